/**
 * The shell every engine game page runs in, without React: it turns the
 * game server's messages into the held state, keeps the state countdown by
 * the server's clock, runs the 3-2-1 opening countdown and the one-second
 * state timer, follows room changes, and leaves the page (back to the
 * waiting page, or out of the room). A game plugs in through `ShellGame`.
 */
import { KQGameType, UserBehaviorEvent } from '../../../core/KQGlobalDef';
import { KQLogger } from '../../../core/KQLogger';
import { Observable } from '../../../core/Observable';
import { analyzedPlayerCount, type EngineGameAnalytics } from '../../../engine/gamePageAnalytics';
import { IntlRoomMessage, KQLocalizations } from '../../../engine/KQLocalizations';
import { KQRoomActionType, type KQRoomAction, type KQRoomManagerSysMsg } from '../../../engine/KQRoomManagerSysMsg';
import type { KQRoomChat } from '../../../engine/KQRoomChat';
import type { MGOBEController } from '../../../engine/MGOBEController';
import type { MGOBEControllerListener } from '../../../engine/MGOBEControllerListener';
import type { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent, MGOBERoomEventExt } from '../../../engine/MGOBERoomEvent';
import type { Clock } from '../../../platform/clock';
import type { UserItem } from '../../../storage/UserItem';
import { OPENING_COUNTDOWN_SECONDS, secondsLeft, type ShellRow } from './shellTable';

export type Json = Record<string, unknown>;

/** What the shell reads of the engine-room controller. */
export type ShellController = Pick<
  MGOBEController,
  | 'userId'
  | 'playId'
  | 'gameType'
  | 'serverRoomType'
  | 'roomType'
  | 'room'
  | 'appLifecycleState'
  | 'listener'
  | 'gamePlayersSnapshot'
  | 'gamePlayerList'
  | 'seatMap'
  | 'amIInRoom'
  | 'isUserMe'
  | 'isUserInRoom'
  | 'realGoToGame'
  | 'requestGameState'
  | 'resetGameData'
  | 'removeListener'
  | 'destroy'
  | 'gameFinished'
  | 'isDebugToast'
>;

/** The times of a held state, by the server's clock (ms). */
export interface ShellStateItem {
  currState: number;
  stateStart: number;
  stateDuration: number;
  currTs: number;
}

/** A game's part in the shell. */
export interface ShellGame<S> {
  /** The strict reader of the game's state; undefined when it does not read. */
  read(data: unknown): S | undefined;
  item(s: S): ShellStateItem;
  /** The ongoing round's number, undefined when there is none. */
  ongoingRound(s: S): number | undefined;
  /** The round the page shows once the state is applied. */
  roundOf(s: S): number;
  /** The name of a game event for the debug toast. */
  eventName(n: number): string;
  /** A message the game takes before anything else (code-breaking's report of silent players); true ends it. */
  beforeEvent?(n: number, message: Json): boolean;
  /** A game event (a number above 1999 on the spy and word-grid pages). */
  onGameEvent(n: number, message: Json): void;
  /** Any other event the shell does not handle, with its raw number. */
  onRoomEvent?(e: MGOBERoomEvent, message: Json, n: number): void;
  /**
   * Which numbers carry a whole state, where the game numbers them itself
   * (code-breaking): 'request' for the answer to a state request, 'changed'
   * for a push. Without it the room's ON_REQUEST_STATE and ON_STATE_CHANGED.
   */
  stateEvent?(n: number): 'request' | 'changed' | undefined;
  /** Handles the state before anything else; true ends the application (the spy's _EXT states). */
  earlyExit?(s: S): boolean;
  /** Runs before the countdown is computed (the spy's seat order). */
  beforeApply?(s: S): void;
  /** `changed`: clear the clue input and read the user's role, camp and round. */
  onChanged?(s: S): void;
  /** The game's handling of the state it shows. */
  handleState(state: number, changed: boolean): void;
  /** A new state or round: the timer restarted (the spy restarts its countdown animation). */
  onTimerRestart?(): void;
  /** One second of the state timer, after the countdown was lowered. */
  onTick?(): void;
  /** The countdown reached 0 in `state` (FINISHED is the shell's). */
  onExpiry?(state: number): void;
  /** The dialogs on top of the page (code-breaking and word grid close routes). */
  closeTopRoute?(): void;
  /** The game's own overlays, removed by name in the row's order. */
  removeOverlay?(name: string): void;
}

