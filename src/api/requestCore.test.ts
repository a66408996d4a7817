/*
 * Pins down what requestData puts on the wire, how it recovers from a 401, what it shows the user
 * on a refusal, and how answers become plain maps. The tests run against apiWorld, whose fake
 * server keeps requests in sent and whose log, toast, dialog and sign-in records are compared
 * afterwards. Many 401 tests use one pattern: the server rejects the first token "access-1", hands
 * out new ones at auth/refresh, and the order of sent paths shows whether a repeat followed.
 * Showing anything to the user depends on a calling context being passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings } from '../config';
import { AppState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { setHttpFetch } from '../platform/http';
import { registerApiHooks } from './apiDeps';
import { KQHttpMethod } from './KQHttpDef';
import { KQHttpUtils } from './KQHttpUtils';
import { KQResponse } from './KQResponse';
import { localResponse, parseResponse, type KQHttpResponse } from './requestCore';
import { API, apiWorld, json, text, type Sent } from './testkit';

afterEach(() => {
  setHttpFetch(null);
  KQLogger.setSink(null);
});

/**
 * An empty object is enough: its presence is what allows toasts, dialogs and the sign-in page.
 */
const CTX = {};

describe('request shape', () => {
  it('sends the headers in order, Device-Info as padded base64url of the keys in order, the bare token', async () => {
    const w = apiWorld();
    await KQHttpUtils.requestData(KQHttpMethod.Get, 'user/find', { nickname: 'abc', page: 1 });
    const s = w.server.last();
    expect(s.url).toBe(`${API}/user/find?nickname=abc&page=1`);
    // GET parameters go into the query, so there must be no body at all.
    expect(s.body).toBeUndefined();
    expect(s.headers.map(([k]) => k)).toEqual(['accept-language', 'authorization', 'content-type', 'device-info']);
    // The token travels as it is, with no scheme word such as "Bearer" before it.
    expect(w.server.header(0, 'authorization')).toBe('access-1');
    expect(w.server.header(0, 'accept-language')).toBe('zh-CN');
    expect(w.server.header(0, 'content-type')).toBe('application/json');
    // Comparing the full text also fixes the key order: the same values in another order would
    // encode to a different string.
    expect(w.server.header(0, 'device-info')).toBe(
      'eyJfYXBwVmVyc2lvbiI6IjMyMSIsIl9hcHBTb3VyY2UiOiIxMDAiLCJfYXBwS2V5IjoiU0ZaamNxcWx3IiwiX2lkZW50aWZpZXIiOiJhYmNkZWYwMTIzNDU2Nzg5IiwiZGV2aWNlX21vZGVsIjoiUGl4ZWwgNyIsImRldmljZV9tYW51ZmFjdHVyZXIiOiJHb29nbGUiLCJkZXZpY2VfcmVsZWFzZSI6MzR9',
    );
  });

  it('iOS Sarix: app key "zSWVWU", text release, no manufacturer, "=" padding kept', async () => {
    const w = apiWorld({ platform: 'ios', packageName: 'com.merrow.lintabe' });
    applySettings({ device: { identifier: 'abcdef0123456789', model: 'iPhone9,1', iosVersion: '17.2', locale: 'zh' } });
    // appSource is process-wide state, so the old value is kept and put back in the finally block
    // even when an expectation fails.
    const before = AppState.appSource;
    AppState.appSource = '801';
    try {
      const info = await KQHttpUtils.getDeviceInfo();
      expect(info).toBe(
        'eyJfYXBwVmVyc2lvbiI6IjMyMSIsIl9hcHBTb3VyY2UiOiI4MDEiLCJfYXBwS2V5IjoielNXVldVIiwiX2lkZW50aWZpZXIiOiJhYmNkZWYwMTIzNDU2Nzg5IiwiZGV2aWNlX21vZGVsIjoiaVBob25lOSwxIiwiZGV2aWNlX3JlbGVhc2UiOiIxNy4yIn0=',
      );
      expect(KQHttpUtils._headerValAcceptLan()).toBe('zh');
      void w;
    } finally {
      AppState.appSource = before;
    }
  });

  it('Device-Info follows every value it carries from one request to the next', async () => {
    const w = apiWorld();
    // Reads the header of the most recent request, so it must be called after the request it is
    // meant to check.
    const decoded = () => JSON.parse(Buffer.from(w.server.header(w.server.sent.length - 1, 'device-info')!, 'base64url').toString('utf8')) as Record<string, unknown>;
    const before = AppState.appSource;
    // Each entry holds a label, the change, the key to look at and the value expected. The changes
    // run in order and are not undone between entries, which is why the identifier step names
    // "Pixel 9" again.
    const changes: Array<[string, () => void, string, unknown]> = [
      ['channel source', () => void (AppState.appSource = '207'), '_appSource', '207'],
      ['build number', () => applySettings({ buildNumber: '322' }), '_appVersion', '322'],
      ['device model', () => applySettings({ device: { identifier: 'abcdef0123456789', model: 'Pixel 9', manufacturer: 'Google', androidSdk: 34 } }), 'device_model', 'Pixel 9'],
      ['identifier', () => applySettings({ device: { identifier: 'fedcba9876543210', model: 'Pixel 9', manufacturer: 'Google', androidSdk: 34 } }), '_identifier', 'fedcba9876543210'],
    ];
    try {
      // This first request fills the kept header with the original values, so a later change would
      // show up as a stale header if it went unnoticed.
      await KQHttpUtils.requestData(KQHttpMethod.Get, 'user/find', null);
      expect(decoded()['_appSource']).toBe('100');
      for (const [what, change, key, value] of changes) {
        change();
        await KQHttpUtils.requestData(KQHttpMethod.Get, 'user/find', null);
        expect(decoded()[key], what).toBe(value);
        // and again, unchanged
        await KQHttpUtils.requestData(KQHttpMethod.Get, 'user/find', null);
        // The second request produces the same JSON text, so it takes the branch that returns the
        // kept header without encoding again.
        expect(decoded()[key], what).toBe(value);
      }
    } finally {
      AppState.appSource = before;
    }
  });

  it('POST without parameters sends null; GET without parameters has no query; no token, no Authorization', async () => {
    const w = apiWorld();
    w.user.token = undefined;
    await KQHttpUtils.requestData(KQHttpMethod.Post, 'dynamic/message');
    await KQHttpUtils.requestData(KQHttpMethod.Get, 'gameEngineRoom/in');
    // Absent POST parameters are still serialized, giving the four-letter JSON text null and not
    // an empty body.
    expect(w.server.sent[0]!.body).toBe('null');
    expect(w.server.sent[1]!.url).toBe(`${API}/gameEngineRoom/in`);
    expect(w.server.header(0, 'authorization')).toBeUndefined();
  });

  it('never logs a token, a refresh token or an ID-card number', async () => {
    const w = apiWorld();
    // The old token gets a 401, the refresh hands out new secrets and the repeat succeeds, so one
    // call exercises the logging of request, refresh and repeat.
    w.server.respond = (r) => (r.path === 'auth/refresh' ? json({ accessToken: 'access-SECRET-2', refreshToken: 'refresh-SECRET-2' }) : r.headers.some(([, v]) => v === 'access-1') ? text('', 401) : json({ ok: 1 }));
    await KQHttpUtils.requestData(KQHttpMethod.Post, 'certification/realName', { idNo: '110101199003070000', realName: '张三' });
    const all = w.logs.join('\n');
    // The path list proves that all three requests took place; without it the log check below
    // could pass on a run that never touched the new tokens.
    expect(w.server.sent.map((s) => s.path)).toEqual(['certification/realName', 'auth/refresh', 'certification/realName']);
    for (const secret of ['access-1', 'refresh-1', 'access-SECRET-2', 'refresh-SECRET-2', '110101199003070000']) expect(all).not.toContain(secret);
    // parseResponse is given tokens directly, as it handles answer bodies apart from the request
    // path.
    parseResponse({ status: 200, headers: {}, body: '{"accessToken":"access-SECRET-2","token":"tok-SECRET"}' });
    expect(w.logs.join('\n')).not.toContain('SECRET');
  });
});

