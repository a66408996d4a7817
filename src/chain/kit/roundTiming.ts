/**
 * The arithmetic of a chain-pass round's clock, as pure functions of the
 * state they are given: the countdown under late ticks, the master's duty
 * while members are still missing, what the master fills in once the time
 * is up, and the 3-2-1 overlay before the first round; `RoundTimer` holds
 * the running round's clock and drives its page through a narrow interface.
 */
import type { Clock } from '../../platform/clock';

/** A running round: the seconds shown and when it ends on the page's clock (ms). */
export interface RoundClock {
  readonly left: number;
  readonly endsAt: number;
}

export function startRound(seconds: number, now: number): RoundClock {
  return { left: seconds, endsAt: now + seconds * 1000 };
}

/**
 * One tick: a second less, or down to what the round's end leaves when ticks
 * come late (a browser delays the timers of a busy or hidden page), so the
 * page still ends its round (and sends its work) on time.
 */
export function tickRound(c: RoundClock, now: number): RoundClock {
  return { left: Math.max(0, Math.min(c.left - 1, Math.round((c.endsAt - now) / 1000))), endsAt: c.endsAt };
}

function roundOver(c: RoundClock): boolean {
  return c.left < 1;
}

/**
 * The master's duty at a tick while it waits: everyone in (check the
 * submissions), only offline members missing (fill in for them now), or wait.
 */
export function waitingDuty(missing: readonly string[], offline: ReadonlySet<string>): 'checkSubmit' | 'fillIn' | 'none' {
  if (missing.length === 0) return 'checkSubmit';
  return missing.every((id) => offline.has(id)) ? 'fillIn' : 'none';
}

/**
 * Whether the master asks for stand-in drawings at this tick: the one that
 * brings a drawing round to 10 s left (or past it, when the tick came late).
 */
export function wantsStandInPaintings(s: { drawings: boolean; forDraw: boolean; before: number; left: number; isMaster: boolean }): boolean {
  return s.drawings && s.forDraw && s.before > 10 && s.left <= 10 && s.isMaster;
}

export interface FillState {
  relay: boolean;
  forDraw: boolean;
  /** The room still plays the kind of round the timer was for. */
  kindHolds: boolean;
  isMaster: boolean;
  /** The round the timer ran for, and the room's round now. */
  round: number;
  roomRound: number;
  totalRounds: number;
  paintingsPrepared: boolean;
  left: number;
}

/**
 * What the master does once a round's time and grace are up: words for the
 * missing, the stand-in drawings (ready, or asked for and then waited for),
 * a forced switch of round, or nothing.
 */
export type MasterFill = 'none' | 'words' | 'switch' | 'paintings' | 'prepareThenPaintings' | 'waitThenPaintings';

export function masterFill(s: FillState): MasterFill {
  if (s.relay) {
    if (s.roomRound !== s.round) return 'none';
    return s.round === s.totalRounds ? 'words' : 'switch';
  }
  if (!s.kindHolds) return 'none';
  if (!s.forDraw) return 'words';
  if (!s.isMaster) return 'none';
  if (s.paintingsPrepared && s.left < 5) return 'paintings';
  return s.paintingsPrepared ? 'waitThenPaintings' : 'prepareThenPaintings';
}

/** The 3-2-1 overlay's next count; 0 closes it (at once when the game has gone past round 0). */
export function nextOverlayCount(count: number | undefined, round: number): number {
  return round !== 0 ? 0 : (count ?? 1) - 1;
}

/** What a round's clock needs from its page. */
export interface RoundTimerDeps {
  readonly clk: Clock;
  /** Whether the page still plays the kind of round the clock runs for. */
  holds(forDraw: boolean): boolean;
  /** A second has passed, from `before` to `left` shown; false: the clock stops at once (the master has filled in). */
  ticked(forDraw: boolean, forGuess: boolean, left: number, before: number): boolean;
  /** The page's own time is up. */
  timeUp(forDraw: boolean, forGuess: boolean): void;
}

/** The clock of the running round: one at a time, its seconds shown, and whether its countdown has ended. */
export class RoundTimer {
  /** The seconds shown (the word pick runs its own countdown in them too). */
  left = 65;
  private endsAt = 0;
  private timer: unknown;
  private ended = false;

  constructor(private readonly d: RoundTimerDeps) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get ends(): boolean {
    return this.ended;
  }
  /** Ignored while a round's clock runs. */
  set ends(v: boolean) {
    if (this.timer === undefined) this.ended = v;
  }

  start(seconds: number, forDraw: boolean, forGuess: boolean): void {
    this.cancel();
    const c = startRound(seconds, this.d.clk.now());
    this.left = c.left;
    this.endsAt = c.endsAt;
    this.ends = false;
    const t = this.d.clk.setInterval(() => this.tick(t, forDraw, forGuess), 1000);
    this.timer = t;
  }

  cancel(): void {
    if (this.timer !== undefined) this.d.clk.clearInterval(this.timer);
    this.timer = undefined;
  }

  private end(t: unknown): void {
    this.d.clk.clearInterval(t);
    if (this.timer === t) this.timer = undefined;
    this.ends = true;
  }

  private tick(t: unknown, forDraw: boolean, forGuess: boolean): void {
    if (!this.d.holds(forDraw)) {
      this.end(t);
      return;
    }
    const before = this.left;
    const c = tickRound({ left: before, endsAt: this.endsAt }, this.d.clk.now());
    this.left = c.left;
    if (!this.d.ticked(forDraw, forGuess, c.left, before)) {
      this.end(t);
      return;
    }
    if (!roundOver(c)) return;
    this.end(t);
    this.d.timeUp(forDraw, forGuess);
  }
}
