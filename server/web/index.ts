/**
 * The app's own web pages on the web host: the task page, the rankings,
 * the announcements and the recharge records, with their "kqvelminner"
 * links back into the app. The task page's video reward ("/adsreward") is
 * granted by the ad network through this module and shown on the page.
 * Every request's query is recorded (tests read what the app added). The
 * test pages hold a link to another host (the same server as "localhost")
 * and a nested frame with a link.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { escapeHtml } from '../core/http';
import { registerAdReward } from '../ads';
import { accountOfAccessToken } from '../auth/tokens';

/** The task page's rewarded video (scene 7). */
export const WEB_TASK_CODE_ID = 'standin-web-task';
export const WEB_TASK_REWARD = '任务奖励';

export interface WebRequest {
  path: string;
  query: Record<string, string>;
  host: string;
}

const requests = new WeakMap<ServerContext, WebRequest[]>();

/** What the web pages were asked with, oldest first (tests). */
export function webRequests(ctx: ServerContext): WebRequest[] {
  return requests.get(ctx) ?? [];
}

function record(ctx: ServerContext, req: FastifyRequest): Record<string, string> {
  const u = new URL(req.url, 'http://x');
  const query: Record<string, string> = {};
  for (const [k, v] of u.searchParams) query[k] = v;
  let list = requests.get(ctx);
  if (!list) requests.set(ctx, (list = []));
  list.push({ path: u.pathname, query, host: req.headers.host ?? '' });
  if (list.length > 500) list.shift();
  return query;
}

const link = (path: string, q: Record<string, string> = {}) => {
  const s = new URLSearchParams(q).toString();
  return `kqvelminner://app${path}${s ? `?${s}` : ''}`;
};

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;line-height:1.7;max-width:720px;margin:0 auto;padding:64px 16px 16px;background:#FFF8EC;color:#2A2A2A}
a{display:block;margin:8px 0;padding:10px 14px;min-height:24px;border-radius:10px;background:#FFD25A;color:#5A3200;text-decoration:none}iframe{width:100%;height:120px;border:1px dashed #C9A25A}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

const a = (href: string, text: string, testid: string) => `<a href="${escapeHtml(href)}" data-testid="${testid}">${escapeHtml(text)}</a>`;

export function registerWebPages(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS web_task_rewards (
      transaction_id TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
  `);
  registerAdReward(
    ctx,
    [7],
    {
      grant(t) {
        ctx.db.prepare('INSERT OR IGNORE INTO web_task_rewards (transaction_id, account_id, created) VALUES (?, ?, ?)').run(t.id, t.accountId, ctx.now());
      },
    },
    [WEB_TASK_CODE_ID],
  );
  const rewards = (accountId: number | undefined) =>
    accountId === undefined ? 0 : (ctx.db.prepare('SELECT COUNT(*) AS n FROM web_task_rewards WHERE account_id = ?').get(accountId) as { n: number }).n;
  const html = (reply: { type(t: string): { send(b: string): unknown } }, body: string) => reply.type('text/html; charset=utf-8').send(body);
  // the same server under another name: the public origin's port on "localhost"
  const foreignOrigin = () => {
    const u = new URL(ctx.origin());
    return `${u.protocol}//localhost${u.port ? `:${u.port}` : ''}`;
  };

  ctx.app.get('/web/tasks', async (req, reply) => {
    const q = record(ctx, req);
    const account = q['token'] ? accountOfAccessToken(ctx, q['token']) : undefined;
    const n = rewards(account);
    const body = [
      '<p>完成一局游戏：奖励 10 金币。</p>',
      `<p data-testid="task-reward" data-count="${n}">看视频奖励：${n > 0 ? `已领取 ${n} 次` : '未领取'}</p>`,
      a(link('/adsreward', { codeId: WEB_TASK_CODE_ID, rewardName: WEB_TASK_REWARD, extra: JSON.stringify({ task: 'video' }), scene: '7' }), '看视频领奖励', 'task-ad'),
      a(link('/playgame', { gameId: '255', gameType: '1' }), '单人闯关', 'task-stage'),
      a(link('/playgame', { gameId: '2', gameType: '1' }), '玩传递接龙', 'task-game'),
      a(link('/buyvip'), '开通会员', 'task-vip'),
      a(link('/navigateto', { page: '1004', subType: '2' }), '看排行榜', 'task-rankings'),
      a(`${foreignOrigin()}/web/test/foreign?style=1`, '合作伙伴页面', 'task-foreign'),
      '<iframe src="/web/test/inner" title="活动" data-testid="task-inner"></iframe>',
    ].join('');
    return html(reply, page('今日任务', body));
  });

  ctx.app.get('/web/rankings', async (req, reply) => {
    const q = record(ctx, req);
    const tab = q['rankTab'] ?? '100';
    return html(reply, page('排行榜', `<p data-testid="rank-tab">${escapeHtml(tab)}</p><p>排行榜每日更新。</p>${a(link('/showusercard', { userId: '100001', nickName: '玩家', gender: '1' }), '第一名', 'rank-user')}`));
  });
  ctx.app.get('/web/announcements', async (req, reply) => {
    record(ctx, req);
    return html(reply, page('活动公告', `<p>暂无新的公告。</p>${a(link('/momentTab'), '去看动态', 'notice-moments')}`));
  });
  ctx.app.get('/web/recharge/record', async (req, reply) => {
    record(ctx, req);
    return html(reply, page('充值记录', '<p>暂无充值记录。</p>'));
  });
  // A frame inside the task page: its links must not reach the app.
  ctx.app.get('/web/test/inner', async (req, reply) => {
    record(ctx, req);
    return html(reply, `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;font-family:sans-serif">${a(link('/buyvip'), '框内开通会员', 'inner-vip')}</body></html>`);
  });
  // Served to the "localhost" name as another site would be.
  ctx.app.get('/web/test/foreign', async (req, reply) => {
    record(ctx, req);
    return html(reply, page('合作伙伴', `<p data-testid="foreign-page">这是另一个网站的页面。</p>${a(link('/buyvip'), '外站开通会员', 'foreign-vip')}`));
  });
}
