import { afterEach, describe, expect, it } from 'vitest';
import { KQHttpMethod } from '../../src/api/KQHttpDef';
import { KQHttpUtils } from '../../src/api/KQHttpUtils';
import { UserConfig } from '../../src/storage/UserConfig';
import { api, signIn } from '../core/testkit';
import { clientWorld, type ClientWorld } from './clientWorld';

/**
 * The server issues access tokens with this lifetime and the client is told the same number, so
 * expireAccessToken can step just past it.
 */
const TTL_SEC = 60;
let w: ClientWorld;

afterEach(async () => {
  // The optional call covers a failure before the first world was built, when w is still
  // undefined.
  await w?.close();
});

/** Signs a new account in through the stand-in and hands its tokens to the client's store. */
async function signedInWorld(nickname: string) {
  w = await clientWorld({ settings: { accessTokenTtlSec: TTL_SEC } });
  const who = await signIn(w.s, { nickname, completed: true });
  UserConfig.setTokenInfo({ accessToken: who.accessToken, refreshToken: who.refreshToken, expiresIn: TTL_SEC, accountId: String(who.accountId) });
  await UserConfig.flush();
  return who;
}

const expireAccessToken = () => {
  // Adds 65 s for a token of 60 s. The skew accumulates, so a later call also outdates a token
  // that was issued after the earlier one.
  w.serverSkewMs += (TTL_SEC + 5) * 1000;
};

describe('a session through the real client and the stand-in', () => {
  it('signs in, stores the own record, and answers an expired token with one shared refresh that rotates the refresh token', async () => {
    const who = await signedInWorld('画手小王');
    expect(await UserConfig.userID()).toBe(String(who.accountId));

    const info = await KQHttpUtils.getUserInfo(false);
    expect(info?.['accountId']).toBe(who.accountId);
    await UserConfig.flush();
    expect(await UserConfig.getNickName()).toBe('画手小王');
    expect(await UserConfig.getInfoVersion()).toBe(1);
    // the identity marker is empty for an unverified account
    expect(await UserConfig.getRealName()).toBe(false);

    expireAccessToken();
    // Marks the end of the recorded requests so far, so that the counts below cover only the
    // parallel calls.
    const before = w.sent.length;
    const results = await Promise.all([
      KQHttpUtils.requestData(KQHttpMethod.Get, 'user/info'),
      KQHttpUtils.requestData(KQHttpMethod.Get, 'user/info', { id: who.accountId }),
      KQHttpUtils.getUserInfo(false),
      KQHttpUtils.checkToken(),
    ]);
    const [own, byId, stored, valid] = results;
    expect([own.status, byId.status, valid.status]).toEqual([200, 200, 200]);
    expect(JSON.parse(own.body).nickname).toBe('画手小王');
    expect(stored?.['accountId']).toBe(who.accountId);
    expect(JSON.parse(valid.body)).toEqual({ valid: true, accountId: String(who.accountId) });

    const during = w.sent.slice(before);
    // Four callers meet the expired token together. A refresh token works once, so a second
    // refresh with the old one would be refused and could end the session. Three of the four calls
    // go to user/info, which gives 3 first tries and 3 repeats.
    expect(during.filter((r) => r.url.pathname === '/api/auth/refresh')).toHaveLength(1);
    // each call: first try (401), then one repeat
    expect(during.filter((r) => r.url.pathname === '/api/user/info')).toHaveLength(6);

    await UserConfig.flush();
    const rotated = await UserConfig.getRefreshToken();
    expect(rotated).not.toBe('');
    expect(rotated).not.toBe(who.refreshToken);
    expect(await UserConfig.getToken()).not.toBe(who.accessToken);
    expect(await UserConfig.userID()).toBe(String(who.accountId));
    // the old refresh token is spent on the server
    expect((await api(w.s, 'PUT', 'auth/refresh', undefined, { refreshToken: who.refreshToken })).status).toBe(401);
  });

  it('a second expiry right after a refresh refreshes again with the rotated token', async () => {
    await signedInWorld('小李');
    // Each round can succeed only if the previous refresh stored its rotated token, since the one
    // before it is spent. Three expiries must therefore give three refreshes.
    for (let round = 0; round < 3; round++) {
      expireAccessToken();
      const res = await KQHttpUtils.requestData(KQHttpMethod.Get, 'user/info');
      expect(res.status).toBe(200);
    }
    expect(w.sentTo('auth/refresh')).toHaveLength(3);
    expect(await UserConfig.isLogin()).toBe(true);
  });

  it('a spent refresh token ends the sign-in: tokens cleared, one toast and one sign-in page for every caller', async () => {
    const who = await signedInWorld('小张');
    // another device used the refresh token first
    expect((await api(w.s, 'PUT', 'auth/refresh', undefined, { refreshToken: who.refreshToken })).status).toBe(200);
    expireAccessToken();
    const ctx = {};
    const [a, b] = await Promise.all([
      KQHttpUtils.requestData(KQHttpMethod.Get, 'user/info', undefined, ctx),
      KQHttpUtils.requestData(KQHttpMethod.Get, 'gameWallet/balance', undefined, ctx),
    ]);
    expect([a.status, b.status]).toEqual([401, 401]);
    expect(w.sentTo('auth/refresh')).toHaveLength(1);
    expect(await UserConfig.getToken()).toBeUndefined();
    expect(await UserConfig.getRefreshToken()).toBe('');
    expect(await UserConfig.isLogin()).toBe(false);
    // Looks at the preferences below UserConfig as well: the key itself has to be gone, not just
    // reported as missing by the getter.
    expect(w.prefs.containsKey('accessToken')).toBe(false);
    expect(w.toasts).toEqual(['登录过期，请重新登录']);
    expect(w.signIns).toBe(1);

    // signed out: the token check answers at once without asking the server
    const sentBefore = w.sent.length;
    expect((await KQHttpUtils.checkToken()).status).toBe(401);
    expect(w.sent.length).toBe(sentBefore);
  });
});
