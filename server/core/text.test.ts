/*
 * Checks that text length is counted in characters as a reader sees them, and that counting ends
 * just past a given maximum.
 */
import { describe, expect, it } from 'vitest';
import { perceivedLength, UNITS_PER_CHARACTER } from './text';

describe('perceivedLength', () => {
  // With a maximum of 10, an expected 11 means only "too long", whether the text has 50 characters
  // or a million.
  it.each<[string, string, number, number]>([
    ['Han characters', '你好世界', 10, 4],
    ['emoji families and flags, one each', '👨‍👩‍👧‍👦🇨🇳a', 10, 3],
    ['a combining mark with its letter', 'e\u0301', 10, 1],
    ['counts stop one past the bound', '字'.repeat(50), 10, 11],
    ['a text past the raw bound is not segmented', 'a'.repeat(10 * UNITS_PER_CHARACTER + 1), 10, 11],
    ['a million units answer at once', '字'.repeat(1_000_000), 10, 11],
  ])('%s', (_name, text, max, expected) => {
    expect(perceivedLength(text, max)).toBe(expected);
  });
});
