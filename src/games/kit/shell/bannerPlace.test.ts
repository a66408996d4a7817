/*
 * Feeds bannerPath a 262 by 82 banner in three layouts and compares the whole path, with most
 * expected figures left as the sums they come from.
 */
import { describe, expect, it } from 'vitest';
import { bannerPath } from './bannerPlace';

describe("a passing banner's path", () => {
  // The last row shows the shift to frame coordinates: with the frame at left 100, from is 800 -
  // 100 = 700 and to is -262 - 100 = -362.
  it.each([
    ['a phone: the frame is the screen', { left: 0, top: 40, width: 390, height: 520 }, { left: 0, top: 0, width: 390, height: 844 }, 390, { top: 300 - 82, from: 390, rest: 195 - 131, to: -262 }],
    ['a tablet: the narrow body centred in a wide frame', { left: 383, top: 40, width: 414, height: 400 }, { left: 0, top: 0, width: 1180, height: 820 }, 1180, { top: 240 - 82, from: 1180, rest: 590 - 131, to: -262 }],
    ['a frame that does not start at the screen corner', { left: 110, top: 140, width: 414, height: 400 }, { left: 100, top: 100, width: 600, height: 700 }, 800, { top: 140 + 200 - 82 - 100, from: 700, rest: 110 + 207 - 131 - 100, to: -362 }],
  ])('%s', (_, area, frame, screen, want) => {
    expect(bannerPath(area, frame, screen, 262, 82)).toEqual(want);
  });
});
