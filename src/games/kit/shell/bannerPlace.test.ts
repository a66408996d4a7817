import { describe, expect, it } from 'vitest';
import { bannerTop } from './bannerPlace';

describe("a passing banner's place", () => {
  it.each([
    ['a phone with room under the board: just under it', { bottom: 560 }, { top: 0, bottom: 844 }, 80, 564],
    ['a frame that starts lower: relative to the frame', { bottom: 600 }, { top: 40, bottom: 884 }, 60, 564],
    ['exactly fits above the toolbar', { bottom: 688 }, { top: 0, bottom: 800 }, 60, 692],
    ['no room above the toolbar: the top strip', { bottom: 700 }, { top: 0, bottom: 800 }, 60, 0],
  ])('%s', (_, content, page, h, want) => {
    expect(bannerTop(content, page, h)).toBe(want);
  });
});
