/**
 * The sign-in page's state and flows, without React: the consent tick, the
 * hint bubble, the tap debounce, the three SDK flows, the token exchange and
 * the landing.
 */
import { settings } from '../config';
import { appState, PageAction, PageState } from '../core/AppState';
import { BivalenConfig } from '../core/BivalenConfig';
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQHttpMethod } from '../api/KQHttpDef';
import { isJsonMap, type JsonMap } from '../api/KQResponse';
import { clock } from '../platform/clock';
import { getPackageInfo, isIOS } from '../platform/packageInfo';
import { rng } from '../platform/rng';
import {
  randomState,
  SignInWithAppleAuthorizationException,
  SignInWithAppleCredentialsException,
  SignInWithAppleNotSupportedException,
  socialPlatform,
  type QQLoginResponse,
  type StreamSubscription,
  type WeChatResponse,
} from '../platform/social';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { accountDeps } from './accountDeps';
import { authTokenBody, KQLoginType } from './KQLoginType';
import { editionOrDefault, ensureConsent } from './KQToSDialog';

const WX_SCOPE = 'snsapi_userinfo';
const QQ_SCOPES = ['get_simple_userinfo'];
/**
 * The limit is inclusive: a gap of 500 ms is dropped, 501 ms counts.
 */
const FAST_CLICK_MS = 500;
const BUBBLE_MS = 3000;

/**
 * Keyed by the `code` of an Apple authorization exception; a code missing here gets the general
 * text at the end of `appleFailureText`.
 */
const APPLE_ERROR_TEXTS: Record<string, string> = {
  canceled: '您已取消通过 Apple 登录',
  failed: 'Apple 登录失败，请稍后重试',
  invalidResponse: 'Apple 登录失败，无效的的响应',
  notHandled: 'Apple 登录失败，授权未处理',
  notInteractive: 'Apple 登录失败，未有交互',
  unknown: 'Apple 登录失败，未知错误',
};

/** The toast of an Apple failure, matched by the exception's exact kind. */
function appleFailureText(e: unknown): string {
  // Comparing constructors rather than relying on `instanceof` means a subclass of these
  // exceptions falls through to the last text.
  if (e instanceof Error && e.constructor === SignInWithAppleNotSupportedException) return 'Apple 登录失败，不支持的设备';
  if (e instanceof Error && e.constructor === SignInWithAppleAuthorizationException) {
    return APPLE_ERROR_TEXTS[(e as SignInWithAppleAuthorizationException).code] ?? 'Apple 登录失败，未知错误类型';
  }
  if (e instanceof Error && e.constructor === SignInWithAppleCredentialsException) return 'Apple 登录失败，凭据错误';
  return 'Apple 登录失败，未知错误类型';
}

export const APPLE_UNAVAILABLE_TEXT = `"通过 Apple 登录" 仅支持 iOS 13 及以上系统版本`;

function wechatAppId(): string {
  // An empty id does more than leave the SDK unconfigured: on iOS `setLoginBtnState` hides the
  // button when it gets one.
  return settings.wechatAppIds[editionOrDefault()] ?? '';
}

function qqAppId(): string {
  return settings.qqAppIds[editionOrDefault()] ?? '';
}

function uniLink(kind: 'wx' | 'qq'): string {
  // A config getter that throws gives an empty link, so SDK registration still goes ahead.
  try {
    return kind === 'wx' ? BivalenConfig.Bivalen.uniLinkByWeiXin : BivalenConfig.Bivalen.uniLinkByTencent;
  } catch {
    return '';
  }
}

/**
 * Once the terms are accepted: analytics and push (then `afterServices`),
 * and the WeChat and QQ open SDKs with the edition's ids and universal links.
 */
