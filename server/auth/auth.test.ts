/*
 * Tests sign-in from the provider pages through grants, access tokens and refresh tokens, mostly
 * over HTTP against one server started for the whole file. A provider page gives a code, the code
 * buys a token pair, and the refresh token buys the next pair. The cases share that server, its
 * database and a clock they move by hand, so each signs in anew instead of relying on tokens from
 * an earlier one. The last two groups skip the server and test the account of a request and the
 * token check directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn } from '../core/testkit';
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import { defaultStandInSettings } from '../app';
import type { ServerContext } from '../core/context';
import { signJwt, verifyJwt } from './jwt';
import { allowAnonymous, optionalAccount, registerAuth } from './index';
import { createAccount } from './accounts';
import { issueTokens } from './tokens';

let s: StandIn;
/**
 * The server reads this variable through a function, so raising it makes tokens age without
 * waiting. It is not set back, so later cases run at the moved time.
 */
let now = Date.UTC(2025, 0, 1);
beforeAll(async () => {
  // A lifetime of 60 s lets a step of 61 s expire an access token.
  s = await startStandIn({ port: 0, now: () => now, settings: { accessTokenTtlSec: 60 } });
});
// Returns the promise of close, so the runner waits until the port and the database are released.
afterAll(() => s.close());

describe('sign-in and tokens', () => {
  it('signs in through each provider page and answers the own record', async () => {
    for (const provider of ['wechat', 'qq', 'apple'] as const) {
      const who = await signIn(s, { provider, nickname: `P-${provider}`, completed: true });
      // The middle part of a JWT is its payload as base64url JSON. It is read without checking the
      // signature, as only the subject matters here; the subject is a string even though the id is
      // compared as a number elsewhere.
      const sub = JSON.parse(Buffer.from(who.accessToken.split('.')[1]!, 'base64url').toString()).sub;
      expect(sub).toBe(String(who.accountId));
      const me = await api(s, 'GET', 'user/info', who.accessToken);
      expect(me.status).toBe(200);
      expect(me.json).toMatchObject({ accountId: who.accountId, nickname: `P-${provider}`, version: 1, gender: 0 });
    }
  });

  it('refresh rotates: the new pair works and rotates on, the spent refresh token is refused', async () => {
    const who = await signIn(s);
    const r1 = await api(s, 'PUT', 'auth/refresh', who.accessToken, { refreshToken: who.refreshToken });
    expect(r1.status).toBe(200);
    expect(r1.json.refreshToken).not.toBe(who.refreshToken);
    expect((await api(s, 'GET', 'user/info', r1.json.accessToken)).status).toBe(200);
    // Sent without an access token: the refresh token alone is enough.
    const r2 = await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: r1.json.refreshToken });
    expect(r2.status).toBe(200);
    // Has to come last. Using a spent refresh token ends the sign-in, so the second rotation above
    // would fail if this ran before it.
    expect((await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: who.refreshToken })).status).toBe(401);
  });

  it('a spent refresh token used again ends its whole sign-in: every token rotated from it is refused, other sign-ins hold', async () => {
    const who = await signIn(s);
    // A second sign-in as the control: it has to survive when the first one is ended.
    const phone = await signIn(s);
    // a thief refreshes first and rotates on
    const thief = await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: who.refreshToken });
    // Two rotations put a generation between the spent token and the newest one, so the refusal
    // below must reach the whole chain and not only the direct successor.
    const thief2 = await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: thief.json.refreshToken });
    expect([thief.status, thief2.status]).toEqual([200, 200]);
    // the owner's refresh with the spent token
    expect((await api(s, 'PUT', 'auth/refresh', who.accessToken, { refreshToken: who.refreshToken })).status).toBe(401);
    // This refresh token was not used before, so it is refused only because its sign-in has ended.
    expect((await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: thief2.json.refreshToken })).status).toBe(401);
    // The clock has not moved since these were issued, so they are refused for the ended sign-in
    // and not for their age. Both ways of checking a token have to agree.
    for (const token of [who.accessToken, thief.json.accessToken, thief2.json.accessToken]) {
      expect((await api(s, 'GET', 'user/info', token)).status).toBe(401);
      expect((await api(s, 'POST', 'auth/valid', undefined, { token })).status).toBe(401);
    }
    expect((await api(s, 'GET', 'user/info', phone.accessToken)).status).toBe(200);
    // the owner signs in again, and that sign-in works
    const g = await fetch(`${s.url}/auth/wechat`, { method: 'POST', headers: { 'content-type': 'application/json', accept: 'application/json' }, body: JSON.stringify({ account: String(who.accountId), state: 'velmora' }) }).then((r) => r.json());
    // The code from a new visit to the provider page starts a separate sign-in for the same
    // account, untouched by the one that ended.
    const again = await api(s, 'POST', 'auth/token', undefined, { authCode: g.code, type: '1' });
    expect(again.json.accountId).toBe(String(who.accountId));
    expect((await api(s, 'GET', 'user/info', again.json.accessToken)).status).toBe(200);
    expect((await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: again.json.refreshToken })).status).toBe(200);
  });

  it('an expired access token gets 401, and a stale one may still ride along on the refresh', async () => {
    const who = await signIn(s);
    // One second beyond the 60 s lifetime, which leaves the refresh token still valid.
    now += 61_000;
    expect((await api(s, 'GET', 'user/info', who.accessToken)).status).toBe(401);
    const valid = await api(s, 'POST', 'auth/valid', undefined, { token: who.accessToken });
    expect(valid.status).toBe(401);
    // The expired token goes along in the header, as a client would send it. The refresh route
    // must not refuse the request for that, or an expired session could not be renewed.
    const r = await api(s, 'PUT', 'auth/refresh', who.accessToken, { refreshToken: who.refreshToken });
    expect(r.status).toBe(200);
    // The new token's lifetime counts from the moved clock, so it is valid at the same moment at
    // which the old one is not.
    expect((await api(s, 'POST', 'auth/valid', undefined, { token: r.json.accessToken })).status).toBe(200);
  });

  it('a grant works once', async () => {
    const g = await fetch(`${s.url}/auth/wechat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ account: 'new', state: 'velmora' }),
    }).then((r) => r.json());
    expect(g.state).toBe('velmora');
    const first = await api(s, 'POST', 'auth/token', undefined, { authCode: g.code, type: '1' });
    expect(first.status).toBe(200);
    const again = await api(s, 'POST', 'auth/token', undefined, { authCode: g.code, type: '1' });
    // A used code is a bad request, 400, and not a missing sign-in, 401.
    expect(again.status).toBe(400);
    // A WeChat code is no Apple code.
    const g2 = await fetch(`${s.url}/auth/wechat`, { method: 'POST', headers: { 'content-type': 'application/json', accept: 'application/json' }, body: '{}' }).then((r) => r.json());
    // The code is new and unspent, so only the mismatch between its provider and the type can be
    // the reason for the refusal.
    expect((await api(s, 'POST', 'auth/token', undefined, { authCode: g2.code, type: '2' })).status).toBe(400);
  });

  // The table is built while tests are collected, before the server runs. The token signed with
  // another secret can be made at once, and its expiry lies far beyond the test clock, so its
  // signature is what fails. The messaging token needs a signed-in account, so its entry stays
  // undefined until the case runs.
  it.each([
    ['no token', undefined],
    ['garbage', 'abc.def.ghi'],
    ['wrong secret', signJwt({ sub: '100001', exp: 4102444800 }, 'other-secret')],
    ['messaging token as access token', undefined as string | undefined],
  ])('answers 401 for %s', async (label, token) => {
    let t = token;
    if (label.startsWith('messaging')) {
      const who = await signIn(s);
      // A token the server itself issued, but for messaging: being genuine must not be enough to
      // open the API.
      t = (await api(s, 'GET', `agora/token?account=${who.accountId}&type=2`, who.accessToken)).json.agoraToken;
    }
    // The last path has no route. It still answers 401 and not 404, so a caller without a sign-in
    // does not learn which paths exist.
    for (const path of ['user/info', 'upload/token?fileName=.dat&fileType=4&type=3', 'homePage/config/v2', 'no/such/path']) {
      const r = await api(s, 'GET', path, t);
      expect(r.status, path).toBe(401);
      expect(r.json.error).toBe('auth.unauthorized');
    }
  });

  it('accepts "Bearer" as well as the bare token; refuses bad sign-in bodies with 400', async () => {
    const who = await signIn(s);
    const r = await fetch(`${s.url}/api/user/info`, { headers: { authorization: `Bearer ${who.accessToken}` } });
    expect(r.status).toBe(200);
    // Covers an empty body, a type without its code, and types paired with credentials that do not
    // lead to a sign-in.
    for (const body of [{}, { type: '1' }, { type: '9', accessToken: 'x' }, { type: '7', authCode: 'x' }]) {
      expect((await api(s, 'POST', 'auth/token', undefined, body)).status).toBe(400);
    }
    // Sent with fetch directly because the body is JSON cut off in the middle; a parse error has
    // to give 400, not a server error.
    const bad = await fetch(`${s.url}/api/auth/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"type":' });
    expect(bad.status).toBe(400);
  });
});

