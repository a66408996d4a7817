// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BivalenTheme } from '../core/BivalenConfig';
import { contrastRatio } from './readableInk';
import { AMBER, BRAND, GREY, WARM_GREY, NEUTRAL_42, NEUTRAL_60, NEUTRAL_93, ORANGE, ORANGE_TEXT, SCARLET, SCARLET_TEXT, isLandscapeTablet, screenSize, type Hue } from './theme';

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
  if (d === 0) return 0;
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

  it.each<[string, string, string, string[]]>([
    // the time-outs, the word checks' warnings, "确定" of closing the account and of clearing the canvas
    ['scarlet', SCARLET, SCARLET_TEXT, ['#F4F5F9', '#F2F7F9', '#FFD27A']],
    // the fast join's seconds, "退出游戏", the countdown's digits
    ['orange', ORANGE, ORANGE_TEXT, ['#FFF4DF']],
    // "已邀请", "已解除", the rules' notes
    ['the mid grey', NEUTRAL_60, NEUTRAL_42, []],
  ])('%s: the shade beside the fill reads as text at 4.5:1 on white and the light greys, in the same hue, where the fill does not', (_, fill, text, tints) => {
    for (const bg of ['#FFFFFF', NEUTRAL_93, ...tints]) expect(contrastRatio(text, bg), bg).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(fill, '#FFFFFF')).toBeLessThan(4.5);
    expect(Math.abs(hueOf(text) - hueOf(fill))).toBeLessThan(4);
  });
});
