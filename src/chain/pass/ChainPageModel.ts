/**
 * The state of a chain-pass or relay-drawing page: phases, round countdowns,
 * the master's time-out duties, word pick, guesses, reference paintings,
 * replay, judging, finish and the ways out. The views subscribe to named
 * areas and call its actions; the controller talks to it as its listener.
 */
import { KQLogger } from '../../core/KQLogger';
import type { Clock } from '../../platform/clock';
import { nextInt, type Rng } from '../../platform/rng';
import { isMarker, type PointList } from '../../drawing/DrawingPoint';
import { PainterKey } from '../../drawing/RWPainter';
import { ToolbarKey } from '../../drawing/PainterToolbar';
import { PenColorType, StrokeWidthType } from '../../drawing/PenTypes';
import type { PainterRequest } from '../../drawing/penSettings';
import type { RWPainterCallback } from '../../drawing/PainterState';
import type { DrawingPoint } from '../../drawing/DrawingPoint';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { TextValidator } from '../../words/KQWordChecker';
import type { OnlineGameControllerListener, GameStatusUpdateFlags } from '../OnlineGameControllerListener';
import type { EmojiItem } from '../KQGameChat';
import type { EmojiEffect, GiftEffect } from './gameSocial';
import { ChainPageFrame } from './pageFrame';
import { GameStatus, type ChainHost, type PassServices } from './host';
import {
  censorPasses,
  checkGuessText,
  cutSysMarker,
  mustLeaveToast,
  passStep,
  quitDeductsCredit,
  rankByScore,
  reportRoomKind,
  ring,
  serverRoomType,
  switchBannerText,
} from './logic';
import { ReplayRunner } from './ReplayRunner';
import * as wordPick from './wordPick';
import * as roundTiming from './roundTiming';
import * as judging from './judging';
import { graceMs, StackIndex } from './phases';
import { chainGameTimes } from '../../config/chainGameTimes';

export { StackIndex };

/**
 * The names `bump` takes. `setState` raises `page`, while a narrower name redraws just the part
 * that changed.
 */
export type Area =
  | 'page'
  | 'avatarBar'
  | 'roundCountdown'
  | 'chatList'
  | 'bottomChatBar'
  | 'waiting'
  | 'finish'
  | 'replay'
  | 'card'
  | 'resCountdown'
  | 'wordSelect'
  | 'cardArea'
  | 'overlays';

/**
 * Both maps are keyed by `KQRtmMember.key`, not by user id, so a lookup has to go through the
 * member. `members` is already in ranked order.
 */
export interface FinishRows {
  members: KQRtmMember[];
  nicknames: Map<string, string>;
  scores: Map<string, number>;
}

export type { EmojiEffect, GiftEffect };

/**
 * The model keeps the state, while round timing, word pick and judging live in modules that
 * receive the model as their first argument. That is why fields and methods such as
 * `countdownTimer` and `endRoundTimer` are public: those modules work on this object directly, so
 * a change of a field's meaning here reaches them too.
 */
export class ChainPageModel extends ChainPageFrame<Area, ChainHost> implements OnlineGameControllerListener, RWPainterCallback {
  // ---- frame
  playId = 0;
  currentRound = 0;
  stackIndex = StackIndex.DrawAndGuess;
  roundCountdown = 65;
  /** When the running round ends on this page's clock. */
  roundEndsAt = 0;
  /**
   * A handle in either of these two fields is also the sign that a draw or guess round is being
   * timed. `showRoundCountdown` and the `roundCountdownEnds` setter test for it, so a finished
   * timer must be taken out of its field and not just cleared.
   */
  private drawRoundTimer: unknown;
  private guessRoundTimer: unknown;
  private _roundCountdownEnds = false;
  waitingRound: number | undefined;
  /**
   * The last point list the canvas reported during a draw round. `myDrawing` falls back on it when
   * the canvas itself holds no strokes.
   */
  myRoundPoints: PointList | undefined;
  sysPaintingsPrepared = false;
  sysDispatchPaintings = new Map<string, [KQRtmMember, string]>();
  /** 3-2-1 overlay: counter 4..1 while up. */
  countdownOverlay: number | undefined;
  countdownTimer: unknown;
  banner: string | undefined;
  private bannerTimer: unknown;
  /**
   * The background seen at the last status update, kept so that `onGameStatusUpdate` redraws the
   * whole page for the theme just when it has changed.
   */
  themeBgKept = '';

  // ---- word pick
  wordsForSelect: string[] = [];
  isSelectingWord = true;
  coinNeedForWordChange: number | undefined;
  customWordsLib: Record<string, unknown> | undefined;
  customWordsLibCate: string | undefined;
  wordCategories: Array<Record<string, unknown>> | undefined;
  private _wordCategoryId: number | undefined;
  wordChangeBusy = false;

  // ---- guess input
  guessInputOpen = false;
  guessText = '';
  guessCheckResult = TextValidator.Valid;

  // ---- reference paintings
  coinNeedForViewPainting: number | undefined;
  viewPaintingBatchId: number | undefined;
  viewPaintingPoints: PointList | undefined;
  isShowDialog = false;
  paintingBusy = false;

  // ---- pen
  penWidth = StrokeWidthType.Width_1;
  eraserWidth = StrokeWidthType.Width_1;
  penColor = PenColorType.Black;
  erasing = false;

  // ---- replay, judging, finish
  readonly replay: ReplayRunner;
  resMembers: KQRtmMember[] | undefined;
  resCardVisible = false;
  resJudging = true;
  resCountdown = 5;
  /** My judgement on the card; forgotten by each rebuild of the card. */
  myJudgement: boolean | undefined;
  /**
   * A position in the list from `likeableSteps()`, not a step number. With likeable steps [0, 2],
   * index 1 means step 2.
   */
  carouselIndex = 0;
  correctGuessers: KQRtmMember[] = [];
  finishRows: FinishRows | undefined;
  finishCountdown = 15;
  creditScoreSettlement: Map<string, number> | undefined;

  // ---- social
  /** Box of the phase area on screen, set by the view. */
  phaseBox: { x: number; y: number; w: number; h: number } | undefined;
  screen = { width: 390, height: 844 };

