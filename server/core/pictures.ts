/**
 * What a picture's header says, read before any decode: the kind and the
 * dimensions, so a small file that claims a huge canvas is refused without
 * allocating it.
 */

// the client's own reader: both sides read a header the same way
import { readPictureHeader } from '../../src/core/pictureHeader';

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp';

/** The most pixels any picture the server decodes may claim (as the JPEG decoder's own 40 MP). */
export const PICTURE_MAX_PIXELS = 40_000_000;

export function pictureKind(b: Uint8Array): PictureKind | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 6 && /^GIF8[79]a$/.test(ascii(0, 6))) return 'gif';
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** Width and height as the picture's header gives them (all four kinds); undefined when the header is missing or broken. */
export function pictureSize(b: Uint8Array): { width: number; height: number } | undefined {
  const h = readPictureHeader(b);
  return h && { width: h.width, height: h.height };
}

/**
 * A PNG cut after its IEND chunk: what follows it is no part of the picture
 * (viewers ignore it), though the PNG decoder refuses a file with it. Bytes
 * without a whole IEND come back as they are.
 */
export function pngToEnd(b: Uint8Array): Uint8Array {
  if (pictureKind(b) !== 'png') return b;
  const view = new DataView(b.buffer, b.byteOffset, b.length);
  let i = 8;
  while (i + 12 <= b.length) {
    const end = i + 12 + view.getUint32(i);
    if (end > b.length) return b;
    if (String.fromCharCode(...b.subarray(i + 4, i + 8)) === 'IEND') return b.subarray(0, end);
    i = end;
  }
  return b;
}

/** Whether a picture's header gives its size, of at least one and at most `maxPixels` pixels; a size that cannot be read is refused. */
export function pictureWithin(b: Uint8Array, maxPixels = PICTURE_MAX_PIXELS): boolean {
  const size = pictureSize(b);
  return !!size && size.width > 0 && size.height > 0 && size.width * size.height <= maxPixels;
}
