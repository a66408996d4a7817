/**
 * The stand-in analytics recorder: the client's analytics channel posts
 * every call here (the web has no analytics SDK). Kept in memory, the last
 * 1000, for tests and the operator; nothing is analysed.
 */
import type { ServerContext } from '../core/context';
import { bodyOf, refuse } from '../core/http';
import { accountOfAccessToken, tokenOfHeader } from '../auth/tokens';

export interface AnalyticsRecord {
  method: string;
  args: unknown;
  accountId: number | undefined;
}

const records = new WeakMap<ServerContext, AnalyticsRecord[]>();

export function analyticsRecords(ctx: ServerContext): AnalyticsRecord[] {
  return records.get(ctx) ?? [];
}

const METHODS = new Set(['initCommon', 'onEvent', 'onPageStart', 'onPageEnd', 'setPageCollectionModeAuto']);

export function registerAnalytics(ctx: ServerContext): void {
  ctx.app.post('/standin/analytics', async (req, reply) => {
    const b = bodyOf(req);
    const method = b['method'];
    if (typeof method !== 'string' || !METHODS.has(method) || JSON.stringify(b['args'] ?? null).length > 4096) return refuse(reply, 400, 'analytics.params', '参数错误');
    const token = tokenOfHeader(req.headers.authorization);
    let list = records.get(ctx);
    if (!list) records.set(ctx, (list = []));
    list.push({ method, args: b['args'] ?? null, accountId: token ? accountOfAccessToken(ctx, token) : undefined });
    if (list.length > 1000) list.shift();
    return {};
  });
}
