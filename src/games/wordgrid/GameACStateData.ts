/**
 * The word-grid state as the game server sends it. Readers are strict: a
 * required key missing or mistyped, a real number in an integer key, or an
 * enum number outside its table fails the whole state.
 */
import { KQLogger } from '../../core/KQLogger';
import { optBool, optInt, optMap, optRecords, optStr, req, type JsonMap } from '../../storage/json';

/**
 * The numbers are the wire values and are written back unchanged by `toJson`. There is no camp 0,
 * so a zero fails the read.
 */
export enum GameACCamp {
  Red = 1,
  Blue = 2,
}
export enum GameACRole {
  CAPTAIN = 1,
  MEMBER = 2,
}
/**
 * The views compare a card's type with the literal 3 for a bomb, so renumbering BOMB means
 * changing that test too.
 */
export enum GameACCardType {
  NEUTRAL = 0,
  RED = 1,
  BLUE = 2,
  BOMB = 3,
  ABANDON = 4,
}
/**
 * HIDDEN is 0 and therefore falsy: test for a missing state with `??` or `undefined`, not by
 * truthiness.
 */
export enum GameACCardState {
  HIDDEN = 0,
  OPENED = 1,
}
/**
 * The order counts as well as the numbers, because the top bar shows the clue for the range from
 * FLIP_CARD_RBEGIN to CARD_RESULT.
 */
export enum GameACState {
  INITIALIZED = 0,
  ASSIGN_CARDS = 1,
  SUBMIT_CLUES = 2,
  FLIP_CARD_RBEGIN = 3,
  FLIP_CARD = 4,
  VOTE_CARD = 5,
  VOTE_RESULT = 6,
  CARD_RESULT = 7,
  FINISHED = 8,
  FINISHED_INTERRUPTED = 9,
}

type EnumTable = Record<string, string | number>;

/**
 * At run time a numeric enum maps names to numbers and numbers back to names, so its values mix
 * both. For GameACCamp they are 'Red', 'Blue', 1 and 2, and the filter leaves 1 and 2.
 */
function values(table: EnumTable): number[] {
  return Object.values(table).filter((v): v is number => typeof v === 'number');
}

/** An enum key: required, one of its wire numbers. */
function enumOf<T extends number>(table: EnumTable, m: JsonMap, key: string): T {
  const v = optInt(m, key);
  const all = values(table);
  if (v === undefined) throw new TypeError(`A value must be provided. Supported values: ${all.join(', ')}`);
  // The cast below rests on this test. A `prevState` of 10 is a proper integer but not in
  // GameACState's 0 to 9, so it stops here.
  if (!all.includes(v)) throw new TypeError(`\`${v}\` is not one of the supported values: ${all.join(', ')}`);
  return v as T;
}

/**
 * Lenient about absence only: a missing key or null gives undefined, but a number that is present
 * and outside the table still throws in `enumOf`.
 */
function optEnum<T extends number>(table: EnumTable, m: JsonMap, key: string): T | undefined {
  return m[key] === undefined || m[key] === null ? undefined : enumOf<T>(table, m, key);
}

/**
 * These three read keys that must be there. The key is passed to `req` along with the value so
 * that the error can name it.
 */
const int = (m: JsonMap, k: string) => req(optInt(m, k), k);
const text = (m: JsonMap, k: string) => req(optStr(m, k), k);
const obj = (m: JsonMap, k: string) => req(optMap(m, k), k);

export class GameACStateItem {
  constructor(
    readonly currState: GameACState,
    readonly stateStart: number,
    readonly stateDuration: number,
    readonly currTs: number,
    readonly prevState?: GameACState,
  ) {}
  /**
   * `prevState` is the one optional key; without any of the other four the whole state fails.
   */
  static fromJson(m: JsonMap): GameACStateItem {
    return new GameACStateItem(enumOf(GameACState, m, 'currState'), int(m, 'stateStart'), int(m, 'stateDuration'), int(m, 'currTs'), optEnum(GameACState, m, 'prevState'));
  }
  toJson(): JsonMap {
    // An absent `prevState` is written as null, since JSON.stringify would drop a key holding
    // undefined. Reading null gives undefined again, so the record survives a round trip.
    return { prevState: this.prevState ?? null, currState: this.currState, stateStart: this.stateStart, stateDuration: this.stateDuration, currTs: this.currTs };
  }
}

