import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { PICTURE_MAX_PIXELS, pictureKind, pictureSize, pictureWithin } from './pictures';
import { pngHeader } from './testkit';

/** A JPEG's start, an APP0 segment and a baseline frame header claiming the size. */
function jpegHeader(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof = [0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof]);
}

describe('picture headers', () => {
  it('read the size of real pictures', () => {
    const white = new PNG({ width: 7, height: 3 });
    white.data.fill(255);
    const png = PNG.sync.write(white);
    const jpg = jpeg.encode({ width: 5, height: 9, data: Buffer.alloc(5 * 9 * 4, 128) }, 80).data;
    expect([pictureKind(png), pictureSize(png)]).toEqual(['png', { width: 7, height: 3 }]);
    expect([pictureKind(jpg), pictureSize(jpg)]).toEqual(['jpeg', { width: 5, height: 9 }]);
    expect(pictureWithin(png) && pictureWithin(jpg)).toBe(true);
  });

  it.each<[string, Buffer, number | undefined]>([
    ['a PNG claiming 16000 × 16000', pngHeader(16000, 16000), undefined],
    ['a PNG claiming 7000 × 7000', pngHeader(7000, 7000), undefined],
    ['a JPEG claiming 65535 × 65535', jpegHeader(65535, 65535), undefined],
    ['a PNG past a tighter bound', pngHeader(5000, 5000), 4096 * 4096],
    ['a PNG of no pixels', pngHeader(0, 10), undefined],
    ['a PNG whose first chunk is not IHDR', Buffer.concat([pngHeader(1, 1).subarray(0, 12), Buffer.from('IDAT'), Buffer.alloc(9)]), undefined],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['a GIF', Buffer.from('GIF89a\u0001\u0000\u0001\u0000', 'latin1'), undefined],
    ['text', Buffer.from('hello'), undefined],
  ])('refuse %s', (_name, bytes, bound) => {
    expect(pictureWithin(bytes, bound ?? PICTURE_MAX_PIXELS)).toBe(false);
  });
});
