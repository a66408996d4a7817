/*
 * Checks the homepage route end to end: follows and gifts are made through their own routes, while
 * plays and an account's age are written straight into the database. The main test first reads an
 * untouched account and then the same account after those steps, so the two answers show what the
 * steps changed. The order of the steps matters, since the gift list is sorted by when gifts were
 * given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { walletStartCoins: 1000 } });
});
afterAll(async () => {
  await s.close();
});

async function give(who: SignedIn, to: number, giftId: number, count: number, requestId: string) {
  const r = await fetch(`${s.url}/api/gift/giving/4`, {
    method: 'POST',
    headers: { authorization: who.accessToken, 'content-type': 'application/json', 'x-request-id': requestId },
    body: JSON.stringify({ giftId, count, toAccountId: to }),
  });
  // A giving the wallet cannot cover also answers 200, with code 2001, so this check alone does
  // not prove a gift was given. The 1000 starting coins cover the 100 spent at most here.
  expect(r.status).toBe(200);
}

const homepage = (who: SignedIn, id: number | string) => api(s, 'GET', `user/homepage?id=${id}`, who.accessToken);

describe('user/homepage', () => {
  it('answers 204 for an unknown id and 400 for a bad one', async () => {
    const a = await signIn(s);
    // The 204 carries no body, so only the status is compared.
    expect((await homepage(a, 999_999_999)).status).toBe(204);
    expect((await homepage(a, 'x;1')).status).toBe(400);
  });

  it('shows profile, photos, counts, relation, charm, gifts, guardians, recent games and nameplates', async () => {
    const a = await signIn(s, { nickname: '甲' });
    const b = await signIn(s, { nickname: '乙' });
    const c = await signIn(s, { nickname: '丙' });
    const fresh = (await homepage(a, b.accountId)).json;
    // Relation 3 is what the caller gets while neither account follows the other.
    expect(fresh).toMatchObject({ accountId: b.accountId, nickname: '乙', charmValue: 0, paintingAge: 0, myFansCount: 0, myFollowCount: 0, relation: 3, gifts: [], followUserGuardians: [], oftenPlays: [], nameplates: [] });

    expect((await api(s, 'POST', 'relationship/follow', a.accessToken, { yourAccountId: b.accountId, greet: 'hi' })).status).toBe(200);
    expect((await api(s, 'POST', 'relationship/follow', b.accessToken, { yourAccountId: c.accountId, greet: 'hi' })).status).toBe(200);
    await give(a, b.accountId, 103, 1, 'a-1');
    // c gives after a and gives more: 10 × 10 = 100 against 1 × 10 = 10. That puts c first both in
    // the newest-first gift list and among the guardians, and makes the charm 110.
    await give(c, b.accountId, 103, 10, 'c-1');
    s.ctx.db.prepare('INSERT INTO engine_plays (room_id, game_id, owner, players, started_at) VALUES (?, ?, ?, ?, ?)').run(1, 257, b.accountId, JSON.stringify([b.accountId, a.accountId]), 1);
    // A play of a alone: game 256 must stay out of b's often-played list.
    s.ctx.db.prepare('INSERT INTO engine_plays (room_id, game_id, owner, players, started_at) VALUES (?, ?, ?, ?, ?)').run(1, 256, a.accountId, JSON.stringify([a.accountId]), 2);

    const h = (await homepage(a, b.accountId)).json;
    expect(h).toMatchObject({ relation: 9, myFansCount: 1, myFollowCount: 1, charmValue: 110 });
    expect(h.gifts.map((g: any) => g.accountId)).toEqual([c.accountId, a.accountId]);
    expect(h.followUserGuardians.map((g: any) => [g.accountId, g.guardianValue])).toEqual([
      [c.accountId, 100],
      [a.accountId, 10],
    ]);
    expect(h.oftenPlays).toEqual([{ gameModel: 257, gameType: 3, text: '你画我猜' }]);
    // b is no member, so the single nameplate is the one earned by the recorded play.
    expect(h.nameplates).toHaveLength(1);
    expect(h.nameplates[0].resource).toMatch(/\/web\/gifts\/nameplate_blue\.svga$/);
    // the other side sees the follow from its end; one's own page has no relation
    expect((await homepage(b, a.accountId)).json.relation).toBe(6);
    expect((await homepage(b, b.accountId)).json.relation).toBe(-1);
  });

  it('counts painting age in whole days since the account was made', async () => {
    const a = await signIn(s);
    // Three days and one second: the started fourth day must not count, so rounding up would give
    // 4 here.
    s.ctx.db.prepare('UPDATE accounts SET created_at = ? WHERE id = ?').run(s.ctx.now() - 3 * 86_400_000 - 1000, a.accountId);
    expect((await homepage(a, a.accountId)).json.paintingAge).toBe(3);
  });
});
