/** Injected time, so tests drive time-outs. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The global timers are looked up at each call, so a replacement installed on `globalThis` later
 * is still used.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/** A clock that moves only when told to (tests). */
export class ManualClock implements Clock {
  private t: number;
  private seq = 0;
  /**
   * Keyed by handle; `at` is the absolute due time, and `every` is set for intervals only.
   */
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  constructor(start = 0) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    // At least 1 ms: `advance` would treat a period of 0 as a one-shot, and a negative one would
    // stay due forever.
    const every = Math.max(1, ms);
    this.timers.set(id, { at: this.t + every, fn, every });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let nextId = -1;
      let next: { at: number; fn: () => void; every?: number } | undefined;
      for (const [id, tm] of this.timers) {
        // Timers due at the same moment fire in the order they were set, as handles only grow.
        if (tm.at <= end && (!next || tm.at < next.at || (tm.at === next.at && id < nextId))) {
          next = tm;
          nextId = id;
        }
      }
      if (!next) break;
      this.t = next.at;
      // Rescheduled or removed before the callback runs, so a callback can clear its own interval,
      // and timers it adds are seen by the next search.
      if (next.every) next.at += next.every;
      else this.timers.delete(nextId);
      next.fn();
    }
    this.t = end;
  }

  pending(): number {
    return this.timers.size;
  }
}

let current: Clock = systemClock;
export function clock(): Clock {
  return current;
}
export function setClock(c: Clock): void {
  current = c;
}