describe('401: one shared refresh, then the repeat', () => {
  // Recognizes a request still carrying the first token, so one path can answer 401 at first and
  // succeed once the token has changed.
  const stale = (r: Sent) => r.headers.some(([k, v]) => k === 'authorization' && v === 'access-1');

  it('refresh succeeds: the repeat carries the new token and is logged though the first call was not', async () => {
    const w = apiWorld();
    w.server.respond = (r) => {
      if (r.path === 'auth/refresh') return json({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      return stale(r) ? text('', 401) : json({ n: 1 });
    };
    const res = await KQHttpUtils.requestData(KQHttpMethod.Get, 'heartbeat/online', undefined, undefined, { logEnable: false });
    expect(res.status).toBe(200);
    const refresh = w.server.sent[1]!;
    expect(refresh.method).toBe('PUT');
    expect(refresh.json).toEqual({ refreshToken: 'refresh-1' });
    // The refresh request itself still goes out with the old access token; the repeat is the first
    // to carry the new one.
    expect(w.server.header(1, 'authorization')).toBe('access-1');
    expect(w.server.header(2, 'authorization')).toBe('access-2');
    // the repeat runs with the default switches: logged
    expect(w.logs.filter((l) => l.includes('Request heartbeat/online'))).toHaveLength(1);
    // The new refresh token must replace the old one in the user store, or the next expiry would
    // present an outdated token.
    expect(w.user.refresh).toBe('refresh-2');
  });

  it('20 concurrent 401s share one refresh and each is repeated once', async () => {
    const w = apiWorld();
    let release!: () => void;
    // The refresh answer waits on this promise, which keeps the refresh in flight while the other
    // calls run into their 401s.
    const gate = new Promise<void>((r) => (release = r));
    w.server.respond = async (r) => {
      if (r.path === 'auth/refresh') {
        await gate;
        return json({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      }
      return stale(r) ? text('', 401) : json({ path: r.path });
    };
    const calls = Array.from({ length: 20 }, (_, i) => KQHttpUtils.requestData(KQHttpMethod.Get, `game/state/${i}`));
    // Gives all 20 calls time to get their 401 and join the pending refresh. Releasing at once
    // could let the refresh finish before some of them arrive.
    await new Promise((r) => setTimeout(r, 20));
    release();
    const results = await Promise.all(calls);
    expect(results.every((r) => r.status === 200)).toBe(true);
    expect(w.server.sent.filter((s) => s.path === 'auth/refresh')).toHaveLength(1);
    // 20 first attempts and 20 repeats make 40; a larger count would mean that some call was
    // repeated twice.
    expect(w.server.sent.filter((s) => s.path.startsWith('game/state/'))).toHaveLength(40);
    expect(w.user.loginOuts).toBe(0);
  });

  it('no refresh token: the 401s come back; the toast, then the sign-in page (once for the shared refresh), then the sign-out', async () => {
    const w = apiWorld();
    w.user.refresh = '';
    w.server.respond = () => text('', 401);
    const order: string[] = [];
    registerApiHooks({ toast: (t) => order.push(`toast ${t}`), openSignIn: () => order.push('sign-in page') });
    // The original method is bound before it is replaced, so the wrapper can note the order and
    // still perform the real sign-out.
    const loginOut = w.user.loginOut.bind(w.user);
    w.user.loginOut = async () => {
      order.push('loginOut');
      await loginOut();
    };
    const [a, b] = await Promise.all([
      KQHttpUtils.requestData(KQHttpMethod.Get, 'user/info', undefined, CTX),
      KQHttpUtils.requestData(KQHttpMethod.Get, 'user/card', undefined, CTX),
    ]);
    expect([a.status, b.status]).toEqual([401, 401]);
    expect(w.server.sent.some((s) => s.path === 'auth/refresh')).toBe(false);
    // Only the first three entries are compared, because the sign-out may be recorded more than
    // once.
    expect(order.slice(0, 3)).toEqual(['toast 登录过期，请重新登录', 'sign-in page', 'loginOut']);
    // Leaving out the sign-outs, exactly one toast and one sign-in page remain for two failed
    // calls, since they share one refresh attempt.
    expect(order.filter((e) => e !== 'loginOut')).toHaveLength(2);
  });

  it('refresh refused or without an access token: sign-out, silent without a context', async () => {
    // Two ways for a refresh to fail: a 401 from the refresh endpoint, and a 200 whose body lacks
    // accessToken.
    for (const answer of [() => text('', 401), () => json({ refreshToken: 'r' })]) {
      const w = apiWorld();
      w.server.respond = (r) => (r.path === 'auth/refresh' ? answer() : text('', 401));
      const res = await KQHttpUtils.requestData(KQHttpMethod.Get, 'user/info');
      expect(res.status).toBe(401);
      // No second user/info follows, because there is no new token to repeat it with.
      expect(w.server.sent.map((s) => s.path)).toEqual(['user/info', 'auth/refresh']);
      expect(w.user.loginOuts).toBe(1);
      expect(w.toasts).toEqual([]);
      expect(w.signIns).toBe(0);
    }
  });

  it('a 401 on the repeat is returned and starts no further refresh', async () => {
    const w = apiWorld();
    // This refresh answer has no refreshToken, yet it counts as a success and the call is
    // repeated.
    w.server.respond = (r) => (r.path === 'auth/refresh' ? json({ accessToken: 'access-2' }) : text('', 401));
    const res = await KQHttpUtils.requestData(KQHttpMethod.Get, 'user/info');
    expect(res.status).toBe(401);
    // Exactly three requests: a further refresh after the second 401 would make the list longer,
    // and could loop against a server that keeps refusing.
    expect(w.server.sent.map((s) => s.path)).toEqual(['user/info', 'auth/refresh', 'user/info']);
  });

  it('checkToken: signed out answers 401 at once; a 401 after refresh repeats as checkToken with the new token', async () => {
    const w = apiWorld();
    w.user.token = undefined;
    expect((await KQHttpUtils.checkToken(CTX)).status).toBe(401);
    // The 401 is made locally: without a token there is nothing to ask the server about.
    expect(w.server.sent).toHaveLength(0);
    expect(w.signIns).toBe(1);
    w.user.token = 'access-1';
    // checkToken sends the token in the JSON body, so the server looks there and not at the
    // Authorization header to spot the old one.
    w.server.respond = (r) => (r.path === 'auth/refresh' ? json({ accessToken: 'access-2' }) : (r.json as { token: string }).token === 'access-1' ? text('', 401) : json({}));
    expect((await KQHttpUtils.checkToken()).status).toBe(200);
    expect(w.server.sent.map((s) => [s.path, (s.json as { token?: string }).token])).toEqual([
      ['auth/valid', 'access-1'],
      ['auth/refresh', undefined],
      ['auth/valid', 'access-2'],
    ]);
    // The token under test is sent in the body alone.
    expect(w.server.sent[0]!.headers.some(([k]) => k === 'authorization')).toBe(false);
  });
});

describe('refusals with a calling context', () => {
  // Each row gives a title, the server's answer and the toasts expected. A message with text is
  // shown as it is; an empty or missing one leads to a fixed sentence for "nickname" and "avatar",
  // or to the error word itself for "credit". A body that is empty or not JSON gives the general
  // failure text.
  const cases: [string, Response, string[]][] = [
    ['nickname without message', json({ error: 'nickname' }, 500), ['昵称修改失败，请避免使用敏感词汇']],
    ['avatar', json({ error: 'avatar', message: '' }, 400), ['头像修改失败']],
    ['other word, empty message', json({ error: 'credit', message: '' }, 400), ['credit']],
    ['message wins', json({ error: 'credit', message: '信用分不足' }, 400), ['信用分不足']],
    ['empty body', text('', 500), ['请求失败，请稍后重试']],
    ['not JSON', text('<html>', 502), ['请求失败，请稍后重试']],
    ['teenager dialog, no toast', json({ error: 'young.out-of-time-limit' }, 400), []],
  ];
  it.each(cases)('%s', async (_n, answer, toasts) => {
    const w = apiWorld();
    // The body of a Response can be read once, so a clone is served and the object in the table
    // stays unread.
    w.server.respond = () => answer.clone();
    const res = await KQHttpUtils.requestData(KQHttpMethod.Post, 'user/update', {}, CTX);
    expect(res.status).toBe(answer.status);
    expect(w.toasts).toEqual(toasts);
  });

  // Two separate conditions: no context silences both toasts and dialogs, while showErrorToast
  // false silences the toast and leaves the dialog hook running.
  it('without a context nothing is shown; showErrorToast off still offers the dialogs', async () => {
    const w = apiWorld();
    w.server.respond = () => json({ error: 'nickname' }, 500);
    await KQHttpUtils.requestData(KQHttpMethod.Post, 'user/update', {});
    expect(w.toasts).toEqual([]);
    expect(w.dialogs).toEqual([]);
    await KQHttpUtils.requestData(KQHttpMethod.Post, 'user/update', {}, CTX, { showErrorToast: false });
    expect(w.toasts).toEqual([]);
    // One entry after two refused calls shows that only the call with a context reached the dialog
    // hook.
    expect(w.dialogs).toEqual([['nickname', undefined]]);
  });

  it('a refusal whose "error" is not a text fails the call', async () => {
    const w = apiWorld();
    // The numeric error is not converted to text for a toast; the call rejects with a TypeError.
    w.server.respond = () => json({ error: 5 }, 400);
    await expect(KQHttpUtils.requestData(KQHttpMethod.Post, 'x', {}, CTX)).rejects.toThrow(TypeError);
  });
});

describe('parseResponse and KQResponse', () => {
  const res = (body: string, status = 200, reasonPhrase?: string): KQHttpResponse => ({ status, body, headers: {}, reasonPhrase });
  // Each body form ends up in a map: an array goes under list, an object keeps its members, plain
  // text goes under data, and an empty body adds nothing. statusCode comes from the response, so
  // the 7 inside the second body gives way to 200. A body that starts like an object but does not
  // parse takes its error text from the reason phrase.
  it.each([
    ['array', res('[1,2]'), { list: [1, 2], statusCode: 200 }],
    ['object, body statusCode overwritten', res('{"a":1,"statusCode":7}'), { a: 1, statusCode: 200 }],
    ['empty', res('', 204), { statusCode: 204 }],
    ['local time-out', localResponse('timeout', 408), { data: 'timeout', statusCode: 408 }],
    ['broken object', res('{oops', 502, 'Bad Gateway'), { error: 'Bad Gateway', statusCode: 502 }],
    ['plain text', res('hello'), { data: 'hello', statusCode: 200 }],
  ])('%s', (_n, r, want) => {
    apiWorld();
    expect(parseResponse(r)).toEqual(want);
  });

  it('KQResponse reads the envelope and refuses a map without an integer statusCode', () => {
    // The reader receives just the data member: for [1] it returns the length, so data is 1.
    const r = KQResponse.fromJsonT({ statusCode: 200, code: 1000, message: 'm', data: [1] }, (d) => (d as number[]).length);
    expect([r.statusCode, r.code, r.message, r.data]).toEqual([200, 1000, 'm', 1]);
    // Without a data member the result stays undefined, although this reader would have returned
    // 1.
    expect(KQResponse.fromJsonT({ statusCode: 200 }, () => 1).data).toBeUndefined();
    // The text "200" is refused and not converted to a number.
    expect(() => KQResponse.fromJson({ statusCode: '200' })).toThrow();
  });
});
