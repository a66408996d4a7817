/**
 * The public room list of one game without its views: the room list and its
 * loads, the home buttons, the game state, the filter data, the fast-tap
 * guard and the operate actions. The public chat, fast join and the join of
 * a listed room live in their own files and hang off this state.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameCategory, KQGameType, KQGameTypeExt } from '../core/KQGlobalDef';
import { isJsonMap, type JsonMap } from '../api/KQResponse';
import { readEntries } from '../storage/json';
import { HomeButtonItem } from '../portal/homeModels';
import { KQRoomListModel, PublicRoomListModel, type RoomListEntry } from './roomListModels';
import { roomListDeps, TRANSPORT_ERROR, type RoomListDeps } from './roomListDeps';
import { pageDecorateFor } from './pageDecorate';
import type { PageDecorate } from './roomLists';
import { filterParams, hasFilterEntry, isFilterActive, type FilterParam, type RoomFilter } from './roomFilter';

export const MAINTENANCE = '游戏维护中，请稍后重试';
const FAST_TAP_MS = 500;

/** A run of taps closer than 500 ms apart acts once; every tap moves the mark. */
export class FastTapGuard {
  private last = 0;
  constructor(private readonly now: () => number) {}

  isFastClick(): boolean {
    const t = this.now();
    const fast = t - this.last <= FAST_TAP_MS;
    this.last = t;
    return fast;
  }
}

export class PagePublicRoomListState extends Observable {
  /** Absent until a load fills it. */
  list: RoomListEntry[] | undefined;
  homeButtons: HomeButtonItem[] = [];
  /** Unset until the server says; unset counts as open. */
  gameState: boolean | undefined;
  /** Raw body of the "room/searchParams" answer. */
  filterData: string | undefined;
  /** The filter in force: group code → chosen values, in the order the sheet gave them (the filter sheet sets it). */
  filter: RoomFilter = new Map();
  /** The filter sheet is showing: its own close reloads the list. */
  filterSheetOpen = false;
  pageIsCurrent = true;
  /** Raised each time the room list is to start at its first room again. */
  listTopSeq = 0;
  tab = 0;
  mounted = false;
  readonly guard: FastTapGuard;
  /** The game's look, made once. */
  readonly look: PageDecorate;
  private loading = false;
  /** Extensions (chat, fast join, joins) hook their start and stop here. */
  private readonly startHooks: Array<() => void> = [];
  private readonly disposeHooks: Array<() => void> = [];
  private readonly coverHooks: Array<(covered: boolean) => void> = [];

  constructor(
    readonly gameType: KQGameType,
    readonly category: KQGameCategory = KQGameCategory.GameNative,
    readonly deps: RoomListDeps = roomListDeps(),
  ) {
    super();
    this.guard = new FastTapGuard(() => deps.clock().now());
    this.look = this._getPageDecorate();
  }

  /** The game's look; the party group's list (an unknown game) has the small games'. */
  _getPageDecorate(): PageDecorate {
    return pageDecorateFor(this.gameType);
  }

  get isEngine(): boolean {
    return KQGameTypeExt.isMgobeGame(this.gameType);
  }

  get showHelp(): boolean {
    return this.category === KQGameCategory.GameNative;
  }

  onStart(fn: () => void): void {
    this.startHooks.push(fn);
  }

  onDispose(fn: () => void): void {
    this.disposeHooks.push(fn);
  }

  onCover(fn: (covered: boolean) => void): void {
    this.coverHooks.push(fn);
  }

  redraw(): void {
    if (this.mounted) this.notify();
  }

  start(): void {
    this.mounted = true;
    void this._getFilterJsonData();
    void this.loadHomeButtons();
    void this._loadData();
    for (const f of this.startHooks) f();
    void this._fetchGameState();
  }

  dispose(): void {
    this.mounted = false;
    for (const f of this.disposeHooks) f();
  }

  /** Another page came over the list (true) or the list is on top again: back at its first room, reloaded, unless the filter sheet's own close reloads it. */
  setCovered(covered: boolean): void {
    this.pageIsCurrent = !covered;
    for (const f of this.coverHooks) f(covered);
    if (!covered && !this.filterSheetOpen) {
      this.listTopSeq++;
      void this._loadData();
    }
    this.redraw();
  }

  /** A dialog or sheet over the list closed: back at the first room, without a reload (the filter sheet's close reloads by itself). */
  dialogClosed(): void {
    if (this.filterSheetOpen) return;
    this.listTopSeq++;
    this.redraw();
  }

  selectTab(i: number): void {
    if (this.tab === i) return;
    this.tab = i;
    if (i === 0) void this._loadData();
    this.redraw();
  }

  _isFastClick(): boolean {
    return this.guard.isFastClick();
  }

