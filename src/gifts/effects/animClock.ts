/**
 * The one clock of the animated effects: the display's frame ticker in the
 * browser (requestAnimationFrame), a manual clock in tests. Every player and
 * view reads time and gets its ticks from here.
 */
export type TickListener = (now: number) => void;

export interface AnimClock {
  now(): number;
  /** Called once per displayed frame until the returned function is called. */
  onTick(fn: TickListener): () => void;
  /** A one-shot timer on the same clock. */
  after(ms: number, fn: () => void): () => void;
}

class FrameClock implements AnimClock {
  private listeners = new Set<TickListener>();
  private timers = new Set<{ at: number; fn: () => void }>();
  private running = false;

  now(): number {
    return performance.now();
  }

  onTick(fn: TickListener): () => void {
    this.listeners.add(fn);
    this.kick();
    return () => this.listeners.delete(fn);
  }

  after(ms: number, fn: () => void): () => void {
    const t = { at: this.now() + ms, fn };
    this.timers.add(t);
    this.kick();
    return () => this.timers.delete(t);
  }

  private kick(): void {
    if (this.running) return;
    this.running = true;
    const frame = (now: number) => {
      for (const t of [...this.timers]) {
        if (t.at <= now) {
          this.timers.delete(t);
          t.fn();
        }
      }
      for (const l of [...this.listeners]) l(now);
      if (this.listeners.size === 0 && this.timers.size === 0) {
        this.running = false;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
}

/** Moves only when told to; each `tick` is one displayed frame. */
export class ManualAnimClock implements AnimClock {
  private t = 0;
  private listeners = new Set<TickListener>();
  private timers = new Set<{ at: number; fn: () => void }>();

  now(): number {
    return this.t;
  }

  onTick(fn: TickListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  after(ms: number, fn: () => void): () => void {
    const t = { at: this.t + ms, fn };
    this.timers.add(t);
    return () => this.timers.delete(t);
  }

  /** One displayed frame, `ms` after the previous one. */
  tick(ms = 16): void {
    this.t += ms;
    for (const t of [...this.timers].sort((a, b) => a.at - b.at)) {
      if (t.at <= this.t && this.timers.delete(t)) t.fn();
    }
    for (const l of [...this.listeners]) l(this.t);
  }

  /** Frames of `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.tick(d);
      left -= d;
    }
  }

  get tickers(): number {
    return this.listeners.size;
  }
}

let current: AnimClock | undefined;

export function animClock(): AnimClock {
  current ??= new FrameClock();
  return current;
}

export function setAnimClock(c: AnimClock | undefined): void {
  current = c;
}

/**
 * A controller of `durationMs` that runs its value from 0 to 1 once (or
 * repeating), telling `onValue` every tick and `onDone` at the end.
 */
export class AnimationController {
  private start = 0;
  private stopTick?: () => void;
  value = 0;
  completed = false;

  constructor(
    readonly durationMs: number,
    private readonly onValue: (t: number) => void,
    private readonly onDone?: () => void,
    readonly repeat = false,
    private readonly clock: AnimClock = animClock(),
  ) {}

  /** Runs from `from` in [0, 1) of a pass (a paused run resumes where it was). */
  forward(from = 0): this {
    this.stop();
    this.start = this.clock.now() - from * this.durationMs;
    this.value = from;
    this.completed = false;
    this.onValue(from);
    this.stopTick = this.clock.onTick((now) => this.step(now));
    return this;
  }

  /** Time since the start of the current pass, in ms. */
  elapsed(): number {
    return this.clock.now() - this.start;
  }

  private step(now: number): void {
    const d = this.durationMs > 0 ? (now - this.start) / this.durationMs : 1;
    if (d < 1) {
      this.value = d;
      this.onValue(d);
      return;
    }
    if (this.repeat) {
      this.start += Math.floor(d) * this.durationMs;
      this.value = (now - this.start) / this.durationMs;
      this.onValue(this.value);
      return;
    }
    this.value = 1;
    this.completed = true;
    this.stop();
    this.onValue(1);
    this.onDone?.();
  }

  stop(): void {
    this.stopTick?.();
    this.stopTick = undefined;
  }

  get running(): boolean {
    return this.stopTick !== undefined;
  }
}

// Curves of the tween sequences.
export const easeIn = (t: number): number => {
  // the cubic (0.42, 0, 1, 1)
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const m = (lo + hi) / 2;
    const x = 3 * (1 - m) * (1 - m) * m * 0.42 + 3 * (1 - m) * m * m + m * m * m;
    if (x < t) lo = m;
    else hi = m;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
};

/** Linear from `a` to `b` over [t0, t1] of the run, with an optional curve. */
export function segment(t: number, t0: number, t1: number, a: number, b: number, curve: (x: number) => number = (x) => x): number {
  const x = t1 > t0 ? (t - t0) / (t1 - t0) : 1;
  return a + (b - a) * curve(Math.min(1, Math.max(0, x)));
}
