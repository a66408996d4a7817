/**
 * The draw-and-guess page's model: the game it follows, the paid items and
 * coins, this round's drawing and pen, the round result card and the phase
 * countdown. The page renders it, routes the room's messages to it and
 * supplies what only a page can do (dialogs, animation frames, leaving).
 */
import type { EmojiItem } from '../../chain/KQGameChat';
import { KQLogger } from '../../core/KQLogger';
import { Observable } from '../../core/Observable';
import type { DrawingPoint, PointList } from '../../drawing/DrawingPoint';
import type { RWPainterCallback } from '../../drawing/PainterState';
import { ToolbarKey } from '../../drawing/PainterToolBar';
import { PenColorType, StrokeWidthType } from '../../drawing/PenTypes';
import { applyPainterRequest, initialPenSettings, type PainterRequest } from '../../drawing/penSettings';
import { PainterKey } from '../../drawing/RWPainter';
import type { Clock } from '../../platform/clock';
import type { WordsPoolV2 } from '../../words/WordsPoolV2';
import type { DGPurchases } from '../kit/drawing/DGPurchases';
import type { DrawingCoins } from '../kit/drawing/drawingPage';
import { GameDGEvent, GameDGEventExt } from '../kit/drawing/GameDrawGuessDef';
import { DGPageModel } from './DGPageModel';
import { GameDGState } from './GameDGStateData';

/** What the model needs of the engine-room controller. */
interface DGPageHost {
  readonly userId: string;
  readonly playId: number;
  msgSendPoint(point: DrawingPoint | null): void;
  msgDrawUndo(): void;
  msgClearCanvas(): void;
  sendToGameSvr(event: Record<string, unknown>): Promise<unknown>;
  gameFinished(json: string): void;
}

export interface DGPageDeps {
  readonly host: DGPageHost;
  readonly clock: Clock;
  readonly purchases: DGPurchases;
  readonly coins: DrawingCoins;
  toast(text: string): void;
  /** Plays one of the game's sounds by its file name. */
  sound(name: string): void;
}

export class DrawGuessPageModel extends Observable {
  readonly game: DGPageModel;
  isShowDialog = false;
  isLiked = false;
  isHasDraw = false;
  pointsDrawn: PointList = [];
  pen = initialPenSettings(null);
  /** The brush that sweeps over the drawer's canvas as the drawing begins. */
  paintbrush?: { x: number; y: number };
  /** A state was applied. */
  applied = false;
  gameEmojis: EmojiItem[] = [];
  wordCategories: Awaited<ReturnType<typeof WordsPoolV2.allWordCategoriesAsync>> = [];

  readonly mainKey = new PainterKey('mainCanvas');
  readonly resultKey = new PainterKey('_keyDrawResult');
  readonly viewPaintingKey = new PainterKey('_keyViewPaintingCanvas');
  readonly toolbarKey = new ToolbarKey('painterToolbar');

  /** Page hooks: back to the waiting page (now, or once the opening countdown is over), a phase forced in, the drawer's round beginning, a round drawn with nothing. */
  onBackToRoom?: (secondsLeft: number) => void;
  onBackAfterOpening?: () => void;
  onForcedPhase?: () => void;
  onDrawerBegins?: () => void;
  onInvalidDrawing?: () => void;

  private stateTimer: unknown;

  constructor(private readonly d: DGPageDeps) {
    super();
    this.game = new DGPageModel(d.host.userId);
  }

  get purchases(): DGPurchases {
    return this.d.purchases;
  }
  get coins(): DrawingCoins {
    return this.d.coins;
  }

  changed(): void {
    this.notify();
  }

  // ---- the server's states -------------------------------------------------------

  /** A state message's "data". */
  onState(data: unknown): void {
    const r = this.game.onState(data);
    if (!r.taken) return;
    if (r.initialized) {
      this.onBackAfterOpening?.();
      return;
    }
    this.applyPhase(r.force);
  }

  /** The held state (the one the page opened with), applied as forced. */
  applyHeld(): void {
    if (!this.game.stateData) return;
    this.game.apply(true);
    this.applyPhase(true);
  }

  /** The phase effects of an applied state. */
  applyPhase(force: boolean): void {
    const g = this.game;
    if (!g.stateData) return;
    this.applied = true;
    KQLogger.d(`drawguess state ${g.gameState} ${g.stateCountdown} ${g.currentRound}`);
    if (!force) return;
    this.onForcedPhase?.();
    this.removeDialog();
    switch (g.gameState) {
      case GameDGState.DRAW_GUESS:
        this.mainKey.currentState?.clearCanvas(false);
        this.isHasDraw = false;
        this.pointsDrawn = [];
        this.resetPaintStyle();
        this.d.purchases.dropPainting();
        if (g.isMineDrawRound) {
          this.paintbrush = { x: 0, y: 0 };
          this.onDrawerBegins?.();
        }
        break;
      case GameDGState.DRAW_GUESS_RESULT:
        void this.d.coins.getNumGold();
        this.isLiked = false;
        this.isShowDialog = true;
        if (g.isMineDrawRound && !this.isHasDraw) this.onInvalidDrawing?.();
        break;
      case GameDGState.FINISHED:
        this.d.host.gameFinished(g.stateDataJson ?? '');
        this.d.sound('audio_dg_final_result.mp3');
        break;
      case GameDGState.FINISHED_INTERRUPTED:
        this.d.host.gameFinished(g.stateDataJson ?? '');
        this.onBackAfterOpening?.();
        this.d.toast('游戏已无法继续进行');
        break;
      default:
        break;
    }
    this.startTimer();
    this.changed();
  }

