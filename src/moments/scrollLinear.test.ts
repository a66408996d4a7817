/*
 * Tests the scripted scroll without a browser, on a clock and frame queue that the test moves by
 * hand, so each offset is exact.
 */
import { describe, expect, it } from 'vitest';
import { scrollLinear, type ScrollFrames } from './scrollLinear';

function fakeFrames() {
  let t = 0;
  const queue: Array<() => void> = [];
  const frames: ScrollFrames = { frame: (cb) => queue.push(cb), now: () => t };
  /** Moves the clock on and draws the next frame. */
  const tick = (ms: number) => {
    // The time moves before the callback runs, so the step sees the new time. An empty queue makes
    // the tick a no-op.
    t += ms;
    queue.shift()?.();
  };
  return { frames, tick, pending: () => queue.length };
}

describe('scripted scroll', () => {
  it('goes to the top at an even speed and stops there after 200 ms', () => {
    const f = fakeFrames();
    const box = { scrollTop: 1000 };
    scrollLinear(box, 0, 200, f.frames);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      f.tick(50);
      seen.push(box.scrollTop);
    }
    // After 50 of 200 ms: 1000 - 1000 * 0.25 = 750. The fifth tick finds no frame queued.
    expect(seen).toEqual([750, 500, 250, 0, 0]);
    expect(f.pending()).toBe(0);
  });

  it('a second scroll of the box replaces the first', () => {
    const f = fakeFrames();
    const box = { scrollTop: 400 };
    scrollLinear(box, 0, 200, f.frames);
    f.tick(100);
    scrollLinear(box, 600, 200, f.frames);
    // The second scroll starts from 200. The first tick goes to the old scroll's stale step, the
    // next three give 400, 500 and 600.
    for (let i = 0; i < 6; i++) f.tick(50);
    expect(box.scrollTop).toBe(600);
  });
});
