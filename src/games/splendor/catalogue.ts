/**
 * The gem-trading catalogue, written for the project: 90 development cards
 * (ids 1–40 level 1, 41–70 level 2, 71–90 level 3) and 10 nobles (101–110).
 * The driver deals from it and the client draws its card faces from it.
 */

/** Gem colours by wire code; gold (6) is only a joker. */
export const Gem = { GREEN: 1, BLUE: 2, RED: 3, WHITE: 4, BLACK: 5, GOLDEN: 6 } as const;
export const COLOURS = [Gem.GREEN, Gem.BLUE, Gem.RED, Gem.WHITE, Gem.BLACK] as const;
/** The order of the bank and hand element lists. */
export const DISPLAY_ORDER = [Gem.WHITE, Gem.BLUE, Gem.GREEN, Gem.RED, Gem.BLACK, Gem.GOLDEN] as const;

/** Costs by colour code (index 0 unused, 6 never used). */
export type Gems = number[];

export interface CatalogueCard {
  id: number;
  /** 1–3; nobles 4. */
  level: number;
  /** Bonus colour; nobles 0. */
  bonus: number;
  prestige: number;
  /** For a noble: the bonuses it asks for. */
  cost: Gems;
}

// Each pattern gives the cost in the card's own colour followed by the next colours (cyclic).
const L1: Array<[number[], number]> = [
  [[0, 1, 1, 1, 1], 0],
  [[0, 1, 2, 1, 1], 0],
  [[0, 2, 2, 0, 1], 0],
  [[1, 3, 0, 0, 1], 0],
  [[0, 0, 2, 1, 0], 0],
  [[0, 0, 2, 0, 2], 0],
  [[0, 0, 3, 0, 0], 0],
  [[0, 4, 0, 0, 0], 1],
];
const L2: Array<[number[], number]> = [
  [[0, 2, 2, 3, 0], 1],
  [[2, 0, 3, 0, 3], 1],
  [[0, 1, 4, 2, 0], 2],
  [[0, 0, 5, 3, 0], 2],
  [[0, 5, 0, 0, 0], 2],
  [[6, 0, 0, 0, 0], 3],
];
const L3: Array<[number[], number]> = [
  [[0, 3, 3, 5, 3], 3],
  [[0, 7, 0, 0, 0], 4],
  [[3, 6, 3, 0, 0], 4],
  [[3, 7, 0, 0, 0], 5],
];

function gems(pattern: number[], colourIdx: number): Gems {
  const g = [0, 0, 0, 0, 0, 0, 0];
  pattern.forEach((n, k) => {
    g[COLOURS[(colourIdx + k) % 5]!] = n;
  });
  return g;
}

function level(patterns: Array<[number[], number]>, lvl: number, firstId: number): CatalogueCard[] {
  const out: CatalogueCard[] = [];
  COLOURS.forEach((bonus, ci) => {
    patterns.forEach(([p, prestige], k) => {
      out.push({ id: firstId + ci * patterns.length + k, level: lvl, bonus, prestige, cost: gems(p, ci) });
    });
  });
  return out;
}

function nobles(): CatalogueCard[] {
  const out: CatalogueCard[] = [];
  for (let ci = 0; ci < 5; ci++) out.push({ id: 101 + ci, level: 4, bonus: 0, prestige: 3, cost: gems([4, 4], ci) });
  for (let ci = 0; ci < 5; ci++) out.push({ id: 106 + ci, level: 4, bonus: 0, prestige: 3, cost: gems([3, 3, 3], ci) });
  return out;
}

export const CATALOGUE: readonly CatalogueCard[] = [...level(L1, 1, 1), ...level(L2, 2, 41), ...level(L3, 3, 71), ...nobles()];

const BY_ID = new Map(CATALOGUE.map((c) => [c.id, c]));

export function cardOf(id: number): CatalogueCard {
  const c = BY_ID.get(id);
  if (!c) throw new Error(`no card ${id}`);
  return c;
}

export function cardsOfLevel(lvl: number): CatalogueCard[] {
  return CATALOGUE.filter((c) => c.level === lvl);
}

export const total = (g: readonly number[]): number => g.reduce((a, b) => a + b, 0);

/** Gems per colour for a player count. */
export function gemsPerColour(players: number): number {
  return players <= 2 ? 4 : players === 3 ? 5 : 7;
}
export const GOLD_COUNT = 5;
export const OPEN_PER_LEVEL = 4;
export const MAX_RESERVED = 3;
export const MAX_TOKENS = 10;
