/*
 * Starts plays through the driver with a given position and checks the layout, or that the start
 * is refused. The good case accounts for the cards and gems, since whatever a player or the table
 * holds must be gone from the piles and the bank.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { splendorDriver } from '.';
import { Gem } from './data';
import type { StartPosition } from './position';
import { ids, ok, T0 } from './testPlay';

/**
 * A fixed seed and time make each start repeatable.
 */
const start = (position: StartPosition) => splendorDriver({ startPosition: position }).start(ids(2).map((accountId, i) => ({ accountId, seat: i + 1 })), {}, { now: T0, rng: seededRng(1) });

describe('a start from a given position', () => {
  it('lays out the cards and holdings, piles the rest and banks the other gems', () => {
    const s = ok(start({ open: [[1, 2, 3, 4], [41, 42, 43, 44], [71, 72, 73, 74]], nobles: [101, 102, 103], deckTops: [[5, 6]], players: [{ gems: { [Gem.RED]: 2, [Gem.GOLDEN]: 1 }, bought: [75, 76], reserved: [77] }] })).state;
    expect(s.open).toEqual([[1, 2, 3, 4], [41, 42, 43, 44], [71, 72, 73, 74]]);
    // deckTops lists the first card to be drawn first, so 5 ends up last in the array.
    expect(s.decks[0]!.slice(-2)).toEqual([6, 5]);
    // The third pile loses four open cards, two bought and one reserved: 20 - 7 = 13.
    expect(s.decks.map((d) => d.length)).toEqual([36, 26, 13]);
    expect([s.bank[Gem.RED], s.bank[Gem.GOLDEN], s.bank[Gem.BLUE]]).toEqual([2, 4, 4]);
    expect(s.players[0]!.bought).toEqual([75, 76]);
  });

  // Two players share 4 gems of each colour, so holding 5 red is impossible.
  it.each([
    ['a card twice', { open: [[1, 1, 2, 3]] }],
    ['a card of another level', { open: [[41, 2, 3, 4]] }],
    ['more gems than the bank has', { players: [{ gems: { [Gem.RED]: 5 } }] }],
  ])('refuses %s', (_w, position) => {
    expect(start(position as StartPosition)).toHaveProperty('refused');
  });
});
