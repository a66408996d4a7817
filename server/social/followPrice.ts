/**
 * What a follow costs: a few free follows a day, then flowers paid in coins
 * from the one wallet, and a cap on a non-member's follow list.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { refuse } from '../core/http';
import { isMember } from '../membership';
import { charge, requestDigest, requestIdOf } from '../wallet';

const DAY_MS = 86_400_000;
/** Days turn over at midnight in China (UTC+8), as the free counts do for users. */
const DAY_OFFSET_MS = 8 * 3_600_000;

export interface FollowPrice {
  /** Flowers one follow costs once the free ones are used. */
  count: number;
  /** Free follows a day. */
  total: number;
  /** Free follows left today. */
  unused: number;
}

export function ensureFollowPriceTables(ctx: ServerContext): void {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS social_free_follows (account_id INTEGER NOT NULL, day INTEGER NOT NULL, used INTEGER NOT NULL, PRIMARY KEY (account_id, day))');
}

const dayOf = (ms: number) => Math.floor((ms + DAY_OFFSET_MS) / DAY_MS);
const whole = (v: number, min: number) => (Number.isSafeInteger(v) && v >= min ? v : min);

export function followPrice(ctx: ServerContext, accountId: number): FollowPrice {
  const total = whole(standInSetting(ctx, 'followFreePerDay', 3), 0);
  const count = whole(standInSetting(ctx, 'followFlowers', 1), 1);
  const row = ctx.db.prepare('SELECT used FROM social_free_follows WHERE account_id = ? AND day = ?').get(accountId, dayOf(ctx.now())) as { used: number } | undefined;
  return { count, total, unused: Math.max(0, total - (row?.used ?? 0)) };
}


function followCount(ctx: ServerContext, accountId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM social_relations WHERE owner = ? AND follow = 1').get(accountId) as { n: number }).n;
}

/**
 * Takes a free follow or the flowers' coins for a new follow; answers the
 * refusal itself and returns false when the follow may not go on. Runs inside
 * the caller's transaction, so a refused follow leaves nothing changed.
 */
export function payForFollow(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, target: number): boolean {
  const me = req.accountId;
  const limit = whole(standInSetting(ctx, 'followLimit', 100), 0);
  if (!isMember(ctx, me) && followCount(ctx, me) >= limit) {
    void refuse(reply, 400, 'noVipOverflow', '你的好友已到达上限');
    return false;
  }
  const price = followPrice(ctx, me);
  if (price.unused > 0) {
    ctx.db
      .prepare('INSERT INTO social_free_follows (account_id, day, used) VALUES (?, ?, 1) ON CONFLICT(account_id, day) DO UPDATE SET used = used + 1')
      .run(me, dayOf(ctx.now()));
    return true;
  }
  const requestId = requestIdOf(req, reply);
  if (requestId === undefined) return false;
  const coins = price.count * whole(standInSetting(ctx, 'flowerCoins', 10), 0);
  // the id of one paid follow never follows another account
  const paid = charge(ctx, me, coins, 'follow-flowers', requestId, requestDigest(target));
  if (paid.ok) return true;
  if (paid.error === 'request-id') void refuse(reply, 409, 'request-id', '请求标识重复');
  else void refuse(reply, 400, 'noMoney', '金币不足，请先充值~');
  return false;
}
