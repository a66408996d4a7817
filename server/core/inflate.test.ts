/*
 * Holds the bounded gunzip to its limits: gzip data made by Node comes back byte for byte, and
 * oversized, broken or absent input gives undefined instead of a throw.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gunzipAtMost, MAX_INFLATED_BYTES } from './inflate';

describe('gunzipAtMost', () => {
  it('reads a gzip member within the bound', () => {
    const text = Buffer.from(JSON.stringify([{ x: 1 }, null]));
    expect(Buffer.from(gunzipAtMost(gzipSync(text))!)).toEqual(text);
    // A gzip of zero bytes still has a header and trailer, so it gives an empty array, not
    // undefined.
    expect(gunzipAtMost(gzipSync(Buffer.alloc(0)))).toEqual(new Uint8Array(0));
  });

  it.each<[string, Buffer, number?]>([
    ['a bomb past 8 MiB', gzipSync(Buffer.alloc(MAX_INFLATED_BYTES + 1, 0x20))],
    ['a member one byte past a small bound', gzipSync(Buffer.alloc(101)), 100],
    ['bytes that are no gzip', Buffer.from('[1,2,3]')],
    ['a truncated member', gzipSync(Buffer.from('x'.repeat(5000))).subarray(0, 20)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, data, max) => {
    expect(gunzipAtMost(data, max)).toBeUndefined();
  });

  // The bound is inclusive: 100 bytes under a bound of 100 pass, while the 101 bytes in the table
  // above do not.
  it('exactly the bound passes', () => {
    expect(gunzipAtMost(gzipSync(Buffer.alloc(100)), 100)?.length).toBe(100);
  });
});
