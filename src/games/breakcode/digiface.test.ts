/*
 * Reads the built font back from its raw bytes and checks it as a font parser would see it. The
 * table directory yields offsets, and the cases follow them into cmap, maxp, loca and glyf to
 * check the mapping, the glyph count and the contours.
 */
import { describe, expect, it } from 'vitest';
import { digifaceBytes } from './digiface';

const u16 = (b: Uint8Array, o: number) => (b[o]! << 8) | b[o + 1]!;
/**
 * Adds instead of OR-ing, since a bitwise result would be negative from 0x80000000 up.
 */
const u32 = (b: Uint8Array, o: number) => ((b[o]! << 24) >>> 0) + (b[o + 1]! << 16) + (b[o + 2]! << 8) + b[o + 3]!;
function tables(b: Uint8Array): Map<string, { offset: number; length: number }> {
  const m = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < u16(b, 4); i++) {
    // Records of 16 bytes follow the 12-byte header: tag, checksum, offset, length.
    const r = 12 + 16 * i;
    m.set(String.fromCharCode(...b.slice(r, r + 4)), { offset: u32(b, r + 8), length: u32(b, r + 12) });
  }
  return m;
}
/** The glyph a character maps to through the format-4 cmap. */
function glyphOf(b: Uint8Array, cmapAt: number, ch: number): number {
  const sub = cmapAt + u32(b, cmapAt + 8);
  const n = u16(b, sub + 6) / 2;
  for (let i = 0; i < n; i++) {
    // After the end codes comes a two-byte pad, hence 14 for this array but 16 plus its length for
    // the next.
    const end = u16(b, sub + 14 + 2 * i);
    const start = u16(b, sub + 16 + 2 * n + 2 * i);
    const delta = u16(b, sub + 16 + 4 * n + 2 * i);
    // The sum wraps at 16 bits: for '9', 0x39 + 0xffd2 is 0x1000b, which gives glyph 11.
    if (ch >= start && ch <= end) return (ch + delta) % 0x10000;
  }
  return 0;
}

describe('the Digiface font', () => {
  const b = digifaceBytes();
  const t = tables(b);

  it('is a TrueType font with the tables a browser asks for, its checksum adjusted', () => {
    expect(u32(b, 0)).toBe(0x00010000);
    expect([...t.keys()]).toEqual(['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']);
    let sum = 0;
    for (let i = 0; i < b.length; i += 4) sum = (sum + u32(Uint8Array.from([b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0, b[i + 3] ?? 0]), 0)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });

  it('maps the blank and the ten digits to glyphs of their own, and nothing else', () => {
    const cmap = t.get('cmap')!.offset;
    expect([' ', ...'0123456789', 'X', 'a'].map((c) => glyphOf(b, cmap, c.charCodeAt(0)))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 0]);
    expect(u16(b, t.get('maxp')!.offset + 4)).toBe(12);
  });

  it('draws each digit with its lit segments: eight has seven, one has two', () => {
    const loca = t.get('loca')!.offset;
    const glyf = t.get('glyf')!.offset;
    // Equal neighbouring offsets mark an empty glyph, which has no contour count to read.
    const contours = (g: number) => (u32(b, loca + 4 * g + 4) === u32(b, loca + 4 * g) ? 0 : u16(b, glyf + u32(b, loca + 4 * g)));
    expect([...'0123456789'].map((_, i) => contours(i + 2))).toEqual([6, 2, 5, 5, 4, 5, 6, 3, 7, 6]);
    expect([contours(0), contours(1)]).toEqual([0, 0]);
  });
});