  async loadHomeButtons(): Promise<void> {
    const r = await this.deps.gameButtons(this.gameType);
    if (r['statusCode'] !== 200) return;
    this.homeButtons = readEntries(r['list'], (m) => HomeButtonItem.fromJson(m), (e) => KQLogger.e(`home button dropped: ${String(e)}`));
    this.redraw();
  }

  /**
   * One load at a time: a second only hides the progress overlay. Engine
   * games GET their list without filter and keep it on any status but 200
   * and 204; chain games POST the filter, and any answer empties the list
   * (the request core has shown a failure's toast), only a transport error
   * keeps it.
   */
  async _loadData(): Promise<void> {
    if (this.loading) {
      this.deps.hideProgress();
      return;
    }
    this.loading = true;
    try {
      const r = this.isEngine ? await this.deps.engineRoomList(this.gameType) : await this.deps.chainRoomList(this.buildFilterParams());
      this.loading = false;
      this.deps.hideProgress();
      const status = r['statusCode'];
      const answered = this.isEngine ? status === 200 || status === 204 : r[TRANSPORT_ERROR] !== true;
      if (!answered) return;
      this.list = [];
      if (!this.mounted) return;
      if (status === 200) {
        const read = (m: JsonMap): RoomListEntry => (this.isEngine ? KQRoomListModel.fromJson(m) : PublicRoomListModel.fromJson(m));
        this.list = readEntries(r['list'], read, (e) => KQLogger.e(`room entry dropped: ${String(e)}`));
        this.redraw();
      } else if (status === 204) this.redraw();
    } catch (e) {
      KQLogger.e(`room list error: ${String(e)}`);
    } finally {
      this.loading = false;
    }
  }

  /** The game mode (native games), the category, then every stored group that is not "不限". */
  buildFilterParams(): FilterParam[] {
    return filterParams(this.gameType, this.category, this.filter);
  }

  /** The game has an entry in the filter data: only then "筛选" shows and opens the sheet. */
  get hasFilterEntry(): boolean {
    return hasFilterEntry(this.filterData, this.gameType, this.category);
  }

  get filterActive(): boolean {
    return isFilterActive(this.filter);
  }

  /** "筛选": the sheet edits a copy; "完成" stores it; every close reloads. */
  async tapFilter(): Promise<void> {
    if (!this.hasFilterEntry || this._isFastClick()) return;
    this.filterSheetOpen = true;
    const f = await this.deps.showFilterSheet(this.filterData, this.gameType, this.filter.size > 0 ? this.filter : undefined, this.category);
    this.filterSheetOpen = false;
    if (f) {
      this.filter = f;
      this.redraw();
    }
    await this._loadData();
  }

  /** "换一批". */
  tapRefresh(): void {
    if (this._isFastClick()) return;
    this.deps.showProgress();
    void this._loadData();
  }

  async _fetchGameState(): Promise<boolean> {
    const r = await this.deps.gameState(KQGameTypeExt.serverValue(this.gameType));
    const s = r['state'];
    if (typeof s === 'boolean') this.gameState = s;
    return this.gameState ?? true;
  }

  async _getFilterJsonData(): Promise<void> {
    try {
      const res = await this.deps.searchParams();
      if (res.status !== 200) return;
      this.filterData = res.body;
      this.redraw();
    } catch (e) {
      KQLogger.e(`searchParams error: ${String(e)}`);
    }
  }

  /** The "searchParams" list of the filter data; empty without one. */
  get searchParams(): unknown[] {
    if (!this.filterData) return [];
    try {
      const v: unknown = JSON.parse(this.filterData);
      const list = isJsonMap(v) ? v['searchParams'] : Array.isArray(v) ? v : undefined;
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  /** Unset game state is fetched first; only a closed game refuses. */
  async gameOpen(): Promise<boolean> {
    const open = this.gameState === undefined ? await this._fetchGameState() : this.gameState;
    if (!open) this.deps.toast(MAINTENANCE);
    return open;
  }

  async createRoomAction(): Promise<void> {
    if (!(await this.gameOpen())) return;
    if (this.category === KQGameCategory.GameGather) {
      this.deps.post(new PageAction(PageState.addWidget, PageConfiguration.PageSelectGameConfig, pageElement('PageGameSelect', { category: this.category })));
      return;
    }
    const { roomCreateUtil } = await import('./index');
    const util = await roomCreateUtil();
    await util
      .createRoom(undefined, { category: this.category, gameType: this.gameType, locked: false, audioEnabled: false, isPrivate: false })
      .catch((e: unknown) => KQLogger.e(`create room failed: ${String(e)}`));
  }

  /** Home-button taps go through the app's predefined pages. */
  homeButtonTap(b: HomeButtonItem): void {
    void appState().gotoPreDefinedPage(b.buttonId, { linkUrl: b.jumpUrl });
  }
}
