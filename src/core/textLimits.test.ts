import { describe, expect, it } from 'vitest';
import { cutText, textLength } from './textLimits';

describe('text limits', () => {
  it.each([
    // characters as the user sees them: a flag, a family and a skin tone are one each
    ['fits', '你好', 5, 'characters', '你好'],
    ['Chinese', '一二三四五六七八九十壹', 10, 'characters', '一二三四五六七八九十'],
    ['emoji with modifiers', '👨‍👩‍👧🇨🇳👍🏽', 2, 'characters', '👨‍👩‍👧🇨🇳'],
    // UTF-16 units: a character that would cross the limit goes whole
    ['Latin in units', 'abcdefghijkl', 10, 'utf16', 'abcdefghij'],
    ['an emoji across the 10th unit', 'abcdefghi😀', 10, 'utf16', 'abcdefghi'],
    ['emoji in units', '😀😀😀😀😀😀', 10, 'utf16', '😀😀😀😀😀'],
  ] as const)('%s', (_n, text, max, measure, out) => {
    expect(cutText(text, max, measure)).toBe(out);
    expect(textLength(out, measure)).toBeLessThanOrEqual(max);
  });

  it('counts as each measure does', () => {
    expect([textLength('👍🏽a'), textLength('👍🏽a', 'utf16')]).toEqual([2, 5]);
  });
});
