/**
 * The who-is-the-spy state as the game server sends it, with strict
 * readers: a required key missing or mistyped, or a number outside its
 * table, fails the whole state. Writers keep the wire's key order (logs).
 */
import { KQLogger } from '../../core/KQLogger';
import { optBool, optInt, optList, optMap, optRecords, optStr, req, type JsonMap } from '../../storage/json';

/**
 * The values are the wire numbers, and reading checks against this enum. A new server state must
 * be added here first, or every state message carrying it fails to read.
 */
export enum GameSpyState {
  INITIALIZED = 0,
  OPENING_COUNTDOWN = 1,
  ALLOCATE_WORDS = 2,
  SUBMIT_SENTENCE = 3,
  SUBMIT_SENTENCE_EXT = 4,
  VOTE = 5,
  VOTE_RESULT = 6,
  SUBMIT_SENTENCE_PK = 7,
  SUBMIT_SENTENCE_PK_EXT = 8,
  VOTE_PK = 9,
  VOTE_RESULT_PK = 10,
  FINISHED = 11,
  FINISHED_INTERRUPTED = 12,
}

export enum GameSpyRole {
  UNKNOWN = 0,
  VILLAGER = 1,
  UNDERCOVER = 2,
}

export enum GameSpyHistoryEventType {
  EVENT_ROUND_DATA = 1,
}

/**
 * Relies on numeric enums holding both directions at run time: table[3] is the name
 * "SUBMIT_SENTENCE", while table[13] is undefined and throws. An undefined value passes through,
 * so optional keys can use this too and required ones add req.
 */
function member<T extends number>(table: Record<string, string | number>, v: number | undefined, key: string): T | undefined {
  if (v === undefined) return undefined;
  if (typeof table[v] !== 'string') throw new TypeError(`"${key}": ${v} is not in its table`);
  return v as T;
}

/**
 * Readers for required keys: the opt reader gives the value or undefined, and req turns undefined
 * into a failure that names the key.
 */
const int = (m: JsonMap, k: string) => req(optInt(m, k), k);
const text = (m: JsonMap, k: string) => req(optStr(m, k), k);
const map = (m: JsonMap, k: string) => req(optMap(m, k), k);

export class GameSpyStateItem {
  constructor(
    readonly currState: GameSpyState,
    readonly stateStart: number,
    readonly stateDuration: number,
    readonly currTs: number,
    readonly prevState?: GameSpyState,
  ) {}
  static fromJson(m: JsonMap): GameSpyStateItem {
    const prev = member<GameSpyState>(GameSpyState, optInt(m, 'prevState'), 'prevState');
    // int has already refused a missing key; the outer req is there because the return type of
    // member still includes undefined.
    const curr = req(member<GameSpyState>(GameSpyState, int(m, 'currState'), 'currState'), 'currState');
    return new GameSpyStateItem(curr, int(m, 'stateStart'), int(m, 'stateDuration'), int(m, 'currTs'), prev);
  }
  toJson(): JsonMap {
    // Null stands in for undefined because JSON.stringify drops undefined keys, and the key would
    // vanish from the log.
    return { prevState: this.prevState ?? null, currState: this.currState, stateStart: this.stateStart, stateDuration: this.stateDuration, currTs: this.currTs };
  }
  /** Seconds left by the server's clock, toward zero. */
  get secondsLeft(): number {
    // currTs came with the message, so the result is fixed and does not tick down by itself. Nor
    // is it held at zero: with a duration of 30000 and 31500 ms passed it gives -1.
    return Math.trunc((this.stateDuration - (this.currTs - this.stateStart)) / 1000);
  }
}

export class GameSpyUser {
  constructor(
    readonly uid: string,
    readonly appUid: string,
    readonly seat: number,
    readonly role: GameSpyRole,
    readonly out: boolean,
    readonly gameSeat?: number,
    readonly win?: boolean,
  ) {}
  static fromJson(m: JsonMap): GameSpyUser {
    const role = req(member<GameSpyRole>(GameSpyRole, int(m, 'role'), 'role'), 'role');
    // "gameSeat" and "win" may be absent and stay undefined, so an undecided win differs from
    // false. "out" has no default and fails the state when missing.
    return new GameSpyUser(text(m, 'uid'), text(m, 'appUid'), int(m, 'seat'), role, req(optBool(m, 'out'), 'out'), optInt(m, 'gameSeat'), optBool(m, 'win'));
  }
  toJson(): JsonMap {
    return { uid: this.uid, appUid: this.appUid, seat: this.seat, role: this.role, gameSeat: this.gameSeat ?? null, out: this.out, win: this.win ?? null };
  }
}

