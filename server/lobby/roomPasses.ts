/**
 * Member-only room kinds on the stand-in: a non-member's private voice room
 * is refused with the ways past it ("noVipDoSomething"), and a repeat with a
 * "threshold" passes by paying coins (1), an unused watch token from a
 * rewarded video (2) or one of the day's free chances (3).
 *
 * Watch tokens come from the stand-in ad page's reward notice: the "extra"
 * of the ad carries "channelId", recorded for the account that watched,
 * usable once within 30 minutes.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, int, refuse, text, type Json } from '../core/http';
import { charge, NO_COIN, requestIdOf } from '../wallet';
import { isMember } from '../membership';
import { stageAdSlots } from '../stage/ads';

export const WATCH_TOKEN_MS = 30 * 60_000;
const MAX_TOKEN = 256;

export interface PassSettings {
  /** Coins a private voice room costs a non-member. */
  coins: number;
  /** Rewarded videos that count per day. */
  videosPerDay: number;
  /** Free private voice rooms per day. */
  freePerDay: number;
}

export const DEFAULT_PASSES: PassSettings = { coins: 20, videosPerDay: 3, freePerDay: 1 };

function ensureTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS watch_tokens (
      account_id INTEGER NOT NULL,
      token TEXT NOT NULL,
      created INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (account_id, token)
    );
    CREATE TABLE IF NOT EXISTS room_passes (
      account_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      kind TEXT NOT NULL,
      used INTEGER NOT NULL,
      PRIMARY KEY (account_id, day, kind)
    );
    CREATE TABLE IF NOT EXISTS ad_sessions (
      id TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL,
      scene INTEGER NOT NULL,
      extra TEXT NOT NULL,
      created INTEGER NOT NULL,
      rewarded INTEGER NOT NULL DEFAULT 0
    );
  `);
}

/** The day in China time, which is when the free chances renew. */
function dayOf(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

function settings(ctx: ServerContext): PassSettings {
  return { ...DEFAULT_PASSES, ...standInSetting<Partial<PassSettings>>(ctx, 'roomPasses', {}) };
}

export { isMember };

export function usedToday(ctx: ServerContext, accountId: number, kind: string): number {
  const r = ctx.db.prepare('SELECT used FROM room_passes WHERE account_id = ? AND day = ? AND kind = ?').get(accountId, dayOf(ctx.now()), kind) as { used: number } | undefined;
  return r?.used ?? 0;
}

/** Takes one of the day's chances of that kind, when `also` agrees (in the same transaction); false when none is left. */
export function takeChance(ctx: ServerContext, accountId: number, kind: string, perDay: number, also: () => boolean = () => true): boolean {
  return ctx.db.transaction(() => {
    if (usedToday(ctx, accountId, kind) >= perDay || !also()) return false;
    ctx.db
      .prepare('INSERT INTO room_passes (account_id, day, kind, used) VALUES (?, ?, ?, 1) ON CONFLICT(account_id, day, kind) DO UPDATE SET used = used + 1')
      .run(accountId, dayOf(ctx.now()), kind);
    return true;
  })();
}

/** Records a watched video's token for the account (a repeated notice keeps the first). */
export function recordWatchToken(ctx: ServerContext, accountId: number, token: string): void {
  if (token === '' || token.length > MAX_TOKEN) return;
  ctx.db.prepare('INSERT OR IGNORE INTO watch_tokens (account_id, token, created) VALUES (?, ?, ?)').run(accountId, token, ctx.now());
}

/** Spends the account's unused, fresh token; false for anything else. */
export function spendWatchToken(ctx: ServerContext, accountId: number, token: string | undefined): boolean {
  if (!token || token.length > MAX_TOKEN) return false;
  const r = ctx.db.prepare('UPDATE watch_tokens SET used = 1 WHERE account_id = ? AND token = ? AND used = 0 AND created >= ?').run(accountId, token, ctx.now() - WATCH_TOKEN_MS);
  return r.changes === 1;
}

/** The ways past the refusal, with today's chances left. */
export function refusalExtras(ctx: ServerContext, accountId: number): unknown[] {
  const s = settings(ctx);
  return [
    { type: 1 },
    { type: 2 },
    { type: 3, freeChances: Math.max(0, s.videosPerDay - usedToday(ctx, accountId, 'video')) },
    { type: 4, freeChances: Math.max(0, s.freePerDay - usedToday(ctx, accountId, 'free')) },
  ];
}

interface Guarded {
  /** The watch token this kind of request carries. */
  token: string | undefined;
}

/** A creation of a private voice room, chain or engine; undefined for every other request. */
function privateVoiceCreate(req: FastifyRequest, b: Json): Guarded | undefined {
  const path = req.url.split('?')[0] ?? '';
  // a request the room module refuses anyway (no channel, no game) is left to it, so nothing is paid for it
  if (req.method === 'PUT' && path === '/api/room/create') return int(b, 'type') === 3 && int(b, 'style') === 2 && !!text(b, 'channelId') && int(b, 'gameMode') !== undefined ? { token: text(b, 'channelId') } : undefined;
  if (req.method === 'POST' && path.startsWith('/api/gameEngineRoom/create/')) return int(b, 'type') === 2 && int(b, 'function') === 1 ? { token: text(b, 'watchAdToken') } : undefined;
  return undefined;
}

const REFUSED = '非会员创建私人语音房需要完成以下任一方式';

export function registerRoomPasses(ctx: ServerContext): void {
  ensureTables(ctx);
  const app = ctx.app;

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf(req);
    const g = privateVoiceCreate(req, b);
    if (!g || isMember(ctx, req.accountId)) return;
    const me = req.accountId;
    const s = settings(ctx);
    const refused = () => reply.code(403).send({ error: 'noVipDoSomething', message: REFUSED, extras: refusalExtras(ctx, me) });
    switch (int(b, 'threshold')) {
      case 1: {
        const id = requestIdOf(req, reply);
        if (id === undefined) return reply;
        const paid = charge(ctx, me, s.coins, 'privateVoiceRoom', id);
        if (paid.ok) return;
        if (paid.error === NO_COIN) return refuse(reply, 403, 'noMoney', '金币不足');
        return refuse(reply, 400, 'room.params', '参数错误');
      }
      case 2:
        if (takeChance(ctx, me, 'video', s.videosPerDay, () => spendWatchToken(ctx, me, g.token))) return;
        return refused();
      case 3:
        if (takeChance(ctx, me, 'free', s.freePerDay)) return;
        return refused();
      default:
        return refused();
    }
  });

  // The stand-in ad network: a session per played video; its page's reward notice records the watch token.
  app.post('/api/ad/session', async (req, reply) => {
    const b = bodyOf(req);
    const scene = int(b, 'scene');
    const extra = text(b, 'extra') ?? '{}';
    if (scene === undefined || extra.length > 1024) return refuse(reply, 400, 'ad.params', '参数错误');
    const id = randomUUID();
    ctx.db.prepare('INSERT INTO ad_sessions (id, account_id, scene, extra, created) VALUES (?, ?, ?, ?, ?)').run(id, req.accountId, scene, extra, ctx.now());
    return { session: id, url: `/web/ad/play?session=${id}` };
  });

  app.post('/web/ad/reward', async (req, reply) => {
    const id = text(bodyOf(req), 'session');
    const row = id ? (ctx.db.prepare('SELECT * FROM ad_sessions WHERE id = ?').get(id) as { id: string; account_id: number; extra: string; created: number; rewarded: number } | undefined) : undefined;
    if (!row || row.rewarded || ctx.now() - row.created > WATCH_TOKEN_MS) return reply.code(404).send({ verified: false });
    ctx.db.prepare('UPDATE ad_sessions SET rewarded = 1 WHERE id = ?').run(row.id);
    let channel: unknown;
    try {
      const v: unknown = JSON.parse(row.extra);
      channel = v && typeof v === 'object' ? (v as Record<string, unknown>)['channelId'] : undefined;
    } catch {
      channel = undefined;
    }
    if (typeof channel === 'string') recordWatchToken(ctx, row.account_id, channel);
    return { verified: true, rewardAmount: 1, rewardName: '房间特权' };
  });

  app.get('/web/ad/play', async (_req, reply) => reply.type('text/html; charset=utf-8').send(AD_PAGE));
}

/** The stand-in's rewarded video: a short count, then "领取奖励" or "跳过". */
const AD_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>广告</title>
<style>body{margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#222;color:#fff;font-family:sans-serif}
button{min-width:160px;height:44px;border-radius:22px;border:0;font-size:16px}#watched{background:#FFC800}#skip{background:#555;color:#fff}</style></head>
<body><div data-testid="ad-video">广告视频播放中</div>
<button id="watched" data-testid="ad-watched">领取奖励</button><button id="skip" data-testid="ad-skip">跳过</button>
<script>
const session = new URLSearchParams(location.search).get('session');
const tell = (m) => parent.postMessage(Object.assign({ kqAd: true }, m), location.origin);
document.getElementById('watched').onclick = async () => {
  let v = { verified: false, rewardAmount: 0, rewardName: '' };
  try { const r = await fetch('/web/ad/reward', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session }) }); if (r.ok) v = await r.json(); } catch (e) {}
  tell({ event: 'verify', verified: !!v.verified, rewardAmount: v.rewardAmount || 0, rewardName: v.rewardName || '' });
  tell({ event: 'close' });
};
document.getElementById('skip').onclick = () => tell({ event: 'close' });
</script></body></html>`;

/** "ad/baseParam/v2": no slots unless the "adScenes" setting offers the rewarded videos of scenes 2 and 10. */
export function adBaseParam(ctx: ServerContext): Record<string, unknown> {
  const on = standInSetting(ctx, 'adScenes', false);
  const channel = standInSetting(ctx, 'adChannelId', 1);
  return {
    currentChannelId: channel,
    list: [
      ...(on
        ? [
            { scene: 2, codeId: 'standin-room-list', type: 1, view: 2, interval: 0, extra: '{}' },
            { scene: 10, codeId: 'standin-room-pass', type: 1, view: 2, interval: 0, extra: '{}' },
          ]
        : []),
      ...stageAdSlots(ctx),
    ],
  };
}
