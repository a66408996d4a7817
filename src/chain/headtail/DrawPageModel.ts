/**
 * The state of the head-to-tail page: turns, the shared canvas and its strip
 * of snapshots, word entry, time-outs, the finish and the ways out. Online it
 * is the room controller's listener; offline it runs alone on one device.
 */
import { KQLogger } from '../../core/KQLogger';
import { KQGameType, KQGameTypeExt } from '../../core/KQGlobalDef';
import { chainGameTimes } from '../../config/chainGameTimes';
import type { Clock } from '../../platform/clock';
import { nextInt, type Rng } from '../../platform/rng';
import type { DrawingPoint, PointList } from '../../drawing/DrawingPoint';
import type { RWPainterCallback } from '../../drawing/PainterState';
import { PainterKey } from '../../drawing/RWPainter';
import { ToolbarKey } from '../../drawing/PainterToolBar';
import { applyPainterRequest, applyPenToCanvas, initialPenSettings, type PainterRequest, type PenSettings } from '../../drawing/penSettings';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { HEAD_TAIL_NOUNS } from '../../words/headTailNouns';
import { TextValidator } from '../../words/KQWordChecker';
import { trustedAssetUrl } from '../chainDeps';
import type { EmojiItem } from '../KQGameChat';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from '../OnlineGameControllerListener';
import type { ChatInputEntry, EmojiSpot } from '../kit/gameSocial';
import { ChainPageFrame } from '../kit/pageFrame';
import { avatarBytesUrl } from '../kit/avatarPicture';
import { censorPasses, mustLeaveToast, reportRoomKind, serverRoomType } from '../kit/logic';
import { GameStatus, type HeadTailHost, type HeadTailServices } from './host';
import { followPoints } from './followCanvas';
import { memberIndexOfTurn, nextPlayerTimeoutCard, offlineBannerText, ownTimeoutToast, startCountdownTicks, turnCount } from './rules';
import { checkTurnWord } from '../headTailTurns';

/** The censor's type for a head-to-tail word. */
const CENSOR_TYPE_WORD = 5;
/** The hand-over banner: 500 ms in, 1500 ms shown, 500 ms out. */
const BANNER_MS = 2500;
/**
 * Milliseconds for both kinds of time-out notice: the toast about one's own missed turn and the
 * card about the previous player.
 */
const TIMEOUT_TOAST_MS = 8000;

/**
 * The names a state change passes to bump to say which parts of the page it touched. A method that
 * alters a field shown in several places has to name each of them, as displaySubmitOverlay does
 * with three.
 */
export type DrawArea =
  | 'page'
  | 'avatarBar'
  | 'chatList'
  | 'bottomChatBar'
  | 'overlays'
  | 'countdown'
  | 'nowInputting'
  | 'strip'
  | 'finish'
  | 'wordInput';

export interface Banner {
  text: string;
  /** A picture URL, the default avatar asset, or none. */
  avatar?: string;
}

/**
 * Turns move forward by two routes. A word entered here goes through handleWordSubmit to commit,
 * which advances the state itself and then tells the host. A move made elsewhere arrives through
 * onGameDataUpdate, which adopts the controller's index and words. Both clear the main canvas and
 * end in displayPlayerSwitchOverlay or, after the last turn, displayFinishOverlay. Timers and
 * awaited calls can outlive the page, so they check isDestroyed before acting.
 */
export class DrawPageModel extends ChainPageFrame<DrawArea, HeadTailHost> implements OnlineGameControllerListener, RWPainterCallback {

  /** Pen colour and widths, and whether the eraser is on; this page has no canvas colour. */
  pen: PenSettings = initialPenSettings(null);

  readonly mainCanvas = new PainterKey('mainCanvas');
  readonly toolbarKey = new ToolbarKey('painterToolbar');
  /**
   * Indexed by turn. The list only grows in ensureSnapshotKeys and is emptied as a whole by
   * clearAllSnapshots.
   */
  snapshotKeys: PainterKey[] = [];

  /**
   * Seconds left in the round as last reported, or -1 when there is no count to show.
   */
  roundCountdown = -1;
  nowInputting = false;
  /**
   * Zero-based turn being played. A value equal to turns means the play is over: with 4 turns, 0
   * to 3 are playable and 4 leads to the finish.
   */
  turnIndex = 0;
  words: string[] = [];
  headChar = '';
  pendingWord: string | null = null;
  wordValidity = TextValidator.Valid;
  wordText = '';
  /** Bumped whenever the word field should take the focus again. */
  wordFocus = 0;
  lastCanvasOffset: { x: number; y: number } | undefined;