  /** A judged guess: marked, with its sound. */
  onGuess(data: Record<string, unknown>): void {
    if (!this.game.onGuess(data)) return;
    if (data['hit'] === true) this.d.sound('audio_dg_correct.mp3');
    else if (data['uid'] === this.d.host.userId) this.d.sound('audio_dg_incorrect.mp3');
  }

  // ---- countdown ------------------------------------------------------------------

  private resetTimer(): void {
    if (this.stateTimer !== undefined) this.d.clock.clearInterval(this.stateTimer);
    this.stateTimer = undefined;
  }

  /** One second at a time; when the seconds run out the result card goes, and a finish returns to the waiting page. */
  private startTimer(): void {
    this.resetTimer();
    this.stateTimer = this.d.clock.setInterval(() => {
      if (!this.game.tick()) return;
      this.resetTimer();
      if (this.game.gameState === GameDGState.DRAW_GUESS_RESULT) this.removeDialog();
      else if (this.game.gameState === GameDGState.FINISHED) this.onBackToRoom?.(0);
    }, 1000);
  }

  // ---- the drawer's strokes, to and from the room ---------------------------------

  /**
   * Strokes reach a guesser's canvas in any phase while it is on screen, but
   * only from this round's drawer: another player in the room must not draw
   * on the guessers' canvases.
   */
  private fromDrawer(sender: string): boolean {
    return !this.game.isMineDrawRound && sender === this.game.drawer;
  }
  onNewPoints(sender: string, points: Array<DrawingPoint | null>): void {
    if (!this.fromDrawer(sender)) return;
    for (const p of points) this.mainKey.currentState?.addPoint(p, false);
  }
  onClearCanvas(sender: string): void {
    if (this.fromDrawer(sender)) this.mainKey.currentState?.clearCanvas(false);
  }
  onUndo(sender: string): void {
    if (this.fromDrawer(sender)) this.mainKey.currentState?.undoStroke(false);
  }

  readonly painterCallback: RWPainterCallback = {
    onNewPoint: (p) => this.d.host.msgSendPoint(p),
    onUndo: () => this.d.host.msgDrawUndo(),
    onClearCanvas: () => this.d.host.msgClearCanvas(),
    onPointListUpdate: (list) => {
      if (this.game.gameState !== GameDGState.DRAW_GUESS) return;
      this.pointsDrawn = list;
      this.isHasDraw = true;
    },
  };

  // ---- pen ------------------------------------------------------------------------

  private resetPaintStyle(): void {
    this.pen = initialPenSettings(null);
    this.mainKey.currentState?.paintingStyleUpdatedV2(PenColorType.Black, StrokeWidthType.Width_1);
    this.toolbarKey.dismissOverlayEntry();
  }

  onToolbar(req: PainterRequest): void {
    // the canvas stays transparent: no canvas colour here
    this.pen = applyPainterRequest(this.pen, { ...req, canvasColor: undefined }, this.mainKey.currentState);
    this.changed();
  }

  // ---- actions --------------------------------------------------------------------

  private send(event: GameDGEvent, parms: Record<string, unknown>): void {
    void this.d.host.sendToGameSvr({ event: GameDGEventExt.serverValue(event), currState: this.game.gameState, parms }).catch(() => undefined);
  }

  chooseWord(word: string): void {
    this.send(GameDGEvent.CHOOSE_WORD, { round: this.game.currentRound, word });
  }

  /** A paid word change; the server deals new words once it is paid. */
  changeWords(): void {
    void this.d.purchases.changeWords(this.d.host.playId, () => this.send(GameDGEvent.REALLOCATE_WORDS, { round: this.game.currentRound }));
  }

  /** A reference painting of this round's word, bought; its points, or none. */
  viewPainting(wordsTagId: number): Promise<PointList | undefined> {
    return this.d.purchases.getOneViewPainting(wordsTagId, this.game.stateData?.ongoingRound?.word ?? '', () => this.game.currentRound);
  }

  /** The like of the round result: one a round; the emoji it pays for, or none. */
  like(): EmojiItem | undefined {
    const first = this.gameEmojis[0];
    if (this.isLiked || !first) return undefined;
    this.isLiked = true;
    this.changed();
    return first;
  }

  /** "再来一局": back to the waiting page with the seconds left. */
  again(): void {
    const left = this.game.stateCountdown;
    this.game.stateCountdown = 0;
    this.onBackToRoom?.(left);
  }

  removeDialog(): void {
    if (!this.isShowDialog) return;
    this.isLiked = false;
    this.isShowDialog = false;
    this.changed();
  }

  dispose(): void {
    this.resetTimer();
  }
}