export function startServicesAndSdks(afterServices?: () => void): void {
  // One block for all three steps: if analytics throws, push and `afterServices` are skipped, but
  // the SDKs below are still registered.
  try {
    accountDeps.initUMeng();
    accountDeps.initJPush();
    afterServices?.();
  } catch (e) {
    KQLogger.e(`service start error: ${String(e)}`);
  }
  const sdk = socialPlatform();
  // Not awaited, so a slow or rejected registration holds up neither the page nor the other SDK; a
  // rejection is only logged.
  void sdk.wechat.registerApp(wechatAppId(), uniLink('wx')).catch((e: unknown) => KQLogger.e(`wx register error: ${String(e)}`));
  // An empty link is passed to QQ as undefined, unlike WeChat, which gets the empty string.
  const link = uniLink('qq');
  void sdk.qq.registerApp(qqAppId(), link !== '' ? link : undefined).catch((e: unknown) => KQLogger.e(`qq register error: ${String(e)}`));
}

function shareHostHttps(): string {
  try {
    // Only a leading plain-http scheme is rewritten; a host with https or with no scheme passes
    // unchanged.
    return BivalenConfig.Bivalen.shareHost.replace(/^http:\/\//, 'https://');
  } catch {
    return '';
  }
}

/**
 * Holds the state the sign-in page draws and tells its observers on changes through `redraw`. The
 * expected order is `open`, then taps, then `dispose`. Each sign-in method ends in
 * `_getAccessToken`, which stores the tokens and starts `getUserInfo`, and that one picks the
 * landing page.
 */
export class LoginController extends Observable {
  _appleBtnVisible = false;
  _appleAvailable = false;
  /**
   * On iOS the buttons stay hidden until `setLoginBtnState` has asked the SDKs; elsewhere they
   * show at once and that check does nothing.
   */
  _wxBtnVisible = !isIOS();
  _qqBtnVisible = !isIOS();
  _agreed = false;
  _bubbleVisible = false;
  _bubbleTimer: unknown;
  /**
   * Set once the server has answered 200, and read later by `getUserInfo` to name the method in
   * the newcomer event.
   */
  _loginType: KQLoginType | undefined;
  _wxSubscription: StreamSubscription | undefined;
  _qqSubscription: StreamSubscription | undefined;
  _lastClickTime = 0;
  /** The SDKs start once per page. */
  _sdkReady = false;
  /** The state sent with the latest WeChat request. */
  _wxState: string | undefined;
  private disposed = false;

  constructor(private readonly context: object = {}) {
    super();
  }

  private redraw(): void {
    // Timers and SDK checks can finish after the page has gone; from then on their changes no
    // longer reach observers.
    if (this.disposed) return;
    this.notify();
  }

  /** Opening the page: buttons, sign-out of a leftover user, consent. */
  open(): void {
    // The three steps start side by side and none waits for another, so each one handles its own
    // failure.
    void this.setLoginBtnState().catch((e: unknown) => KQLogger.e(`setLoginBtnState error: ${String(e)}`));
    void accountDeps.user.loginOut({ leftover: true }).catch((e: unknown) => KQLogger.e(`loginOut error: ${String(e)}`));
    void this.askConsent();
  }

  /** The terms, then the SDKs: every answer but a refusal goes on, a dialog closed without a choice too. */
  async askConsent(): Promise<void> {
    try {
      // Compared with `false` on purpose: `undefined`, a dialog closed without a choice, must go
      // on. If asking throws, the SDKs are not started at all.
      if ((await ensureConsent(() => accountDeps.exitApp())) === false) return;
    } catch (e) {
      KQLogger.e(`consent error: ${String(e)}`);
      return;
    }
    // The page may have been closed while the dialog was open, and then nothing is started for it.
    if (!this.disposed) this._initAfterToSAgreed();
  }

  async setLoginBtnState(): Promise<void> {
    if (!isIOS()) return;
    const sdk = socialPlatform();
    this._appleAvailable = await sdk.apple.isAvailable();
    this._wxBtnVisible = (await sdk.wechat.isInstalled()) && wechatAppId() !== '';
    this._qqBtnVisible = (await sdk.qq.isInstalled()) && qqAppId() !== '';
    // Apple also shows when both others are hidden, even if unavailable; a tap then explains why
    // with a toast. For example, Apple false, WeChat false and QQ false still gives one button.
    this._appleBtnVisible = this._appleAvailable || (!this._wxBtnVisible && !this._qqBtnVisible);
    this.redraw();
  }

  _initAfterToSAgreed(): void {
    if (this._sdkReady) return;
    // Set before the start, so a start that fails is not repeated by a second call.
    this._sdkReady = true;
    startServicesAndSdks(() => accountDeps.setPushAlias(undefined));
  }

  toggleAgreed(): void {
    this._agreed = !this._agreed;
    // Ticking hides the bubble at once. Its timer may still run, but it then just sets the same
    // value again.
    if (this._agreed) this._bubbleVisible = false;
    this.redraw();
  }

  _showBubble(): void {
    this._bubbleVisible = true;
    this.redraw();
    // Drops the earlier timer so that the 3 s count from the latest tap; otherwise the first timer
    // would hide the bubble too soon.
    if (this._bubbleTimer !== undefined) clock().clearTimeout(this._bubbleTimer);
    this._bubbleTimer = clock().setTimeout(() => {
      this._bubbleTimer = undefined;
      this._bubbleVisible = false;
      this.redraw();
    }, BUBBLE_MS);
  }

  /** Every counted tap moves the reference, dropped ones too. */
  _isFastClick(): boolean {
    const now = clock().now();
    const fast = now - this._lastClickTime <= FAST_CLICK_MS;
    // Moved on dropped taps as well, so steady tapping at short intervals stays blocked until
    // there is a pause of more than 500 ms.
    this._lastClickTime = now;
    return fast;
  }

  /** A tap on a sign-in button. */
  async tap(type: KQLoginType): Promise<void> {
    // Checked before the debounce, so an unticked tap does not delay the first real attempt after
    // ticking.
    if (!this._agreed) {
      this._showBubble();
      return;
    }
    if (this._isFastClick()) return;
    switch (type) {
      case KQLoginType.wxLogin:
        return this._wxLogin();
      case KQLoginType.qqLogin:
        return this._qqLoginAction();
      case KQLoginType.appleLogin:
        return this._appleLogin();
    }
  }

  async _wxLogin(): Promise<void> {
    const sdk = socialPlatform().wechat;
    if (this._wxSubscription) {
      const s = this._wxSubscription;
      // Cleared before the await, so that the field no longer points to a subscription that is
      // being cancelled.
      this._wxSubscription = undefined;
      await s.cancel();
    }
    // a state of its own per attempt rather than a fixed one: a reply that does not carry it is not ours, so a forged one cannot sign in
    const state = randomState(() => rng().next());
    this._wxState = state;
    // The callback uses `sub`, so it can run only after `listenDistinct` has returned. Listening
    // starts before the request is sent, so that a quick reply is not missed.
    const sub = sdk.responses.listenDistinct((r) => void this._handlerWXLogin(r, sub, state));
    this._wxSubscription = sub;
    let sent = false;
    try {
      sent = await sdk.sendAuth(WX_SCOPE, state);
    } catch (e) {
      KQLogger.e(`wx sendAuth error: ${String(e)}`);
    }
    // A request that was not accepted and one that threw end in the same toast. The subscription
    // stays until the next attempt or `dispose` cancels it.
    if (sent !== true) KQToast.info('请安装微信后再使用该功能');
  }

  async _handlerWXLogin(r: WeChatResponse, sub: StreamSubscription, state: string): Promise<void> {
    // The code is masked in the log because it can be exchanged for tokens.
    KQLogger.d(`WX login: ${JSON.stringify({ ...r, code: r.kind === 'auth' && r.code ? '***' : undefined })}`);
    // Cleared only if it is still this attempt's; a newer attempt may have put its own
    // subscription here, which must survive.
    if (this._wxSubscription === sub) this._wxSubscription = undefined;
    await sub.cancel();
    if (r.kind !== 'auth') return;
    // A missing code becomes -1, which matches no branch below and ends the attempt without a
    // toast.
    const err = r.errCode ?? -1;
    if (err === 0) {
      if (r.state !== state) {
        KQLogger.w('WX login: response state differs from the request, dropped');
        return;
      }
      await this._getAccessToken(KQLoginType.wxLogin, { code: r.code ?? '' });
    } else if (err === -4) KQToast.info('用户拒绝授权');
    else if (err === -2) KQToast.info('用户取消授权');
  }

  async _qqLoginAction(): Promise<void> {
    const sdk = socialPlatform().qq;
    if (this._qqSubscription) {
      const s = this._qqSubscription;
      this._qqSubscription = undefined;
      await s.cancel();
    }
    const sub = sdk.loginResponses.listen((r) => void this._handlerQQLogin(r, sub));
    this._qqSubscription = sub;
    try {
      await sdk.login(QQ_SCOPES);
    } catch (e) {
      KQLogger.e(`qq login error: ${String(e)}`);
    }
  }

  async _handlerQQLogin(r: QQLoginResponse, sub: StreamSubscription): Promise<void> {
    // As with WeChat, a late reply must not clear the subscription of a newer attempt.
    if (this._qqSubscription === sub) this._qqSubscription = undefined;
    await sub.cancel();
    if (r.ret !== 0) return;
    const token = r.accessToken ?? '';
    const openId = r.openid ?? '';
    // Both values are needed; if either is missing, the attempt ends without a request or a toast.
    if (token !== '' && openId !== '') await this._getAccessToken(KQLoginType.qqLogin, { qqAccessToken: token, qqOpenId: openId });
  }

  async _appleLogin(): Promise<void> {
    if (!this._appleAvailable) {
      KQToast.info(APPLE_UNAVAILABLE_TEXT);
      return;
    }
    let code: string;
    try {
      const info = await getPackageInfo();
      const cred = await socialPlatform().apple.getAppleIDCredential(['email', 'fullName'], {
        clientId: info.packageName,
        redirectUri: shareHostHttps(),
      });
      code = cred.authorizationCode ?? '';
    } catch (e) {
      KQLogger.e(`error ${String(e)}`);
      // The attempt ends here, so a failed or cancelled Apple dialog never reaches the token
      // exchange.
      KQToast.info(appleFailureText(e));
      return;
    }
    if (code !== '') await this._getAccessToken(KQLoginType.appleLogin, { code });
    else KQToast.info('Apple 登录失败，空的凭据');
  }

  async _getAccessToken(type: KQLoginType, g: { code?: string; qqAccessToken?: string; qqOpenId?: string }): Promise<void> {
    const body = authTokenBody(type, g);
    KQProgressHUD.showProgressHUD();
    let res;
    try {
      res = await accountDeps.requestData(KQHttpMethod.Post, 'auth/token', body, this.context);
    } catch (e) {
      KQLogger.e(`auth/token error: ${String(e)}`);
      KQToast.info('登录失败，网络连接异常');
      KQProgressHUD.hideProgressHUD();
      return;
    }
    // Started for any reply, even a refusal, and neither its result nor its failure affects the
    // sign-in.
    void accountDeps.downloadLexicon('zh-CN').catch(() => false);
    if (res.status !== 200) {
      // A refusal shows no toast from here; it just takes the progress display away.
      KQProgressHUD.hideProgressHUD();
      return;
    }
    this._loginType = type;
    let map: JsonMap = {};
    try {
      const v: unknown = JSON.parse(res.body);
      if (isJsonMap(v)) map = v;
    } catch (e) {
      KQLogger.e(`auth/token reply unreadable: ${String(e)}`);
    }
    // An unreadable reply leaves the map empty, so it is treated like one without a token: nothing
    // is stored, but the requests further down still run.
    const token = typeof map['accessToken'] === 'string' ? map['accessToken'] : '';
    if (token !== '') {
      try {
        // Awaited so that the tokens are in the store before the user record is requested. A store
        // failure is logged and the flow goes on.
        await accountDeps.user.setTokenInfo(map);
      } catch (e) {
        KQLogger.e(`token store error: ${String(e)}`);
      }
      // Not awaited: the landing runs alongside the ad parameters and does not wait for them.
      // `getUserInfo` hides the progress display as its first step.
      void this.getUserInfo();
    } else KQProgressHUD.hideProgressHUD();
    try {
      // Awaited, so the follow and block lists are requested after it has finished, whether it
      // succeeded or failed.
      await accountDeps.updateSeverAdParams();
    } catch (e) {
      KQLogger.e(`ad params error: ${String(e)}`);
    }
    // Calling inside `then` turns a synchronous throw into a rejection too, so the one `catch`
    // covers both.
    void Promise.resolve()
      .then(() => accountDeps.getFollows())
      .catch((e: unknown) => KQLogger.e(`getFollows error: ${String(e)}`));
    void Promise.resolve()
      .then(() => accountDeps.getBlackList())
      .catch((e: unknown) => KQLogger.e(`getBlackList error: ${String(e)}`));
  }

  async getUserInfo(): Promise<void> {
    KQProgressHUD.hideProgressHUD();
    let info: JsonMap | undefined;
    try {
      info = await accountDeps.getUserInfo(false, this.context, { setAlias: true });
    } catch (e) {
      KQLogger.e(`get user info error: ${String(e)}`);
      KQProgressHUD.hideProgressHUD();
      return;
    }
    // Without a record there is no landing: the user stays on the sign-in page, with the tokens
    // already stored.
    if (!info) return;
    try {
      // A failure to save the record is logged only; the landing below uses the values in memory.
      await accountDeps.user.setInfo(info);
    } catch (e) {
      KQLogger.e(`user record store error: ${String(e)}`);
    }
    const gender = typeof info['gender'] === 'number' ? info['gender'] : 0;
    const nickname = typeof info['nickname'] === 'string' ? info['nickname'] : '';
    const avatar = typeof info['avatar'] === 'string' ? info['avatar'] : '';
    // A record without "version" counts as completed here.
    const version = typeof info['version'] === 'number' ? info['version'] : undefined;
    // Only version 0 means an unfinished profile: a missing version or 2 gives true, 0 gives
    // false.
    const completed = version === undefined || version !== 0;
    if (nickname !== '' && completed) {
      appState().currentAction = new PageAction(PageState.splashFinish, PageConfiguration.PortalPageConfig);
      return;
    }
    // An empty nickname alone leads to the profile page without this event, for example with
    // version 3.
    if (this._loginType !== undefined && version === 0) accountDeps.onEventNewcomerLogin(this._loginType);
    appState().currentAction = new PageAction(
      PageState.addWidget,
      PageConfiguration.PagePerfectProfileConfig,
      pageElement('PagePerfectProfile', { isFirst: true, gender, nickname, avatar }),
    );
  }

  dispose(): void {
    // Set first, so that whatever finishes during the clean-up no longer notifies anyone.
    this.disposed = true;
    const wx = this._wxSubscription;
    const qq = this._qqSubscription;
    this._wxSubscription = undefined;
    this._qqSubscription = undefined;
    void wx?.cancel();
    void qq?.cancel();
    // Without this the manual or real clock would still fire the bubble's callback on a closed
    // page.
    if (this._bubbleTimer !== undefined) clock().clearTimeout(this._bubbleTimer);
    this._bubbleTimer = undefined;
  }

  /** Buttons in their order. */
  visibleButtons(): KQLoginType[] {
    // Built anew on each call, so a caller can change the returned list without touching the
    // controller.
    const out: KQLoginType[] = [];
    if (this._appleBtnVisible) out.push(KQLoginType.appleLogin);
    if (this._wxBtnVisible) out.push(KQLoginType.wxLogin);
    if (this._qqBtnVisible) out.push(KQLoginType.qqLogin);
    return out;
  }
}
