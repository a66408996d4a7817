/**
 * The draw-and-guess snapshot, read by the drawing games' strict readers: a
 * required key absent, null or mistyped, or a number outside its table,
 * fails the whole snapshot.
 */
import type { J } from '../kit/strictJson';
import { GameDGReadError, inTable, int, obj, optInt, readSnapshot, str, tryReadSnapshot } from '../kit/drawing/snapshotReaders';

/**
 * The position of each member is its number in the snapshot, 0 to 6, so reordering or inserting
 * one changes how states are read. The 7 given to inTable has to follow the member count.
 */
export enum GameDGState {
  INITIALIZED,
  OPENING_COUNTDOWN,
  ALLOCATE_WORDS,
  DRAW_GUESS,
  DRAW_GUESS_RESULT,
  FINISHED,
  FINISHED_INTERRUPTED,
}
/**
 * Also numbered by position, 0 to 2; the reader's limit of 3 must match.
 */
export enum GameDGAction {
  SYSTEM,
  DRAW,
  GUESS,
}
export enum GameDGResult {
  SYSTEM,
  CORRECT,
  INCORRECT,
}

/**
 * Times are in milliseconds. prevState comes last in the constructor because it is optional,
 * although it is written first in the JSON.
 */
export class GameDGStateItem {
  constructor(
    readonly currState: GameDGState,
    readonly stateStart: number,
    readonly stateDuration: number,
    readonly currTs: number,
    readonly prevState?: GameDGState,
  ) {}
  static fromJson(m: J): GameDGStateItem {
    const prev = inTable(optInt(m, 'prevState'), 7, 'prevState');
    // int has already failed an absent or null value, so the result cannot be undefined here,
    // unlike prevState above.
    const curr = inTable(int(m, 'currState'), 7, 'currState')!;
    return new GameDGStateItem(curr, int(m, 'stateStart'), int(m, 'stateDuration'), int(m, 'currTs'), prev);
  }
  /**
   * JSON.stringify looks for this exact name. Through it, an item nested in a larger object is
   * written by toJson, with its nulls and key order.
   */
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    // Null keeps the key in the text; stringify would drop an undefined value.
    return { prevState: this.prevState ?? null, currState: this.currState, stateStart: this.stateStart, stateDuration: this.stateDuration, currTs: this.currTs };
  }
  /** Whole seconds the state had left when the snapshot was made. */
  get secondsLeft(): number {
    // no "-0" on screen
    return Math.trunc((this.stateStart + this.stateDuration - this.currTs) / 1000) || 0;
  }
}

export class GameDGSystem {
  constructor(readonly state: GameDGStateItem) {}
  static fromJson(m: J): GameDGSystem {
    return new GameDGSystem(GameDGStateItem.fromJson(obj(m['state'], 'state')));
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    // The item goes in as an object, not yet plain JSON; its own toJSON does the rest when the
    // whole is stringified.
    return { state: this.state };
  }
}

export class GameDGUser {
  constructor(
    readonly uid: string,
    readonly appUid: string,
    readonly seat: number,
    readonly roundScore: number,
    readonly score: number,
    readonly ranking?: number,
    readonly action?: GameDGAction,
    readonly result?: GameDGResult,
  ) {}
  /**
   * Missing scores become 0, but a missing ranking, action or result stays undefined, so it can be
   * told apart from a real 0 and is written back as null.
   */
  static fromJson(m: J): GameDGUser {
    return new GameDGUser(
      str(m, 'uid'),
      str(m, 'appUid'),
      int(m, 'seat'),
      optInt(m, 'roundScore') ?? 0,
      optInt(m, 'score') ?? 0,
      optInt(m, 'ranking'),
      inTable(optInt(m, 'action'), 3, 'action'),
      inTable(optInt(m, 'result'), 3, 'result'),
    );
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    return {
      uid: this.uid,
      appUid: this.appUid,
      seat: this.seat,
      roundScore: this.roundScore,
      score: this.score,
      ranking: this.ranking ?? null,
      action: this.action ?? null,
      result: this.result ?? null,
    };
  }
}

export class GameDGOngoingData {
  constructor(
    readonly round: number,
    readonly drawUser: string,
    readonly drawUserIdx: number,
    readonly wordOptions: string[],
    readonly word?: string,
  ) {}
  static fromJson(m: J): GameDGOngoingData {
    const round = optInt(m, 'round') ?? 1;
    const drawUser = str(m, 'drawUser');
    const idx = optInt(m, 'drawUserIdx') ?? 0;
    // Absent and null both mean no word; anything else must be text or the snapshot fails.
    const word = m['word'] === undefined || m['word'] === null ? undefined : str(m, 'word');
    const raw = m['wordOptions'];
    // Only an absent or null list becomes an empty one. An object such as {} throws instead of
    // passing as no options.
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new GameDGReadError('wordOptions: not a list');
    const options = ((raw as unknown[] | null | undefined) ?? []).map((w) => {
      // One bad entry fails the snapshot rather than being skipped: ['a', 2] does not become
      // ['a'].
      if (typeof w !== 'string') throw new GameDGReadError('wordOptions: not a text');
      return w;
    });
    // The options go before the word, since the optional parameter has to be last.
    return new GameDGOngoingData(round, drawUser, idx, options, word);
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    return { round: this.round, drawUser: this.drawUser, drawUserIdx: this.drawUserIdx, word: this.word ?? null, wordOptions: this.wordOptions };
  }
}

export class GameDGStateData {
  constructor(
    readonly system: GameDGSystem,
    readonly players: GameDGUser[],
    readonly ongoingRound?: GameDGOngoingData,
  ) {}
  /** Throws `GameDGReadError` when the snapshot cannot be read. */
  static fromJson(v: unknown): GameDGStateData {
    // The values read are spread straight into the constructor, so their order must stay system,
    // players, round. The readers are passed without their class, which works because they name
    // their classes and never use this.
    return new GameDGStateData(...readSnapshot(v, GameDGSystem.fromJson, GameDGUser.fromJson, GameDGOngoingData.fromJson));
  }
  /** The snapshot, or undefined when it cannot be read. */
  static tryRead(v: unknown): GameDGStateData | undefined {
    return tryReadSnapshot(v, GameDGStateData.fromJson);
  }
  toJSON(): J {
    return this.toJson();
  }
  toJson(): J {
    return { system: this.system, players: this.players, ongoingRound: this.ongoingRound ?? null };
  }
  toString(): string {
    return JSON.stringify(this.toJson());
  }
  get state(): GameDGStateItem {
    return this.system.state;
  }
  /**
   * Matches on appUid, not uid; gives the first match, or undefined when nobody has it.
   */
  player(appUid: string): GameDGUser | undefined {
    return this.players.find((p) => p.appUid === appUid);
  }
}
