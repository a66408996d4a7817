/*
 * Checks that contrastRatio gives the expected ratio for pairs of colour strings, and that
 * readableInk changes a colour only when its contrast on the background is too low.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableInk } from './readableInk';

describe('readable theme colours', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['rgb(118, 118, 118)', '#FFFFFF', 4.54],
    ['rgba(255,128,0,1)', '#ffffff', 2.52],
    ['nonsense', '#fff', 1],
  ])('contrast of %s on %s is %s', (a, b, want) => {
    // One digit of precision accepts a difference below 0.05, so the table can hold rounded
    // ratios.
    expect(contrastRatio(a, b)).toBeCloseTo(want, 1);
  });

  it.each([
    ['the default chain gold on its card', 'rgba(248,175,0,1)', '#FCF4E6'],
    ['the button orange under white text', 'rgba(255,128,0,1)', '#FFFFFF'],
    ['a pale yellow on a dark page', '#5D5E5F', '#101112'],
  ])('%s becomes readable', (_, color, bg) => {
    const ink = readableInk(color, bg);
    expect(contrastRatio(ink, bg)).toBeGreaterThanOrEqual(4.5);
    // Rules out the input string coming back unchanged.
    expect(ink).not.toBe(color);
  });

  it('leaves readable colours and unknown ones alone', () => {
    expect(readableInk('#1F2231', '#FFFFFF')).toBe('#1F2231');
    expect(readableInk('transparent', '#FFFFFF')).toBe('transparent');
  });
});
