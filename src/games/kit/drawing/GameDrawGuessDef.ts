/** The draw-and-guess events with their wire values, and the image paths of the drawing games' pictures. */
export enum GameDGEvent {
  UNKNOWN = 'UNKNOWN',
  CHOOSE_WORD = 'CHOOSE_WORD',
  REALLOCATE_WORDS = 'REALLOCATE_WORDS',
  ON_CHOOSE_WORD = 'ON_CHOOSE_WORD',
  ON_REALLOCATE_WORDS = 'ON_REALLOCATE_WORDS',
  ON_SUBMIT_GUESS_WORD = 'ON_SUBMIT_GUESS_WORD',
  ON_SYSTEM_MSG_NOTIFY = 'ON_SYSTEM_MSG_NOTIFY',
  ON_CHOOSE_WORD_FAIL = 'ON_CHOOSE_WORD_FAIL',
  ON_REALLOCATE_WORDS_FAIL = 'ON_REALLOCATE_WORDS_FAIL',
}

/**
 * Typed as a full Record, so an enum member added without a number does not compile.
 */
const VALUES: Record<GameDGEvent, number> = {
  UNKNOWN: -1,
  CHOOSE_WORD: 2001,
  REALLOCATE_WORDS: 2002,
  ON_CHOOSE_WORD: 2101,
  ON_REALLOCATE_WORDS: 2102,
  ON_SUBMIT_GUESS_WORD: 2103,
  ON_SYSTEM_MSG_NOTIFY: 2151,
  ON_CHOOSE_WORD_FAIL: 2201,
  ON_REALLOCATE_WORDS_FAIL: 2202,
};

/**
 * The reverse of VALUES, built once when the module loads. UNKNOWN is left out because it is the
 * fallback of the lookup, not an event to be found by number.
 */
const BY_VALUE = new Map<number, GameDGEvent>(
  (Object.keys(VALUES) as GameDGEvent[]).filter((e) => e !== GameDGEvent.UNKNOWN).map((e) => [VALUES[e], e]),
);

export const GameDGEventExt = {
  serverValue: (e: GameDGEvent): number => VALUES[e],
  text: (e: GameDGEvent): string => `GameDGEvent.${e}`,
};

export const GameDrawGuessDef = {
  // A number without an entry gives UNKNOWN, not undefined: 2101 gives ON_CHOOSE_WORD, 2003 gives
  // UNKNOWN.
  getGameDGEvent: (value: number): GameDGEvent => BY_VALUE.get(value) ?? GameDGEvent.UNKNOWN,
  GameDGImage: (name: string): string => `assets/games/drawGuess/images/${name}`,
};
