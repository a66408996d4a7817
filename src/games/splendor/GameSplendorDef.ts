/** The gem-trading game's vocabulary: events, gem colours, card sets and kinds, element and game states, with their wire codes. */

export enum GameSplendorEvent {
  /**
   * Also the reading of any code without an entry, so a caller must expect it from
   * `getGameSplendorEvent`.
   */
  UNKNOWN = 'UNKNOWN',
  PICK_GEM = 'PICK_GEM',
  DISCARD_GEM = 'DISCARD_GEM',
  CLAIM_CARD = 'CLAIM_CARD',
  RESERVE_CARD = 'RESERVE_CARD',
  CLAIM_NOBLE_CARD = 'CLAIM_NOBLE_CARD',
  ON_PICK_GEM = 'ON_PICK_GEM',
  ON_DISCARD_GEM = 'ON_DISCARD_GEM',
  ON_CLAIM_CARD = 'ON_CLAIM_CARD',
  ON_RESERVE_CARD = 'ON_RESERVE_CARD',
  ON_CLAIM_NOBLE_CARD = 'ON_CLAIM_NOBLE_CARD',
  ON_PICK_GEM_FAIL = 'ON_PICK_GEM_FAIL',
  ON_DISCARD_GEM_FAIL = 'ON_DISCARD_GEM_FAIL',
  ON_CLAIM_CARD_FAIL = 'ON_CLAIM_CARD_FAIL',
  ON_RESERVE_CARD_FAIL = 'ON_RESERVE_CARD_FAIL',
  ON_CLAIM_NOBLE_CARD_FAIL = 'ON_CLAIM_NOBLE_CARD_FAIL',
}

/**
 * An accepted action's code is the request's plus 100 and a failed one's plus 200: `CLAIM_CARD`
 * 2003, 2103, 2203. The `Record` type makes a member without a code a compile error, and codes
 * must stay distinct because the table is also read backwards.
 */
const EVENT_CODES: Record<GameSplendorEvent, number> = {
  UNKNOWN: -1,
  PICK_GEM: 2001,
  DISCARD_GEM: 2002,
  CLAIM_CARD: 2003,
  RESERVE_CARD: 2004,
  CLAIM_NOBLE_CARD: 2005,
  ON_PICK_GEM: 2101,
  ON_DISCARD_GEM: 2102,
  ON_CLAIM_CARD: 2103,
  ON_RESERVE_CARD: 2104,
  ON_CLAIM_NOBLE_CARD: 2105,
  ON_PICK_GEM_FAIL: 2201,
  ON_DISCARD_GEM_FAIL: 2202,
  ON_CLAIM_CARD_FAIL: 2203,
  ON_RESERVE_CARD_FAIL: 2204,
  ON_CLAIM_NOBLE_CARD_FAIL: 2205,
};

export enum SplendorGemType {
  /**
   * A regular entry with code 0, unlike the event's `UNKNOWN`: the strict reader accepts it as
   * well.
   */
  UNKNOW = 'UNKNOW',
  GREEN = 'GREEN',
  BLUE = 'BLUE',
  RED = 'RED',
  WHITE = 'WHITE',
  BLACK = 'BLACK',
  GOLDEN = 'GOLDEN',
}

const GEM_CODES: Record<SplendorGemType, number> = { UNKNOW: 0, GREEN: 1, BLUE: 2, RED: 3, WHITE: 4, BLACK: 5, GOLDEN: 6 };

/**
 * Holds three families, the open rows, the piles and a player's hand;
 * `SplendorCardSetTypeExt.cardType` tells them apart by code.
 */
export enum SplendorCardSetType {
  OPENED_DEVELOPMENT_L1 = 'OPENED_DEVELOPMENT_L1',
  OPENED_DEVELOPMENT_L2 = 'OPENED_DEVELOPMENT_L2',
  OPENED_DEVELOPMENT_L3 = 'OPENED_DEVELOPMENT_L3',
  OPENED_NOBLES = 'OPENED_NOBLES',
  DECK_DEVELOPMENT_L1 = 'DECK_DEVELOPMENT_L1',
  DECK_DEVELOPMENT_L2 = 'DECK_DEVELOPMENT_L2',
  DECK_DEVELOPMENT_L3 = 'DECK_DEVELOPMENT_L3',
  HAND_DEVELOPMENT = 'HAND_DEVELOPMENT',
  HAND_NOBLES = 'HAND_NOBLES',
  HAND_DEVELOPMENT_RESERVED = 'HAND_DEVELOPMENT_RESERVED',
}

