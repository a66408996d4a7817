/*
 * Runs the sign-in controller against in-memory doubles, from the first tap to the landing page.
 * Before each test the clock, random source, preferences, social SDKs and account services are
 * replaced, and a test may then change `tokenReply` or `record` before it signs in. The doubles
 * write into shared arrays such as `toasts`, `requests` and `started`, which the assertions read
 * together with the app state. Timers move through `clk.advance` and pending promises through
 * `flush`, so an SDK reply needs a flush before its effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { appState, PageState, resetAppStateForTests } from '../core/AppState';
import { BivalenConfig } from '../core/BivalenConfig';
import { Pages } from '../core/Pages';
import { pageProps } from '../core/pageRegistry';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { seededRng, setRng } from '../platform/rng';
import {
  MemorySocialPlatform,
  setSocialPlatform,
  SignInWithAppleAuthorizationException,
  SignInWithAppleCredentialsException,
  SignInWithAppleNotSupportedException,
} from '../platform/social';
import { KQToast } from '../ui/KQToast';
import type { KQHttpResponse } from '../api/requestCore';
import { resetAccountDeps, setAccountDeps, type AccountUserStore } from './accountDeps';
import { KQLoginType } from './KQLoginType';
import { KQToSDialog } from './KQToSDialog';
import { APPLE_UNAVAILABLE_TEXT, LoginController } from './loginController';

/**
 * Far above zero, so the first counted tap passes the debounce although the controller's last tap
 * time starts at 0.
 */
const NOW = 1_700_000_000_000;
let clk: ManualClock;
let sdk: MemorySocialPlatform;
let toasts: string[];
let requests: Array<{ path: string; body: unknown }>;
/**
 * What the token request gives: a response is returned, an Error is thrown as a transport failure.
 */
let tokenReply: KQHttpResponse | Error;
let record: Record<string, unknown> | undefined;
let stored: Record<string, unknown>[];
let newcomer: KQLoginType[];
/**
 * One log shared by several doubles, so it also shows the order in which the services were called.
 */
let started: string[];

/**
 * The body is turned into text because the controller parses it itself.
 */
const res = (status: number, body: unknown): KQHttpResponse => ({ status, headers: {}, body: JSON.stringify(body) });
/**
 * Lets up to 20 chained promise steps run without real waiting; it does not move the manual clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Just the members listed here exist; the cast hides the rest from the type checker, so a flow
 * that calls another store method needs it added first.
 */
function fakeUser(): AccountUserStore {
  return {
    getToken: async () => undefined,
    setTokenInfo: (m: Record<string, unknown>) => void stored.push(m),
    loginOut: async () => void started.push('loginOut'),
    userID: async () => '100001',
    setInfo: () => undefined,
  } as unknown as AccountUserStore;
}

beforeEach(() => {
  clk = new ManualClock(NOW);
  setClock(clk);
  setRng(seededRng(7));
  const prefs = new MemoryPreferences();
  // Consent is already stored, so `ready` gets past the terms without a dialog. Tests about the
  // dialog replace these preferences with empty ones.
  void prefs.setBool('tos_agreed', true);
  setPreferences(prefs);
  resetAppStateForTests();
  appState().splashFinished = true;
  sdk = new MemorySocialPlatform();
  setSocialPlatform(sdk);
  toasts = [];
  vi.spyOn(KQToast, 'info').mockImplementation((t: string) => void toasts.push(t));
  requests = [];
  tokenReply = res(200, { accessToken: 'at', refreshToken: 'rt' });
  record = { nickname: '小明', gender: 1, avatar: 'a.png', version: 2 };
  stored = [];
  newcomer = [];
  started = [];
  setAccountDeps({
    user: fakeUser(),
    requestData: async (_m, path, body) => {
      // Recorded before the possible throw, so a failed exchange still leaves its request in the
      // list.
      requests.push({ path, body });
      if (tokenReply instanceof Error) throw tokenReply;
      return tokenReply;
    },
    getUserInfo: async () => record,
    getFollows: async () => void started.push('follows'),
    getBlackList: async () => void started.push('blacklist'),
    updateSeverAdParams: async () => void started.push('ad'),
    downloadLexicon: async () => true,
    initUMeng: () => void started.push('umeng'),
    initJPush: () => void started.push('jpush'),
    setPushAlias: (id) => void started.push(`alias ${id ?? 'none'}`),
    onEventNewcomerLogin: (t) => void newcomer.push(t),
    exitApp: () => void started.push('exit'),
  });
});

