/**
 * The state of a chain-pass or relay-drawing page: phases, round countdowns,
 * the master's time-out duties, guesses, replay, judging, finish and the ways
 * out. It composes the concerns that own their state (word pick, reference
 * paintings, stand-in drawings) and applies the pure round and judging
 * arithmetic. The views subscribe to named areas and call its actions; the
 * controller talks to it as its listener.
 */
import { KQLogger } from '../../core/KQLogger';
import { KQGameType, KQGameTypeExt } from '../../core/KQGlobalDef';
import type { Clock } from '../../platform/clock';
import type { Rng } from '../../platform/rng';
import type { PointList } from '../../drawing/DrawingPoint';
import { PainterKey } from '../../drawing/RWPainter';
import { ToolbarKey } from '../../drawing/PainterToolBar';
import { applyPainterRequest, applyPenToCanvas, initialPenSettings, type PainterRequest, type PenSettings } from '../../drawing/penSettings';
import type { RWPainterCallback } from '../../drawing/PainterState';
import type { DrawingPoint } from '../../drawing/DrawingPoint';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import type { OnlineGameControllerListener, GameStatusUpdateFlags } from '../OnlineGameControllerListener';
import { emojiSpot, type ChatInputEntry, type EmojiSpot, type SocialArea } from './gameSocial';
import { ChainPageFrame } from './pageFrame';
import { GameStatus, type ChainHost, type PassServices } from './host';
import {
  mustLeaveToast,
  quitDeductsCredit,
  reportRoomKind,
  ring,
  switchBannerText,
} from './logic';
import { SYS_DISPATCH_MARK } from '../chainGames';
import { ReplayRunner } from './ReplayRunner';
import { ReferencePaintings, WordPick } from './wordPick';
import { masterFill, RoundTimer, waitingDuty, wantsStandInPaintings } from './roundTiming';
import { emptyTally, hiddenCard, judgeInfo, likeableSteps, noteCorrectGuess, openCard, tickCard, type GuessTally, type JudgeCard, type JudgeInfo } from './judging';
import { StandInPaintings } from './standInPaintings';
import { GuessInput } from './guessInput';
import { FinishCountdown, PageOverlays } from './overlays';
import { finishRows, likeableDrawings, previousLegs, stepPoints, stepSysDispatched, type FinishRows } from './chainReads';
import { graceMs, StackIndex, type Area } from './phases';
import { chainGameTimes } from '../../config/chainGameTimes';

export { StackIndex };

export type { Area,   FinishRows };

/**
 * Control comes in two ways: the host's callbacks go through onGameDataUpdate and updateUI to
 * applyRoundUpdate, which turns the room's round kind into a phase; the round timer's ticks and
 * time-up drive automatic submission and the master's filling in. Both end in a change of
 * stackIndex and a bump of the areas to redraw. A variant page changes behaviour by overriding the
 * hooks, not the flow.
 */
export class ChainPageModel extends ChainPageFrame<Area, ChainHost> implements OnlineGameControllerListener, RWPainterCallback {
  // ---- frame
  playId = 0;
  /**
   * The page's own copy of the room's round. onGameDataUpdate compares it with the incoming round
   * to detect a switch, and updateUI refuses a round that differs from it. 0 means no round yet,
   * which also hides the round countdown.
   */
  currentRound = 0;
  /**
   * The phase on show. It is also read as game state: RoundWaiting means my work is handed in, and
   * GameFinish makes later room updates behave differently.
   */
  stackIndex = StackIndex.DrawAndGuess;
  readonly roundTimer: RoundTimer;
  waitingRound: number | undefined;
  /**
   * The list the canvas last reported during a draw round. It is what gets sent, so it must be
   * read before the canvas is cleared.
   */
  myRoundPoints: PointList | undefined;
  readonly standIn: StandInPaintings;
  readonly overlays: PageOverlays;
  /**
   * The background that onGameStatusUpdate last saw, kept so that the whole page is rebuilt only
   * when the master's background really differs.
   */
  themeBgKept = '';

  // ---- word pick and reference paintings
  readonly words: WordPick;
  readonly paintings: ReferencePaintings;
  wordCategories: Array<Record<string, unknown>> | undefined;
  /**
   * Filled at the first read of wordCategoryId and kept from then on, so a later change of the
   * host's category is not picked up by this page.
   */
  private _wordCategoryId: number | undefined;

  readonly guess: GuessInput;

  pen: PenSettings = initialPenSettings(null);

  // ---- replay, judging, finish
  readonly replay: ReplayRunner;
  /**
   * The members as they stood when the replay opened. reportReplayDrawing looks up the drawer
   * here, and a restart empties it.
   */
  resMembers: KQRtmMember[] | undefined;
  judgeCard: JudgeCard = hiddenCard;
  /** My judgement on the card: each build of the card's outer scope (with the page or the replay view) starts without one. */
  myJudgement: boolean | undefined;
  /** The owner's carousel page: each build of the card's content starts on page 0. */
  carouselIndex = 0;
  /** Counts the builds of the card's content: a new carousel at each. */
  cardBuilds = 0;
  /**
   * Built up over the replay in relay games, one card at a time, and handed to finishRows when the
   * game ends. A restart puts it back to emptyTally.
   */
  tally: GuessTally = emptyTally;
  finishRows: FinishRows | undefined;
  readonly finish: FinishCountdown;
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
   * Three stacked layers for the earlier legs of a relay drawing. loadPreviousTotalPoints fills
   * them by index and stops at three, so this count and that loop bound must change together, as
   * must replayPreviewKeys.
   */
  readonly previewKeys = [0, 1, 2].map((i) => new PainterKey(`_keyFirstPreviewPainter_${i}`));
  readonly replayPreviewKeys = [0, 1, 2].map((i) => new PainterKey(`_keyFirstReplayPreviewPainter_${i}`));
  readonly toolbarKey = new ToolbarKey('painterToolbar');

