/*
 * Plays draw-and-guess through its driver and checks the order of states and the ways a play ends.
 * The plays come from drawing(), which has already run out the opening countdown and made 101 the
 * drawer. The flow functions return a new state instead of changing the old one, so a test must
 * store each result in g.s before its next step.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { drawGuessDriver } from '.';
import { finish, leave } from './flow';
import { DGState, type DGPlay } from './state';
import { drawing } from './testPlay';

/**
 * Ticks exactly at the end of the current state, the earliest moment onTick acts on. It needs a
 * timed state: a finished play comes back unchanged, and the currTs check would fail.
 */
const runOut = (g: ReturnType<typeof drawing>) => {
  g.call.now = g.s.stateStart + g.s.stateDuration;
  const r = g.driver.onTick(g.s, g.call);
  expect(r.state.currTs).toBeGreaterThan(g.s.currTs);
  g.s = r.state;
  return r;
};

describe('the order of a play', () => {
  it('each player draws once in seat order; a drawer who chooses nothing gets the first option; then the finish', () => {
    const g = drawing(3, { choose: false });
    const drawers: string[] = [];
    const seen: number[] = [];
    while (g.s.phase !== DGState.FINISHED) {
      seen.push(g.s.phase);
      if (g.s.phase === DGState.ALLOCATE_WORDS) {
        drawers.push(String(g.s.players[g.s.drawerIdx]!.accountId));
        const first = g.s.wordOptions[0];
        runOut(g);
        expect(g.s.word).toBe(first);
      } else runOut(g);
    }
    expect(drawers).toEqual(['101', '102', '103']);
    // The opening state 1 is absent because drawing() ran it out before the loop.
    expect(seen).toEqual([2, 3, 4, 2, 3, 4, 2, 3, 4]);
    expect(g.driver.finished(g.s)?.result).toMatchObject({ interrupted: false });
    // the finish shows its own countdown but asks for no more ticks
    expect(g.s.stateDuration).toBe(15000);
    expect(g.driver.onTick(g.s, g.call).wakeAt).toBeUndefined();
  });

  it('offers no shown option again while a small library has unshown words left', () => {
    // Two rounds of three options use up these six words exactly, so one repeated option would
    // make the set smaller than 6.
    const driver = drawGuessDriver({ pool: new Map([[1, ['一', '二', '三', '四', '五', '六']]]) });
    const call = { now: 1_000_000, rng: seededRng(3) };
    const s = driver.start([101, 102].map((accountId, i) => ({ accountId, seat: i + 1 })), { words_tag: '1' }, call);
    if ('refused' in s) throw new Error('refused');
    let st = s.state;
    const shown: string[][] = [];
    while (st.phase !== DGState.FINISHED) {
      if (st.phase === DGState.ALLOCATE_WORDS) shown.push(st.wordOptions);
      call.now = st.stateStart + st.stateDuration;
      st = driver.onTick(st, call).state;
    }
    expect(shown).toHaveLength(2);
    expect(new Set(shown.flat()).size).toBe(6);
  });

  it('ranks by score, ties by seat', () => {
    const g = drawing(4);
    const scores = [3, 7, 3, 0];
    const s: DGPlay = { ...g.s, players: g.s.players.map((p, i) => ({ ...p, score: scores[i]! })) };
    // Places are listed in seat order: 7 points rank first, the tie at 3 gives seat 1 place 2 and
    // seat 3 place 3.
    expect(finish(s, g.call.now).players.map((p) => p.ranking)).toEqual([2, 1, 3, 4]);
  });

  it('skips an absent drawer and ends the round of a drawer who leaves', () => {
    const g = drawing(3);
    g.s = leave(g.s, 102, g.call.now, g.call.rng);
    expect(g.s.phase).toBe(DGState.DRAW_GUESS);
    // 102 is made present again first; otherwise only 103 would remain and the play would be
    // interrupted instead of showing the round result.
    g.s = leave({ ...g.s, players: g.s.players.map((p) => (p.accountId === 102 ? { ...p, gone: false } : p)) }, 101, g.call.now, g.call.rng);
    expect(g.s.phase).toBe(DGState.DRAW_GUESS_RESULT);
    const h = drawing(4);
    h.s = leave(h.s, 102, h.call.now, h.call.rng);
    runOut(h);
    runOut(h);
    expect(h.s.players[h.s.drawerIdx]!.accountId).toBe(103);
  });

  it('stops without a result under two players', () => {
    const g = drawing(2);
    const r = g.driver.onPlayerGone(g.s, 102, g.call);
    expect(r.state.phase).toBe(DGState.FINISHED_INTERRUPTED);
    expect(g.driver.finished(r.state)?.result).toMatchObject({ interrupted: true });
  });

  it('ends the drawing when the last guesser who had not guessed leaves', () => {
    const g = drawing(3);
    // Once 103 is gone, 102 is the one present guesser and has already hit, so nobody is left to
    // wait for.
    g.s = { ...g.s, guessed: [102] };
    expect(leave(g.s, 103, g.call.now, g.call.rng).phase).toBe(DGState.DRAW_GUESS_RESULT);
  });
});
