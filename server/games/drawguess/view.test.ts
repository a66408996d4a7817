/*
 * Checks what each viewer gets to see of a play: the drawer, a guesser, or an observer, who is
 * passed as undefined. The states are made by overwriting fields of a play from drawing() and
 * handing it to viewOf, so no clock or move is involved. What matters is that the word and its
 * options stay hidden from those who may not know them yet.
 */
import { describe, expect, it } from 'vitest';
import { DGState } from './state';
import { drawing } from './testPlay';
import { viewOf } from './view';

describe('views of a play', () => {
  const options = ['苹果', '香蕉', '西瓜'];
  it.each([
    ['the drawer choosing', DGState.ALLOCATE_WORDS, 101, null, options],
    ['a guesser while the drawer chooses', DGState.ALLOCATE_WORDS, 102, null, []],
    ['an observer while the drawer chooses', DGState.ALLOCATE_WORDS, undefined, null, []],
    ['the drawer drawing', DGState.DRAW_GUESS, 101, '苹果', []],
    ['a guesser during the drawing', DGState.DRAW_GUESS, 102, '**', []],
    ['an observer during the drawing', DGState.DRAW_GUESS, undefined, '**', []],
    ['a guesser at the round result', DGState.DRAW_GUESS_RESULT, 102, '苹果', []],
    ['an observer at the round result', DGState.DRAW_GUESS_RESULT, undefined, '苹果', []],
  ])('show %s the chosen word and options it may see', (_who, phase, viewer, word, shown) => {
    const g = drawing(3);
    // The options stay filled in every phase, so an empty list in the result shows that the view
    // held them back and not that there were none.
    const s = { ...g.s, phase, word: phase === DGState.ALLOCATE_WORDS ? undefined : g.s.word, wordOptions: options };
    const round = viewOf(s, viewer)['ongoingRound'] as Record<string, unknown>;
    expect(round).toEqual({ round: 1, drawUser: '101', drawUserIdx: 0, word, wordOptions: shown });
  });

  it('show everyone the word from the round result on', () => {
    const g = drawing(3);
    // 102 has not guessed the word, so the phase alone makes it visible.
    const v = viewOf({ ...g.s, phase: DGState.DRAW_GUESS_RESULT }, 102);
    expect((v['ongoingRound'] as Record<string, unknown>)['word']).toBe('苹果');
  });

  it('write the keys the client reads, players as texts', () => {
    const g = drawing(2);
    const v = viewOf(g.s, 102);
    // The comparison covers the order of the keys too.
    expect(Object.keys(v)).toEqual(['game', 'system', 'players', 'ongoingRound']);
    expect(v['players']).toEqual([
      { uid: '101', appUid: '101', seat: 1, roundScore: 0, score: 0, ranking: null, action: 1, result: 0 },
      { uid: '102', appUid: '102', seat: 2, roundScore: 0, score: 0, ranking: null, action: 2, result: 0 },
    ]);
    // 3 is DRAW_GUESS, and 80000 is the full default drawing time, as no hit has shortened it.
    expect((v['system'] as { state: Record<string, unknown> }).state).toMatchObject({ currState: 3, stateDuration: 80000 });
  });
});
