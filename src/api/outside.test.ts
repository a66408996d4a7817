/*
 * Checks how the stored server type selects hosts, how the requests outside the endpoint
 * conventions look on the wire, and how the hidden tap-driven switcher behaves. Each test starts
 * from apiWorld, whose fake server records what was sent and answers through a replaceable respond
 * function. Clock, fetch, log sink and switcher state are shared by the whole process, so they are
 * put back after each test. Tests that need a stored server type to take effect must clear the
 * cached one first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings } from '../config';
import { BivalenConfig } from '../core/BivalenConfig';
import { KQLogger } from '../core/KQLogger';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { setHttpFetch } from '../platform/http';
import { packageInfoSync } from '../platform/packageInfo';
import { KQHttpDef, KQServerType, resetServerTypeCacheForTests } from './KQHttpDef';
import { KQHttpUtils as H } from './KQHttpUtils';
import { KQServerSwitcher } from './KQServerSwitcher';
import { API, apiWorld, json } from './testkit';

// These are module-wide settings: a manual clock or a replaced fetch left in place would leak into
// the next test.
afterEach(() => {
  setHttpFetch(null);
  setClock(systemClock);
  KQLogger.setSink(null);
  KQServerSwitcher.resetForTests();
});

describe('server types and hosts', () => {
  it('RC by default; a switch is stored but the running process keeps its hosts; same type writes nothing', async () => {
    const w = apiWorld();
    expect([H.kqServerType, H.host]).toEqual([KQServerType.RC, API]);
    expect(await H.switchServerTypeTo(KQServerType.RC)).toBe(false);
    // Choosing the type already in use returns false and leaves the preference absent, not merely
    // equal to the default.
    expect(w.prefs.containsKey('ServerType')).toBe(false);
    await H.switchServerTypeTo(KQServerType.Dev);
    expect([H.kqServerType, H.host]).toEqual([KQServerType.RC, API]);
    // Clearing the cache stands in for a process restart; only then is the stored Dev type read
    // and the hosts change.
    resetServerTypeCacheForTests();
    expect([H.kqServerType, H.host, H.webHost]).toEqual([KQServerType.Dev, 'http://dev.test/api', 'http://dev.test/web']);
  });

  it('web URLs and terms paths', async () => {
    apiWorld();
    expect(await KQHttpDef.webUrlForPath('tasks')).toBe('http://127.0.0.1:9/web/tasks');
    // The space in "1 0" becomes "+", the form encoding of query values, and not "%20".
    expect(await KQHttpDef.webUrlForPath('rankings', { params: { rankTab: '1 0' } })).toBe('http://127.0.0.1:9/web/rankings?rankTab=1+0');
    // One leading slash is tolerated, but a doubled or trailing slash no longer matches, and
    // "rankings" is not a refreshing page at all.
    expect(['tasks', '/tasks', '//tasks', 'tasks/', 'rankings'].map((p) => KQHttpDef.shouldWebPageAutoRefreshing(p))).toEqual([true, true, false, false, false]);
    expect(KQHttpDef.pathToSRecharge).toBe('tos/recharge');
    apiWorld({ packageName: 'com.dovrel.pembo' });
    // The edition was already settled from the earlier package name, so it is reset before init
    // reads the new one; the terms paths then gain the "/pembo" suffix.
    BivalenConfig.resetForTests();
    BivalenConfig.init(packageInfoSync());
    expect([KQHttpDef.pathToSRecharge, KQHttpDef.pathTosVipServe]).toEqual(['tos/recharge/pembo', 'tos/vip/serve/pembo']);
  });
});

describe('requests outside the core', () => {
  it('report: nothing for an empty account; channel only without a room; private chat forces scene 3; failures come back as they are', async () => {
    const w = apiWorld();
    w.server.respond = () => json({});
    // The "ok" is made locally, which the empty list of sent requests confirms.
    expect((await H.report('', 'r', 1)).body).toBe('ok');
    expect(w.server.sent).toHaveLength(0);
    // Room 0 counts as no room, so the channel is sent; playId 0 is dropped; fromIM replaces the
    // passed scene 5 with 3.
    await H.report('5', '广告', 2, 'chan', 0, 5, 0, { fromIM: true, evidences: [{ evidence: 'u', type: '1' }] });
    expect(w.server.last().json).toEqual({ reportedAccountId: '5', target: '2', type: '广告', evidences: [{ evidence: 'u', type: '1' }], channelId: 'chan', scene: 3 });
    // Room 12 wins over the channel name, so channelId is absent, and the undefined scene leaves
    // no key in the body.
    await H.report('5', 'r', 1, 'chan', 3, undefined, 12);
    expect(w.server.last().json).toEqual({ reportedAccountId: '5', target: '1', type: 'r', roomId: 12, playId: 3 });
    // the sheets pass the reason's code: it travels as decimal text
    await H.report('5', 5, 1);
    expect(w.server.last().json).toEqual({ reportedAccountId: '5', target: '1', type: '5' });
    // A "fail" answer makes the transport itself fail, which report turns into its local 404
    // "error" response; the 503 below is a real answer and keeps its status.
    w.server.respond = () => 'fail';
    expect(await H.report('5', 'r', 1)).toMatchObject({ status: 404, body: 'error' });
    w.server.respond = () => json({ error: 'busy', message: '稍后再试' }, 503);
    expect(await H.report('5', 'r', 1)).toMatchObject({ status: 503 });
  });

  it('update check: config host, Android query, none of the core headers', async () => {
    const w = apiWorld();
    await H.checkUpdateInfo();
    const s = w.server.last();
    expect(s.url).toBe('http://127.0.0.1:9/config/update/version/get.htm?app_name=com.tarvin.velmora&app_version=321&apkSource=100&appkey=VMAndroid&os=1');
    expect(s.headers.filter(([k]) => ['device-info', 'authorization', 'content-type'].includes(k))).toEqual([]);
  });

  it('tokens: the messaging token query, no Authorization while signed out; picture upload as multipart "report.jpg"', async () => {
    const w = apiWorld();
    w.user.token = undefined;
    await H.getAgoraRTMToken('42');
    expect(w.server.last().url).toBe(`${API}/agora/token?account=42&type=2`);
    expect(w.server.header(0, 'authorization')).toBeUndefined();
    await H.getAgoraRTCToken('ch', '42');
    expect(w.server.last().url).toBe(`${API}/agora/token?channel=ch&account=42&type=1`);
    let form: FormData | undefined;
    // This replaces the fake server's fetch to get hold of the FormData object, whose file name
    // can then be read directly.
    setHttpFetch(async (_u, init) => {
      form = init.body as FormData;
      return json({ url: 'u' });
    });
    const res = await H.uploadImage(2, new Uint8Array([1, 2]));
    expect(JSON.parse(res.body)).toEqual({ url: 'u' });
    expect((form!.get('file') as File).name).toBe('report.jpg');
  });

  it('getUserInfo stores the record, or only the version; a refusal yields none; a transport failure rejects', async () => {
    const w = apiWorld();
    w.server.respond = () => json({ nickname: 'n', version: 3 });
    expect(await H.getUserInfo(false, undefined, { setAlias: true })).toEqual({ nickname: 'n', version: 3 });
    expect(w.user.info).toEqual({ nickname: 'n', version: 3 });
    w.user.info = undefined;
    // With versionOnly set and no version in the answer, neither the record nor a version is
    // stored.
    w.server.respond = () => json({ nickname: 'n' });
    await H.getUserInfo(true);
    expect([w.user.info, w.user.version]).toEqual([undefined, undefined]);
    w.server.respond = () => json({ error: 'x' }, 500);
    expect(await H.getUserInfo(false)).toBeUndefined();
    w.server.respond = () => 'fail';
    await expect(H.getUserInfo(false)).rejects.toBe('');
  });
});

describe('hidden server switcher', () => {
  function switcher() {
    const clock = new ManualClock(1_000_000);
    const w = apiWorld({ clock });
    const titles: string[] = [];
    let restarts = 0;
    KQServerSwitcher.dialog = {
      // The comma expression records the title shown and then answers Beta, as if the user had
      // picked it.
      choose: async (t) => (titles.push(t), KQServerType.Beta),
      restart: () => restarts++,
    };
    // restarts is handed out as a function because a plain number would be copied at this point
    // and stay 0.
    return { w, clock, titles, restarts: () => restarts };
  }

  it('ten taps within 2 s open it (nine do not); the switch signs out and restarts', async () => {
    const { w, clock, titles, restarts } = switcher();
    // Taps fall at 0, 100, up to 800 ms, and the tenth comes at 900 ms, well inside the 2 s
    // window.
    for (let i = 0; i < 9; i++) {
      expect(await KQServerSwitcher.serverSwitcherNewInput()).toBe(false);
      clock.advance(100);
    }
    expect(await KQServerSwitcher.serverSwitcherNewInput()).toBe(true);
    expect(titles).toEqual(['Currently In RC']);
    expect(w.prefs.getInt('ServerType')).toBe(1);
    expect(w.user.loginOuts).toBe(1);
    expect(restarts()).toBe(1);
  });

  it('ten taps over 2.5 s do nothing', async () => {
    const { clock, titles } = switcher();
    for (let i = 0; i < 10; i++) {
      await KQServerSwitcher.serverSwitcherNewInput();
      // With 270 ms between taps the tenth comes 2430 ms after the first, too late for the 2 s
      // window.
      clock.advance(270);
    }
    expect(titles).toEqual([]);
  });

  it('a release build opens it too; choosing the current type stores nothing, keeps the sign-in and still restarts', async () => {
    const { w, titles, restarts } = switcher();
    applySettings({ development: false });
    // Type 1 is Beta, the same one the dialog stub picks, so the switch changes nothing and the
    // user stays signed in.
    await w.prefs.setInt('ServerType', 1);
    resetServerTypeCacheForTests();
    for (let i = 0; i < 10; i++) await KQServerSwitcher.serverSwitcherNewInput();
    expect(titles).toEqual(['Currently In BETA']);
    expect(w.user.loginOuts).toBe(0);
    expect(restarts()).toBe(1);
  });
});
