/*
 * Holds the app's current navigation action and tells listeners when it changes. Code that wants
 * to navigate posts a `PageAction`; listeners get no argument and read `currentAction` themselves.
 * After the splash, `setSplashFinished` picks the first page from the sign-in state and the
 * profile, and `gotoPreDefinedPage` turns a numeric jump code into an action. Subsystems are
 * reached through `coreDeps` and pages through `pageElement`, so no page is imported here. One
 * shared instance is handed out by `appState`.
 */
import { KQLogger } from './KQLogger';
import { Observable } from './Observable';
import { PageAction, PageConfiguration, PageState } from './PageConfiguration';
import { coreDeps, ensureStartServices } from './deps';
import { KQHomeJumpType, KQHomeJumpTypeExt } from './KQGlobalDef';
import { formatLocalDateTime } from '../platform/localDateTime';
import { preferences } from '../platform/preferences';
import { isIOS } from '../platform/packageInfo';
import type { LifecycleState } from '../platform/lifecycle';
import { toast } from './toast';
import { pageElement } from './pageRegistry';

export { PageState, PageAction, type PageObject } from './PageConfiguration';

export type { LifecycleState };

type Listener = () => void;

/** Application-wide navigation state. */
export class AppState extends Observable {
  /**
   * Static, so the values outlive any one instance: `resetAppStateForTests` does not put them back
   * to these defaults.
   */
  static channel = 'Official';
  static appSource = isIOS() ? '801' : '100';

  lifecycleState: LifecycleState = 'resumed';
  splashFinished = false;
  private _currentAction = new PageAction();

  constructor() {
    super();
    // `loadChannel` contains no await, so its body finishes before the constructor returns and the
    // stored channel is already in place. Adding an await there would end that guarantee.
    void this.loadChannel();
  }

  private async loadChannel(): Promise<void> {
    try {
      const p = preferences();
      const channel = p.getString('CHANNEL');
      const source = p.getString('APPSOURCE');
      // A missing or empty preference keeps the default, for each of the two values separately.
      if (channel) AppState.channel = channel;
      if (source) AppState.appSource = source;
      KQLogger.d(`channel ${AppState.channel}, appSource ${AppState.appSource}`);
    } catch (e) {
      KQLogger.e(`channel read error: ${String(e)}`);
    }
  }

  get currentAction(): PageAction {
    return this._currentAction;
  }

  /**
   * Every assignment notifies, even when the same action is set again.
   */
  set currentAction(a: PageAction) {
    this._currentAction = a;
    this.notifyListeners();
  }

  /** Posts a page action (same as setting `currentAction`). */
  post(a: PageAction): void {
    this.currentAction = a;
  }

  /**
   * Clears the action without notifying, so listeners are not run again for an empty action.
   */
  resetCurrentAction(): void {
    this._currentAction = new PageAction();
  }

  /**
   * The returned function removes the listener; keep it and call it when the owner goes away.
   */
  addListener(l: Listener): () => void {
    return this.subscribe(l);
  }

  notifyListeners(): void {
    this.notify();
  }

  async setSplashFinished(): Promise<void> {
    KQLogger.d('Splash finished');
    coreDeps.showSystemBars();
    this.splashFinished = true;
    // Until the wiring, isLogin only asks whether a token is stored: without one the
    // sign-in page opens at once, and it needs none of the subsystems.
    if (!(await coreDeps.isLogin())) {
      this.currentAction = new PageAction(PageState.splashFinish, PageConfiguration.LoginConfig);
      return;
    }
    // The portal and its home tab need only the start of the wiring; the rest wires behind them.
    await ensureStartServices();
    // Asked a second time because the answer may change once the start services are wired: a
    // stored token alone no longer has to be enough.
    if (!(await coreDeps.isLogin())) {
      this.currentAction = new PageAction(PageState.splashFinish, PageConfiguration.LoginConfig);
      return;
    }
    const version = await coreDeps.getInfoVersion();
    const nickname = (await coreDeps.getNickName()) ?? '';
    const avatar = (await coreDeps.getAvatar()) ?? '';
    const gender = (await coreDeps.getGender()) ?? 0;
    // Both conditions are needed for the portal. A stored version of 3 with an empty nickname
    // still leads to the profile page, which opens prefilled with whatever is known.
    if (version !== 0 && nickname !== '') {
      // Both branches write the private field, so the single notification after them is the only
      // one sent.
      this._currentAction = new PageAction(PageState.splashFinish, PageConfiguration.PortalPageConfig);
    } else {
      this._currentAction = new PageAction(
        PageState.addWidget,
        PageConfiguration.PagePerfectProfileConfig,
        pageElement('PagePerfectProfile', { isFirst: true, gender, nickname, avatar }),
      );
    }
    this.notifyListeners();
  }

