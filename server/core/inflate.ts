/** A gzip reader that stops as soon as the output passes its bound. */
import { Gunzip } from 'fflate';

/** What the clients inflate at most: a strokes file past it is refused by them, so by us too. */
export const MAX_INFLATED_BYTES = 8 * 1024 * 1024;

// fed in small slices, one slice can add at most about 1032 times its size before the bound is seen
const SLICE = 4096;

class TooLarge extends Error {}

/** The gunzipped bytes, or undefined when the data is no gzip or inflates past `maxBytes`. */
export function gunzipAtMost(data: Uint8Array, maxBytes: number = MAX_INFLATED_BYTES): Uint8Array | undefined {
  const parts: Uint8Array[] = [];
  let total = 0;
  const g = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > maxBytes) throw new TooLarge();
    if (chunk.length > 0) parts.push(chunk);
  });
  try {
    if (data.length === 0) return undefined;
    for (let i = 0; i < data.length; i += SLICE) g.push(data.subarray(i, i + SLICE), false);
    g.push(new Uint8Array(0), true);
  } catch {
    return undefined;
  }
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
