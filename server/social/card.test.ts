import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';

let s: StandIn;
/**
 * 03:00 UTC is 11:00 in UTC+8, where the free follows turn over, so the steps before the jump fall
 * within one day.
 */
let clock = Date.UTC(2026, 0, 10, 3, 0, 0);
beforeAll(async () => {
  // One paid follow costs 3 flowers × 10 coins = 30, so 35 coins pay for exactly one and leave 5.
  // The token lifetime of ten days, in seconds, keeps the sign-ins valid across the jump of a day.
  s = await startStandIn({ port: 0, now: () => clock, settings: { followFreePerDay: 2, followFlowers: 3, flowerCoins: 10, walletStartCoins: 35, followLimit: 4, accessTokenTtlSec: 10 * 86_400 } });
});
afterAll(async () => {
  await s.close();
});

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accessToken, body);
const balance = async (who: SignedIn) => (await call(who, 'GET', 'gameWallet/balance')).json[0].gameAmount as number;
/**
 * The id goes out as a number; the follow route refuses a text, even one made of digits.
 */
const follow = (a: SignedIn, b: SignedIn) => call(a, 'POST', 'relationship/follow', { yourAccountId: b.accountId });

describe('follow price', () => {
  it('free follows a day, then flowers from the wallet, then noMoney with nothing charged; a new day is free again', async () => {
    const a = await signIn(s);
    // Four of these get followed; the fifth is there to meet the limit of 4.
    const others = await Promise.all([1, 2, 3, 4, 5].map(() => signIn(s)));
    expect((await call(a, 'GET', 'relationship/freeFollowCount')).json).toEqual({ count: 3, total: 2, unused: 2 });
    expect((await follow(a, others[0]!)).status).toBe(200);
    expect((await follow(a, others[0]!)).status).toBe(200); // a repeat is free
    expect((await call(a, 'GET', 'relationship/freeFollowCount')).json).toMatchObject({ unused: 1 });
    expect((await follow(a, others[1]!)).status).toBe(200);
    expect(await balance(a)).toBe(35);
    expect((await follow(a, others[2]!)).status).toBe(200);
    expect(await balance(a)).toBe(5);
    const broke = await follow(a, others[3]!);
    expect([broke.status, broke.json.error]).toEqual([400, 'noMoney']);
    expect(await balance(a)).toBe(5);
    // 3 is stranger on both sides, 2 + 1: the refused follow stopped before the relation was
    // written.
    expect((await call(a, 'POST', 'relationship/relation', { targetAccountIds: [others[3]!.accountId] })).json.list[0].relation).toBe(3);
    clock += 86_400_000;
    expect((await call(a, 'GET', 'relationship/freeFollowCount')).json).toMatchObject({ unused: 2 });
    expect((await follow(a, others[3]!)).status).toBe(200);
    // four follows fill a non-member's list
    const full = await follow(a, others[4]!);
    expect([full.status, full.json.error]).toEqual([400, 'noVipOverflow']);
    // The limit is checked before the price, so the refused follow used up no free one: 2 minus
    // the one just taken leaves 1.
    expect((await call(a, 'GET', 'relationship/freeFollowCount')).json).toMatchObject({ unused: 1 });
  });
});

describe('card and search', () => {
  it('the card carries the profile and the relation; an unknown id is 204', async () => {
    const [a, b] = [await signIn(s, { nickname: '卡片甲' }), await signIn(s, { nickname: '卡片乙' })];
    await follow(a, b);
    const c = await call(a, 'GET', `user/card?id=${b.accountId}`);
    // 9 is my follow, 8, plus their stranger, 1. Seen from the other side below, the same pair
    // gives 2 + 4 = 6.
    expect(c.json).toMatchObject({ accountId: b.accountId, nickname: '卡片乙', relation: 9, gifts: [], nameplates: [], vip: false });
    // a received gift shows with its giver
    const given = await fetch(`${s.url}/api/gift/giving/4`, { method: 'POST', headers: { authorization: a.accessToken, 'content-type': 'application/json', 'x-request-id': 'card-gift' }, body: JSON.stringify({ giftId: 101, count: 1, toAccountId: b.accountId }) });
    expect((await given.json()).code).toBe(1000);
    expect((await call(a, 'GET', `user/card?id=${b.accountId}`)).json.gifts).toMatchObject([{ accountId: a.accountId, nickname: '卡片甲', count: '1' }]);
    expect((await call(b, 'GET', `user/card?id=${a.accountId}`)).json.relation).toBe(6);
    expect((await call(a, 'GET', 'user/card?id=99999999')).status).toBe(204);
    expect((await call(a, 'GET', 'user/card?id=x')).status).toBe(204);
  });

  it('"%" and "_" match only themselves; pages end in 204', async () => {
    const me = await signIn(s, { nickname: 'finder' });
    const names = ['ab%cd', 'abXcd', 'q_z', 'qqz'];
    const ids = [];
    for (const n of names) ids.push((await signIn(s, { nickname: n })).accountId);
    // Five of these searches count towards the caller's `userSearches` limit; the empty one is
    // refused before it.
    const find = (q: string, page = 1) => call(me, 'GET', `user/find?nickname=${encodeURIComponent(q)}&page=${page}`);
    // Unescaped, "%" would match every nickname. The exact list also requires that no account from
    // an earlier test has a "%" in its name, and likewise "_" below.
    expect((await find('%')).json.userInfos.map((u: { nickname: string }) => u.nickname)).toEqual(['ab%cd']);
    expect((await find('_')).json.userInfos.map((u: { nickname: string }) => u.nickname)).toEqual(['q_z']);
    expect((await find("';DROP accounts")).status).toBe(204);
    expect((await find('abXcd')).json).toMatchObject({ page: 1, userInfos: [{ accountId: ids[1], nickname: 'abXcd' }] });
    // Page 2 skips the first 20 matches, and there is only one.
    expect((await find('abXcd', 2)).status).toBe(204);
    expect((await find('')).status).toBe(400);
  });
});
