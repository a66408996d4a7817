/**
 * The draw-relay snapshot and its strict readers, read the way the
 * draw-and-guess snapshot is: a required key absent, null or mistyped, or a
 * number outside its table, fails the whole snapshot.
 */
import { GameDGReadError, inTable, int, obj, optInt, readSnapshot, str, tryReadSnapshot } from '../kit/drawing/snapshotReaders';

/**
 * Values are unknown until a reader has checked them, so the compiler stops unchecked input from
 * reaching the typed fields.
 */
type J = Record<string, unknown>;

/**
 * The members' positions are the numbers on the wire, 0 to 9. Reordering or inserting one changes
 * how incoming states are understood.
 */
export enum GameDRState {
  INITIALIZED,
  OPENING_COUNTDOWN,
  ALLOCATE_WORDS,
  INITIATE_DRAWING,
  INITIATE_DRAWING_EXT,
  RECREATE_DRAWING,
  RECREATE_DRAWING_EXT,
  DRAW_RESULT,
  FINISHED,
  FINISHED_INTERRUPTED,
}
/**
 * The number of GameDRState members, used as the exclusive upper bound for prevState and
 * currState; it has to grow together with the enum.
 */
const STATES = 10;

export enum GameDRAction {
  SYSTEM,
  INITIATE_DRAWING,
  RECREATE_DRAWING,
}

/**
 * Reads an optional list of strings. Absent and null both give an empty list, but a single entry
 * of another type fails the read: ['7', 8] throws instead of dropping the 8.
 */
function texts(m: J, key: string): string[] {
  const raw = m[key];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new GameDGReadError(`${key}: not a list`);
  return raw.map((w) => {
    if (typeof w !== 'string') throw new GameDGReadError(`${key}: not a text`);
    return w;
  });
}

export class GameDRStateItem {
  constructor(
    readonly currState: GameDRState,
    readonly stateStart: number,
    readonly stateDuration: number,
    readonly currTs: number,
    readonly prevState?: GameDRState,
  ) {}
  static fromJson(m: J): GameDRStateItem {
    // prevState may be missing and then stays undefined, but a number that is present must still
    // lie in the table. currState is required, which is why its result can be asserted as defined.
    const prev = inTable(optInt(m, 'prevState'), STATES, 'prevState');
    const curr = inTable(int(m, 'currState'), STATES, 'currState')!;
    return new GameDRStateItem(curr, int(m, 'stateStart'), int(m, 'stateDuration'), int(m, 'currTs'), prev);
  }
  /**
   * JSON.stringify looks for a method of exactly this name; without it the raw fields would be
   * written, and an undefined prevState would vanish instead of becoming null.
   */
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    return { prevState: this.prevState ?? null, currState: this.currState, stateStart: this.stateStart, stateDuration: this.stateDuration, currTs: this.currTs };
  }
  /** Whole seconds the state had left when the snapshot was made. */
  get secondsLeft(): number {
    // With start 1000, duration 30000 and current time 2500 this is 28500 / 1000, cut to 28. It is
    // not clamped: 1500 ms past the end gives -1.
    return Math.trunc((this.stateStart + this.stateDuration - this.currTs) / 1000);
  }
}

export class GameDRSystem {
  constructor(readonly state: GameDRStateItem) {}
  static fromJson(m: J): GameDRSystem {
    return new GameDRSystem(GameDRStateItem.fromJson(obj(m['state'], 'state')));
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    // Holds the state object itself, not its plain form; nested objects become plain only when
    // JSON.stringify calls their own toJSON. The other toJson methods here that hold objects work
    // the same way.
    return { state: this.state };
  }
}

export class GameDRUser {
  constructor(
    readonly uid: string,
    readonly appUid: string,
    readonly seat: number,
    readonly likedCount: number,
    readonly ranking?: number,
    readonly action?: GameDRAction,
  ) {}
  static fromJson(m: J): GameDRUser {
    // The 3 is the number of GameDRAction members and must follow that enum. likedCount is
    // required, whereas ranking and action may be absent or null and then become undefined.
    return new GameDRUser(str(m, 'uid'), str(m, 'appUid'), int(m, 'seat'), int(m, 'likedCount'), optInt(m, 'ranking'), inTable(optInt(m, 'action'), 3, 'action'));
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    return { uid: this.uid, appUid: this.appUid, seat: this.seat, likedCount: this.likedCount, ranking: this.ranking ?? null, action: this.action ?? null };
  }
}

