/**
 * Joining a room from the public room list (cells, chat cards, fast-join
 * matches) and the fast-join search with its line-up. Engine rooms go to the
 * lobby's engine join; chain rooms ask "room/join", then a chain controller
 * joins the channel and the page reacts to its first report.
 */
import { KQLogger } from '../core/KQLogger';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameCategory, KQGameType, KQGameTypeExt, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import type { UserItem } from '../storage/UserItem';
import { KQMemberState } from '../storage/KQMemberState';
import { GameStatus } from '../chain/VelmMessageType';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from '../chain/OnlineGameControllerListener';
import { KQRoomCreateInterceptType } from './interceptTypes';
import { joinVerdict, STATUS_TEXTS } from './roomListChainJoin';
import { jsonObject } from './answerJson';
import { KQRoomListModel, PublicRoomListModel, type RoomListEntry } from './roomListModels';

/**
 * STATUS_TEXTS is spread in last, so a key of the same name there would replace the one written
 * here.
 */
export const JOIN_TEXTS = {
  gone: '房间已失效',
  network: '加入失败，请检查网络',
  started: '游戏已开始，换个房间吧',
  failed: '加入失败',
  fastFailed: '快速加入失败，请检查网络连接',
  defaultNickname: '灵魂画手',
  ...STATUS_TEXTS,
} as const;

/**
 * An answer before any parsing: the body is plain text, may be empty and need not be JSON.
 */
export interface RawAnswer {
  status: number;
  body: string;
}

/** What the page needs of a chain controller. */
export interface ListChainController {
  userId: string;
  channelId: string;
  game: KQGameType;
  gameCategory: KQGameCategory;
  listener?: OnlineGameControllerListener;
  removeListener(l: OnlineGameControllerListener): void;
  joinChannel(source: RoomJoiningSource): Promise<void>;
  leaveChannel(): void;
}

export interface ListJoinDeps {
  now(): number;
  delay(ms: number): Promise<void>;
  showProgress(): void;
  hideProgress(): void;
  toast(text: string): void;
  post(action: PageAction): void;
  /**
   * Undefined or an empty result counts as a room that is gone.
   */
  decodeSharedChannelName(text: string): string | undefined;
  /** POST "room/join"; rejects on a failure or its time-out. */
  roomJoin(opts: { roomId?: number; watchAdToken?: string }): Promise<RawAnswer>;
  /**
   * Resolves to undefined when no page is to be opened, which the joiner reports as not joined.
   */
  joinNewRoom(game: KQGameType, source: RoomJoiningSource, opts: { roomId: number; masterInfo?: UserItem }): Promise<PageAction | undefined>;
  agoraAccount(): Promise<string>;
  nickname(): Promise<string | undefined>;
  newController(account: string, nickname: string, channel: string, game: KQGameType, category: KQGameCategory, roomId: number, roomType: KQRoomType): ListChainController;
  /**
   * True means that it has dealt with the error, and the refusal gets no further handling.
   */
  showTeenagerAndRealNameDlg(error: string | undefined, message: string | undefined): boolean;
  checkCreditScoreInfoDlg(extras: Record<string, unknown>): void;
  showRoomCreateInterceptDlg(extras: unknown[], token: string): Promise<KQRoomCreateInterceptType | undefined>;
  showAlertNoCoin(): void;
  watchAdToken(): string;
  // fast join
  lineUpJoin(game: KQGameType, jumpIn: boolean): Promise<RawAnswer>;
  lineUpAsk(game: KQGameType): Promise<RawAnswer>;
  lineUpCancel(game: KQGameType): void;
  wakeLock(on: boolean): void;
  memberState(): Promise<KQMemberState>;
  /** Opens the searching dialog; resolves with its result when it closes (none when closed by the stop). */
  showSearchingDlg(state: KQMemberState): Promise<number | undefined>;
  closeSearchingDlg(): void;
  searchingDlgShown(): boolean;
}

/**
 * What a join needs, whichever list it came from. channelId is the encoded, shared form, and
 * gameMode is the game's number as a decimal string; a gameState of "2" means the game is running.
 */
export interface JoinArgs {
  channelId: string;
  gameMode: string;
  source: RoomJoiningSource;
  roomId?: number;
  gameState?: string;
  masterInfo?: UserItem;
  watchAdToken?: string;
}

/**
 * Arrays are ruled out by hand because typeof calls them objects as well.
 */
const isNonEmptyObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;

