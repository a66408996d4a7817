/**
 * A start from a given position, for browser tests only (off unless the
 * stand-in's setting "splendorStartPosition" holds one): the face-up cards,
 * the nobles, the tops of the piles and each seat's holdings. Every card not
 * named goes into its pile; the bank holds what the players do not.
 */
import { cardOf, cardsOfLevel, COLOURS, Gem, GOLD_COUNT, gemsPerColour } from './data';
import type { SPPlay } from './state';

export interface StartPosition {
  /** Four ids (or null) per level, level 1 first. */
  open?: Array<Array<number | null>>;
  nobles?: number[];
  /** The next cards of each pile, the first drawn first. */
  deckTops?: number[][];
  /** By seat order: gems by colour code, bought, reserved and noble ids. */
  players?: Array<{ gems?: Record<string, number>; bought?: number[]; reserved?: number[]; nobles?: number[] }>;
}

/** The play laid out as the position says, or an error text when the position is not a legal one. */
export function applyPosition(s: SPPlay, p: StartPosition): SPPlay | string {
  const used = new Set<number>();
  const take = (id: unknown, level?: number): number => {
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`bad id ${String(id)}`);
    const c = cardOf(id);
    if (level !== undefined && c.level !== level) throw new Error(`card ${id} is not of level ${level}`);
    if (used.has(id)) throw new Error(`card ${id} twice`);
    used.add(id);
    return id;
  };
  try {
    const players = s.players.map((pl, i) => {
      const f = p.players?.[i] ?? {};
      const gems = [...pl.gems];
      for (const [k, v] of Object.entries(f.gems ?? {})) gems[Number(k)] = v;
      return { ...pl, gems, bought: (f.bought ?? []).map((id) => take(id)), reserved: (f.reserved ?? []).map((id) => take(id)).slice(0, 3), nobles: (f.nobles ?? []).map((id) => take(id, 4)) };
    });
    const open = [1, 2, 3].map((lvl) => (p.open?.[lvl - 1] ?? s.open[lvl - 1]!).slice(0, 4).map((id) => (id === null ? null : take(id, lvl))));
    const nobles = (p.nobles ?? s.nobles).map((id) => take(id, 4));
    const decks = [1, 2, 3].map((lvl) => {
      const tops = (p.deckTops?.[lvl - 1] ?? []).map((id) => take(id, lvl));
      const rest = cardsOfLevel(lvl).map((c) => c.id).filter((id) => !used.has(id));
      rest.forEach((id) => used.add(id));
      // the top is the last id
      return [...rest, ...tops.reverse()];
    });
    const bank = [...s.bank];
    for (const c of [...COLOURS, Gem.GOLDEN]) {
      const total = c === Gem.GOLDEN ? GOLD_COUNT : gemsPerColour(s.players.length);
      bank[c] = total - players.reduce((a, pl) => a + pl.gems[c]!, 0);
      if (bank[c]! < 0) throw new Error(`too many gems of ${c}`);
    }
    return { ...s, players, open, nobles, decks, bank };
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