/**
 * `cardType` does arithmetic on these numbers: rows must stay at 1 to 3 and piles at 5 to 7, in
 * order of level. 0 is free and so reads as an unknown code.
 */
const SET_CODES: Record<SplendorCardSetType, number> = {
  OPENED_DEVELOPMENT_L1: 1,
  OPENED_DEVELOPMENT_L2: 2,
  OPENED_DEVELOPMENT_L3: 3,
  OPENED_NOBLES: 4,
  DECK_DEVELOPMENT_L1: 5,
  DECK_DEVELOPMENT_L2: 6,
  DECK_DEVELOPMENT_L3: 7,
  HAND_DEVELOPMENT: 8,
  HAND_NOBLES: 9,
  HAND_DEVELOPMENT_RESERVED: 10,
};

export enum SplendorCardType {
  /**
   * Code 0, and the answer of `cardType` for sets without a single level, such as the nobles and
   * the hand.
   */
  ANY = 'ANY',
  DEVELOPMENT_L1 = 'DEVELOPMENT_L1',
  DEVELOPMENT_L2 = 'DEVELOPMENT_L2',
  DEVELOPMENT_L3 = 'DEVELOPMENT_L3',
  NOBLE = 'NOBLE',
}

/**
 * 1 to 3 equal the card level, which lets `cardType` look a level up directly.
 */
const CARD_TYPE_CODES: Record<SplendorCardType, number> = { ANY: 0, DEVELOPMENT_L1: 1, DEVELOPMENT_L2: 2, DEVELOPMENT_L3: 3, NOBLE: 4 };

/** Codes are the members' positions. */
export enum SplendorCardState {
  HIDDEN,
  OPENED,
}
/**
 * Codes are positions here too, so reordering members changes what is read and written. The state
 * reader checks the range with a literal size, 3 here and 2 for `SplendorCardState`, which has to
 * grow with the enum.
 */
export enum SplendorElementState {
  DISABLED,
  ENABLED,
  PURCHASABLE,
}
/**
 * Positions again, 0 to 8, sent as they are in `currState`; the state reader holds the matching
 * size 9.
 */
export enum GameSplendorState {
  INITIALIZED,
  ASSIGN_CARDS,
  USER_ACTION,
  DISCARD_GEM,
  DISCARD_GEM_AUTO,
  NOBLES_VISIT,
  NOBLES_VISIT_AUTO,
  FINISHED,
  FINISHED_INTERRUPTED,
}

/**
 * Turns a code table around for reading. If two members shared a code, the later one would
 * silently win in the map.
 */
function reverse<E extends string>(codes: Record<E, number>): Map<number, E> {
  return new Map((Object.keys(codes) as E[]).map((k) => [codes[k], k]));
}
const EVENT_BY_CODE = reverse(EVENT_CODES);
// -1 is only a written placeholder. Looking it up still gives `UNKNOWN`, now through the fallback.
EVENT_BY_CODE.delete(-1);
const GEM_BY_CODE = reverse(GEM_CODES);
const SET_BY_CODE = reverse(SET_CODES);
const CARD_TYPE_BY_CODE = reverse(CARD_TYPE_CODES);