/** The join arguments of a list cell. */
export function cellJoinArgs(m: RoomListEntry): JoinArgs {
  if (m instanceof PublicRoomListModel) {
    return {
      channelId: m.channelId,
      gameMode: m.gameMode,
      source: RoomJoiningSource.FromList,
      roomId: m.roomId,
      gameState: m.state,
      masterInfo: { accountId: m.masterId, nickname: m.masterName, avatar: m.masterAvatar } as UserItem,
    };
  }
  // Engine rooms carry no channel here. The empty channelId does no harm because the engine join
  // goes by room id and does not read it.
  const k = m as KQRoomListModel;
  return {
    channelId: '',
    gameMode: String(k.gameId),
    source: RoomJoiningSource.FromList,
    roomId: k.roomId,
    masterInfo: { accountId: k.account.accountId, nickname: k.account.nickname, avatar: k.account.avatar } as UserItem,
  };
}

/**
 * How many asks one search may spend, its retries included.
 */
const FAST_JOIN_BUDGET = 5;

/**
 * Holds at most one joining controller and one search. The "searching" flag decides how a failed
 * chain join ends: a manual join hides the overlay and tells the user, a searching one goes back
 * to the line-up.
 */
export class ListJoiner implements OnlineGameControllerListener {
  /**
   * Set while a join awaits its first decisive report; cleared when the controller leaves or is
   * handed to the waiting room.
   */
  gameController: ListChainController | undefined;
  searching = false;
  /**
   * The game being searched; undefined outside a search, which also blocks a retry.
   */
  fastJoinGame: KQGameType | undefined;
  askBudget = FAST_JOIN_BUDGET;
  /** Bumped by every stop: answers of an older search are ignored. */
  private generation = 0;
  /**
   * True while the matching request is out; a stop clears both flags, and a late answer then finds
   * nothing waiting for it.
   */
  private pendingJoin = false;
  private pendingAsk = false;
  disposed = false;

  constructor(
    readonly deps: ListJoinDeps,
    readonly gameType: KQGameType,
    readonly category: KQGameCategory,
  ) {}

  private get isEngine(): boolean {
    return KQGameTypeExt.isMgobeGame(this.gameType);
  }

  // ---- joining a listed room

  async _joinRoomManually(a: JoinArgs): Promise<boolean> {
    const d = this.deps;
    if (this.isEngine) return this._joinMgobeRoomManually(a);
    // Read once before the first await, so the whole join keeps to one mode and its progress calls
    // match even if a search starts or stops meanwhile.
    const searching = this.searching;
    if (!searching) d.showProgress();
    const channel = d.decodeSharedChannelName(a.channelId) ?? '';
    if (channel === '') {
      // A match that cannot be entered costs the user no message; the search goes on after a
      // pause.
      if (searching) this._retryFastJoin();
      else {
        d.hideProgress();
        d.toast(JOIN_TEXTS.gone);
      }
      return false;
    }
    let answered200 = false;
    // A fast-join match skips this request; the line-up has already picked the room.
    if (!searching && a.roomId !== undefined) {
      let res: RawAnswer;
      try {
        res = await d.roomJoin({ roomId: a.roomId, ...(a.watchAdToken !== undefined ? { watchAdToken: a.watchAdToken } : {}) });
      } catch (e) {
        d.hideProgress();
        d.toast(JOIN_TEXTS.network);
        throw e instanceof Error ? e : new Error(String(e));
      }
      // An empty body is let through with any status, as it holds no refusal to explain. A 500
      // with "" leaves answered200 false and ends below as a room that is gone.
      if (res.status === 200 || res.body === '') {
        // The running state is checked after the server's answer, so a refusal takes precedence
        // over the "started" text.
        if (a.gameState === '2') {
          d.toast(JOIN_TEXTS.started);
          d.hideProgress();
          return false;
        }
        answered200 = res.status === 200;
      } else {
        // The overlay goes before the refusal's dialogs open, or it would lie over them.
        d.hideProgress();
        return this.refused(res.body, a);
      }
    }
    // A manual join needs both a room id and a 200 to get past this point.
    if (!searching && (a.roomId === undefined || !answered200)) {
      d.toast(JOIN_TEXTS.gone);
      d.hideProgress();
      return false;
    }
    // The decoded channel's ending gives the type: "1700pt" is private, "1700pc" public.
    const roomType = channel.endsWith('pt') ? KQRoomType.PrivateRoom : KQRoomType.PublicRoom;
    const account = await d.agoraAccount();
    // An empty nickname gets the default too, which is why this is not a "??".
    const nickname = (await d.nickname()) || JOIN_TEXTS.defaultNickname;
    const game = KQGameTypeExt.getGameType(parseInt(a.gameMode, 10));
    // The earlier controller leaves first; once the field is overwritten, nothing here could make
    // it leave.
    this._resetGameController();
    const c = d.newController(account, nickname, channel, game, this.category, a.roomId ?? 0, roomType);
    // The listener is set before joining, so that the first report cannot slip by.
    c.listener = this;
    this.gameController = c;
    // Not awaited: the returned true means that joining has begun. The outcome arrives later
    // through onGameStatusUpdate or onJoinChannelError.
    void c.joinChannel(a.source).catch((e: unknown) => this.onJoinChannelError(e instanceof Error ? e.message : String(e)));
    return true;
  }

