/*
 * Plays draw-relay games through the driver and checks the order of states, rounds, final places,
 * time stamps and early leaving. Time is simulated: a state runs out when the clock given to the
 * driver reaches its end, and the state returned by one step has to be fed into the next. The play
 * from `drawing` is already in round 1's first drawing, with 101 as initiator, so loops that start
 * from it never meet round 1's word choice.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { drawRelayDriver } from '.';
import { DREvents, DRState } from './state';
import { drawing, TIMES } from './testPlay';

describe('the draw-relay flow', () => {
  it('runs each fragment through its four states, marks fragment 6 the last and ends in the round result', () => {
    const { s, wait } = drawing(3);
    let st = s;
    const seen: Array<[number, number, boolean]> = [];
    while (st.phase !== DRState.DRAW_RESULT) {
      seen.push([st.phase, st.fragment, st.lastFragment]);
      st = wait(st);
    }
    expect(seen.slice(0, 5)).toEqual([
      [DRState.INITIATE_DRAWING, 1, false],
      [DRState.INITIATE_DRAWING_EXT, 1, false],
      [DRState.RECREATE_DRAWING, 1, false],
      [DRState.RECREATE_DRAWING_EXT, 1, false],
      [DRState.INITIATE_DRAWING, 2, false],
    ]);
    expect(seen.at(-1)).toEqual([DRState.RECREATE_DRAWING_EXT, 6, true]);
    // Six fragments of four states each. The last mark is set on entering fragment 6 (5 + 1
    // reaches MAX_FRAGMENTS), so the sixth RECREATE_DRAWING_EXT leads to the result and not to a
    // seventh fragment.
    expect(seen).toHaveLength(24);
  });

  it('offers no shown option again while a small library has unshown words left', () => {
    const driver = drawRelayDriver({ pool: new Map([[1, ['一', '二', '三', '四', '五', '六']]]), times: TIMES });
    const call = { now: 1_000_000, rng: seededRng(3), playId: 9 };
    const s = driver.start([101, 102].map((accountId, i) => ({ accountId, seat: i + 1 })), { words_tag: '1' }, call);
    if ('refused' in s) throw new Error('refused');
    let st = s.state;
    const shown: string[][] = [];
    while (st.phase !== DRState.FINISHED) {
      if (st.phase === DRState.ALLOCATE_WORDS) shown.push(st.wordOptions);
      // The exact end is enough: `onTick` holds a state only while `now` is below start plus
      // duration. `call` is shared, so the new clock also stamps the state that follows.
      call.now = st.stateStart + st.stateDuration;
      st = driver.onTick(st, call).state;
    }
    expect(shown).toHaveLength(2);
    // Two rounds together show six different words, the entire library. This holds because
    // `nextRound` marks the offered options as used, not just the chosen one.
    expect(new Set(shown.flat()).size).toBe(6);
  });

  it('lets every player initiate once in seat order, then ranks by likes, ties by seat', () => {
    const { s, wait, driver, call, ok } = drawing(3);
    let st = s;
    const initiators: string[] = [];
    let liked = false;
    while (st.phase !== DRState.FINISHED) {
      const v = driver.view(st, 101) as { ongoingRound?: { drawUser: string } };
      // `st === s` catches round 1, whose word choice is already over in the starting play;
      // without it 101 would be missing from the list.
      if (st.phase === DRState.ALLOCATE_WORDS || st === s) initiators.push(v.ongoingRound!.drawUser);
      if (st.phase === DRState.DRAW_RESULT && !liked) {
        // The flag keeps the votes to the first round's result; the later results would otherwise
        // accept the same three likes again and raise the totals.
        liked = true;
        st = ok(driver.onEvent(st, 101, DREvents.submitALike, { round: st.round, likedUser: '103' }, call)).state;
        st = ok(driver.onEvent(st, 102, DREvents.submitALike, { round: st.round, likedUser: '103' }, call)).state;
        st = ok(driver.onEvent(st, 103, DREvents.submitALike, { round: st.round, likedUser: '102' }, call)).state;
      }
      st = wait(st);
    }
    expect(initiators).toEqual(['101', '102', '103']);
    expect(st.players.map((p) => [p.accountId, p.likedCount, p.ranking])).toEqual([[101, 0, 3], [102, 1, 2], [103, 2, 1]]);
    expect(driver.finished(st)?.result).toMatchObject({ interrupted: false });
  });

  it('keeps "currTs" strictly increasing, also for states made in the same millisecond', () => {
    const { s, driver, call, ok } = drawing(2);
    // The clock stands at the last stamp, so `stamp` has to fall back to `currTs + 1`: `a` gets
    // one more than `s`, and `b` two more.
    call.now = s.currTs;
    // Fragment 4 is the earliest that may be finished, and `immediately` jumps straight to the
    // round result, the one phase where the like that follows is accepted.
    const a = ok(driver.onEvent({ ...s, fragment: 4 }, 101, DREvents.finishDrawing, { round: 1, fragment: 4, immediately: true }, call)).state;
    const b = ok(driver.onEvent(a, 102, DREvents.submitALike, { round: 1, likedUser: '101' }, call)).state;
    expect(s.currTs < a.currTs && a.currTs < b.currTs).toBe(true);
  });

  it('stops when under two players are left, and a gone initiator ends the round', () => {
    const { s, driver, call, ok } = drawing(3);
    const next = ok(driver.onPlayerGone(s, 101, call)).state;
    expect([next.phase, next.round, next.players[next.initiatorIdx]!.accountId]).toEqual([DRState.ALLOCATE_WORDS, 2, 102]);
    // With 101 already gone, 103 leaving makes 102 the sole player, which is under the minimum of
    // two.
    expect(ok(driver.onPlayerGone(next, 103, call)).state.phase).toBe(DRState.FINISHED_INTERRUPTED);
  });
});
