/**
 * The code-breaking game state and its strict readers: a required key
 * missing, null or mistyped, or an enumeration number outside its table
 * (also where the key has a default), fails the whole state.
 */
export class GameBreakCodeReadError extends Error {}

import { strictJson, type J } from '../kit/strictJson';

/**
 * The numbers come in with the state data and must not shift. Each round takes five in a row,
 * starting at 5r − 3, and the round helpers below calculate with that layout, so a member inserted
 * in the middle would break them as well as the reader.
 */
export enum GameBreakCodeState {
  INITIALIZED = 0,
  ASSIGN_CARDS = 1,
  SUBMIT_CLUES_R1 = 2,
  SUBMIT_CODES_R1 = 3,
  SUBMIT_CODES_EXT_R1 = 4,
  VOTE_CODES_R1 = 5,
  REVEAL_CODES_R1 = 6,
  SUBMIT_CLUES_R2 = 7,
  SUBMIT_CODES_R2 = 8,
  SUBMIT_CODES_EXT_R2 = 9,
  VOTE_CODES_R2 = 10,
  REVEAL_CODES_R2 = 11,
  SUBMIT_CLUES_R3 = 12,
  SUBMIT_CODES_R3 = 13,
  SUBMIT_CODES_EXT_R3 = 14,
  VOTE_CODES_R3 = 15,
  REVEAL_CODES_R3 = 16,
  SUBMIT_CLUES_R4 = 17,
  SUBMIT_CODES_R4 = 18,
  SUBMIT_CODES_EXT_R4 = 19,
  VOTE_CODES_R4 = 20,
  REVEAL_CODES_R4 = 21,
  SUBMIT_CLUES_R5 = 22,
  SUBMIT_CODES_R5 = 23,
  SUBMIT_CODES_EXT_R5 = 24,
  VOTE_CODES_R5 = 25,
  REVEAL_CODES_R5 = 26,
  SUBMIT_CLUES_R6 = 27,
  SUBMIT_CODES_R6 = 28,
  SUBMIT_CODES_EXT_R6 = 29,
  VOTE_CODES_R6 = 30,
  REVEAL_CODES_R6 = 31,
  SUBMIT_CLUES_R7 = 32,
  SUBMIT_CODES_R7 = 33,
  SUBMIT_CODES_EXT_R7 = 34,
  VOTE_CODES_R7 = 35,
  REVEAL_CODES_R7 = 36,
  SUBMIT_CLUES_R8 = 37,
  SUBMIT_CODES_R8 = 38,
  SUBMIT_CODES_EXT_R8 = 39,
  VOTE_CODES_R8 = 40,
  REVEAL_CODES_R8 = 41,
  REVEAL_CODES_FINAL = 42,
  FINISHED = 43,
  FINISHED_INTERRUPTED = 44,
}

/**
 * Starts at 1, so a 0 in the data fails the read instead of passing for a camp.
 */
export enum GameBreakCodeCamp {
  Red = 1,
  Blue = 2,
}
/**
 * ENCRYPTOR is 0 and therefore falsy: where a role is optional, compare it with undefined instead
 * of testing its truth.
 */
export enum GameBreakCodeRole {
  ENCRYPTOR = 0,
  CODECRACKER = 1,
}
/**
 * SYSTEM stands in when a round record carries no action; a player's own action is required and
 * has no such default.
 */
export enum GameBreakCodeAction {
  SYSTEM = 0,
  ENCRYPT = 1,
  DECRYPT = 2,
  CRACK = 3,
}
export enum GameBreakCodeResult {
  SYSTEM = 0,
  CORRECT = 1,
  INCORRECT = 2,
  LEFT_ROOM = 3,
}

/**
 * One past the last state, 44. stateNumber checks against it, so it has to grow together with the
 * enumeration.
 */
const STATE_COUNT = 45;

/** The five states of a round, in their order. */
export type BreakCodeRoundStep = 'SUBMIT_CLUES' | 'SUBMIT_CODES' | 'SUBMIT_CODES_EXT' | 'VOTE_CODES' | 'REVEAL_CODES';
/**
 * The position in this list is the offset within a round, so the order must match the enumeration.
 */