  // ---- canvases
  readonly mainCanvas = new PainterKey('mainCanvas');
  readonly playerCanvas = new PainterKey('playerCanvas');
  readonly viewPaintingCanvas = new PainterKey('_keyViewPaintingCanvas');
  /**
   * Three layers per set, which is the number of earlier legs `loadPreviousTotalPoints` can show.
   * A longer chain needs more keys and a higher bound in that loop.
   */
  readonly previewKeys = [0, 1, 2].map((i) => new PainterKey(`_keyFirstPreviewPainter_${i}`));
  readonly replayPreviewKeys = [0, 1, 2].map((i) => new PainterKey(`_keyFirstReplayPreviewPainter_${i}`));
  readonly toolbarKey = new ToolbarKey('painterToolbar');

  /**
   * Set by the first wait and kept from then on, so the hourglass runs on in the same rhythm in
   * later waits instead of starting over.
   */
  private hourGlassStart: number | undefined;

  constructor(
    host: ChainHost | undefined,
    readonly relay: boolean,
    readonly svc: PassServices,
    opts: { clock?: Clock; rng?: Rng } = {},
  ) {
    super(host, opts);
    // The runner gets closures rather than values, so the member count, the round total and the
    // points are read from the host at the moment of each call. Without a host they answer 0,
    // false or an empty list.
    this.replay = new ReplayRunner({
      clock: this.clk,
      relay,
      memberCount: () => this.host?.members.length ?? 0,
      totalRounds: () => this.host?.totalChainPassRound ?? 0,
      isResPlayRound: () => this.host?.isResPlayRound ?? false,
      stepPoints: (c, s) => this.replayStepPoints(c, s),
      stepSysDispatched: (c, s) => {
        const h = this.host;
        if (!h) return false;
        const m = h.members[passStep(c, s, h.members.length).drawer];
        // In chain-pass the drawings of a chain sit in the odd rounds, so step `s` is looked up
        // under round 2s + 1: step 0 in round 1, step 1 in round 3.
        return m ? h.chainPassGameDataOfMember(2 * s + 1, m).sysDispatched : false;
      },
      showPoints: (p) => this.playerCanvas.currentState?.updatePoints(p),
      clearCanvas: () => this.playerCanvas.currentState?.clearCanvas(false),
      loadPreviousLegs: (c, s) => {
        const h = this.host;
        if (!h) return;
        const drawer = h.members[ring(c + s, h.members.length)];
        // Leg `s` was drawn in round s + 1, and the loader takes the rounds before the number it
        // is given. For chain 1, step 2 and 4 members the drawer is member 3, and the call with 3
        // loads the legs of rounds 1 and 2.
        this.loadPreviousTotalPoints(s + 1, drawer);
      },
      clearPreviewLayers: () => this.clearAllPreviewCanvas(),
      playUnveiled: () => this.svc.playSFXUnveiled(),
      changed: () => this.bump('replay'),
      showJudgeCard: () => this.displayResJudgeOverlay(),
      hideJudgeCard: () => this.hideJudgeCard(),
      finish: () => this.displayFinishOverlay(),
      playStep: (c, s, done) => this.playReplayStep(c, s, done),
      judgeCardMs: () => this.judgeCardMs(),
    });
  }

  setState(fn: () => void): void {
    // After the page is destroyed the update itself is skipped, not just the redraw. An answer
    // that arrives late from a request or a timer therefore leaves the state as it was.
    if (this.isDestroyed) return;
    fn();
    this.bump('page');
  }

  get me(): KQRtmMember | undefined {
    const h = this.host;
    // A new object on each read, so compare it with `equals`, not with `===`.
    return h ? new KQRtmMember(h.userId, h.channelId) : undefined;
  }

  isMaster(): boolean {
    return this.host?.isMaster() ?? false;
  }

  get wordCategoryId(): number {
    // The first read fixes the category for the life of this model, including the -1 taken when
    // there is no host at that moment.
    if (this._wordCategoryId === undefined) this._wordCategoryId = this.host ? this.host.wordLibCateID : -1;
    return this._wordCategoryId;
  }

  // ---------------------------------------------------------------- variant hooks

  /** The chain-speak page: voice in place of drawings. */
  get speaks(): boolean {
    return false;
  }

  protected gameTypeName(): string {
    return this.relay ? 'ChainRelay' : 'ChainPass';
  }

  /** Whether the player has handed in this round's work and waits for the others. */
  isWaitingNow(): boolean {
    return this.stackIndex === StackIndex.RoundWaiting;
  }

  /** The master's wait after its own time-out before filling in, in ms. */
  masterGraceMs(_forDraw: boolean): number {
    return graceMs();
  }

  protected bannerText(kind: 'draw' | 'guess' | 'res' | 'other', round: number): string | undefined {
    return switchBannerText(this.relay, kind, round);
  }

  /** A replay step played by the variant itself (true), calling `done` once at its end; false: the strokes are drawn. */
  protected playReplayStep(_c: number, _s: number, _done: () => void): boolean {
    return false;
  }

  /** How long the judging card of a chain stays. */
  protected judgeCardMs(): number {
    // Both settings are in seconds and the card covers both phases, so a judge time of 5 and a
    // like time of 10 would keep it up for 15000 ms.
    const t = chainGameTimes();
    return (t.judge + t.like) * 1000;
  }

  /** Whether the judging card goes on to the like phase. */
  hasLikePhase(): boolean {
    return true;
  }

  /** The steps of the current chain its owner may like: not their own. */
  likeableSteps(): number[] {
    const h = this.host;
    if (!h) return [];
    const n = h.members.length;
    const out: number[] = [];
    // Step `i` was drawn by the member 2i places after the chain's owner, and steps drawn by the
    // local player are left out. With 4 members, 4 rounds and chain 0, the candidates are members
    // 0 and 2, so member 0 gets [1] and member 1 gets [0, 1]. An odd round total still counts its
    // last drawing: 5 rounds give steps 0, 1 and 2.
    for (let i = 0; i < h.totalChainPassRound / 2; i++) if (h.members[ring(this.replay.chain + 2 * i, n)]!.userId !== h.userId) out.push(i);
    return out;
  }

  /** Hourglass animation value 0..6 (1200 ms cycle) since it started. */
  hourGlassValue(): number {
    if (this.hourGlassStart === undefined) return 0;
    // The remainder keeps the value below 6. At 1500 ms after the start the remainder is 300,
    // which gives 1.5, the same as at 300 ms.
    const t = (this.clk.now() - this.hourGlassStart) % 1200;
    return (t / 1200) * 6;
  }

  startHourGlass(): void {
    if (this.hourGlassStart === undefined) this.hourGlassStart = this.clk.now();
  }

  // ---------------------------------------------------------------- start-up and close

