/**
 * A socket's frame budget, shared by the relay and the voice signalling:
 * a token bucket per socket, every frame costing one token readable or not.
 * A frame past it is dropped before it is read; the sender is told once a
 * second, and a socket that keeps flooding far past its burst is closed.
 */

export interface FrameRate {
  opsPerSecond: number;
  opsBurst: number;
}

/** A socket dropping more than this many bursts of frames within one second is closed. */
export const FLOOD_BURSTS = 5;

export interface FrameBudget {
  tokens: number;
  refillAt: number;
  /** Frames dropped past the rate limit in the current second, and that second. */
  dropped: number;
  droppedSecond: number;
}

export function frameBudget(rate: FrameRate, now: number): FrameBudget {
  return { tokens: rate.opsBurst, refillAt: now, dropped: 0, droppedSecond: 0 };
}

/** Takes one frame's token; false when the frame is past the limit. */
export function spendFrame(b: FrameBudget, rate: FrameRate, now: number): boolean {
  const elapsed = Math.max(0, now - b.refillAt) / 1000;
  b.refillAt = now;
  b.tokens = Math.min(rate.opsBurst, b.tokens + elapsed * rate.opsPerSecond);
  if (b.tokens < 1) return false;
  b.tokens -= 1;
  return true;
}

/**
 * Counts a dropped frame. `notify`: the first drop of its second, when the sender hears one
 * "too often" event; `flood`: more than `FLOOD_BURSTS` bursts dropped within the second.
 */
export function dropFrame(b: FrameBudget, rate: FrameRate, now: number): { notify: boolean; flood: boolean } {
  const second = Math.floor(now / 1000);
  if (second !== b.droppedSecond) {
    b.droppedSecond = second;
    b.dropped = 0;
  }
  const notify = b.dropped++ === 0;
  return { notify, flood: b.dropped > rate.opsBurst * FLOOD_BURSTS };
}
