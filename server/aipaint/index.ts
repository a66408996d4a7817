/**
 * AI painting: the requests of each account, the painting queue and our own
 * painter, the history, and the claim that publishing a painting as a moment
 * makes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, parseAccountId, refuse } from '../core/http';
import { getAccount } from '../auth/accounts';
import { isMember } from '../lobby/roomPasses';
import { finishRequest, paintPicture } from './paintJob';
import { PaintQueue } from './queue';
import { ensureRequestTable, historyPage, insertRequest, queuedRequests, requestById, STATE, updateRequest, type PaintingRequest } from './requests';

const PAGE = 10;
const TICK_MS = 250;

function recordOf(r: PaintingRequest) {
  return { state: r.state, bad: r.bad, requestId: r.id, aiPainting: r.aiPainting, painting: r.painting };
}

function pathInt(req: FastifyRequest, key: string): number | undefined {
  const raw = (req.params as Record<string, string>)[key];
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export interface AIPaint {
  queue: PaintQueue;
  /** Runs the queue up to now: paints what is due. */
  tick(): void;
}

const instances = new WeakMap<ServerContext, AIPaint>();

export function aiPaintOf(ctx: ServerContext): AIPaint | undefined {
  return instances.get(ctx);
}

export function registerAIPaint(ctx: ServerContext): void {
  ensureRequestTable(ctx);
  const queue = new PaintQueue(standInSetting(ctx, 'aiPaintSeconds', 20) * 1000);
  // a restart keeps the order of what was waiting
  for (const r of queuedRequests(ctx)) queue.add({ id: r.id, vip: r.vip });
  const tick = () => {
    for (const id of queue.tick(ctx.now())) {
      try {
        finishRequest(ctx, id);
      } catch (e) {
        ctx.app.log.error(`AI painting ${id}: ${String(e)}`);
      }
    }
  };
  instances.set(ctx, { queue, tick });
  const timer = setInterval(tick, TICK_MS);
  timer.unref();
  ctx.onClose(() => clearInterval(timer));

  const history = async (req: FastifyRequest, reply: FastifyReply) => {
    const hasCursor = (req.params as Record<string, string>)['breakpoint'] !== undefined;
    const before = hasCursor ? pathInt(req, 'breakpoint') : undefined;
    if (hasCursor && before === undefined) return refuse(reply, 400, 'aipainting.breakpoint', '参数错误');
    const rows = historyPage(ctx, req.accountId, before, PAGE);
    if (rows.length === 0) return reply.code(204).send();
    return { breakpoint: rows[rows.length - 1]!.id, list: rows.map(recordOf) };
  };
  ctx.app.get('/api/AIPainting/history', history);
  ctx.app.get('/api/AIPainting/history/:breakpoint', history);

  // Test hooks (no token; off with "aiPaintHooks": false): seed a request in any state, paint a held one now.
  const hooksOn = () => standInSetting(ctx, 'aiPaintHooks', true);
  ctx.app.post('/standin/aipaint/request', async (req, reply) => {
    if (!hooksOn()) return reply.code(404).send({});
    const b = bodyOf(req);
    const owner = parseAccountId(b['accountId']);
    if (owner === undefined || !getAccount(ctx, owner)) return refuse(reply, 400, 'aipaint.account', '参数错误');
    const num = (k: string) => (typeof b[k] === 'number' && Number.isFinite(b[k]) ? (b[k] as number) : undefined);
    const str = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : undefined);
    const state = num('state') ?? STATE.queued;
    if (![1, 2, 3, 4].includes(state)) return refuse(reply, 400, 'aipaint.state', '参数错误');
    const tagIds = Array.isArray(b['tagIds']) ? (b['tagIds'] as unknown[]).filter((x): x is number => Number.isSafeInteger(x)) : [];
    const id = insertRequest(ctx, {
      owner,
      state: state === STATE.queued ? STATE.queued : state,
      bad: b['bad'] === true,
      vip: isMember(ctx, owner),
      scene: num('scene') ?? (str('painting') ? 2 : 1),
      cmd: str('cmd') ?? '一只猫',
      frameId: num('frameId') ?? 1,
      artistId: num('artistId') ?? 11,
      tagIds,
      similarity: num('similarity') ?? 0.3,
      painting: str('painting') ?? null,
      aiPainting: str('aiPainting') ?? null,
      dynamicId: num('dynamicId') ?? null,
      fee: num('fee') ?? 0,
    });
    // a painted or published seed without a picture gets the painter's
    if ((state === STATE.painted || state === STATE.published) && !str('aiPainting')) {
      const url = paintPicture(ctx, requestById(ctx, id)!);
      if (url) updateRequest(ctx, id, { aiPainting: url });
    }
    if (state === STATE.queued && b['hold'] !== true) queue.add({ id, vip: isMember(ctx, owner) });
    return { requestId: id };
  });
  ctx.app.post('/standin/aipaint/finish', async (req, reply) => {
    if (!hooksOn()) return reply.code(404).send({});
    const id = parseAccountId(bodyOf(req)['requestId']);
    if (id === undefined) return refuse(reply, 400, 'aipaint.request', '参数错误');
    queue.remove(id);
    const r = finishRequest(ctx, id);
    return r ? { state: r.state, bad: r.bad } : refuse(reply, 404, 'aipaint.request', '请求不存在');
  });
}
