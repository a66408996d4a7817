/*
 * Builds small one-colour PNGs, joins them with assembleApng and inspects the result in two ways.
 * An independent PNG reader decodes it as an ordinary still picture, and pngChunks lists its
 * chunks so that order, sequence numbers and payloads can be compared with the source frames.
 * Tables at the end cover the frame delay and the inputs that must throw.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { assembleApng, frameDelay, pngChunks } from './apng';

/** A w × h PNG filled with one colour. */
function still(w: number, h: number, rgba: [number, number, number, number]): Uint8Array {
  // The pixel buffer holds four bytes a pixel and fill repeats the colour over it: 6 × 4 pixels
  // take 96 bytes, so 24 repeats.
  const png = new PNG({ width: w, height: h });
  png.data.fill(Buffer.from(rgba));
  return new Uint8Array(PNG.sync.write(png));
}

/** The same PNG with its image data split over two chunks, as browsers write it. */
function splitData(png: Uint8Array): Uint8Array {
  const chunks = pngChunks(png);
  const at = chunks.findIndex((c) => c.type === 'IDAT');
  const d = chunks[at]!.data;
  // With an odd length the second part gets the extra byte. Neither part is a complete compressed
  // stream; only the two joined in order decompress.
  const half = d.length >> 1;
  chunks.splice(at, 1, { type: 'IDAT', data: d.subarray(0, half) }, { type: 'IDAT', data: d.subarray(half) });
  // pngChunks leaves out the 8-byte signature, so it is copied from the source file.
  const parts = [png.subarray(0, 8)];
  for (const c of chunks) {
    // The 12 extra bytes are length, type and checksum, four each.
    const b = Buffer.alloc(12 + c.data.length);
    b.writeUInt32BE(c.data.length, 0);
    b.write(c.type, 4, 'latin1');
    b.set(c.data, 8);
    // The checksum covers type and data but not the length field, hence the start at 4.
    b.writeUInt32BE(crc32(b.subarray(4, 8 + c.data.length)), 8 + c.data.length);
    parts.push(b);
  }
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Chunk data is a view into the whole file, so the view's own offset must be passed on; without it
 * the read would start at the file's first byte.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(at);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset, b.byteLength).getUint16(at);

describe('animated PNG', () => {
  const colours: Array<[number, number, number, number]> = [
    [255, 0, 0, 255],
    [0, 255, 0, 128],
    [0, 0, 255, 0],
  ];
  const frames = colours.map((c) => still(6, 4, c));

  it('holds every frame once, numbered in order, looping for ever, and reads as its first frame where animation is not known', () => {
    const file = assembleApng(frames, 12);
    // checksums and the default picture are read by a plain PNG reader
    const first = PNG.sync.read(Buffer.from(file));
    expect([first.width, first.height, [...first.data.subarray(0, 4)]]).toEqual([6, 4, colours[0]]);
    const chunks = pngChunks(file);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'acTL', 'fcTL', 'IDAT', 'fcTL', 'fdAT', 'fcTL', 'fdAT', 'IEND']);
    const ac = chunks[1]!.data;
    // Three frames, then a play count of 0, which means endless.
    expect([u32(ac, 0), u32(ac, 4)]).toEqual([3, 0]);
    // sequence numbers run over frame controls and frame data without a gap
    const seqs = chunks.filter((c) => c.type === 'fcTL' || c.type === 'fdAT').map((c) => u32(c.data, 0));
    // The first frame's IDAT carries no number, so that frame uses up only 0; each later one takes
    // two, 1 and 2, then 3 and 4.
    expect(seqs).toEqual([0, 1, 2, 3, 4]);
    for (const fc of chunks.filter((c) => c.type === 'fcTL')) {
      // After the sequence number come width, height, x and y offset, the delay 1/12 s, and the
      // dispose and blend bytes.
      expect([u32(fc.data, 4), u32(fc.data, 8), u32(fc.data, 12), u32(fc.data, 16), u16(fc.data, 20), u16(fc.data, 22), fc.data[24], fc.data[25]]).toEqual([6, 4, 0, 0, 1, 12, 0, 0]);
    }
    // each later frame's data is that frame's own compressed pixels
    const own = (png: Uint8Array) => pngChunks(png).find((c) => c.type === 'IDAT')!.data;
    // Skips the 4-byte sequence number in front of the compressed data.
    const later = chunks.filter((c) => c.type === 'fdAT').map((c) => c.data.subarray(4));
    expect(later).toEqual([own(frames[1]!), own(frames[2]!)]);
  });

  it('keeps a frame whose data lies in several chunks whole and in order', () => {
    const split = frames.map(splitData);
    const file = assembleApng(split, 12);
    const first = PNG.sync.read(Buffer.from(file));
    expect([...first.data.subarray(0, 4)]).toEqual(colours[0]);
    const chunks = pngChunks(file);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'acTL', 'fcTL', 'IDAT', 'IDAT', 'fcTL', 'fdAT', 'fdAT', 'fcTL', 'fdAT', 'fdAT', 'IEND']);
    // Two data chunks a frame give 1 + 3 + 3 = 7 numbers.
    expect(chunks.filter((c) => c.type === 'fcTL' || c.type === 'fdAT').map((c) => u32(c.data, 0))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const own = (png: Uint8Array) => Buffer.concat(pngChunks(png).filter((c) => c.type === 'IDAT').map((c) => c.data));
    // Chunks 9 and 10 are the third frame's two fdAT chunks.
    const third = Buffer.concat(chunks.slice(9, 11).map((c) => c.data.subarray(4)));
    expect(third.equals(own(frames[2]!))).toBe(true);
  });

  it.each([
    [12, 1, 12],
    [20, 1, 20],
    [12.5, 100, 1250],
    [0.5, 100, 50],
  ])('shows each frame of %d fps for %d/%d s', (fps, num, den) => {
    // A fractional rate is scaled by 100: 12.5 gives 1250 as denominator and 1250 / 12.5 = 100 as
    // numerator, and 0.5 gives 100/50, two seconds.
    expect(frameDelay(fps)).toEqual([num, den]);
  });

  it.each([
    ['no frames', () => assembleApng([], 12)],
    ['no frame rate', () => assembleApng(frames, 0)],
    ['frames of two sizes', () => assembleApng([frames[0]!, still(5, 4, colours[1]!)], 12)],
    ['a file that is not a PNG', () => assembleApng([new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])], 12)],
    ['a PNG cut short', () => assembleApng([frames[0]!.subarray(0, frames[0]!.length - 6)], 12)],
  ])('refuses %s', (_, make) => {
    // The nine-byte input is long enough to reach the signature comparison, and cutting six bytes
    // leaves only half of the closing 12-byte chunk.
    expect(make).toThrow();
  });
});
