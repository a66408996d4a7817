/**
 * The app's own web pages on the web host: the task page, the rankings,
 * the announcements and the recharge records, with their "kqvelminner"
 * links back into the app. The task page's video reward ("/adsreward") is
 * granted by the ad network through this module and shown on the page.
 * Every request's query is recorded (tests read what the app added). The
 * test pages (a link to another host — the same server as "localhost" — and
 * a nested frame with a link) exist only with the test setting `webTestPages`.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { escapeHtml } from '../core/http';
import { registerAdReward } from '../ads';
import { accountOfAccessToken } from '../auth/tokens';
import { standInSetting } from '../core/context';
import { credit } from '../wallet';
import { stageRankings } from '../stage';

/** The task page's rewarded video (scene 7). */
export const WEB_TASK_CODE_ID = 'standin-web-task';
const WEB_TASK_REWARD = '任务奖励';
/** Coins one watched task video grants. */
export const WEB_TASK_COINS = 20;
/** Task videos rewarded a day (China time), setting "webTaskVideosPerDay". */
const WEB_TASK_VIDEOS_PER_DAY = 5;

/** The start of the China day (UTC+8) that holds `ms`, which is when the day's task rewards renew. */
function chinaDayStart(ms: number): number {
  const day = 86_400_000;
  const shift = 8 * 3_600_000;
  return Math.floor((ms + shift) / day) * day - shift;
}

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
a{display:block;margin:8px 0;padding:10px 14px;min-height:24px;border-radius:10px;background:#FFD25A;color:#5A3200;text-decoration:none}iframe{width:100%;height:120px;border:0}
ul,ol{list-style:none;padding:0;margin:0}li{display:flex;align-items:center;justify-content:space-between;gap:12px;margin:10px 0;padding:12px 14px;border-radius:12px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.08)}
li div{display:flex;flex-direction:column}li small{color:#7A6A55}li a{margin:0;flex:none}ol li{display:block;padding:0;background:none;box-shadow:none}ol li a{display:block}
.lead{color:#5A4A35}.note{color:#9A8A75;font-size:13px}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

const RANKING_SIZE = 20;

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
        // past the day's count a watched video grants nothing, so it is not verified
        return ctx.db.transaction(() => {
          if (rewardsToday(t.accountId) >= perDay()) return false;
          const fresh = ctx.db.prepare('INSERT OR IGNORE INTO web_task_rewards (transaction_id, account_id, created) VALUES (?, ?, ?)').run(t.id, t.accountId, ctx.now()).changes > 0;
          if (fresh) credit(ctx, t.accountId, WEB_TASK_COINS, 'web task video', `web-task:${t.id}`);
          return true;
        })();
      },
    },
    [WEB_TASK_CODE_ID],
  );
  const perDay = () => standInSetting(ctx, 'webTaskVideosPerDay', WEB_TASK_VIDEOS_PER_DAY);
  const rewardsToday = (accountId: number | undefined) =>
    accountId === undefined
      ? 0
      : (ctx.db.prepare('SELECT COUNT(*) AS n FROM web_task_rewards WHERE account_id = ? AND created >= ?').get(accountId, chinaDayStart(ctx.now())) as { n: number }).n;
  const testPages = () => standInSetting<unknown>(ctx, 'webTestPages', false) === true;
  const html = (reply: { type(t: string): { send(b: string): unknown } }, body: string) => reply.type('text/html; charset=utf-8').send(body);
  // the same server under another name: the public origin's port on "localhost"
  const foreignOrigin = () => {
    const u = new URL(ctx.origin());
    return `${u.protocol}//localhost${u.port ? `:${u.port}` : ''}`;
  };

  ctx.app.get('/web/tasks', async (req, reply) => {
    const q = record(ctx, req);
    const account = q['token'] ? accountOfAccessToken(ctx, q['token']) : undefined;
    const n = rewardsToday(account);
    const task = (title: string, note: string, href: string, button: string, testid: string) =>
      `<li><div><b>${escapeHtml(title)}</b><small>${escapeHtml(note)}</small></div>${a(href, button, testid)}</li>`;
    const body = [
      `<p class="lead">每天完成任务，领取金币奖励。</p>`,
      `<ul>`,
      `<li data-testid="task-reward" data-count="${n}"><div><b>看视频领金币</b><small>${
        n >= perDay() ? `今日已领取 ${n} 次，明天再来吧` : n > 0 ? `已领取 ${n} 次，共获得 ${n * WEB_TASK_COINS} 金币` : `看完一段视频，奖励 ${WEB_TASK_COINS} 金币`
      }</small></div>${a(link('/adsreward', { codeId: WEB_TASK_CODE_ID, rewardName: WEB_TASK_REWARD, extra: JSON.stringify({ task: 'video' }), scene: '7' }), '去观看', 'task-ad')}</li>`,
      task('单人闯关', '看画猜词，挑战今天的关卡', link('/playgame', { gameId: '255', gameType: '1' }), '去闯关', 'task-stage'),
      task('玩一局传递接龙', '和好友一起画画传话', link('/playgame', { gameId: '2', gameType: '1' }), '去玩', 'task-game'),
      task('开通会员', '每天免费复活，专属头像框', link('/buyvip'), '去开通', 'task-vip'),
      task('看看排行榜', '今天谁闯关最多', link('/navigateto', { page: '1004', subType: '2' }), '去看看', 'task-rankings'),
      `</ul>`,
      ...(testPages()
        ? [a(`${foreignOrigin()}/web/test/foreign?style=1`, '合作伙伴页面', 'task-foreign'), '<iframe src="/web/test/inner" title="活动" data-testid="task-inner"></iframe>']
        : []),
    ].join('');
    return html(reply, page('今日任务', body));
  });

  ctx.app.get('/web/rankings', async (req, reply) => {
    const q = record(ctx, req);
    const tab = q['rankTab'] ?? '100';
    const rows = stageRankings(ctx, RANKING_SIZE);
    const list = rows.length
      ? `<ol>${rows
          .map(
            (r, i) =>
              `<li>${a(link('/showusercard', { userId: String(r.accountId), nickName: r.nickname, gender: String(r.gender) }), `${i + 1}. ${r.nickname || '玩家'}\u3000闯过 ${r.pass} 关`, i === 0 ? 'rank-user' : `rank-user-${i + 1}`)}</li>`,
          )
          .join('')}</ol>`
      : '<p class="lead">今天还没有人闯关，快来当第一名吧！</p>';
    return html(reply, page('排行榜', `<p class="lead" data-testid="rank-tab" data-tab="${escapeHtml(tab)}">单人闯关 · 今日榜</p>${list}<p class="note">榜单每天零点更新。</p>`));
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
    if (!testPages()) return reply.code(404).send();
    record(ctx, req);
    return html(reply, `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;font-family:sans-serif">${a(link('/buyvip'), '框内开通会员', 'inner-vip')}</body></html>`);
  });
  // Served to the "localhost" name as another site would be.
  ctx.app.get('/web/test/foreign', async (req, reply) => {
    if (!testPages()) return reply.code(404).send();
    record(ctx, req);
    // another site says for itself who may frame it: the app (on its own origin) does
    reply.removeHeader('content-security-policy');
    return html(reply, page('合作伙伴', `<p data-testid="foreign-page">这是另一个网站的页面。</p>${a(link('/buyvip'), '外站开通会员', 'foreign-vip')}`));
  });
}