/** @public */
export const GameSplendorEventExt = { serverValue: (e: GameSplendorEvent): number => EVENT_CODES[e] };
export const SplendorGemTypeExt = { serverValue: (g: SplendorGemType): number => GEM_CODES[g] };
export const SplendorCardSetTypeExt = {
  serverValue: (t: SplendorCardSetType): number => SET_CODES[t],
  /** The kind of card a row or pile of level n holds; other sets hold `ANY`. */
  cardType(t: SplendorCardSetType): SplendorCardType {
    // `DECK_DEVELOPMENT_L2` has code 6, and 6 - 4 gives level 2; `OPENED_NOBLES` with 4 and the
    // hand sets with 8 to 10 give 0.
    const code = SET_CODES[t];
    const lvl = code <= 3 ? code : code >= 5 && code <= 7 ? code - 4 : 0;
    // The lookup cannot miss, because the level is 0, 1, 2 or 3 and each of these has an entry.
    return CARD_TYPE_BY_CODE.get(lvl)!;
  },
};
export const SplendorCardTypeExt = { serverValue: (t: SplendorCardType): number => CARD_TYPE_CODES[t] };

export function getGameSplendorEvent(code: number): GameSplendorEvent {
  return EVENT_BY_CODE.get(code) ?? GameSplendorEvent.UNKNOWN;
}
/** Unknown codes read as green; only 0 is `UNKNOW`. */
export function getSplendorGemType(code: number): SplendorGemType {
  // Lenient, for example 7 gives green; the state reader uses `STRICT` instead and throws on the
  // same code.
  return GEM_BY_CODE.get(code) ?? SplendorGemType.GREEN;
}
/** Unknown codes, 0 included, read as the bought cards. */
export function getSplendorCardSetType(code: number): SplendorCardSetType {
  return SET_BY_CODE.get(code) ?? SplendorCardSetType.HAND_DEVELOPMENT;
}

export const GameSplendorAudio = (name: string): string => `assets/games/splendor/audios/${name}`;
export const GameSplendorImage = (name: string): string => `assets/games/splendor/images/${name}`;

/** The strict tables of the state reader. */
export const STRICT = { gem: GEM_BY_CODE, cardSet: SET_BY_CODE, cardType: CARD_TYPE_BY_CODE } as const;

type Parms = Record<string, unknown>;
export interface GemCount {
  type: SplendorGemType;
  count: number;
}

/** One outgoing action as the game server takes it. */
function splendorEventMap(event: GameSplendorEvent, currState: GameSplendorState, parms: Parms): { event: number; currState: number; parms: Parms } {
  // The state is a numeric enum, so it goes out as its position without a lookup. The key order
  // here is the order in the JSON.
  return { event: GameSplendorEventExt.serverValue(event), currState, parms };
}

/**
 * These builders only return plain objects; checking that a move is allowed and sending it are
 * left to the caller.
 */
export const SplendorEvents = {
  pickGem: (state: GameSplendorState, round: number, gem: SplendorGemType) => splendorEventMap(GameSplendorEvent.PICK_GEM, state, { round, type: GEM_CODES[gem] }),
  // Same parameters as `pickGem`; only the event code, 2002 instead of 2001, tells the server
  // which way the gem goes.
  discardGem: (state: GameSplendorState, round: number, gem: SplendorGemType) => splendorEventMap(GameSplendorEvent.DISCARD_GEM, state, { round, type: GEM_CODES[gem] }),
  // Each spent gem is copied into a new object with its colour as a code, so the caller's list
  // stays untouched; an empty list goes out as an empty array.
  claimCard: (state: GameSplendorState, round: number, cardId: number, from: SplendorCardSetType, gemSpent: readonly GemCount[]) =>
    splendorEventMap(GameSplendorEvent.CLAIM_CARD, state, { round, cardId, fromCardSet: SET_CODES[from], gemSpent: gemSpent.map((g) => ({ type: GEM_CODES[g.type], count: g.count })) }),
  /** `cardId` 0 with a pile reserves its top card. */
  reserveCard: (state: GameSplendorState, round: number, cardId: number, from: SplendorCardSetType) => splendorEventMap(GameSplendorEvent.RESERVE_CARD, state, { round, cardId, fromCardSet: SET_CODES[from] }),
  // Nobles are claimed from one place only, so the set is fixed here and the caller cannot pass a
  // wrong one.
  claimNoble: (state: GameSplendorState, round: number, cardId: number) => splendorEventMap(GameSplendorEvent.CLAIM_NOBLE_CARD, state, { round, cardId, fromCardSet: SET_CODES.OPENED_NOBLES }),
};
