import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, PageState, resetAppStateForTests } from '../core/AppState';
import { Pages } from '../core/Pages';
import { pageProps } from '../core/pageRegistry';
import type { KQHttpResponse } from '../api/requestCore';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MemoryPreferences, preferences, setPreferences } from '../platform/preferences';
import { KQToast } from '../ui/KQToast';
import { UserConfig } from '../storage/UserConfig';
import { accountDeps, resetAccountDeps, setAccountDeps, type AccountUserStore } from './accountDeps';
import { isIdCard, maskIdNo, RealNameDlgController } from './KQRealNameDlg';
import { tosContent, tosSegments } from './KQToSDialog';
import { LogoffController } from './PageLogoffAccount';
import { isPhoneNumber, maskPhone, onlyInputNumberAndWorkFormatter, onlyInputNumberFormatter, PagePhoneNumberStatics, PhoneDlgController, phoneShared } from './PagePhoneNumber';
import { titleBarOpacity, firstCardItems, _SettingsItem } from './PageSettings';
import { signOutLocally } from './signOut';
import { _onPwdSubmit, _setNext, _setPwd, PageStage, PwdStep, TeenagerTapGuard, type PwdPageNav } from './teenagerFlow';
import { getVersionName } from './PageAbout';

/**
 * Start of the manual clock. Time moves only through `clk.advance`, so countdowns and tap gaps can
 * be checked to the millisecond.
 */
const NOW = 1_700_000_000_000;
let clk: ManualClock;
let toasts: string[];
let sent: Array<{ method: string; path: string; body: unknown }>;
/**
 * Replies in the order requests will take them. An `Error` entry is thrown, standing for a
 * transport failure; a response with a 400 status is a refusal by the server. With the queue empty
 * a request gets 200 and an empty object, so tests queue just the replies that matter.
 */
let answers: Array<KQHttpResponse | Error>;
let user: Record<string, unknown>;

