/**
 * What the draw-relay page holds of the game: the last accepted state, the
 * phase and round it shows, the round's fragments and recreations, the live
 * tiles and the round-result replays. The server decides every phase; the
 * two _EXT states only make the initiator's client send drawings.
 */
import { KQLogger } from '../../core/KQLogger';
import { Observable } from '../../core/Observable';
import type { DrawingPoint, PointList } from '../../drawing/DrawingPoint';
import type { PainterState, RWPainterCallback } from '../../drawing/PainterState';
import { ToolbarKey } from '../../drawing/PainterToolBar';
import { PainterKey } from '../../drawing/RWPainter';
import { applyPenToCanvas, initialPenSettings, type PainterRequest, type PenSettings, applyPainterRequest } from '../../drawing/penSettings';
import type { Clock } from '../../platform/clock';
import { GameDREvent, GameDREventExt } from './GameDRDef';
import { GameDRAction, GameDRState, GameDRStateData } from './GameDRStateData';
import { bannerTexts, centredFragment, FINISH_FROM_FRAGMENT, nextReplayCursor, REPLAY_IDLE_TICKS, replayInterval } from './drawings';

/** What the model needs of the engine-room controller. */
export interface DRHost {
  readonly userId: string;
  msgSendDrawnPoints(points: PointList, opts?: { dataOwnerUid?: string }): void;
  msgSendPoint(point: DrawingPoint | null): void;
  msgDrawUndo(): void;
  msgClearCanvas(): void;
  sendToGameSvr(event: Record<string, unknown>): unknown;
}

export type DRStateOutcome = { taken: false } | { taken: true; initialized: true } | { taken: true; initialized: false; force: boolean };

export interface DRBanner {
  text: string;
  /** The account whose avatar the banner shows. */
  avatarUid?: string;
}

/** Banner on screen: slides in 500 ms, stays 1500 ms, slides out 500 ms. */
const BANNER_MS = 2500;

export class DRPageModel extends Observable {
  stateData?: GameDRStateData;
  stateDataJson?: string;
  gameState = GameDRState.OPENING_COUNTDOWN;
  currentRound = 0;
  stateCountdown = 0;
  isLiked = false;
  isUIDestroyed = false;
  banner?: DRBanner;

  pointsDrawn: PointList = [];
  initiatePointsDrawn: PointList[] = [];
  fragmentToRecreate?: PointList;
  readonly painterKeyMap = new Map<string, PainterKey>();
  readonly pointsMap = new Map<string, PointList>();
  readonly replayCanvasKeyMap = new Map<string, PainterKey>();
  readonly replayTimerList: unknown[] = [];
  /** Set by a forced DRAW_RESULT: the page starts the replays after its next frame. */
  replayPending = false;
  /** A state has been applied: the page's delayed start does not apply it a second time. */
  applied = false;

  readonly mainCanvas = new PainterKey('mainCanvas');
  readonly initiatePainter = new PainterKey('_keyInitiatePainter');
  readonly toolbarKey = new ToolbarKey('painterToolbar');
  pen: PenSettings = initialPenSettings(null);

  /** Page hooks: the finish and the return to the waiting page. */
  onFinished?: () => void;
  onInterrupted?: () => void;
  onFinishCountdownOver?: () => void;

  private stateTimer: unknown;
  private bannerTimer: unknown;

  constructor(
    readonly host: DRHost,
    readonly clock: Clock,
  ) {
    super();
  }

  get userId(): string {
    return this.host.userId;
  }

  /** Changes with every change the page shows. */
  get snapshot(): number {
    return this.version;
  }
  changed(): void {
    this.notify();
  }

  // ---- state ----------------------------------------------------------------------

  get isMineDrawRound(): boolean {
    return this.stateData?.player(this.userId)?.action === GameDRAction.INITIATE_DRAWING;
  }
  get drawUser(): string | undefined {
    return this.stateData?.ongoingRound?.drawUser;
  }
  get fragment(): number {
    return this.stateData?.fragment ?? 1;
  }

  /** A state message's "data": taken unless older than the held one; an equal "currTs" replaces it. */
  onState(data: unknown): DRStateOutcome {
    if (data === undefined || data === null) return { taken: false };
    const s = GameDRStateData.tryRead(data);
    if (!s || s.state.currTs < (this.stateData?.state.currTs ?? 0)) return { taken: false };
    this.stateData = s;
    this.stateDataJson = JSON.stringify(data);
    if (s.state.currState === GameDRState.INITIALIZED) return { taken: true, initialized: true };
    // The _EXT states never become the phase shown, so they are always forced.
    const force = s.state.currState !== this.gameState || s.ongoingRound?.round !== this.currentRound;
    this.apply(force);
    return { taken: true, initialized: false, force };
  }

