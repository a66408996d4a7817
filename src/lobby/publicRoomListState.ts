/**
 * The public room list page's own logic: start-up in its order, one list
 * load at a time (engine games GET their list, chain games POST the filter),
 * the filter bar, the create entry, the route events, and the page's part
 * as listener of a chain-room controller being joined. The page's cells,
 * chat and fast join plug in through `RoomListHooks`.
 */
import { KQLogger } from '../core/KQLogger';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameCategory, KQGameType, KQGameTypeExt } from '../core/KQGlobalDef';
import type { KQRoomCreateConfig } from '../engine/MGOBEController';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import { GameStatus } from '../chain/VelmMessageType';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from '../chain/OnlineGameControllerListener';
import { filterParams, hasFilterEntry, isFilterActive, type RoomFilter } from './roomFilter';
import { getPageDecorate, type PageDecorate } from './PageDecorate';

export const LIST_TEXTS = {
  maintenance: '游戏维护中，请稍后重试',
  kicked: '你被房主踢出游戏',
  noMaster: '房主不在家',
  started: '房间已开始游戏',
  full: '房间人数已满',
} as const;

/** The held chain controller, as far as the page uses it. */
export interface ListChainController {
  userId: string;
  channelId: string;
  game: KQGameType;
  removeListener(l: OnlineGameControllerListener): void;
  leaveChannel(): void;
}

export interface RoomListDeps {
  /** GET "room/searchParams" with the page's context; the body on 200. */
  searchParams(): Promise<string | undefined>;
  /** "homePage/gameButton": the answer map. */
  roomTabs(game: KQGameType): Promise<Record<string, unknown>>;
  /** "gameEngineRoom/list/<code>": the answer map (408 on time-out, 404 on a transport error). */
  engineList(game: KQGameType): Promise<Record<string, unknown>>;
  /** POST "room/filter"; rejects on a transport error. */
  chainFilter(body: { filterParams: unknown[] }): Promise<{ status: number; body: string }>;
  /** "game/state/<code>": the "state" flag, absent when none came. */
  gameState(game: KQGameType): Promise<boolean | undefined>;
  showProgress(): void;
  hideProgress(): void;
  toast(text: string): void;
  post(action: PageAction): void;
  /** The key of the router's current page. */
  currentKey(): string | undefined;
  createRoom(config: KQRoomCreateConfig): void;
  showFilterSheet(data: string | undefined, game: KQGameType, filter: RoomFilter | undefined, category: KQGameCategory): Promise<RoomFilter | undefined>;
  /** The free-play gate of the room lists. */
  videoAdsGate(): void;
  playInteractionAds(): void;
  now(): number;
}

/** What the other share of the page plugs in (models, chat polling, fast join). */
export interface RoomListHooks {
  parseChain(entry: unknown): unknown;
  parseEngine(entry: unknown): unknown;
  parseButton(entry: unknown): unknown;
  fetchRoomMessage(): void;
  /** Schedules the next chat poll (nothing while paused). */
  requestDelayed(): void;
  fastJoinRunning(): boolean;
  retryFastJoin(): void;
  stopFastJoin(): void;
  /** The fast join ran on this page (its dispose sends the line-up cancel only then). */
  fastJoinRan(): boolean;
  scrollRoomListToTop(): void;
}

const noHooks: RoomListHooks = {
  parseChain: (e) => e,
  parseEngine: (e) => e,
  parseButton: (e) => e,
  fetchRoomMessage: () => undefined,
  requestDelayed: () => undefined,
  fastJoinRunning: () => false,
  retryFastJoin: () => undefined,
  stopFastJoin: () => undefined,
  fastJoinRan: () => false,
  scrollRoomListToTop: () => undefined,
};