const res = (status: number, body: unknown = {}): KQHttpResponse => ({ status, headers: {}, body: JSON.stringify(body) });
/**
 * Runs microtasks only, no timers. Twenty turns are enough for the awaits ahead of a request to
 * finish while the request itself stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  clk = new ManualClock(NOW);
  setClock(clk);
  setPreferences(new MemoryPreferences());
  resetAppStateForTests();
  toasts = [];
  vi.spyOn(KQToast, 'info').mockImplementation((t: string) => void toasts.push(t));
  sent = [];
  answers = [];
  user = { phone: '', teenager: false, psd: false };
  // The cast covers a partial store: a page method that calls anything not listed here fails with
  // a type error at run time. The setters write at once, so a test can read `user` without
  // waiting.
  setAccountDeps({
    requestData: async (method, path, body) => {
      sent.push({ method, path, body });
      const a = answers.shift() ?? res(200);
      if (a instanceof Error) throw a;
      return a;
    },
    user: {
      getPhoneNumber: async () => user.phone as string,
      setPhoneNumber: (v?: string | null) => void (user.phone = v ?? ''),
      getTeenager: async () => user.teenager as boolean,
      setTeenager: (v?: boolean | null) => void (user.teenager = v ?? false),
      getTeenagerPsd: async () => user.psd as boolean,
      setTeenagerPsd: (v?: boolean | null) => void (user.psd = v ?? false),
      loginOut: async () => void (user.signedOut = true),
      getToken: async () => undefined,
    } as unknown as AccountUserStore,
    unbindPush: async () => void (user.unbound = true),
  });
  // This state belongs to the module and outlives a dialog. Left in place, a number or countdown
  // from one test would be resumed by the next dialog.
  phoneShared._lastDate = null;
  phoneShared._lastInputPhone = null;
});

// The real clock and dependencies come back after each test, so nothing replaced here stays behind
// in module state.
afterEach(() => {
  vi.restoreAllMocks();
  resetAccountDeps();
  setClock(systemClock);
});

describe('terms text', () => {
  it.each([
    ['Pembo', '朵岚'],
    ['Merl', '岫野桌游'],
    ['Sarix', '岫野'],
    ['Tovn', '澄枫乐园'],
  ] as const)('%s ends with its display name', (edition, name) => {
    const t = tosContent(edition);
    expect(t.endsWith(`你可以拒绝且不影响你继续使用${name}。`)).toBe(true);
    expect(t.split('\n\n')).toHaveLength(4);
    // The text is cut around a middle part, and these two pieces are what surrounds it. The checks
    // hold them to the same wording in all four editions.
    const { before, after } = tosSegments(t);
    expect(before).toBe('请充分阅读并理解');
    expect(after.startsWith('，点击按钮代表你已同意')).toBe(true);
  });
});

describe('phone and identity patterns', () => {
  it('phone numbers, filters and masks', () => {
    expect(['13812345678', '19900000000'].map(isPhoneNumber)).toEqual([true, true]);
    expect(['1381234567', '23812345678', '138****5678', ''].map(isPhoneNumber)).toEqual([false, false, false, false]);
    expect(maskPhone('13812345678')).toBe('138****5678');
    // Arguments are the old text, the new text and the maximum length. A forbidden character
    // rejects the whole edit and keeps the old text, while too many digits are cut: `12345` with a
    // limit of 4 gives `1234`. Clearing the field is allowed.
    expect(onlyInputNumberFormatter.apply('12', '12a', 4)).toBe('12');
    expect(onlyInputNumberFormatter.apply('123', '12345', 4)).toBe('1234');
    expect(onlyInputNumberFormatter.apply('12', '', 4)).toBe('');
    expect(onlyInputNumberAndWorkFormatter.apply('ab', 'ab_9X', 18)).toBe('ab_9X');
    expect(onlyInputNumberAndWorkFormatter.apply('ab', 'ab-', 18)).toBe('ab');
    expect(onlyInputNumberAndWorkFormatter.apply('ab', 'ab中', 18)).toBe('ab');
  });

  it('identity numbers: 15 or 18 digits or 17 and X; shown masked', () => {
    // In order: 15 digits, 18 digits, then 17 digits with an upper-case and a lower-case X. The
    // bad ones have 16 digits, 17 digits, a wrong final letter, and 19 characters.
    const ok = ['110105194912310', '110105194912310021', '11010519491231002X', '11010519491231002x'];
    const bad = ['1101051949123100', '11010519491231002', '11010519491231002Y', '11010519491231002XX'];
    expect(ok.map(isIdCard)).toEqual([true, true, true, true]);
    expect(bad.map(isIdCard)).toEqual([false, false, false, false]);
    // The first and last characters stay and the 16 between them become stars, so the length still
    // shows. An empty number gives an empty string.
    expect(maskIdNo('11010519491231002X')).toBe('1****************X');
    expect(maskIdNo('')).toBe('');
  });

  it('the real-name dialog needs a non-blank name and a valid number; the number never reaches a log', async () => {
    const c = new RealNameDlgController('', () => undefined);
    expect(c.subtitle).toBe('提升账号安全，保障合法权益');
    c.editName('   ');
    c.editId('11010519491231002X');
    expect(c.confirmEnabled).toBe(false);
    c.editName('张');
    expect(c.confirmEnabled).toBe(true);
    const logs: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
    // The rejection carries the length alone, so the number could turn up in the captured output
    // only if the controller put it there itself.
    setAccountDeps({ realName: async (_n, id) => Promise.reject(new Error(`failed for ${id.length} chars`)) });
    await c.submit();
    expect(logs.join('\n')).not.toContain('11010519491231002X');
    // A failed request must not close the dialog.
    expect(c.closed).toBe(false);
  });
});

describe('phone dialog', () => {
  const dlg = (defaultPhone?: string, verifyKey?: string) => {
    const results: unknown[] = [];
    const c = new PhoneDlgController(defaultPhone, verifyKey, (r) => void results.push(r));
    return { c, results };
  };

  it('a code request starts a countdown that a new dialog resumes; at 0 "验证" returns', async () => {
    const { c } = dlg();
    c.editPhone('13812345678');
    expect(c.sendVisible).toBe(true);
    await c._getPhoneCode();
    expect(sent[0]).toMatchObject({ path: 'sms/send', body: { phoneNum: '13812345678' } });
    // The count reads 59 as soon as the request has succeeded. Closing the dialog does not lose
    // it, because the send time and the number are kept in `phoneShared`.
    expect(c._countdown).toBe(59);
    c.finish(null);
    clk.advance(10_000);
    const { c: again } = dlg();
    expect(again.phone).toBe('13812345678');
    // Ten seconds after sending, the new dialog works out 60 - 10 = 50 from the stored time
    // instead of starting over.
    expect(again._countdown).toBe(50);
    clk.advance(50_000);
    expect(again.counting).toBe(false);
    // Reaching 0 also clears the stored time, so a later dialog has no countdown to resume.
    expect(phoneShared._lastDate).toBeNull();
  });

  it('verify mode: no number in the body, "type" 2, nothing stored; binding mode stores the masked number', async () => {
    // With a key given the dialog verifies a number already known. The masked text fails
    // `isPhoneNumber`, yet sending and confirming must both be possible.
    const v = dlg('138****5678', 'k0');
    expect(v.c.sendVisible).toBe(true);
    v.c.editCode('1234');
    expect(v.c.confirmEnabled).toBe(true);
    answers.push(res(200, { verifyKey: 'k1' }));
    await v.c._verificationPhoneCode();
    // `toEqual` passes over properties that are undefined, which is why the binding case below
    // compares the key names as well.
    expect(sent[0]!.body).toEqual({ code: '1234', type: 2, verifyKey: 'k0' });
    expect(v.results).toEqual([{ ok: true, verifyKey: 'k1' }]);
    expect(user.phone).toBe('');

    const b = dlg();
    b.c.editPhone('1381234567');
    b.c.editCode('1234');
    // The code is filled in, but ten digits are not a phone number, so confirming stays off until
    // the eleventh is there.
    expect(b.c.confirmEnabled).toBe(false);
    b.c.editPhone('13812345678');
    answers.push(res(200, {}));
    await b.c._verificationPhoneCode();
    expect(Object.keys(sent[1]!.body as object)).toEqual(['code', 'type', 'mobile']);
    // A reply without a key gives null here, not undefined. `toEqual` tells the two apart.
    expect(b.results).toEqual([{ ok: true, verifyKey: null }]);
    expect(user.phone).toBe('138****5678');
  });

  it('a refusal keeps the dialog open; a transport failure says so; outside taps take the focus first', async () => {
    const { c, results } = dlg();
    c.editPhone('13812345678');
    c.editCode('1234');
    // Two attempts in one dialog: the refusal first, then the failure. Neither may produce a
    // result, and just the failure adds the network toast.
    answers.push(res(400, { error: 'sms.code' }), new Error('offline'));
    await c._verificationPhoneCode();
    await c._verificationPhoneCode();
    expect(results).toEqual([]);
    expect(toasts).toEqual(['请求失败，请检查网络']);
    // The first tap outside only gives up the input focus; the second closes the dialog with null,
    // meaning no result.
    c.outsideTap();
    expect(results).toEqual([]);
    c.outsideTap();
    expect(results).toEqual([null]);
  });
});

describe('teenager mode', () => {
  it('the button leads to setting a password unless one exists', () => {
    // The second argument says whether a password exists. Without one both stages lead to setting
    // it; with one the stage decides between the entry that closes the mode and the entry that
    // opens it.
    expect(_setNext(PageStage.PAGE_SET, false)).toBe(PwdStep.PWD_SET);
    expect(_setNext(PageStage.PAGE_SET, true)).toBe(PwdStep.PWD_ENTER_CLOSE);
    expect(_setNext(PageStage.PAGE_UNSET, false)).toBe(PwdStep.PWD_SET);
    expect(_setNext(PageStage.PAGE_UNSET, true)).toBe(PwdStep.PWD_ENTER_OPEN);
  });

  it('back and the button share one tap reference', () => {
    const g = new TeenagerTapGuard();
    // The first tap has nothing before it and passes. A gap of 499 ms counts as fast, one of 500
    // ms does not. The last call comes 999 ms after the first, so this holds whether or not a
    // blocked tap moves the reference.
    expect(g._isFastClick()).toBe(false);
    clk.advance(499);
    expect(g._isFastClick()).toBe(true);
    clk.advance(500);
    expect(g._isFastClick()).toBe(false);
  });

  // Writes each navigation call to a log instead of moving between pages, so a test can check both
  // which calls were made and their order.
  function nav(): PwdPageNav & { log: string[] } {
    const log: string[] = [];
    return {
      log,
      pushConfirm: async (a) => void log.push(`confirm ${a.firstPsd}`),
      pop: (v) => void log.push(`pop ${String(v)}`),
      popTwice: () => void log.push('popTwice'),
      clearEntry: () => void log.push('clear'),
      closeConfirm: () => void log.push('closeConfirm'),
    };
  }

  it('first password with the mode on: set, local flag, mode off, security page', async () => {
    user.teenager = true;
    const n = nav();
    // No password exists yet, so matching entries create one. As the mode is on, a second request
    // follows with `state: 0` to turn it off. The order matters: the second request uses the
    // password the first has just set.
    await _onPwdSubmit({ step: PwdStep.PWD_CONFIRM, firstPsd: '1234', verifyKey: 'vk' }, '1234', n, {});
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['certification/youngPassword', { password: '1234', verifyKey: 'vk' }],
      ['certification/young', { password: '1234', state: 0 }],
    ]);
    expect(user).toMatchObject({ psd: true, teenager: false });
    expect(toasts).toEqual(['密码设置成功', '青少年模式已关闭']);
    const a = appState().currentAction;
    // The target is checked by kind and by the name in its props, together with the action that
    // replaces the pages above it.
    expect([a.state, a.page?.pageKind, pageProps(a.pageObject)?.name]).toEqual([PageState.replaceAllUntil, Pages.Security, 'PageSecurity']);
  });

  it('a confirm entry that differs returns to the set step; a change returns to a new teenager page', async () => {
    const n = nav();
    await _onPwdSubmit({ step: PwdStep.PWD_CONFIRM, firstPsd: '1234' }, '1235', n, {});
    // `1235` does not match `1234`, so the page pops with true and no request goes out.
    expect(n.log).toEqual(['pop true']);
    expect(sent).toEqual([]);
    // With a password already there the same step is a change: the old password travels along in
    // place of a verify key. The mode is off here, so the teenager page opens as `PAGE_UNSET`.
    user.psd = true;
    await _onPwdSubmit({ step: PwdStep.PWD_CONFIRM, firstPsd: '1234', originalPsd: '0000' }, '1234', n, {});
    expect(sent[0]!.body).toEqual({ password: '1234', originalPassword: '0000' });
    const a = appState().currentAction;
    expect([a.state, a.page?.pageKind, pageProps(a.pageObject)?.stage]).toEqual([PageState.replaceAllUntil, Pages.Teenager, PageStage.PAGE_UNSET]);
  });

  it('a refused reset clears the entry, a failed one keeps it; an enter step pops twice after the switch', async () => {
    const n = nav();
    answers.push(new Error('offline'));
    // The request throws, so nothing is known about the password itself: the entry stays for
    // another try and only the toast shows.
    await _onPwdSubmit({ step: PwdStep.PWD_RESET }, '9999', n, {});
    expect([n.log, toasts]).toEqual([[], ['请求失败，请检查网络']]);
    answers.push(res(400, { error: 'young.password' }));
    // Here the server did answer and refused, so the typed password is cleared.
    await _onPwdSubmit({ step: PwdStep.PWD_RESET }, '9999', n, {});
    expect(n.log).toEqual(['clear']);
    // The queue is empty, so this gets 200. The local flag is set and both pages above the
    // teenager page are left in one call.
    await _onPwdSubmit({ step: PwdStep.PWD_ENTER_OPEN }, '1234', n, {});
    expect(n.log).toEqual(['clear', 'popTwice']);
    expect(user.teenager).toBe(true);
  });

  it('"verify" refusal of a keyed set asks for the phone again and resends with the new key; no phone, no dialog', async () => {
    // The dialog is replaced by one that succeeds at once with a new key, so the retry can be
    // followed without a real phone check.
    const dlg = vi.spyOn(PagePhoneNumberStatics, 'showSetPhoneNumberDlg').mockResolvedValue({ ok: true, verifyKey: 'k2' });
    user.phone = '138****5678';
    // The first reply refuses the key, the second accepts the resend. The same password goes out
    // twice, with `k1` and then with `k2`.
    answers.push(res(400, { error: 'verify' }), res(200));
    expect(await _setPwd('1234', 'k1', undefined, {})).toBe(true);
    expect(dlg).toHaveBeenCalledWith({ defaultPhone: '138****5678' });
    expect(sent.map((s) => s.body)).toEqual([
      { password: '1234', verifyKey: 'k1' },
      { password: '1234', verifyKey: 'k2' },
    ]);
    // Without a stored number there is nothing to verify against, so the refusal is final. The
    // call count stays at 1 from the first half.
    user.phone = '';
    answers.push(res(400, { error: 'verify' }));
    expect(await _setPwd('1234', 'k1', undefined, {})).toBe(false);
    expect(dlg).toHaveBeenCalledTimes(1);
  });
});

describe('account deletion', () => {
  it('counts down 14 s after applying; taps meanwhile change nothing', () => {
    const c = new LogoffController();
    const confirm = vi.fn();
    expect(c.label).toBe('申请注销');
    // The first tap starts the countdown and does not call `confirm`.
    c.tap(confirm);
    expect(c.label).toBe('确定并确认注销（14）');
    clk.advance(5000);
    // A tap during the countdown neither restarts nor shortens it: 14 - 5 = 9. Eight more seconds
    // leave 1, and the label drops its number at 0. Only then does a tap reach `confirm`.
    c.tap(confirm);
    expect(c._countdown).toBe(9);
    clk.advance(8000);
    expect(c.label).toBe('确定并确认注销（1）');
    clk.advance(1000);
    expect(c.label).toBe('确定并确认注销');
    c.tap(confirm);
    expect(confirm).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it('a second confirmation while the request runs sends a second request; each success signs out and opens sign-in', async () => {
    // Holds the resolver of each pending request, so both can be under way at once before either
    // gets its answer.
    const release: Array<(r: KQHttpResponse) => void> = [];
    let signOuts = 0;
    setAccountDeps({
      requestData: (method, path, body) => {
        sent.push({ method, path, body });
        return new Promise((r) => release.push(r));
      },
    });
    const c = new LogoffController();
    const first = c._logoffAccount();
    const second = c._logoffAccount();
    // Lets both calls get as far as their request. Neither is awaited yet, since they cannot
    // finish before the release below.
    await flush();
    expect(sent).toEqual([
      { method: 'DELETE', path: 'account/close', body: undefined },
      { method: 'DELETE', path: 'account/close', body: undefined },
    ]);
    const store = accountDeps.user;
    // The store is replaced while the requests are pending, so the counter sees the sign-out that
    // follows each reply. The spread keeps the other store functions.
    setAccountDeps({ user: { ...store, loginOut: async () => void signOuts++ } as AccountUserStore });
    for (const r of release) r(res(200));
    await first;
    await second;
    // signed out without an unbind of its own: the closure's token no longer holds, and the server unbound the devices
    expect([user.unbound ?? false, signOuts]).toEqual([false, 2]);
    expect(toasts.at(-1)).toBe('您当前登录的账号已申请注销。我们将在15个工作日内处理您的注销申请，在此期间请勿登录此账号。');
    expect(appState().currentAction.page?.pageKind).toBe(Pages.Login);
  });
});

describe('sign-out, settings and about', () => {
  it('sign-out clears the tokens once the terms were accepted, the push unbind first', async () => {
    // Puts back the real store, which the setup had replaced, because this test is about what is
    // really kept after sign-out.
    resetAccountDeps();
    UserConfig.resetForTests();
    await preferences().setBool('tos_agreed', true);
    UserConfig.setTokenInfo({ accessToken: 'a.b.c', refreshToken: 'r' });
    // Waits for the token to be written before sign-out starts.
    await UserConfig.flush();
    expect(await UserConfig.getToken()).toBe('a.b.c');
    const tokenAtUnbind: Array<string | undefined> = [];
    // Reads the token at the moment of the unbind. Were the tokens cleared first, this would
    // record undefined.
    setAccountDeps({ unbindPush: async () => void tokenAtUnbind.push(await UserConfig.getToken()) });
    await signOutLocally();
    // the unbind goes out while the token still holds
    expect(tokenAtUnbind).toEqual(['a.b.c']);
    expect(await UserConfig.getToken()).toBeUndefined();
    // The two getters differ once cleared: the access token is undefined, the refresh token an
    // empty string.
    expect(await UserConfig.getRefreshToken()).toBe('');
  });

  it('the title bar fades in over the header; game records only in the Tovn package', () => {
    // With 20 as the second argument the bar is fully opaque at 142, so 71 gives 71 / 142 = 0.5.
    // Beyond that the value stays at 1.
    expect([titleBarOpacity(0, 20), titleBarOpacity(71, 20), titleBarOpacity(142, 20), titleBarOpacity(500, 20)]).toEqual([0, 0.5, 1, 1]);
    expect(firstCardItems('com.tarvin.velmora')).toContain(_SettingsItem.GameRecord);
    expect(firstCardItems('com.dovrel.pembo')).not.toContain(_SettingsItem.GameRecord);
    expect(firstCardItems('com.dovrel.pembo').at(-1)).toBe(_SettingsItem.AIRecord);
  });

  it('the version line names the server, channel and source off production', async () => {
    setAccountDeps({ serverType: () => 'RC' });
    // `RC` shows the plain version and build. Any channel details appear for `Beta` only in this
    // test, with the server name in capitals.
    expect(await getVersionName()).toBe('Version 1.0.0 (1760)');
    setAccountDeps({ serverType: () => 'Beta' });
    expect(await getVersionName()).toBe('Version 1.0.0 (1760) on BETA via Official/100');
  });
});
