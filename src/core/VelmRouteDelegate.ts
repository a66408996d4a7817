import { AppState, PageState, type PageObject } from './AppState';
import { PageConfiguration } from './PageConfiguration';
import { Pages } from './Pages';
import { pageElement } from './pageRegistry';
import { chainRoomPage } from './games';
import { KQLogger } from './KQLogger';
import { Observable } from './Observable';
import { _createPage, type VelmPage } from './VelmPage';

export { _createPage, type VelmPage };

type Listener = () => void;

/** The pages `addPage` builds from their kind alone, with their fixed arguments. */
function builtinPage(kind: Pages): { config: PageConfiguration; child: PageObject } | undefined {
  const C = PageConfiguration;
  const simple = (config: PageConfiguration, name: string, props: Record<string, unknown> = {}) => ({ config, child: pageElement(name, props) });
  switch (kind) {
    case Pages.Splash: return simple(C.SplashPageConfig, 'PageSplash');
    case Pages.Portal: return simple(C.PortalPageConfig, 'PagePortal');
    case Pages.Login: return simple(C.LoginConfig, 'PageLogin');
    case Pages.PerfectProfile: return simple(C.PagePerfectProfileConfig, 'PagePerfectProfile', { isFirst: true, gender: 0 });
    case Pages.Settings: return simple(C.SettingsPageConfig, 'PageSettings');
    case Pages.About: return simple(C.AboutPageConfig, 'PageAbout');
    case Pages.Security: return simple(C.PageSecurityConfig, 'PageSecurity');
    case Pages.AccountSafety: return simple(C.AccountSafetyConfig, 'PageAccountSafety');
    case Pages.LogoffAccount: return simple(C.LogoffAccountConfig, 'PageLogoffAccount');
    case Pages.PrivacySetting: return simple(C.PrivacySettingConfig, 'PagePrivacySetting');
    case Pages.PhoneNumber: return simple(C.PagePhoneNumberConfig, 'PagePhoneNumber');
    case Pages.RealName: return simple(C.PageRealNameConfig, 'PageRealName');
    case Pages.SelectPrivateRoom: return simple(C.PageSelectPrivateRoomConfig, 'PagePrivateGame');
    case Pages.Matching: return simple(C.MatchingPageConfig, 'PageMatching');
    case Pages.StageMode: return simple(C.StageModePageConfig, 'PageStageMode');
    case Pages.WordsLibList: return simple(C.WordsLibListConfig, 'PageWordsLibList');
    case Pages.chatList: return simple(C.PageChatListConfig, 'PageChatList');
    case Pages.ipadChatList: return simple(C.PageIpadChatListConfig, 'PageIpadChatList');
    case Pages.systemMessage: return simple(C.PageSystemMessageConfig, 'PageSystemMessage');
    case Pages.Search: return simple(C.PageSearchConfig, 'PageSearch');
    case Pages.SearchUser: return simple(C.PageSearchUserConfig, 'PageSearch');
    case Pages.BlackList: return simple(C.BlackListConfig, 'PageBlackList');
    case Pages.ProfileEditing: return simple(C.PageProfileEditingConfig, 'PageProfileEditing');
    case Pages.gameRecordList: return simple(C.GameRecordListConfig, 'PageGameRecordList');
    case Pages.voting: return simple(C.PageVotingConfig, 'PageVoting');
    case Pages.recharge: return simple(C.PageRechargeViewConfig, 'PageRechargeView', { routed: true });
    case Pages.MemberCenter: return simple(C.PageMemberCenterConfig, 'PageMemberCenter', { routed: true });
    case Pages.WebPage: return simple(C.WebPageConfig(), 'PageWebView');
    default: {
      // the chain rooms' pages come with their games
      const game = chainRoomPage(kind);
      return game ? simple(game.config(), game.name) : undefined;
    }
  }
}

/** The router: owns the page stack and applies the page actions posted on `AppState`. */
export class VelmRouteDelegate extends Observable {
  private pageStack: VelmPage[] = [];
  private pendingPath: VelmPage[] = [];
  /** The page the splash is expected to hand over to, built unseen while it waits. */
  private preparedPage: VelmPage | undefined;
  private buildScheduled = false;
  /** The portal's selected bottom tab; written only by its bar. */
  currentTabIndex = 0;

  constructor(
    readonly appState: AppState,
    private afterFrame: (fn: () => void) => void = defaultAfterFrame,
  ) {
    super();
    // Every post on the app state leads to a build, which applies it.
    appState.addListener(() => this.scheduleBuild());
  }

  addListener(l: Listener): () => void {
    return this.subscribe(l);
  }