const STEPS: BreakCodeRoundStep[] = ['SUBMIT_CLUES', 'SUBMIT_CODES', 'SUBMIT_CODES_EXT', 'VOTE_CODES', 'REVEAL_CODES'];

/** The state of a step of round r (1 to 8): 5r − 3 … 5r + 1. */
export function roundState(step: BreakCodeRoundStep, round: number): GameBreakCodeState {
  // VOTE_CODES of round 5 is 25 − 3 + 3 = 25. The round is not checked, and the caller must keep
  // it within 1 to 8: round 9 would already run into 42, REVEAL_CODES_FINAL.
  return (5 * round - 3 + STEPS.indexOf(step)) as GameBreakCodeState;
}
/** The round of a state: 0 for ASSIGN_CARDS, 1 to 8 for the round states, none otherwise. */
export function roundOfState(s: number): number | undefined {
  if (s === GameBreakCodeState.ASSIGN_CARDS) return 0;
  // State 16 gives 14 / 5 = 2.8, cut to 2, plus 1: round 3.
  if (s >= 2 && s <= 41) return Math.trunc((s - 2) / 5) + 1;
  return undefined;
}
/** The step of a round state, none for the others. */
export function stepOfState(s: number): BreakCodeRoundStep | undefined {
  // State 15 gives 13 % 5 = 3, which is VOTE_CODES.
  return s >= 2 && s <= 41 ? STEPS[(s - 2) % 5] : undefined;
}

/**
 * An enumeration object does not know its own name at run time, so the name is looked up by the
 * identity of the object.
 */
const ENUM_NAMES = new Map<object, string>([
  [GameBreakCodeState, 'GameBreakCodeState'],
  [GameBreakCodeCamp, 'GameBreakCodeCamp'],
  [GameBreakCodeRole, 'GameBreakCodeRole'],
  [GameBreakCodeAction, 'GameBreakCodeAction'],
  [GameBreakCodeResult, 'GameBreakCodeResult'],
]);
/** "GameBreakCodeState.ASSIGN_CARDS": the text form the logs use. */
export function enumText(table: Record<string, string | number>, v: number | undefined): string {
  // A numeric enumeration also maps numbers back to member names. A number without a member is
  // printed itself, as in "GameBreakCodeCamp.3", and a table not registered above is printed as
  // "enum".
  return v === undefined ? 'null' : `${ENUM_NAMES.get(table) ?? 'enum'}.${String(table[v] ?? v)}`;
}

// ---- readers -----------------------------------------------------------------

const { obj, absent, int, str, bool } = strictJson((m) => new GameBreakCodeReadError(m));
/**
 * The default covers an absent key alone; a value that is there but has the wrong type still
 * throws. The other readers with a default or an "absent" result work the same way.
 */
const intOr = (m: J, key: string, d: number) => (absent(m, key) ? d : int(m, key));
const strOr = (m: J, key: string) => (absent(m, key) ? '' : str(m, key));
/**
 * An absent list reads as empty. An element that does not read throws out of each, so one bad
 * entry fails the whole list.
 */
function list<T>(m: J, key: string, each: (v: unknown) => T): T[] {
  if (absent(m, key)) return [];
  const v = m[key];
  if (!Array.isArray(v)) throw new GameBreakCodeReadError(`${key}: not a list`);
  return v.map(each);
}
function member<E extends number>(table: Record<string, string | number>, v: number, key: string): E {
  // Relies on the reverse mapping of numeric enumerations: a known number yields its name as a
  // string, an unknown one such as camp 3 yields undefined.
  if (typeof table[v] !== 'string') throw new GameBreakCodeReadError(`${key}: ${v} is not in its table`);
  return v as E;
}
const en = <E extends number>(table: Record<string, string | number>, m: J, key: string): E => member<E>(table, int(m, key), key);
const enOr = <E extends number>(table: Record<string, string | number>, m: J, key: string, d: E): E => (absent(m, key) ? d : en<E>(table, m, key));
/**
 * Keeps "no value" apart from a bad one: an absent key gives undefined, a number outside the table
 * throws.
 */