/** Navigation, dialogs and reports of the shell; the page fills them in. */
export interface ShellEnv {
  clock: Clock;
  toast(text: string): void;
  /** Back to a new waiting page with this ready countdown. */
  goBackToRoom(gameType: KQGameType, countdownRestart: number): void;
  /** Pops the game page. */
  popPage(): void;
  /** The quit confirmation: 1 quits, 0 stays, undefined dismissed. */
  quitDialog(deductsCredit: boolean, text: string | undefined): Promise<number | undefined>;
  urgentDialog(title: string, content: string): Promise<unknown>;
  reportBehavior(event: UserBehaviorEvent, uids: string[], roomId: number, serverRoomType: number, playId: number): void;
  wakeLock(on: boolean): void;
  playSound(asset: string): void;
  analytics?: EngineGameAnalytics;
}

const STATE_EVENTS = new Map<MGOBERoomEvent, 'request' | 'changed'>([
  [MGOBERoomEvent.ON_STATE_CHANGED, 'changed'],
  [MGOBERoomEvent.ON_REQUEST_STATE, 'request'],
]);

export class GameShell<S> extends Observable implements MGOBEControllerListener {
  stateData?: S;
  stateJson?: string;
  gameState: number;
  currentRound: number;
  stateCountdown = 0;
  openingCountdown = OPENING_COUNTDOWN_SECONDS;
  /** The opening countdown overlay shows. */
  countdownShown = false;
  isShowDialog = false;
  isUIDestroyed = false;
  players: MGOBEGamePlayer[] = [];
  seatMap = new Map<number, string>();
  playId: number;
  userId = '';
  /** The page left (closed, back or out): timers and callbacks do nothing. */
  gone = false;
  /** Set by `chatInputOverlay` users: removed with the overlays. */
  chatInputClose?: () => void;
  private stateTimer?: unknown;
  private openingTimer?: unknown;
  game!: ShellGame<S>;

  constructor(
    readonly row: ShellRow,
    readonly c: ShellController | undefined,
    readonly env: ShellEnv,
  ) {
    super();
    this.gameState = row.openingState;
    this.currentRound = row.initialRound;
    this.playId = row.playIdBefore ?? 0;
  }

  // ---- rebuilds ----------------------------------------------------------------

  get snapshot(): number {
    return this.version;
  }
  rebuild(): void {
    this.notify();
  }

  private debugToast(text: string): void {
    if (this.c?.isDebugToast) this.env.toast(text);
  }

  /** The game type handed back to the waiting page and to analytics. */
  get gameTypeBack(): KQGameType {
    return this.row.gameTypeBack ?? this.c?.gameType ?? KQGameType.Unknown;
  }

  // ---- opening ----------------------------------------------------------------------

  /** Opens the page with the start's state (or none: it asks for it). False: no room, the page leaves. */
  open(game: ShellGame<S>, initialState: Json | undefined | null, extraSteps?: () => void): boolean {
    this.game = game;
    const c = this.c;
    if (!c || !c.room) {
      this.env.clock.setTimeout(() => void this.exitPage(), 0);
      return false;
    }
    this.env.wakeLock(true);
    c.listener = this;
    this.refreshPlayers();
    if (initialState === undefined || initialState === null) {
      c.realGoToGame();
      c.requestGameState();
    } else {
      this.stateData = game.read(initialState);
    }
    this.playId = c.playId ?? 0;
    this.userId = c.userId;
    KQLogger.d(`start game playId ${this.playId}`);
    extraSteps?.();
    const s = this.stateData;
    if (s !== undefined && game.item(s).currState === this.row.openingState && c.appLifecycleState === 'resumed') this.displayGameCountdownOverlay();
    else this.env.clock.setTimeout(() => !this.gone && this.updateUIByState(true), 1000);
    this.dataAnalyzeEvents();
    this.env.analytics?.pageStart();
    return true;
  }

