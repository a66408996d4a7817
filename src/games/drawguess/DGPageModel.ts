/**
 * What the draw-and-guess page holds of the game: the last accepted state,
 * the phase and round it shows, the seconds left and this round's guesses.
 * The server decides every phase; this only follows it.
 */
import { Observable } from '../../core/Observable';
import { GameDGAction, GameDGState, GameDGStateData } from './GameDGStateData';

export interface GuessMark {
  hit: boolean;
  word: string;
}

export type StateOutcome = { taken: false } | { taken: true; initialized: true } | { taken: true; initialized: false; force: boolean };

/** The seconds a first correct guess leaves. */
const SPEED_UP_SECONDS = 10;

export class DGPageModel extends Observable {
  stateData?: GameDGStateData;
  stateDataJson?: string;
  gameState = GameDGState.OPENING_COUNTDOWN;
  currentRound = 0;
  stateCountdown = 0;
  guessResultPerRound = new Map<string, GuessMark>();

  constructor(readonly userId: string) {
    super();
  }

  changed(): void {
    this.notify();
  }

  /** A snapshot is taken unless older than the held one; an equal "currTs" replaces it. */
  private take(data: unknown): GameDGStateData | undefined {
    const s = GameDGStateData.tryRead(data);
    if (!s || s.state.currTs < (this.stateData?.state.currTs ?? 0)) return undefined;
    this.stateData = s;
    return s;
  }

  /** The page's initial state: held, applied later by the page. */
  hold(data: unknown): boolean {
    return this.take(data) !== undefined;
  }

  /** A state message's "data". */
  onState(data: unknown): StateOutcome {
    if (data === undefined || data === null) return { taken: false };
    const s = this.take(data);
    if (!s) return { taken: false };
    this.stateDataJson = JSON.stringify(data);
    if (s.state.currState === GameDGState.INITIALIZED) return { taken: true, initialized: true };
    const force = s.state.currState !== this.gameState || s.ongoingRound?.round !== this.currentRound;
    this.apply(force);
    return { taken: true, initialized: false, force };
  }

  /** Applies the held state; forced on a phase or round change. */
  apply(force: boolean): void {
    const s = this.stateData;
    if (!s) return;
    this.stateCountdown = s.state.secondsLeft;
    if (force) {
      this.gameState = s.state.currState;
      if (s.ongoingRound) this.currentRound = s.ongoingRound.round;
    }
    if (this.gameState === GameDGState.ALLOCATE_WORDS || (force && this.gameState === GameDGState.DRAW_GUESS)) this.guessResultPerRound = new Map();
    this.changed();
  }

  /** New word options for me; the view is refreshed without a phase change. */
  onReallocated(gameData: unknown): boolean {
    const ok = this.take(gameData) !== undefined;
    if (ok) this.changed();
    return ok;
  }

  /** A judged guess (2103 "data"); false when dropped. */
  onGuess(d: Record<string, unknown>): boolean {
    const { uid, word, speedUp, hit } = d;
    if (typeof uid !== 'string' || typeof word !== 'string' || typeof speedUp !== 'boolean' || typeof hit !== 'boolean') return false;
    if (d['gameData'] !== undefined && d['gameData'] !== null && !this.take(d['gameData'])) return false;
    if (speedUp) this.stateCountdown = SPEED_UP_SECONDS;
    this.guessResultPerRound.set(uid, { hit, word });
    this.changed();
    return true;
  }

  /** One second of the phase countdown; true when it ran out (the timer stops). */
  tick(): boolean {
    this.stateCountdown--;
    this.changed();
    return this.stateCountdown < 1;
  }

  /** The player's total and round score in the held state; 0 without an entry. */
  scoreOf(appUid: string): { score: number; roundScore: number } {
    const p = this.stateData?.player(appUid);
    return { score: p?.score ?? 0, roundScore: p?.roundScore ?? 0 };
  }

  /** The state bubble over an avatar: who chooses or draws, and how the latest guess went. */
  bubbleOf(appUid: string): { image: string; text: string } | undefined {
    const drawer = this.drawer !== undefined && this.drawer === appUid;
    if (this.gameState === GameDGState.ALLOCATE_WORDS) return drawer ? { image: 'ic_dg_bubble_drawing.png', text: '选词中' } : undefined;
    if (this.gameState !== GameDGState.DRAW_GUESS) return undefined;
    if (drawer) return { image: 'ic_dg_bubble_drawing.png', text: '绘画中' };
    const g = this.guessResultPerRound.get(appUid);
    if (!g) return undefined;
    return g.hit ? { image: 'ic_dg_bubble_correct.png', text: `+ ${this.scoreOf(appUid).roundScore}` } : { image: 'ic_dg_bubble_incorrect.png', text: g.word };
  }

  /** The guess mark over an avatar while the drawing runs. */
  markOf(appUid: string): boolean | undefined {
    if (this.gameState !== GameDGState.DRAW_GUESS) return undefined;
    return this.guessResultPerRound.get(appUid)?.hit;
  }

  /** The hint of the chat bar and input. */
  get chatPlaceholder(): string {
    return this.gameState === GameDGState.DRAW_GUESS && !this.isMineDrawRound ? '按字数输入答案' : '输入聊天内容';
  }

  get isMineDrawRound(): boolean {
    return this.stateData?.player(this.userId)?.action === GameDGAction.DRAW;
  }
  get drawer(): string | undefined {
    return this.stateData?.ongoingRound?.drawUser;
  }
  /** The hint of a guesser: the word's length in code points. */
  get wordHint(): string {
    const w = this.stateData?.ongoingRound?.word;
    return w === undefined ? '' : `提示：${[...w].length}个字`;
  }
}

