/**
 * The painting queue as a state machine over time: one painter, members
 * ahead of others, otherwise first come first served. The head paints for
 * `paintMs`; `tick(now)` hands back the requests that are done, the next one
 * starting when the last finished. It knows no database and no clock.
 */

export interface QueueEntry {
  id: number;
  vip: boolean;
}

export interface QueueStatus {
  /** Requests ahead of this one (the one being painted included). */
  number: number;
  /** Estimated seconds until this one is painted. */
  time: number;
}

export class PaintQueue {
  private waiting: QueueEntry[] = [];
  private current: { entry: QueueEntry; since: number } | undefined;

  constructor(private readonly paintMs: number) {}

  /** Queues a request (again: no change); members go behind the members already waiting. */
  add(e: QueueEntry): void {
    if (this.has(e.id)) return;
    const at = e.vip ? this.waiting.findIndex((w) => !w.vip) : -1;
    if (at < 0) this.waiting.push(e);
    else this.waiting.splice(at, 0, e);
  }

  has(id: number): boolean {
    return this.current?.entry.id === id || this.waiting.some((w) => w.id === id);
  }

  remove(id: number): void {
    if (this.current?.entry.id === id) this.current = undefined;
    this.waiting = this.waiting.filter((w) => w.id !== id);
  }

  get size(): number {
    return this.waiting.length + (this.current ? 1 : 0);
  }

  /** Runs the painter up to `now`; the ids finished, in order. */
  tick(now: number): number[] {
    const done: number[] = [];
    for (;;) {
      if (!this.current) {
        const next = this.waiting.shift();
        if (!next) break;
        this.current = { entry: next, since: now };
      }
      if (now - this.current.since < this.paintMs) break;
      done.push(this.current.entry.id);
      const finishedAt = this.current.since + this.paintMs;
      const next = this.waiting.shift();
      this.current = next ? { entry: next, since: finishedAt } : undefined;
    }
    return done;
  }

  status(id: number, now: number): QueueStatus | undefined {
    const secs = this.paintMs / 1000;
    const left = this.current ? Math.max(0, this.paintMs - (now - this.current.since)) / 1000 : 0;
    if (this.current?.entry.id === id) return { number: 0, time: Math.ceil(left) };
    const at = this.waiting.findIndex((w) => w.id === id);
    if (at < 0) return undefined;
    const ahead = at + (this.current ? 1 : 0);
    return { number: ahead, time: Math.ceil(left + secs * (at + (this.current ? 1 : 0)) + (this.current ? 0 : secs)) };
  }
}
