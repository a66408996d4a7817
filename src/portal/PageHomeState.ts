/**
 * The home tab's state without its views: what it loads (user record, coin
 * balance, configuration, ticker), the taps of its buttons and tiles, and its
 * tabs with their scroll offsets. Views redraw through the signals below,
 * each covering one part, so a task count redraws only the task button.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameCategoryExt, KQGameTypeExt, KQHomeJumpTypeExt } from '../core/KQGlobalDef';
import { isJsonMap } from '../api/KQResponse';
import { KQMemberState } from '../storage/KQMemberState';
import type { UserInfoModel } from '../storage/UserItem';
import { TabController } from '../ui/CustomTabBar';
import { homeDeps, type HomeDeps } from './homeDeps';
import { _CarouselModel, jsonOf, ENTRY_PRIVATE, ENTRY_STAGE, GROUP_BOARD, GROUP_GATHER, HomeButtonItem, HomeGameItem, readEach, tabSwitchTarget } from './homeModels';
import { HomeSliverList } from './HomeSliverList';
import { KQHomeConfig } from './KQHomeConfig';

type Json = Record<string, unknown>;

const CAROUSEL_RELOAD_MS = 60_000;
export const UNSUPPORTED_GAME = '你的 App 版本不支持该游戏，请升级你的 App';

/** One part of the page that redraws alone. */
export class Signal extends Observable {
  fire(): void {
    this.notify();
  }
}

/** What the page's scroll view tells the state and lets it do. */
export interface HomeScroller {
  /** The top block's current height, 0 while not laid out. */
  topBlockHeight(): number;
  offset(): number;
  jumpTo(offset: number): void;
}

export interface HomeTab {
  title: string;
  type: number;
}

export class PageHomeState {
  userInfo: UserInfoModel | undefined;
  taskUnreadCount = 0;
  creditScore: number | undefined;
  goldNum = 0;
  memberState = KQMemberState.unknown;
  configuration: Json | undefined;
  sliverLists: HomeSliverList[] = [];
  tabScrollOffsets: number[] = [];
  tabController: TabController | undefined;
  bodyHeight = 0;
  carouselList: _CarouselModel[] = [];
  /** Bumped when the ticker goes back to its first line. */
  carouselGeneration = 0;
  activities: HomeButtonItem[] = [];
  mounted = false;
  /** Set once the list part has been built (tab switches redraw it from then on). */
  listBuilt = false;
  scroller: HomeScroller | undefined;

  /** The whole page; the ticker; the task button (its redraw hook); the list part (its redraw hook). */
  readonly page = new Signal();
  readonly ticker = new Signal();
  readonly taskButtonRefresh = new Signal();
  readonly listRefresh = new Signal();

  private carouselTimer: unknown;
  private serverApplied = false;
  /** The configuration shown, as text: the server's copy the same as it is not set up and drawn again. */
  private shownText: string | undefined;
  private tabOff: (() => void) | undefined;
  private shownTab = 0;

  constructor(
    readonly onUserInfoRefreshed: () => void = () => undefined,
    readonly deps: HomeDeps = homeDeps,
    readonly dark = false,
  ) {}

  /**
   * Insertion: the four loads start interleaved, then the ticker's reload
   * timer. Resolves once what the tab shows first (stored user values,
   * configuration, ticker) has been asked for and applied, whatever the answers.
   * The stored user values are read at once; `later` runs each load (at once
   * by default; the page gives each a task of its own after the one that draws
   * it). Nothing more is asked once disposed.
   */
  start(later: (ask: () => void) => void = (ask) => ask()): Promise<void> {
    this.mounted = true;
    const user = this._refreshUserInfo();
    const load = (ask: () => Promise<void>) =>
      new Promise<void>((resolve) => later(() => resolve(this.mounted ? ask() : undefined)));
    void load(() => this.getUserInfo({ setAlias: true }));
    const config = load(() => this._getConfiguration());
    const ticker = load(async () => {
      const first = this._getCarouselInfo();
      this.carouselTimer = this.deps.setInterval(() => void this._getCarouselInfo(), CAROUSEL_RELOAD_MS);
      await first;
    });
    return Promise.allSettled([user, config, ticker]).then(() => undefined);
  }

  dispose(): void {
    this.mounted = false;
    if (this.carouselTimer !== undefined) this.deps.clearInterval(this.carouselTimer);
    this.carouselTimer = undefined;
    this.tabOff?.();
    this.tabController?.dispose();
    for (const l of this.sliverLists) l.dispose();
  }

  private redraw(s: Signal = this.page): void {
    if (this.mounted) s.fire();
  }

  /** A page pushed over the portal was popped. */
  didPopNext(): Promise<void> {
    return this.getUserInfo();
  }

  /** The portal's unread poll: only the task button redraws. */
  updateTaskUnreadCount(count: number): void {
    if (!this.mounted) return;
    this.taskUnreadCount = count;
    this.redraw(this.taskButtonRefresh);
  }