  /**
   * Set once and not restarted by later phases, so the hourglass runs on in the same cycle whether
   * the waiting view or the like phase shows it.
   */
  private hourGlassStart: number | undefined;

  constructor(
    host: ChainHost | undefined,
    readonly relay: boolean,
    readonly svc: PassServices,
    opts: { clock?: Clock; rng?: Rng } = {},
  ) {
    super(host, opts);
    // The parts built here receive functions rather than values, so they read the host, round and
    // phase as they are at the time of the call, not as they were at construction.
    this.roundTimer = new RoundTimer({
      clk: this.clk,
      // True only while the page is alive and the room is still in the kind of round the timer was
      // started for. A draw timer therefore stops holding once the room has moved on to guessing.
      holds: (forDraw) => this.mounted && !this.isDestroyed && !!this.host && this.roundKindHolds(forDraw),
      ticked: (forDraw, forGuess, left, before) => this.roundTicked(forDraw, forGuess, left, before),
      timeUp: (forDraw, forGuess) => this.roundTimeUp(forDraw, forGuess),
    });
    this.replay = new ReplayRunner({
      clock: this.clk,
      relay,
      memberCount: () => this.host?.members.length ?? 0,
      totalRounds: () => this.host?.totalChainPassRound ?? 0,
      isResPlayRound: () => this.host?.isResPlayRound ?? false,
      stepPoints: (c, s) => (this.host ? stepPoints(this.host, relay, c, s) : []),
      stepSysDispatched: (c, s) => (this.host ? stepSysDispatched(this.host, c, s) : false),
      // each tick hands the canvas the whole picture so far; it notifies nobody
      showStroke: (_stroke, shown) => this.playerCanvas.currentState?.updatePoints(shown.slice()),
      clearCanvas: () => this.playerCanvas.currentState?.clearCanvas(false),
      loadPreviousLegs: (c, s) => {
        const h = this.host;
        if (!h) return;
        // The drawer of step s sits s places after the owner of chain c, wrapping round the table:
        // with 4 members, chain 3 and step 2 give ring(5, 4), member 1. Steps count from 0 and
        // rounds from 1, hence s + 1 in the next line.
        const drawer = h.members[ring(c + s, h.members.length)];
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
    const page = {
      clk: this.clk,
      svc,
      host: () => this.host,
      mounted: () => this.mounted,
      destroyed: () => this.isDestroyed,
      categoryId: () => this.wordCategoryId,
      bump: (...a: Area[]) => this.bump(...a),
    };
    this.words = new WordPick({
      ...page,
      rand: this.rand,
      relay,
      isMaster: () => this.isMaster(),
      categories: () => this.wordCategories,
      picking: () => this.stackIndex === StackIndex.WordSelecting,
      // Word picking has no countdown of its own: it reads and writes the round timer's left and
      // ends. That is why onMeTakeOverTheMaster can test roundTimer.ends in a pick round as well
      // as in the others.
      countdown: () => this.roundTimer.left,
      setCountdown: (n) => (this.roundTimer.left = n),
      countdownEnded: (v) => (this.roundTimer.ends = v),
    });
    this.paintings = new ReferencePaintings({ ...page, round: () => this.currentRound, show: (p) => this.viewPaintingCanvas.currentState?.updatePoints(p) });
    this.finish = new FinishCountdown({
      clk: this.clk,
      mounted: () => this.mounted,
      showing: () => this.stackIndex === StackIndex.GameFinish,
      bump: (a) => this.bump(a),
      done: () => this.goBackToRoomConfig(0),
    });
    this.overlays = new PageOverlays({ clk: this.clk, round: () => this.currentRound, bump: (a) => this.bump(a) });
    this.guess = new GuessInput({
      svc,
      host: () => this.host,
      round: () => this.currentRound,
      bump: (a) => this.bump(a),
      // The move to the waiting phase after a guess happens here. myTimeout relies on it: when
      // handleWordSubmit succeeds it only shows a toast and returns.
      sent: (round) => {
        this.mainCanvas.currentState?.clearCanvas(false);
        this.resetWordSubmitOverlay();
        this.displayWaitingOverlay(round);
      },
    });
    this.standIn = new StandInPaintings({ svc, host: () => this.host, round: () => this.currentRound, playId: () => this.playId, categoryId: () => this.wordCategoryId });
  }

  /**
   * View state of the card is reset before the subscribers are told, so they read the new values.
   * 'page' and 'replay' drop my judgement, while 'card' alone keeps it and only sends the carousel
   * back to page 0. 'carousel' and 'resCountdown' must stay separate areas, or a swipe or a
   * second's tick would reset the card.
   */
  override bump(...areas: Array<Area | SocialArea>): void {
    const outer = areas.includes('page') || areas.includes('replay');
    if (outer) this.myJudgement = undefined;
    if (outer || areas.includes('card')) {
      this.carouselIndex = 0;
      this.cardBuilds++;
    }
    super.bump(...areas);
  }

  /**
   * Does nothing once the page is destroyed, so late promises and timers may call it. Calls can
   * nest, as when submitDrawing goes through displayWaitingOverlay, and each one bumps 'page'.
   */
  setState(fn: () => void): void {
    if (this.isDestroyed) return;
    fn();
    this.bump('page');
  }

  /**
   * A new object at each read, so it must be compared with equals and not by identity.
   */
  get me(): KQRtmMember | undefined {
    const h = this.host;
    return h ? new KQRtmMember(h.userId, h.channelId) : undefined;
  }

  isMaster(): boolean {
    return this.host?.isMaster() ?? false;
  }

  get wordCategoryId(): number {
    if (this._wordCategoryId === undefined) this._wordCategoryId = this.host ? this.host.wordLibCateID : -1;
    return this._wordCategoryId;
  }

  // ---------------------------------------------------------------- variant hooks

  /** The chain-speak page: voice in place of drawings. */
  get speaks(): boolean {
    return false;
  }

  /** The game this page plays, as analytics name it. */
  protected gameType(): KQGameType {
    return this.relay ? KQGameType.ChainRelay : KQGameType.ChainPass;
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
    return h ? likeableSteps(this.chainView(h), h.userId) : [];
  }

  private chainView(h: ChainHost) {
    return { members: h.members, chain: this.replay.chain, totalRounds: h.totalChainPassRound };
  }

  /** Hourglass animation value 0..6 (1200 ms cycle) since it started. */
  hourGlassValue(): number {
    if (this.hourGlassStart === undefined) return 0;
    // The modulo keeps the value from 0 up to but not including 6: 300 ms after the start gives
    // 1.5, and so does 1500 ms.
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
    if (!h || h.hasLeft || h.status !== GameStatus.Started) {
      // The exit waits for the next timer turn, so initState has returned before the page is taken
      // away. The page may be disposed of in between, hence the check inside.
      this.clk.setTimeout(() => {
        if (!this.isDestroyed) this.exitPage();
      }, 0);
      return;
    }
    this.svc.wakeLock(true);
    h.listener = this;
    this.currentRound = h.currentChainPassRound;
    // This sets the phase to DrawAndGuess, so it has to come before the replay check below; the
    // other way round, a player entering during the replay would lose the replay phase again.
    this.displayGameCountdownOverlay();
    KQLogger.d(`initState round: ${h.currentChainPassRound}`);
    if (h.isResPlayRound) this.displayResPlayOverlay();
    this.dataAnalyzeEvents();
    this.svc.analytics('pageStart', { page: '自建房游戏' });
    void this.svc
      .loadCategories(this.relay)
      .then((list) => {
        if (this.isDestroyed) return;
        this.setState(() => (this.wordCategories = list));
      })
      .catch((e: unknown) => KQLogger.w(`word categories: ${String(e)}`));
    // Independent of the category list loading above. Once a custom library is in use, title()
    // shows its name and the reference painting button stays hidden.
    if (!this.speaks && Object.keys(h.customWordsLibDic).length > 0) this.words.useCustomLib(h.customWordsLibDic);
  }

  dispose(): void {
    KQLogger.d(`page chain pass dispose with playId: ${this.playId}`);
    this.svc.analytics('pageEnd', { page: '自建房游戏' });
    this.svc.wakeLock(false);
    this.destroyUI();
    this.host?.removeListener(this);
    this.mounted = false;
  }

  /**
   * Runs at start-up and again at every restart, so each play is counted. The master's client
   * sends a second event on top of the common one.
   */
  protected dataAnalyzeEvents(): void {
    const h = this.host;
    if (!h) return;
    const v = { GameType: KQGameTypeExt.name(this.gameType()), Players: h.members.length, RoomType: h.isPublicRoom ? '公开房' : h.isPrivateRoom ? '私人房' : '未知' };
    this.svc.analytics('PrivateRoomGame', v);
    if (this.isMaster()) this.svc.analytics('MasterStartGame', v);
  }

  protected resetAllOverlays(): void {
    this.guess.open = false;
    this.overlays.clear();
    this.social.closeChatInput();
    this.bump('overlays');
  }

  protected resetAllTimers(): void {
    this.replay.cancel();
  }

  protected destroyUI(): void {
    // Set before anything else is torn down: setState, updateUI and the delayed master duties all
    // check it, so whatever is still pending does nothing when it fires.
    this.isDestroyed = true;
    this.replay.stop();
    this.resetAllOverlays();
    this.social.dispose();
  }

  // ---------------------------------------------------------------- update step

  updateUI(round?: number, switchRound = false): void {
    KQLogger.d(`update UI: round ${this.currentRound}, switch ${switchRound}`);
    // The round argument is only a guard against a stale update. Called without it, as after the
    // start countdown or a submission, this refreshes the current round.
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
    // A switch clears the canvas, the guess and the pen first, because the guess branch below puts
    // the picture to guess on the same main canvas; clearing afterwards would wipe it.
    if (switchRound) {
      this.mainCanvas.currentState?.clearCanvas(false);
      this.resetWordSubmitOverlay();
      this.resetPaintStyle();
    }
    if (h.isChainPassPickWordRound) {
      if (switchRound) this.resetAllOverlays();
      // While the start countdown is still running the word choice is held back. The countdown's
      // end calls updateUI, which comes through here again and opens it.
      if (this.overlays.countdown === undefined) this.displayWordSelectOverlay();
      return;
    }
    if (h.isChainPassDrawRound) {
      // A refresh leaves a draw round alone. onChainPassSubmitUpdated refreshes whenever someone
      // hands in, and resetting the phase then would pull a waiting player back to the canvas.
      if (!switchRound) return;
      this.standIn.prepared = false;
      this.stackIndex = StackIndex.DrawAndGuess;
      this.displayPlayerSwitchOverlay();
      // Round 1 has no earlier legs, so the layers are loaded from round 2 on.
      if (this.relay && this.currentRound >= 2) this.loadPreviousTotalPoints(this.currentRound);
      return;
    }
    // Unlike a draw round, a guess round loads its picture again on each refresh, so a result that
    // arrives after the switch still appears. The phase is set only on a switch, so a player who
    // has guessed stays in the waiting view.
    if (h.isChainPassGuessRound) {
      if (switchRound) {
        this.stackIndex = StackIndex.DrawAndGuess;
        this.displayPlayerSwitchOverlay();
      }
      if (this.relay) this.loadPreviousTotalPoints(this.currentRound);
      else {
        const from = h.chainPassFromMember();
        // The picture to guess is what the member before me handed in one round earlier: in round
        // 3 it is that member's result of round 2.
        const pts = h.decodeDrawingPoints(h.chainPassResOfMember(this.currentRound - 1, from));
        this.mainCanvas.currentState?.updatePoints(pts);
      }
      return;
    }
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
    // On the finish page an update only touches the avatar bar, unless the room has started again.
    // In any other phase it is applied whatever the status.
    if (h.status === GameStatus.Started || this.stackIndex !== StackIndex.GameFinish) {
      if (!this.relay && !this.speaks) {
        this.svc.hideHUD();
        this.removeDialog();
      }
      // Must be worked out before currentRound is overwritten. After the assignment updateUI sees
      // equal rounds and lets the update pass.
      const switched = round !== this.currentRound;
      this.currentRound = round;
      if (switched) {
        // The timer starts before updateUI bumps 'page', so the rebuilt views already find the new
        // countdown. Only draw and guess rounds start it here; the word pick sets its own
        // countdown through the shared timer.
        if (h.isChainPassGuessRound) this.roundTimer.start(this.roundLength(false), false, true);
        else if (h.isChainPassDrawRound) this.roundTimer.start(this.roundLength(true), true, false);
      }
      this.updateUI(round, switched);
      if (this.isWaitingNow()) this.bump('waiting');
    } else this.bump('avatarBar');
  }

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags = {}): void {
    this.bump('avatarBar');
    // Leaving takes precedence: nothing below, such as a restart or a theme change, is applied to
    // a page on its way out.
    if (shouldLeave) {
      this.exitPage();
      this.svc.toast(mustLeaveToast({ kickedMsg: flags.kickedMsg, hardKick: flags.hardKick, membersEmpty: members.length === 0 }));
      return;
    }
    const master = this.isMaster();
    if (this.stackIndex === StackIndex.GameFinish) {
      this.bump('finish');
      // On the finish page a plain Started means a new play has begun. In other phases Started is
      // the normal status of the game being played, so only ForceRestart resets the page there.
      // The master's own page is not reset from this callback.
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
    if (h.isChainPassGuessRound || h.isChainPassDrawRound) this.updateUI();
    if (this.stackIndex === StackIndex.ResReplay) this.bump('replay');
    if (this.isWaitingNow()) this.bump('waiting');
  }

  onChainPassJudgementUpdated(member: KQRtmMember): void {
    const h = this.host;
    if (!h || !this.judgeCard.visible) return;
    const owner = h.members[this.replay.chain];
    // Only the owner of the chain on the card judges it, so a judgement from another member leaves
    // the card alone. That also spares the carousel, which each 'card' bump sends back to page 0.
    if (this.replay.chain < h.members.length && owner && owner.equals(member)) this.bump('card');
  }

  onMeTakeOverTheMaster(): void {
    this.svc.toast('你已成为新的房主');
    const h = this.host;
    // Only a countdown that has already ended leaves duties behind for the new master. With time
    // still left, the ordinary ticks and time-up take care of them, since they ask isMaster anew.
    if (!h || !this.roundTimer.ends) return;
    if (h.isChainPassPickWordRound) {
      h.masterCheckWordSelect();
      this.words.selectWordsForOthers();
    } else if (h.isChainPassDrawRound) h.chainPassForceRoundSwitch();
    else if (h.isChainPassGuessRound) {
      h.masterCheckChainPassSubmit();
      this.submitWordsForOthers();
    }
  }

  onGamePlayCreditScoreSettled(playId: number, settlement: Map<string, number>): void {
    KQLogger.d(`received credit score settlement ${this.playId}, ${playId}, ${[...settlement]}`);
    // A settlement for another play, or one that arrives before the finish page is showing, is
    // dropped and not kept for later.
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
    if (this.host?.isChainPassDrawRound) this.myRoundPoints = points;
  }

  // ---------------------------------------------------------------- round timing

  showRoundCountdown(): boolean {
    return this.currentRound !== 0 && this.roundTimer.running;
  }

  roundLength(forDraw: boolean): number {
    if (this.relay) return forDraw ? chainGameTimes().relayLeg : chainGameTimes().relayGuess;
    // Seconds. The numbers after the colon, 65 here and 35 for guessing, serve only while there is
    // no host to ask.
    if (forDraw) return this.host ? this.host.drawTime : 65;
    return this.host ? this.host.guessTime : 35;
  }

  roundKindHolds(forDraw: boolean): boolean {
    const h = this.host;
    if (!h) return false;
    return forDraw ? h.isChainPassDrawRound : h.isChainPassGuessRound;
  }

  missingMembers(): KQRtmMember[] {
    const h = this.host;
    if (!h) return [];
    return h.members.filter((m) => h.chainPassResOfMember(this.currentRound, m) === '');
  }

  /** A second of the round: the master's duties while it waits; false once it has filled in for the missing. */
  private roundTicked(forDraw: boolean, forGuess: boolean, left: number, before: number): boolean {
    const h = this.host!;
    this.bump('roundCountdown');
    if (this.isWaitingNow()) {
      this.bump('waiting');
      if (this.isMaster()) {
        // While the master waits, each tick weighs the missing members against those offline. The
        // result may be a renewed check of the submissions, or filling in at once without waiting
        // for the countdown to end.
        const duty = waitingDuty(this.missingMembers().map((m) => m.userId), h.offlineMembers);
        if (duty === 'checkSubmit') h.masterCheckChainPassSubmit();
        else if (duty === 'fillIn') {
          this.roundTimeoutMasterHandle(forDraw, forGuess, this.currentRound);
          return false;
        }
      }
    }
    // Not awaited, so the loading cannot hold up the tick. The result is collected later by
    // submitPaintingsForOthers.
    if (wantsStandInPaintings({ drawings: !this.relay && !this.speaks, forDraw, before, left, isMaster: this.isMaster() })) void this.prepareSysDispatchPaintings();
    return true;
  }

  private roundTimeUp(forDraw: boolean, forGuess: boolean): void {
    // Captured now because the grace wait below may outlast the round. masterFill receives it
    // together with the room's round and can tell whether they still agree.
    const round = this.currentRound;
    // Comes before myTimeout, so a master who has handed in nothing is reported among the missing
    // too.
    this.roundRestrictTimeout(forDraw);
    if (!this.isWaitingNow()) void this.myTimeout(forDraw);
    if (this.isMaster()) {
      this.clk.setTimeout(() => {
        // Mastership is checked again after the wait, as it may have passed to someone else in the
        // meantime.
        if (this.isMaster() && !this.isDestroyed) this.roundTimeoutMasterHandle(forDraw, forGuess, round);
      }, this.masterGraceMs(forDraw));
    }
  }

  /** My own time ran out: what I drew goes, or my guess, or a word the system picks. */
  async myTimeout(forDraw: boolean): Promise<void> {
    const h = this.host;
    if (!h) return;
    if (forDraw) {
      this.setState(() => {
        this.displayWaitingOverlay(this.currentRound);
        // Taken before the canvas is cleared, since clearing may make the canvas report a new
        // list.
        const points = this.myDrawing();
        // In chain-pass an empty drawing is not sent: the player goes to the waiting phase but
        // still counts as missing, and the master fills in a painting. A relay leg is sent even
        // when empty.
        if (!this.relay && points.length === 0) return;
        this.mainCanvas.currentState?.clearCanvas(false);
        h.msgSendDrawnPoints(points, this.currentRound);
        this.resetPaintStyle();
        if (!this.relay) this.svc.toast('超时自动提交');
      });
      return;
    }
    // A guess already being typed gets the first chance, with error hints off because nobody
    // pressed submit. If the input is closed or the submit fails, the system's word below goes out
    // instead.
    if (this.guess.open && (await this.handleWordSubmit(false))) {
      this.svc.toast('超时自动提交');
      return;
    }
    const word = this.relay ? this.relayStandInWord() : h.getSysDispatchWordForMember(this.me!);
    this.resetWordSubmitOverlay();
    this.displayWaitingOverlay(this.currentRound);
    h.submitWord(word, { sysDispatch: true, round: this.currentRound });
    this.mainCanvas.currentState?.clearCanvas(false);
    this.svc.toast('已超时，系统为你指定一个词');
  }

  private relayStandInWord(): string {
    return `${this.svc.randomWord(this.wordCategoryId, this.wordCategories)}${SYS_DISPATCH_MARK}`;
  }

  roundRestrictTimeout(forDraw: boolean): void {
    const h = this.host;
    // Restricted to the master so that the members' clients do not each report the same people,
    // and to a room still in that kind of round.
    if (!h || !this.roundKindHolds(forDraw) || !this.isMaster()) return;
    const missing = this.missingMembers();
    if (missing.length > 0) h.userBehaviorSubmissionTimeout(missing);
  }

  /** The master fills in for the members who sent nothing once the round's time and grace are up. */
  roundTimeoutMasterHandle(forDraw: boolean, _forGuess: boolean, round: number): void {
    const h = this.host;
    if (!h) return;
    // masterFill decides from plain values alone, and the branches below only carry out its
    // answer. Changes to when the master steps in belong there.
    const fill = masterFill({
      relay: this.relay,
      forDraw,
      kindHolds: this.roundKindHolds(forDraw),
      isMaster: this.isMaster(),
      round,
      roomRound: h.currentChainPassRound,
      totalRounds: h.totalChainPassRound,
      paintingsPrepared: this.standIn.prepared,
      left: this.roundTimer.left,
    });
    if (fill === 'words') this.submitWordsForOthers();
    else if (fill === 'switch') h.chainPassForceRoundSwitch();
    else if (fill === 'paintings') this.submitPaintingsForOthers();
    else if (fill !== 'none') {
      // The loading is started but not awaited. After the five seconds below, the filling in uses
      // whatever paintings have arrived by then.
      if (fill === 'prepareThenPaintings') void this.prepareSysDispatchPaintings();
      this.clk.setTimeout(() => {
        // The round may have moved on during the five seconds. Without this comparison the
        // paintings would go to the members missing in the next round.
        if (!this.isDestroyed && this.currentRound === round) this.submitPaintingsForOthers();
      }, 5000);
    }
  }

  submitWordsForOthers(): void {
    const h = this.host;
    if (!h || !this.isMaster()) return;
    const missing = this.missingMembers();
    if (missing.length === 0) return;
    const map = new Map<KQRtmMember, string>();
    // In a relay each missing member gets a random word of their own, drawn anew for each and
    // carrying the system mark. Otherwise the host names the word.
    for (const m of missing) map.set(m, this.relay ? this.relayStandInWord() : h.getSysDispatchWordForMember(m));
    h.msgMasterSubmitWordForOthers(map, this.currentRound);
  }

  async prepareSysDispatchPaintings(): Promise<void> {
    return this.standIn.prepare(this.missingMembers());
  }

  private submitPaintingsForOthers(): void {
    const h = this.host;
    if (!h || !this.isMaster()) return;
    const missing = this.missingMembers();
    if (missing.length > 0) {
      const map = this.standIn.for(missing);
      if (map.size > 0) h.msgMasterSubmitPaintingForOthers(map, this.currentRound);
      // With 3 missing members and 3 paintings the submission is enough and no switch is forced.
      // With only 2 paintings those two are sent and the switch below is forced for the third. It
      // is also forced when nobody is missing.
      if (map.size === missing.length) return;
    }
    h.chainPassForceRoundSwitch();
  }

  displayGameCountdownOverlay(): void {
    // A countdown already running is left alone. For a restart the overlays must therefore be
    // cleared first, or no new countdown would begin.
    if (this.overlays.countdown !== undefined) return;
    this.setState(() => (this.stackIndex = StackIndex.DrawAndGuess));
    this.overlays.startCountdown(() => this.updateUI());
  }

  protected displayPlayerSwitchOverlay(): void {
    const h = this.host;
    if (this.isDestroyed || !h) return;
    const kind = h.isChainPassDrawRound ? 'draw' : h.isChainPassGuessRound ? 'guess' : h.isResPlayRound ? 'res' : 'other';
    const text = this.bannerText(kind, h.currentChainPassRound);
    if (text) this.overlays.showBanner(text);
  }

  displayWaitingOverlay(round: number): void {
    // A second call while already waiting changes nothing, so waitingRound keeps its first value.
    // Setting the phase at once also matters for the timer: roundTimeUp skips myTimeout when
    // isWaitingNow is true.
    if (this.stackIndex === StackIndex.RoundWaiting || !this.mounted) return;
    this.setState(() => (this.stackIndex = StackIndex.RoundWaiting));
    this.waitingRound = round;
    this.startHourGlass();
  }

  // ---------------------------------------------------------------- word pick and reference paintings

  displayWordSelectOverlay(): void {
    // applyRoundUpdate comes here at each refresh of a pick round. Without this check every
    // refresh would draw new candidates and start the pick again.
    if (this.stackIndex === StackIndex.WordSelecting || !this.mounted) return;
    // Drawn before the phase changes, so the view has its words when 'page' is bumped.
    this.words.drawCandidates();
    this.setState(() => (this.stackIndex = StackIndex.WordSelecting));
    this.words.start();
    if (!this.relay && !this.speaks) void this.paintings.getCoinNeedForViewPainting();
  }

  pickWord(word: string): void {
    this.words.pickWord(word);
  }

  /** One word-change purchase a tap. */
  async changeWords(): Promise<void> {
    return this.words.changeWords();
  }

  showViewPaintingButton(): boolean {
    const p = this.paintings;
    // The button needs a known price and no painting on show yet, so it appears only after
    // getCoinNeedForViewPainting has answered. It is limited to the first round and to the
    // built-in categories of the chain-pass page.
    return !this.relay && !this.speaks && this.words.customWordsLibCate === undefined && (this.host?.isFirstRound ?? false) && p.coinNeedForViewPainting !== undefined && p.viewPaintingPoints === undefined;
  }

  async tapViewPainting(): Promise<void> {
    return this.paintings.tapViewPainting();
  }

  async changeViewPainting(): Promise<void> {
    return this.paintings.changeViewPainting();
  }

  removeDialog(): void {
    this.paintings.removeDialog();
  }

  /** The back action over the reference dialog closes the dialog only. */
  closeOnBack(): boolean {
    if (!this.paintings.isShowDialog) return false;
    this.removeDialog();
    return true;
  }

  // ---------------------------------------------------------------- drawing and guessing

  resetPaintStyle(): void {
    this.pen = initialPenSettings(null);
    // The canvas is given the pen settings explicitly; replacing this.pen alone would leave it
    // drawing with the old ones.
    applyPenToCanvas(this.pen, this.mainCanvas.currentState);
    this.toolbarKey.dismissOverlayEntry();
  }

  onToolbarConfigUpdate(req: PainterRequest): void {
    // The canvas colour is taken out of the request, so the toolbar can change the pen here but
    // not the background of the drawing.
    this.pen = applyPainterRequest(this.pen, { ...req, canvasColor: undefined }, this.mainCanvas.currentState);
    this.bump('page');
  }

  /** What I drew this round, to send: a copy of the list the canvas last reported (a stroke still under the finger with it). */
  myDrawing(): PointList {
    return [...(this.myRoundPoints ?? [])];
  }

  submitDrawing(): void {
    this.setState(() => {
      this.displayWaitingOverlay(this.currentRound);
      // Copied before the canvas is cleared, as in myTimeout. Here an empty drawing is sent as
      // well.
      const points = this.myDrawing();
      this.mainCanvas.currentState?.clearCanvas(false);
      this.host?.msgSendDrawnPoints(points, this.currentRound);
      this.resetPaintStyle();
    });
  }

  displayGuessInputOverlay(): void {
    this.guess.show();
  }

  setGuessText(t: string): void {
    this.guess.setText(t);
  }

  resetWordSubmitOverlay(): void {
    this.guess.reset();
  }

  async handleWordSubmit(errorHint = true): Promise<boolean> {
    return this.guess.submit(errorHint);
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
    // Drawing and guessing alternate, so each step moves two members on: with 5 members, chain 3
    // and step 1 give ring(5, 5), member 0.
    const drawer = members[ring(this.replay.chain + 2 * this.replay.step, members.length)];
    if (drawer) this.reportDrawingOf(drawer, this.playerCanvas);
  }

  private reportDrawingOf(m: KQRtmMember, canvas: unknown): void {
    const h = this.host!;
    const name = m.userId ? h.nicknameByUserID(m.userId) : '';
    this.svc.reportDrawing(h.channelId, name, m.userId, canvas, h.playId, reportRoomKind(h.newPrivateRoom, h.isPrivateRoom), h.roomId);
  }

  // ---------------------------------------------------------------- theme and header

  themeColor(): number | undefined {
    const h = this.host;
    if (!h) return undefined;
    // The shift makes a signed colour unsigned, so -32768 becomes 0xffff8000. A colour whose top
    // byte, the alpha, is 0 counts as not set, and the callers fall back to their own default.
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
    return this.host ? this.host.masterThemeBg() : '';
  }

  title(): string {
    if (this.words.customWordsLibCate !== undefined) return this.words.customWordsLibCate;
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
    // Cleared before anything is loaded: with two legs only layers 0 and 1 are filled, and layer 2
    // would otherwise keep a leg of an earlier chain.
    this.clearAllPreviewCanvas();
    if (!h) return;
    const legs = previousLegs(h, n, m);
    for (let k = 0; k < 3 && k < legs.length; k++) {
      this.previewKeys[k]!.currentState?.updatePoints(legs[k]!);
      this.replayPreviewKeys[k]!.currentState?.updatePoints(legs[k]!);
    }
  }

  // ---------------------------------------------------------------- replay

  displayResPlayOverlay(): void {
    // Both the start-up and a round switch can lead here, and a replay in progress must not begin
    // again from the first chain.
    if (this.stackIndex === StackIndex.ResReplay) return;
    this.replay.reset();
    if (!this.host) return;
    this.setState(() => (this.stackIndex = StackIndex.ResReplay));
    this.resMembers = this.host.members;
    // Last, so that the phase and resMembers are in place before the first step plays.
    this.replay.start();
  }

  // ---------------------------------------------------------------- judging

  cardHostOk(): boolean {
    const h = this.host;
    return !!h && !h.hasLeft && this.replay.chain < h.members.length;
  }

  displayResJudgeOverlay(): void {
    if (!this.cardHostOk()) return;
    const t = chainGameTimes();
    this.judgeCard = openCard(t.judge);
    if (this.relay) {
      // A relay chain's success is read from the results, so the final guesser is noted as the
      // card opens, without waiting for a judgement.
      const info = this.judgeInfo();
      if (info?.success) this.tally = noteCorrectGuess(this.tally, this.replay.chain, info.finalGuesser);
    }
    this.bump('card', 'replay');
    const timer = this.clk.setInterval(() => {
      // Kept from before the tick, to tell a card that closes now from one that hideJudgeCard had
      // already closed. In the second case the views have been told and nothing more is bumped.
      const was = this.judgeCard;
      const step = tickCard(was, { relay: this.relay, likePhase: this.hasLikePhase(), likeSeconds: chainGameTimes().like });
      this.judgeCard = step.card;
      if (step.stop) this.clk.clearInterval(timer);
      if (!was.visible) return;
      this.bump('resCountdown');
      if (step.liking) {
        // Besides redrawing the card, this puts the carousel on page 0 for the like phase and
        // leaves my judgement in place.
        this.bump('card');
        this.startHourGlass();
      } else if (!step.card.visible) this.bump('card', 'replay');
    }, 1000);
  }

  private hideJudgeCard(): void {
    // Only the visibility changes here. The running interval is not cleared at this point; its
    // next tick finds the card hidden and goes by what tickCard returns.
    this.judgeCard = { ...this.judgeCard, visible: false };
    this.bump('card', 'replay');
  }

  /** The judging card of the current chain: head word, final guess, success. */
  judgeInfo(): JudgeInfo | undefined {
    const h = this.host;
    if (!h || !this.cardHostOk()) return undefined;
    return judgeInfo(this.chainView(h), (owner) => h.chainPassSelectWordOfMember(owner), (r, m) => h.chainPassResOfMember(r, m));
  }

  judge(correct: boolean): void {
    const info = this.judgeInfo();
    if (!info) return;
    KQLogger.d(correct ? 'judge correct' : 'judge incorrect');
    // Survives the next line because 'card' alone does not clear it; bumping 'page' or 'replay'
    // here would lose the choice.
    this.myJudgement = correct;
    this.bump('card');
    this.host!.msgSendChainPassJudgement(info.owner, correct);
  }

  /** The likeable drawings of the owner's chain: step index and decoded points. */
  likeableDrawings(): Array<{ step: number; points: PointList }> {
    return this.host ? likeableDrawings(this.host, this.replay.chain, this.likeableSteps()) : [];
  }

  like(): void {
    const h = this.host;
    if (!h) return;
    KQLogger.d('liked one drawing');
    // Read before the bump below, which sets carouselIndex back to 0. The carousel counts likeable
    // steps only: if those are 1 and 3, page 1 means step 3.
    const step = this.likeableSteps()[this.carouselIndex];
    h.msgSendChainPassLiked(step ?? this.carouselIndex + 1);
    this.bump('card');
  }

  /** The carousel settled on a page (a swipe or its arrows). */
  setCarouselIndex(index: number): void {
    const count = this.likeableSteps().length;
    // An index equal to the current one is ignored, so a view that reports back the page set by
    // moveCarousel causes no second redraw.
    if (index === this.carouselIndex || index < 0 || index >= count) return;
    this.carouselIndex = index;
    KQLogger.d(`index carousel: ${index}, item count: ${count}`);
    this.bump('carousel');
  }

  moveCarousel(delta: number): void {
    const count = this.likeableSteps().length;
    if (count === 0) return;
    // Wraps at both ends: from page 0 of 3, a delta of -1 leads to page 2.
    this.carouselIndex = ring(this.carouselIndex + delta, count);
    KQLogger.d(`index carousel: ${this.carouselIndex}, item count: ${count}`);
    this.bump('carousel');
  }

  // ---------------------------------------------------------------- finish

  displayFinishOverlay(): void {
    const h = this.host;
    // Placed before the phase check, so the master's client tells the host even when this page
    // already shows the finish or is no longer mounted.
    if (h && h.isMaster()) h.masterGameFinished();
    if (this.stackIndex === StackIndex.GameFinish || !this.mounted) return;
    this.setState(() => (this.stackIndex = StackIndex.GameFinish));
    this.finishRows = finishRows(h, this.relay, this.tally.guessers);
    this.finish.start(chainGameTimes().finish);
  }

  playAgain(): void {
    // The seconds left go along to the waiting room. They are read first because the countdown
    // here is set to 0 afterwards.
    const left = this.finish.left;
    this.goBackToRoomConfig(left);
    this.finish.left = 0;
  }

  // ---------------------------------------------------------------- leaving and restarting

  async warningConfirmAndExit(): Promise<void> {
    const h = this.host;
    // With no game in progress there is nothing to lose, so the page closes without asking.
    if (!h || h.status !== GameStatus.Started) {
      this.exitPage();
      return;
    }
    const deducts = quitDeductsCredit(h.newPrivateRoom, h.isPrivateRoom, h.isResPlayRound);
    const r = await this.svc.showQuitGameDlg(deducts);
    // Only the answer 1 leaves; any other result of the dialog keeps the player in the game.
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

  protected displayChatInputOverlay(): ChatInputEntry | undefined {
    return this.svc.displayChatInputOverlay();
  }

  override setupForRestart(): void {
    this.dataAnalyzeEvents();
    this.setState(() => {
      this.resetPaintStyle();
      this.resetWordSubmitOverlay();
      this.resetAllTimers();
      this.resetAllOverlays();
      this.toolbarKey.dismissOverlayEntry();
      // With the round at 0, the first update of the new play counts as a switch even if it names
      // the same round as before, so the canvas, timer and overlays are set up again.
      this.currentRound = 0;
      this.mainCanvas.currentState?.clearCanvas(false);
      this.stackIndex = StackIndex.DrawAndGuess;
      this.waitingRound = undefined;
      this.finishRows = undefined;
      this.tally = emptyTally;
      this.resMembers = undefined;
      this.judgeCard = { ...this.judgeCard, visible: false };
      this.words.coinNeedForWordChange = undefined;
      this.paintings.reset();
      this.clearAllPreviewCanvas();
      // Has to follow resetAllOverlays, because it returns early while a countdown is set.
      this.displayGameCountdownOverlay();
      // Settlements are matched against this id, so it must follow the host to the new play; with
      // the old one the next finish page would ignore its own scores.
      this.playId = this.host ? this.host.playId : 0;
    });
  }

  /** The game menu: resolves true when "退出游戏" is picked, and stays pending otherwise. */
  onBarActionPressed(): Promise<boolean> {
    return this.showExitMenu();
  }

  get menuOpen(): { restart: boolean } | undefined {
    return this.menu;
  }

  protected progressHUD(on: boolean): void {
    if (on) this.svc.showHUD();
    else this.svc.hideHUD();
  }

  // ---------------------------------------------------------------- emoji

  protected emojiPosition(): EmojiSpot | undefined {
    return emojiSpot(this.phaseBox, this.screen, this.host?.isResPlayRound ?? false, this.rand);
  }
}
