/**
 * Membership on the stand-in: the one store is the account's expiry instant
 * ("member_expired_time", milliseconds; 0 never a member). Whether a record
 * counts as a member is computed from that instant and the clock wherever a
 * record is written, so no badge outlives the membership; the stored flag
 * "member_expired" only mirrors it for older readers.
 *
 * A membership is granted only by the stand-in itself (`grantMembership`,
 * called by tests), never by a client call: plans are
 * bought through the native store, which this build does not have.
 */
import { getAccount, type AccountRow } from '../auth/accounts';
import { standInSetting, type ServerContext } from '../core/context';
import { sendSvg } from '../core/http';
import { MEMBER_PICTURES, PLANS, PRIVILEGES, planDays, type Plan } from './data';

export const DAY_MS = 86_400_000;

type MemberFields = Pick<AccountRow, 'member_expired_time'>;

/** A member now: the membership ends after this instant. */
export function isMemberRow(row: MemberFields | undefined, now: number): boolean {
  return !!row && row.member_expired_time > now;
}

export function isMember(ctx: ServerContext, accountId: number): boolean {
  return isMemberRow(getAccount(ctx, accountId), ctx.now());
}

/** Days before the end within which "user/info" asks for the reminder (setting `memberRemindDays`). */
function remindDays(ctx: ServerContext): number {
  const v = standInSetting<unknown>(ctx, 'memberRemindDays', 3);
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 3;
}

/** The "member" object of a user record. */
export function memberRecord(ctx: ServerContext, row: MemberFields): { expired: boolean; expiredTime: number; remainderTimestamp: number; showExpiredRemind: boolean } {
  const now = ctx.now();
  const member = isMemberRow(row, now);
  const remainder = member ? row.member_expired_time - now : 0;
  return { expired: !member, expiredTime: row.member_expired_time, remainderTimestamp: remainder, showExpiredRemind: member && remainder <= remindDays(ctx) * DAY_MS };
}

/**
 * Sets when the account's membership ends (0: never a member again). Tests
 * move the end with it; `grantMembership` extends it.
 */
export function setMembershipEnd(ctx: ServerContext, accountId: number, endMs: number): void {
  if (!Number.isSafeInteger(endMs) || endMs < 0) throw new RangeError('membership end must be a whole number of milliseconds');
  ctx.db.prepare('UPDATE accounts SET member_expired_time = ?, member_expired = ? WHERE id = ?').run(endMs, endMs > ctx.now() ? 0 : 1, accountId);
}

/** Adds a plan (by id) or a number of days to the account's membership, from its end or from now; answers the new end. */
export function grantMembership(ctx: ServerContext, accountId: number, what: { planId: number } | { days: number }): number {
  const days = 'planId' in what ? planDays(planById(what.planId) ?? fail(`no plan ${what.planId}`)) : what.days;
  if (!Number.isFinite(days) || days <= 0) throw new RangeError('a grant needs a positive number of days');
  return ctx.db.transaction(() => {
    const row = getAccount(ctx, accountId) ?? fail(`no account ${accountId}`);
    const from = Math.max(ctx.now(), row.member_expired_time);
    const end = from + Math.round(days * DAY_MS);
    setMembershipEnd(ctx, accountId, end);
    return end;
  })();
}

function fail(message: string): never {
  throw new Error(message);
}

function planById(id: number): Plan | undefined {
  return PLANS.find((p) => p.id === id);
}

export function registerMembership(ctx: ServerContext): void {
  const base = () => `${ctx.origin()}/web/membership/`;

  ctx.app.get('/api/member/cards/CNY', async () => {
    const plans = standInSetting<unknown[] | undefined>(ctx, 'memberPlans', undefined);
    if (plans) return plans;
    return PLANS.map((p) => ({ id: p.id, number: p.number, unit: p.unit, sell: p.sell, bid: p.bid, icon: p.icon ? base() + p.icon : null, description: p.description }));
  });

  ctx.app.get('/api/member/privilege', async () =>
    PRIVILEGES.map((p) => ({
      title: p.title,
      icon: base() + p.icon,
      name: p.name,
      resources: 'picture' in p.resources ? base() + p.resources.picture : `${ctx.origin()}/web/gifts/${p.resources.animation}.svga`,
      resourcesType: 'picture' in p.resources ? 0 : 1,
      subTitle: p.subTitle,
    })),
  );

  ctx.app.get('/web/membership/:name', async (req, reply) => {
    const svg = MEMBER_PICTURES[(req.params as { name: string }).name];
    if (!svg) return reply.code(404).send({ error: 'notFound' });
    return sendSvg(reply, svg);
  });
}
