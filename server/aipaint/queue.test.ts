/*
 * Feeds the queue hand-picked millisecond times in place of a clock, so every expected place and
 * estimate can be worked out on paper. Each case builds its own queue, and its steps depend on the
 * ticks before them.
 */
import { describe, expect, it } from 'vitest';
import { PaintQueue } from './queue';

describe('painting queue', () => {
  it('paints one at a time, members ahead of others, the next starting when the last finished', () => {
    const q = new PaintQueue(10_000);
    q.add({ id: 1, vip: false });
    q.add({ id: 2, vip: false });
    // This tick puts request 1 under the brush at time 0, so the members added next line up behind
    // it instead of passing it.
    expect(q.tick(0)).toEqual([]);
    q.add({ id: 3, vip: true });
    q.add({ id: 4, vip: true });
    expect([q.status(1, 0), q.status(3, 0), q.status(4, 0), q.status(2, 0)]).toEqual([
      { number: 0, time: 10 },
      { number: 1, time: 20 },
      { number: 2, time: 30 },
      { number: 3, time: 40 },
    ]);
    // Request 2 has 6 s left of the current painting, then two waiting members and itself at 10 s
    // each: 6 + 30 = 36.
    expect(q.status(2, 4_000)).toEqual({ number: 3, time: 36 });
    expect(q.tick(9_999)).toEqual([]);
    expect(q.tick(25_000)).toEqual([1, 3]);
    expect(q.status(4, 25_000)).toEqual({ number: 0, time: 5 });
    expect(q.tick(100_000)).toEqual([4, 2]);
    expect([q.size, q.status(2, 100_000)]).toEqual([0, undefined]);
  });

  it('an idle painter starts on arrival; adding again or removing changes the line', () => {
    const q = new PaintQueue(5_000);
    q.tick(0);
    q.add({ id: 7, vip: false });
    q.add({ id: 7, vip: true });
    expect(q.size).toBe(1);
    // The tick at 0 found no request, so request 7 starts at 50,000, the first tick that sees it,
    // and is done at 55,000.
    expect(q.tick(50_000)).toEqual([]);
    expect(q.tick(55_000)).toEqual([7]);
    q.add({ id: 8, vip: false });
    q.add({ id: 9, vip: false });
    q.tick(60_000);
    q.remove(8);
    // Removing 8 in mid-painting leaves no current request, so 9 has nobody ahead and needs just
    // its own 5 s.
    expect(q.status(9, 60_000)).toEqual({ number: 0, time: 5 });
  });
});
