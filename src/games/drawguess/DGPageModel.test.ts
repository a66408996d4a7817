/*
 * Drives DGPageModel with hand-made server snapshots and checks what the page would show from
 * them. No timer or page is involved: the countdown moves only when a test calls tick. Timestamps
 * matter throughout, because the model refuses any snapshot older than the one it holds, so each
 * sequence raises currTs unless it is testing that refusal.
 */
import { describe, expect, it } from 'vitest';
import { DGPageModel } from './DGPageModel';
import { GameDGState } from './GameDGStateData';

/**
 * With no start given, stateStart equals currTs and the full duration remains. Leaving out the
 * round yields a null ongoingRound. User 1 is the drawer, both by drawUser and by action 1; user 2
 * guesses.
 */
const snap = (currState: number, currTs: number, o: { round?: number; start?: number; duration?: number; word?: string } = {}) => ({
  system: { state: { currState, stateStart: o.start ?? currTs, stateDuration: o.duration ?? 60000, currTs } },
  players: [{ uid: '1', appUid: '1', seat: 1, action: 1 }, { uid: '2', appUid: '2', seat: 2, action: 2 }],
  ongoingRound: o.round === undefined ? null : { round: o.round, drawUser: '1', word: o.word ?? null },
});

describe('the page following the server', () => {
  it('takes an equal "currTs", refuses an older one, forces on a phase or round change', () => {
    const m = new DGPageModel('2');
    expect(m.onState(snap(2, 100, { round: 1 }))).toEqual({ taken: true, initialized: false, force: true });
    expect(m.onState(snap(2, 100, { round: 1 }))).toEqual({ taken: true, initialized: false, force: false });
    // The phase differs here, yet the timestamp check comes first, so 99 after 100 is refused and
    // leaves the phase alone.
    expect(m.onState(snap(3, 99, { round: 1 }))).toEqual({ taken: false });
    expect(m.onState(snap(2, 101, { round: 2 }))).toMatchObject({ force: true });
    expect(m.onState(snap(3, 102, { round: 2 }))).toMatchObject({ force: true });
    expect([m.gameState, m.currentRound]).toEqual([GameDGState.DRAW_GUESS, 2]);
  });

  // Whole seconds, rounded down: 1000 + 80000 - 2500 leaves 78500 ms, shown as 78, and 999 ms
  // shows as 0.
  it.each([
    [{ start: 1000, duration: 80000 }, 2500, 78],
    [{ start: 1000, duration: 999 }, 1000, 0],
  ])('counts down from %j at %i as %i', (o, ts, left) => {
    const m = new DGPageModel('2');
    m.onState(snap(3, ts, { round: 1, ...o }));
    expect(m.stateCountdown).toBe(left);
  });

  // onState returns before applying such a snapshot, so the phase keeps its starting value even
  // though the data is held.
  it('reports INITIALIZED without changing the phase', () => {
    const m = new DGPageModel('2');
    expect(m.onState(snap(0, 5))).toEqual({ taken: true, initialized: true });
    expect(m.gameState).toBe(GameDGState.OPENING_COUNTDOWN);
  });

  it('marks guesses, sets 10 s on speedUp, drops incomplete ones, empties marks at a new word choice', () => {
    const m = new DGPageModel('2');
    m.onState(snap(3, 10, { round: 1, duration: 80000 }));
    expect(m.onGuess({ uid: '2', word: '猫', hit: true, speedUp: true })).toBe(true);
    expect(m.stateCountdown).toBe(10);
    // Without speedUp the guess is incomplete and is dropped.
    expect(m.onGuess({ uid: '2', word: '猫', hit: true })).toBe(false);
    // The attached snapshot has currTs 9 against the held 10, so the whole guess is dropped before
    // its mark is written; the earlier hit survives.
    expect(m.onGuess({ uid: '2', word: '猫', hit: false, speedUp: false, gameData: snap(3, 9, { round: 1 }) })).toBe(false);
    expect(m.guessResultPerRound.get('2')).toEqual({ hit: true, word: '猫' });
    m.onState(snap(2, 20, { round: 2 }));
    expect(m.guessResultPerRound.size).toBe(0);
  });

  // Two seconds give false at 1 left and true at 0. In the second half 1000 ms have passed of a
  // 500 ms phase: the countdown reads 0, not a negative number, and the next tick reports the end
  // again.
  it('counts down on every tick and stops below 1, also from 0', () => {
    const m = new DGPageModel('2');
    m.onState(snap(3, 1000, { round: 1, start: 1000, duration: 2000 }));
    expect([m.tick(), m.tick()]).toEqual([false, true]);
    m.onState(snap(5, 2000, { round: 1, start: 1000, duration: 500 }));
    expect(m.stateCountdown).toBe(0);
    expect(m.tick()).toBe(true);
  });

  it.each([
    ['the drawer choosing', 2, '1', undefined, { image: 'ic_dg_bubble_drawing.png', text: '选词中' }, undefined],
    ['a guesser while the drawer chooses', 2, '2', undefined, undefined, undefined],
    ['the drawer drawing', 3, '1', undefined, { image: 'ic_dg_bubble_drawing.png', text: '绘画中' }, undefined],
    ['a miss', 3, '2', { hit: false, word: '狗' }, { image: 'ic_dg_bubble_incorrect.png', text: '狗' }, false],
    ['a hit', 3, '2', { hit: true, word: '猫' }, { image: 'ic_dg_bubble_correct.png', text: '+ 3' }, true],
    ['the round result', 4, '2', { hit: true, word: '猫' }, undefined, undefined],
  ])('bubble and mark: %s', (_w, phase, uid, guess, bubble, mark) => {
    const m = new DGPageModel('2');
    const s = snap(phase, 10, { round: 1 });
    s.players[1] = { ...s.players[1]!, roundScore: 3, score: 3 } as never;
    m.onState(s);
    // Set after onState, because the forced entry into the drawing phase replaces the map and
    // would discard a mark set earlier.
    if (guess) m.guessResultPerRound.set('2', guess);
    expect([m.bubbleOf(uid), m.markOf(uid)]).toEqual([bubble, mark]);
  });

  it('the chat hint asks guessers for the answer while they guess', () => {
    const guesser = new DGPageModel('2');
    const drawer = new DGPageModel('1');
    for (const m of [guesser, drawer]) m.onState(snap(3, 10, { round: 1 }));
    expect([guesser.chatPlaceholder, drawer.chatPlaceholder]).toEqual(['按字数输入答案', '输入聊天内容']);
    guesser.onState(snap(4, 11, { round: 1 }));
    expect(guesser.chatPlaceholder).toBe('输入聊天内容');
  });

  // The first character takes two UTF-16 units, so the string's length is 3 while the hint must
  // say 2.
  it('knows the drawer and counts the hint in code points', () => {
    const m = new DGPageModel('1');
    m.onState(snap(3, 10, { round: 1, word: '𠀋猫' }));
    expect([m.isMineDrawRound, m.wordHint]).toEqual([true, '提示：2个字']);
  });
});