  /** Overlays: the start countdown, the hand-over banner, the word input, the finish and the exit menu. */
  startCountdown: { remaining: number; total: number } | undefined;
  banner: Banner | undefined;
  wordInputOpen = false;
  finishOpen = false;
  finishSeconds = 0;

  private countdownTimer: unknown;
  private bannerTimer: unknown;
  private finishTimer: unknown;
  /**
   * Lets the master report the end once per play, although displayFinishOverlay can be reached
   * again. setupForRestart clears it.
   */
  private finishReported = false;

  constructor(
    host: HeadTailHost | undefined,
    readonly svc: HeadTailServices,
    opts: { clock?: Clock; rng?: Rng } = {},
  ) {
    super(host, opts);
  }

  protected toast(text: string): void {
    this.svc.toast(text);
  }
  protected displayChatInputOverlay(): ChatInputEntry | undefined {
    return this.svc.displayChatInputOverlay();
  }
  /** The effects host's own spot: a random one over the screen. */
  protected emojiPosition(): EmojiSpot | undefined {
    return undefined;
  }
  protected progressHUD(on: boolean): void {
    if (on) this.svc.showHUD();
    else this.svc.hideHUD();
  }

  protected popPage(): void {
    this.svc.popPage();
  }
  protected backToWaitingRoom(secondsLeft: number): void {
    this.svc.backToWaitingRoom(secondsLeft);
  }

  private refreshMain(): void {
    if (!this.isDestroyed) this.bump('page', 'strip');
  }

  // ---------------------------------------------------------------- values

  get online(): boolean {
    return this.host !== undefined;
  }

  /** The turn count N: one snapshot handle per turn. */
  get turns(): number {
    this.ensureSnapshotKeys();
    return this.snapshotKeys.length;
  }

  /** Creates the snapshot handles the current member count needs; none are dropped here. */
  ensureSnapshotKeys(): void {
    // The count is taken anew on each call, so members who join later get cells as soon as turns
    // is read. Existing handles keep their place, and with it the drawing of their turn.
    const n = turnCount(this.online, this.host?.members.length ?? 0);
    while (this.snapshotKeys.length < n) this.snapshotKeys.push(new PainterKey(`snapshot ${this.snapshotKeys.length}`));
  }

  /**
   * Gives undefined offline or while the member list is empty, so callers must handle a turn
   * without a member.
   */
  memberOfTurn(i: number): KQRtmMember | undefined {
    const ms = this.host?.members ?? [];
    return ms[memberIndexOfTurn(i, ms.length)];
  }

  amIPlayingInOnlineMode(): boolean {
    // The index check matters after the last turn, when the controller's answer alone must not
    // keep the toolbar and countdown on screen.
    return !!this.host && this.host.amIPlaying() && this.turnIndex < this.turns;
  }

  shouldToolbarVisible(): boolean {
    return this.host ? this.amIPlayingInOnlineMode() : true;
  }

  shouldChatInputBoxDisplay(): boolean {
    return this.online;
  }

  /** The main canvas takes strokes offline, and online on my turn by the controller. */
  canvasEditable(): boolean {
    return this.host ? this.host.amIPlaying() : true;
  }

  showRoundCountdown(): boolean {
    return this.amIPlayingInOnlineMode() && this.roundCountdown >= 0;
  }

  showReportButton(): boolean {
    // Shown to those who watch a running online play; the player whose toolbar is visible does not
    // get it.
    return !!this.host && !this.shouldToolbarVisible() && this.host.status === GameStatus.Started;
  }

  nicknameOfTurn(i: number): string {
    const m = this.memberOfTurn(i);
    return m && this.host ? this.host.nicknameByUserID(m.userId) : '';
  }

  // ---------------------------------------------------------------- start and end

