/**
 * One level card: loads and replays the painting stroke by stroke, checks
 * and sends the one guess of its level, merges the answer into the run and
 * asks the page for tips; the view turns the answer plate when told.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import type { PointList } from '../drawing/DrawingPoint';
import { KQWordChecker, stageDeps, TextValidator } from './stageDeps';
import { TipType, type StageLevel, type StageState } from './StageState';

const LOAD_ATTEMPTS = 3;

export const VALIDATOR_LABEL: Record<string, string> = {
  [TextValidator.Valid]: '请猜测',
  [TextValidator.ContainsNoneCHN]: '请勿输入特殊字符',
  [TextValidator.Empty]: '你没有输入任何内容',
  [TextValidator.Overflow]: '请勿超过8个中文字或16个英文字',
};

export interface StageCardHost {
  /** The page's `nextStage`. */
  onNextStage(): void;
  /** The page's `displayTip`. */
  onTip(tip: TipType): void;
  /** Moves the pager one card on (167 ms). */
  nextPage(): void;
  /** The page's net-error dialog with this card's retry. */
  showNetError(gameId: number, retry: () => void): Promise<void>;
}

export class StageContentState extends Observable {
  repaintIndex = 0;
  loadErrorShowing = false;
  guessShown = false;
  text = '';
  validator = TextValidator.Valid;
  submitting = false;
  /** Set by the view while its canvas is built. */
  painter: ((points: PointList) => void) | null = null;
  /** Set by the view while its answer plate is built: turns it and calls back at the end. */
  flipper: ((onEnd?: () => void) => void) | null = null;
  /** The field takes the focus (the view's). */
  focus: () => void = () => undefined;
  private disposed = false;

  constructor(
    readonly stageState: StageState,
    readonly level: StageLevel,
    readonly index: number,
    private readonly host: StageCardHost,
  ) {
    super();
  }

  changed(): void {
    this.notify();
  }

  /** Up to three attempts, then the net-error dialog whose "重试" starts three more. */
  async loadPoints(): Promise<void> {
    for (let i = 0; i < LOAD_ATTEMPTS; i++) {
      stageDeps.showProgress(1500);
      await this.level.loadPoints((url) => stageDeps.download(url));
      stageDeps.hideProgress();
      if (this.disposed) return;
      if (this.level.points.length > 0) {
        this.notify();
        return;
      }
    }
    if (this.loadErrorShowing) return;
    this.loadErrorShowing = true;
    await this.host.showNetError(this.stageState.gameId ?? 0, () => void this.loadPoints());
    this.loadErrorShowing = false;
  }

  /** One whole stroke a tick until the painting is complete. */
  async repaintWithTimer(): Promise<void> {
    if (this.repaintIndex >= this.level.strokes.length) return;
    // counted at once, so a slow tick never replays a stroke twice
    const points = await this.level.repaintPoints(this.repaintIndex++);
    this.painter?.(points);
    this.notify();
  }

  get lifeLeft(): boolean {
    return (this.stageState.life ?? 0) > 0;
  }

  /** "这是什么？" opens the guess input, "下一幅" moves on; nothing without lives. */
  tapSubmit(): void {
    if (!this.lifeLeft) return;
    // the tap stops the pulse; it starts a fresh batch once the input has closed or the card moved on
    KQLogger.d(`${this.index}: TickerCanceled`);
    if (this.level.answered) {
      this.host.onNextStage();
      this.host.nextPage();
      return;
    }
    this.displayGuessInput();
  }

  displayGuessInput(): void {
    if (this.submitting || this.guessShown) return;
    this.guessShown = true;
    this.notify();
    this.focus();
  }

  resetWordSubmit(): void {
    this.text = '';
    this.validator = TextValidator.Valid;
    if (this.guessShown) {
      this.guessShown = false;
      this.notify();
    }
  }

  setText(text: string): void {
    this.text = text;
    if (text !== '') this.validator = TextValidator.Valid;
    this.notify();
  }

  private refuse(v: TextValidator): false {
    this.validator = v;
    this.notify();
    this.focus();
    return false;
  }

  /** False when the text failed a check; true once a guess was sent and its answer handled. */
  async handleWordSubmit(): Promise<boolean> {
    const text = this.text.trim();
    if (!KQWordChecker.isTextHumanReadable(text)) return this.refuse(TextValidator.ContainsNoneCHN);
    if (text === '') return this.refuse(TextValidator.Empty);
    if (!KQWordChecker.isTextLengthWithinLimit(text)) return this.refuse(TextValidator.Overflow);
    this.resetWordSubmit();
    this.submitting = true;
    stageDeps.showProgress(1000);
    const answer = await stageDeps.guess(this.stageState.gameId ?? 0, text, this.level.paintingId);
    stageDeps.hideProgress();
    stageDeps.showTeenagerAndRealNameDlg(answer.error, answer.message);
    this.submitting = false;
    const s = this.stageState;
    if (answer.code === 3) {
      s.life = 0;
      s.canReviveCount = 0;
      s.showGameOver();
      return true;
    }
    if (answer.statusCode !== 200) {
      stageDeps.toast('猜词失败, 请稍后再试');
      return true;
    }
    s.updateByState(answer);
    this.level.answerWords = s.words;
    this.notify();
    if (answer.code === 1) this.host.onTip(TipType.TIP_CORRECT);
    else if (answer.code === 2) this.host.onTip(TipType.TIP_ERROR);
    if ((answer.cueAddCount ?? 0) > 0) this.host.onTip(TipType.TIP_PLUS_1);
    const dead = (s.life ?? 0) < 1;
    const afterTurn = () => {
      if (dead) s.showGameOver();
    };
    // without a plate there is no turn to wait for
    if (this.flipper) this.flipper(afterTurn);
    else afterTurn();
    return true;
  }

  /** The hint text arrived: shown on the plate, turned over. */
  updateCueMessage(text: string | null): void {
    this.level.cueMessage = text;
    this.notify();
    this.flipper?.();
  }

  /** True when the card took the back press. */
  onBackPressed(): boolean {
    if (this.guessShown) {
      this.resetWordSubmit();
      return true;
    }
    return this.loadErrorShowing;
  }

  dispose(): void {
    this.disposed = true;
    this.resetWordSubmit();
    this.level.clearRepaint();
    this.repaintIndex = 0;
    this.painter = null;
    this.flipper = null;
    KQLogger.d(`stage card ${this.index} disposed`);
  }
}
