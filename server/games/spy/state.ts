/** The play state of who-is-the-spy and its numbers on the wire. */
export const SpyState = {
  INITIALIZED: 0,
  OPENING_COUNTDOWN: 1,
  ALLOCATE_WORDS: 2,
  SUBMIT_SENTENCE: 3,
  SUBMIT_SENTENCE_EXT: 4,
  VOTE: 5,
  VOTE_RESULT: 6,
  SUBMIT_SENTENCE_PK: 7,
  SUBMIT_SENTENCE_PK_EXT: 8,
  VOTE_PK: 9,
  VOTE_RESULT_PK: 10,
  FINISHED: 11,
  FINISHED_INTERRUPTED: 12,
} as const;

export const SpyRole = { UNKNOWN: 0, VILLAGER: 1, UNDERCOVER: 2 } as const;
export type Role = 1 | 2;

export const SpyEvents = {
  submitSentence: 2001,
  voteUndercover: 2002,
  onSubmitSentence: 2101,
  onVoteUndercover: 2102,
  onSubmitSentenceFail: 2201,
  onVoteUndercoverFail: 2202,
} as const;

/** Rounds without a decision before the game ends with no winner. */
export const MAX_ROUNDS = 8;

export interface SpyPlayer {
  accountId: number;
  seat: number;
  gameSeat: number;
  role: Role;
  out: boolean;
  /** Left the room: out, and no longer speaks or votes. */
  gone: boolean;
  win?: boolean;
}

/** One speaking-and-voting pass. */
export interface SpyPass {
  speakers: number[];
  voters: number[];
  /** Sentences by speaker, as stored (masked). */
  sentences: Record<string, string>;
  /** The candidate of each voter. */
  votes: Record<string, number>;
  /** Set once the pass's vote is counted. */
  result?: { out?: number; usersVoted: Array<{ uid: number; votedUsers: number[] }> };
}

export interface SpyRound {
  round: number;
  regular: SpyPass;
  pk?: SpyPass;
}

/** Lengths of the timed states in ms. */
export interface SpyTimes {
  opening: number;
  allocate: number;
  speak: number;
  /** The grace after the speaking time in which a late sentence still counts. */
  speakExt: number;
  vote: number;
  result: number;
  finish: number;
}

export const DEFAULT_TIMES: SpyTimes = { opening: 4000, allocate: 6000, speak: 60000, speakExt: 3000, vote: 30000, result: 6000, finish: 15000 };

export interface SpyPlay {
  phase: number;
  prevState?: number;
  stateStart: number;
  stateDuration: number;
  currTs: number;
  times: SpyTimes;
  players: SpyPlayer[];
  /** [the villagers' word, the undercover word]. */
  words: [string, string];
  ongoing?: SpyRound;
  history: Array<{ eventTime: number; round: SpyRound }>;
}

export function living(s: SpyPlay): SpyPlayer[] {
  return s.players.filter((p) => !p.out);
}

export function isOver(s: SpyPlay): boolean {
  return s.phase === SpyState.FINISHED || s.phase === SpyState.FINISHED_INTERRUPTED;
}

/** The pass of the current state: the tie-break in 7–10, else the regular one. */
export function currentPass(s: SpyPlay): SpyPass | undefined {
  if (!s.ongoing) return undefined;
  return s.phase >= SpyState.SUBMIT_SENTENCE_PK && s.phase <= SpyState.VOTE_RESULT_PK ? s.ongoing.pk : s.ongoing.regular;
}
