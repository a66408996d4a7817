/*
 * Pins the word choice and the card deal on a pool whose first category holds 16 words, exactly
 * the minimum of 4 cards times 4; the second holds 2, so its plays get all 18.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { breakCodeWords, dealCards } from './data';

describe('code-breaking words', () => {
  const pool = new Map([
    [1, ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸', '子', '丑', '寅', '卯', '辰', '巳']],
    [2, ['少', '词']],
  ]);
  it('takes the category when it holds enough for both camps, else the whole pool', () => {
    expect(breakCodeWords({ words_tag: '1' }, pool)).toHaveLength(16);
    expect(breakCodeWords({ words_tag: '2' }, pool)).toHaveLength(18);
  });
  it('deals four different cards numbered 1 to 4, avoiding used words while it can', () => {
    const words = breakCodeWords({ words_tag: '1' }, pool);
    const rng = seededRng(3);
    const red = dealCards(words, [], rng);
    // Red's names leave 12 fresh words, enough for four cards, so the camps cannot share one.
    const blue = dealCards(words, red.map((c) => c.name), rng);
    expect(red.map((c) => c.index)).toEqual([1, 2, 3, 4]);
    expect(new Set([...red, ...blue].map((c) => c.name)).size).toBe(8);
  });
});
