/*
 * Checks dgContentSize on phones and a tablet; at 400×657, exactly w + 257, the second phone rule
 * applies and gives 657 - 125 = 532.
 */
import { describe, expect, it } from 'vitest';
import { dgContentSize } from './screenSize';

describe('the content box', () => {
  it.each([
    [400, 900, false, { width: 400, height: 532, chat: 189 }],
    [400, 600, false, { width: 400, height: 475, chat: 125 }],
    [400, 657, false, { width: 400, height: 532, chat: 125 }],
    [390, 700, false, { width: 390, height: 522, chat: 178 }],
    [1180, 820, true, { width: 688, height: 820 }],
  ])('of %i×%i (tablet %s) is %j', (w, h, tablet, size) => {
    expect(dgContentSize(w, h, tablet)).toEqual(size);
  });
});
