/*
 * Checks that a picture's kind and size are read from its leading bytes, and that the pixel bound
 * is applied to what those bytes claim. Small PNG and JPEG files from real encoders prove the
 * reader on true files; hand-built headers then claim sizes that no test could afford to allocate.
 * The refusals go through `pictureWithin`, which answers false both for a size past the bound and
 * for one it cannot read.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { PICTURE_MAX_PIXELS, pictureKind, pictureSize, pictureWithin } from './pictures';
import { jpegHeader, pngHeader } from './testkit';


/** A GIF's signature and logical screen claiming the size. */
const gifHeader = (width: number, height: number) => Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([width & 255, width >> 8, height & 255, height >> 8, 0, 0, 0])]);

/** A lossless WebP's header claiming the size (14 bits each, less one). */
function webpHeader(width: number, height: number): Buffer {
  // Width less one fills the low 14 bits and height less one the next 14: 640 × 480 is stored as
  // 639 | (479 << 14) = 7848575, written little-endian.
  const bits = Buffer.alloc(4);
  bits.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0);
  // The RIFF and chunk lengths stay zero, so the size must be readable without them. As latin1,
  // each escape becomes exactly one byte, which keeps the offsets right.
  return Buffer.concat([Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8L\u0000\u0000\u0000\u0000\u002f', 'latin1'), bits, Buffer.alloc(5)]);
}

describe('picture headers', () => {
  it('read the size of real pictures', () => {
    const white = new PNG({ width: 7, height: 3 });
    white.data.fill(255);
    const png = PNG.sync.write(white);
    // Four bytes a pixel go into the encoder, hence 5 * 9 * 4 for a 5 × 9 picture.
    const jpg = jpeg.encode({ width: 5, height: 9, data: Buffer.alloc(5 * 9 * 4, 128) }, 80).data;
    expect([pictureKind(png), pictureSize(png)]).toEqual(['png', { width: 7, height: 3 }]);
    expect([pictureKind(jpg), pictureSize(jpg)]).toEqual(['jpeg', { width: 5, height: 9 }]);
    expect(pictureWithin(png) && pictureWithin(jpg)).toBe(true);
    expect([pictureSize(gifHeader(320, 200)), pictureSize(webpHeader(640, 480))]).toEqual([{ width: 320, height: 200 }, { width: 640, height: 480 }]);
    expect(pictureWithin(gifHeader(320, 200)) && pictureWithin(webpHeader(640, 480))).toBe(true);
  });

  it.each<[string, Buffer, number | undefined]>([
    ['a PNG claiming 16000 × 16000', pngHeader(16000, 16000), undefined],
    ['a PNG claiming 7000 × 7000', pngHeader(7000, 7000), undefined],
    ['a JPEG claiming 65535 × 65535', jpegHeader(65535, 65535), undefined],
    ['a PNG past a tighter bound', pngHeader(5000, 5000), 4096 * 4096],
    ['a PNG of no pixels', pngHeader(0, 10), undefined],
    ['a PNG whose first chunk is not IHDR', Buffer.concat([pngHeader(1, 1).subarray(0, 12), Buffer.from('IDAT'), Buffer.alloc(9)]), undefined],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['a GIF claiming 65535 × 65535', gifHeader(65535, 65535), undefined],
    ['a GIF cut off before its size', Buffer.from('GIF89a\u0001', 'latin1'), undefined],
    ['a WebP claiming 16383 × 16383', webpHeader(16383, 16383), undefined],
    ['a WebP of an unknown chunk', Buffer.concat([Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8Z', 'latin1'), Buffer.alloc(20)]), undefined],
    ['text', Buffer.from('hello'), undefined],
  ])('refuse %s', (_name, bytes, bound) => {
    // Rows without a bound use the default: 7000 × 7000 is 49,000,000 pixels, past 40,000,000. The
    // 5000 × 5000 row, 25,000,000 pixels, would pass that default and fails just because its own
    // bound is 4096 * 4096 = 16,777,216. A width of 0 gives a product of 0, within any bound, so
    // the separate check for sizes above zero is what refuses it.
    expect(pictureWithin(bytes, bound ?? PICTURE_MAX_PIXELS)).toBe(false);
  });
});