const enOpt = <E extends number>(table: Record<string, string | number>, m: J, key: string): E | undefined => (absent(m, key) ? undefined : en<E>(table, m, key));

function stateNumber(v: number, key: string): GameBreakCodeState {
  // A range check is enough because the state numbers have no gaps and int has already refused
  // fractions.
  if (v < 0 || v >= STATE_COUNT) throw new GameBreakCodeReadError(`${key}: ${v} is not in its table`);
  return v;
}

// ---- records -------------------------------------------------------------------

abstract class Rec {
  abstract toJson(): J;
  /**
   * JSON.stringify calls this method by its name, so a record nested in any other value is written
   * through toJson too.
   */
  toJSON(): J {
    return this.toJson();
  }
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * A snapshot of the clock: start, duration and current time are all required and in milliseconds.
 * The previous state is the one optional part.
 */
export class BreakCodeStateItem extends Rec {
  constructor(
    readonly currState: GameBreakCodeState,
    readonly stateStart: number,
    readonly stateDuration: number,
    readonly currTs: number,
    readonly prevState?: GameBreakCodeState,
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeStateItem {
    const prev = absent(m, 'prevState') ? undefined : stateNumber(int(m, 'prevState'), 'prevState');
    return new BreakCodeStateItem(stateNumber(int(m, 'currState'), 'currState'), int(m, 'stateStart'), int(m, 'stateDuration'), int(m, 'currTs'), prev);
  }
  toJson(): J {
    // A missing previous state is written as null, so the key is present in each output.
    return { prevState: this.prevState ?? null, currState: this.currState, stateStart: this.stateStart, stateDuration: this.stateDuration, currTs: this.currTs };
  }
  /** Whole seconds left in the state, rounded toward zero. */
  get secondsLeft(): number {
    // currTs is the time in the data, so the value stands still until a new state is read. It goes
    // negative once the time is over: 1500 ms past the end gives −1.
    return Math.trunc((this.stateStart + this.stateDuration - this.currTs) / 1000);
  }
}

export class BreakCodeCardItem extends Rec {
  constructor(
    readonly id: number,
    readonly index: number,
    readonly name: string,
    readonly clues: string[],
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeCardItem {
    // index is the one required key. Each clue is wrapped in a small object so that str can check
    // it under the name "clues"; a clue that is not text fails the state.
    return new BreakCodeCardItem(intOr(m, 'id', 0), int(m, 'index'), strOr(m, 'name'), list(m, 'clues', (v) => str({ clues: v }, 'clues')));
  }
  toJson(): J {
    return { id: this.id, index: this.index, name: this.name, clues: this.clues };
  }
}

/**
 * Both keys are required here, in contrast to digitsOf, which puts 0 for a missing code.
 */
export class BreakCodeCode extends Rec {
  constructor(
    readonly index: number,
    readonly code: number,
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeCode {
    return new BreakCodeCode(int(m, 'index'), int(m, 'code'));
  }
  toJson(): J {
    return { index: this.index, code: this.code };
  }
}

/**
 * A code read strictly, as used in votes. The key for actionTime is written action_time in the
 * data.
 */
export class BreakCodeSubmitCode extends Rec {
  constructor(
    readonly codes: BreakCodeCode[],
    readonly source = 0,
    readonly actionTime = 0,
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeSubmitCode {
    return new BreakCodeSubmitCode(
      list(m, 'codes', (v) => BreakCodeCode.fromJson(obj(v, 'codes'))),
      intOr(m, 'source', 0),
      intOr(m, 'action_time', 0),
    );
  }
  toJson(): J {
    return { codes: this.codes.map((c) => c.toJson()), source: this.source, action_time: this.actionTime };
  }
  /**
   * Follows the order of the list; the entries are not sorted by their index.
   */
  get digits(): number[] {
    return this.codes.map((c) => c.code);
  }
}

/** The digits of a kept-unparsed "codes" object: each entry's "code" (0 when missing or not a number). */
export function digitsOf(codes: J): number[] {
  const l = codes['codes'];
  // No list gives no digits, while a bad entry gives 0, so the good ones keep their places: a 3
  // followed by an entry without code becomes 3, 0.
  if (!Array.isArray(l)) return [];
  return l.map((e) => (e && typeof e === 'object' && typeof (e as J)['code'] === 'number' ? ((e as J)['code'] as number) : 0));
}

/**
 * One record shape serves the system, the teams and the players. codes stays as received and need
 * only be an object, so a malformed code inside it does not fail the state.
 */
export class BreakCodeRoundItem extends Rec {
  constructor(
    readonly round: number,
    readonly action: GameBreakCodeAction,
    readonly result: GameBreakCodeResult,
    readonly ascore: number,
    readonly dscore: number,
    readonly codes: J,
    readonly role?: GameBreakCodeRole,
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeRoundItem {
    return new BreakCodeRoundItem(
      int(m, 'round'),
      enOr(GameBreakCodeAction, m, 'action', GameBreakCodeAction.SYSTEM),
      enOr(GameBreakCodeResult, m, 'result', GameBreakCodeResult.SYSTEM),
      intOr(m, 'ascore', 0),
      intOr(m, 'dscore', 0),
      absent(m, 'codes') ? {} : obj(m['codes'], 'codes'),
      enOpt(GameBreakCodeRole, m, 'role'),
    );
  }
  toJson(): J {
    // role is null when there is none, and codes is handed out as the same object the record
    // holds, not as a copy.
    return { round: this.round, action: this.action, role: this.role ?? null, result: this.result, ascore: this.ascore, dscore: this.dscore, codes: this.codes };
  }
  get digits(): number[] {
    return digitsOf(this.codes);
  }
}

/**
 * Shared by the three records that carry rounds; an absent key gives an empty list.
 */
const roundsOf = (m: J) => list(m, 'rounds', (v) => BreakCodeRoundItem.fromJson(obj(v, 'rounds')));

export class BreakCodeSystemData extends Rec {
  constructor(
    readonly gamestart: number,
    readonly state: BreakCodeStateItem,
    readonly rcards: BreakCodeCardItem[],
    readonly bcards: BreakCodeCardItem[],
    readonly rounds: BreakCodeRoundItem[],
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeSystemData {
    // Takes the key as a parameter so that an error names the side whose cards did not read.
    const cards = (key: string) => list(m, key, (v) => BreakCodeCardItem.fromJson(obj(v, key)));
    // state is the one required part; without it there is no phase or clock to show, and the whole
    // read fails.
    return new BreakCodeSystemData(intOr(m, 'gamestart', 0), BreakCodeStateItem.fromJson(obj(m['state'], 'state')), cards('rcards'), cards('bcards'), roundsOf(m));
  }
  toJson(): J {
    return { gamestart: this.gamestart, state: this.state.toJson(), rcards: this.rcards.map((c) => c.toJson()), bcards: this.bcards.map((c) => c.toJson()), rounds: this.rounds.map((r) => r.toJson()) };
  }
}

export class BreakCodeTeamItem extends Rec {
  constructor(
    readonly camp: GameBreakCodeCamp,
    readonly role: GameBreakCodeRole,
    readonly ascore: number,
    readonly dscore: number,
    readonly win: boolean,
    readonly rounds: BreakCodeRoundItem[],
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeTeamItem {
    // camp and role must be there, while the scores fall back to 0 and a missing win counts as not
    // won.
    return new BreakCodeTeamItem(en(GameBreakCodeCamp, m, 'camp'), en(GameBreakCodeRole, m, 'role'), intOr(m, 'ascore', 0), intOr(m, 'dscore', 0), absent(m, 'win') ? false : bool(m, 'win'), roundsOf(m));
  }
  toJson(): J {
    return { camp: this.camp, role: this.role, ascore: this.ascore, dscore: this.dscore, win: this.win, rounds: this.rounds.map((r) => r.toJson()) };
  }
  roundItem(round: number): BreakCodeRoundItem | undefined {
    // Takes the first record of that round, and gives undefined for a round the team has no record
    // of.
    return this.rounds.find((r) => r.round === round);
  }
}

export class BreakCodeUserAction extends Rec {
  constructor(
    readonly uid: string,
    readonly appUid: string,
    readonly role: GameBreakCodeRole,
    readonly action: GameBreakCodeAction,
    readonly score: number,
    readonly rounds: BreakCodeRoundItem[],
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeUserAction {
    // Unlike in a round record, role and action have no default here: a player without either
    // fails the state.
    return new BreakCodeUserAction(str(m, 'uid'), str(m, 'appUid'), en(GameBreakCodeRole, m, 'role'), en(GameBreakCodeAction, m, 'action'), intOr(m, 'score', 0), roundsOf(m));
  }
  toJson(): J {
    return { uid: this.uid, appUid: this.appUid, role: this.role, action: this.action, score: this.score, rounds: this.rounds.map((r) => r.toJson()) };
  }
  roundItem(round: number): BreakCodeRoundItem | undefined {
    return this.rounds.find((r) => r.round === round);
  }
}

export class BreakCodeVoteUser extends Rec {
  constructor(
    readonly uid: string,
    readonly manual: boolean,
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeVoteUser {
    return new BreakCodeVoteUser(str(m, 'uid'), bool(m, 'manual'));
  }
  toJson(): J {
    return { uid: this.uid, manual: this.manual };
  }
}

/**
 * One proposed code with the users who voted for it and those who handed it in. The code is
 * required; the two lists may be absent and are then empty.
 */
export class BreakCodeVoteCode extends Rec {
  constructor(
    readonly codes: BreakCodeSubmitCode,
    readonly votes: BreakCodeVoteUser[],
    readonly submittedPlayers: string[],
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeVoteCode {
    return new BreakCodeVoteCode(
      BreakCodeSubmitCode.fromJson(obj(m['codes'], 'codes')),
      list(m, 'votes', (v) => BreakCodeVoteUser.fromJson(obj(v, 'votes'))),
      list(m, 'submittedPlayers', (v) => str({ submittedPlayers: v }, 'submittedPlayers')),
    );
  }
  toJson(): J {
    return { codes: this.codes.toJson(), votes: this.votes.map((v) => v.toJson()), submittedPlayers: this.submittedPlayers };
  }
}

/**
 * lockedCodes is the decided code. It may be absent even when locked is true, so callers have to
 * check it separately.
 */
export class BreakCodeVotesData extends Rec {
  constructor(
    readonly locked: boolean,
    readonly voteCodes: BreakCodeVoteCode[],
    readonly lockedCodes?: BreakCodeSubmitCode,
  ) {
    super();
  }
  static fromJson(m: J): BreakCodeVotesData {
    return new BreakCodeVotesData(
      bool(m, 'locked'),
      list(m, 'voteCodes', (v) => BreakCodeVoteCode.fromJson(obj(v, 'voteCodes'))),
      absent(m, 'lockedCodes') ? undefined : BreakCodeSubmitCode.fromJson(obj(m['lockedCodes'], 'lockedCodes')),
    );
  }
  /** The record, or none when it is absent or unreadable. */
  static tryRead(v: unknown): BreakCodeVotesData | undefined {
    try {
      // An undefined v, as when there is no pending round, ends in the same catch as malformed
      // data, so callers cannot tell the two apart.
      return BreakCodeVotesData.fromJson(obj(v, 'votes'));
    } catch {
      return undefined;
    }
  }
  toJson(): J {
    return { locked: this.locked, voteCodes: this.voteCodes.map((v) => v.toJson()), lockedCodes: this.lockedCodes?.toJson() ?? null };
  }
}

/**
 * The pending round is kept as received and checked only for being an object. Its getters read it
 * anew on each access and skip or drop what does not fit, so bad votes or clues leave the rest of
 * the state usable.
 */
export class GameBreakCodeStateData extends Rec {
  constructor(
    readonly system: BreakCodeSystemData,
    readonly rplayers: BreakCodeUserAction[],
    readonly bplayers: BreakCodeUserAction[],
    readonly teams: BreakCodeTeamItem[],
    readonly pendingRound?: J,
  ) {
    super();
  }
  static fromJson(m: J): GameBreakCodeStateData {
    // The readers below throw straight through, so a state object exists only when each of its
    // parts has been read.
    const system = BreakCodeSystemData.fromJson(obj(m['system'], 'system'));
    const players = (key: string) => list(m, key, (v) => BreakCodeUserAction.fromJson(obj(v, key)));
    const rplayers = players('rplayers');
    const bplayers = players('bplayers');
    const teams = list(m, 'teams', (v) => BreakCodeTeamItem.fromJson(obj(v, 'teams')));
    return new GameBreakCodeStateData(system, rplayers, bplayers, teams, absent(m, 'pending_round') ? undefined : obj(m['pending_round'], 'pending_round'));
  }
  /** The state, or none when the data does not read. */
  static tryRead(v: unknown): GameBreakCodeStateData | undefined {
    try {
      return GameBreakCodeStateData.fromJson(obj(v, 'data'));
    } catch {
      return undefined;
    }
  }
  toJson(): J {
    const out: J = { system: this.system.toJson(), rplayers: this.rplayers.map((p) => p.toJson()), bplayers: this.bplayers.map((p) => p.toJson()), teams: this.teams.map((t) => t.toJson()) };
    // Comes last and is left out when there is no pending round, instead of being written as null.
    if (this.pendingRound) out['pending_round'] = this.pendingRound;
    return out;
  }