// The config and the dialog hold state outside the controller, so they are reset here as well;
// otherwise one test's edition or consent could reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetAccountDeps();
  resetSettings();
  setClock(systemClock);
  BivalenConfig.resetForTests();
  KQToSDialog.resetForTests();
});

async function ready(): Promise<LoginController> {
  const c = new LoginController();
  c.open();
  await flush();
  // The tick starts off, so one toggle turns it on; without it a tap would just show the bubble.
  // The flush before it lets the consent step finish and the SDKs register.
  c.toggleAgreed();
  return c;
}

/** Taps the WeChat button and answers with this response; the state is the request's unless given. */
async function wechat(c: LoginController, answer: { errCode?: number; code?: string; state?: string | null }) {
  await c.tap(KQLoginType.wxLogin);
  // `null` means a reply without any state, while leaving the field out means the state of the
  // latest request. The tap has to come first, since it creates that state.
  const state = answer.state === null ? undefined : (answer.state ?? sdk.lastWeChatState);
  sdk.wechat.responses.add({ kind: 'auth', errCode: answer.errCode, code: answer.code, state });
  await flush();
}

describe('tap debounce and the consent tick', () => {
  it.each([
    [[0, 500], 1],
    [[0, 501], 2],
    [[0, 300, 600], 1],
  ])('taps at %j start %i attempt(s)', async (times, attempts) => {
    const c = await ready();
    for (const t of times) {
      // The listed times count from `NOW`, so the clock moves by the difference. For 0, 300, 600
      // it moves 0, 300 and 300; the dropped tap at 300 becomes the new reference, so the one at
      // 600 is just 300 ms later and is dropped too.
      clk.advance(t - (clk.now() - NOW));
      await c.tap(KQLoginType.qqLogin);
    }
    expect(sdk.calls.filter((x) => x.startsWith('qq.login'))).toHaveLength(attempts);
  });

  // The second tap at 2000 restarts the 3000 ms timer, which now ends at 5000: still visible at
  // 4000, gone at 5000.
  it('unticked taps show the bubble for 3 s from the last one and do not count for the debounce', async () => {
    const c = new LoginController();
    await c.tap(KQLoginType.wxLogin);
    clk.advance(2000);
    await c.tap(KQLoginType.wxLogin);
    clk.advance(2000);
    expect(c._bubbleVisible).toBe(true);
    clk.advance(1000);
    expect(c._bubbleVisible).toBe(false);
    // Still 0 because an unticked tap returns before the debounce, so the ticked tap that follows
    // is not dropped.
    expect(c._lastClickTime).toBe(0);
    c.toggleAgreed();
    await c.tap(KQLoginType.wxLogin);
    expect(sdk.calls).toContain('wx.sendAuth snsapi_userinfo');
  });
});

describe('consent', () => {
  it('with consent the services and both SDKs start once, with the edition ids', async () => {
    // Must come before the page opens, because the ids and links are looked up at the moment the
    // SDKs are registered.
    BivalenConfig.init({ packageName: 'com.tarvin.orsel', appName: 'x', version: '1', buildNumber: '1' });
    await ready();
    // `arrayContaining` ignores order and repeats; the exact list below is what shows that each
    // SDK registers once.
    expect(started).toEqual(expect.arrayContaining(['loginOut', 'umeng', 'jpush', 'alias none']));
    expect(sdk.calls.filter((x) => x.includes('register'))).toEqual([
      'wx.register wx7a52c1e0d94b3f68 https://share-a.velmora.example/unilink',
      'qq.register 102653318 https://share-a.velmora.example/qq_conn',
    ]);
  });

  it('a terms dialog closed without a choice starts the SDKs as an agreement would, and stores nothing', async () => {
    const prefs = new MemoryPreferences();
    // Empty preferences replace the ones holding the stored consent, so the dialog is really
    // asked.
    setPreferences(prefs);
    const dlg = vi.spyOn(KQToSDialog, 'showToSDialog').mockResolvedValue(undefined);
    const c = await ready();
    expect(started).toEqual(expect.arrayContaining(['umeng', 'jpush', 'alias none']));
    expect(sdk.calls.filter((x) => x.includes('register'))).toHaveLength(2);
    expect(prefs.containsKey('tos_agreed')).toBe(false);
    // a sign-in tap asks nothing more
    await c.tap(KQLoginType.wxLogin);
    // Still one call after the tap: the controller asks for consent when it opens, not on sign-in.
    expect(dlg).toHaveBeenCalledTimes(1);
    expect(sdk.calls).toContain('wx.sendAuth snsapi_userinfo');
  });

  it('a refusal closes the app', async () => {
    setPreferences(new MemoryPreferences());
    vi.spyOn(KQToSDialog, 'showToSDialog').mockResolvedValue(false);
    await ready();
    expect(started).toContain('exit');
    expect(started).not.toContain('umeng');
  });
});

