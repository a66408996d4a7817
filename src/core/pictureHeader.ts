/**
 * The format and size a picture's bytes declare, read from its header only
 * (JPEG, PNG, GIF, WebP). Bytes from peers are checked with it before they
 * reach an image decoder: a small file can declare a huge bitmap.
 */

type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

export interface PictureHeader {
  format: PictureFormat;
  width: number;
  height: number;
}

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function jpeg(b: Uint8Array): PictureHeader | undefined {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const m = b[i + 1];
    if (m === 0xff) {
      i++;
      continue;
    }
    // markers without a length
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      i += 2;
      continue;
    }
    if (m === 0xd9 || m === 0xda) return undefined;
    const len = be16(b, i + 2);
    if (len < 2) return undefined;
    // start of frame, any coding (C4, C8 and CC are other segments)
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      if (i + 9 > b.length) return undefined;
      return { format: 'jpeg', height: be16(b, i + 5), width: be16(b, i + 7) };
    }
    i += 2 + len;
  }
  return undefined;
}

function webp(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 30) return undefined;
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
    return { format: 'webp', width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return undefined;
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { format: 'webp', width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
  return undefined;
}

/** The declared format and size, or none when the bytes are no picture of these formats. */
export function readPictureHeader(b: Uint8Array): PictureHeader | undefined {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (b.length >= 24 && be32(b, 0) === 0x89504e47 && be32(b, 4) === 0x0d0a1a0a && ascii(b, 12, 4) === 'IHDR') {
    return { format: 'png', width: be32(b, 16), height: be32(b, 20) };
  }
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return { format: 'gif', width: le16(b, 6), height: le16(b, 8) };
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webp(b);
  return undefined;
}

/** Whether the bytes are a picture within the given byte count and side length. */
export function isBoundedPicture(b: Uint8Array, maxBytes: number, maxSide: number): boolean {
  if (b.length === 0 || b.length > maxBytes) return false;
  const h = readPictureHeader(b);
  return !!h && h.width >= 1 && h.height >= 1 && h.width <= maxSide && h.height <= maxSide;
}
