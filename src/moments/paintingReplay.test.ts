/*
 * Checks the pure rules of the replay, its interval and canvas colours, and then its timing. The
 * pure functions get hand-built layers. The timing cases go through a harness whose clock and
 * frame queue the test moves itself: start() queues a frame callback, running that callback sets
 * the timer, and advancing the clock makes the ticks that fill the recorded batches.
 */
import { describe, expect, it } from 'vitest';
import { DrawingPoint, type PointList } from '../drawing/DrawingPoint';
import { colorSelectedByType, PenColorType } from '../drawing/PenTypes';
import { ManualClock } from '../platform/clock';
import { layerCanvasTypes, PaintingReplay, replayInterval, type ReplayCanvas } from './paintingReplay';

const pt = (x = 0.5, color = 0xff000000) => new DrawingPoint({ color, width: 0.01, x, y: x });
const marker = (color: number) => new DrawingPoint({ color, width: 0.01, x: 0, y: 0, canvas: true });
/**
 * Two points and an end for each stroke, so strokes(5) has 15 entries but replays as 5 batches.
 */
const strokes = (n: number): PointList => Array.from({ length: n }, () => [pt(), pt(0.6), null]).flat();

describe('replay interval', () => {
  // 64 strokes give 10000 / 64 = 156.25, rounded to 156; 50 and 100 land exactly on the limits,
  // and 150 would give 67 but is held at 100.
  it.each([
    [1, 200],
    [50, 200],
    [64, 156],
    [67, 149],
    [80, 125],
    [100, 100],
    [150, 100],
  ])('%i strokes: %i ms', (n, ms) => expect(replayInterval([strokes(n)])).toBe(ms));

  it('needs a stroke end in the last layer', () => {
    expect(replayInterval([strokes(3), [pt(), pt()]])).toBeUndefined();
    expect(replayInterval([])).toBeUndefined();
  });
});

describe('canvas colours', () => {
  it('three layers without a marker: white, transparent, transparent', () => {
    expect(layerCanvasTypes([strokes(1), strokes(1), strokes(1)])).toEqual([PenColorType.White, PenColorType.Erase, PenColorType.Erase]);
  });
  it('a marker of the last layer colours the first and the main canvas', () => {
    const last = [marker(colorSelectedByType(PenColorType.Yellow)), null, ...strokes(1)];
    expect(layerCanvasTypes([strokes(1), strokes(1), last])).toEqual([PenColorType.Yellow, PenColorType.Erase, PenColorType.Yellow]);
    expect(layerCanvasTypes([last])).toEqual([PenColorType.Yellow]);
    // A single layer is both first and last; the test for the last comes first, so it is
    // transparent and not white.
    expect(layerCanvasTypes([strokes(1)])).toEqual([PenColorType.Erase]);
  });
});

function harness() {
  const clock = new ManualClock(0);
  const batches: PointList[] = [];
  const log: string[] = [];
  const frames: Array<() => void> = [];
  const canvas: ReplayCanvas = { addSubPointsOfOneLine: (b) => batches.push(b), clearCanvas: () => log.push('clear') };
  // The host reads this on each call, so hide() takes the canvas away in the middle of a replay.
  let shown: ReplayCanvas | null = canvas;
  const replay = new PaintingReplay({ canvas: () => shown, afterNextFrame: (fn) => frames.push(fn), setReplaying: (r) => log.push(r ? 'replaying' : 'picture') }, clock);
  return { clock, batches, log, frames, replay, hide: () => (shown = null) };
}

describe('PaintingReplay', () => {
  it('[marker, end, 3 points, end] plays in two ticks, the first one interval after the next frame', () => {
    const h = harness();
    const m = marker(0xffffffff);
    // Two ends ask for 5000 ms a stroke, capped at 200.
    h.replay.start([[m, null, pt(), pt(), pt(), null]]);
    expect(h.log).toEqual(['replaying']);
    // No timer exists before the frame callback has run, so this time does not count towards the
    // first tick.
    h.clock.advance(500);
    expect(h.batches).toEqual([]);
    h.frames.shift()!();
    h.clock.advance(199);
    expect(h.batches).toHaveLength(0);
    h.clock.advance(1);
    expect(h.batches).toEqual([[m, null]]);
    h.clock.advance(200);
    expect(h.batches[1]).toHaveLength(4);
    expect(h.log).toEqual(['replaying', 'clear', 'picture']);
    expect(h.replay.timer).toBeUndefined();
    h.clock.advance(1000);
    expect(h.batches).toHaveLength(2);
  });

  it('a trailing stroke without an end is drawn on the last tick', () => {
    const h = harness();
    h.replay.start([[pt(), null, pt(), pt()]]);
    h.frames.shift()!();
    h.clock.advance(400);
    // The only end closes the first batch; the two points left over form the second.
    expect(h.batches.map((b) => b.length)).toEqual([2, 2]);
    expect(h.log.at(-1)).toBe('picture');
  });

  it('does not start without a complete stroke, and loses ticks while no canvas is there', () => {
    const h = harness();
    h.replay.start([[pt(), pt()]]);
    h.replay.start([]);
    expect(h.log).toEqual([]);
    h.replay.start([strokes(2)]);
    h.frames.shift()!();
    h.hide();
    h.clock.advance(400);
    expect(h.batches).toEqual([]);
    // No "clear" here: there is no canvas to clear, but the picture still comes back.
    expect(h.log).toEqual(['replaying', 'picture']);
  });

  it('a new start cancels the running timer; dispose stops it', () => {
    const h = harness();
    h.replay.start([strokes(5)]);
    h.frames.shift()!();
    h.clock.advance(200);
    h.replay.start([strokes(5)]);
    h.frames.shift()!();
    h.clock.advance(200);
    // Had the first timer survived, both would tick at 400 ms and make three batches.
    expect(h.batches).toHaveLength(2);
    h.replay.dispose();
    h.clock.advance(2000);
    expect(h.batches).toHaveLength(2);
  });
});
