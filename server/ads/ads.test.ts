import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn } from '../core/testkit';
import { registerAdReward, setAdConfig, type AdTransaction } from '.';

let s: StandIn;
/**
 * Filled by the owner's grant, which returns undefined; only false would withhold the reward.
 * Tests empty this same array in place, since the grant keeps pushing to it.
 */
const granted: AdTransaction[] = [];
let clock = Date.UTC(2026, 0, 5, 4);
/** The fake network's videos run 5 s unless the client settings say otherwise. */
const VIDEO_MS = 5000;

beforeAll(async () => {
  s = await startStandIn({ port: 0, now: () => clock });
  setAdConfig(s.ctx, {
    currentChannelId: 1,
    list: [
      { channelId: 1, scene: 5, type: 1, codeId: 'hint', state: true, rewardName: '提示卡' },
      { channelId: 1, scene: 3, type: 2, codeId: 'full', state: true },
    ],
  });
  // a stage run of the caller may be named instead of its account
  registerAdReward(s.ctx, [5], { ownsUserId: (_a, u) => u === 'run-1', grant: (t) => void granted.push(t) });
});
afterAll(async () => {
  setAdConfig(s.ctx, undefined);
  await s.close();
});

const post = async (path: string, body: unknown, token?: string) => {
  // The token goes into the header as it is, with no scheme before it.
  const r = await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
};
/** Completes a loaded video once it has played to its end (or `afterMs` after its load). */
const complete = (load: { json: { transactionId: string } }, afterMs = VIDEO_MS) => {
  // Time moves before the request, so the server sees an age of exactly `afterMs` if nothing else
  // moved the clock since the load.
  clock += afterMs;
  return post('/standin/ads/complete', { transactionId: load.json.transactionId });
};

describe('the stand-in ad network', () => {
  it('answers the test hook\'s configuration, and no slots by default', async () => {
    expect((await api(s, 'GET', 'ad/baseParam/v2')).json.list.map((i: { scene: number }) => i.scene)).toEqual([5, 3]);
    setAdConfig(s.ctx, undefined);
    expect((await api(s, 'GET', 'ad/baseParam/v2')).json).toEqual({ currentChannelId: 1, list: [] });
    // Without this slot "hint" would resolve to no scene, and the videos of the next cases would
    // stay unverified.
    setAdConfig(s.ctx, { currentChannelId: 1, list: [{ channelId: 1, scene: 5, type: 1, codeId: 'hint', state: true, rewardName: '提示卡' }] });
  });

  it('grants a watched video once, to the scene\'s owner, by the caller\'s user id', async () => {
    const u = await signIn(s, { nickname: 'ad1' });
    granted.length = 0;
    const load = await post('/standin/ads/load', { codeId: 'hint', rewardName: '提示卡', userId: String(u.accountId), extra: '{"a":1}' }, u.accessToken);
    expect(load.status).toBe(200);
    const done = await complete(load);
    expect(done.json).toEqual({ verified: true, amount: 1, name: '提示卡' });
    expect(granted.map((t) => [t.accountId, t.scene, t.userId, t.extra])).toEqual([[u.accountId, 5, String(u.accountId), '{"a":1}']]);
    // a second completion grants nothing more
    expect((await complete(load, 0)).json.verified).toBe(false);
    expect(granted).toHaveLength(1);
  });

  it.each([
    ['another user\'s id', (me: number) => String(me + 1), true, false],
    ['one of the caller\'s stage runs', () => 'run-1', true, true],
    ['a load without a signed-in account', (me: number) => String(me), false, false],
  ])('%s', async (_name, userId, signedIn, verified) => {
    // Cut to ten characters: 0.7312964 gives "ad-0.73129".
    const u = await signIn(s, { nickname: `ad-${Math.random()}`.slice(0, 10) });
    granted.length = 0;
    const load = await post('/standin/ads/load', { codeId: 'hint', rewardName: '提示卡', userId: userId(u.accountId) }, signedIn ? u.accessToken : undefined);
    // nobody could be rewarded for an anonymous load: it is refused and kept nowhere
    expect(load.status).toBe(signedIn ? 200 : 403);
    // A refused load has no transactionId, so this posts none and gets the 404 reply, which also
    // says `verified: false`.
    const done = await complete(load);
    expect(done.json.verified).toBe(verified);
    expect(granted).toHaveLength(verified ? 1 : 0);
  });

  it.each([
    ['at once', 'hint', 0, false],
    ['a moment before its end', 'hint', VIDEO_MS - 1, false],
    ['at its end', 'hint', VIDEO_MS, true],
    ['of a slot nobody configured', 'nobody-configured', VIDEO_MS, false],
    ['of a configured slot whose scene no module rewards', 'full', VIDEO_MS, false],
  ])('a video completed %s (%s) verifies only when watched and owned', async (_when, codeId, afterMs, verified) => {
    const u = await signIn(s);
    granted.length = 0;
    // The scene is looked up at load time, so the slots must be set before it. "full" resolves to
    // scene 3, which has no owner here; the unknown code is stored with no scene.
    setAdConfig(s.ctx, { currentChannelId: 1, list: [
      { channelId: 1, scene: 5, type: 1, codeId: 'hint', state: true, rewardName: '提示卡' },
      { channelId: 1, scene: 3, type: 1, codeId: 'full', state: true },
    ] });
    const load = await post('/standin/ads/load', { codeId, rewardName: '提示卡', userId: String(u.accountId) }, u.accessToken);
    // The limit is inclusive: an age of 4999 ms is early, 5000 ms is not.
    expect((await complete(load, afterMs)).json.verified).toBe(verified);
    expect(granted).toHaveLength(verified ? 1 : 0);
    // an early completion spends the transaction: waiting longer does not make it count
    if (!verified) expect((await complete(load)).json.verified).toBe(false);
  });

  it('an account has one rewarded video in flight: loads while it plays are refused, and a new one ends a skipped one', async () => {
    const u = await signIn(s);
    granted.length = 0;
    const body = { codeId: 'hint', rewardName: '提示卡', userId: String(u.accountId) };
    // The clock stands still, so whichever load is stored first is still playing for the others.
    // Some may be refused by the load limits instead, so the 409 replies are not counted.
    const loads = await Promise.all(Array.from({ length: 40 }, () => post('/standin/ads/load', body, u.accessToken)));
    expect(loads.filter((l) => l.status === 200)).toHaveLength(1);
    expect(loads.filter((l) => l.status === 409).every((l) => l.json.error === 'ad.playing')).toBe(true);
    const first = loads.find((l) => l.status === 200)!;
    // the first one was skipped: once its length has passed a new video loads, and the skipped one is over
    clock += VIDEO_MS;
    const next = await post('/standin/ads/load', body, u.accessToken);
    expect(next.status).toBe(200);
    // The first video is already 5000 ms old, so it is not refused as early: the second load
    // marked it as spent.
    expect((await complete(first, 0)).json.verified).toBe(false);
    expect((await complete(next)).json.verified).toBe(true);
    expect(granted).toHaveLength(1);
  });

  it('refuses loads without a code id and completions of unknown transactions', async () => {
    // No token is sent, yet the answer is 400 and not 403: the texts are checked before the
    // account.
    expect((await post('/standin/ads/load', { rewardName: 'x' })).status).toBe(400);
    expect((await post('/standin/ads/complete', { transactionId: 'nope' })).status).toBe(404);
  });
});
