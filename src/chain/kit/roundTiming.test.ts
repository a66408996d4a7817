/*
 * Checks the round clock's pure functions with tables of cases, then drives `RoundTimer` with a
 * clock whose interval fires only when a test says so. The pure functions get their times as plain
 * numbers, so no timers are faked there. For the timer, a small factory wires in that clock and
 * records what reaches `ticked` and `timeUp`, so a test can compare the calls, the timer's flags
 * and the intervals still registered.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../platform/clock';
import { masterFill, nextOverlayCount, RoundTimer, startRound, tickRound, waitingDuty, wantsStandInPaintings, type FillState } from './roundTiming';

describe('round clock arithmetic', () => {
  it.each([
    ['an on-time tick takes one second', 1000, 59],
    ['a tick a little early still takes one second', 400, 59],
    ['a late tick catches up with the round end', 12_600, 47],
    ['a tick after the end shows zero, never less', 75_000, 0],
  ])('%s', (_n, after, left) => {
    // The round ends at 65000. A tick at 5400 leaves 59.6 s, which rounds to 60, so the plain step
    // down to 59 wins; one at 17600 leaves 47.4 s and the end wins with 47; one at 80000 gives
    // -15, held at 0.
    expect(tickRound(startRound(60, 5000), 5000 + after).left).toBe(left);
  });

  it('ends by the clock on a page whose ticks come late, whatever their count', () => {
    let c = startRound(10, 0);
    // Counting ticks alone would leave 7 here. The third tick has 0.4 s to the end at 10000, which
    // rounds to 0.
    for (const at of [1000, 2000, 9600]) c = tickRound(c, at);
    expect(c.left).toBe(0);
  });
});

describe("the master's duties", () => {
  it.each([
    ['everyone has handed in', [], [], 'checkSubmit'],
    ['only offline members are missing', ['a', 'b'], ['a', 'b', 'c'], 'fillIn'],
    ['an online member is still drawing', ['a', 'b'], ['a'], 'none'],
  ] as const)('while waiting, %s: %s', (_n, missing, offline, duty) => {
    // In the second row `c` is offline but not missing, which changes nothing; in the third, `b`
    // is missing but online, and one such member is enough to wait.
    expect(waitingDuty(missing, new Set(offline))).toBe(duty);
  });

  // Each row overrides part of this state. Unchanged it yields 'paintings', so a different answer
  // comes from the fields the row names. The relay rows keep `forDraw` true, which shows that
  // relay is decided first.
  const pass: FillState = { relay: false, forDraw: true, kindHolds: true, isMaster: true, round: 3, roomRound: 3, totalRounds: 4, paintingsPrepared: true, left: 0 };
  it.each([
    ['relay, the room has moved on', { relay: true, roomRound: 4 }, 'none'],
    ['relay, the last round', { relay: true, round: 4, roomRound: 4 }, 'words'],
    ['relay, a middle round', { relay: true }, 'switch'],
    ['a guess round', { forDraw: false }, 'words'],
    ['the round kind has changed', { kindHolds: false }, 'none'],
    ['a drawing round on a page no longer master', { isMaster: false }, 'none'],
    ['stand-in drawings ready near the end', { left: 4 }, 'paintings'],
    ['stand-in drawings ready, time still shown', { left: 5 }, 'waitThenPaintings'],
    ['no stand-in drawings asked for yet', { paintingsPrepared: false }, 'prepareThenPaintings'],
  ] as const)('once the time is up, %s: %s', (_n, change, fill) => {
    expect(masterFill({ ...pass, ...change })).toBe(fill);
  });

  it.each([
    ['the tick to 10 s left', {}, true],
    ['a late tick past 10 s', { before: 12, left: 8 }, true],
    ['the tick to 11 s', { before: 12, left: 11 }, false],
    ['a tick after 10 s (a master taking over then waits for the time-out)', { before: 10, left: 9 }, false],
    ['a member', { isMaster: false }, false],
    ['a guess round', { forDraw: false }, false],
    ['a page without drawings', { drawings: false }, false],
  ])('asks for stand-in drawings, or not, at %s', (_n, o, want) => {
    // The defaults are the crossing itself, 11 to 10. Since `before` must be above 10 and `left`
    // at most 10, a falling count meets the condition on one tick of a round at most, even when it
    // jumps from 12 to 8.
    const at = { drawings: true, forDraw: true, before: 11, left: 10, isMaster: true, ...o };
    expect(wantsStandInPaintings(at)).toBe(want);
  });

  it.each([
    [4, 0, 3],
    [1, 0, 0],
    [3, 1, 0],
    [undefined, 0, 0],
  ])('the 3-2-1 overlay goes from %s to %s in round %s', (count, round, next) => {
    // A missing count is taken as 1, so the next is 0 and the overlay closes.
    expect(nextOverlayCount(count, round)).toBe(next);
  });
});

/** A clock whose interval ticks only when the test says, at the time it says. */
function handClock() {
  let now = 0;
  const ticks = new Map<number, () => void>();
  let id = 0;
  const clk: Clock = {
    now: () => now,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    // Ids start at 1, and the comma expression registers the callback before handing back its id.
    setInterval: (fn) => (ticks.set(++id, fn), id),
    clearInterval: (h) => void ticks.delete(h as number),
  };
  // The time moves first, so callbacks read the new `now`. They run from a copy of the list, so an
  // interval set during the pass waits for the next one. `running` counts intervals not yet
  // cleared.
  return { clk, tickAt: (t: number) => ((now = t), [...ticks.values()].forEach((f) => f())), running: () => ticks.size };
}