  refreshPlayers(): void {
    const c = this.c;
    if (!c) return;
    const snap = c.gamePlayersSnapshot;
    this.players = snap && snap.length > 0 ? [...snap] : [...c.gamePlayerList];
    this.seatMap = new Map(c.seatMap);
  }

  private dataAnalyzeEvents(): void {
    const c = this.c;
    const a = this.env.analytics;
    if (!c || !a) return;
    a.gameStart(this.gameTypeBack, analyzedPlayerCount(c), c.roomType, (c as { isMasterRole?: boolean }).isMasterRole === true);
  }

  // ---- the opening countdown -------------------------------------------------------

  displayGameCountdownOverlay(): void {
    if (this.countdownShown) return;
    this.countdownShown = true;
    this.rebuild();
    this.openingTimer = this.env.clock.setInterval(() => {
      if (this.gone || !this.countdownShown) return this.stopOpening();
      this.openingCountdown--;
      if (this.currentRound !== this.row.initialRound) this.openingCountdown = 0;
      if (this.openingCountdown > 0) return this.rebuild();
      this.stopOpening();
      this.countdownShown = false;
      this.updateUIByState(true);
      if (this.row.openingEndSound) this.env.playSound(this.row.openingEndSound);
    }, 1000);
  }

  private stopOpening(): void {
    if (this.openingTimer !== undefined) this.env.clock.clearInterval(this.openingTimer);
    this.openingTimer = undefined;
  }

  /** The countdown overlay was removed: its timer stops. */
  removeCountdownOverlay(): void {
    this.countdownShown = false;
    this.stopOpening();
    this.rebuild();
  }

  // ---- game-server messages --------------------------------------------------------------

  onRecvFromGameSvr(message: Json): void {
    if (this.gone) return;
    KQLogger.d(`onRecvFromGameSvr = ${JSON.stringify(message)}`);
    this.debugToast('gamePage onRecvFromGameSvr');
    const shownState = this.gameState;
    const shownRound = this.currentRound;
    const ev = message['event'];
    const n = typeof ev === 'number' && Number.isInteger(ev) ? ev : 0;
    if (this.game.beforeEvent?.(n, message)) return;
    if (this.row.ownEventsFrom2000 && n > 1999) {
      this.debugToast(`gamePage gameEvent = ${this.game.eventName(n)}`);
      this.game.onGameEvent(n, message);
      return;
    }
    const e = MGOBERoomEventExt.getMGOBERoomEvent(n, { gameType: this.row.numbering });
    // a game that numbers every event itself names it by its own table
    this.debugToast(`gamePage gameEvent = ${this.row.numbering !== undefined ? this.game.eventName(n) : MGOBERoomEventExt.toString(e)}`);
    const kind = this.game.stateEvent ? this.game.stateEvent(n) : STATE_EVENTS.get(e);
    if (!kind) {
      this.game.onRoomEvent?.(e, message, n);
      return;
    }
    const data = message['data'];
    if (data === undefined || data === null) return;
    KQLogger.d('_stateData 解析');
    this.debugToast('gamePage _stateData 解析');
    const s = this.game.read(data);
    if (s === undefined) return;
    KQLogger.d('_stateData 解析成功');
    this.debugToast('gamePage _stateData 解析成功');
    if (!this.takes(s)) return;
    this.stateData = s;
    this.stateJson = JSON.stringify(data);
    const it = this.game.item(s);
    const changed = it.currState !== shownState || (this.row.changedByRound && this.game.ongoingRound(s) !== shownRound);
    const initializedReturns = kind === 'request' || this.row.initializedOnStateChanged;
    if (initializedReturns && it.currState === this.row.initializedState) {
      this.returnLater();
      return;
    }
    this.updateUIByState(changed);
  }

