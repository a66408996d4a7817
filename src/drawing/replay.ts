import { clock as currentClock, type Clock } from '../platform/clock';
import { isMarker, type PointList } from './DrawingPoint';
import type { Mp4muxer, MuxBoundary } from './Mp4muxer';
import type { PainterState } from './PainterState';

/** One replay step: the step length on screen, and three frames at 24 fps in a video. */
const REPLAY_STEP_MS = 125;

/** Splits a list into replay batches: the marker with its break, then one batch per stroke. */
export function strokeBatches(list: PointList): PointList[] {
  const out: PointList[] = [];
  let i = 0;
  if (isMarker(list[0])) {
    out.push(list[1] === null ? [list[0], null] : [list[0]]);
    i = out[0].length;
  }
  let cur: PointList = [];
  for (; i < list.length; i++) {
    const e = list[i];
    cur.push(e);
    if (e === null) {
      if (cur.length > 1) out.push(cur);
      cur = [];
    }
  }
  if (cur.length > 0) out.push(cur);
  return out;
}

/** Replays a point list stroke by stroke onto a canvas, on an injected clock. */
export class PointReplay {
  private timer: unknown;
  private index = 0;
  readonly batches: PointList[];

  constructor(
    private readonly state: PainterState,
    list: PointList,
    private readonly clock: Clock = currentClock(),
    private readonly stepMs = REPLAY_STEP_MS,
  ) {
    this.batches = strokeBatches(list);
  }

  get done(): boolean {
    return this.index >= this.batches.length;
  }

  /** Clears the canvas and plays every batch; `onStep` after each, `onDone` at the end. */
  start(onStep?: (i: number) => void, onDone?: () => void): void {
    this.stop();
    this.index = 0;
    this.state.updatePoints([]);
    const tick = () => {
      if (this.done) {
        this.timer = undefined;
        onDone?.();
        return;
      }
      this.step();
      onStep?.(this.index - 1);
      this.timer = this.clock.setTimeout(tick, this.stepMs);
    };
    this.timer = this.clock.setTimeout(tick, 0);
  }

  /** Adds the next batch; false when none is left. */
  step(): boolean {
    if (this.done) return false;
    this.state.addSubPointsOfOneLine(this.batches[this.index++]);
    return true;
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export type ExportResult = { ok: true; path: string } | { ok: false; code: number };

/**
 * Films a replay: for every step, the new picture and two repeats (three
 * frames, 125 ms). Any negative result stops the muxer.
 */
export async function exportReplay(
  muxer: Mp4muxer,
  state: PainterState,
  boundary: MuxBoundary,
  list: PointList,
  onProgress?: (percent: number, last: boolean) => void,
): Promise<ExportResult> {
  const replay = new PointReplay(state, list);
  state.updatePoints([]);
  const total = Math.max(1, replay.batches.length);
  let n = 0;
  while (replay.step()) {
    n++;
    if (!muxer.started) {
      const r = await muxer.start(boundary);
      if (r < 0) {
        await muxer.stop();
        return { ok: false, code: r };
      }
    }
    for (const r of [await muxer.writeFrame({ boundary }), await muxer.writeFrame(), await muxer.writeFrame()]) {
      if (r < 0) {
        await muxer.stop();
        return { ok: false, code: r };
      }
    }
    onProgress?.(Math.floor((n * 100) / total), n === total);
  }
  const path = await muxer.stop();
  return path ? { ok: true, path } : { ok: false, code: -1 };
}
