/**
 * The replay rhythm of a chain: one stroke every 125 ms, the finished
 * drawing held 1000 ms before its answer, the answer 2000 ms before the next
 * drawing, and the end 800 ms after the last answer. Periodic timers keep
 * firing while paused and act only while playing, so a paused replay
 * resumes within one period of the timer in force.
 */
import { clock as currentClock, type Clock } from '../platform/clock';
import { isMarker, type PointList } from '../drawing/DrawingPoint';
import { strokesOf } from './models';

const STROKE_MS = 125;
const PAUSE_MS = 1000;
const NEXT_STEP_MS = 2000;
const END_MS = 800;

/** One drawing of a chain with what shows around it. */
export interface ReplayStep {
  /** The drawer's nickname + " 画画". */
  drawerText: string;
  /** The word that was drawn. */
  word: string;
  /** The guesser's nickname (or nothing) + " 猜测". */
  guesserText: string;
  /** What the next player guessed; empty when nobody did. */
  answer: string;
  /** The drawing; null while not downloaded (an empty canvas). */
  points: PointList | null;
}

/** What a replay draws on: each update replaces the whole picture; a stroke adds to it. */
export interface ReplayCanvas {
  update(drawerText: string, word: string, guesserText: string, answer: string | null, points: PointList, step?: ReplayStep): void;
  /** The picture of the last update, one whole stroke more (its points and the null that ends it). */
  addStroke(stroke: PointList, step?: ReplayStep): void;
  /** The chain has been played to its end. */
  updatePlayingState(): void;
}

/** What a replay canvas's painter offers. */
export interface ReplayPainter {
  readonly points: PointList;
  updatePoints(list: PointList): void;
  addSubPointsOfOneLine(batch: PointList): void;
}

/**
 * Shows a whole picture on a painter: a list that only adds whole strokes to
 * what it shows is appended stroke by stroke, so only the new strokes are
 * drawn; any other list replaces the picture.
 */
export function showPoints(painter: ReplayPainter, list: PointList): void {
  const cur = painter.points;
  const n = cur.length;
  // the same strokes again (a drawing getting its answer) leave the picture as it is
  if (list.length === n && list.every((p, i) => p === cur[i])) return;
  let extends_ = list !== cur && list.length > n && (n === 0 ? !isMarker(list[0]) : cur[n - 1] === null);
  for (let i = 0; extends_ && i < n; i++) if (cur[i] !== list[i]) extends_ = false;
  if (!extends_) {
    painter.updatePoints(list);
    return;
  }
  let from = n;
  for (let i = n; i < list.length; i++) {
    if (list[i] !== null && i + 1 < list.length) continue;
    painter.addSubPointsOfOneLine(list.slice(from, i + 1));
    from = i + 1;
  }
}

/**
 * Shows one more whole stroke on a painter: `shown` is the whole picture
 * with it. A painter that shows the picture before it only appends the
 * stroke; any other is brought to the whole picture.
 */
export function showStroke(painter: ReplayPainter, shown: PointList, stroke: PointList): void {
  const before = shown.length - stroke.length;
  const cur = painter.points;
  if (stroke.length > 0 && cur.length === before && (before === 0 ? !isMarker(stroke[0]) : cur[before - 1] === null)) painter.addSubPointsOfOneLine(stroke);
  else showPoints(painter, shown);
}

export class ReplayRhythm {
  private strokeTimer: unknown;
  private pauseTimer: unknown;
  private nextTimer: unknown;

  constructor(
    private readonly isPlaying: () => boolean,
    private readonly clock: Clock = currentClock(),
  ) {}

  /** Plays the drawing at `index` and chains to the next ones. */
  play(index: number, steps: readonly ReplayStep[], canvas: ReplayCanvas): void {
    this.cancel();
    if (index >= steps.length) return;
    const step = steps[index]!;
    const strokes = strokesOf(step.points);
    const shown: PointList = [];
    canvas.update(step.drawerText, step.word, step.guesserText, null, [], step);
    let next = 0;
    this.strokeTimer = this.clock.setInterval(() => {
      if (!this.isPlaying()) return;
      if (next < strokes.length) {
        // only the new stroke goes to the canvas: no copy of the picture so far per tick
        const stroke = [...strokes[next++]!, null];
        shown.push(...stroke);
        canvas.addStroke(stroke, step);
        return;
      }
      this.clock.clearInterval(this.strokeTimer);
      this.strokeTimer = undefined;
      this.pauseTimer = this.clock.setInterval(() => {
        if (!this.isPlaying()) return;
        this.clock.clearInterval(this.pauseTimer);
        this.pauseTimer = undefined;
        canvas.update(step.drawerText, step.word, step.guesserText, step.answer, shown, step);
        if (index + 1 < steps.length) {
          this.nextTimer = this.clock.setInterval(() => {
            if (!this.isPlaying()) return;
            this.play(index + 1, steps, canvas);
          }, NEXT_STEP_MS);
        } else {
          this.nextTimer = this.clock.setTimeout(() => {
            this.nextTimer = undefined;
            canvas.updatePlayingState();
          }, END_MS);
        }
      }, PAUSE_MS);
    }, STROKE_MS);
  }

  /** Stops every timer of the replay. */
  cancel(): void {
    if (this.strokeTimer !== undefined) this.clock.clearInterval(this.strokeTimer);
    if (this.pauseTimer !== undefined) this.clock.clearInterval(this.pauseTimer);
    // the end wait is a one-shot timer in the same slot
    if (this.nextTimer !== undefined) {
      this.clock.clearInterval(this.nextTimer);
      this.clock.clearTimeout(this.nextTimer);
    }
    this.strokeTimer = this.pauseTimer = this.nextTimer = undefined;
  }
}