describe('WeChat', () => {
  it('exchanges the code: body, stored tokens, follow lists after the ad parameters, landing on the portal', async () => {
    const c = await ready();
    await wechat(c, { errCode: 0, code: 'wx-code' });
    expect(requests).toEqual([{ path: 'auth/token', body: { authCode: 'wx-code', type: '1' } }]);
    // `toEqual` ignores the order of keys, so the order in the body is pinned separately.
    expect(Object.keys(requests[0]!.body as object)).toEqual(['authCode', 'type']);
    expect(stored).toEqual([{ accessToken: 'at', refreshToken: 'rt' }]);
    // The ad parameters are awaited before the lists are requested, so they come first among the
    // last three entries.
    expect(started.slice(-3)).toEqual(['ad', 'follows', 'blacklist']);
    // The default record has a nickname and version 2, which counts as a completed profile and
    // leads to the portal.
    expect(appState().currentAction.state).toBe(PageState.splashFinish);
    expect(appState().currentAction.page?.pageKind).toBe(Pages.Portal);
    // The handler cancels its subscription on the first reply, so no listener is left behind.
    expect(sdk.wechat.responses.listenerCount).toBe(0);
  });

  it.each([
    [{ errCode: -2 }, '用户取消授权'],
    [{ errCode: -4 }, '用户拒绝授权'],
    [{ errCode: -3 }, undefined],
    // a reply that does not carry this attempt's state is not ours: dropped without a word
    [{ errCode: 0, code: 'c', state: 'someone-else' }, undefined],
    [{ errCode: 0, code: 'c', state: null }, undefined],
  ])('response %j: toast %s and no exchange', async (answer, toast) => {
    const c = await ready();
    await wechat(c, answer);
    expect(requests).toEqual([]);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('WeChat missing: the request is not accepted', async () => {
    sdk.wechatSendResult = false;
    const c = await ready();
    await c.tap(KQLoginType.wxLogin);
    expect(toasts).toEqual(['请安装微信后再使用该功能']);
  });

  it('each attempt has its own state; only the latest attempt is answered', async () => {
    const c = await ready();
    await c.tap(KQLoginType.wxLogin);
    const first = sdk.lastWeChatState;
    // More than the 500 ms debounce, so the second tap counts as an attempt of its own.
    clk.advance(600);
    await c.tap(KQLoginType.wxLogin);
    expect(sdk.lastWeChatState).not.toBe(first);
    expect(sdk.wechat.responses.listenerCount).toBe(1);
    // The first attempt's listener is already cancelled; the second one receives this reply and
    // drops it, because the state belongs to the earlier request.
    sdk.wechat.responses.add({ kind: 'auth', errCode: 0, code: 'old', state: first });
    await flush();
    expect(requests).toEqual([]);
  });
});

describe('QQ and Apple', () => {
  it('QQ: token and open id go up as "accessToken", "openId", "type" 9; a non-zero code ends quietly', async () => {
    const c = await ready();
    await c.tap(KQLoginType.qqLogin);
    // A non-zero `ret` returns before the token and open id are read, so their absence plays no
    // part here.
    sdk.qq.loginResponses.add({ ret: -2 });
    await flush();
    expect(requests).toEqual([]);
    clk.advance(600);
    await c.tap(KQLoginType.qqLogin);
    sdk.qq.loginResponses.add({ ret: 0, accessToken: 'qq-at', openid: 'oid' });
    await flush();
    expect(requests).toEqual([{ path: 'auth/token', body: { accessToken: 'qq-at', openId: 'oid', type: '9' } }]);
    expect(toasts).toEqual([]);
  });

  it('Apple unavailable: the iOS 13 message', async () => {
    // The platform is not set to iOS here, so the button check returns early and Apple stays
    // unavailable.
    const c = await ready();
    await c.tap(KQLoginType.appleLogin);
    expect(toasts).toEqual([APPLE_UNAVAILABLE_TEXT]);
    expect(APPLE_UNAVAILABLE_TEXT).toBe('"通过 Apple 登录" 仅支持 iOS 13 及以上系统版本');
  });

  it.each([
    [new SignInWithAppleNotSupportedException(), 'Apple 登录失败，不支持的设备'],
    [new SignInWithAppleAuthorizationException('canceled'), '您已取消通过 Apple 登录'],
    [new SignInWithAppleAuthorizationException('invalidResponse'), 'Apple 登录失败，无效的的响应'],
    [new SignInWithAppleCredentialsException(), 'Apple 登录失败，凭据错误'],
    [new Error('boom'), 'Apple 登录失败，未知错误类型'],
    ['empty', 'Apple 登录失败，空的凭据'],
  ])('Apple failure %s', async (failure, text) => {
    // Set before the controller is built, because its button fields read the platform when they
    // are initialised.
    applySettings({ platform: 'ios' });
    sdk.appleAnswer = () => {
      if (failure === 'empty') return { authorizationCode: '' };
      throw failure;
    };
    const c = await ready();
    // Awaited so that Apple's availability is known before the tap; `open` starts the same check
    // without waiting for it.
    await c.setLoginBtnState();
    await c.tap(KQLoginType.appleLogin);
    expect(toasts).toEqual([text]);
    expect(requests).toEqual([]);
  });

  it('Apple success sends "authCode" with "type" 2; iOS without WeChat and QQ shows only Apple', async () => {
    applySettings({ platform: 'ios' });
    sdk.wechatInstalled = false;
    sdk.qqInstalled = false;
    sdk.appleAvailable = false;
    const c = await ready();
    await c.setLoginBtnState();
    // With no sign-in method available, Apple is shown all the same, so the page is never left
    // without a button.
    expect(c.visibleButtons()).toEqual([KQLoginType.appleLogin]);
    sdk.appleAvailable = true;
    sdk.wechatInstalled = true;
    await c.setLoginBtnState();
    expect(c.visibleButtons()).toEqual([KQLoginType.appleLogin, KQLoginType.wxLogin]);
    await c.tap(KQLoginType.appleLogin);
    await flush();
    expect(requests[0]).toEqual({ path: 'auth/token', body: { authCode: 'apple-code', type: '2' } });
  });
});

describe('token exchange and landing', () => {
  it('a 200 without an access token stores nothing but still fetches the ad parameters and both lists', async () => {
    tokenReply = res(200, { refreshToken: 'rt' });
    const c = await ready();
    await wechat(c, { errCode: 0, code: 'x' });
    // Without an access token the user record is not fetched either, which is why the page state
    // below stays `none`.
    expect(stored).toEqual([]);
    expect(started.slice(-3)).toEqual(['ad', 'follows', 'blacklist']);
    expect(appState().currentAction.state).toBe(PageState.none);
  });

  it('a transport failure says so; a refusal stays quiet here', async () => {
    tokenReply = new Error('offline');
    const c = await ready();
    await wechat(c, { errCode: 0, code: 'x' });
    expect(toasts).toEqual(['登录失败，网络连接异常']);
    tokenReply = res(400, { error: 'auth.grant' });
    clk.advance(600);
    await wechat(c, { errCode: 0, code: 'x' });
    // The list still holds just the first toast: a status other than 200 adds none, and both
    // attempts end before the ad parameters.
    expect(toasts).toEqual(['登录失败，网络连接异常']);
    expect(started).not.toContain('ad');
  });

  it.each([
    [{ nickname: '', version: 3 }, Pages.PerfectProfile, false],
    [{ nickname: '小明', version: 0 }, Pages.PerfectProfile, true],
    [{ nickname: '小明' }, Pages.Portal, false],
  ])('record %j lands on %s (newcomer event %s)', async (rec, kind, event) => {
    // An empty nickname or a version of 0 asks for the profile, but the newcomer event needs
    // version 0. So version 3 without a name gives the page and no event, and a missing version
    // counts as completed.
    record = rec;
    const c = await ready();
    await wechat(c, { errCode: 0, code: 'x' });
    const a = appState().currentAction;
    expect(a.page?.pageKind).toBe(kind);
    expect(newcomer).toEqual(event ? [KQLoginType.wxLogin] : []);
    if (kind === Pages.PerfectProfile) expect(pageProps(a.pageObject)).toMatchObject({ name: 'PagePerfectProfile', isFirst: true, nickname: rec.nickname });
  });

  it('no record: the user stays on the sign-in page with the tokens kept', async () => {
    record = undefined;
    const c = await ready();
    await wechat(c, { errCode: 0, code: 'x' });
    // The tokens are stored before the record is requested, so a missing record does not undo
    // them.
    expect(stored).toHaveLength(1);
    expect(appState().currentAction.state).toBe(PageState.none);
  });
});