export class GameACUser {
  constructor(
    readonly uid: string,
    readonly appUid: string,
    readonly seat: number,
    readonly camp: GameACCamp,
    readonly role: GameACRole,
  ) {}
  /**
   * All five keys are required. One player without a camp is enough to make the whole state
   * unreadable.
   */
  static fromJson(m: JsonMap): GameACUser {
    return new GameACUser(text(m, 'uid'), text(m, 'appUid'), int(m, 'seat'), enumOf(GameACCamp, m, 'camp'), enumOf(GameACRole, m, 'role'));
  }
  toJson(): JsonMap {
    return { uid: this.uid, appUid: this.appUid, seat: this.seat, camp: this.camp, role: this.role };
  }
}

export class GameACTeam {
  constructor(
    readonly camp: GameACCamp,
    readonly win: boolean,
    readonly totalHits: number,
    readonly comboHits: number,
  ) {}
  /**
   * Only `camp` must be present: `{ camp: 2 }` reads as a team that has not won, with both
   * counters at 0. The counters have snake case names on the wire, which `toJson` has to mirror.
   */
  static fromJson(m: JsonMap): GameACTeam {
    return new GameACTeam(enumOf(GameACCamp, m, 'camp'), optBool(m, 'win') ?? false, optInt(m, 'total_hits') ?? 0, optInt(m, 'combo_hits') ?? 0);
  }
  toJson(): JsonMap {
    return { camp: this.camp, win: this.win, total_hits: this.totalHits, combo_hits: this.comboHits };
  }
}

export class GameACCard {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly type: GameACCardType,
    readonly state: GameACCardState,
  ) {}
  /**
   * `index` and `name` fall back to 0 and an empty string, while `type` and `state` have no
   * default and fail when missing. The views find a card by this `index`, not by its place in a
   * list.
   */
  static fromJson(m: JsonMap): GameACCard {
    return new GameACCard(optInt(m, 'index') ?? 0, optStr(m, 'name') ?? '', enumOf(GameACCardType, m, 'type'), enumOf(GameACCardState, m, 'state'));
  }
  toJson(): JsonMap {
    return { index: this.index, name: this.name, type: this.type, state: this.state };
  }
}

/**
 * Holds four plain numbers in the order neutral, red, blue, bomb. The compiler cannot notice two
 * swapped arguments, so keep the constructor and `fromJson` in step. The same shape serves
 * `remaining_cards` and an event's `flip_stat`.
 */
export class GameACRemainingCards {
  constructor(
    readonly neutral: number,
    readonly red: number,
    readonly blue: number,
    readonly bomb: number,
  ) {}
  static fromJson(m: JsonMap): GameACRemainingCards {
    return new GameACRemainingCards(optInt(m, 'neutral') ?? 0, optInt(m, 'red') ?? 0, optInt(m, 'blue') ?? 0, optInt(m, 'bomb') ?? 0);
  }
  toJson(): JsonMap {
    return { neutral: this.neutral, red: this.red, blue: this.blue, bomb: this.bomb };
  }
}

export class GameACClue {
  constructor(
    readonly clue: string,
    readonly cardCount: number,
  ) {}
  /**
   * A round may have no clue at all, but a clue object that is present needs both its text and its
   * count.
   */
  static fromJson(m: JsonMap): GameACClue {
    return new GameACClue(text(m, 'clue'), int(m, 'card_count'));
  }
  toJson(): JsonMap {
    return { clue: this.clue, card_count: this.cardCount };
  }
}

/**
 * One person's choice of a card, used for flips and for votes alike. A missing `manual` reads as
 * false.
 */
export class GameACVoteUser {
  constructor(
    readonly uid: string,
    readonly manual: boolean,
  ) {}
  static fromJson(m: JsonMap): GameACVoteUser {
    return new GameACVoteUser(text(m, 'uid'), optBool(m, 'manual') ?? false);
  }
  toJson(): JsonMap {
    return { uid: this.uid, manual: this.manual };
  }
}

export class GameACProgress {
  constructor(
    readonly total: number,
    readonly progress: number,
  ) {}
  /**
   * Both numbers default to 0 and are not checked against each other, so code that divides by
   * `total` has to allow for 0.
   */
  static fromJson(m: JsonMap): GameACProgress {
    return new GameACProgress(optInt(m, 'total') ?? 0, optInt(m, 'progress') ?? 0);
  }
  toJson(): JsonMap {
    return { total: this.total, progress: this.progress };
  }
}

/**
 * Separates an absent object from a broken one: absent gives undefined, while a present one goes
 * to `read`, whose errors pass up and fail the whole state.
 */
function optObj<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const v = optMap(m, key);
  return v ? read(v) : undefined;
}

export class GameACFlipCard {
  constructor(
    readonly card: GameACCard,
    readonly flips: GameACVoteUser[],
  ) {}
  /**
   * The card is required, but a missing `flips` becomes an empty list, so the views can map over
   * it without a check.
   */
  static fromJson(m: JsonMap): GameACFlipCard {
    return new GameACFlipCard(GameACCard.fromJson(obj(m, 'card')), optRecords(m, 'flips', GameACVoteUser.fromJson) ?? []);
  }
  toJson(): JsonMap {
    return { card: this.card.toJson(), flips: this.flips.map((f) => f.toJson()) };
  }
}