  /** The version is the snapshot a view renders: it changes whenever the stack may have changed. */
  notifyListeners(): void {
    this.notify();
  }

  /** Applies the pending action at the next build (a microtask), so of two posts only the second counts. */
  scheduleBuild(): void {
    if (this.buildScheduled) return;
    this.buildScheduled = true;
    queueMicrotask(() => {
      this.buildScheduled = false;
      this.buildPages();
    });
  }

  get pages(): readonly VelmPage[] {
    return Object.freeze([...this.pageStack]);
  }

  get pending(): readonly VelmPage[] {
    return Object.freeze([...this.pendingPath]);
  }

  /**
   * Builds the page the splash will most likely hand over to, kept out of the
   * stack: the navigator renders it unseen, without running its effects, and
   * the stack takes this same page when the splash finishes with it (then its
   * effects run). Unused, it is dropped when the splash finishes.
   */
  prepareFirstPage(config: PageConfiguration): void {
    if (this.appState.splashFinished || this.preparedPage?.arguments.pageKind === config.pageKind) return;
    const built = builtinPage(config.pageKind);
    if (!built) return;
    this.preparedPage = _createPage(built.child, built.config);
    this.notifyListeners();
  }

  /** The page built by `prepareFirstPage` and not yet in the stack. */
  get prepared(): VelmPage | undefined {
    return this.preparedPage;
  }

  get currentConfiguration(): PageConfiguration | undefined {
    return this.pageStack[this.pageStack.length - 1]?.arguments;
  }

  buildPages(): VelmPage[] {
    if (!this.appState.splashFinished) {
      this.replaceAll(PageConfiguration.SplashPageConfig);
    } else {
      const a = this.appState.currentAction;
      switch (a.state) {
        case PageState.none:
        case PageState.addAll:
          break;
        case PageState.addPage:
          if (a.page) this.addPage(a.page);
          break;
        case PageState.addWidget:
          if (a.page && a.pageObject) this.pushWidget(a.pageObject, a.page);
          break;
        case PageState.pop:
          this.pop();
          break;
        case PageState.popAllBut:
          if (a.page) this.popAllBut(a.page);
          break;
        case PageState.replace:
          if (a.page) {
            if (a.pageObject) this.replaceWidget(a.pageObject, a.page);
            else this.replace(a.page);
          }
          break;
        case PageState.replaceAll:
          if (a.page) this.replaceAll(a.page);
          break;
        case PageState.replaceAllUntil:
          if (a.page) this.replaceAllUntil(a.pageObject, a.page);
          break;
        case PageState.splashFinish:
          if (this.pendingPath.length === 0) {
            if (a.page) this.replaceAll(a.page);
          } else {
            this.setPath(this.pendingPath);
            this.pendingPath = [];
          }
          break;
      }
    }
    // the splash's hand-over has been applied: a prepared page it did not take will not be
    if (this.appState.splashFinished && this.appState.currentAction.state !== PageState.none) this.preparedPage = undefined;
    this.appState.resetCurrentAction();
    this.notify();
    return [...this.pageStack];
  }

  private top(): VelmPage | undefined {
    return this.pageStack[this.pageStack.length - 1];
  }

  addPage(config: PageConfiguration): void {
    const top = this.top();
    if (top && top.arguments.pageKind === config.pageKind) return;
    const prepared = this.preparedPage;
    if (prepared && prepared.arguments.pageKind === config.pageKind) {
      this.preparedPage = undefined;
      this.pageStack.push(prepared);
      return;
    }
    const built = builtinPage(config.pageKind);
    if (!built) return;
    this.pageStack.push(_createPage(built.child, built.config));
  }

  pushWidget(pageObject: PageObject, config: PageConfiguration): void {
    this.pageStack.push(_createPage(pageObject, config));
  }

  pop(): void {
    if (this.pageStack.length > 1) this.pageStack.pop();
  }

  popAllBut(config: PageConfiguration): void {
    const i = this.pageStack.findIndex((p) => p.arguments.pageKind === config.pageKind);
    if (i >= 0) this.pageStack.length = i + 1;
  }

  replace(config: PageConfiguration): void {
    this.pageStack.pop();
    this.addPage(config);
  }

  replaceWidget(pageObject: PageObject, config: PageConfiguration): void {
    this.pageStack.pop();
    this.pushWidget(pageObject, config);
  }

  replaceAll(config: PageConfiguration): void {
    this.setNewRoutePath(config);
  }

