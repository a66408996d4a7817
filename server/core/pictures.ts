/**
 * What a picture's header says, read before any decode: the kind and the
 * dimensions, so a small file that claims a huge canvas is refused without
 * allocating it.
 */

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

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u32be = (b: Uint8Array, i: number) => ((b[i]! << 24) >>> 0) + ((b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!);

/** Width and height as a PNG's IHDR or a JPEG's frame header gives them; undefined when the header is missing or broken. */
export function pictureSize(b: Uint8Array): { width: number; height: number } | undefined {
  const kind = pictureKind(b);
  if (kind === 'png') {
    // the first chunk must be IHDR: length 13, then width and height
    if (b.length < 24 || u32be(b, 8) !== 13 || String.fromCharCode(...b.subarray(12, 16)) !== 'IHDR') return undefined;
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (kind === 'jpeg') {
    let i = 2;
    while (i + 4 <= b.length) {
      if (b[i] !== 0xff) return undefined;
      const marker = b[i + 1]!;
      // fill bytes, and markers without a length
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
        i += 2;
        continue;
      }
      if (marker === 0xd9 || marker === 0xda) return undefined;
      const len = u16be(b, i + 2);
      if (len < 2) return undefined;
      // SOF0–SOF15 except DHT (C4), JPG (C8) and DAC (CC)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        if (i + 9 > b.length) return undefined;
        return { width: u16be(b, i + 7), height: u16be(b, i + 5) };
      }
      i += 2 + len;
    }
    return undefined;
  }
  return undefined;
}

/**
 * A PNG cut after its IEND chunk: what follows it is no part of the picture
 * (viewers ignore it), though the PNG decoder refuses a file with it. Bytes
 * without a whole IEND come back as they are.
 */
export function pngToEnd(b: Uint8Array): Uint8Array {
  if (pictureKind(b) !== 'png') return b;
  let i = 8;
  while (i + 12 <= b.length) {
    const end = i + 12 + u32be(b, i);
    if (end > b.length) return b;
    if (String.fromCharCode(...b.subarray(i + 4, i + 8)) === 'IEND') return b.subarray(0, end);
    i = end;
  }
  return b;
}

/** Whether a PNG or JPEG claims at most `maxPixels` pixels (and at least one); other kinds and broken headers are refused. */
export function pictureWithin(b: Uint8Array, maxPixels = PICTURE_MAX_PIXELS): boolean {
  const size = pictureSize(b);
  return !!size && size.width > 0 && size.height > 0 && size.width * size.height <= maxPixels;
}