export class GameACFlipPhase {
  constructor(
    readonly flipCards: GameACFlipCard[],
    readonly flipProgress?: GameACProgress,
  ) {}
  /**
   * A phase without `flip_cards` still reads, with nothing flipped yet. The views search this list
   * by `card.index`, also for the entry that stands for ending the round.
   */
  static fromJson(m: JsonMap): GameACFlipPhase {
    return new GameACFlipPhase(optRecords(m, 'flip_cards', GameACFlipCard.fromJson) ?? [], optObj(m, 'flip_progress', GameACProgress.fromJson));
  }
  toJson(): JsonMap {
    return { flip_cards: this.flipCards.map((f) => f.toJson()), flip_progress: this.flipProgress?.toJson() ?? null };
  }
}

/**
 * Has the same shape as GameACFlipCard except for the key, `votes` instead of `flips`, so the two
 * are not interchangeable on the wire.
 */
export class GameACVoteCard {
  constructor(
    readonly card: GameACCard,
    readonly votes: GameACVoteUser[],
  ) {}
  static fromJson(m: JsonMap): GameACVoteCard {
    return new GameACVoteCard(GameACCard.fromJson(obj(m, 'card')), optRecords(m, 'votes', GameACVoteUser.fromJson) ?? []);
  }
  toJson(): JsonMap {
    return { card: this.card.toJson(), votes: this.votes.map((v) => v.toJson()) };
  }
}

export class GameACVotePhase {
  constructor(
    readonly locked: boolean,
    readonly voteCards: GameACVoteCard[],
    readonly voteProgress?: GameACProgress,
    readonly lockedCard?: GameACCard,
  ) {}
  /**
   * `locked` and `locked_card` are read independently, and nothing here ties them together: a
   * locked phase may come without a card, so test `lockedCard` itself before using it.
   */
  static fromJson(m: JsonMap): GameACVotePhase {
    return new GameACVotePhase(optBool(m, 'locked') ?? false, optRecords(m, 'vote_cards', GameACVoteCard.fromJson) ?? [], optObj(m, 'vote_progress', GameACProgress.fromJson), optObj(m, 'locked_card', GameACCard.fromJson));
  }
  toJson(): JsonMap {
    return { locked: this.locked, vote_cards: this.voteCards.map((v) => v.toJson()), vote_progress: this.voteProgress?.toJson() ?? null, locked_card: this.lockedCard?.toJson() ?? null };
  }
}

/**
 * The round in play. `clue`, `flipPhase` and `votePhase` may each be undefined, so readers have to
 * check them separately. The board shows `flipChances` as the number of cards that may still be
 * flipped.
 */
export class GameACOngoingData {
  constructor(
    readonly round: number,
    readonly actionCamp: GameACCamp,
    readonly comboHits: number,
    readonly flipChances: number,
    readonly clue?: GameACClue,
    readonly flipPhase?: GameACFlipPhase,
    readonly votePhase?: GameACVotePhase,
  ) {}
  static fromJson(m: JsonMap): GameACOngoingData {
    // A missing `round` counts as 1 here but as 0 in an event's data, so the two defaults cannot
    // be merged. `action_camp` has no default: a round that does not say whose turn it is fails
    // the read.
    return new GameACOngoingData(
      optInt(m, 'round') ?? 1,
      enumOf(GameACCamp, m, 'action_camp'),
      optInt(m, 'combo_hits') ?? 0,
      optInt(m, 'flip_chances') ?? 0,
      optObj(m, 'clue', GameACClue.fromJson),
      optObj(m, 'flip_phase', GameACFlipPhase.fromJson),
      optObj(m, 'vote_phase', GameACVotePhase.fromJson),
    );
  }
  toJson(): JsonMap {
    return {
      round: this.round,
      action_camp: this.actionCamp,
      combo_hits: this.comboHits,
      clue: this.clue?.toJson() ?? null,
      flip_chances: this.flipChances,
      flip_phase: this.flipPhase?.toJson() ?? null,
      vote_phase: this.votePhase?.toJson() ?? null,
    };
  }
}

