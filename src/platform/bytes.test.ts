/*
 * Checks the hand-written base64 encoder against Node's Buffer on reproducible random bytes, and
 * the two UTF-8 decoders on valid and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode, base64UrlEncode, utf8Decode, utf8DecodeStrict, utf8Encode } from './bytes';
import { seededRng } from './rng';

function randomBytes(n: number, seed: number): Uint8Array {
  const r = seededRng(seed);
  return Uint8Array.from({ length: n }, () => Math.floor(r.next() * 256));
}

describe('base64', () => {
  it('matches Node for every padding case and across the chunk boundary', () => {
    for (const n of [0, 1, 2, 3, 4, 5, 31, 32, 33, 0x6000 - 1, 0x6000, 0x6000 + 1, 100_000]) {
      const b = randomBytes(n, n);
      expect(base64Encode(b)).toBe(Buffer.from(b).toString('base64'));
    }
  });

  it('the url form swaps "+/" for "-_" and keeps the padding', () => {
    // The bits of fb ff bf regroup into 62, 63, 62, 63, giving "+/+/"; the lone fe becomes 63 and
    // 32, "/g", plus two "=".
    const b = new Uint8Array([0xfb, 0xff, 0xbf, 0xfe]);
    expect(base64Encode(b)).toBe('+/+//g==');
    expect(base64UrlEncode(b)).toBe('-_-__g==');
  });
});

describe('UTF-8', () => {
  it('round trips text outside the BMP', () => {
    expect(utf8Decode(utf8Encode('你好 🎨'))).toBe('你好 🎨');
    expect(utf8DecodeStrict(utf8Encode('你好 🎨'))).toBe('你好 🎨');
  });

  it('malformed bytes: lenient gives U+FFFD, strict throws', () => {
    // The byte 0xff can't occur in UTF-8; the brackets around it show that lenient decoding keeps
    // the valid neighbours.
    const bad = new Uint8Array([0x5b, 0xff, 0x5d]);
    expect(utf8Decode(bad)).toBe('[\uFFFD]');
    expect(() => utf8DecodeStrict(bad)).toThrow(TypeError);
  });
});
