// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isLandscapeTablet, screenSize } from './theme';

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
