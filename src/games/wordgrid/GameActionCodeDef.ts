/** The word-grid game's own events with their wire numbers, and its asset paths. */
export enum GameACEvent {
  UNKNOWN = 'UNKNOWN',
  SUBMIT_CLUE = 'SUBMIT_CLUE',
  FLIP_CARD = 'FLIP_CARD',
  VOTE_CARD = 'VOTE_CARD',
  ON_FLIP_CARD = 'ON_FLIP_CARD',
  ON_VOTE_CARD = 'ON_VOTE_CARD',
  ON_SUBMIT_CLUE_FAIL = 'ON_SUBMIT_CLUE_FAIL',
  ON_FLIP_CARD_FAIL = 'ON_FLIP_CARD_FAIL',
  ON_VOTE_CARD_FAIL = 'ON_VOTE_CARD_FAIL',
}

/**
 * The Record type makes the compiler demand a number for each enum member, so a new event can't be
 * added without one.
 */
const WIRE: Record<GameACEvent, number> = {
  UNKNOWN: -1,
  SUBMIT_CLUE: 2001,
  FLIP_CARD: 2002,
  VOTE_CARD: 2003,
  ON_FLIP_CARD: 2102,
  ON_VOTE_CARD: 2103,
  ON_SUBMIT_CLUE_FAIL: 2201,
  ON_FLIP_CARD_FAIL: 2202,
  ON_VOTE_CARD_FAIL: 2203,
};

/**
 * WIRE turned round for incoming numbers. UNKNOWN is left out, so its -1 is no real entry, and the
 * numbers must stay distinct because a repeated one would keep just the later event.
 */
const BY_WIRE = new Map<number, GameACEvent>((Object.keys(WIRE) as GameACEvent[]).filter((e) => e !== GameACEvent.UNKNOWN).map((e) => [WIRE[e], e]));

export const GameACEventExt = {
  serverValue: (e: GameACEvent): number => WIRE[e],
  text: (e: GameACEvent): string => `GameACEvent.${e}`,
};

/**
 * Never gives undefined: 2102 yields ON_FLIP_CARD, while 2101, which has no entry, yields UNKNOWN.
 */
export function getGameACEvent(value: number): GameACEvent {
  return BY_WIRE.get(value) ?? GameACEvent.UNKNOWN;
}

export function GameACImage(name: string): string {
  return `assets/games/actionCode/images/${name}`;
}

export function GameACAudio(name: string): string {
  return `assets/games/actionCode/audios/${name}`;
}

/** The card number that proposes ending the round. */
export const END_ROUND_CARD = 26;