  initState(): void {
    const h = this.host;
    this.playId = h ? h.playId : 0;
    KQLogger.d(`start game playId ${this.playId}`);
    // A page opened without a running game closes itself. The exit is put off to a timer so that
    // `initState` has returned before the page is popped, and it is dropped if the page was
    // destroyed meanwhile. None of the set-up below has happened in this case: no wake lock, no
    // listener.
    if (!h || h.hasLeft || h.status !== GameStatus.Started) {
      this.clk.setTimeout(() => {
        if (!this.isDestroyed) this.exitPage();
      }, 0);
      return;
    }
    this.svc.wakeLock(true);
    h.listener = this;
    this.currentRound = h.currentChainPassRound;
    this.displayGameCountdownOverlay();
    KQLogger.d(`initState round: ${h.currentChainPassRound}`);
    // Entering while the replay is already on goes straight to it. `displayResPlayOverlay` does
    // nothing on a second call, so a later round update cannot start the replay again.
    if (h.isResPlayRound) this.displayResPlayOverlay();
    this.dataAnalyzeEvents();
    this.svc.analytics('pageStart', { page: '自建房游戏' });
    // The page opens without waiting for the categories. Until they arrive, or for good when
    // loading fails, `wordCategories` stays undefined and its readers have to cope with that.
    void this.svc
      .loadCategories(this.relay)
      .then((list) => {
        if (this.isDestroyed) return;
        this.setState(() => (this.wordCategories = list));
      })
      .catch((e: unknown) => KQLogger.w(`word categories: ${String(e)}`));
    // An empty object means the room has no library of its own. The speaking variant ignores the
    // library even when there is one.
    if (!this.speaks && Object.keys(h.customWordsLibDic).length > 0) {
      this.customWordsLib = h.customWordsLibDic;
      const cate = h.customWordsLibDic['cate'];
      // A library without a text `cate` still supplies words, but then `title()` shows the
      // ordinary category and the reference painting button is not ruled out by it.
      this.customWordsLibCate = typeof cate === 'string' ? cate : undefined;
    }
  }

  dispose(): void {
    KQLogger.d(`page chain pass dispose with playId: ${this.playId}`);
    this.svc.analytics('pageEnd', { page: '自建房游戏' });
    this.svc.wakeLock(false);
    this.destroyUI();
    this.host?.removeListener(this);
    // Timers that test `mounted`, such as the finish countdown, clear themselves on their next
    // tick once this is false.
    this.mounted = false;
  }

  /**
   * Runs at page start and again for each restart, so every play is counted. The master's device
   * sends a second event for the same play.
   */
  protected dataAnalyzeEvents(): void {
    const h = this.host;
    if (!h) return;
    const v = { GameType: this.gameTypeName(), Players: h.members.length, RoomType: h.isPublicRoom ? '公开房' : h.isPrivateRoom ? '私人房' : '未知' };
    this.svc.analytics('PrivateRoomGame', v);
    if (this.isMaster()) this.svc.analytics('MasterStartGame', v);
  }

  protected resetAllOverlays(): void {
    this.guessInputOpen = false;
    if (this.countdownTimer !== undefined) this.clk.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.countdownOverlay = undefined;
    // The pending timeout has to go together with the banner. Left running, it would remove a
    // newer banner before its 2500 ms are over.
    if (this.bannerTimer !== undefined) this.clk.clearTimeout(this.bannerTimer);
    this.bannerTimer = undefined;
    this.banner = undefined;
    this.social.chatInputOpen = false;
    this.bump('overlays');
  }

  protected resetAllTimers(): void {
    // Cancels the replay only. The draw and guess timers are ended by `cancelRoundTimers` or
    // `endRoundTimer`.
    this.replay.cancel();
  }

  protected destroyUI(): void {
    // Set before the teardown so that anything the following steps set off through `setState` is
    // already ignored.
    this.isDestroyed = true;
    this.replay.stop();
    this.resetAllOverlays();
    this.social.dispose();
  }

  // ---------------------------------------------------------------- update step

  updateUI(round?: number, switchRound = false): void {
    KQLogger.d(`update UI: round ${this.currentRound}, switch ${switchRound}`);
    // A caller that names a round is dropped if the page is in another one. `onGameDataUpdate`
    // therefore stores the new round before calling, and a refresh within the round leaves the
    // argument out.
    if (round !== undefined && round !== this.currentRound) {
      KQLogger.w(`wanna update round ${round}, but currentRound is ${this.currentRound}`);
      return;
    }
    const h = this.host;
    if (this.isDestroyed || !h) return;
    this.setState(() => this.applyRoundUpdate(h, switchRound));
  }

  /** The state update of a round change (or of a refresh within a round). */
  protected applyRoundUpdate(h: ChainHost, switchRound: boolean): void {
    // The canvas is wiped before the branches below, because the guess branch puts the drawing to
    // be guessed on this same canvas. The other order would erase it.
    if (switchRound) {
      this.mainCanvas.currentState?.clearCanvas(false);
      this.resetWordSubmitOverlay();
      this.resetPaintStyle();
    }
    if (h.isChainPassPickWordRound) {
      if (switchRound) this.resetAllOverlays();
      // The word pick waits while the 3-2-1 countdown is up. On a real switch the overlays were
      // just reset, which removes that countdown, so the pick shows at once.
      if (this.countdownOverlay === undefined) this.displayWordSelectOverlay();
      return;
    }
    if (h.isChainPassDrawRound) {
      // Submissions of other players refresh the page during a draw round too. Leaving here keeps
      // the player's own canvas and the current phase untouched.
      if (!switchRound) return;
      this.sysPaintingsPrepared = false;
      this.stackIndex = StackIndex.DrawAndGuess;
      this.displayPlayerSwitchOverlay();
      // A relay drawer continues the legs of earlier rounds, so they are laid on the preview
      // layers. Round 1 has no earlier leg.
      if (this.relay && this.currentRound >= 2) this.loadPreviousTotalPoints(this.currentRound);
      return;
    }
    if (h.isChainPassGuessRound) {
      if (switchRound) {
        this.stackIndex = StackIndex.DrawAndGuess;
        this.displayPlayerSwitchOverlay();
      }
      if (this.relay) this.loadPreviousTotalPoints(this.currentRound);
      else {
        // Runs on a refresh as well as on a switch, so that a drawing which arrives after the
        // guess round has begun still reaches the canvas. The drawing is the previous round's
        // result of the member before me.
        const from = h.chainPassFromMember();
        const pts = h.decodeDrawingPoints(h.chainPassResOfMember(this.currentRound - 1, from));
        this.mainCanvas.currentState?.updatePoints(pts);
      }
      return;
    }
    // Reacts to the switch alone, since a refresh during the replay is handled by the replay's own
    // area.
    if (h.isResPlayRound && switchRound) {
      this.displayResPlayOverlay();
      if (!this.relay) this.displayPlayerSwitchOverlay();
    }
  }