  async getUserInfo({ setAlias = false }: { setAlias?: boolean } = {}): Promise<void> {
    try {
      if (!(await this.deps.isLogin())) return;
      await this.deps.getUserInfo(setAlias);
      const res = await this.deps.get('gameWallet/balance');
      if (res.status === 200) this.applyBalance(res.body);
    } catch (e) {
      // A transport failure skips the rest until the next return to the portal.
      KQLogger.e(`home user info error: ${String(e)}`);
      return;
    }
    void this._refreshUserInfo();
    this.onUserInfoRefreshed();
    try {
      if (!(await this.deps.imIsLogin())) void Promise.resolve(this.deps.imLogin()).catch((e) => KQLogger.e(`messaging login error: ${String(e)}`));
    } catch (e) {
      KQLogger.e(`messaging state error: ${String(e)}`);
    }
  }

  /** The first wallet of currency 1; its real "gameAmount" truncated. */
  private applyBalance(body: string): void {
    const list = jsonOf(body, 'wallet balance');
    if (!Array.isArray(list)) return;
    const wallet = list.find((w) => isJsonMap(w) && w['gameCurrencyType'] === 1) as Json | undefined;
    if (!wallet) return;
    const amount = wallet['gameAmount'];
    const n = typeof amount === 'number' && Number.isFinite(amount) ? Math.trunc(amount) : 0;
    this.goldNum = n;
    this.deps.setGold(n);
  }

  async _refreshUserInfo(): Promise<void> {
    try {
      this.userInfo = await this.deps.userInfo();
      this.creditScore = await this.deps.creditScore();
      this.goldNum = (await this.deps.goldNum()) ?? 0;
      this.taskUnreadCount = await this.deps.unreadTaskCount();
      this.memberState = await this.deps.memberState();
    } catch (e) {
      KQLogger.e(`home user values error: ${String(e)}`);
    }
    this.redraw();
    this.redraw(this.taskButtonRefresh);
  }

  /** The recharge page reports its balance when it closes: shown at once. */
  setGoldFromRecharge(n: number): void {
    this.goldNum = n;
    this.redraw();
  }

  async _getConfiguration(): Promise<void> {
    // The cached copy applies unless the server's already did.
    void this.deps
      .localConfiguration()
      .then((doc) => {
        if (this.serverApplied) return;
        this.applyConfiguration(doc);
      })
      .catch((e) => KQLogger.e(`home cached configuration error: ${String(e)}`));
    const doc = await this.deps.serverConfiguration();
    if (!doc) return;
    this.serverApplied = true;
    const held = this.deps.adoptConfiguration(doc);
    const other = isJsonMap(held['otherConfig']) ? held['otherConfig'] : {};
    const count = other['roomListNoAdGameCount'];
    const desc = other['vipPriceDesc'];
    this.deps.setOtherConfig(typeof count === 'number' && Number.isInteger(count) ? count : undefined, typeof desc === 'string' ? desc : undefined);
    const activities = readEach(held['activities'], (m) => HomeButtonItem.fromJson(m, this.dark), 'home activity');
    this.activities.push(...activities);
    // the cached copy shown is the server's: its tabs and lists stay as they are
    if (this.mounted && this.configuration && this.shownText === JSON.stringify(held)) {
      if (activities.length > 0) this.redraw();
      return;
    }
    this.applyConfiguration(held);
  }

  private applyConfiguration(doc: Json): void {
    if (!this.mounted) return;
    this.configuration = KQHomeConfig.insertPrivateRoomCreateInfo(doc);
    this.shownText = JSON.stringify(this.configuration);
    this._setTabController();
    this.redraw();
  }

  async _getCarouselInfo(): Promise<void> {
    let res;
    try {
      res = await this.deps.get('homePage/screen', undefined, false);
    } catch (e) {
      KQLogger.d(`home screen error: ${String(e)}`);
      return;
    }
    if (res.status !== 200 || !this.mounted) return;
    const body = jsonOf(res.body, 'home screen');
    if (body === undefined) return;
    const list = isJsonMap(body) ? body['screenList'] : undefined;
    if (this.carouselList.length > 0) this.carouselGeneration++;
    const lines = readEach(list, (m) => _CarouselModel.FromJson(m), 'ticker line');
    this.carouselList = lines.reverse();
    this.redraw(this.ticker);
  }

  // ---- what the page shows

  buttons(): HomeButtonItem[] {
    return readEach(this.configuration?.['buttons'], (m) => HomeButtonItem.fromJson(m, this.dark), 'home button');
  }

  enters(): HomeGameItem[] {
    return readEach(this.configuration?.['enters'], (m) => HomeGameItem.fromJson(m, this.dark), 'home entry');
  }

  tabs(): HomeTab[] {
    return readEach(
      this.configuration?.['data'],
      (m) => {
        const title = m['title'];
        if (typeof title !== 'string') throw new TypeError('"title" is required');
        const type = m['type'];
        return { title, type: typeof type === 'number' && Number.isInteger(type) ? type : -1 };
      },
      'home tab',
    );
  }

  // ---- taps

  _firstItemClick(code: number, linkUrl?: string, { subType = 0 }: { subType?: number } = {}): void {
    this.deps.gotoPreDefinedPage(code, linkUrl, subType);
  }

