/** The play state of gem trading and its numbers on the wire. */
import type { Gems } from './data';

export const SPState = {
  INITIALIZED: 0,
  ASSIGN_CARDS: 1,
  USER_ACTION: 2,
  DISCARD_GEM: 3,
  DISCARD_GEM_AUTO: 4,
  NOBLES_VISIT: 5,
  NOBLES_VISIT_AUTO: 6,
  FINISHED: 7,
  FINISHED_INTERRUPTED: 8,
} as const;

export const SPEvents = {
  pickGem: 2001,
  discardGem: 2002,
  claimCard: 2003,
  reserveCard: 2004,
  claimNoble: 2005,
} as const;
/** The applied event of an action is its code + 100, its failure + 200. */
export const APPLIED = 100;
export const FAILED = 200;

export const CardSet = {
  OPENED_L1: 1,
  OPENED_L2: 2,
  OPENED_L3: 3,
  OPENED_NOBLES: 4,
  DECK_L1: 5,
  DECK_L2: 6,
  DECK_L3: 7,
  HAND: 8,
  HAND_NOBLES: 9,
  HAND_RESERVED: 10,
} as const;

export const ElementState = { DISABLED: 0, ENABLED: 1, PURCHASABLE: 2 } as const;

export interface SPPlayer {
  accountId: number;
  seat: number;
  /** Held gems by colour code (0–6). */
  gems: Gems;
  /** Bought card ids, in order. */
  bought: number[];
  /** Reserved card ids, in order (at most 3). */
  reserved: number[];
  nobles: number[];
  ranking?: number;
  gone: boolean;
}

/** Lengths of the timed states in ms. */
export interface SPTimes {
  assign: number;
  action: number;
  discard: number;
  nobles: number;
  /** The automatic steps (returned gems, a lone noble) shown before play goes on. */
  auto: number;
  finished: number;
}

export const DEFAULT_TIMES: SPTimes = { assign: 6000, action: 30000, discard: 15000, nobles: 15000, auto: 2000, finished: 15000 };

export interface SPPlay {
  phase: number;
  prevState?: number;
  stateStart: number;
  stateDuration: number;
  currTs: number;
  times: SPTimes;
  /** Prestige that starts the final round. */
  target: number;
  /** Seat order is turn order. */
  players: SPPlayer[];
  /** Index in `players` of the acting player; -1 before the first turn. */
  turn: number;
  round: number;
  /** Draw piles by level (index 0 = level 1); the top is the last id. */
  decks: number[][];
  /** Face-up cards by level, four positions each; null is an empty position. */
  open: Array<Array<number | null>>;
  nobles: number[];
  /** The bank by colour code. */
  bank: Gems;
  /** Colours taken so far this turn. */
  picks: number[];
  finalRound: boolean;
  autoDiscarded: Gems;
  noblesVisit: number[];
}

export function actorOf(s: SPPlay): SPPlayer | undefined {
  return s.turn >= 0 ? s.players[s.turn] : undefined;
}

export function activePlayers(s: SPPlay): SPPlayer[] {
  return s.players.filter((p) => !p.gone);
}

export const emptyGems = (): Gems => [0, 0, 0, 0, 0, 0, 0];