  /**
   * Turns the server's error code into a dialog or a toast. It returns false unless a watched
   * video leads to a second join that gets through.
   */
  private async refused(body: string, a: JoinArgs): Promise<boolean> {
    const d = this.deps;
    // A body that is no JSON object becomes an empty one and ends in the default case with the
    // general failure text.
    const b = jsonObject(body) ?? {};
    const error = typeof b['error'] === 'string' ? b['error'] : undefined;
    const message = typeof b['message'] === 'string' && b['message'] !== '' ? b['message'] : undefined;
    if (d.showTeenagerAndRealNameDlg(error, message)) return false;
    switch (error) {
      case 'credit':
        if (isNonEmptyObject(b['extras'])) d.checkCreditScoreInfoDlg(b['extras']);
        return false;
      case 'noVip':
      case 'noVipDoSomething': {
        const token = d.watchAdToken();
        const way = await d.showRoomCreateInterceptDlg(Array.isArray(b['extras']) ? b['extras'] : [], token);
        // Runs the whole join again with the token added, so a second refusal is handled the same
        // way.
        if (way === KQRoomCreateInterceptType.videoIdfa) return this._joinRoomManually({ ...a, watchAdToken: token });
        return false;
      }
      case 'no-coin':
        d.showAlertNoCoin();
        return false;
      default:
        d.toast(message ?? JOIN_TEXTS.failed);
        return false;
    }
  }

  /**
   * The engine join owns its messages; here just its page action counts, with true for one and
   * false for none.
   */
  async _joinMgobeRoomManually(a: JoinArgs): Promise<boolean> {
    let action: PageAction | undefined;
    try {
      action = await this.deps.joinNewRoom(KQGameTypeExt.getGameType(parseInt(a.gameMode, 10)), a.source, { roomId: a.roomId ?? 0, masterInfo: a.masterInfo });
    } finally {
      // In the finally block, so a search also ends when the join rejects; the rejection still
      // reaches the caller.
      if (this.searching) this._stopFastJoin();
    }
    return action !== undefined;
  }

  _resetGameController(): void {
    const c = this.gameController;
    // The field is cleared before leaving, so a report raised by the leaving finds no controller
    // and is ignored.
    this.gameController = undefined;
    if (c) c.leaveChannel();
  }