  initState(): void {
    const h = this.host;
    if (h && h.hasLeft) {
      // The player has already left, so the page closes at once. The zero timer lets initState
      // return first, and the early return skips the wake lock, the listener and the countdown.
      this.clk.setTimeout(() => {
        if (!this.isDestroyed) this.exitPage();
      }, 0);
      return;
    }
    this.svc.wakeLock(true);
    if (h) {
      h.listener = this;
      this.turnIndex = h.turnIndex;
      // A copy, because commit pushes onto this list and must not alter the host's own array.
      this.words = [...h.words];
    }
    // The page does not wait for the readings. The strip is redrawn when they arrive, and a failed
    // load is only logged.
    void this.svc.loadReadings().then(
      () => this.bump('strip'),
      (e: unknown) => KQLogger.w(`pinyin: ${String(e)}`),
    );
    this.setupHeadAndTail();
    this.displayGameCountdownOverlay();
    this.svc.analytics('pageStart', { page: h ? '自建房游戏' : '单机游戏' });
  }

  setupHeadAndTail(): void {
    const h = this.host;
    if (h) this.headChar = h.head;
    // The host's head wins; a noun is drawn only when there is none yet. Spreading the noun splits
    // it by code point, so a character outside the basic plane is not cut in half: 苹果 would give
    // 苹.
    if (this.headChar === '') {
      const noun = HEAD_TAIL_NOUNS[nextInt(this.rand, HEAD_TAIL_NOUNS.length)] ?? '';
      this.headChar = [...noun][0] ?? '';
    }
    if (!h) {
      this.svc.analytics('OfflineGame', { Players: -1 });
      return;
    }
    const v = { Players: h.members.length, GameType: KQGameTypeExt.name(KQGameType.ChainTailHead), RoomType: h.isPublicRoom ? '公开房' : h.isPrivateRoom ? '私人房' : '未知' };
    this.svc.analytics('PrivateRoomGame', v);
    if (h.isMaster()) this.svc.analytics('MasterStartGame', v);
  }

  dispose(): void {
    KQLogger.d('page tail-head dispose');
    this.svc.analytics('pageEnd', { page: this.host ? '自建房游戏' : '单机游戏' });
    this.svc.wakeLock(false);
    // Runs while the host still has this page as its listener. Closing an open word input here
    // still sends the message that typing has stopped.
    this.destroyUI();
    this.host?.removeListener(this);
    this.social.dispose();
    this.mounted = false;
  }

  protected destroyUI(): void {
    // Set before the overlays go, so that refreshMain and any callback still pending see a page
    // that is gone.
    this.isDestroyed = true;
    this.resetAllOverlays();
  }

  resetAllOverlays(): void {
    this.removeStartCountdown();
    this.removeBanner();
    this.resetWordSubmitOverlay();
    this.social.closeChatInput();
    this.removeFinish();
    this.closeMenu();
    this.bump('overlays', 'finish');
  }

  private removeStartCountdown(): void {
    // The timer is cleared together with the state it counts down. Clearing only startCountdown
    // would leave the interval running until its next tick noticed.
    if (this.countdownTimer !== undefined) this.clk.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.startCountdown = undefined;
  }

  private removeBanner(): void {
    if (this.bannerTimer !== undefined) this.clk.clearTimeout(this.bannerTimer);
    this.bannerTimer = undefined;
    this.banner = undefined;
  }

  private removeFinish(): void {
    if (this.finishTimer !== undefined) this.clk.clearInterval(this.finishTimer);
    this.finishTimer = undefined;
    this.finishOpen = false;
  }

