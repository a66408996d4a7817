/*
 * Pins the sheet's height by entry count: 160 for one, 520 for seven, then 540 for eight and forty
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { inviteSheetHeight } from './KQInviteGameSheet';

describe('the invite sheet\'s frame', () => {
  it.each([
    [1, 160],
    [7, 520],
    [8, 540],
    [40, 540],
  ])('%i entries: %i high', (n, h) => {
    expect(inviteSheetHeight(n)).toBe(h);
  });
});
