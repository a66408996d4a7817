/** The play state of draw-and-guess and its numbers on the wire. */
export const DGState = {
  INITIALIZED: 0,
  OPENING_COUNTDOWN: 1,
  ALLOCATE_WORDS: 2,
  DRAW_GUESS: 3,
  DRAW_GUESS_RESULT: 4,
  FINISHED: 5,
  FINISHED_INTERRUPTED: 6,
} as const;

export const DGAction = { SYSTEM: 0, DRAW: 1, GUESS: 2 } as const;
export const DGResult = { SYSTEM: 0, CORRECT: 1, INCORRECT: 2 } as const;

export const DGEvents = {
  chooseWord: 2001,
  reallocateWords: 2002,
  sendChat: 1008,
  onSendChat: 1108,
  onChooseWord: 2101,
  onReallocateWords: 2102,
  onSubmitGuess: 2103,
  onSystemMsg: 2151,
  onChooseWordFail: 2201,
  onReallocateWordsFail: 2202,
} as const;

export interface DGPlayer {
  accountId: number;
  seat: number;
  score: number;
  roundScore: number;
  ranking?: number;
  action?: number;
  result?: number;
  gone: boolean;
}

/** Lengths of the timed states in ms. */
export interface DGTimes {
  opening: number;
  allocate: number;
  draw: number;
  result: number;
  /** What the finish shows as its countdown; the play itself is over at once. */
  finish: number;
}

export const DEFAULT_TIMES: DGTimes = { opening: 4000, allocate: 15000, draw: 80000, result: 6000, finish: 15000 };

export interface DGPlay {
  phase: number;
  prevState?: number;
  stateStart: number;
  stateDuration: number;
  currTs: number;
  times: DGTimes;
  /** Seat order; each draws once. */
  players: DGPlayer[];
  /** Players at the start: the size of the guessers' score table. */
  startCount: number;
  round: number;
  /** Index in `players` of this round's drawer; -1 before the first round. */
  drawerIdx: number;
  word?: string;
  wordOptions: string[];
  /** Guessers who hit, in order. */
  guessed: number[];
  words: string[];
  used: string[];
  /** Word-change cards used in this play, by account. */
  cards: Record<string, number>;
}

export function playerOf(s: DGPlay, accountId: number): DGPlayer | undefined {
  return s.players.find((p) => p.accountId === accountId);
}

export function drawerOf(s: DGPlay): DGPlayer | undefined {
  return s.drawerIdx >= 0 ? s.players[s.drawerIdx] : undefined;
}

export function activePlayers(s: DGPlay): DGPlayer[] {
  return s.players.filter((p) => !p.gone);
}

/** Players who may see this round's word: the drawer and those who guessed it. */
export function knowers(s: DGPlay): number[] {
  const d = drawerOf(s);
  return [...(d ? [d.accountId] : []), ...s.guessed];
}

export function wordIsPublic(s: DGPlay): boolean {
  return s.phase >= DGState.DRAW_GUESS_RESULT;
}