  /** The state the page opened with: held, applied by the page a second later; its JSON text stays unset. */
  hold(data: unknown): boolean {
    const s = GameDRStateData.tryRead(data);
    if (!s || s.state.currTs < (this.stateData?.state.currTs ?? 0)) return false;
    this.stateData = s;
    return true;
  }

  /** Applies the held state. */
  apply(force: boolean): void {
    const s = this.stateData;
    if (!s) return;
    this.applied = true;
    const cs = s.state.currState;
    if (cs === GameDRState.INITIATE_DRAWING_EXT) {
      if (force && this.isMineDrawRound) {
        this.keepFragment([...this.pointsDrawn]);
        this.host.msgSendDrawnPoints([...this.pointsDrawn]);
      }
      this.changed();
      return;
    }
    if (cs === GameDRState.RECREATE_DRAWING_EXT) {
      if (force && this.isMineDrawRound) {
        this.handleRecreateDrawingData();
        for (const [uid, points] of this.pointsMap) if (uid !== this.userId) this.host.msgSendDrawnPoints(points, { dataOwnerUid: uid });
      }
      this.changed();
      return;
    }
    this.stateCountdown = s.state.secondsLeft;
    if (force) {
      this.gameState = cs;
      const round = s.ongoingRound?.round;
      if (round === undefined || round !== this.currentRound) this.dropRound();
      if (round !== undefined) this.currentRound = round;
      this.phaseBegins(s);
      this.startTimer();
    }
    KQLogger.d(`drawrelay state ${this.gameState} ${this.stateCountdown} ${this.currentRound}`);
    this.changed();
  }

  private phaseBegins(s: GameDRStateData): void {
    const f = this.fragment;
    const last = s.ongoingRound?.lastFragment ?? false;
    switch (this.gameState) {
      case GameDRState.INITIATE_DRAWING:
        if (this.isMineDrawRound) {
          this.mainCanvas.currentState?.clearCanvas(false);
          this.pointsDrawn = [];
        }
        this.resetPaintStyle();
        this.displayPlayerSwitchOverlay(bannerTexts.initiate(f), this.drawUser);
        break;
      case GameDRState.RECREATE_DRAWING:
        this.resetPaintStyle();
        if (this.fragmentToRecreate) this.initiatePainter.currentState?.updatePoints(this.referencePoints);
        if (this.isMineDrawRound) this.displayPlayerSwitchOverlay(bannerTexts.sent(f, last));
        else this.displayPlayerSwitchOverlay(bannerTexts.received(f, last));
        break;
      case GameDRState.DRAW_RESULT:
        this.isLiked = false;
        this.replayPending = true;
        break;
      case GameDRState.FINISHED:
        this.onFinished?.();
        break;
      case GameDRState.FINISHED_INTERRUPTED:
        this.onInterrupted?.();
        break;
      default:
        break;
    }
  }

  /** A new round: every drawing, key map and replay of the last one goes. */
  private dropRound(): void {
    this.painterKeyMap.clear();
    this.pointsMap.clear();
    this.initiatePointsDrawn = [];
    this.pointsDrawn = [];
    this.replayCanvasKeyMap.clear();
    this.fragmentToRecreate = undefined;
    this.replayPending = false;
    this.resetPaintStyle();
    this.cancelReplays();
  }

  /** The round's fragments grow by one for every fragment kept or received (a repeated _EXT state sends, and keeps, it again). */
  private keepFragment(points: PointList): void {
    this.initiatePointsDrawn = [...this.initiatePointsDrawn, points];
  }

  /** New word options for me (2102 "gameData"). */
  onReallocated(gameData: unknown): boolean {
    const s = GameDRStateData.tryRead(gameData);
    if (!s || s.state.currTs < (this.stateData?.state.currTs ?? 0)) return false;
    this.stateData = s;
    this.changed();
    return true;
  }

  // ---- countdown ------------------------------------------------------------------

  startTimer(): void {
    if (this.stateTimer !== undefined) this.clock.clearInterval(this.stateTimer);
    this.stateTimer = this.clock.setInterval(() => this.tick(), 1000);
  }

