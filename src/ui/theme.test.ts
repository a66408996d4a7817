// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BivalenTheme } from '../core/BivalenConfig';
import { contrastRatio } from './readableInk';
import { AMBER, BRAND, GREY, WARM_GREY, isLandscapeTablet, screenSize, type Hue } from './theme';

const resizeTo = (width: number, height: number, fire: boolean) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  if (fire) window.dispatchEvent(new Event('resize'));
};

describe('the window size pages read while they render', () => {
  it('is read once and again only after a resize, which also turns a phone into a tablet', () => {
    resizeTo(390, 844, true);
    expect([screenSize(), isLandscapeTablet()]).toEqual([{ width: 390, height: 844 }, false]);
    // nothing asks the window again until it says it changed
    resizeTo(1180, 820, false);
    expect(screenSize()).toEqual({ width: 390, height: 844 });
    window.dispatchEvent(new Event('resize'));
    expect([screenSize(), isLandscapeTablet()]).toEqual([{ width: 1180, height: 820 }, true]);
  });
});

/** Hue angle in degrees of `#rrggbb`. */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('the colour tokens', () => {
  const dark = BivalenTheme.dark();
  it.each<[string, Hue, string[]]>([
    ['the brand orange', BRAND, []],
    ['the invitation amber', AMBER, []],
    // the moments' relation chip
    ['the cool grey', GREY, ['#F2F3F5']],
    // the message centre's rows lie on its warm page
    ['the warm grey', WARM_GREY, ['#FBEFDD']],
  ])('%s: the text shade reads at 4.5:1 on white (and under white text), the fill on a dark edition\'s page; both one hue', (_, hue, tints) => {
    for (const bg of ['#FFFFFF', ...tints]) expect(contrastRatio(hue.text, bg), bg).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(hue.fill, dark.background)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hueOf(hue.text) - hueOf(hue.fill))).toBeLessThan(4);
    // the fill is the bright one
    expect(contrastRatio(hue.fill, '#FFFFFF')).toBeLessThan(contrastRatio(hue.text, '#FFFFFF'));
  });
});
