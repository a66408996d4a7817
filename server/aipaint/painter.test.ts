/*
 * Checks the painter through its encoded bytes, its raw pixels and its source decoding. Comparing
 * whole buffers works because painting is seeded from the request alone, so a difference must come
 * from the changed field or source. Small PNGs are built in memory as sources, and undefined is
 * the expected answer for input that can't be used.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { decodeSource, paint, paintPixels, SIZE, SOURCE_MAX_PIXELS } from './painter';
import { pngBomb } from '../core/testkit';

const spec = { cmd: '月下的猫', frameId: 2, artistId: 12, tagIds: [1001, 1012], similarity: 0.5 };

describe('painter', () => {
  it('paints a 512×512 picture; the same request gives the same bytes, tag order aside', () => {
    const a = paint(spec);
    // The seed sorts the tag ids before hashing, so swapping them must change nothing.
    expect(paint({ ...spec, tagIds: [1012, 1001] }).equals(a)).toBe(true);
    const img = jpeg.decode(a, { useTArray: true });
    expect([img.width, img.height]).toEqual([SIZE, SIZE]);
  });

  it.each([
    ['another artist', { artistId: 13 }],
    ['another frame', { frameId: 3 }],
    ['another prompt', { cmd: '月下的狗' }],
    ['another tag', { tagIds: [1001] }],
  ])('%s paints other bytes', (_label, change) => {
    expect(paint({ ...spec, ...change }).equals(paint(spec))).toBe(false);
  });

  it('a source picture shows through by the similarity; another source gives other bytes', () => {
    const filled = (rgba: number[]) => {
      const png = new PNG({ width: 4, height: 2 });
      png.data.fill(Buffer.from(rgba));
      return PNG.sync.write(png);
    };
    const red = filled([255, 0, 0, 255]);
    const blue = filled([0, 0, 255, 255]);
    const src = decodeSource(red)!;
    expect([src.length, src[0], src[2]]).toEqual([SIZE * SIZE * 4, 255, 0]);
    // Similarity 1 keeps the source alone, so raw pixels can be compared exactly, before JPEG
    // loss.
    const full = paintPixels({ ...spec, similarity: 1, source: src });
    expect([full[0], full[1], full[2]]).toEqual([255, 0, 0]);
    expect(paint({ ...spec, source: src }).equals(paint({ ...spec, source: decodeSource(blue)! }))).toBe(false);
    expect(paint({ ...spec, source: src }).equals(paint(spec))).toBe(false);
    // Starts like a JPEG but holds no picture.
    expect(decodeSource(Buffer.from([0xff, 0xd8, 0xff, 0x00]))).toBeUndefined();
  });

  it('a PNG with bytes after its end decodes as without them', () => {
    const png = new PNG({ width: 3, height: 3 });
    png.data.fill(Buffer.from([0, 200, 0, 255]));
    const plain = PNG.sync.write(png);
    const trailed = Buffer.concat([plain, Buffer.from('not a chunk')]);
    const decoded = decodeSource(trailed);
    expect(decoded && Buffer.from(decoded).equals(Buffer.from(decodeSource(plain)!))).toBe(true);
    // The last four bytes are the checksum of the closing IEND chunk, so this file is cut short.
    expect(decodeSource(plain.subarray(0, plain.length - 4))).toBeUndefined();
  });
});

describe('a source past the pixel bound', () => {
  it('a valid PNG larger than the bound is refused from its header, one within it decodes', () => {
    const side = Math.sqrt(SOURCE_MAX_PIXELS);
    // The side is 4096, so one extra column puts the picture 4096 pixels over the bound.
    const over = pngBomb(side + 1, side);
    // small on disk, 64 MiB and more once decoded
    expect(over.length).toBeLessThan(256 * 1024);
    // pngjs itself reads the file, which shows that the refusal below comes from the bound and not
    // from a broken PNG.
    expect(PNG.sync.read(over).width).toBe(side + 1);
    expect(decodeSource(over)).toBeUndefined();
    expect(decodeSource(pngBomb(64, 64))).toBeInstanceOf(Uint8Array);
  });
});