function jsonMap(body: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export class PublicRoomListState implements OnlineGameControllerListener {
  readonly look: PageDecorate;
  roomList: unknown[] | undefined;
  loading = false;
  /** The filter under the holder key "filter". */
  readonly filterHolder = new Map<'filter', RoomFilter>();
  filterSheetOpen = false;
  filterData: string | undefined;
  buttons: unknown[] = [];
  ownPageKey: string | undefined;
  pageIsCurrent = true;
  chatPaused = false;
  chatPollPending = false;
  chatFollowsLatest = false;
  gameAvailable: boolean | undefined;
  chainController: ListChainController | undefined;
  mounted = true;
  private lastTap = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  hooks: RoomListHooks = noHooks;

  constructor(
    readonly game: KQGameType,
    readonly category: KQGameCategory,
    private readonly d: RoomListDeps,
  ) {
    this.look = getPageDecorate(game, category);
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  get snapshot(): number {
    return this.version;
  }

  rebuild(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get filter(): RoomFilter | undefined {
    return this.filterHolder.get('filter');
  }

  /** Start-up, in this order. */
  initState(): void {
    void this.getFilterJsonData();
    void this.requestRoomTabs();
    void this.loadData();
    this.hooks.fetchRoomMessage();
    void this.fetchGameState();
    this.ownPageKey = this.d.currentKey();
    this.d.playInteractionAds();
    this.d.videoAdsGate();
  }

  async getFilterJsonData(): Promise<void> {
    try {
      const body = await this.d.searchParams();
      if (body === undefined || !this.mounted) return;
      this.filterData = body;
      this.rebuild();
    } catch (e) {
      KQLogger.e('searchParams error', e);
    }
  }

  async requestRoomTabs(): Promise<void> {
    try {
      const r = await this.d.roomTabs(this.game);
      if (r['statusCode'] !== 200 || !this.mounted) return;
      const list = Array.isArray(r['list']) ? r['list'] : [];
      this.buttons = list.map((e) => this.hooks.parseButton(e)).filter((b) => b !== undefined);
      this.chatFollowsLatest = true;
      this.rebuild();
    } catch (e) {
      KQLogger.e('gameButton error', e);
    }
  }

  async fetchGameState(): Promise<boolean> {
    try {
      const s = await this.d.gameState(this.game);
      if (s !== undefined) this.gameAvailable = s;
    } catch (e) {
      KQLogger.e('game state error', e);
    }
    return this.gameAvailable ?? true;
  }

  /** The filter body of the chain list. */
  filterBody(): { filterParams: unknown[] } {
    return { filterParams: filterParams(this.game, this.category, this.filter) };
  }

  async loadData(): Promise<void> {
    const d = this.d;
    if (this.loading) {
      d.hideProgress();
      return;
    }
    this.loading = true;
    const body = this.filterBody();
    if (KQGameTypeExt.isMgobeGame(this.game)) {
      let r: Record<string, unknown>;
      try {
        r = await d.engineList(this.game);
      } catch {
        r = { statusCode: 404 };
      }
      this.loading = false;
      d.hideProgress();
      const status = r['statusCode'];
      if (status !== 200 && status !== 204) return;
      this.roomList = [];
      if (!this.mounted) return;
      if (status === 200) {
        const list = Array.isArray(r['list']) ? r['list'] : [];
        for (const e of list) {
          const m = this.hooks.parseEngine(e);
          if (m !== undefined) this.roomList.push(m);
        }
      }
      this.rebuild();
      return;
    }
    let res: { status: number; body: string };
    try {
      res = await d.chainFilter(body);
    } catch (e) {
      d.hideProgress();
      this.loading = false;
      KQLogger.e('room/filter error', e);
      return;
    }
    this.loading = false;
    d.hideProgress();
    // A failing answer keeps the list (the request core has toasted), as the engine lists do.
    if (res.status !== 200 && res.status !== 204) return;
    this.roomList = [];
    if (!this.mounted) return;
    if (res.status === 200) {
      const list = jsonMap(res.body)?.['list'];
      for (const e of Array.isArray(list) ? list : []) {
        const m = this.hooks.parseChain(e);
        if (m !== undefined) this.roomList.push(m);
      }
    }
    this.rebuild();
  }

  hasFilterEntry(): boolean {
    return hasFilterEntry(this.filterData, this.game, this.category);
  }

  filterActive(): boolean {
    return isFilterActive(this.filter);
  }

  /** Debounce of the page's controls: a tap within 500 ms of the previous is ignored. */
  isFastClick(): boolean {
    const now = this.d.now();
    const fast = now - this.lastTap <= 500;
    this.lastTap = now;
    return fast;
  }

  async tapFilter(): Promise<void> {
    if (!this.hasFilterEntry() || this.isFastClick()) return;
    this.filterSheetOpen = true;
    const f = await this.d.showFilterSheet(this.filterData, this.game, this.filter, this.category);
    this.filterSheetOpen = false;
    if (f) {
      this.filterHolder.set('filter', f);
      this.rebuild();
    }
    await this.loadData();
  }

  tapRefresh(): void {
    if (this.isFastClick()) return;
    this.d.showProgress();
    void this.loadData();
  }

  async tapCreate(): Promise<void> {
    if (this.isFastClick()) return;
    if (this.gameAvailable === undefined) await this.fetchGameState();
    if (this.gameAvailable === false) {
      this.d.toast(LIST_TEXTS.maintenance);
      return;
    }
    if (this.category === KQGameCategory.GameGather) {
      this.d.post(new PageAction(PageState.addWidget, PageConfiguration.PageSelectGameConfig, pageElement('PageGameSelect', { category: this.category })));
      return;
    }
    this.d.createRoom({ category: this.category, gameType: this.game, locked: false, audioEnabled: false, isPrivate: false });
  }

  /** The rooms tab settled. */
  tabSettled(index: number): void {
    if (index === 0) void this.loadData();
  }

  private isCurrent(): boolean {
    return this.ownPageKey !== undefined && this.d.currentKey() === this.ownPageKey;
  }

  didPush(): void {
    this.chatPaused = false;
  }

  didPop(): void {
    this.chatPaused = true;
  }

  didPushNext(): void {
    const current = this.isCurrent();
    if (!current) this.chatPaused = true;
    if (this.pageIsCurrent !== current) {
      this.pageIsCurrent = current;
      this.rebuild();
    }
  }

  /** `wasCurrent`: the page was the router's current page before the pop. */
  didPopNext(): void {
    const current = this.isCurrent();
    if (this.chatPaused) {
      this.chatPaused = false;
      if (!this.chatPollPending) this.hooks.requestDelayed();
    }
    if (!this.filterSheetOpen) {
      this.hooks.scrollRoomListToTop();
      // closing a dialog over the page does not reload; coming back from another page does
      if (!(this.pageIsCurrent && current)) void this.loadData();
    }
    if (this.pageIsCurrent !== current) {
      this.pageIsCurrent = current;
      this.rebuild();
    }
  }

  // ---- the chain controller being joined ----

  resetGameController(): void {
    const c = this.chainController;
    this.chainController = undefined;
    c?.leaveChannel();
  }

  onJoinChannelError(message: string): void {
    this.resetGameController();
    if (this.hooks.fastJoinRunning()) {
      this.hooks.retryFastJoin();
      return;
    }
    this.d.hideProgress();
    this.d.toast(message);
  }

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags = {}): void {
    const { hardKick = false, softKick = false, kickedMsg = '' } = flags;
    if (!this.mounted) {
      this.resetGameController();
      return;
    }
    const c = this.chainController;
    if (!c) return;
    const joined = members.some((m) => m.userId === c.userId && m.channelId === c.channelId);
    const fast = this.hooks.fastJoinRunning();
    if (shouldLeave || hardKick || softKick) {
      this.d.hideProgress();
      const engineGoesOn = KQGameTypeExt.isMgobeGame(c.game) && !fast && kickedMsg === '' && !hardKick && members.length > 0 && status !== GameStatus.Started;
      if (!engineGoesOn) {
        this.resetGameController();
        if (fast) this.hooks.retryFastJoin();
        else this.d.toast(kickedMsg !== '' ? kickedMsg : hardKick ? LIST_TEXTS.kicked : members.length === 0 ? LIST_TEXTS.noMaster : status === GameStatus.Started ? LIST_TEXTS.started : LIST_TEXTS.full);
        return;
      }
      this.enterRoom();
      return;
    }
    if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && joined) {
      if (fast) this.hooks.retryFastJoin();
      else {
        this.d.hideProgress();
        this.d.toast(LIST_TEXTS.started);
        this.resetGameController();
      }
      return;
    }
    if (!joined) return;
    this.enterRoom();
  }

  /** The waiting room takes the controller and its channel over. */
  enterRoom(): void {
    const c = this.chainController;
    if (!c) return;
    c.removeListener(this);
    this.d.hideProgress();
    this.d.post(
      new PageAction(
        PageState.addWidget,
        PageConfiguration.PrivateRoomConfigPageConfig,
        pageElement('PagePrivateRoomConfig', { category: this.category, type: c.game, prevController: c }),
      ),
    );
    this.chainController = undefined;
    if (this.hooks.fastJoinRunning()) this.hooks.stopFastJoin();
  }

  dispose(): void {
    this.resetGameController();
    this.d.hideProgress();
    // Only a fast join that ran has a line-up to cancel.
    if (this.hooks.fastJoinRan()) this.hooks.stopFastJoin();
    this.chatPaused = true;
    this.mounted = false;
    this.listeners.clear();
  }
}