describe('RoundTimer', () => {
  const timer = (o: { holds?: () => boolean; ticked?: () => boolean } = {}) => {
    const h = handClock();
    const seen: number[] = [];
    const up: boolean[] = [];
    const t = new RoundTimer({
      clk: h.clk,
      holds: o.holds ?? (() => true),
      // The seconds are recorded before the override answers, so a tick that stops the clock still
      // shows in `seen`.
      ticked: (_d, _g, left) => (seen.push(left), o.ticked?.() ?? true),
      timeUp: (forDraw) => up.push(forDraw),
    });
    return { t, h, seen, up };
  };

  it('ends its round on time under late ticks, once, and marks the countdown ended', () => {
    const { t, h, seen, up } = timer();
    t.start(10, true, false);
    expect([t.running, t.ends]).toEqual([true, false]);
    // At 9700 the remaining 0.3 s rounds to 0 and the round ends, clearing its interval; the tick
    // at 11000 then finds no callback, so `timeUp` is not called twice.
    for (const at of [1000, 2000, 9700, 11_000]) h.tickAt(at);
    expect([seen, up, t.running, t.ends, h.running()]).toEqual([[9, 8, 0], [true], false, true, 0]);
  });

  it('stops without time-out when the round changes or the master has filled in', () => {
    const changed = timer({ holds: () => false });
    changed.t.start(10, true, false);
    changed.h.tickAt(1000);
    const filled = timer({ ticked: () => false });
    filled.t.start(10, false, true);
    filled.h.tickAt(1000);
    // `holds` is asked before the count moves, so the changed round records no second, while the
    // filled one records 9 and then stops. Both skip `timeUp`.
    expect([changed.seen, changed.up, changed.t.ends, filled.seen, filled.up, filled.t.running]).toEqual([[], [], true, [9], [], false]);
  });

  it('a new round replaces the running clock; the ended mark is the clock’s own while it runs', () => {
    const { t, h } = timer();
    t.start(10, true, false);
    // Ignored, since the clock is running; after `cancel` below the same assignment takes effect.
    t.ends = true;
    t.start(20, false, true);
    expect([h.running(), t.left, t.ends]).toEqual([1, 20, false]);
    t.cancel();
    t.ends = true;
    expect([t.running, t.ends]).toEqual([false, true]);
  });
});
