/*
 * Checks how a non-member gets a private voice room: by coins, by a watched video or by the day's
 * free chance, and that a member needs none of these. The server reads its time from `clock`,
 * which the tests only move forward, so token expiry and the daily renewal are tested without
 * waiting. Passes are counted per account, so each test signs in a fresh one, while the clock and
 * the settings are shared by all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { walletBalance } from '../wallet';
import { signAccessToken } from '../auth/tokens';

let s: StandIn;
let n = 0;
/**
 * 10:00 on 26 December in China time, where the day of the passes is counted. The minutes the
 * video tests add stay within that day, so their counts do not renew midway.
 */
let clock = Date.UTC(2026, 11, 26, 2, 0, 0);

beforeAll(async () => {
  s = await startStandIn({ port: 0, now: () => clock });
});
afterAll(async () => {
  await s.close();
});

const fresh = () => signIn(s, { nickname: `P${++n}`, completed: true });
/**
 * Asks for a private voice chain room (style 2, type 3). Without a threshold the key is left out
 * of the body, which gives a non-member the plain refusal and its `extras`.
 */
const chain = (who: SignedIn, threshold?: number, channelId = `P-${++n}`) =>
  api(s, 'PUT', 'room/create', who.accessToken, { channelId, style: 2, type: 3, gameMode: 2, gameType: 1, ...(threshold !== undefined ? { threshold } : {}) });

/** Plays the refusal sheet's video to its end on the stand-in ad network, as the fake SDK does. */
async function watch(who: SignedIn, channelId: string) {
  // Switched on only for the length of the video and removed in `finally`, since a later test
  // expects no ad slots by default.
  s.ctx.settings['adScenes'] = true;
  try {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) }).then((r) => r.json());
    // The channel in `extra` becomes the watch token, stored for the account that watched; a later
    // creation must name the same channel to spend it.
    const load = await post('/standin/ads/load', { codeId: 'standin-room-pass', rewardName: '', userId: String(who.accountId), extra: JSON.stringify({ channelId }) }, who.accessToken);
    clock += 5000; // the video plays to its end
    return (await post('/standin/ads/complete', { transactionId: load.transactionId })) as { verified: boolean };
  } finally {
    delete s.ctx.settings['adScenes'];
  }
}

describe('private voice rooms for non-members', () => {
  it('are refused with the ways past it; a private text room is not', async () => {
    const u = await fresh();
    const r = await chain(u);
    expect(r.status).toBe(403);
    expect(r.json).toEqual({ error: 'noVipDoSomething', message: expect.any(String), extras: [{ type: 1 }, { type: 2 }, { type: 3, freeChances: 3 }, { type: 4, freeChances: 1 }] });
    expect((await api(s, 'PUT', 'room/create', u.accessToken, { channelId: `P-${++n}`, style: 1, type: 3, gameMode: 2, gameType: 1 })).status).toBe(200);
    const engine = await api(s, 'POST', 'gameEngineRoom/create/257', u.accessToken, { type: 2, function: 1, lock: 2, extra: '{}', gameProperties: '{}' });
    expect(engine.json.error).toBe('noVipDoSomething');
  });

  it('threshold 1 charges the coins once per request id and refuses without enough', async () => {
    const u = await fresh();
    const before = walletBalance(s.ctx, u.accountId);
    // Uses `fetch` directly because the request id travels in a header. The default channel is new
    // on each call, so leaving it out means another room.
    const pay = (id: string, channelId = `P-${++n}`) => fetch(`${s.url}/api/room/create`, { method: 'PUT', headers: { authorization: u.accessToken, 'content-type': 'application/json', 'x-request-id': id }, body: JSON.stringify({ channelId, style: 2, type: 3, gameMode: 2, gameType: 1, threshold: 1 }) });
    const channel = `P-${++n}`;
    expect((await pay('r1', channel)).status).toBe(200);
    expect((await pay('r1', channel)).status).toBe(200);
    // the same id for another room buys nothing
    expect((await pay('r1')).status).toBe(409);
    // Three requests cost 20 coins in total: the first paid, the repeat was recognised by its id,
    // and the 409 took nothing.
    expect(walletBalance(s.ctx, u.accountId)).toBe(before - 20);
    s.ctx.db.prepare('UPDATE wallet SET coins = 5 WHERE account_id = ?').run(u.accountId);
    const poor = await pay('r2');
    expect(poor.status).toBe(403);
    expect(((await poor.json()) as { error: string }).error).toBe('noMoney');
    expect(walletBalance(s.ctx, u.accountId)).toBe(5);
  });

  it('threshold 2 needs the own, unused, fresh watch token of the channel', async () => {
    const [u, other] = await Promise.all([fresh(), fresh()]);
    expect((await chain(u, 2, 'P-unwatched')).status).toBe(403);
    expect((await watch(u, 'P-watched')).verified).toBe(true);
    // Tokens are stored per account and channel, so another account cannot spend this one, and its
    // attempt leaves it unused for the owner.
    expect((await chain(other, 2, 'P-watched')).status).toBe(403);
    expect((await chain(u, 2, 'P-watched')).status).toBe(200);
    // the same token again: spent
    expect((await chain(u, 2, 'P-watched')).status).toBe(403);
    expect((await watch(u, 'P-late')).verified).toBe(true);
    // One minute past the 30 minutes a token lives.
    clock += 31 * 60_000;
    expect((await chain(u, 2, 'P-late')).status).toBe(403);
    const extras = (await chain(u)).json.extras;
    // Of three videos a day only the one successful creation counted. The unwatched, spent and
    // expired attempts took no chance, because the chance and the token are taken together or not
    // at all.
    expect(extras[2]).toEqual({ type: 3, freeChances: 2 });
  });

  it('threshold 3 spends the day\'s free chance, renewed the next day', async () => {
    const u = await fresh();
    expect((await chain(u, 3)).status).toBe(200);
    const again = await chain(u, 3);
    expect(again.status).toBe(403);
    expect(again.json.extras[3]).toEqual({ type: 4, freeChances: 0 });
    clock += 24 * 3600_000;
    // The access token is signed again at the moved clock, so the result depends on the new day's
    // chance and not on how long the old token lasts.
    expect((await chain({ ...u, accessToken: signAccessToken(s.ctx, u.accountId) }, 3)).status).toBe(200);
  });

  it('a member passes without a threshold', async () => {
    const u = await fresh();
    s.ctx.db.prepare('UPDATE accounts SET member_expired_time = ?, member_expired = 0 WHERE id = ?').run(clock + 86_400_000, u.accountId);
    expect((await chain(u)).status).toBe(200);
  });

  it('"ad/baseParam/v2" offers no slot unless the setting asks for the videos', async () => {
    expect((await api(s, 'GET', 'ad/baseParam/v2')).json.list).toEqual([]);
    s.ctx.settings['adScenes'] = true;
    const list = (await api(s, 'GET', 'ad/baseParam/v2')).json.list;
    // Scenes 2 and 10 are the same two for which the room passes register their reward.
    expect(list.map((i: { scene: number; type: number; view: number }) => [i.scene, i.type, i.view])).toEqual([[2, 1, 2], [10, 1, 2]]);
    delete s.ctx.settings['adScenes'];
  });
});
