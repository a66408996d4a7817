/** The spy game's own events with their wire numbers, and its asset paths. */
export enum GameSpyEvent {
  UNKNOWN = 'UNKNOWN',
  SUBMIT_SENTENCE = 'SUBMIT_SENTENCE',
  VOTE_UNDERCOVER = 'VOTE_UNDERCOVER',
  ON_SUBMIT_SENTENCE = 'ON_SUBMIT_SENTENCE',
  ON_VOTE_UNDERCOVER = 'ON_VOTE_UNDERCOVER',
  ON_SUBMIT_SENTENCE_FAIL = 'ON_SUBMIT_SENTENCE_FAIL',
  ON_VOTE_UNDERCOVER_FAIL = 'ON_VOTE_UNDERCOVER_FAIL',
}

/**
 * The Record type makes the compiler demand a number for every member, so an event cannot be added
 * without one.
 */
const NUMBERS: Record<GameSpyEvent, number> = {
  UNKNOWN: -1,
  SUBMIT_SENTENCE: 2001,
  VOTE_UNDERCOVER: 2002,
  ON_SUBMIT_SENTENCE: 2101,
  ON_VOTE_UNDERCOVER: 2102,
  ON_SUBMIT_SENTENCE_FAIL: 2201,
  ON_VOTE_UNDERCOVER_FAIL: 2202,
};

/**
 * NUMBERS turned round, built once at load. Two events sharing a number would leave just the later
 * one to be found.
 */
const LOOKUP = new Map<number, GameSpyEvent>((Object.keys(NUMBERS) as GameSpyEvent[]).map((e) => [NUMBERS[e], e]));

export const GameSpyEventExt = {
  serverValue: (e: GameSpyEvent): number => NUMBERS[e],
  text: (e: GameSpyEvent): string => `GameSpyEvent.${e}`,
};

/**
 * A number in no row, such as 2003, gives UNKNOWN and not undefined, so callers can switch on the
 * result without a missing case.
 */
export function getGameSpyEvent(value: number): GameSpyEvent {
  return value === -1 ? GameSpyEvent.UNKNOWN : (LOOKUP.get(value) ?? GameSpyEvent.UNKNOWN);
}

export function GameSpyImage(name: string): string {
  return `assets/games/who_is_the_spy/images/${name}`;
}

export function GameSpyAudio(name: string): string {
  return `assets/games/who_is_the_spy/audios/${name}`;
}
