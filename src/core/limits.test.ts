import { describe, expect, it } from 'vitest';
import { cutText, overLimit, textLength, textWidth, UNITS_PER_CHARACTER, type TextMeasure } from './limits';

describe('text limits', () => {
  it.each<[string, string, number, TextMeasure, string]>([
    // characters as the user sees them: a flag, a family and a skin tone are one each
    ['fits', '你好', 5, 'characters', '你好'],
    ['Chinese', '一二三四五六七八九十壹', 10, 'characters', '一二三四五六七八九十'],
    ['emoji with modifiers', '👨‍👩‍👧🇨🇳👍🏽', 2, 'characters', '👨‍👩‍👧🇨🇳'],
    // UTF-16 units: a character that would cross the limit goes whole
    ['Latin in units', 'abcdefghijkl', 10, 'utf16', 'abcdefghij'],
    ['an emoji across the 10th unit', 'abcdefghi😀', 10, 'utf16', 'abcdefghi'],
    ['emoji in units', '😀😀😀😀😀😀', 10, 'utf16', '😀😀😀😀😀'],
    // code points: a flag is two, and is not split
    ['astral characters in code points', '😀😀😀😀', 3, 'codePoints', '😀😀😀'],
    ['a flag across the limit', 'ab🇨🇳', 3, 'codePoints', 'ab'],
  ])('%s', (_n, text, max, measure, out) => {
    expect(cutText(text, max, measure)).toBe(out);
    expect(textLength(out, measure)).toBeLessThanOrEqual(max);
  });

  it('counts as each measure does', () => {
    expect([textLength('👍🏽a'), textLength('👍🏽a', 'codePoints'), textLength('👍🏽a', 'utf16')]).toEqual([2, 3, 5]);
    expect([textWidth('ab'), textWidth('字'), textWidth('😀')]).toEqual([1, 1, 2]);
  });

  it.each<[string, string, number, number]>([
    ['Han characters', '你好世界', 10, 4],
    ['emoji families and flags, one each', '👨‍👩‍👧‍👦🇨🇳a', 10, 3],
    ['a combining mark with its letter', 'e\u0301', 10, 1],
    ['counts stop one past the bound', '字'.repeat(50), 10, 11],
    ['a text past the raw bound is not segmented', 'a'.repeat(10 * UNITS_PER_CHARACTER + 1), 10, 11],
    ['a million units answer at once', '字'.repeat(1_000_000), 10, 11],
  ])('a count with a bound: %s', (_name, text, max, expected) => {
    expect(textLength(text, 'characters', max)).toBe(expected);
    expect(overLimit(text, max)).toBe(expected > max);
  });
});
