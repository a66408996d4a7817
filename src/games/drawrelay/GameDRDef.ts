/** The draw-relay game's own events with their wire values: a table of its own, 2103 is not draw-and-guess's guess. */
export enum GameDREvent {
  UNKNOWN = 'UNKNOWN',
  CHOOSE_WORD = 'CHOOSE_WORD',
  REALLOCATE_WORDS = 'REALLOCATE_WORDS',
  FINISH_DRAWING = 'FINISH_DRAWING',
  SUBMIT_A_LIKE = 'SUBMIT_A_LIKE',
  ON_CHOOSE_WORD = 'ON_CHOOSE_WORD',
  ON_REALLOCATE_WORDS = 'ON_REALLOCATE_WORDS',
  ON_FINISH_DRAWING = 'ON_FINISH_DRAWING',
  ON_SUBMIT_A_LIKE = 'ON_SUBMIT_A_LIKE',
  ON_SYSTEM_MSG_NOTIFY = 'ON_SYSTEM_MSG_NOTIFY',
  ON_CHOOSE_WORD_FAIL = 'ON_CHOOSE_WORD_FAIL',
  ON_REALLOCATE_WORDS_FAIL = 'ON_REALLOCATE_WORDS_FAIL',
  ON_FINISH_DRAWING_FAIL = 'ON_FINISH_DRAWING_FAIL',
  ON_SUBMIT_A_LIKE_FAIL = 'ON_SUBMIT_A_LIKE_FAIL',
}

/**
 * Typing the table as a Record over the enum makes the compiler demand a number for each member,
 * so an event added above without its wire value does not build. A request, its ON_ reply and its
 * refusal lie 100 apart: 2003, 2103, 2203 for FINISH_DRAWING.
 */
const VALUES: Record<GameDREvent, number> = {
  UNKNOWN: -1,
  CHOOSE_WORD: 2001,
  REALLOCATE_WORDS: 2002,
  FINISH_DRAWING: 2003,
  SUBMIT_A_LIKE: 2004,
  ON_CHOOSE_WORD: 2101,
  ON_REALLOCATE_WORDS: 2102,
  ON_FINISH_DRAWING: 2103,
  ON_SUBMIT_A_LIKE: 2104,
  ON_SYSTEM_MSG_NOTIFY: 2151,
  ON_CHOOSE_WORD_FAIL: 2201,
  ON_REALLOCATE_WORDS_FAIL: 2202,
  ON_FINISH_DRAWING_FAIL: 2203,
  ON_SUBMIT_A_LIKE_FAIL: 2204,
};

/**
 * The inverse of VALUES, built once at load. The numbers must stay distinct, since a Map keeps
 * only the last entry for a repeated key. With UNKNOWN left out, looking up -1 misses and still
 * ends as UNKNOWN through the fallback below.
 */
const BY_VALUE = new Map<number, GameDREvent>(
  (Object.keys(VALUES) as GameDREvent[]).filter((e) => e !== GameDREvent.UNKNOWN).map((e) => [VALUES[e], e]),
);

export const GameDREventExt = {
  serverValue: (e: GameDREvent): number => VALUES[e],
  text: (e: GameDREvent): string => `GameDREvent.${e}`,
};

export const GameDRDef = {
  // A number without an entry, such as 2105, gives UNKNOWN instead of undefined or an exception,
  // so callers can compare the result directly.
  getGameDREvent: (value: number): GameDREvent => BY_VALUE.get(value) ?? GameDREvent.UNKNOWN,
};

/** The refusals whose "error"."msg" the page shows as a toast. */
export const DR_FAIL_EVENTS: ReadonlySet<GameDREvent> = new Set([
  GameDREvent.ON_CHOOSE_WORD_FAIL,
  GameDREvent.ON_REALLOCATE_WORDS_FAIL,
  GameDREvent.ON_FINISH_DRAWING_FAIL,
  GameDREvent.ON_SUBMIT_A_LIKE_FAIL,
]);