  setNewRoutePath(config: PageConfiguration): Promise<void> {
    if (config.pageKind === Pages.Ignore) return Promise.resolve();
    const top = this.top();
    if (top && top.arguments.pageKind === config.pageKind) return Promise.resolve();
    this.pageStack = [];
    this.addPage(config);
    return Promise.resolve();
  }

  replaceAllUntil(pageObject: PageObject | undefined, config: PageConfiguration): void {
    const i = this.pageStack.findIndex((p) => p.arguments.pageKind === config.pageKind);
    if (i >= 0) this.pageStack.length = i;
    // The new page arrives after the frame in which the old ones left, so it starts fresh.
    this.afterFrame(() => {
      if (pageObject) this.pushWidget(pageObject, config);
      else this.addPage(config);
      this.notifyListeners();
    });
  }

  setPath(pages: VelmPage[]): void {
    this.pageStack = [...pages];
  }

  setPendingPath(pages: VelmPage[]): void {
    this.pendingPath = [...pages];
  }

  /** The navigator's pop-until: pops pages whose route name is one of `names`, never the last page. */
  popWhileTop(names: readonly string[]): void {
    let popped = false;
    while (this.pageStack.length > 1 && names.includes(this.pageStack[this.pageStack.length - 1].name)) {
      this.pageStack.pop();
      popped = true;
    }
    if (popped) this.notifyListeners();
  }

  /** The navigator's pop-until: pops every page above the first one with that route name. */
  popUntil(name: string): void {
    const i = this.pageStack.findIndex((p) => p.name === name);
    if (i < 0 || i === this.pageStack.length - 1) return;
    this.pageStack.length = i + 1;
    this.notifyListeners();
  }

  /** Deep links: acted on after their gates, see deepLinks. */
  async parseRoute(link: string): Promise<void> {
    try {
      const { parseRoute } = await import('./deepLinks');
      await parseRoute(this, link, this.appState);
    } catch (e) {
      KQLogger.e(`parseRoute error: ${String(e)}`);
    }
  }

  private popRefusers = new Map<number, (() => void) | undefined>();

  /** A page that refuses every route pop but its own back handling (an edge swipe, for one); `onRefused` hears each refusal. */
  refusePops(page: VelmPage, refuse: boolean, onRefused?: () => void): void {
    if (refuse) this.popRefusers.set(page.instance, onRefused);
    else this.popRefusers.delete(page.instance);
  }

  private refuses(page: VelmPage | undefined): boolean {
    if (!page || !this.popRefusers.has(page.instance)) return false;
    this.popRefusers.get(page.instance)?.();
    return true;
  }

  /** System back. */
  popRoute(): Promise<boolean> {
    if (this.refuses(this.top())) return Promise.resolve(false);
    if (this.pageStack.length < 2) return Promise.resolve(false);
    this.pageStack.pop();
    this.notifyListeners();
    return Promise.resolve(true);
  }

  /** The navigator's own pop of a page (an app-bar back arrow). */
  _onPopPage(page: VelmPage, routeAgrees = true): boolean {
    if (!routeAgrees || this.refuses(page) || this.pageStack.length < 2) return false;
    if (this.top() !== page) KQLogger.w('_onPopPage of a page that is not on top');
    this.pop();
    this.notifyListeners();
    return true;
  }
}

let current: VelmRouteDelegate | undefined;

/** The app's router, for code without a view (dialogs, page controllers). */
export function currentRouter(): VelmRouteDelegate | undefined {
  return current;
}

export function setCurrentRouter(d: VelmRouteDelegate): void {
  current = d;
}

function defaultAfterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** Route information reported to the platform, by the top page's kind. */
export const VelmRouteInfoParser = {
  parseRouteInformation(): PageConfiguration {
    return PageConfiguration.IgnoreConfig;
  },
  restoreRouteInformation(config: PageConfiguration): string {
    const map: Partial<Record<Pages, string>> = {
      [Pages.Splash]: '/PageSplash', [Pages.Portal]: '/main', [Pages.PrivateRoomConfig]: '/PagePrivateRoomConfig',
      [Pages.OfflineRoom]: '/draw_screen', [Pages.Settings]: '/settings', [Pages.WebPage]: '/webpage', [Pages.About]: '/about',
      [Pages.Matching]: '/matching', [Pages.GameChainPass]: '/game_chain_pass', [Pages.GameChainRelay]: '/game_chain_relay',
      [Pages.GameChainSpeak]: '/game_chain_speak', [Pages.GameBreakCode]: '/game_break_code', [Pages.GiftRecord]: '/giftRecord',
      [Pages.Security]: '/security', [Pages.Search]: '/search', [Pages.Teenager]: '/teenager',
    };
    return map[config.pageKind] ?? '/PageSplash';
  },
};