  /** A ticker line reacts only with a jump code the app knows. */
  carouselTap(line: _CarouselModel): void {
    if (!line.tappable) return;
    this._firstItemClick(KQHomeJumpTypeExt.value(line.jumpType), line.jumpUrl, { subType: line.subJumpType ?? 0 });
  }

  async _gamePortClick(item: HomeGameItem): Promise<void> {
    if (item.gameId === ENTRY_STAGE) {
      this.deps.post(new PageAction(PageState.addPage, PageConfiguration.StageModePageConfig));
      return;
    }
    if (item.gameId === ENTRY_PRIVATE) {
      const games = this.configuration?.['onlineGames'];
      this.deps.post(new PageAction(PageState.addWidget, PageConfiguration.PageSelectPrivateRoomConfig, pageElement('PagePrivateGame', { onlineGames: Array.isArray(games) ? games : undefined })));
      return;
    }
    let ok: boolean;
    try {
      ok = await this.deps.valueForGameTypeSupported(item.gameId, item.appVersion);
    } catch (e) {
      KQLogger.e(`version check error: ${String(e)}`);
      return;
    }
    if (!ok) {
      this.deps.toast(UNSUPPORTED_GAME);
      return;
    }
    let g = item.gameId;
    if (g === GROUP_GATHER || g === GROUP_BOARD) {
      const first = this._findFirstGroupGameId(item.gameType);
      if (first === undefined) return;
      g = first;
    }
    const type = KQGameTypeExt.getGameType(g);
    const category = KQGameCategoryExt.getGameCategory(item.gameType);
    this.deps.post(new PageAction(PageState.addWidget, PageConfiguration.PublicRoomListConfig(), pageElement('PagePublicRoomList', { type, category })));
  }

  /** The first game of the first entry of that category; none when no entry has it. */
  _findFirstGroupGameId(gameType: number): number | undefined {
    const enters = this.configuration?.['enters'];
    if (!Array.isArray(enters)) return undefined;
    const entry = enters.find((e) => isJsonMap(e) && e['gameType'] === gameType) as Json | undefined;
    if (!entry) return undefined;
    const games = entry['games'];
    if (!Array.isArray(games) || games.length === 0) return 0;
    const first = games[0];
    const id = isJsonMap(first) ? first['gameId'] : undefined;
    return typeof id === 'number' && Number.isInteger(id) ? id : 0;
  }

  openCreditRule(): void {
    this.deps.post(new PageAction(PageState.addWidget, PageConfiguration.WebPageConfig(), pageElement('PageWebView', { type: 'CreditScoreRule' })));
  }

  openRecharge(): void {
    this.deps.post(
      new PageAction(PageState.addWidget, PageConfiguration.PageRechargeViewConfig, pageElement('PageRechargeView', { routed: true, onClose: (n: number) => this.setGoldFromRecharge(n) })),
    );
  }

  openMemberCenter(): void {
    this.deps.post(new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig));
  }

  openOwnHomepage(): void {
    const u = this.userInfo;
    const id = Number.parseInt(u?.userID || '0', 10);
    this.deps.showUserCard(u?.avatar, u?.gender, u?.nickname, Number.isFinite(id) ? id : 0);
  }

  // ---- tabs

  _setTabController(): void {
    if (!this.configuration) return;
    this.tabScrollOffsets = [];
    for (const l of this.sliverLists) l.dispose();
    this.sliverLists = [];
    this.tabOff?.();
    this.tabOff = undefined;
    this.tabController?.dispose();
    const tabs = this.tabs();
    if (tabs.length === 0) {
      this.tabController = undefined;
      return;
    }
    const c = new TabController(tabs.length);
    this.shownTab = 0;
    this.tabOff = c.subscribe(() => {
      if (c.index === this.shownTab) return;
      this.shownTab = c.index;
      this.onTabSwitched();
    });
    this.tabController = c;
    for (const t of tabs) {
      this.tabScrollOffsets.push(0);
      this.sliverLists.push(new HomeSliverList(this.bodyHeight, t.type, this));
    }
  }

  private onTabSwitched(): void {
    if (!this.listBuilt) return;
    this.redraw(this.listRefresh);
    const c = this.tabController;
    const sc = this.scroller;
    if (!c || !sc) return;
    const target = tabSwitchTarget(sc.topBlockHeight(), sc.offset(), this.tabScrollOffsets[c.index] ?? 0);
    sc.jumpTo(target);
    this.tabScrollOffsets[c.index] = target;
  }

  /** Every scroll of the page records the offset under the selected tab. */
  onScroll(offset: number): void {
    const c = this.tabController;
    if (c && c.index < this.tabScrollOffsets.length) this.tabScrollOffsets[c.index] = offset;
  }

  /** "刷新": the selected tab's list loads again from its start. */
  refresh(): void {
    const c = this.tabController;
    if (!c) return;
    void this.sliverLists[c.index]?.getListData(false, { needRefreshLocation: true });
  }

  currentList(): HomeSliverList | undefined {
    const c = this.tabController;
    return c ? this.sliverLists[c.index] : undefined;
  }
}
