/*
 * Drives the counting game directly, without a room manager: each test supplies the time and
 * random source, then passes the returned state into the next call. It covers the private values,
 * refusals, counting by players and by ticks, and both ways a play can end.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../src/platform/rng';
import { countingDriver, CountingEvents, type CountingState } from './countingDriver';
import { isRefusal, type DriverCall, type DriverRefusal, type DriverStep } from './driver';

const players = [
  { accountId: 11, seat: 1 },
  { accountId: 22, seat: 2 },
];
/**
 * Each call builds a new generator, so the same seed always begins the same sequence.
 */
const call = (now = 1000, seed = 5): DriverCall => ({ now, rng: seededRng(seed) });
/**
 * Turns an unexpected refusal into a thrown error carrying its code, and narrows the type for the
 * tests that need a state.
 */
function stepOf(r: DriverStep<CountingState> | DriverRefusal): DriverStep<CountingState> {
  if (isRefusal(r)) throw new Error(r.refused.error);
  return r;
}

describe('the counting test driver alone', () => {
  const d = countingDriver();

  it('gives each player a private value from the seeded source, the same for the same seed', () => {
    const one = stepOf(d.start(players, {}, call(1000, 5))).state;
    const again = stepOf(d.start(players, {}, call(1000, 5))).state;
    expect(one.secrets).toEqual(again.secrets);
    expect(one.secrets[11]).not.toBe(one.secrets[22]);
    // The whole view is compared, so another player's secret appearing anywhere in it would fail.
    // The target 3 is the default, as no parameter is given.
    expect(d.view(one, 11)).toEqual({ game: { count: 0, target: 3, players: ['11', '22'], currTs: 1000 }, mine: one.secrets[11] });
    expect(d.view(one, 22)['mine']).toBe(one.secrets[22]);
    expect(d.view(one, undefined)).not.toHaveProperty('mine');
  });

  // The text "3" is refused rather than converted; the other rows fail for being below 1 or not
  // whole.
  it.each([[0], [-1], ['3'], [1.5]])('refuses the target %j', (target) => {
    expect(d.start(players, { target }, call())).toEqual({ refused: { error: 'counting.target', message: '目标无效' } });
  });

  it('counts to the target, its state number following the count', () => {
    let s = stepOf(d.start(players, { target: 2 }, call())).state;
    const first = stepOf(d.onEvent(s, 11, CountingEvents.add, {}, call(1100)));
    expect([first.changed, d.stateNumber(first.state), d.finished(first.state)]).toEqual([true, 1, undefined]);
    // Continues from `first.state`, because a driver returns a new state and `s` still holds count
    // 0.
    s = stepOf(d.onEvent(first.state, 22, CountingEvents.add, {}, call(1200))).state;
    expect(d.finished(s)).toEqual({ result: { count: 2, players: ['11', '22'] } });
  });

  it('whispers to the named player only and refuses what it does not know', () => {
    const s = stepOf(d.start(players, {}, call())).state;
    expect(stepOf(d.onEvent(s, 11, CountingEvents.whisper, { to: 22 }, call())).outputs).toEqual([{ to: [22], event: CountingEvents.onWhisper, data: { from: '11' } }]);
    expect(isRefusal(d.onEvent(s, 11, CountingEvents.whisper, { to: 33 }, call()))).toBe(true);
    // 2999 is none of the driver's event numbers.
    expect(isRefusal(d.onEvent(s, 11, 2999, {}, call()))).toBe(true);
    expect(stepOf(d.onEvent(s, 22, CountingEvents.pass, {}, call())).silent).toEqual([22]);
  });

  it('ticks on its own when asked to, and stops asking once over', () => {
    const ticking = countingDriver({ tickMs: 100 });
    const start = stepOf(ticking.start(players, { target: 2 }, call(1000)));
    // The start at 1000 plus the 100 ms tick.
    expect(start.wakeAt).toBe(1100);
    const t1 = ticking.onTick(start.state, call(1100));
    expect([t1.state.count, t1.wakeAt]).toEqual([1, 1200]);
    const t2 = ticking.onTick(t1.state, call(1200));
    // The second tick brings the count to the target of 2, so no further wake time is given.
    expect([t2.state.count, t2.wakeAt, ticking.finished(t2.state) !== undefined]).toEqual([2, undefined, true]);
  });

  it('forgets a gone player and ends when nobody is left', () => {
    const s = stepOf(d.start(players, {}, call())).state;
    const one = d.onPlayerGone(s, 11, call()).state;
    expect([one.players, one.secrets[11], d.finished(one)]).toEqual([[22], undefined, undefined]);
    // The count is still 0 of 3, so it is the empty player list that ends the play.
    expect(d.finished(d.onPlayerGone(one, 22, call()).state)).toEqual({ result: { count: 0, players: [] } });
  });
});
