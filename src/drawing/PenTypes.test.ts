/*
 * Checks that ARGB numbers become rgba() text with the alpha divided by 255 and rounded, so that
 * 0x80 gives 128 / 255 = 0.502.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './PenTypes';

describe('cssColor', () => {
  it('gives every alpha its value to three places, opaque as 1', () => {
    for (let alpha = 0; alpha < 256; alpha++) {
      const argb = ((alpha << 24) | 0x123456) >>> 0;
      expect(cssColor(argb)).toBe(`rgba(18,52,86,${Number((alpha / 255).toFixed(3))})`);
    }
    expect(cssColor(0xff00d200)).toBe('rgba(0,210,0,1)');
    expect(cssColor(0x80ffffff)).toBe('rgba(255,255,255,0.502)');
  });
});
