/*
 * Checks the board's pure helpers without rendering it: the card height, the seat rows, the voters
 * behind a decided code and the three-digit display.
 */
import { describe, expect, it } from 'vitest';
import { cardHeight, lockedVoters, rowSeats } from './BCBoard';
import { threeDigits } from './BCDialogs';
import { BreakCodeVotesData } from './GameBreakCodeStateData';

/**
 * Builds the server's shape for a code, with each digit's index counted from 0.
 */
const codes = (...d: number[]) => ({ codes: d.map((code, index) => ({ index, code })) });

describe('the board', () => {
  // The fixed parts of the board take 376, so 520 leaves 144, and at 376 or less the height stops
  // at 0.
  it.each([
    [520, 144],
    [376, 0],
    [300, 0],
  ])('a game area %i high gives cards %i high', (h, card) => expect(cardHeight(h)).toBe(card));

  it('puts seat 2 on top in mode 2 and below in mode 1', () => {
    expect(rowSeats(true)).toEqual([[0, 1, 2], [3, 4, 5]]);
    expect(rowSeats(false)).toEqual([[0, 1], [2, 3, 4, 5]]);
  });

  // 3 2 1 counts as a match for 1 2 3 and, being later, wins over the first proposal; c drops out
  // as not manual. With no manual vote, the others are returned.
  it('finds the voters of the decided code in the later matching proposal, by hand first', () => {
    const v = BreakCodeVotesData.fromJson({
      locked: true,
      voteCodes: [
        { codes: codes(1, 2, 3), votes: [{ uid: 'a', manual: true }] },
        { codes: codes(3, 2, 1), votes: [{ uid: 'b', manual: true }, { uid: 'c', manual: false }] },
        { codes: codes(4, 2, 1), votes: [{ uid: 'd', manual: true }] },
      ],
      lockedCodes: codes(1, 2, 3),
    });
    expect(lockedVoters(v)).toEqual(['b']);
    const silent = BreakCodeVotesData.fromJson({ locked: true, voteCodes: [{ codes: codes(1, 2, 3), votes: [{ uid: 'a', manual: false }] }], lockedCodes: codes(1, 2, 3) });
    expect(lockedVoters(silent)).toEqual(['a']);
  });

  it('shows a code that is not three long as 0 0 0', () => {
    expect([threeDigits([1, 2]), threeDigits([1, 2, 3])]).toEqual([[0, 0, 0], [1, 2, 3]]);
  });
});
