import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { DAY_MS, grantMembership, setMembershipEnd } from '.';

let s: StandIn;
/**
 * The server gets a closure over this variable rather than its value, so an assignment here moves
 * its clock at once. Months count from 0: 11 is December.
 */
let now = Date.UTC(2026, 11, 26, 8, 0);

beforeAll(async () => {
  s = await startStandIn({ port: 0, now: () => now });
});
afterAll(async () => s.close());

/**
 * Without `id` the caller's own record comes back, with it the record of another account as `who`
 * sees it.
 */
const info = async (who: SignedIn, id?: number) => (await api(s, 'GET', `user/info${id !== undefined ? `?id=${id}` : ''}`, who.accessToken)).json;

describe('membership records follow the expiry instant', () => {
  it('a new account is no member; a grant makes one; the flags turn when the end passes, whatever the stored flag says', async () => {
    const a = await signIn(s, { nickname: 'M1', completed: true });
    const b = await signIn(s, { nickname: 'M2', completed: true });
    expect((await info(a)).member).toEqual({ expired: true, expiredTime: 0, remainderTimestamp: 0, showExpiredRemind: false });
    expect((await info(a)).vip).toBe(false);

    const end = grantMembership(s.ctx, a.accountId, { planId: 1 });
    // A new account's end is 0, so the grant counts from the clock: max(now, 0) plus 30 days.
    expect(end).toBe(now + 30 * DAY_MS);
    expect((await info(a)).member).toEqual({ expired: false, expiredTime: end, remainderTimestamp: 30 * DAY_MS, showExpiredRemind: false });
    // others see the flag and the end, not the reminder fields
    const seen = await info(b, a.accountId);
    expect(seen.vip).toBe(true);
    expect(seen.member).toEqual({ expired: false, expiredTime: end });

    // a second grant extends from the end
    expect(grantMembership(s.ctx, a.accountId, { days: 1 })).toBe(end + DAY_MS);

    // The end is one minute ahead and the clock then moves two, so the membership ran out 60
    // seconds ago without a write to the record.
    setMembershipEnd(s.ctx, a.accountId, now + 60_000);
    now += 120_000;
    // the stored flag still says "not expired": the record does not believe it
    s.ctx.db.prepare('UPDATE accounts SET member_expired = 0 WHERE id = ?').run(a.accountId);
    expect((await info(a)).member).toMatchObject({ expired: true, remainderTimestamp: 0, showExpiredRemind: false });
    expect((await info(b, a.accountId)).vip).toBe(false);
    const home = (await api(s, 'GET', `user/homepage?id=${a.accountId}`, b.accessToken)).json;
    expect(home.vip).toBe(false);
  });

  // The window includes its edge: with the default of 3 days, a remainder of exactly 3 * DAY_MS
  // still reminds.
  it.each([
    ['four days left', 4 * DAY_MS, false],
    ['exactly three days left', 3 * DAY_MS, true],
    ['an hour left', 3600_000, true],
  ])('the reminder with %s: %s', async (_n, left, remind) => {
    const a = await signIn(s, { nickname: 'R', completed: true });
    setMembershipEnd(s.ctx, a.accountId, now + left);
    expect((await info(a)).member).toEqual({ expired: false, expiredTime: now + left, remainderTimestamp: left, showExpiredRemind: remind });
  });

  it('no client call grants a membership', async () => {
    const a = await signIn(s, { nickname: 'C', completed: true });
    // The answers' statuses are left unchecked; what counts is that the record stays expired
    // whatever the calls return.
    for (const [method, path] of [['POST', 'member/cards/CNY'], ['POST', 'member/buy'], ['PUT', 'user/info']] as const) {
      await api(s, method, path, a.accessToken, { id: 1, member: { expired: false, expiredTime: now + DAY_MS }, expiredTime: now + DAY_MS });
    }
    expect((await info(a)).member.expired).toBe(true);
  });
});

describe('plans and privileges', () => {
  it('answers the plans and privileges with pictures of our own, for a signed-in user only', async () => {
    const a = await signIn(s, { nickname: 'P', completed: true });
    expect((await api(s, 'GET', 'member/cards/CNY')).status).toBe(401);
    const plans = (await api(s, 'GET', 'member/cards/CNY', a.accessToken)).json as Array<Record<string, unknown>>;
    expect(plans.length).toBeGreaterThan(1);
    expect(plans[0]).toMatchObject({ id: 1, number: 1, unit: 2, sell: 18, bid: 30 });
    expect(plans.some((p) => p['icon'] === null)).toBe(true);
    const privileges = (await api(s, 'GET', 'member/privilege', a.accessToken)).json as Array<Record<string, unknown>>;
    expect(new Set(privileges.map((p) => p['resourcesType']))).toEqual(new Set([0, 1]));
    for (const p of privileges) {
      // An animation is an .svga and would fail the svg check, so for type 1 the icon is fetched
      // here and the animation below.
      const r = await fetch(String(p['resourcesType'] === 0 ? p['resources'] : p['icon']));
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/svg/);
    }
    const anim = privileges.find((p) => p['resourcesType'] === 1)!;
    expect((await fetch(String(anim['resources']))).status).toBe(200);
    // The encoded slash keeps this one path segment. The route looks names up as keys of a table,
    // so an unknown one ends in 404.
    expect((await fetch(`${s.url}/web/membership/..%2Fsecret`)).status).toBe(404);
  });
});
