/*
 * Checks the card catalogue against fixed ranges of ids, costs and prestige, so a mistyped or
 * missing card shows up here and not in the middle of a game.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, cardsOfLevel, COLOURS, total } from './data';

describe('the gem-trading catalogue', () => {
  it.each([
    [1, 40, 1, 40, [3, 5], [0, 1]],
    [2, 30, 41, 70, [5, 8], [1, 3]],
    [3, 20, 71, 90, [7, 14], [3, 5]],
  ])('level %i has %i cards, ids %i–%i, costs and prestige in range, even colours', (lvl, n, lo, hi, cost, pres) => {
    const cards = cardsOfLevel(lvl);
    expect(cards).toHaveLength(n);
    // Comparing the whole sorted list rules out gaps and duplicates as well as ids outside the
    // range.
    expect(cards.map((c) => c.id).sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => lo + i));
    expect(hi).toBe(lo + n - 1);
    for (const c of cards) {
      expect(total(c.cost)).toBeGreaterThanOrEqual(cost[0]!);
      expect(total(c.cost)).toBeLessThanOrEqual(cost[1]!);
      expect(c.prestige).toBeGreaterThanOrEqual(pres[0]!);
      expect(c.prestige).toBeLessThanOrEqual(pres[1]!);
      // Index 6 is gold, which no card may ask for.
      expect(c.cost[6]).toBe(0);
    }
    for (const col of COLOURS) expect(cards.filter((c) => c.bonus === col)).toHaveLength(n / 5);
  });

  it('has ten nobles of 3 asking 4+4 or 3+3+3 bonuses', () => {
    const nobles = cardsOfLevel(4);
    expect(nobles.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i));
    for (const n of nobles) {
      expect(n.prestige).toBe(3);
      // Dropping the zeros keeps the amounts but not their colours, so only the 4+4 or 3+3+3
      // pattern is tested.
      expect([[4, 4], [3, 3, 3]]).toContainEqual(n.cost.filter((x) => x > 0));
    }
    expect(CATALOGUE).toHaveLength(100);
  });
});
