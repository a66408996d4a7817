/**
 * Member-only room kinds on the stand-in: a non-member's private voice room
 * is refused with the ways past it ("noVipDoSomething"), and a repeat with a
 * "threshold" passes by paying coins (1), an unused watch token from a
 * rewarded video (2) or one of the day's free chances (3).
 *
 * Watch tokens come from the stand-in ad network's reward: the "extra" of
 * the ad carries "channelId", recorded for the account that watched, usable
 * once within 30 minutes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, refuse, text, type Json } from '../core/http';
import { chainRoomKind } from '../chain/roomKind';
import { engineRoomKind } from '../engine/room';
import { payForRoom, thresholdOf, undoUnlessMade } from './roomFee';
import { isMember } from '../membership';
import { registerAdReward } from '../ads';
import { addRouteHook } from '../core/routeHook';
import { CHAIN_CREATE, CREATE_ROUTES, ENGINE_CREATE, routeOf } from './entryRoutes';

const WATCH_TOKEN_MS = 30 * 60_000;
const MAX_TOKEN = 256;

interface PassSettings {
  /** Coins a private voice room costs a non-member. */
  coins: number;
  /** Rewarded videos that count per day. */
  videosPerDay: number;
  /** Free private voice rooms per day. */
  freePerDay: number;
}

const DEFAULT_PASSES: PassSettings = { coins: 20, videosPerDay: 3, freePerDay: 1 };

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

/**
 * Takes one of the day's chances of that kind, when `also` agrees (in the same transaction); false when none is left.
 * A chance taken for a creation comes back when the creation makes no room.
 */
export function takeChance(ctx: ServerContext, req: FastifyRequest, kind: string, perDay: number, also: () => boolean = () => true): boolean {
  const accountId = req.accountId;
  const day = dayOf(ctx.now());
  const taken = ctx.db.transaction(() => {
    if (usedToday(ctx, accountId, kind) >= perDay || !also()) return false;
    ctx.db
      .prepare('INSERT INTO room_passes (account_id, day, kind, used) VALUES (?, ?, ?, 1) ON CONFLICT(account_id, day, kind) DO UPDATE SET used = used + 1')
      .run(accountId, day, kind);
    return true;
  })();
  if (taken) undoUnlessMade(req, () => void ctx.db.prepare('UPDATE room_passes SET used = used - 1 WHERE account_id = ? AND day = ? AND kind = ? AND used > 0').run(accountId, day, kind));
  return taken;
}

/** Records a watched video's token for the account (a repeated notice keeps the first). */
function recordWatchToken(ctx: ServerContext, accountId: number, token: string): void {
  if (token === '' || token.length > MAX_TOKEN) return;
  ctx.db.prepare('INSERT OR IGNORE INTO watch_tokens (account_id, token, created) VALUES (?, ?, ?)').run(accountId, token, ctx.now());
}

/** Spends the account's unused, fresh token for a creation (it comes back when the creation makes no room); false for anything else. */
export function spendWatchToken(ctx: ServerContext, req: FastifyRequest, token: string | undefined): boolean {
  const accountId = req.accountId;
  if (!token || token.length > MAX_TOKEN) return false;
  const r = ctx.db.prepare('UPDATE watch_tokens SET used = 1 WHERE account_id = ? AND token = ? AND used = 0 AND created >= ?').run(accountId, token, ctx.now() - WATCH_TOKEN_MS);
  if (r.changes !== 1) return false;
  undoUnlessMade(req, () => void ctx.db.prepare('UPDATE watch_tokens SET used = 0 WHERE account_id = ? AND token = ?').run(accountId, token));
  return true;
}

/** The ways past the refusal, with today's chances left. */
function refusalExtras(ctx: ServerContext, accountId: number): unknown[] {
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

/** A creation of a private voice room, chain or engine, as the room module reads it; undefined for every other request. */
function privateVoiceCreate(ctx: ServerContext, req: FastifyRequest, b: Json): Guarded | undefined {
  const route = routeOf(req);
  // a request the room module refuses anyway (no channel, no game) is left to it, so nothing is paid for it
  if (route === CHAIN_CREATE) {
    const kind = chainRoomKind(ctx, b);
    return kind && kind.private && kind.style === 2 ? { token: kind.channel } : undefined;
  }
  if (route === ENGINE_CREATE) {
    const kind = engineRoomKind(b);
    return kind && kind.type === 2 && kind.fn === 1 ? { token: text(b, 'watchAdToken') } : undefined;
  }
  return undefined;
}

const REFUSED = '非会员创建私人语音房需要完成以下任一方式';

export function registerRoomPasses(ctx: ServerContext): void {
  ensureTables(ctx);
  const app = ctx.app;

  addRouteHook(app, 'preHandler', CREATE_ROUTES, async (req: FastifyRequest, reply: FastifyReply) => {
    const b = bodyOf(req);
    const g = privateVoiceCreate(ctx, req, b);
    if (!g || isMember(ctx, req.accountId)) return;
    const me = req.accountId;
    const s = settings(ctx);
    const refused = () => reply.code(403).send({ error: 'noVipDoSomething', message: REFUSED, extras: refusalExtras(ctx, me) });
    const threshold = thresholdOf(b);
    if (threshold === undefined) return refuse(reply, 400, 'params', '参数错误');
    switch (threshold) {
      case 1: {
        // a repeated id buys the same room only; a creation the room module refuses gives the coins back
        const paid = payForRoom(ctx, req, reply, s.coins, 'privateVoiceRoom', '金币不足');
        return paid === 'paid' ? undefined : paid;
      }
      case 2:
        if (takeChance(ctx, req, 'video', s.videosPerDay, () => spendWatchToken(ctx, req, g.token))) return;
        return refused();
      case 3:
        if (takeChance(ctx, req, 'free', s.freePerDay)) return;
        return refused();
      default:
        return refused();
    }
  });

  // A watched video of the room list's gate or the refusal sheet: its "extra" carries the channel as the watch token.
  registerAdReward(ctx, [2, 10], {
    grant(t) {
      let channel: unknown;
      try {
        const v: unknown = JSON.parse(t.extra);
        channel = v && typeof v === 'object' ? (v as Record<string, unknown>)['channelId'] : undefined;
      } catch {
        channel = undefined;
      }
      if (typeof channel === 'string') recordWatchToken(ctx, t.accountId, channel);
    },
  });
}