export class GameDRLikedData {
  constructor(
    readonly uid: string,
    readonly likedUsers: string[],
  ) {}
  static fromJson(m: J): GameDRLikedData {
    return new GameDRLikedData(str(m, 'uid'), texts(m, 'likedUsers'));
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    return { uid: this.uid, likedUsers: this.likedUsers };
  }
}

export class GameDROngoingData {
  constructor(
    readonly round: number,
    readonly fragment: number,
    readonly drawUser: string,
    readonly drawUserIdx: number,
    readonly wordOptions: string[],
    readonly lastFragment: boolean,
    readonly likedData: GameDRLikedData[],
    readonly word?: string,
  ) {}
  /**
   * Missing numbers get defaults: round and fragment 1, drawUserIdx 0. drawUser and lastFragment
   * have none, so a round without either one fails the snapshot.
   */
  static fromJson(m: J): GameDROngoingData {
    const round = optInt(m, 'round') ?? 1;
    const fragment = optInt(m, 'fragment') ?? 1;
    const drawUser = str(m, 'drawUser');
    const idx = optInt(m, 'drawUserIdx') ?? 0;
    // Null is checked first because str demands a string; a word that is present with another type
    // still fails.
    const word = m['word'] === undefined || m['word'] === null ? undefined : str(m, 'word');
    const options = texts(m, 'wordOptions');
    const last = m['lastFragment'];
    // No truthiness here: 1 or 'true' is refused, as is an absent key.
    if (typeof last !== 'boolean') throw new GameDGReadError('lastFragment: not a boolean');
    const rawLikes = m['likedData'];
    if (rawLikes !== undefined && rawLikes !== null && !Array.isArray(rawLikes)) throw new GameDGReadError('likedData: not a list');
    // An absent or null list becomes empty. One bad like record throws out of the map and fails
    // the whole round.
    const likes = ((rawLikes as unknown[] | null | undefined) ?? []).map((l) => GameDRLikedData.fromJson(obj(l, 'likedData')));
    return new GameDROngoingData(round, fragment, drawUser, idx, options, last, likes, word);
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    return {
      round: this.round,
      fragment: this.fragment,
      drawUser: this.drawUser,
      drawUserIdx: this.drawUserIdx,
      word: this.word ?? null,
      wordOptions: this.wordOptions,
      lastFragment: this.lastFragment,
      likedData: this.likedData,
    };
  }
}

export class GameDRStateData {
  constructor(
    readonly system: GameDRSystem,
    readonly players: GameDRUser[],
    readonly ongoingRound?: GameDROngoingData,
  ) {}
  /** Throws `GameDRReadError` when the snapshot cannot be read. */
  static fromJson(v: unknown): GameDRStateData {
    // readSnapshot yields its parts in the constructor's order: system, players, round. The
    // fromJson methods can be passed as bare functions because they name their classes and do not
    // use this.
    return new GameDRStateData(...readSnapshot(v, GameDRSystem.fromJson, GameDRUser.fromJson, GameDROngoingData.fromJson));
  }
  /** The snapshot, or undefined when it cannot be read. */
  static tryRead(v: unknown): GameDRStateData | undefined {
    return tryReadSnapshot(v, GameDRStateData.fromJson);
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    return { system: this.system, players: this.players, ongoingRound: this.ongoingRound ?? null };
  }
  get state(): GameDRStateItem {
    return this.system.state;
  }
  player(appUid: string): GameDRUser | undefined {
    // Matches appUid, not uid, and gives undefined for somebody who is not among the players.
    return this.players.find((p) => p.appUid === appUid);
  }
  /** The current fragment, 1 without a round. */
  get fragment(): number {
    return this.ongoingRound?.fragment ?? 1;
  }
}