  /** One second of the phase countdown; below 1 the timer stops, and a finish then returns. */
  tick(): void {
    this.stateCountdown--;
    if (this.stateCountdown < 1) {
      if (this.stateTimer !== undefined) this.clock.clearInterval(this.stateTimer);
      this.stateTimer = undefined;
      if (this.gameState === GameDRState.FINISHED) this.onFinishCountdownOver?.();
    }
    this.changed();
  }

  // ---- drawings between clients ---------------------------------------------------

  /** A whole drawing on the room channel; only the round's initiator's are taken. */
  onReceivedDrawnPoints(sender: string, points: PointList, dataOwnerUid?: string): boolean {
    if (!this.stateData || sender !== this.drawUser) return false;
    if (dataOwnerUid === undefined) {
      this.fragmentToRecreate = points;
      if (this.gameState === GameDRState.RECREATE_DRAWING) this.initiatePainter.currentState?.updatePoints(this.referencePoints);
      this.keepFragment(points);
    } else this.pointsMap.set(dataOwnerUid, points);
    this.changed();
    return true;
  }

  /** The fragment to copy, centred in the reference tile. */
  get referencePoints(): PointList {
    return this.fragmentToRecreate ? centredFragment(this.fragmentToRecreate) : [];
  }

  /** Fills the recreations from the live tiles. */
  handleRecreateDrawingData(): void {
    for (const [uid, key] of this.painterKeyMap) this.pointsMap.set(uid, key.currentState ? [...key.currentState.points] : []);
  }

  painterKeyFor(uid: string): PainterKey {
    let k = this.painterKeyMap.get(uid);
    if (!k) this.painterKeyMap.set(uid, (k = new PainterKey(`_keyUserPainter${uid}`)));
    return k;
  }
  replayKeyFor(uid: string): PainterKey {
    let k = this.replayCanvasKeyMap.get(uid);
    if (!k) this.replayCanvasKeyMap.set(uid, (k = new PainterKey(`replayCanvas_${uid}`)));
    return k;
  }

  /** Live strokes of recreators reach only the initiator, and only while they recreate. */
  private liveTile(sender: string): PainterState | null | undefined {
    if (!this.isMineDrawRound || this.gameState !== GameDRState.RECREATE_DRAWING) return undefined;
    return this.painterKeyMap.get(sender)?.currentState;
  }
  onNewPointMsgReceived(sender: string, points: PointList): void {
    const t = this.liveTile(sender);
    if (t) for (const p of points) t.addPoint(p, false);
  }
  onClearCanvasMsgReceived(sender: string): void {
    this.liveTile(sender)?.clearCanvas(false);
  }
  onDrawUndoMsgReceived(sender: string): void {
    this.liveTile(sender)?.undoStroke(false);
  }

  private get sendsLive(): boolean {
    return !this.isMineDrawRound && this.gameState === GameDRState.RECREATE_DRAWING;
  }
  /** The main canvas's callback: a recreator sends its strokes live while recreating. */
  readonly painterCallback: RWPainterCallback = {
    onNewPoint: (p) => {
      if (this.sendsLive) this.host.msgSendPoint(p);
    },
    onUndo: () => {
      if (this.sendsLive) this.host.msgDrawUndo();
    },
    onClearCanvas: () => {
      if (this.sendsLive) this.host.msgClearCanvas();
    },
    onPointListUpdate: (points) => {
      this.pointsDrawn = points;
    },
  };

  /** Whether my main canvas takes strokes, read from the held state. */
  get mainCanvasEditable(): boolean {
    const cs = this.stateData?.state.currState;
    return this.isMineDrawRound ? cs === GameDRState.INITIATE_DRAWING : cs === GameDRState.RECREATE_DRAWING;
  }

  // ---- pen ------------------------------------------------------------------------

  resetPaintStyle(): void {
    this.pen = initialPenSettings(null);
    applyPenToCanvas(this.pen, this.mainCanvas.currentState);
    this.toolbarKey.dismissOverlayEntry();
  }
  onToolbarConfigUpdate(req: PainterRequest): void {
    // the canvas stays transparent whatever colour is asked
    this.pen = applyPainterRequest(this.pen, { ...req, canvasColor: undefined }, this.mainCanvas.currentState);
    this.changed();
  }

  // ---- actions --------------------------------------------------------------------

  private send(event: GameDREvent, parms: Record<string, unknown>): void {
    this.host.sendToGameSvr({ event: GameDREventExt.serverValue(event), currState: this.gameState, parms });
  }