export class GameSpyUserSpeakData {
  constructor(
    readonly uid: string,
    readonly sentence?: string,
  ) {}
  static fromJson(m: JsonMap): GameSpyUserSpeakData {
    return new GameSpyUserSpeakData(text(m, 'uid'), optStr(m, 'sentence'));
  }
  toJson(): JsonMap {
    return { uid: this.uid, sentence: this.sentence ?? null };
  }
}

export class GameSpyUserVoteData {
  constructor(
    readonly uid: string,
    readonly voteUser?: string,
  ) {}
  static fromJson(m: JsonMap): GameSpyUserVoteData {
    return new GameSpyUserVoteData(text(m, 'uid'), optStr(m, 'voteUser'));
  }
  toJson(): JsonMap {
    return { uid: this.uid, voteUser: this.voteUser ?? null };
  }
}

/**
 * An absent list stays undefined, which lets each caller choose its default. One entry that is not
 * a string fails the whole list, and the error gives its index.
 */
function texts(m: JsonMap, key: string): string[] | undefined {
  const l = optList(m, key);
  return l?.map((v, i) => {
    if (typeof v !== 'string') throw new TypeError(`"${key}[${i}]" is not a text`);
    return v;
  });
}

export class GameSpyUserVotedData {
  constructor(
    readonly uid: string,
    readonly votedUsers: string[],
  ) {}
  static fromJson(m: JsonMap): GameSpyUserVotedData {
    return new GameSpyUserVotedData(text(m, 'uid'), texts(m, 'votedUsers') ?? []);
  }
  toJson(): JsonMap {
    // Hands out the list itself, not a copy, so changing the output would change this state.
    return { uid: this.uid, votedUsers: this.votedUsers };
  }
}

export class GameSpyVoteResult {
  constructor(
    readonly usersVoted: GameSpyUserVotedData[],
    readonly outUser?: string,
  ) {}
  static fromJson(m: JsonMap): GameSpyVoteResult {
    // The entry reader is passed as a bare function, which works because the fromJson methods name
    // their class and never use "this". No "outUser" means the vote put nobody out.
    return new GameSpyVoteResult(optRecords(m, 'usersVoted', GameSpyUserVotedData.fromJson) ?? [], optStr(m, 'outUser'));
  }
  toJson(): JsonMap {
    return { outUser: this.outUser ?? null, usersVoted: this.usersVoted.map((u) => u.toJson()) };
  }
}

export class GameSpyMiniRoundData {
  constructor(
    readonly speakUsers: GameSpyUserSpeakData[],
    readonly voteUsers: GameSpyUserVoteData[],
    readonly voteResult: GameSpyVoteResult,
  ) {}
  /**
   * The speak and vote lists default to empty, but "voteResult" must be there, even as {}, before
   * any vote has been counted.
   */
  static fromJson(m: JsonMap): GameSpyMiniRoundData {
    return new GameSpyMiniRoundData(
      optRecords(m, 'speakUsers', GameSpyUserSpeakData.fromJson) ?? [],
      optRecords(m, 'voteUsers', GameSpyUserVoteData.fromJson) ?? [],
      GameSpyVoteResult.fromJson(map(m, 'voteResult')),
    );
  }
  toJson(): JsonMap {
    return { speakUsers: this.speakUsers.map((u) => u.toJson()), voteUsers: this.voteUsers.map((u) => u.toJson()), voteResult: this.voteResult.toJson() };
  }
}

export class GameSpyOngoingData {
  constructor(
    readonly round: number,
    readonly regular: GameSpyMiniRoundData,
    readonly pk?: GameSpyMiniRoundData,
  ) {}
  static fromJson(m: JsonMap): GameSpyOngoingData {
    const pk = optMap(m, 'pk');
    // "regular" is required, "round" falls back to 1, and "pk" stays undefined without a
    // tie-break. An empty "pk" object still counts as present and fails for want of its
    // "voteResult".
    return new GameSpyOngoingData(optInt(m, 'round') ?? 1, GameSpyMiniRoundData.fromJson(map(m, 'regular')), pk ? GameSpyMiniRoundData.fromJson(pk) : undefined);
  }
  toJson(): JsonMap {
    return { round: this.round, regular: this.regular.toJson(), pk: this.pk?.toJson() ?? null };
  }
}

