/*
 * Drives a ReplayRunner through a hand-moved clock and a stub host, so no real time passes. The
 * stroke cases gather what each tick hands to showStroke and compare it with slices of the
 * drawing. The relay case samples the intro flags and the stroke count at chosen moments. The
 * expected times hold only while the configured replay pace is 1.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { DrawingPoint, DrawPaint, type PointList } from '../../drawing/DrawingPoint';
import { ReplayRunner, type ReplayHost } from './ReplayRunner';

const pt = (x: number) => new DrawingPoint({ paint: new DrawPaint(0xff000000, 0.01), x, y: x } as never);
const [a, b, c, d, e] = [0.1, 0.2, 0.3, 0.4, 0.5].map(pt);
const mark = DrawingPoint.marker(0xffffffff);

/** A one-member chain pass whose first step is `drawing`; records each tick's stroke and picture. */
function played(drawing: PointList) {
  const clock = new ManualClock(0);
  const ticks: Array<{ stroke: PointList; shown: PointList; picture: PointList }> = [];
  const host: ReplayHost = {
    clock,
    relay: false,
    memberCount: () => 1,
    // With T = 2, step 0 passes the runner's check 2 * 0 < 2, so the one drawing is played.
    totalRounds: () => 2,
    isResPlayRound: () => true,
    stepPoints: () => drawing,
    stepSysDispatched: () => false,
    // The runner keeps pushing into `shown`, so the picture is copied here; without the copy every
    // tick would end up holding the final drawing.
    showStroke: (stroke, shown) => void ticks.push({ stroke, shown, picture: [...shown] }),
    clearCanvas: () => undefined,
    playUnveiled: () => undefined,
    changed: () => undefined,
    showJudgeCard: () => undefined,
    hideJudgeCard: () => undefined,
    finish: () => undefined,
  };
  const runner = new ReplayRunner(host);
  runner.start();
  // the lead-in and one tick per stroke, past the last
  clock.advance(2000 + 250 * (drawing.length + 1));
  return ticks;
}

describe('the replay of a drawing, a stroke a tick', () => {
  // The numbers are exclusive end indexes, each just past a stroke's null. In the second case no
  // null follows index 2, so the stroke runs to the list's end, 4. An empty drawing still gives
  // one tick, with an empty stroke.
  it.each<[string, PointList, number[]]>([
    ['strokes of several points', [a, b, null, c, null, d, e, a, null], [3, 5, 9]],
    ['a last stroke without its end', [a, null, b, c], [2, 4]],
    ['the canvas marker ahead of the first stroke', [mark, null, a, b, null, c, null], [2, 5, 7]],
    ['nothing drawn', [], [0]],
  ])('%s: each tick shows the picture to the end of its stroke, handing over that stroke alone', (_name, drawing, ends) => {
    const ticks = played(drawing);
    // the pictures are the drawing up to each stroke's end, as before
    expect(ticks.map((t) => t.picture)).toEqual(ends.map((end) => drawing.slice(0, end)));
    // A stroke starts where the previous one ended: for ends 3, 5, 9 the second is slice(3, 5),
    // which is c and its null.
    expect(ticks.map((t) => t.stroke)).toEqual(ends.map((end, i) => drawing.slice(ends[i - 1] ?? 0, end)));
    // one list grows: no tick copies what was shown before it
    expect(new Set(ticks.map((t) => t.shown)).size).toBe(1);
  });
});

describe('the relay intro', () => {
  it('holds the owner card in the middle for 2 s, flies it to its corner over the next second, then plays the first leg', () => {
    const clock = new ManualClock(0);
    const strokes: PointList[] = [];
    const host: ReplayHost = {
      clock,
      relay: true,
      memberCount: () => 2,
      totalRounds: () => 2,
      isResPlayRound: () => true,
      stepPoints: () => [a, null],
      stepSysDispatched: () => false,
      showStroke: (stroke) => void strokes.push(stroke),
      clearCanvas: () => undefined,
      playUnveiled: () => undefined,
      changed: () => undefined,
      showJudgeCard: () => undefined,
      hideJudgeCard: () => undefined,
      finish: () => undefined,
    };
    const r = new ReplayRunner(host);
    r.start();
    // Takes absolute times and advances by the difference, so calls must come in ascending order.
    const at = (ms: number) => {
      clock.advance(ms - clock.now());
      return [r.intro, r.flying, strokes.length];
    };
    // middle, flying, corner with the leg's 2-s lead-in, the first stroke
    expect([at(1999), at(2000), at(2999), at(3000), at(5000), at(5250)]).toEqual([
      [true, false, 0],
      [true, true, 0],
      [true, true, 0],
      [false, false, 0],
      [false, false, 0],
      [false, false, 1],
    ]);
  });
});
