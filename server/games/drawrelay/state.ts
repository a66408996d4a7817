/** The play state of draw-relay and its numbers on the wire. */
export const DRState = {
  INITIALIZED: 0,
  OPENING_COUNTDOWN: 1,
  ALLOCATE_WORDS: 2,
  INITIATE_DRAWING: 3,
  INITIATE_DRAWING_EXT: 4,
  RECREATE_DRAWING: 5,
  RECREATE_DRAWING_EXT: 6,
  DRAW_RESULT: 7,
  FINISHED: 8,
  FINISHED_INTERRUPTED: 9,
} as const;

export const DRAction = { SYSTEM: 0, INITIATE_DRAWING: 1, RECREATE_DRAWING: 2 } as const;

export const DREvents = {
  chooseWord: 2001,
  reallocateWords: 2002,
  finishDrawing: 2003,
  submitALike: 2004,
  sendChat: 1008,
  onSendChat: 1108,
  onChooseWord: 2101,
  onReallocateWords: 2102,
  onFinishDrawing: 2103,
  onSubmitALike: 2104,
  onChooseWordFail: 2201,
  onReallocateWordsFail: 2202,
  onFinishDrawingFail: 2203,
  onSubmitALikeFail: 2204,
} as const;

/** A round has at most this many fragments; "画完了" is taken from `FINISH_FROM`. */
export const MAX_FRAGMENTS = 6;
export const FINISH_FROM = 4;

export interface DRPlayer {
  accountId: number;
  seat: number;
  likedCount: number;
  ranking?: number;
  action?: number;
  gone: boolean;
}

/** Lengths of the timed states in ms. */
export interface DRTimes {
  opening: number;
  allocate: number;
  /** The initiator's time for one fragment. */
  draw: number;
  /** The two _EXT states: time for the drawings to cross the room channel. */
  ext: number;
  recreate: number;
  /** The round result: long enough for the replays (10 s and four idle steps). */
  result: number;
  /** The finish screen before the pages return to the waiting room. */
  finished: number;
}

export const DEFAULT_TIMES: DRTimes = { opening: 4000, allocate: 15000, draw: 20000, ext: 1500, recreate: 20000, result: 13000, finished: 15000 };

interface DRLike {
  uid: number;
  likedUsers: number[];
}

export interface DRPlay {
  phase: number;
  prevState?: number;
  stateStart: number;
  stateDuration: number;
  currTs: number;
  times: DRTimes;
  /** Seat order; each initiates once. */
  players: DRPlayer[];
  round: number;
  /** Index in `players` of this round's initiator; -1 before the first round. */
  initiatorIdx: number;
  fragment: number;
  lastFragment: boolean;
  word?: string;
  wordOptions: string[];
  /** This round's likes by the liked player. */
  likes: DRLike[];
  words: string[];
  used: string[];
  /** Word changes used in this play, by account. */
  cards: Record<string, number>;
}

export function initiatorOf(s: DRPlay): DRPlayer | undefined {
  return s.initiatorIdx >= 0 ? s.players[s.initiatorIdx] : undefined;
}

export function activePlayers(s: DRPlay): DRPlayer[] {
  return s.players.filter((p) => !p.gone);
}

/** The word is the initiator's secret until the round result. */
export function wordIsPublic(s: DRPlay): boolean {
  return s.phase >= DRState.DRAW_RESULT;
}