  get showsToolbar(): boolean {
    return this.isMineDrawRound ? this.gameState === GameDRState.INITIATE_DRAWING : this.gameState === GameDRState.RECREATE_DRAWING;
  }
  /** "画完了": the initiator's, while drawing, from the fourth fragment. */
  get showsSubmit(): boolean {
    return this.isMineDrawRound && this.gameState === GameDRState.INITIATE_DRAWING && this.fragment >= FINISH_FROM_FRAGMENT;
  }
  /**
   * The step whose "画完了" went to the server. One tap a step is sent: a second tap before the server moved
   * on was sent too, and refused (ON_FINISH_DRAWING_FAIL) with a failure toast over a drawing that had ended.
   */
  private finishedStep?: string;
  private get step(): string {
    return `${this.currentRound}:${this.fragment}`;
  }
  finishDrawing(): void {
    if (this.finishedStep === this.step) return;
    this.finishedStep = this.step;
    this.send(GameDREvent.FINISH_DRAWING, { round: this.currentRound, fragment: this.fragment, immediately: this.pointsDrawn.length === 0 });
  }
  /** The server refused the finish: the user may tap again. */
  onFinishRefused(): void {
    this.finishedStep = undefined;
  }
  chooseWord(word: string): void {
    KQLogger.d(`${word} selected`);
    this.send(GameDREvent.CHOOSE_WORD, { round: this.currentRound, word });
  }
  reallocateWords(): void {
    this.send(GameDREvent.REALLOCATE_WORDS, { round: this.currentRound });
  }
  /**
   * One like per round result; false when one was given already. A like also
   * sends the first game emoji (`sendEmoji`), before the like itself.
   */
  like(likedUser: string, sendEmoji?: () => void): boolean {
    if (this.isLiked) return false;
    this.isLiked = true;
    this.changed();
    sendEmoji?.();
    this.send(GameDREvent.SUBMIT_A_LIKE, { round: this.currentRound, likedUser });
    return true;
  }

  // ---- banner ---------------------------------------------------------------------

  /** The banner has slid out: the next one may come. */
  bannerFinished(b: DRBanner): void {
    if (this.banner !== b) return;
    if (this.bannerTimer !== undefined) this.clock.clearTimeout(this.bannerTimer);
    this.bannerTimer = undefined;
    this.banner = undefined;
    this.changed();
  }

  /** A banner still on screen is not replaced: the new text is dropped. */
  displayPlayerSwitchOverlay(text: string, avatarUid?: string): void {
    if (this.banner || this.isUIDestroyed) return;
    this.banner = { text, avatarUid };
    this.bannerTimer = this.clock.setTimeout(() => {
      this.banner = undefined;
      this.bannerTimer = undefined;
      this.changed();
    }, BANNER_MS);
  }

  // ---- replays --------------------------------------------------------------------

  /** One replay per recreation, side by side, each on its own timer. */
  startReplays(): void {
    this.replayPending = false;
    for (const uid of this.pointsMap.keys()) this.controlRoundResultReplay(uid);
  }

  controlRoundResultReplay(uid: string): void {
    const points = this.pointsMap.get(uid) ?? [];
    if (points.length === 0) return;
    const key = this.replayCanvasKeyMap.get(uid);
    if (!key) return;
    let counter = -REPLAY_IDLE_TICKS;
    let cursor = 0;
    const timer = this.clock.setInterval(() => {
      if (counter < 0) {
        counter++;
        return;
      }
      counter++;
      cursor = nextReplayCursor(points, cursor);
      key.currentState?.updatePoints(points.slice(0, cursor));
      if (cursor >= points.length) {
        this.clock.clearInterval(timer);
        const i = this.replayTimerList.indexOf(timer);
        if (i >= 0) this.replayTimerList.splice(i, 1);
      }
    }, replayInterval(points));
    this.replayTimerList.push(timer);
  }

  private cancelReplays(): void {
    for (const t of this.replayTimerList) this.clock.clearInterval(t);
    this.replayTimerList.length = 0;
  }

  // ---- teardown -------------------------------------------------------------------

  destroyUI(): void {
    this.isUIDestroyed = true;
    if (this.stateTimer !== undefined) this.clock.clearInterval(this.stateTimer);
    this.stateTimer = undefined;
    this.cancelReplays();
    if (this.bannerTimer !== undefined) this.clock.clearTimeout(this.bannerTimer);
    this.banner = undefined;
  }
}