describe('provider pages', () => {
  it('return to the app on the same origin with the code and the state', async () => {
    // The return address has a query of its own, to check below that the code and the state are
    // added to it and do not replace it.
    const page = await fetch(`${s.url}/auth/wechat?state=velmora&redirect_uri=${encodeURIComponent('/login?x=1')}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('新建测试账号');
    const r = await fetch(`${s.url}/auth/wechat`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: 'new', nickname: '小明', state: 'velmora', redirect_uri: '/login?x=1' }).toString(),
    });
    // Redirects are not followed in this request; otherwise fetch would load the target page and
    // the Location header could not be read.
    expect(r.status).toBe(302);
    // The second argument lets a Location that is only a path be parsed as well.
    const loc = new URL(r.headers.get('location')!, s.url);
    expect(loc.pathname).toBe('/login');
    expect(loc.searchParams.get('x')).toBe('1');
    expect(loc.searchParams.get('state')).toBe('velmora');
    // At least 20 characters that need no escaping in a URL.
    expect(loc.searchParams.get('code')).toMatch(/^[\w-]{20,}$/);
    // QQ hands back an access token and an open id.
    const q = await fetch(`${s.url}/auth/qq`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'account=new&state=s1&redirect_uri=%2F',
    });
    const ql = new URL(q.headers.get('location')!, s.url);
    expect(ql.searchParams.get('openid')).toBeTruthy();
    expect(ql.searchParams.get('access_token')).toBeTruthy();
  });

  // An absolute address, one that inherits the scheme, one with a backslash and a script address.
  // The third begins like a local path, but browsers read the backslash as a slash, which makes it
  // the same as the second.
  it.each(['https://evil.example/', '//evil.example/x', '/\\evil.example', 'javascript:alert(1)'])('refuses the return address %s', async (target) => {
    const r = await fetch(`${s.url}/auth/apple?state=s&redirect_uri=${encodeURIComponent(target)}`);
    expect(r.status).toBe(400);
    // The form can be posted without opening the page first, so the post has to check the address
    // by itself.
    const p = await fetch(`${s.url}/auth/apple`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: 'new', redirect_uri: target }).toString(),
    });
    expect(p.status).toBe(400);
  });

  it('escapes nicknames in the account list', async () => {
    await signIn(s, { provider: 'apple', nickname: '<img src=x onerror=alert(1)>' });
    const html = await fetch(`${s.url}/auth/apple`).then((r) => r.text());
    expect(html).not.toContain('<img src=x');
    // Shows that the name is in the list in escaped form. The check above alone would also pass if
    // the list left the name out.
    expect(html).toContain('&lt;img');
  });
});

describe('the account of a request', () => {
  // Uses a bare Fastify app with only the auth part registered, because it needs a route that is
  // open to anonymous requests and yet reads the account.
  it('a handler reading the account where there is none answers 401, never account 0', async () => {
    const app = Fastify();
    const db = new Database(':memory:');
    // Only the fields this case needs are filled in, hence the cast; there is no relay, for
    // example.
    const ctx = { app, db, settings: defaultStandInSettings(), origin: () => '', now: () => Date.now(), onClose: () => undefined } as unknown as ServerContext;
    await registerAuth(ctx);
    // Lets a request without a token through to the handler, so the 401 below comes from reading
    // the account there.
    allowAnonymous(ctx, 'probe');
    // Undefined would vanish from the JSON answer, so a missing account is turned into null. The
    // anonymous request does not get that far, as reading accountId ends it first.
    app.get('/api/probe', async (req) => ({ id: req.accountId, optional: optionalAccount(req) ?? null }));
    const anonymous = await app.inject({ method: 'GET', url: '/api/probe' });
    expect([anonymous.statusCode, anonymous.json().error]).toEqual([401, 'auth.unauthorized']);
    const id = createAccount(ctx, {});
    // The same route with a token: both ways of reading the account give the same id.
    const signed = await app.inject({ method: 'GET', url: '/api/probe', headers: { authorization: issueTokens(ctx, id).accessToken } });
    expect(signed.json()).toEqual({ id, optional: id });
    // The app goes first, so no handler is left that could use a closed database.
    await app.close();
    db.close();
  });
});

describe('token check', () => {
  it('a token checked once still expires, and its look-alikes are still refused', () => {
    const t0 = Date.UTC(2025, 0, 1);
    // Expiry is in seconds while the check takes milliseconds, hence the division; the token lives
    // for 60 s.
    const token = signJwt({ sub: '100001', exp: t0 / 1000 + 60 }, 'secret-a');
    expect(verifyJwt(token, 'secret-a', t0)?.sub).toBe('100001');
    // Checked a second time, so the refusals below apply to a token that has already been
    // accepted.
    expect(verifyJwt(token, 'secret-a', t0 + 1000)?.sub).toBe('100001');
    const [head, body, sig] = token.split('.') as [string, string, string];
    // The same expiry but another account id, so the signature no longer fits the body.
    const forged = Buffer.from(JSON.stringify({ sub: '100002', exp: t0 / 1000 + 60 })).toString('base64url');
    // Replaces the last two characters of the signature. When they already are AA it uses BB, so
    // the result differs from the original in either case.
    const flipped = `${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`;
    for (const [label, t, secret] of [
      ['another secret', token, 'secret-b'],
      ['another body under its signature', `${head}.${forged}.${sig}`, 'secret-a'],
      ['its body under another signature', `${head}.${body}.${flipped}`, 'secret-a'],
    ] as const) {
      // The label becomes the failure message and tells which variant was accepted.
      expect(verifyJwt(t, secret, t0), label).toBeUndefined();
    }
    // Exactly at the expiry the token is already refused: its last valid moment lies before t0 +
    // 60 s.
    expect(verifyJwt(token, 'secret-a', t0 + 60_000)).toBeUndefined();
  });
});
