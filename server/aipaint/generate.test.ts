/*
 * Checks the catalogue routes and the paid generate route of a running server, following both the
 * answers and the wallet balance. Each test signs in a fresh account with 30 coins and a painting
 * costs 12, so two requests can be paid and a third cannot. Refusal cases start from one valid
 * body and spoil it, then confirm that no coins moved. Painting takes an hour, so requests stay
 * queued throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { putObject } from '../storage';
import { walletBalance } from '../wallet';

let s: StandIn;
beforeAll(async () => {
  // 30 coins at 12 a painting leave 18, then 6, which is too little for a third.
  s = await startStandIn({ port: 0, settings: { aiPaintSeconds: 3600, aiPaintFee: 12, walletStartCoins: 30 } });
});
afterAll(async () => {
  await s.close();
});

/**
 * Posts directly so that a test can choose the x-request-id header, which is what makes two calls
 * count as the same tap; without an id the header is left out.
 */
async function generate(who: SignedIn, body: Record<string, unknown>, requestId?: string) {
  const r = await fetch(`${s.url}/api/AIPainting/generate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.accessToken}`, ...(requestId ? { 'x-request-id': requestId } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as any };
}
/**
 * A valid scene 1 body. The spaces around the prompt are deliberate: the stored text is expected
 * to come back trimmed.
 */
const text = { artistId: 11, cmd: ' 一只猫 ', frameId: 1, tagIds: null, type: 1, scene: 1 };

describe('the catalogue', () => {
  it('fee, frames per scene, artists per frame, tag groups per artist, our pictures', async () => {
    const a = await signIn(s);
    expect((await api(s, 'GET', 'AIPainting/fee', a.accessToken)).json).toEqual({ modifyGenerateFee: 5, newGenerateFee: 12 });
    const f1 = (await api(s, 'GET', 'AIPainting/frame/1', a.accessToken)).json.list;
    const f2 = (await api(s, 'GET', 'AIPainting/frame/2', a.accessToken)).json.list;
    // Frame 3 belongs to scene 1 alone and frame 4 to scene 2 alone; 1 and 2 appear in both.
    expect([f1.map((f: any) => f.frameId), f2.map((f: any) => f.frameId)]).toEqual([[1, 2, 3], [1, 2, 4]]);
    expect((await api(s, 'GET', 'AIPainting/frame/3', a.accessToken)).status).toBe(404);
    const artists = (await api(s, 'GET', 'AIPainting/artist/3', a.accessToken)).json.list;
    // Artist 12 is missing because its frames are 1, 2 and 4.
    expect(artists.map((x: any) => x.id)).toEqual([11, 13, 14]);
    const groups = (await api(s, 'GET', 'AIPainting/tag/12', a.accessToken)).json.list;
    expect(groups.map((g: any) => g.id)).toEqual([101, 102]);
    expect(groups[0].tags.filter((t: any) => t.recommend).map((t: any) => t.name)).toEqual(['温暖', '梦幻']);
    const pic = await fetch(artists[0].img);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});

describe('generate', () => {
  it('charges once per request id and answers the same request again; short of coins is "noMoney"', async () => {
    const a = await signIn(s);
    const one = await generate(a, text, 'tap-1');
    expect(one.status).toBe(200);
    // The same id with the same body returns the first request, and the balance of 18 shows a
    // single charge.
    expect((await generate(a, text, 'tap-1')).json.requestId).toBe(one.json.requestId);
    expect(walletBalance(s.ctx, a.accountId)).toBe(18);
    // The same body under a new id is a new, paid request and brings the balance down to 6.
    expect((await generate(a, text, 'tap-2')).status).toBe(200);
    const poor = await generate(a, text, 'tap-3');
    expect([poor.status, poor.json.error, poor.json.message]).toEqual([400, 'noMoney', '金币不足，请先充值~']);
    // The refused third attempt leaves the 6 coins alone.
    expect(walletBalance(s.ctx, a.accountId)).toBe(6);
    const item = (await api(s, 'GET', `AIPainting/item/${one.json.requestId}`, a.accessToken)).json;
    // The null tagIds of the body is stored as an empty list.
    expect(item).toMatchObject({ cmd: '一只猫', scene: 1, state: 1, frameId: 1, artistId: 11, tags: [] });
  });

  // Most rows change just what their label names. Artist 13 does paint frame 1, so in the first
  // row the tag alone is at fault: 1001 is in group 101, which that artist does not offer.
  it.each([
    ['a tag of another artist', { ...text, artistId: 13, frameId: 1, tagIds: [1001] }, 400],
    ['an artist of another frame', { ...text, artistId: 12, frameId: 3 }, 400],
    ['a frame of another scene', { ...text, frameId: 4 }, 400],
    ['an empty prompt', { ...text, cmd: '   ' }, 400],
    ['a prompt of 101 characters', { ...text, cmd: '画'.repeat(101) }, 400],
    ['a picture request without a picture', { ...text, scene: 2 }, 400],
    ['a strokes file of no moment', { ...text, dynamicId: 999999, bitmap: 'x' }, 403],
  ])('refuses %s', async (_l, body, status) => {
    const a = await signIn(s);
    expect((await generate(a, body)).status).toBe(status);
    // The full 30 coins show that the refusal came before the charge.
    expect(walletBalance(s.ctx, a.accountId)).toBe(30);
  });

  it('takes only the caller\'s own upload under business 7 or an earlier picture of theirs', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    // An upload counts as the caller's when it lies in their own aiimage folder and the stored
    // object is theirs.
    const mine = `velmora/aiimage/${a.accountId}/20260101/p.jpg`;
    const theirs = `velmora/aiimage/${b.accountId}/20260101/p.jpg`;
    // Three bytes are enough, since the request stays queued and the picture is not painted from
    // here.
    putObject(s.ctx, mine, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg', a.accountId);
    putObject(s.ctx, theirs, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg', b.accountId);
    const pic = { ...text, scene: 2, frameId: 4, artistId: 12, similarity: 0.3 };
    // The object exists but its folder and owner are b's, so a is refused.
    expect((await generate(a, { ...pic, painting: `oss/${theirs}` })).status).toBe(403);
    const ok = await generate(a, { ...pic, painting: `oss/${mine}` });
    expect(ok.status).toBe(200);
    const source = (await api(s, 'GET', `AIPainting/item/${ok.json.requestId}`, a.accessToken)).json.painting;
    // The upload key went in, and the full address on this server comes back.
    expect(source).toBe(`${s.url}/oss/${mine}`);
    // the picture the server gave back earlier is the caller's, not another's
    expect((await generate(a, { ...pic, painting: source })).status).toBe(200);
    // b neither owns the upload nor has an earlier request with it, so knowing the address does
    // not help.
    expect((await generate(b, { ...pic, painting: source })).status).toBe(403);
  });
});