  // ---------------------------------------------------------------- controller callbacks

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags = {}): void {
    this.bump('avatarBar');
    if (shouldLeave) {
      this.exitPage();
      this.svc.toast(mustLeaveToast({ kickedMsg: flags.kickedMsg, hardKick: flags.hardKick, membersEmpty: members.length === 0 }), 3000);
      return;
    }
    // With the finish open, a new start or a forced restart goes on to the reset below. Otherwise
    // only a forced restart does, because Started is then the normal state of the running play and
    // must not wipe it.
    if (this.finishOpen) {
      this.bump('finish');
      if (status !== GameStatus.Started && status !== GameStatus.ForceRestart) return;
    } else if (status !== GameStatus.ForceRestart) return;
    // The other members' pages are reset here in answer to the status; the master's page is left
    // alone by this call.
    if (!this.host?.isMaster()) this.setupForRestart();
  }

  onGameDataUpdate(t: number, w: string[]): void {
    const h = this.host;
    if (!h || this.isDestroyed) return;
    // Data that arrives once the play has ended must not disturb the finish, so only the avatar
    // bar is refreshed.
    if (h.status !== GameStatus.Started && this.finishOpen) {
      this.bump('avatarBar');
      return;
    }
    // The index may not go backwards within a play. With the page at turn 2, an update for turn 1
    // is logged and dropped, one for turn 2 only replaces the words, and one for turn 3 performs
    // the hand-over.
    if (t < this.turnIndex) {
      KQLogger.e(`index smaller ${this.turnIndex}, ${t}`);
      return;
    }
    const old = this.turnIndex;
    this.turnIndex = t;
    this.words = [...w];
    // After an own submission commit has already raised the index, so the matching update lands
    // here and repeats neither the canvas clearing nor the banner.
    if (t === old) {
      this.refreshMain();
      return;
    }
    // Needs the new turnIndex and words already in place, since it looks back from them to the
    // turn that just ended.
    this.showTimeoutToastIfNeeded();
    if (this.wordInputOpen) this.resetWordSubmitOverlay();
    this.resetPaintStyle();
    this.mainCanvas.currentState?.clearCanvas(false);
    if (t < this.turns) this.displayPlayerSwitchOverlay();
    else this.displayFinishOverlay();
    this.refreshMain();
  }

  onNewPointMsgReceived(points: Array<DrawingPoint | null>): void {
    const c = this.mainCanvas.currentState;
    if (!c) return;
    for (const p of points) c.addPoint(p, false);
  }

  onClearCanvasMsgReceived(): void {
    this.mainCanvas.currentState?.clearCanvas(false);
  }

  onDrawUndoMsgReceived(): void {
    this.mainCanvas.currentState?.undoStroke(false);
  }

  onCountdownUpdated(seconds: number): void {
    // Seconds for another player's round are ignored. roundCountdown then keeps its old value, and
    // showRoundCountdown hides it by checking whose turn it is.
    if (!this.host?.amIPlaying()) return;
    this.roundCountdown = seconds;
    this.bump('countdown');
  }

  onNowInputtingUpdated(inputting: boolean): void {
    this.nowInputting = inputting;
    this.bump('nowInputting');
  }

  onMeTakeOverTheMaster(): void {
    this.svc.toast('你已成为新的房主');
  }

  /** A member's nickname or avatar came: the strip names the turns, so a running play rebuilds the page. */
  override onMemberUserInfoUpdated(): void {
    if (this.host?.status === GameStatus.Started) this.refreshMain();
    else this.bump('avatarBar');
  }

  // ---------------------------------------------------------------- canvas callbacks

  onNewPoint(p: DrawingPoint | null): void {
    this.host?.msgSendPoint(p);
  }
  onUndo(): void {
    this.host?.msgDrawUndo();
  }
  onClearCanvas(): void {
    this.host?.msgClearCanvas();
  }
  /**
   * Mirrors the stroke list locally into the strip. The messages to the other players go out
   * separately through onNewPoint, onUndo and onClearCanvas.
   */
  onPointListUpdate(points: PointList): void {
    this.updateSnapshotCanvas(points);
  }

  /** The cell of the current turn shows the main canvas as it is drawn. */
  updateSnapshotCanvas(points: PointList): void {
    // After the last turn the index equals the list's length and no cell is left to follow the
    // canvas. The same check covers a list not yet filled.
    if (this.turnIndex >= this.snapshotKeys.length) return;
    const cell = this.snapshotKeys[this.turnIndex]?.currentState;
    if (cell) followPoints(cell, points);
  }

  clearAllSnapshots(): void {
    for (const k of this.snapshotKeys) k.currentState?.clearCanvas(false);
    // Dropping the handles lets the next read of turns build the list for the current member
    // count. ensureSnapshotKeys never shrinks it, so a smaller group would otherwise keep surplus
    // cells.
    this.snapshotKeys = [];
  }

  // ---------------------------------------------------------------- pen

  onToolbarConfigUpdate(req: PainterRequest): void {
    // canvasColor comes after the spread, so it overrides whatever colour the toolbar request
    // carried.
    this.pen = applyPainterRequest(this.pen, { ...req, canvasColor: undefined }, this.mainCanvas.currentState);
    this.bump('page');
  }

  /**
   * Called at every hand-over, so that an eraser or colour chosen in one turn does not carry into
   * the next. The canvas must be given the new settings too, as changing pen alone does not reach
   * it.
   */
  resetPaintStyle(): void {
    this.pen = initialPenSettings(null);
    applyPenToCanvas(this.pen, this.mainCanvas.currentState);
    this.toolbarKey.dismissOverlayEntry();
    this.bump('page');
  }

  // ---------------------------------------------------------------- start countdown and banner

  displayGameCountdownOverlay(): void {
    // One countdown at a time: countdownTimer holds a single handle, and a second interval would
    // overwrite the first one's.
    if (this.startCountdown) return;
    const total = startCountdownTicks(this.online);
    this.startCountdown = { remaining: total, total };
    this.bump('overlays');
    this.countdownTimer = this.clk.setInterval(() => {
      const sc = this.startCountdown;
      if (!sc || this.isDestroyed) {
        this.removeStartCountdown();
        return;
      }
      sc.remaining -= 1;
      // A turn beyond the first means the play is already under way, for instance when the page
      // opens in the middle of it. The countdown then ends at its first tick. From a total of 3,
      // an ordinary run shows 3, 2 and 1 and ends at the third tick.
      if (this.turnIndex !== 0) sc.remaining = 0;
      if (sc.remaining > 0) {
        this.bump('overlays');
        return;
      }
      this.removeStartCountdown();
      this.bump('overlays');
      this.displayPlayerSwitchOverlay();
      this.host?.gameRealStart();
    }, 1000);
  }

  /** The banner's picture: the member's avatar URL from a trusted host, the avatar they sent, else the default. */
  private bannerAvatar(userId: string): string {
    // The host is certain here, because bannerFor returns earlier for offline play.
    const h = this.host!;
    const url = trustedAssetUrl(h.avatarUrlByUserID(userId));
    if (url) return url;
    return avatarBytesUrl(h.avatarByUserID(userId)) ?? 'assets/images/img_avatar_default.jpg';
  }

  bannerFor(turn: number): Banner {
    const h = this.host;
    if (!h) return { text: offlineBannerText(turn) };
    const m = this.memberOfTurn(turn);
    if (!m) return { text: '' };
    return { text: h.nicknameByUserID(m.userId), avatar: this.bannerAvatar(m.userId) };
  }

  displayPlayerSwitchOverlay(): void {
    // bannerTimer can hold only one handle, so a banner still on screen is kept and no second one
    // is started over it.
    if (this.banner || this.isDestroyed) return;
    this.banner = this.bannerFor(this.turnIndex);
    KQLogger.d(`player switch ${this.turnIndex}: ${this.banner.text}`);
    this.bump('overlays');
    this.bannerTimer = this.clk.setTimeout(() => {
      this.bannerTimer = undefined;
      this.banner = undefined;
      this.bump('overlays');
    }, BANNER_MS);
  }

  // ---------------------------------------------------------------- word input

  displaySubmitOverlay(): void {
    if (this.wordInputOpen || this.isDestroyed) return;
    this.wordInputOpen = true;
    this.host?.msgNowInputting(true);
    this.nowInputting = true;
    this.wordFocus++;
    this.bump('wordInput', 'nowInputting', 'page');
  }

  setWordText(t: string): void {
    this.wordText = t;
    // Typing clears an earlier refusal. Emptying the field leaves the refusal showing.
    if (t !== '') this.wordValidity = TextValidator.Valid;
    this.bump('wordInput');
  }

  /** Closes the word input without a word; the turn goes on. */
  resetWordSubmitOverlay(): void {
    // Read before the flag is cleared. Commit, restart and disposal all call this method whether
    // or not the input is open, and the typing message should go out only if it was.
    const wasOpen = this.wordInputOpen;
    this.pendingWord = null;
    this.wordText = '';
    this.wordValidity = TextValidator.Valid;
    this.wordInputOpen = false;
    this.bump('wordInput');
    if (!wasOpen) return;
    this.host?.msgNowInputting(false);
    // The local flag falls only after the current call has finished. commit does not wait for that
    // and clears it directly.
    this.clk.setTimeout(() => {
      this.nowInputting = false;
      this.bump('nowInputting');
    }, 0);
  }

  /**
   * Keeps the input open with its text and asks for the focus again, so the player can correct the
   * word in the same turn.
   */
  private refuse(v: TextValidator): void {
    this.wordValidity = v;
    this.wordFocus++;
    this.bump('wordInput');
  }

  /**
   * The word passes the local check first, then conversion to simplified characters, then online
   * the censor. Every await gives the turn or the page time to change, hence the repeated checks
   * before commit.
   */
  async handleWordSubmit(): Promise<void> {
    this.bump('wordInput');
    const text = this.wordText;
    this.pendingWord = text;
    const v = checkTurnWord(text);
    if (v !== TextValidator.Valid) {
      this.refuse(v);
      return;
    }
    this.resetPaintStyle();
    const word = await this.svc.toSimplified(text);
    if (this.isDestroyed) return;
    const h = this.host;
    if (!h) {
      this.commit(word);
      return;
    }
    this.svc.showHUD();
    let pass = true;
    try {
      const r = await this.svc.postTextCensor(h.channelId, h.playId, h.roomId, serverRoomType(h.newPrivateRoom, h.isPrivateRoom, h.locked), word, CENSOR_TYPE_WORD);
      pass = censorPasses(r.status, r.body);
    } catch (e) {
      KQLogger.w(`word censor: ${String(e)}`);
    }
    // Hidden before the checks that may return, otherwise the progress display would stay up after
    // the page or the turn has gone.
    this.svc.hideHUD();
    if (this.isDestroyed) return;
    // The turn ran out while the censor was asked: the word is dropped.
    if (!h.amIPlaying()) return;
    if (!pass) {
      this.refuse(TextValidator.Illegal);
      return;
    }
    this.commit(word);
  }

  private commit(word: string): void {
    // The word and the index change before the host is told, so that an update carrying the new
    // index counts as the current turn. With 4 turns, submitting at index 3 gives 4, which opens
    // the finish instead of a banner.
    this.words.push(word);
    this.turnIndex += 1;
    this.host?.submitWord(word);
    this.mainCanvas.currentState?.clearCanvas(false);
    this.resetWordSubmitOverlay();
    this.nowInputting = false;
    this.bump('nowInputting');
    this.refreshMain();
    if (this.turnIndex < this.turns) this.displayPlayerSwitchOverlay();
    else this.displayFinishOverlay();
  }

  showTimeoutToastIfNeeded(): void {
    const h = this.host;
    if (!h) return;
    const n = this.turns;
    // Anyone not playing now, and everyone after the last turn, can only be told about their own
    // missed turn, which is the one just before turnIndex. The player now on turn gets the card
    // about the predecessor instead.
    if (!h.amIPlaying() || this.turnIndex >= n) {
      const t = ownTimeoutToast({ turnIndex: this.turnIndex, turns: n, previousWasMine: h.amIOnIndex(this.turnIndex - 1), words: this.words });
      if (t) this.svc.toast(t, TIMEOUT_TOAST_MS);
      return;
    }
    // The last entry in words belongs to the turn that just ended: with 3 words, the name is that
    // of turn 2.
    const card = nextPlayerTimeoutCard(this.nicknameOfTurn(this.words.length - 1), this.words, this.headChar);
    if (card) this.svc.timeoutCard(card, TIMEOUT_TOAST_MS);
  }

  // ---------------------------------------------------------------- finish

  displayFinishOverlay(): void {
    KQLogger.d('display overlay');
    const h = this.host;
    // Stands ahead of the finishOpen check, so the report does not depend on whether the overlay
    // is already showing.
    if (h && h.isMaster() && !this.finishReported) {
      this.finishReported = true;
      h.masterGameFinished();
    }
    void this.svc.loadReadings().then(
      () => this.bump('strip'),
      () => undefined,
    );
    if (this.finishOpen || this.isDestroyed) return;
    this.finishOpen = true;
    this.finishSeconds = chainGameTimes().finish;
    this.bump('finish', 'page');
    // Offline there is no waiting room to return to, so the finish stays open without a timer.
    if (!h) return;
    this.finishTimer = this.clk.setInterval(() => {
      KQLogger.d(`go back timer: ${this.finishSeconds}`);
      // Stops the timer without navigating. playAgain sets the seconds to 0 after it has gone back
      // itself, and the next tick must not go back a second time.
      if (this.finishSeconds <= 0 || !this.finishOpen) {
        this.removeFinishTimer();
        return;
      }
      this.finishSeconds -= 1;
      this.bump('finish');
      // Checked right after the decrement: from 2 seconds, the first tick shows 1 and the second
      // reaches 0 and returns with no time left.
      if (this.finishSeconds === 0) {
        this.removeFinishTimer();
        this.goBackToRoomConfig(0);
      }
    }, 1000);
  }

  private removeFinishTimer(): void {
    if (this.finishTimer !== undefined) this.clk.clearInterval(this.finishTimer);
    this.finishTimer = undefined;
  }

  /** "再来一局": back to the waiting room with the seconds left. */
  playAgain(): void {
    // The remaining seconds must be handed over before they are zeroed on the next line.
    this.goBackToRoomConfig(this.finishSeconds);
    this.finishSeconds = 0;
  }

  // ---------------------------------------------------------------- leaving and restarting

  /** The exit menu: resolves true for "退出游戏", false when it closes otherwise. */
  onBackPressed(): Promise<boolean> {
    return this.showExitMenu();
  }

  override menuExit(): void {
    this.svc.cancelAllToast();
    super.menuExit();
  }

  override async menuRestart(): Promise<void> {
    this.svc.cancelAllToast();
    await super.menuRestart();
  }

  /** The close button and the more button: the menu, then the quit check on "退出游戏". */
  async exitByMenu(): Promise<void> {
    // The menu resolving true only means that exit was chosen; a running online play still asks
    // for confirmation.
    if (await this.onBackPressed()) await this.warningConfirmAndExit();
  }

  async warningConfirmAndExit(): Promise<void> {
    const h = this.host;
    if (!h || h.status !== GameStatus.Started) {
      this.exitPage();
      return;
    }
    const r = await this.svc.showQuitGameDlg(!(h.newPrivateRoom || h.isPrivateRoom));
    // Only the answer 1 leaves; any other result keeps the player in the game.
    if (r === 1) this.exitPage();
  }

  override setupForRestart(): void {
    if (this.isDestroyed) return;
    this.resetPaintStyle();
    this.resetWordSubmitOverlay();
    this.toolbarKey.dismissOverlayEntry();
    this.host?.resetRoundTimer();
    // Must be blank before setupHeadAndTail runs, because offline a leftover character would be
    // kept and the new play would start from the old head.
    this.headChar = '';
    this.pendingWord = null;
    this.words = [];
    this.clearAllSnapshots();
    this.mainCanvas.currentState?.clearCanvas(false);
    // Has to be 0 by the countdown's first tick, which would otherwise take the play for one
    // already running and cut the countdown short.
    this.turnIndex = 0;
    this.finishReported = false;
    this.setupHeadAndTail();
    this.displayGameCountdownOverlay();
    this.removeFinish();
    this.nowInputting = false;
    this.roundCountdown = -1;
    this.bump('finish', 'overlays', 'nowInputting', 'countdown');
    this.refreshMain();
  }

  // ---------------------------------------------------------------- report and tablet toolbar

  reportDrawing(): void {
    const h = this.host;
    // The report concerns whoever holds the current turn; offline, or when no member matches,
    // nothing is sent.
    const m = this.memberOfTurn(this.turnIndex);
    if (!h || !m) return;
    this.svc.reportDrawing(h.channelId, h.nicknameByUserID(m.userId), m.userId, this.mainCanvas, h.playId, reportRoomKind(h.newPrivateRoom, h.isPrivateRoom), h.roomId);
  }

  /**
   * One layout pass of the tablet toolbar: true once the canvas area was seen
   * at the same place twice in a row; otherwise the caller lays out again.
   */
  canvasAreaSettled(pos: { x: number; y: number } | undefined): boolean {
    // A missing position neither counts as a sighting nor erases the last one. The passes (0, 40),
    // (0, 48), (0, 48) give false, false, true.
    if (!pos) return false;
    const last = this.lastCanvasOffset;
    if (!last || last.x !== pos.x || last.y !== pos.y) {
      this.lastCanvasOffset = { x: pos.x, y: pos.y };
      return false;
    }
    KQLogger.d('truly build the bottom toolbar');
    return true;
  }

  sendEmoji(e: EmojiItem): void {
    this.social.sendEmoji(e);
  }
}
