/**
 * The card's painting replay: one stroke of the last layer per tick, the
 * lower layers drawn at once beneath it. Time and the "after the next frame"
 * hook are injected so tests drive the ticks.
 */
import { KQLogger } from '../core/KQLogger';
import { clock as currentClock, type Clock } from '../platform/clock';
import { isMarker, type PointList } from '../drawing/DrawingPoint';
import { colorSelectedByType, PenColorType } from '../drawing/PenTypes';

/** Milliseconds a stroke: about 10 s in all, 100 to 200 ms a stroke; undefined without a complete stroke. */
export function replayInterval(layers: readonly PointList[]): number | undefined {
  const last = layers[layers.length - 1];
  if (!last) return undefined;
  const strokes = last.filter((e) => e === null).length;
  if (strokes === 0) return undefined;
  return Math.min(200, Math.max(100, Math.round(10000 / strokes)));
}

/** The canvas colour type of the drawing: the first pen colour equal to the last layer's marker. */
function drawingCanvasType(layers: readonly PointList[]): PenColorType | null {
  const first = layers[layers.length - 1]?.[0];
  if (!isMarker(first)) return null;
  const want = first.color >>> 0;
  return (Object.values(PenColorType) as PenColorType[]).find((t) => colorSelectedByType(t) >>> 0 === want) ?? null;
}

/** The canvas colour of each layer: the first white unless marked, middle ones transparent, the main one its mark or transparent. */
export function layerCanvasTypes(layers: readonly PointList[]): PenColorType[] {
  const marked = drawingCanvasType(layers);
  return layers.map((_, i) => {
    if (i === layers.length - 1) return marked ?? PenColorType.Erase;
    if (i === 0) return marked ?? PenColorType.White;
    return PenColorType.Erase;
  });
}

/** What the replay draws on. */
export interface ReplayCanvas {
  addSubPointsOfOneLine(batch: PointList): void;
  clearCanvas(notify: boolean): void;
}

export interface PaintingReplayHost {
  /** The main canvas, when it is built. */
  canvas(): ReplayCanvas | null | undefined;
  /** Runs after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
  /** The card shows the canvases (true) or the picture (false). */
  setReplaying(replaying: boolean): void;
}

export class PaintingReplay {
  timer: unknown = undefined;
  layers: PointList[] = [];
  /** The last layer cut into the batches the ticks add, once per start: a tick only draws. */
  private batches: PointList[] = [];
  private pos = 0;
  private disposed = false;

  constructor(
    private readonly host: PaintingReplayHost,
    private readonly clock: Clock = currentClock(),
  ) {}

  start(layers: PointList[]): void {
    if (layers.length === 0) return;
    const interval = replayInterval(layers);
    if (interval === undefined) return;
    KQLogger.d(`start painting replay, interval = ${interval}ms`);
    this.layers = layers;
    this.host.setReplaying(true);
    this.host.afterNextFrame(() => {
      if (this.disposed) return;
      const last = layers[layers.length - 1]!;
      if (last.length === 0) return;
      const batches: PointList[] = [];
      for (let pos = 0; pos < last.length; ) {
        let end = last.indexOf(null, pos);
        if (end < 0) end = last.length - 1;
        batches.push(last.slice(pos, end + 1));
        pos = end + 1;
      }
      this.batches = batches;
      this.pos = 0;
      this.cancel();
      this.timer = this.clock.setInterval(() => this.tick(), interval);
    });
  }

  private tick(): void {
    const batches = this.batches;
    const batch = batches[this.pos++];
    const canvas = this.host.canvas();
    if (canvas && batch) canvas.addSubPointsOfOneLine(batch);
    if (this.pos >= batches.length) {
      this.cancel();
      canvas?.clearCanvas(false);
      this.host.setReplaying(false);
    }
  }

  cancel(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
