/*
 * Runs needVipByPrivateVoiceRoom for game 2 against a table of onlineGames lists; membership is
 * required unless a matching entry holds a boolean false.
 */
import { describe, expect, it } from 'vitest';
import { needVipByPrivateVoiceRoom } from './privateGames';

describe('the private voice room\'s membership tag', () => {
  it.each<[string, unknown[] | undefined, boolean]>([
    ['no configuration', undefined, true],
    ['a game missing from the list', [{ gameId: 3, createPrivateVoiceRoomVip: false }], true],
    ['the entry says no', [{ gameId: 2, createPrivateVoiceRoomVip: false }], false],
    ['the entry says yes', [{ gameId: 2, createPrivateVoiceRoomVip: true }], true],
    ['an entry without the flag', [{ gameId: 2 }], true],
    ['junk entries', [null, 'x', { gameId: '2', createPrivateVoiceRoomVip: false }], true],
  ])('%s', (_n, games, want) => {
    // The junk row gives true because ids are compared strictly, so '2' does not match 2.
    expect(needVipByPrivateVoiceRoom(games, 2)).toBe(want);
  });
});