  /**
   * Opens the page behind a jump code. Each case only prepares `action`; it is posted once at the
   * end. A case that leaves it undefined therefore navigates nowhere, as with a refused link or an
   * external one.
   */
  async gotoPreDefinedPage(jumpCode: number, opts: { linkUrl?: string; subType?: number } = {}): Promise<void> {
    const subType = opts.subType ?? 0;
    const linkUrl = opts.linkUrl ?? '';
    const type = KQHomeJumpTypeExt.getHomeItemType(jumpCode);
    // Builds a full-screen web page action. A given `url` wins and `path` is then ignored;
    // otherwise the address is built from `path` and `params`. The local time in the key, down to
    // the millisecond, lets the same page be opened twice as separate entries.
    const fullScreen = async (path: string | null, key: string, params?: Record<string, string>, url?: string) => {
      const target = url ?? (await coreDeps.webUrlForPath(path ?? '', params));
      return new PageAction(
        PageState.addWidget,
        PageConfiguration.WebPageFullScreenConfig(key + localDateTime()),
        pageElement('PageWebViewFullScreen', { url: target, style: 'LightBackground' }),
      );
    };
    let action: PageAction | undefined;
    try {
      switch (type) {
        case KQHomeJumpType.task:
          action = await fullScreen('tasks', 'tasks');
          break;
        case KQHomeJumpType.voting:
          action = new PageAction(PageState.addPage, PageConfiguration.PageVotingConfig);
          break;
        case KQHomeJumpType.record:
          action = new PageAction(PageState.addPage, PageConfiguration.GameRecordListConfig);
          break;
        case KQHomeJumpType.ranking: {
          // Sub types 1, 2 and 3 select tabs 101, 102 and 100. Any other value, including the
          // default 0, sends no `rankTab` at all.
          const tab = subType === 1 ? '101' : subType === 2 ? '102' : subType === 3 ? '100' : undefined;
          action = await fullScreen('rankings', 'rankings', tab ? { rankTab: tab } : undefined);
          break;
        }
        case KQHomeJumpType.notice:
          action = await fullScreen('announcements', 'announcements');
          break;
        case KQHomeJumpType.recharge:
          action = new PageAction(PageState.addPage, PageConfiguration.PageRechargeViewConfig);
          break;
        case KQHomeJumpType.memberCenter:
          action = new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig);
          break;
        case KQHomeJumpType.shop:
          // Shop and pack are the same page element; they differ in the configuration and the tab
          // shown first.
          action = new PageAction(PageState.addWidget, PageConfiguration.PageShopConfig(), pageElement('PageShopPack', { initialTab: 'Shop' }));
          break;
        case KQHomeJumpType.pack:
          action = new PageAction(PageState.addWidget, PageConfiguration.PagePackConfig(), pageElement('PageShopPack', { initialTab: 'Pack' }));
          break;
        case KQHomeJumpType.link:
          // Addresses come from server data: only web pages open.
          if (linkUrl !== '' && isWebUrl(linkUrl)) action = await fullScreen(null, 'tasks', undefined, linkUrl);
          break;
        case KQHomeJumpType.externalLink:
          // Handed to `launchUrl` instead of becoming a page, so the navigation state stays as it
          // was.
          if (linkUrl !== '' && isWebUrl(linkUrl)) coreDeps.launchUrl(linkUrl);
          break;
        default:
          toast('请升级到最新版本再体验该功能哦');
      }
    } catch (e) {
      // An error while preparing the action, such as a failed address lookup, is logged and the
      // current page stays.
      KQLogger.e(`gotoPreDefinedPage error: ${String(e)}`);
      return;
    }
    if (action) this.currentAction = action;
  }
}

/** Only http and https addresses may be opened from server data. */
function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time, as the per-instance web-page keys use. */
export function localDateTime(d = new Date()): string {
  return formatLocalDateTime(d.getTime());
}

let instance: AppState | undefined;

/** The one navigation state, created with the root view. */
export function appState(): AppState {
  // Created on the first call, which is also when the stored channel is read.
  if (!instance) instance = new AppState();
  return instance;
}

export function resetAppStateForTests(): AppState {
  // Listeners added to the previous instance stay there and hear nothing from the new one.
  instance = new AppState();
  return instance;
}
