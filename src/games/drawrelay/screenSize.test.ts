/*
 * Pins the content box for three phone heights and one tablet, where the phone board shrinks only
 * once the chat is down to 125.
 */
import { describe, expect, it } from 'vitest';
import { relayContentSize } from './screenSize';

describe("the relay's content box", () => {
  it.each([
    ['a tall phone: the square board with header and toolbar, chat up to 189', 390, 756, false, { width: 350, height: 482, chat: 189 }],
    ['a shorter phone: the board still fits, the chat takes what is left', 390, 652, false, { width: 350, height: 482, chat: 140 }],
    ['a short phone: the board gives way to a 125-high chat', 390, 600, false, { width: 350, height: 445, chat: 125 }],
    ['a tablet: as wide as its height less 132, inside the panel margins', 1180, 780, true, { width: 602, height: 734 }],
  ])('%s', (_what, w, h, tablet, want) => {
    // `toEqual` ignores undefined properties, so the tablet case passes whether `chat` is absent
    // or undefined.
    expect(relayContentSize(w, h, tablet)).toEqual(want);
  });
});