  // ---------------------------------------------------------------- listener callbacks

  onGameDataUpdate(round: number): void {
    const h = this.host;
    if (!h) return;
    KQLogger.i(`data update ${this.currentRound} to ${round}, ${h.status}`);
    // Once the finish page is up and the game is no longer started, round data changes nothing but
    // the avatar bar, so a late update cannot pull the player out of the results.
    if (h.status === GameStatus.Started || this.stackIndex !== StackIndex.GameFinish) {
      if (!this.relay && !this.speaks) {
        this.svc.hideHUD();
        this.removeDialog();
      }
      // The comparison must come before the assignment, and the assignment before the timer and
      // `updateUI`: both work with `currentRound`, and `updateUI` refuses a round that differs
      // from it. Pick and replay rounds get no timer here.
      const switched = round !== this.currentRound;
      this.currentRound = round;
      if (switched) {
        if (h.isChainPassGuessRound) this.guessRoundTimer = this.startRoundCountDownTimer(false, true);
        else if (h.isChainPassDrawRound) this.drawRoundTimer = this.startRoundCountDownTimer(true, false);
      }
      this.updateUI(round, switched);
      // The waiting view lists who has handed in, so it is redrawn even when the round itself did
      // not change.
      if (this.isWaitingNow()) this.bump('waiting');
    } else this.bump('avatarBar');
  }

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags = {}): void {
    this.bump('avatarBar');
    // Leaving ends the handling here, so neither a restart nor a theme redraw is tried on a page
    // that is going away.
    if (shouldLeave) {
      this.exitPage();
      this.svc.toast(mustLeaveToast({ kickedMsg: flags.kickedMsg, hardKick: flags.hardKick, membersEmpty: members.length === 0 }));
      return;
    }
    const master = this.isMaster();
    if (this.stackIndex === StackIndex.GameFinish) {
      this.bump('finish');
      // On the finish page a plain Started already means a new play, while during a game it is the
      // normal status. That is why the other branch restarts on ForceRestart alone. The master's
      // page is not restarted from this callback in either case.
      if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && !master) this.setupForRestart();
    } else if (status === GameStatus.ForceRestart && !master) this.setupForRestart();
    const bg = this.themeBg();
    if (bg !== this.themeBgKept) {
      this.themeBgKept = bg;
      this.bump('page');
    }
  }

  onChainPassSubmitUpdated(): void {
    const h = this.host;
    if (!h) return;
    // Called without a round, this refreshes the current one. It loads a late drawing in a guess
    // round and leaves the canvas alone in a draw round.
    if (h.isChainPassGuessRound || h.isChainPassDrawRound) this.updateUI();
    if (this.stackIndex === StackIndex.ResReplay) this.bump('replay');
    if (this.isWaitingNow()) this.bump('waiting');
  }

  onChainPassJudgementUpdated(member: KQRtmMember): void {
    const h = this.host;
    if (!h || !this.resCardVisible) return;
    // Chain `c` belongs to member `c`, so the chain number serves as the index of the owner.
    // Judgements on other chains do not touch the card on screen.
    const owner = h.members[this.replay.chain];
    if (this.replay.chain < h.members.length && owner && owner.equals(member)) this.bump('card');
  }

  onMeTakeOverTheMaster(): void {
    this.svc.toast('你已成为新的房主');
    const h = this.host;
    // With the countdown still running there is nothing to make up for. Past its end, the previous
    // master may have gone before filling in, so the new one does that duty for the current kind
    // of round.
    if (!h || !this.roundCountdownEnds) return;
    if (h.isChainPassPickWordRound) {
      h.masterCheckWordSelect();
      this.selectWordsForOthers();
    } else if (h.isChainPassDrawRound) h.chainPassForceRoundSwitch();
    else if (h.isChainPassGuessRound) {
      h.masterCheckChainPassSubmit();
      this.submitWordsForOthers();
    }
  }

  onGamePlayCreditScoreSettled(playId: number, settlement: Map<string, number>): void {
    KQLogger.d(`received credit score settlement ${this.playId}, ${playId}, ${[...settlement]}`);
    // A settlement for another play, or one that comes while the finish page is not showing, is
    // not kept.
    if (playId === this.playId && this.stackIndex === StackIndex.GameFinish && this.mounted) {
      this.creditScoreSettlement = settlement;
      this.bump('finish');
    }
  }

  // canvas callbacks: only the list of points matters
  onNewPoint(_p: DrawingPoint | null): void {}
  onUndo(): void {}
  onClearCanvas(): void {}
  onPointListUpdate(points: PointList): void {
    // The phase check keeps lists put on the canvas in other rounds, such as the drawing to be
    // guessed, from replacing the player's own.
    if (this.host?.isChainPassDrawRound) this.myRoundPoints = points;
  }

  // ---------------------------------------------------------------- round timing

  get roundCountdownEnds(): boolean {
    return this._roundCountdownEnds;
  }
  set roundCountdownEnds(v: boolean) {
    // While a round is timed the flag cannot be set from outside, so a leftover countdown cannot
    // mark the running round as ended. Code that ends a timer must first take its handle out of
    // the field.
    if (this.drawRoundTimer !== undefined || this.guessRoundTimer !== undefined) return;
    this._roundCountdownEnds = v;
  }

  showRoundCountdown(): boolean {
    // Round 0 is the word pick, which shows a countdown of its own.
    if (this.currentRound === 0) return false;
    return this.drawRoundTimer !== undefined || this.guessRoundTimer !== undefined;
  }

  cancelRoundTimers(): void {
    if (this.drawRoundTimer !== undefined) this.clk.clearInterval(this.drawRoundTimer);
    if (this.guessRoundTimer !== undefined) this.clk.clearInterval(this.guessRoundTimer);
    this.drawRoundTimer = undefined;
    this.guessRoundTimer = undefined;
  }

  roundLength(forDraw: boolean): number {
    // Relay lengths come from the shared settings, chain-pass lengths from the room. The values
    // are seconds, and 65 and 35 stand in when there is no host.
    if (this.relay) return forDraw ? chainGameTimes().relayLeg : chainGameTimes().relayGuess;
    if (forDraw) return this.host ? this.host.drawTime : 65;
    return this.host ? this.host.guessTime : 35;
  }

  private startRoundCountDownTimer(forDraw: boolean, forGuess: boolean): unknown {
    return roundTiming.startRoundCountDownTimer(this, forDraw, forGuess);
  }

  endRoundTimer(t: unknown): void {
    this.clk.clearInterval(t);
    // The handle is compared before it is dropped. If an old timer ends after the next round has
    // started, the new handle stays in place, and the setter below then ignores the call, so the
    // new round is not marked as over.
    if (this.drawRoundTimer === t) this.drawRoundTimer = undefined;
    if (this.guessRoundTimer === t) this.guessRoundTimer = undefined;
    this.roundCountdownEnds = true;
  }

  roundKindHolds(forDraw: boolean): boolean {
    // Meant for code that runs after a delay, when the round it was started for may have passed.
    // Without a host the answer is false, so such code stops.
    const h = this.host;
    if (!h) return false;
    return forDraw ? h.isChainPassDrawRound : h.isChainPassGuessRound;
  }

  missingMembers(): KQRtmMember[] {
    const h = this.host;
    if (!h) return [];
    // An empty result is how a member who has not handed in is recognised. The test is against the
    // page's current round.
    return h.members.filter((m) => h.chainPassResOfMember(this.currentRound, m) === '');
  }

  roundTick(t: unknown, forDraw: boolean, forGuess: boolean): void {
    roundTiming.roundTick(this, t, forDraw, forGuess);
  }

  async myTimeout(forDraw: boolean): Promise<void> {
    return roundTiming.myTimeout(this, forDraw);
  }

  roundRestrictTimeout(forDraw: boolean): void {
    const h = this.host;
    // The round kind and the master role are tested when this runs, because either can have
    // changed since the timer was set.
    if (!h || !this.roundKindHolds(forDraw) || !this.isMaster()) return;
    const missing = this.missingMembers();
    if (missing.length > 0) h.userBehaviorSubmissionTimeout(missing);
  }

  roundTimeoutMasterHandle(forDraw: boolean, _forGuess: boolean, round: number): void {
    roundTiming.roundTimeoutMasterHandle(this, forDraw, _forGuess, round);
  }

  submitWordsForOthers(): void {
    roundTiming.submitWordsForOthers(this);
  }

  async prepareSysDispatchPaintings(): Promise<void> {
    return roundTiming.prepareSysDispatchPaintings(this);
  }

  submitPaintingsForOthers(): void {
    roundTiming.submitPaintingsForOthers(this);
  }

  displayGameCountdownOverlay(): void {
    roundTiming.displayGameCountdownOverlay(this);
  }

  protected displayPlayerSwitchOverlay(): void {
    const h = this.host;
    if (this.isDestroyed || !h) return;
    const kind = h.isChainPassDrawRound ? 'draw' : h.isChainPassGuessRound ? 'guess' : h.isResPlayRound ? 'res' : 'other';
    const text = this.bannerText(kind, h.currentChainPassRound);
    // If the same text is already up, it keeps its first timer, so repeated calls do not lengthen
    // the banner.
    if (!text || this.banner === text) return;
    // a round that comes while the last round's banner still shows replaces it, so no old banner lies over the new page
    if (this.bannerTimer !== undefined) this.clk.clearTimeout(this.bannerTimer);
    this.banner = text;
    this.bump('overlays');
    this.bannerTimer = this.clk.setTimeout(() => {
      this.bannerTimer = undefined;
      this.banner = undefined;
      this.bump('overlays');
    }, 2500);
  }

  displayWaitingOverlay(round: number): void {
    // A second call while already waiting leaves `waitingRound` at the round first given.
    if (this.stackIndex === StackIndex.RoundWaiting || !this.mounted) return;
    this.setState(() => (this.stackIndex = StackIndex.RoundWaiting));
    this.waitingRound = round;
    this.startHourGlass();
  }

  // ---------------------------------------------------------------- word pick

  drawCandidates(): void {
    wordPick.drawCandidates(this);
  }

  displayWordSelectOverlay(): void {
    wordPick.displayWordSelectOverlay(this);
  }

  wordTick(t: unknown): void {
    wordPick.wordTick(this, t);
  }

  pickWord(word: string): void {
    wordPick.pickWord(this, word);
  }

  selectWordsForOthers(): void {
    wordPick.selectWordsForOthers(this);
  }

  async fetchWordChangePrice(): Promise<void> {
    return wordPick.fetchWordChangePrice(this);
  }

  /** One word-change purchase; the button stays busy until it is answered. */
  async changeWords(): Promise<void> {
    return wordPick.changeWords(this);
  }

  // ---------------------------------------------------------------- reference paintings

  async getCoinNeedForViewPainting(): Promise<void> {
    return wordPick.getCoinNeedForViewPainting(this);
  }

  showViewPaintingButton(): boolean {
    // The price doubles as the sign that buying is possible: the button stays hidden until it is
    // known. It hides again once a painting is held, even one with an empty point list, until
    // `setupForRestart` clears both.
    return !this.relay && !this.speaks && this.customWordsLibCate === undefined && (this.host?.isFirstRound ?? false) && this.coinNeedForViewPainting !== undefined && this.viewPaintingPoints === undefined;
  }

  async downloadPainting(url: string): Promise<string> {
    return wordPick.downloadPainting(this, url);
  }

  /** One purchase; concurrent taps wait for the running one. */
  async getOneViewPainting(): Promise<PointList | undefined> {
    return wordPick.getOneViewPainting(this);
  }

  async buyPainting(): Promise<PointList | undefined> {
    return wordPick.buyPainting(this);
  }

  async tapViewPainting(): Promise<void> {
    return wordPick.tapViewPainting(this);
  }

  showViewPaintingDialog(): void {
    wordPick.showViewPaintingDialog(this);
  }

  async changeViewPainting(): Promise<void> {
    return wordPick.changeViewPainting(this);
  }

  removeDialog(): void {
    // Called on each round update of chain-pass, so it returns without a redraw when no dialog is
    // open.
    if (!this.isShowDialog) return;
    this.isShowDialog = false;
    this.bump('page');
  }

  // ---------------------------------------------------------------- drawing and guessing

  resetPaintStyle(): void {
    this.penWidth = StrokeWidthType.Width_1;
    this.eraserWidth = StrokeWidthType.Width_1;
    this.penColor = PenColorType.Black;
    this.erasing = false;
    // Setting the fields alone would leave the canvas drawing in the old style, so black and the
    // first width are passed on to it as well.
    this.mainCanvas.currentState?.paintingStyleUpdatedV2(PenColorType.Black, StrokeWidthType.Width_1);
    this.toolbarKey.dismissOverlayEntry();
  }

  onToolbarConfigUpdate(req: PainterRequest): void {
    const c = this.mainCanvas.currentState;
    if (req.shouldUndo === true) c?.undoStroke(true);
    // The erase flag has to be taken over before the width, because it decides which of the two
    // widths is meant. A request that turns erasing on and brings a width changes `eraserWidth`
    // and leaves `penWidth` as it was.
    if (req.shouldErase !== undefined) this.erasing = req.shouldErase;
    if (req.color !== undefined) this.penColor = req.color;
    if (req.strokeWidth !== undefined) {
      if (this.erasing) this.eraserWidth = req.strokeWidth;
      else this.penWidth = req.strokeWidth;
    }
    if (req.shouldClear === true) c?.clearCanvas(true);
    // The style is sent again after each request. A colour chosen while erasing is remembered in
    // `penColor`, but the canvas goes on erasing until the flag is turned off.
    if (this.erasing) c?.paintingStyleUpdatedV2(PenColorType.Erase, this.eraserWidth);
    else c?.paintingStyleUpdatedV2(this.penColor, this.penWidth);
    this.bump('page');
  }

  /**
   * What I drew this round, to send: the canvas's own list when it holds strokes (also strokes made
   * before the round's flag turned, and a stroke still under the finger, ended here), else the last list seen.
   */
  myDrawing(): PointList {
    const st = this.mainCanvas.currentState;
    const own = st?.points;
    // A null ends a stroke and a marker is no stroke, so a list holding just those counts as empty
    // and the last list seen is used instead.
    if (st && own && own.some((p) => p !== null && !isMarker(p))) {
      if (own[own.length - 1] !== null) st.handleGestureEnd();
      // The points are read again because ending the gesture may have changed them, and copied
      // because `submitDrawing` clears the canvas before it sends them.
      return [...st.points];
    }
    return [...(this.myRoundPoints ?? [])];
  }

  submitDrawing(): void {
    this.setState(() => {
      this.displayWaitingOverlay(this.currentRound);
      // Must be taken before the next line clears the canvas. Otherwise a drawing held only there
      // would be sent without its strokes.
      const points = this.myDrawing();
      this.mainCanvas.currentState?.clearCanvas(false);
      this.host?.msgSendDrawnPoints(points, this.currentRound);
      this.resetPaintStyle();
    });
  }

  displayGuessInputOverlay(): void {
    if (this.guessInputOpen) return;
    this.guessInputOpen = true;
    this.bump('overlays');
  }

  setGuessText(t: string): void {
    this.guessText = t;
    // The first character typed removes the old error. Emptying the field does not, so a hint
    // stays readable until there is new text.
    if (t) this.guessCheckResult = TextValidator.Valid;
    this.bump('overlays');
  }

  resetWordSubmitOverlay(): void {
    this.guessText = '';
    this.guessCheckResult = TextValidator.Valid;
    this.guessInputOpen = false;
    this.bump('overlays');
  }

  async handleWordSubmit(errorHint = true): Promise<boolean> {
    this.bump('overlays');
    const { text, result } = checkGuessText(this.guessText);
    // The local check comes first, so an unusable text costs no request. With `errorHint` false
    // the refusal is silent and shows only in the return value.
    if (result !== TextValidator.Valid) {
      if (errorHint) {
        this.guessCheckResult = result;
        this.bump('overlays');
      }
      return false;
    }
    const h = this.host;
    this.svc.showHUD();
    // Noted before the request, because the round can move on while the answer is awaited. The
    // guess is then still handed in for the round it was written in.
    const round = this.currentRound;
    // Stays true when the request throws or there is no host. A word is refused here only on the
    // strength of an answer that was received.
    let pass = true;
    if (h) {
      try {
        const code = serverRoomType(h.newPrivateRoom, h.isPrivateRoom, h.locked);
        const res = await this.svc.postTextCensor(h.channelId, h.playId, h.roomId, code, text, 5);
        pass = censorPasses(res.status, res.body);
      } catch (e) {
        KQLogger.w(`censor: ${String(e)}`);
      }
    }
    this.svc.hideHUD();
    if (pass) {
      h?.submitWord(text, { round });
      // Tested again after the wait. If the guess round has ended meanwhile, the canvas and the
      // waiting view already belong to another phase and are left alone.
      if (h?.isChainPassGuessRound) {
        this.mainCanvas.currentState?.clearCanvas(false);
        this.resetWordSubmitOverlay();
        this.displayWaitingOverlay(round);
      }
      return true;
    }
    if (h?.isChainPassGuessRound && errorHint) {
      this.guessCheckResult = TextValidator.Illegal;
      this.bump('overlays');
    }
    return false;
  }

  // ---------------------------------------------------------------- reports

  /** Reports the drawing of the member before me, shown on the main canvas in a guess round. */
  reportMainDrawing(): void {
    const h = this.host;
    if (!h) return;
    this.reportDrawingOf(h.chainPassFromMember(), this.mainCanvas);
  }

  /** Reports the drawing that the replay shows now. */
  reportReplayDrawing(): void {
    const h = this.host;
    const members = this.resMembers;
    if (!h || !members || members.length === 0) return;
    // Drawers in a chain are two members apart, as guessers sit between them. Chain 1 at step 1
    // with 4 members gives member 3.
    const drawer = members[ring(this.replay.chain + 2 * this.replay.step, members.length)];
    if (drawer) this.reportDrawingOf(drawer, this.playerCanvas);
  }

  private reportDrawingOf(m: KQRtmMember, canvas: unknown): void {
    // Both callers have checked the host before coming here, which the assertion relies on. A new
    // caller must do the same.
    const h = this.host!;
    const name = m.userId ? h.nicknameByUserID(m.userId) : '';
    this.svc.reportDrawing(h.channelId, name, m.userId, canvas, h.playId, reportRoomKind(h.newPrivateRoom, h.isPrivateRoom), h.roomId);
  }

  // ---------------------------------------------------------------- theme and header

  themeColor(): number | undefined {
    const h = this.host;
    if (!h) return undefined;
    // The shift by 0 makes a negative 32-bit colour unsigned: -32768 becomes 0xffff8000. The top
    // byte is the opacity, and 0 there counts as no theme colour, so 0x00ff8000 gives undefined
    // and the callers use their default.
    const c = h.masterThemeColor() >>> 0;
    return c >>> 24 === 0 ? undefined : c;
  }
  themeColorMain(): number {
    return this.themeColor() ?? 0xfff8af00;
  }
  themeColorForButton(): number {
    return this.themeColor() ?? 0xffff8000;
  }
  themeBg(): string {
    const bg = this.host ? this.host.masterThemeBg() : '';
    return bg;
  }

  title(): string {
    if (this.customWordsLibCate !== undefined) return this.customWordsLibCate;
    return this.svc.cateName(this.wordCategoryId, this.wordCategories);
  }

  // ---------------------------------------------------------------- relay layers

  private clearAllPreviewCanvas(): void {
    for (const k of this.previewKeys) k.currentState?.clearCanvas(false);
    for (const k of this.replayPreviewKeys) k.currentState?.clearCanvas(false);
  }

  /** The legs of the chain before member m's leg of round n (m none: me). */
  loadPreviousTotalPoints(n: number, m?: KQRtmMember): void {
    const h = this.host;
    // Cleared before the host is tested, so old legs vanish even when nothing can be loaded in
    // their place.
    this.clearAllPreviewCanvas();
    if (!h) return;
    const legs: PointList[] = [];
    let c: KQRtmMember | undefined = m;
    // Walks back one round and one member at a time, starting from the member before `m`. Each leg
    // goes to the front, so the oldest ends up first: for n = 4 rounds 3, 2 and 1 are read and
    // `legs[0]` is round 1. For n = 1 the loop does not run and the layers stay empty.
    for (let r = n - 1; r >= 1; r--) {
      c = h.chainPassFromMemberByMember(c);
      legs.unshift(h.decodeDrawingPoints(h.chainPassResOfMember(r, c)));
    }
    for (let k = 0; k < 3 && k < legs.length; k++) {
      // The same legs go to both sets of layers, since the draw view and the replay view each have
      // their own canvases. A canvas that is not on screen has no state and is skipped.
      this.previewKeys[k]!.currentState?.updatePoints(legs[k]!);
      this.replayPreviewKeys[k]!.currentState?.updatePoints(legs[k]!);
    }
  }

  // ---------------------------------------------------------------- replay

  private replayStepPoints(c: number, s: number): PointList {
    const h = this.host;
    if (!h) return [];
    const n = h.members.length;
    // A relay has a drawing in each round, chain-pass in every second one. Step 2 is therefore
    // round 3 in a relay and round 5 in chain-pass.
    if (this.relay) {
      const m = h.members[ring(c + s, n)];
      return m ? h.decodeDrawingPoints(h.chainPassResOfMember(s + 1, m)) : [];
    }
    const m = h.members[passStep(c, s, n).drawer];
    return m ? h.decodeDrawingPoints(h.chainPassResOfMember(2 * s + 1, m)) : [];
  }

  displayResPlayOverlay(): void {
    // Both `initState` and a round switch can lead here. The early return keeps a replay that is
    // under way from being reset to its beginning.
    if (this.stackIndex === StackIndex.ResReplay) return;
    this.replay.reset();
    if (!this.host) return;
    this.setState(() => (this.stackIndex = StackIndex.ResReplay));
    // Set before the runner starts, because `reportReplayDrawing` finds the drawer of the shown
    // step in this list.
    this.resMembers = this.host.members;
    this.replay.start();
  }

  // ---------------------------------------------------------------- judging

  cardHostOk(): boolean {
    const h = this.host;
    // The chain number can lie past the member list when members have left, and the card needs an
    // owner at that index.
    return !!h && !h.hasLeft && this.replay.chain < h.members.length;
  }

  displayResJudgeOverlay(): void {
    judging.displayResJudgeOverlay(this);
  }

  private hideJudgeCard(): void {
    this.resCardVisible = false;
    this.bump('card', 'replay');
  }

  /** The judging card of the current chain: head word, final guess, success. */
  judgeInfo(): { owner: KQRtmMember; head: string; final: string; success: boolean; finalGuesser: KQRtmMember } | undefined {
    const h = this.host;
    if (!h || !this.cardHostOk()) return undefined;
    const n = h.members.length;
    const c = this.replay.chain;
    const T = h.totalChainPassRound;
    const owner = h.members[c]!;
    // The last of T rounds falls to the member T - 1 places after the owner, counted around the
    // table. With 4 members, 4 rounds and chain 2 that is 2 + 3 = 5, so member 1.
    const finalGuesser = h.members[ring(c + T - 1, n)]!;
    const head = h.chainPassSelectWordOfMember(owner);
    // The system marker is cut off before the comparison, since otherwise a marked word could
    // never equal the head word. The comparison itself is exact.
    const final = cutSysMarker(h.chainPassResOfMember(T, finalGuesser));
    return { owner, head, final, success: head === final, finalGuesser };
  }

  judge(correct: boolean): void {
    judging.judge(this, correct);
  }

  /** Relay: records a correct final guess once per chain shown. */
  noteCorrectGuess(chain: number, m: KQRtmMember): void {
    judging.noteCorrectGuess(this, chain, m);
  }
  /**
   * Chain numbers begin again with each play, so `setupForRestart` empties this together with
   * `correctGuessers`.
   */
  countedChains = new Set<number>();

  /** The likeable drawings of the owner's chain: step index and decoded points. */
  likeableDrawings(): Array<{ step: number; points: PointList }> {
    const h = this.host;
    if (!h) return [];
    const n = h.members.length;
    // Each entry carries its step number, because the player's own drawings are left out and the
    // position in this list can differ from the step.
    return this.likeableSteps().map((i) => ({ step: i, points: h.decodeDrawingPoints(h.chainPassResOfMember(2 * i + 1, h.members[ring(this.replay.chain + 2 * i, n)]!)) }));
  }

  like(): void {
    judging.like(this);
  }

  moveCarousel(delta: number): void {
    const count = this.likeableSteps().length;
    // With nothing to like there is no index to move to, so the current one is kept.
    if (count === 0) return;
    this.carouselIndex = ring(this.carouselIndex + delta, count);
    KQLogger.d(`index carousel: ${this.carouselIndex}, item count: ${count}`);
    this.bump('card');
  }

  // ---------------------------------------------------------------- finish

  displayFinishOverlay(): void {
    const h = this.host;
    // Done before the early return below, so the host is told that the game is over even if this
    // page already shows the results or is no longer mounted.
    if (h && h.isMaster()) h.masterGameFinished();
    if (this.stackIndex === StackIndex.GameFinish || !this.mounted) return;
    this.setState(() => (this.stackIndex = StackIndex.GameFinish));
    const members = h ? [...h.members] : [];
    const nicknames = new Map<string, string>();
    const scores = new Map<string, number>();
    for (const m of members) {
      if (!h) break;
      nicknames.set(m.key, h.nicknameByUserID(m.userId));
      // In a relay a member scores 1 for a correct final guess and 0 otherwise. In chain-pass the
      // score is the number of likes received.
      scores.set(m.key, this.relay ? (this.correctGuessers.some((g) => g.equals(m)) ? 1 : 0) : h.getMemberLikedCountReceived(m));
    }
    this.finishRows = { members: rankByScore(members, (m) => scores.get(m.key)), nicknames, scores };
    this.finishCountdown = chainGameTimes().finish;
    this.bump('finish');
    const t = this.clk.setInterval(() => {
      KQLogger.i(`go back timer: ${this.finishCountdown}`);
      // `playAgain` sets the countdown to 0, which ends this timer on its next tick without a
      // second return to the room.
      if (this.finishCountdown < 1 || !this.mounted) {
        this.clk.clearInterval(t);
        return;
      }
      this.finishCountdown -= 1;
      // A restart moves the page to another phase, and the old countdown must not send the player
      // out of the new game.
      if (this.stackIndex !== StackIndex.GameFinish) {
        this.clk.clearInterval(t);
        return;
      }
      this.bump('finish');
      // From 15 the fifteenth tick reaches 0 and returns to the room with no seconds left.
      if (this.finishCountdown === 0) {
        this.clk.clearInterval(t);
        this.goBackToRoomConfig(0);
      }
    }, 1000);
  }

  playAgain(): void {
    // The seconds left are handed over to the waiting room, so they are read before the countdown
    // is set to 0.
    const left = this.finishCountdown;
    this.goBackToRoomConfig(left);
    this.finishCountdown = 0;
  }

  // ---------------------------------------------------------------- leaving and restarting

  async warningConfirmAndExit(): Promise<void> {
    const h = this.host;
    // Without a running game there is nothing to lose, so the page closes without asking.
    if (!h || h.status !== GameStatus.Started) {
      this.exitPage();
      return;
    }
    const deducts = quitDeductsCredit(h.newPrivateRoom, h.isPrivateRoom, h.isResPlayRound);
    // Any answer other than 1 keeps the player in the game.
    const r = await this.svc.showQuitGameDlg(deducts);
    if (r === 1) this.exitPage();
  }

  protected popPage(): void {
    this.svc.popPage();
  }

  protected backToWaitingRoom(secondsLeft: number): void {
    if (this.host) this.svc.backToWaitingRoom(this.host, this.relay, secondsLeft);
  }

  protected toast(text: string): void {
    this.svc.toast(text);
  }

  override setupForRestart(): void {
    this.dataAnalyzeEvents();
    // The reset goes through `setState`, so a page that is already destroyed is not set up for
    // another play.
    this.setState(() => {
      this.resetPaintStyle();
      this.resetWordSubmitOverlay();
      this.resetAllTimers();
      this.resetAllOverlays();
      this.toolbarKey.dismissOverlayEntry();
      // Back at 0, the first drawing round of the new play differs from the stored round and is
      // treated as a switch. A leftover number could equal it and suppress the timer and the new
      // page.
      this.currentRound = 0;
      this.mainCanvas.currentState?.clearCanvas(false);
      this.stackIndex = StackIndex.DrawAndGuess;
      this.waitingRound = undefined;
      this.finishRows = undefined;
      this.correctGuessers = [];
      this.countedChains.clear();
      this.resMembers = undefined;
      this.resCardVisible = false;
      this.coinNeedForWordChange = undefined;
      // A new play starts clean: no painting, price or batch of the last one.
      this.viewPaintingPoints = undefined;
      this.viewPaintingBatchId = undefined;
      this.coinNeedForViewPainting = undefined;
      this.clearAllPreviewCanvas();
      // Must follow `resetAllOverlays`, which would remove the 3-2-1 countdown started here.
      this.displayGameCountdownOverlay();
      // Taken anew from the host, because `onGamePlayCreditScoreSettled` accepts a settlement only
      // when its play id matches this one.
      this.playId = this.host ? this.host.playId : 0;
    });
  }

  /** The game menu: resolves true when "退出游戏" is picked. */
  onBarActionPressed(): Promise<boolean> {
    return this.showExitMenu();
  }

  get menuOpen(): { restart: boolean } | undefined {
    return this.menu;
  }

  // ---------------------------------------------------------------- chat, emoji, gifts

  get volumes(): Map<string, number> {
    return this.social.volumes;
  }
  get chatInputOpen(): boolean {
    return this.social.chatInputOpen;
  }
  get emojiEffects(): EmojiEffect[] {
    return this.social.emojiEffects;
  }
  get giftEffects(): GiftEffect[] {
    return this.social.giftEffects;
  }
  openChatInput(): void {
    this.social.openChatInput();
  }
  closeChatInput(): void {
    this.social.closeChatInput();
  }
  sendChat(raw: string): boolean {
    return this.social.sendChat(raw);
  }
  sendEmoji(e: EmojiItem): void {
    this.social.sendEmoji(e);
  }

  protected emojiPosition(): Partial<EmojiEffect> {
    const b = this.phaseBox;
    if (!b) return {};
    if (this.host?.isResPlayRound) {
      // The offset covers half the box and is counted from a randomly chosen side, so effects
      // spread over the whole area. The lower bound of 1 keeps the range valid for a box less than
      // 2 wide.
      const dx = nextInt(this.rand, Math.max(1, Math.floor(b.w / 2)));
      const dy = nextInt(this.rand, Math.max(1, Math.floor(b.h / 2)));
      const horiz = this.rand.next() < 0.5;
      const vert = this.rand.next() < 0.5;
      // `right` and `bottom` are distances from the screen's edge, not from the box. With a screen
      // 390 wide and a box at x 20 of width 350, the right side gives 390 - 20 - 350 = 20 plus the
      // offset.
      return {
        ...(horiz ? { left: b.x + dx } : { right: this.screen.width - b.x - b.w + dx }),
        ...(vert ? { top: b.y + dy } : { bottom: this.screen.height - b.y - b.h + dy }),
      };
    }
    return { left: b.x, top: b.y + 10 };
  }
}