export class GameSpyHistoryEventData {
  constructor(
    readonly eventTime: number,
    readonly type: GameSpyHistoryEventType,
    readonly data: GameSpyOngoingData,
  ) {}
  static fromJson(m: JsonMap): GameSpyHistoryEventData {
    // The enum has the single member 1, so an entry of any other type fails the whole state, not
    // just that entry.
    const type = req(member<GameSpyHistoryEventType>(GameSpyHistoryEventType, int(m, 'type'), 'type'), 'type');
    // A history entry has the same shape as the ongoing round, so the same reader and the same
    // defaults apply.
    return new GameSpyHistoryEventData(int(m, 'event_time'), type, GameSpyOngoingData.fromJson(map(m, 'data')));
  }
  toJson(): JsonMap {
    return { event_time: this.eventTime, type: this.type, data: this.data.toJson() };
  }
}

/** The state's "system" object: one member, "state". */
export class GameSpySystem {
  constructor(readonly state: GameSpyStateItem) {}
  static fromJson(m: JsonMap): GameSpySystem {
    return new GameSpySystem(GameSpyStateItem.fromJson(map(m, 'state')));
  }
  toJson(): JsonMap {
    return { state: this.state.toJson() };
  }
}

/**
 * Root of the tree: fromJson reads downward through the nested classes and toJson writes back the
 * same way. The optional fields come last in the constructor, so its order differs from the
 * wire's.
 */
export class GameSpyStateData {
  constructor(
    readonly system: GameSpySystem,
    readonly players: GameSpyUser[],
    readonly events: GameSpyHistoryEventData[],
    readonly ongoingRound?: GameSpyOngoingData,
    /** Index 0 the villagers' word, 1 the undercover word; none when absent. */
    readonly words?: string[],
  ) {}

  static fromJson(m: JsonMap): GameSpyStateData {
    const ongoing = optMap(m, 'ongoingRound');
    // Absent "players" and "events" become empty lists, while "ongoingRound" and "words" stay
    // undefined, so callers must check those two before use.
    return new GameSpyStateData(
      GameSpySystem.fromJson(map(m, 'system')),
      optRecords(m, 'players', GameSpyUser.fromJson) ?? [],
      optRecords(m, 'events', GameSpyHistoryEventData.fromJson) ?? [],
      ongoing ? GameSpyOngoingData.fromJson(ongoing) : undefined,
      texts(m, 'words'),
    );
  }

  /** The state, or undefined when it does not read (logged). */
  static tryRead(data: unknown): GameSpyStateData | undefined {
    // typeof gives "object" for null and for lists too, so both are ruled out by hand. Such input
    // returns before the try and writes no log line.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    // A throw from any nested reader ends up here, so callers get a complete state or none, never
    // a half-read one.
    try {
      return GameSpyStateData.fromJson(data as JsonMap);
    } catch (e) {
      KQLogger.e(`spy state unreadable: ${String(e)}`);
      return undefined;
    }
  }

  toJson(): JsonMap {
    // JSON.stringify follows the order of insertion, so moving these keys changes the logged text;
    // the test pins the order.
    return {
      system: this.system.toJson(),
      players: this.players.map((p) => p.toJson()),
      ongoingRound: this.ongoingRound?.toJson() ?? null,
      words: this.words ?? null,
      events: this.events.map((e) => e.toJson()),
    };
  }

  /**
   * Gives the full state as JSON, so putting it in a template string logs every player's role and
   * both words.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Where the game stands: the system's state item. */
  get state(): GameSpyStateItem {
    return this.system.state;
  }

  /**
   * "uid" and "appUid" are separate keys on the wire, so look up with the matching method. An id
   * that no player has gives undefined.
   */
  player(uid: string): GameSpyUser | undefined {
    return this.players.find((p) => p.uid === uid);
  }
  playerByAppUid(appUid: string): GameSpyUser | undefined {
    return this.players.find((p) => p.appUid === appUid);
  }
}