  // ---- the controller's first reports

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags = {}): void {
    const d = this.deps;
    const c = this.gameController;
    if (!c) return;
    // A join still awaiting its answers when the page went can create its controller afterwards;
    // its first report is where that one is made to leave.
    if (this.disposed) {
      this._resetGameController();
      return;
    }
    const v = joinVerdict(c, status, members, shouldLeave, flags, this.searching);
    // Nothing decisive yet: controller and overlay stay as they are for the next report.
    if (v.kind === 'wait') return;
    if (v.kind === 'leave') {
      d.hideProgress();
      this._resetGameController();
      // During a search the verdict can ask for another try, and then no text is shown.
      if (v.retry) this._retryFastJoin();
      else if (v.toast) d.toast(v.toast);
      return;
    }
    // From here the controller belongs to the waiting room. It is released without leaving its
    // channel; were the field kept, dispose() would take the user out of the room just entered.
    c.removeListener(this);
    d.hideProgress();
    this.gameController = undefined;
    d.post(new PageAction(PageState.addWidget, PageConfiguration.PrivateRoomConfigPageConfig, pageElement('PagePrivateRoomConfig', { category: this.category, type: c.game, prevController: c })));
    // Ends the search after the hand-over: cancels the line-up and closes the dialog.
    if (this.searching) this._stopFastJoin();
  }

  onJoinChannelError(message: string): void {
    this._resetGameController();
    if (this.searching) {
      this._retryFastJoin();
      return;
    }
    this.deps.hideProgress();
    this.deps.toast(message);
  }

  // ---- fast join

  /** The quick-join action once the game is known to be open. */
  startFastJoin(): void {
    this.deps.wakeLock(true);
    this.searching = true;
    this.askBudget = FAST_JOIN_BUDGET;
    // The first request goes out with jumpIn false; the retries pass true.
    void this._joinRoomFast(this.gameType, false);
  }

  async _joinRoomFast(game: KQGameType, jumpIn = false): Promise<void> {
    const d = this.deps;
    this.fastJoinGame = game;
    // A search ended in the meantime is cleaned up here instead of queueing again.
    if (!this.searching) {
      this._stopFastJoin();
      return;
    }
    // On a retry the dialog is still open, so it is not opened a second time.
    if (!d.searchingDlgShown()) {
      const state = await d.memberState();
      // Not awaited, because it resolves when the dialog closes while the search has to run behind
      // it. A result means the dialog itself was answered, so the line-up and any joining
      // controller go; without one the stop has already done that work.
      void d.showSearchingDlg(state).then((result) => {
        this.searching = false;
        d.wakeLock(false);
        if (result !== undefined) {
          this._stopFastJoin();
          this._resetGameController();
        }
      });
    }
    // Remembers which search sends the request; a stop while it is out raises the count, and the
    // answer is dropped.
    const gen = this.generation;
    this.pendingJoin = true;
    const res = await d.lineUpJoin(game, jumpIn);
    if (gen !== this.generation || !this.pendingJoin) return;
    this.pendingJoin = false;
    if (res.status === 200) return this.funJoinAsk(gen);
    const b = jsonObject(res.body);
    const error = typeof b?.['error'] === 'string' ? b['error'] : undefined;
    const message = typeof b?.['message'] === 'string' ? b['message'] : undefined;
    // These refusals have their own dialog. The search stops first, so that the searching dialog
    // is closed before the other one opens.
    if (b && (error === 'young.out-of-time-limit' || error === 'auth.real-name')) {
      this._stopFastJoin();
      d.showTeenagerAndRealNameDlg(error, message);
      return;
    }
    if (b && error === 'credit' && isNonEmptyObject(b['extras'])) {
      this._stopFastJoin();
      d.checkCreditScoreInfoDlg(b['extras']);
      return;
    }
    this.fail();
  }

  private fail(): void {
    this.deps.toast(JOIN_TEXTS.fastFailed);
    this._stopFastJoin();
  }

  /** The ask step: one long poll for a match and its handling. */
  private async funJoinAsk(gen: number): Promise<void> {
    const d = this.deps;
    const game = this.fastJoinGame ?? this.gameType;
    // Takes the value before lowering it: 5, 4, 3, 2 and 1 each allow an ask, 0 fails without one.
    // Retries go on with what is left.
    const budget = this.askBudget--;
    if (budget <= 0) return this.fail();
    this.pendingAsk = true;
    const res = await d.lineUpAsk(game);
    if (gen !== this.generation || !this.pendingAsk) return;
    this.pendingAsk = false;
    // No match yet: asks again within the same search and at the cost of one more from the budget.
    if (res.status === 304) return this.funJoinAsk(gen);
    if (res.status !== 200) return this.fail();
    if (this.disposed) return;
    const b = jsonObject(res.body);
    // A missing field gets a default, while one of the wrong type ends the search.
    const roomId = b?.['roomId'] ?? 0;
    const channelId = b?.['channelId'] ?? '';
    if (!b || !Number.isInteger(roomId) || typeof channelId !== 'string') return this.fail();
    // The game goes in as its server value in text, the form a list cell's gameMode has, and is
    // parsed back in the join. A rejection is just logged, as nobody awaits the search.
    await this._joinRoomManually({ channelId, gameMode: String(KQGameTypeExt.serverValue(game)), source: RoomJoiningSource.FromFastJoin, roomId: roomId as number }).catch((e: unknown) =>
      KQLogger.e(`fast join match failed: ${String(e)}`),
    );
  }

  _retryFastJoin(): void {
    const game = this.fastJoinGame;
    if (game === undefined) {
      this._stopFastJoin();
      return;
    }
    // The search may stop or a new one begin during the second's wait; the generation tells the
    // two apart, so an old retry cannot queue into a new search.
    const gen = this.generation;
    void this.deps.delay(1000).then(() => {
      if (gen === this.generation && this.fastJoinGame !== undefined && this.searching) void this._joinRoomFast(this.fastJoinGame, true);
    });
  }

  /**
   * The single way to end a search, also fit to call when none runs. It resets the search's state
   * and leaves the controller alone, so callers that want it gone reset it themselves.
   */
  _stopFastJoin(): void {
    const d = this.deps;
    this.searching = false;
    d.wakeLock(false);
    this.generation++;
    this.pendingAsk = false;
    this.pendingJoin = false;
    // Has to come before the game is cleared, or the wrong line-up would be cancelled.
    d.lineUpCancel(this.fastJoinGame ?? KQGameType.ChainPass);
    this.fastJoinGame = undefined;
    if (d.searchingDlgShown()) d.closeSearchingDlg();
    this.askBudget = FAST_JOIN_BUDGET;
  }

  /** The page goes: the line-up is cancelled (chain pass's when no search ran); a joining controller leaves. */
  dispose(): void {
    // Set first, so that reports arriving from now on make their controller leave instead of
    // opening a page.
    this.disposed = true;
    this._stopFastJoin();
    this._resetGameController();
  }
}
