/** The play state of the word grid and its numbers on the wire. */
export const ACState = {
  INITIALIZED: 0,
  ASSIGN_CARDS: 1,
  SUBMIT_CLUES: 2,
  FLIP_CARD_RBEGIN: 3,
  FLIP_CARD: 4,
  VOTE_CARD: 5,
  VOTE_RESULT: 6,
  CARD_RESULT: 7,
  FINISHED: 8,
  FINISHED_INTERRUPTED: 9,
} as const;

/**
 * The camp numbers equal CardType.RED and CardType.BLUE. The flow relies on this when it compares
 * a card's type with the acting camp, so the two must change together.
 */
export type Camp = 1 | 2;
export const RED: Camp = 1;
export const BLUE: Camp = 2;
/**
 * The values 0 to 3 also index the names neutral, red, blue and bomb when an opened card is
 * counted. ABANDON is never dealt; the view gives it to the entry for END_ROUND.
 */
export const CardType = { NEUTRAL: 0, RED: 1, BLUE: 2, BOMB: 3, ABANDON: 4 } as const;
export const Role = { CAPTAIN: 1, MEMBER: 2 } as const;

export const ACEvents = {
  submitClue: 2001,
  flipCard: 2002,
  voteCard: 2003,
  onFlipCard: 2102,
  onVoteCard: 2103,
  onSubmitClueFail: 2201,
  onFlipCardFail: 2202,
  onVoteCardFail: 2203,
} as const;

/** The card number that proposes ending the round. */
export const END_ROUND = 26;
/**
 * Rounds of both camps count together, so 30 means at most 15 turns for each.
 */
export const MAX_ROUNDS = 30;

export interface ACPlayer {
  accountId: number;
  seat: number;
  camp: Camp;
  role: 1 | 2;
  /**
   * A player who leaves stays in the list with this flag set, so rosters keep their seats;
   * present() filters them out.
   */
  gone: boolean;
}

export interface ACCard {
  index: number;
  name: string;
  type: number;
  opened: boolean;
}

interface ACTeam {
  camp: Camp;
  win: boolean;
  totalHits: number;
  comboHits: number;
}

/** One pick or vote, in the order they came. */
interface ACPick {
  uid: number;
  card: number;
  at: number;
}

export interface ACRound {
  round: number;
  camp: Camp;
  /**
   * Copied from the team at the start of the round, so a run carries over from the camp's previous
   * round until it opens a card that is not its own.
   */
  comboHits: number;
  clue?: { clue: string; count: number };
  /**
   * Zero until a clue is given. Passing with END_ROUND does not lower it.
   */
  chances: number;
  /** The latest pick of each member in this flip step. */
  picks: ACPick[];
  /**
   * Distinct picked cards, earliest first. The order matters, since a tied vote goes to the first.
   */
  candidates: number[];
  votes: ACPick[];
  /**
   * Set once the camp has settled on a card, or END_ROUND for a pass; beginFlip clears it for the
   * next step.
   */
  locked?: number;
  /** Cards opened in this round by kind. */
  stat: { neutral: number; red: number; blue: number; bomb: number };
}

export interface ACTimes {
  assign: number;
  clue: number;
  flip: number;
  vote: number;
  voteResult: number;
  cardResult: number;
  finish: number;
}

export const DEFAULT_TIMES: ACTimes = { assign: 7000, clue: 60000, flip: 30000, vote: 20000, voteResult: 1500, cardResult: 3000, finish: 15000 };

export interface ACPlay {
  phase: number;
  prevState?: number;
  stateStart: number;
  stateDuration: number;
  /**
   * Rises by at least 1 on each stamped change, even if the clock stands still or runs back, so
   * successive states can be ordered by it.
   */
  currTs: number;
  times: ACTimes;
  players: ACPlayer[];
  cards: ACCard[];
  teams: ACTeam[];
  ongoing?: ACRound;
  history: Array<{ eventTime: number; round: ACRound }>;
}

export function isOver(s: ACPlay): boolean {
  return s.phase === ACState.FINISHED || s.phase === ACState.FINISHED_INTERRUPTED;
}

export const present = (s: ACPlay, camp: Camp) => s.players.filter((p) => p.camp === camp && !p.gone);
/**
 * Undefined once the captain has gone, which is how leave knows that an heir is needed.
 */
export const captainOf = (s: ACPlay, camp: Camp) => present(s, camp).find((p) => p.role === Role.CAPTAIN);
export const membersOf = (s: ACPlay, camp: Camp) => present(s, camp).filter((p) => p.role === Role.MEMBER);
export const other = (c: Camp): Camp => (c === RED ? BLUE : RED);