  /** The stale rule: smaller "currTs" is dropped everywhere, an equal one only where the row says. */
  takes(s: S): boolean {
    const held = this.stateData === undefined ? 0 : this.game.item(this.stateData).currTs;
    const ts = this.game.item(s).currTs;
    return this.row.acceptEqualTs ? ts >= held : ts > held;
  }

  /** Back to the waiting page after the seconds the opening countdown still has (3 when it never ran). */
  private returnLater(): void {
    this.env.clock.setTimeout(() => !this.gone && this.goBackToRoomConfig(0), Math.max(0, this.openingCountdown) * 1000);
  }

  // ---- applying a state ------------------------------------------------------------------------

  updateUIByState(changed: boolean): void {
    const s = this.stateData;
    if (s === undefined || this.gone) return;
    if (this.game.earlyExit?.(s)) return;
    if (this.playId < 1) this.playId = this.c?.playId ?? 0;
    this.game.beforeApply?.(s);
    const it = this.game.item(s);
    this.stateCountdown = secondsLeft(it.stateDuration, it.currTs, it.stateStart);
    if (changed) {
      this.removeDialog();
      this.gameState = it.currState;
      this.game.onChanged?.(s);
      this.currentRound = this.game.roundOf(s);
      if (this.row.assignCards !== undefined && it.currState === this.row.assignCards) this.stateCountdown -= OPENING_COUNTDOWN_SECONDS;
    }
    KQLogger.d(`_updateUIByState _gameState = ${this.gameState}, _stateCountdown = ${this.stateCountdown}, _currentRound = ${this.currentRound}`);
    if (changed && this.gameState === this.row.finished) this.c?.gameFinished(this.stateJson ?? '');
    if (changed && this.gameState === this.row.interrupted) {
      this.c?.gameFinished(this.stateJson ?? '');
      this.returnLater();
      this.env.toast('游戏已无法继续进行');
    }
    this.game.handleState(this.gameState, changed);
    if (changed) {
      this.startTimer();
      this.game.onTimerRestart?.();
    }
    this.rebuild();
  }

  // ---- the state timer ---------------------------------------------------------------------------

  startTimer(): void {
    if (this.stateTimer !== undefined) this.env.clock.clearInterval(this.stateTimer);
    this.stateTimer = this.env.clock.setInterval(() => {
      if (this.gone) return this.resetAllTimers();
      this.stateCountdown--;
      this.game.onTick?.();
      if (this.stateCountdown <= 0) {
        this.resetAllTimers();
        if (this.gameState === this.row.finished) this.goBackToRoomConfig(0);
        else this.game.onExpiry?.(this.gameState);
      }
      this.rebuild();
    }, 1000);
  }

  get timerRunning(): boolean {
    return this.stateTimer !== undefined;
  }

  resetAllTimers(): void {
    if (this.stateTimer !== undefined) this.env.clock.clearInterval(this.stateTimer);
    this.stateTimer = undefined;
  }

  resetAllOverlays(): void {
    for (const name of this.row.overlays) {
      if (name === 'openingCountdown') {
        if (this.countdownShown) this.removeCountdownOverlay();
      } else if (name === 'chatInput') {
        const close = this.chatInputClose;
        this.chatInputClose = undefined;
        close?.();
      } else this.game?.removeOverlay?.(name);
    }
  }

  destroyUI(): void {
    if (this.row.setsUIDestroyed) this.isUIDestroyed = true;
    this.resetAllTimers();
    this.resetAllOverlays();
  }

  removeDialog(): void {
    if (!this.isShowDialog) return;
    this.isShowDialog = false;
    if (this.row.removeDialogClosesRoute) this.game.closeTopRoute?.();
  }

  // ---- leaving ---------------------------------------------------------------------------------------

