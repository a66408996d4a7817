import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { bucketName, putObject } from '../storage';
import { relaysOfAuthor, type AiPaintingClaims } from './create';
import { publishMomentAs } from '.';

/**
 * Request 7 is granted to whichever account asks, any other is refused. The refusal names no
 * status, so dynamic/create falls back to 403. The account id in the address lets a test prove
 * that the picture came from the claim.
 */
const claims: AiPaintingClaims = {
  claim: (account, requestId) => (requestId === 7 ? { pic: `http://ai.example/${account}.jpg` } : { error: 'aiPainting.request', message: '不是你的AI画作' }),
};
let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `s.url`. The setting
  // is what dynamic/create falls back on when its module was registered without an `aiPaintings`
  // option.
  s = await startStandIn({ port: 0, settings: { aiPaintings: claims } });
});
afterAll(async () => {
  await s.close();
});

/**
 * An account id of 0 sends the request without a token.
 */
const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accountId ? who.accessToken : undefined, body);
const point = { paint: { color: 4278190080, width: 0.01 }, point: { x: 0.1, y: 0.1 } };
/**
 * Keeps object paths distinct, so a second upload by the same account does not land on the first.
 */
let seq = 0;
/** An object as the account's own upload would leave it; answers its key. */
function upload(who: SignedIn, dir: 'painter' | 'image/moment', suffix: string, data: Buffer): string {
  // The directory and account id form the prefix that dynamic/create compares with the caller; the
  // segments after them matter to it only through the suffix.
  const path = `${bucketName(s.ctx)}/${dir}/${who.accountId}/20261226/f${++seq}${suffix}`;
  // The last argument records the owner, which publishing checks in addition to the path.
  putObject(s.ctx, path, data, 'application/octet-stream', who.accountId);
  return `oss/${path}`;
}
/**
 * Just the opening bytes of a JPEG: publishing looks at a picture's owner and path, not at its
 * content.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * Pictures are named by full address and strokes by bare "oss/" key, so both accepted forms of
 * reference get exercised.
 */
const picOf = (who: SignedIn) => `${s.url}/${upload(who, 'image/moment', '.jpg', JPEG)}`;
const datOf = (who: SignedIn, json: unknown = [point, null], suffix = '.dat') => upload(who, 'painter', suffix, gzipSync(Buffer.from(JSON.stringify(json))));
const create = (who: SignedIn, body: Record<string, unknown>) => call(who, 'POST', 'dynamic/create', { open: 1, caption: '', ...body });

