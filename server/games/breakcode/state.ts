/** The play state of the code-breaking game and its numbers on the wire. */
export const BCState = {
  INITIALIZED: 0,
  ASSIGN_CARDS: 1,
  REVEAL_CODES_FINAL: 42,
  FINISHED: 43,
  FINISHED_INTERRUPTED: 44,
} as const;

export type Step = 'clues' | 'codes' | 'ext' | 'vote' | 'reveal';
const STEP_OFFSET: Record<Step, number> = { clues: -3, codes: -2, ext: -1, vote: 0, reveal: 1 };

/** The number of a round's step: 5r − 3 … 5r + 1. */
export const stepState = (step: Step, round: number) => 5 * round + STEP_OFFSET[step];
export function stepOf(phase: number): Step | undefined {
  if (phase < 2 || phase > 41) return undefined;
  return (['clues', 'codes', 'ext', 'vote', 'reveal'] as const)[(phase - 2) % 5];
}

export const Camp = { red: 1, blue: 2 } as const;
export const Role = { ENCRYPTOR: 0, CODECRACKER: 1 } as const;
export const Action = { SYSTEM: 0, ENCRYPT: 1, DECRYPT: 2, CRACK: 3 } as const;
export const Result = { SYSTEM: 0, CORRECT: 1, INCORRECT: 2, LEFT_ROOM: 3 } as const;

export const BCEvents = {
  requestState: 0,
  submitOneClue: 4,
  submitCodes: 5,
  requestNextState: 6,
  reallocateCards: 7,
  handshake: 11,
  voteCodes: 12,
  onRequestState: 100,
  onStateChanged: 102,
  onSubmitOneClue: 103,
  onSubmitCodes: 104,
  onReallocateCards: 105,
  onVoteCodes: 106,
  onSubmitOneClueFail: 202,
  onSubmitCodesFail: 203,
  onRequestNextStateFail: 204,
  onReallocateCardsFail: 205,
  onRequestStateFail: 207,
  onVoteCodesFail: 211,
  reportNoUserBehaviour: 1161,
} as const;

/** Game item types of the two cards. */
export const CardType = { wordChange: 4, clueChange: 5 } as const;

export const ROUNDS = 8;
export const BLOOD_PER_DECODER = 3;

export interface BCCard {
  index: number;
  name: string;
  clues: string[];
}

/** A code: one digit per clue number 0 to 2. */
export type Code = number[];

interface PlayerRound {
  round: number;
  action: number;
  role: number;
  result: number;
  codes?: Code;
  /** When the code came in, for its wire record. */
  at?: number;
}

export interface BCPlayer {
  accountId: number;
  seat: number;
  camp: 1 | 2;
  role: number;
  action: number;
  score: number;
  rounds: PlayerRound[];
  gone: boolean;
}

interface TeamRound {
  round: number;
  result: number;
  ascore: number;
  dscore: number;
  codes?: Code;
}

interface BCTeam {
  camp: 1 | 2;
  role: number;
  ascore: number;
  dscore: number;
  win: boolean;
  rounds: TeamRound[];
}

interface Proposal {
  codes: Code;
  votes: Array<{ uid: number; manual: boolean }>;
  submitted: number[];
}

export interface CampVote {
  locked: boolean;
  proposals: Proposal[];
  lockedCodes?: Code;
}

interface SystemRound {
  round: number;
  codes: Code;
  at: number;
}

/** Lengths of the timed states in ms. */
export interface BCTimes {
  assign: number;
  clues: number;
  codes: number;
  ext: number;
  vote: number;
  reveal: number;
  finished: number;
}

export const DEFAULT_TIMES: BCTimes = { assign: 18000, clues: 90000, codes: 60000, ext: 3000, vote: 20000, reveal: 8000, finished: 15000 };

export interface BCPlay {
  /** 2: red team against blue team; 1: two encryptors against one to four decoders. */
  mode: 1 | 2;
  /** A private room's pace: its owner may end a mode-1 reveal early. */
  pace: number;
  owner?: number;
  phase: number;
  prevState?: number;
  stateStart: number;
  stateDuration: number;
  currTs: number;
  times: BCTimes;
  /** Seat order. */
  players: BCPlayer[];
  rcards: BCCard[];
  bcards: BCCard[];
  words: string[];
  used: string[];
  round: number;
  encryptCamp: 1 | 2;
  /** This round's clues by clue number. */
  clues: Array<string | undefined>;
  /** Each round's code, as the system's records. */
  rounds: SystemRound[];
  votes: Record<1 | 2, CampVote>;
  teams: BCTeam[];
  /** Cards each account had bought before the play, and those spent in it: a card bought during the play allows one change. */
  cards: Record<string, { wordChange: number; clueChange: number }>;
  /** Set once the game has an outcome. */
  over?: 'red' | 'blue' | 'draw';
}

export function playerOf(s: BCPlay, accountId: number): BCPlayer | undefined {
  return s.players.find((p) => p.accountId === accountId);
}
export const campPlayers = (s: BCPlay, camp: 1 | 2) => s.players.filter((p) => p.camp === camp);
export const encryptorOf = (s: BCPlay) => s.players.find((p) => p.action === Action.ENCRYPT);
/** Players who submit a code this round. */
export const decoders = (s: BCPlay) => s.players.filter((p) => !p.gone && (p.action === Action.DECRYPT || p.action === Action.CRACK));
export const cardsOf = (s: BCPlay, camp: 1 | 2) => (camp === Camp.red ? s.rcards : s.bcards);
export const currentCode = (s: BCPlay): Code | undefined => s.rounds.find((r) => r.round === s.round)?.codes;
export const sameCode = (a: Code | undefined, b: Code | undefined) => !!a && !!b && a.length === b.length && a.every((d, i) => d === b[i]);
export const isOver = (s: BCPlay) => s.phase === BCState.FINISHED || s.phase === BCState.FINISHED_INTERRUPTED;