  /** The quit confirmation; `outText` is the spy's text for a player already out. */
  async warningConfirmAndExit(outText?: string): Promise<void> {
    const credit = (this.c?.serverRoomType ?? 1) !== 3;
    const answer = await this.env.quitDialog(credit, outText);
    if (answer === 1) await this.exitPage();
  }

  /** Leaves the room and the page, reporting the user as kicked out or gone offline. */
  async exitPage(opts: { isKickOut?: boolean } = {}): Promise<void> {
    if (this.gone) return;
    KQLogger.d('_exitPage game');
    const c = this.c;
    this.env.reportBehavior(opts.isKickOut ? UserBehaviorEvent.KickOutUser : UserBehaviorEvent.OfflineUser, [this.userId], c?.room?.roomId ?? 0, c?.serverRoomType ?? 1, c?.playId ?? 0);
    this.destroyUI();
    this.gone = true;
    if (c) {
      c.removeListener(this);
      try {
        await c.destroy();
      } catch (e) {
        KQLogger.e(`leaving the room failed: ${String(e)}`);
      }
      this.debugToast('gamePage mgobeController destroy');
    }
    this.env.popPage();
  }

  goBackToRoomConfig(countdownRestart: number): void {
    if (this.gone) return;
    this.destroyUI();
    this.gone = true;
    const c = this.c;
    c?.resetGameData();
    c?.removeListener(this);
    this.env.goBackToRoom(this.gameTypeBack, countdownRestart);
  }

  /** The page state is disposed. */
  dispose(): void {
    KQLogger.d(`page chain pass dispose with playId: ${this.playId}`);
    this.env.analytics?.pageEnd();
    this.env.wakeLock(false);
    this.destroyUI();
    this.gone = true;
    this.c?.removeListener(this);
  }

  // ---- room callbacks ------------------------------------------------------------------------------

  onRoomAltered(action?: KQRoomAction): void {
    if (this.gone || !this.c) return;
    KQLogger.i(`onRoomAltered ${action ? JSON.stringify(action.toJson()) : 'null'}`);
    const c = this.c;
    const toMe = c.isUserMe(action?.target ?? 0);
    const fromMe = c.isUserMe(action?.source ?? 0);
    let kicked = false;
    switch (action?.action ?? KQRoomActionType.unknown) {
      case KQRoomActionType.KICK_OUT:
        if (toMe) {
          this.env.toast(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICKOUT));
          kicked = true;
        }
        break;
      case KQRoomActionType.BAN_CHAT:
        if (toMe) this.env.toast('你已被禁止发送弹幕');
        break;
      case KQRoomActionType.MIC_OFF:
        if (toMe && !fromMe) this.env.toast('你被关闭了麦克风');
        break;
      default:
        break;
    }
    if (!c.amIInRoom) {
      void this.exitPage({ isKickOut: kicked });
      return;
    }
    this.refreshPlayers();
    if (this.gameState < this.row.finished) this.rebuild();
  }

  /** The server ended the room: its notice (or "房间已不存在"), then out. */
  async onRoomDestroyed(msg?: KQRoomManagerSysMsg): Promise<void> {
    if (this.gone) return;
    KQLogger.wtf('onRoomDestroyed');
    const notice = msg?.notice;
    if (notice) await this.env.urgentDialog(KQLocalizations.kqRoomActionType(KQRoomActionType.EXIT), notice);
    else this.env.toast(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST));
    await this.exitPage();
  }

  onUserInfoFetched(user: UserItem): void {
    if (this.gone || !this.c) return;
    if (this.c.isUserInRoom(user.accountId ?? 0)) {
      this.refreshPlayers();
      this.rebuild();
    }
  }

  /** Lines of the room chat go to the page's chat layer. */
  onChat?: (chat: KQRoomChat) => void;

  onRoomChatMsgReceived(chat: KQRoomChat): void {
    if (this.gone) return;
    try {
      this.onChat?.(chat);
    } finally {
      this.rebuild();
    }
  }

  onVolumeIndicatorUpdated(): void {}
}

;