  get state(): BreakCodeStateItem {
    return this.system.state;
  }
  /** The encrypting camp of the pending round: Red for "encrypt_camp" 1, else Blue (also without a pending round). */
  get encryptCamp(): GameBreakCodeCamp {
    // Compares strictly with the number 1, so a text "1" also ends up as Blue.
    return this.pendingRound?.['encrypt_camp'] === 1 ? GameBreakCodeCamp.Red : GameBreakCodeCamp.Blue;
  }
  /** The pending round's clues by clue number; entries without an integer "index" or a text "clue" are skipped. */
  get pendingClues(): Map<number, string> {
    const out = new Map<number, string>();
    const l = this.pendingRound?.['clues'];
    if (!Array.isArray(l)) return out;
    for (const e of l) {
      if (!e || typeof e !== 'object') continue;
      const { index, clue } = e as J;
      // If two entries share an index, the later one replaces the earlier.
      if (typeof index === 'number' && Number.isInteger(index) && typeof clue === 'string') out.set(index, clue);
    }
    return out;
  }
  /** A camp's vote record of the pending round, none when absent or unreadable. */
  votesOf(camp: GameBreakCodeCamp | undefined): BreakCodeVotesData | undefined {
    // An undefined camp reads the blue votes, since everything but Red does.
    return BreakCodeVotesData.tryRead(this.pendingRound?.[camp === GameBreakCodeCamp.Red ? 'rvotes' : 'bvotes']);
  }
  playersOf(camp: GameBreakCodeCamp | undefined): BreakCodeUserAction[] {
    // An undefined camp gives the blue players.
    return camp === GameBreakCodeCamp.Red ? this.rplayers : this.bplayers;
  }
  cardsOf(camp: GameBreakCodeCamp | undefined): BreakCodeCardItem[] {
    // The fallback is the other way round from playersOf and votesOf: an undefined camp gives the
    // red cards.
    return camp === GameBreakCodeCamp.Blue ? this.system.bcards : this.system.rcards;
  }
  teamOf(camp: GameBreakCodeCamp): BreakCodeTeamItem | undefined {
    return this.teams.find((t) => t.camp === camp);
  }
  /** The true code of a round (the system's round record), in code order. */
  roundCode(round: number): number[] {
    // A round the system has no record of gives an empty list, not an error, so check the length
    // before using the digits.
    return this.system.rounds.find((r) => r.round === round)?.digits ?? [];
  }
  /** The camp of the last team marked as winner; none for a draw. */
  get winCamp(): GameBreakCodeCamp | undefined {
    let c: GameBreakCodeCamp | undefined;
    // Runs through to the end without stopping at the first winner, which is what makes the last
    // one count when two teams are marked.
    for (const t of this.teams) if (t.win) c = t.camp;
    return c;
  }
}