describe('dynamic/create', () => {
  it('publishes a painting from own uploads, its own chain', async () => {
    const a = await signIn(s);
    const r = await create(a, { type: 1, pic: picOf(a), bitmap: datOf(a), caption: '' });
    expect(r.status).toBe(200);
    const m = (await call(a, 'GET', `dynamic/info/${r.json.id}`)).json;
    expect(m).toMatchObject({ type: 1, caption: '', originId: r.json.id, parentId: null });
    // The client sent a bare key, yet the stored value is a full address on the server's origin.
    expect(m.bitmap).toMatch(new RegExp(`^${s.url}/oss/velmora/painter/${a.accountId}/.*\\.dat$`));
    // the stored address serves the gzip bytes as they are
    const file = await fetch(m.bitmap);
    // With a gzip content encoding, fetch would inflate the body itself and the client would
    // receive JSON instead of the stroke file.
    expect(file.headers.get('content-encoding')).toBeNull();
  });

  it('a relay raises the parent count, joins its continuations and carries its chain', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const parent = (await create(a, { type: 2, pic: picOf(a), bitmap: datOf(a, [[point, null]], '.mudat'), caption: '开头' })).json.id;
    const r = await create(b, { type: 2, pic: picOf(b), bitmap: datOf(b, [[point, null], [point, null]], '.mudat'), caption: '接上', parentId: parent });
    expect(r.status).toBe(200);
    const p = (await call(a, 'GET', `dynamic/info/${parent}`)).json;
    expect(p).toMatchObject({ relayNumber: 1, subDynamics: [{ id: r.json.id }] });
    // The parent began its chain, so both values are its id. A relay of this relay would keep the
    // same `originId` and change just `parentId`.
    expect((await call(b, 'GET', `dynamic/info/${r.json.id}`)).json).toMatchObject({ originId: parent, parentId: parent });
    expect(relaysOfAuthor(s.ctx, a.accountId)).toEqual([expect.objectContaining({ momentId: r.json.id, parentId: parent, relayer: b.accountId })]);
  });

  // Rows hold functions because the accounts exist only once the test runs. Strokes and parent are
  // checked before the picture, so the picture rows need valid strokes to reach their own refusal.
  it.each([
    ['another account’s picture', (a: SignedIn, o: SignedIn) => ({ type: 1, pic: picOf(o), bitmap: datOf(a) }), 403, 'dynamic.pic'],
    ['another account’s strokes', (a: SignedIn, o: SignedIn) => ({ type: 1, pic: picOf(a), bitmap: datOf(o) }), 403, 'dynamic.bitmap'],
    ['a picture address of another host', (a: SignedIn) => ({ type: 1, pic: `http://elsewhere.example/${upload(a, 'image/moment', '.jpg', JPEG)}`, bitmap: datOf(a) }), 403, 'dynamic.pic'],
    ['".mudat" for a painting', (a: SignedIn) => ({ type: 1, pic: picOf(a), bitmap: datOf(a, [[point]], '.mudat') }), 400, 'dynamic.bitmap'],
    ['".dat" for a relay', (a: SignedIn) => ({ type: 2, pic: picOf(a), bitmap: datOf(a, [[point]]) }), 400, 'dynamic.bitmap'],
    ['strokes that are no gzip', (a: SignedIn) => ({ type: 1, pic: picOf(a), bitmap: upload(a, 'painter', '.dat', Buffer.from('[1]')) }), 400, 'dynamic.bitmap'],
    ['strokes that are no array', (a: SignedIn) => ({ type: 1, pic: picOf(a), bitmap: datOf(a, { x: 1 }) }), 400, 'dynamic.bitmap'],
    ['an unknown parent', (a: SignedIn) => ({ type: 2, pic: picOf(a), bitmap: datOf(a, [[point]], '.mudat'), parentId: 99_999_999 }), 404, 'dynamic.parent'],
    ['a caption of 101 characters', (a: SignedIn) => ({ type: 1, pic: picOf(a), bitmap: datOf(a), caption: '画'.repeat(101) }), 400, 'dynamic.caption'],
    ['type 5', (a: SignedIn) => ({ type: 5, pic: picOf(a), bitmap: datOf(a) }), 400, 'dynamic.type'],
    ['an AI painting without its request', (a: SignedIn) => ({ type: 3, pic: picOf(a), bitmap: datOf(a) }), 400, 'dynamic.ai'],
    ['an AI painting of a request not the caller’s', (a: SignedIn) => ({ type: 4, pic: picOf(a), bitmap: datOf(a), aiPaintingRequestId: 8 }), 403, 'aiPainting.request'],
  ])('refuses %s', async (_name, body, status, error) => {
    const [a, o] = [await signIn(s), await signIn(s)];
    const r = await create(a, body(a, o));
    expect([r.status, r.json.error]).toEqual([status, error]);
  });

  it('a caption of 100 characters passes; an AI painting with its claim takes the painting as original picture', async () => {
    const a = await signIn(s);
    expect((await create(a, { type: 1, pic: picOf(a), bitmap: datOf(a), caption: '画'.repeat(100) })).status).toBe(200);
    // The empty `pic` names no stored object, so the claimed picture fills both fields. The
    // strokes sent along are ignored for types 3 and 4.
    const r = await create(a, { type: 3, pic: '', bitmap: datOf(a), aiPaintingRequestId: 7 });
    expect(r.status).toBe(200);
    expect((await call(a, 'GET', `dynamic/info/${r.json.id}`)).json).toMatchObject({ type: 3, pic: `http://ai.example/${a.accountId}.jpg`, originalPic: `http://ai.example/${a.accountId}.jpg` });
  });
});

describe('sharing', () => {
  it('counts shares of types 0–6 of a visible moment', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const id = await publishMomentAs(s.ctx, a.accountId, { type: 1, caption: '看<b>我</b>', drawing: gzipSync(Buffer.from('[]')) });
    for (const type of [0, 5, 6]) expect((await call(b, 'POST', `dynamic/share/${id}`, { type })).status).toBe(200);
    expect((await call(b, 'POST', `dynamic/share/${id}`, { type: 7 })).status).toBe(400);
    expect((await call(b, 'POST', `dynamic/share/99999999`, { type: 1 })).status).toBe(404);
    // Three accepted shares by one account count as three; the refused type 7 left the number
    // alone.
    expect((await call(a, 'GET', `dynamic/info/${id}`)).json.shareNumber).toBe(3);

    for (const path of ['h5/momentShare', 'h5/momentShare/pembo']) {
      const page = await fetch(`${s.url}/${path}?momentId=${id}&host=beta`);
      expect(page.status).toBe(200);
      const html = await page.text();
      expect(html).toContain(`href="/momentDetail?momentId=${id}"`);
      expect(html).toContain('看&lt;b&gt;我&lt;/b&gt;');
    }
    expect((await fetch(`${s.url}/h5/momentShare?momentId=abc`)).status).toBe(404);
  });

  it('a moment-share message must name a moment the sender may see', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const id = await publishMomentAs(s.ctx, a.accountId, { type: 1, drawing: gzipSync(Buffer.from('[]')) });
    // `extra` is itself JSON text inside the JSON body, hence the separate stringify by the
    // callers.
    const send = (extra: string) => call(b, 'POST', 'chat/send', { toAccountId: a.accountId, type: 16, content: '分享', extra });
    expect((await send(JSON.stringify({ momentId: id, pic: 'x' }))).json.success).toBe(true);
    expect((await send(JSON.stringify({ momentId: 99_999_999, pic: 'x' }))).status).toBe(404);
    expect((await send('{"pic":"x"}')).status).toBe(400);
    // Has to stay last: the block persists, and the message that passed above is now refused.
    await call(a, 'POST', 'relationship/blacklist', { yourAccountId: b.accountId });
    expect((await send(JSON.stringify({ momentId: id, pic: 'x' }))).json.error).toBe('blocked');
  });
});
