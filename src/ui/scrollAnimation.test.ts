/*
 * Runs animateScrollTo against a clock and a frame queue that the test moves by hand, so each
 * offset is exact and no real time passes. The cases cover the linear default, the "ease" curve
 * and one scroll replacing another on the same box.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollTo, cubicBezier, EASE } from './scrollAnimation';

/** A box and a frame clock that moves only when told. */
function rig(top: number) {
  // A plain object will do, because the scroll reads and writes just these two fields.
  const el = { scrollTop: top, scrollLeft: 0 } as HTMLElement;
  let t = 1000;
  let queued: ((now: number) => void)[] = [];
  const frame = (cb: (now: number) => void) => queued.push(cb);
  const advance = (ms: number) => {
    t += ms;
    const run = queued;
    // The queue is swapped before it runs: a step asks for its next frame while running, and that
    // one has to wait for the next advance.
    queued = [];
    for (const cb of run) cb(t);
  };
  return { el, frame, now: () => t, advance };
}

describe('a scripted scroll', () => {
  it('moves on a straight line over its time and stops on the target', async () => {
    const r = rig(-400);
    const done = animateScrollTo(r.el, { top: 0 }, 100, r.frame, r.now);
    const seen: number[] = [];
    // The scroll ends at 100 ms, so the fifth advance finds nothing queued and the offset stays at
    // 0.
    for (const ms of [25, 25, 25, 25, 25]) {
      r.advance(ms);
      seen.push(r.el.scrollTop);
    }
    expect(seen).toEqual([-300, -200, -100, 0, 0]);
    await done;
  });

  it('on the "ease" curve it covers most of the way early and slows into the target', async () => {
    const r = rig(-400);
    const done = animateScrollTo(r.el, { top: 0 }, 100, r.frame, r.now, EASE);
    const seen: number[] = [];
    for (const ms of [25, 25, 25, 25]) {
      r.advance(ms);
      seen.push(Math.round(r.el.scrollTop));
    }
    // CSS "ease" at 25 %, 50 %, 75 %: 41 %, 80 %, 96 % of the way
    expect(seen).toEqual([-237, -79, -16, 0]);
    await done;
    expect([cubicBezier(0, 0, 1, 1)(0.3), EASE(0), EASE(1)].map((v) => Math.round(v * 1000) / 1000)).toEqual([0.3, 0, 1]);
  });

  it('a second scroll of the same box takes over from the first where it is', async () => {
    const r = rig(0);
    const first = animateScrollTo(r.el, { top: 200 }, 200, r.frame, r.now);
    r.advance(100);
    expect(r.el.scrollTop).toBe(100);
    const second = animateScrollTo(r.el, { top: 0 }, 100, r.frame, r.now);
    // Being replaced resolves the first promise; without that this await would hang.
    await first;
    // Halfway from 100, where the first scroll was stopped, to 0.
    r.advance(50);
    expect(r.el.scrollTop).toBe(50);
    r.advance(50);
    await second;
    expect(r.el.scrollTop).toBe(0);
  });
});
