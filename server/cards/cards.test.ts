/*
 * Exercises the card and painting endpoints over HTTP against a server started on a free port. One
 * account is shared between the tests and its balance carries over, so their order matters: the
 * purchase test leaves it 5 coins, and the next test needs that shortage. Tests that need a full
 * purse or a foreigner sign in a new account. Paintings are checked by following the returned URL
 * and parsing what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { readPointListText } from '../../src/drawing/DrawingPoint';
import { recordedPlay, seatedRoom } from '../chain/testkit';

let s: StandIn;
let user: SignedIn;

beforeAll(async () => {
  // Word-change cards have their own price setting, left at its default of 10 here;
  // viewPaintingPrice covers reference paintings only. With 25 coins two purchases succeed and a
  // third falls short.
  s = await startStandIn({ port: 0, settings: { walletStartCoins: 25, viewPaintingPrice: 10 } });
  user = await signIn(s, { nickname: 'cards' });
});
afterAll(async () => {
  await s.close();
});

/**
 * The body must arrive still compressed: had fetch already unpacked it, gunzipSync would throw.
 */
async function fetchPainting(url: string): Promise<string> {
  const r = await fetch(url);
  expect(r.status).toBe(200);
  return gunzipSync(Buffer.from(await r.arrayBuffer())).toString('utf8');
}

describe('cards', () => {
  it('needs a signed-in user', async () => {
    expect((await api(s, 'GET', 'card/info?type=1&targetId=5')).status).toBe(401);
  });

  it('prices, buys until the coins run out, and reports the balance', async () => {
    // The target has to be a play the user took part in, because card/buy checks that before
    // charging.
    const play = String(recordedPlay(s, [user]));
    const info = await api(s, 'GET', `card/info?type=1&targetId=${play}`, user.accessToken);
    expect(info.json).toEqual({ nextNeed: 10, totalCoin: 25 });
    const b1 = await api(s, 'POST', 'card/buy', user.accessToken, { type: '1', targetId: play });
    expect(b1.json).toEqual({ code: 0, nextNeed: 10, totalCoin: 15 });
    await api(s, 'POST', 'card/buy', user.accessToken, { type: '1', targetId: play });
    const b3 = await api(s, 'POST', 'card/buy', user.accessToken, { type: '1', targetId: play });
    // 25 - 10 - 10 leaves 5, below the price of 10. Running out is a normal answer with code 1 and
    // an untouched balance, not an HTTP error.
    expect(b3.json).toEqual({ code: 1, nextNeed: 10, totalCoin: 5 });
    expect((await api(s, 'POST', 'card/buy', user.accessToken, { type: 'x', targetId: play })).status).toBe(400);
  });

  it('a reference painting needs coins', async () => {
    const r = await api(s, 'POST', 'paintingReference/buy', user.accessToken, { wordsTagId: '-1', words: '猫' });
    expect(r.json).toMatchObject({ error: 'nonMoney' });
  });

  it('a reference painting is a readable point list, and batches move on', async () => {
    const rich = await signIn(s, { nickname: 'rich' });
    const r1 = await api(s, 'POST', 'paintingReference/buy', rich.accessToken, { wordsTagId: '-1', words: '猫' });
    expect(r1.status).toBe(200);
    expect(r1.json.batchId).toBe(1);
    const points = readPointListText(await fetchPainting(r1.json.bitmap));
    expect(points.length).toBeGreaterThan(3);
    // paintingText writes a null after each stroke, so the list ends with one. Even the star, the
    // shortest picture, gives 11 points and a null.
    expect(points[points.length - 1]).toBeNull();
    const r2 = await api(s, 'POST', 'paintingReference/buy', rich.accessToken, { wordsTagId: '-1', words: '猫', batchId: '1' });
    expect(r2.json.batchId).toBe(2);
  });

  it("system paintings: only for the caller's own play and its players", async () => {
    const other = await signIn(s, { nickname: 'other' });
    const room = await seatedRoom(s, user, [other]);
    const ids = [String(user.accountId), String(other.accountId)];
    const replayId = (await api(s, 'POST', 'replay/header', user.accessToken, { roomId: room.roomId, gameMode: 2, wordsTagId: 0, accountIds: ids })).json.replayId as number;
    // Only the first row names a player of the play. The other two are skipped without failing the
    // request, so the answer can be shorter than bodyList.
    const body = (id: number) => ({
      replayId: id,
      wordsTagId: -1,
      yaxis: 0,
      bodyList: [
        { accountId: ids[1], xaxis: 1, words: '树' },
        { accountId: '../x', xaxis: 2, words: '树' },
        { accountId: '42', xaxis: 3, words: '树' },
      ],
    });
    const r = await api(s, 'POST', 'ai/distribute', user.accessToken, body(replayId));
    expect(r.status).toBe(200);
    expect(r.json.responseList.map((e: { accountId: string }) => e.accountId)).toEqual([ids[1]]);
    expect(readPointListText(await fetchPainting(r.json.responseList[0].bitmap)).length).toBeGreaterThan(0);
    expect((await api(s, 'POST', 'ai/distribute', user.accessToken, { replayId: 0, yaxis: 0, bodyList: [] })).status).toBe(400);
    // another account's play, or none at all
    const outsider = await signIn(s, { nickname: 'outsider' });
    expect((await api(s, 'POST', 'ai/distribute', outsider.accessToken, body(replayId))).status).toBe(403);
    // An unknown play gets the same 403 as a foreign one, since a missing player list and a list
    // without the caller share one check.
    expect((await api(s, 'POST', 'ai/distribute', user.accessToken, body(999_999))).status).toBe(403);
    for (const c of room.sockets) c.close();
  });
});
