/**
 * A socket's frame budget, shared by the relay and the voice signalling:
 * a token bucket per socket, every frame costing one token readable or not,
 * and, where a byte rate is set, its size in bytes from a second bucket.
 * A frame past either is dropped before it is read; the sender is told once
 * a second, and a socket that keeps flooding far past its burst is closed.
 */

export interface FrameRate {
  opsPerSecond: number;
  opsBurst: number;
  /** Bytes per second and the burst above it; without them a frame's size costs nothing. */
  bytesPerSecond?: number;
  bytesBurst?: number;
}

/** A socket dropping more than this many bursts of frames (or of bytes) within one second is closed. */
const FLOOD_BURSTS = 5;

export interface FrameBudget {
  tokens: number;
  bytes: number;
  refillAt: number;
  /** Frames and bytes dropped past the limit in the current second, and that second. */
  dropped: number;
  droppedBytes: number;
  droppedSecond: number;
}

export function frameBudget(rate: FrameRate, now: number): FrameBudget {
  return { tokens: rate.opsBurst, bytes: rate.bytesBurst ?? 0, refillAt: now, dropped: 0, droppedBytes: 0, droppedSecond: 0 };
}

/** Takes one frame's token (and its bytes); false when the frame is past the limit. */
export function spendFrame(b: FrameBudget, rate: FrameRate, now: number, size = 0): boolean {
  const elapsed = Math.max(0, now - b.refillAt) / 1000;
  b.refillAt = now;
  b.tokens = Math.min(rate.opsBurst, b.tokens + elapsed * rate.opsPerSecond);
  const byteRate = rate.bytesPerSecond;
  if (byteRate !== undefined) b.bytes = Math.min(rate.bytesBurst ?? byteRate, b.bytes + elapsed * byteRate);
  if (b.tokens < 1 || (byteRate !== undefined && b.bytes < size)) return false;
  b.tokens -= 1;
  if (byteRate !== undefined) b.bytes -= size;
  return true;
}

/**
 * Counts a dropped frame of `size` bytes. `notify`: the first drop of its second, when the sender hears
 * one "too often" event; `flood`: more than `FLOOD_BURSTS` bursts of frames or of bytes dropped within it.
 */
export function dropFrame(b: FrameBudget, rate: FrameRate, now: number, size = 0): { notify: boolean; flood: boolean } {
  const second = Math.floor(now / 1000);
  if (second !== b.droppedSecond) {
    b.droppedSecond = second;
    b.dropped = 0;
    b.droppedBytes = 0;
  }
  const notify = b.dropped++ === 0;
  b.droppedBytes += size;
  const byteBurst = rate.bytesBurst ?? rate.bytesPerSecond;
  return { notify, flood: b.dropped > rate.opsBurst * FLOOD_BURSTS || (byteBurst !== undefined && b.droppedBytes > byteBurst * FLOOD_BURSTS) };
}
