/*
 * Sends profile and photo requests over HTTP to a server started anew for each test, then checks
 * both the replies and the stored account. The setup fills `s`, `accountId` and `token`, which the
 * helpers read at the moment of each call, so no account or photo carries over from one test to
 * the next. Pictures are put straight into the store under a chosen owner, since ownership decides
 * whether a URL is accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { createAccount, getAccount } from '../auth/accounts';
import { issueTokens } from '../auth/tokens';
import { setCensorWords } from '../review';
import { putObject } from '../storage';
import { jpegHeader } from '../core/testkit';

// a JPEG's headers of a readable size: the store takes pictures only
const JPEG = jpegHeader(64, 48);

let s: StandIn;
let token: string;
let accountId: number;

/**
 * The default for `auth` is evaluated at each call, so it picks up the token of the running test.
 * Refusals are parsed as JSON too.
 */
async function put(body: unknown, auth = token) {
  const res = await fetch(`${s.url}/api/user/profile`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port; `s.url` carries the one it chose.
  s = await startStandIn({ port: 0 });
  accountId = createAccount(s.ctx, { nickname: '', version: 0 });
  token = issueTokens(s.ctx, accountId).accessToken;
});
afterEach(async () => {
  await s.close();
});

describe('PUT user/profile', () => {
  it('stores each accepted change, adds one to the version per change and keeps the region name', async () => {
    // Gender and nickname are two changes, so the version goes from 0 to 2, the number the next
    // request sends. Region and motto then bring it to 4.
    expect((await put({ version: 0, gender: 2, nickname: '小明' })).status).toBe(200);
    expect((await put({ version: 2, cityCode: '110000', motto: '你好' })).status).toBe(200);
    const row = getAccount(s.ctx, accountId)!;
    // The region name was never sent: the server derives it from the code 110000.
    expect([row.nickname, row.gender, row.city_code, row.city_name, row.motto, row.version]).toEqual(['小明', 2, '110000', '北京', '你好', 4]);
  });

  // Each row holds a title, the request body and the expected `error`, which is the name of the
  // offending field.
  it.each([
    ['no version', { nickname: '小明' }, 'version'],
    ['a censored nickname', { version: 0, nickname: '坏词' }, 'nickname'],
    ['an 11-character nickname', { version: 0, nickname: '一二三四五六七八九十壹' }, 'nickname'],
    ['gender 3', { version: 0, gender: 3 }, 'gender'],
    ['an unknown region', { version: 0, cityCode: '999999' }, 'cityCode'],
    ['a 51-character signature', { version: 0, motto: 'a'.repeat(51) }, 'motto'],
    ['an avatar from elsewhere', { version: 0, avatar: 'https://example.com/a.jpg' }, 'avatar'],
  ])('refuses %s with 400 and stores nothing', async (_, body, error) => {
    // Set for each row, though only the row whose nickname is the listed word depends on it.
    setCensorWords(s.ctx, ['坏词']);
    const r = await put(body);
    expect([r.status, r.json['error']]).toEqual([400, error]);
    // the client shows its own text for a refused nickname
    if (error === 'nickname') expect(r.json).not.toHaveProperty('message');
    // An accepted change would have raised the version, so 0 shows that nothing was stored.
    expect(getAccount(s.ctx, accountId)!.version).toBe(0);
  });

  it('takes as avatar only a picture this account uploaded', async () => {
    const other = createAccount(s.ctx, { nickname: '别人' });
    putObject(s.ctx, 'b/image/avatar/mine.jpg', JPEG, 'image/jpeg', accountId);
    putObject(s.ctx, 'b/image/avatar/theirs.jpg', JPEG, 'image/jpeg', other);
    // Both pictures exist in the store and differ only in owner. The refusal leaves the version at
    // 0, so the next request sends 0 again.
    expect((await put({ version: 0, avatar: `${s.url}/oss/b/image/avatar/theirs.jpg` })).json['error']).toBe('avatar');
    expect((await put({ version: 0, avatar: `${s.url}/oss/b/image/avatar/mine.jpg` })).status).toBe(200);
    expect(getAccount(s.ctx, accountId)!.avatar).toBe(`${s.url}/oss/b/image/avatar/mine.jpg`);
  });
});

describe('the photo wall', () => {
  async function call(method: string, path: string, body?: unknown, auth = token) {
    // `fetch` allows no body on a GET. Other methods send the text `null` when no body is given,
    // because Fastify refuses an empty body under a JSON content type.
    const res = await fetch(`${s.url}/api/${path}`, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` }, body: body === undefined ? (method === 'GET' ? undefined : 'null') : JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }
  // The URL comes back whoever the owner is, so a test can offer the caller a picture of someone
  // else.
  const pic = (n: string, owner = accountId) => {
    putObject(s.ctx, `b/${n}.jpg`, JPEG, 'image/jpeg', owner);
    return `${s.url}/oss/b/${n}.jpg`;
  };

  it('takes own uploads once, at most six; the avatar joins it; the last photo stays; deleting the avatar names the next', async () => {
    expect((await put({ version: 0, avatar: pic('u1') })).status).toBe(200);
    // Setting the avatar already put u1 on the wall, so `ids` starts with its id; u2 and u3
    // follow, which makes `ids[1]` the photo u2.
    const ids = [(await call('GET', 'user/info')).json['pictures'] as Array<{ photoId: number }>][0]!.map((p) => p.photoId);
    for (const n of ['u2', 'u3']) ids.push((await call('POST', 'user/photo', { picture: pic(n) })).json['photoId'] as number);
    // The address is written out because `pic` would store the object again; the wall compares
    // URLs only.
    expect((await call('POST', 'user/photo', { picture: `${s.url}/oss/b/u2.jpg` })).json).toEqual({ success: false, error: '您已经上传过这张照片了哦' });
    // These three fill the wall to six, so u7 is the one too many.
    for (const n of ['u4', 'u5', 'u6']) expect((await call('POST', 'user/photo', { picture: pic(n) })).status).toBe(200);
    expect((await call('POST', 'user/photo', { picture: pic('u7') })).status).toBe(400);
    const other = createAccount(s.ctx, { nickname: '别人' });
    expect((await call('POST', 'user/photo', { picture: pic('x', other) })).status).toBe(400);
    const otherToken = issueTokens(s.ctx, other).accessToken;
    // Photos are looked up among the caller's own rows, so a foreign id gets the same 404 as an
    // unknown one.
    expect((await call('PUT', `user/asAvatar/${ids[1]}`, undefined, otherToken)).status).toBe(404);
    expect((await call('DELETE', `user/photo/${ids[1]}`, undefined, otherToken)).status).toBe(404);
    expect((await call('PUT', `user/asAvatar/${ids[1]}`)).status).toBe(200);
    // u2 is the avatar by now, so its deletion hands the avatar to the lowest id left, u1.
    expect((await call('DELETE', `user/photo/${ids[1]}`)).json).toEqual({ success: true, error: '', photoId: ids[0] });
    expect(getAccount(s.ctx, accountId)!.avatar).toBe(`${s.url}/oss/b/u1.jpg`);
    // Five photos remain and are deleted in id order. The fifth request is refused because one
    // photo must stay.
    for (const p of (await call('GET', 'user/info')).json['pictures'] as Array<{ photoId: number }>) await call('DELETE', `user/photo/${p.photoId}`);
    const left = (await call('GET', 'user/info')).json['pictures'] as unknown[];
    expect(left).toHaveLength(1);
  });
});