export class GameACEventData {
  constructor(
    readonly round: number,
    readonly actionCamp: GameACCamp,
    readonly clue?: GameACClue,
    readonly flipStat?: GameACRemainingCards,
  ) {}
  /**
   * `clue` and `flip_stat` are both optional, so one data class serves events that carry either,
   * both or neither.
   */
  static fromJson(m: JsonMap): GameACEventData {
    return new GameACEventData(optInt(m, 'round') ?? 0, enumOf(GameACCamp, m, 'action_camp'), optObj(m, 'clue', GameACClue.fromJson), optObj(m, 'flip_stat', GameACRemainingCards.fromJson));
  }
  toJson(): JsonMap {
    return { round: this.round, action_camp: this.actionCamp, clue: this.clue?.toJson() ?? null, flip_stat: this.flipStat?.toJson() ?? null };
  }
}

/**
 * `type` stays a plain integer and is not checked against a table, so an event with an unfamiliar
 * number does not make the state unreadable.
 */
export class GameACEventItem {
  constructor(
    readonly eventTime: number,
    readonly type: number,
    readonly data: GameACEventData,
  ) {}
  static fromJson(m: JsonMap): GameACEventItem {
    return new GameACEventItem(int(m, 'event_time'), int(m, 'type'), GameACEventData.fromJson(obj(m, 'data')));
  }
  toJson(): JsonMap {
    return { event_time: this.eventTime, type: this.type, data: this.data.toJson() };
  }
}

/** The "system" object of an engine-game state: one member, "state" (the word grid's, and the shape several games share). */
export class GameACSystem {
  constructor(readonly state: GameACStateItem) {}
  static fromJson(m: JsonMap): GameACSystem {
    return new GameACSystem(GameACStateItem.fromJson(obj(m, 'state')));
  }
  toJson(): JsonMap {
    return { state: this.state.toJson() };
  }
}

/**
 * The root of the tree, with fields that cannot be reassigned. Lists are present even when empty,
 * but `remainingCards` and `ongoingRound` may be undefined.
 */
export class GameACStateData {
  constructor(
    readonly system: GameACSystem,
    readonly rplayers: GameACUser[],
    readonly bplayers: GameACUser[],
    readonly teams: GameACTeam[],
    readonly cards: GameACCard[],
    readonly events: GameACEventItem[],
    readonly remainingCards?: GameACRemainingCards,
    readonly ongoingRound?: GameACOngoingData,
  ) {}

  /**
   * Only `system` is required; missing lists become empty. An error anywhere below leaves through
   * here, so one bad card rejects the state and no half-read object is returned.
   */
  static fromJson(m: JsonMap): GameACStateData {
    return new GameACStateData(
      GameACSystem.fromJson(obj(m, 'system')),
      optRecords(m, 'rplayers', GameACUser.fromJson) ?? [],
      optRecords(m, 'bplayers', GameACUser.fromJson) ?? [],
      optRecords(m, 'teams', GameACTeam.fromJson) ?? [],
      optRecords(m, 'cards', GameACCard.fromJson) ?? [],
      optRecords(m, 'events', GameACEventItem.fromJson) ?? [],
      optObj(m, 'remaining_cards', GameACRemainingCards.fromJson),
      optObj(m, 'ongoing_round', GameACOngoingData.fromJson),
    );
  }

  /** The state, or undefined when it does not read (logged). */
  static tryRead(data: unknown): GameACStateData | undefined {
    // Arrays need their own test because their `typeof` is also 'object'. Input of the wrong kind
    // returns here without a log entry; the log is written in the catch below.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    try {
      return GameACStateData.fromJson(data as JsonMap);
    } catch (e) {
      KQLogger.e(`word-grid state unreadable: ${String(e)}`);
      return undefined;
    }
  }

  /**
   * Writes the wire names again, with null for absent objects and with defaults filled in, so the
   * output can hold more keys than the input did. Keys that the readers do not know are not kept.
   */
  toJson(): JsonMap {
    return {
      system: this.system.toJson(),
      rplayers: this.rplayers.map((p) => p.toJson()),
      bplayers: this.bplayers.map((p) => p.toJson()),
      teams: this.teams.map((t) => t.toJson()),
      cards: this.cards.map((c) => c.toJson()),
      remaining_cards: this.remainingCards?.toJson() ?? null,
      ongoing_round: this.ongoingRound?.toJson() ?? null,
      events: this.events.map((e) => e.toJson()),
    };
  }

  /**
   * Putting a state into a template string or `String()` gives its full JSON instead of "[object
   * Object]".
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The current game state and its timing: the system's state item. */
  get state(): GameACStateItem {
    return this.system.state;
  }

  /** This user's entry, red first. */
  user(appUid: string): GameACUser | undefined {
    // Matches `appUid`, not `uid`, and the blue list is searched only when red has no match.
    // Someone in neither list gives undefined, so callers must allow for that.
    return this.rplayers.find((p) => p.appUid === appUid) ?? this.bplayers.find((p) => p.appUid === appUid);
  }
}
