/*
 * Checks the credit bars through real requests, and through a relay socket for the line-up. The
 * tests share one server and three accounts placed around the default bars of 60 to create and 40
 * to join: 10 misses both, 50 misses only the first, and the third keeps its starting score.
 * Scores are written straight into the database after sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { seatedRoom } from '../chain/testkit';

let s: StandIn;
let low: SignedIn;
let mid: SignedIn;
let good: SignedIn;

beforeAll(async () => {
  s = await startStandIn({ port: 0 });
  // Promise.all keeps the order of its input, so L, M and G land in low, mid and good whichever
  // sign-in finishes first.
  [low, mid, good] = await Promise.all(['L', 'M', 'G'].map((nickname) => signIn(s, { nickname, completed: true })));
  const set = s.ctx.db.prepare('UPDATE accounts SET credit_score = ? WHERE id = ?');
  set.run(10, low!.accountId);
  set.run(50, mid!.accountId);
});
afterAll(async () => {
  await s.close();
});

describe('credit on the stand-in', () => {
  it('"credit/judge" judges the account\'s score for either scene', async () => {
    const j = await api(s, 'GET', 'credit/judge?type=1', mid.accessToken);
    expect(j.status).toBe(200);
    expect(j.json).toMatchObject({ canCreateOpen: false, canJoinOpen: true, recommendCreate: false, score: 50 });
    expect([j.json.desc, (await api(s, 'GET', 'credit/judge?type=2', mid.accessToken)).json.desc]).toEqual(['创建房间需60分', '加入房间需40分']);
    expect((await api(s, 'GET', 'credit/judge?type=9', mid.accessToken)).status).toBe(400);
    expect((await api(s, 'GET', 'credit/judge?type=1')).status).toBe(401);
  });

  // The accounts are given as functions because this table is built before beforeAll runs; a plain
  // mid would still be undefined here.
  it.each([
    ['chain create, score 50', 'PUT', 'room/create', () => mid, { channelId: 'C1', style: 1, type: 1, gameMode: 2, gameType: 1 }, true],
    ['engine create, score 50', 'POST', 'gameEngineRoom/create/257', () => mid, {}, true],
    ['chain join, score 10', 'POST', 'room/join', () => low, { source: 2, channelId: 'none' }, true],
    ['engine join, score 10', 'POST', 'gameEngineRoom/join/1', () => low, { source: 1 }, true],
    ['chain join, score 50: not a credit matter', 'POST', 'room/join', () => mid, { source: 2, channelId: 'none' }, false],
    ['chain create, score 100', 'PUT', 'room/create', () => good, { channelId: 'C2', style: 1, type: 1, gameMode: 2, gameType: 1 }, false],
  ])('%s', async (_n, method, path, who, body, refused) => {
    const r = await api(s, method, path, who().accessToken, body);
    // An entry that meets the bar may still fail for another reason, such as the channel "none",
    // so those rows only rule out the credit error.
    if (refused) {
      expect(r.status).toBe(403);
      expect(r.json).toMatchObject({ error: 'credit', message: '信用分不足', extras: { score: expect.any(Number) } });
    } else expect(r.json.error).not.toBe('credit');
  });
});

describe('the join bar holds for the players\' line-up', () => {
  it('an account below it is not queued, and one that falls below it while queued is not placed in a room', async () => {
    const owner = await signIn(s, { nickname: 'O', completed: true });
    const player = await signIn(s, { nickname: 'P', completed: true });
    const room = await seatedRoom(s, owner, [], { type: 1 });
    const refused = await api(s, 'POST', 'playerLineUp/join', low.accessToken, { gameMode: 2, jumpIn: false });
    expect([refused.status, refused.json.error, refused.json.extras?.score]).toEqual([403, 'credit', 10]);
    // The refused join must leave no place in the queue behind.
    expect((await api(s, 'GET', 'playerLineUp/ask/2', low.accessToken)).json.error).toBe('lineUp.none');

    expect((await api(s, 'POST', 'playerLineUp/join', player.accessToken, { gameMode: 2, jumpIn: false })).status).toBe(200);
    // The judgement reads the score from the database on each call, so this drop from a passing
    // score to 0 counts at the next ask.
    s.ctx.db.prepare('UPDATE accounts SET credit_score = 0 WHERE id = ?').run(player.accountId);
    const ask = await api(s, 'GET', 'playerLineUp/ask/2', player.accessToken);
    expect([ask.status, ask.json.error]).toEqual([403, 'credit']);
    // never admitted: the room's channel keeps it out
    const c = await RawRelayClient.open(s);
    // Login must succeed first, so that the 16 below speaks of the channel and not of the
    // account's token.
    expect((await c.call({ op: 'login', uid: String(player.accountId), token: await rtmToken(s, player) })).code).toBe(0);
    expect((await c.call({ op: 'join', channel: room.channel })).code).toBe(16);
    for (const x of [c, ...room.sockets]) x.close();
  });
});
