/**
 * The format and size a picture's bytes declare, read from its headers only
 * (JPEG, PNG, GIF, WebP). Bytes from peers are checked with it before they
 * reach an image decoder: a small file can declare a huge bitmap.
 *
 * The size is the largest a browser can be made to decode from the file, not
 * only what its first header says: a GIF's first frame past its logical
 * screen makes the screen that large, so every image descriptor counts; so
 * does every frame header of a JPEG (progressive scans, a second frame), an
 * animated PNG's frames and an extended WebP's images and animation frames.
 * Reading stops where a decoder's reading would (a trailer, an end marker,
 * bytes that are no block).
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
const le32 = (b: Uint8Array, i: number) => ((b[i + 3] << 24) | (b[i + 2] << 16) | (b[i + 1] << 8) | b[i]) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/** The size so far, grown to hold another extent. */
class Extent {
  width = 0;
  height = 0;
  /** A header of a zero side: a size no decoder can use. */
  empty = false;
  add(width: number, height: number): void {
    if (width === 0 || height === 0) this.empty = true;
    this.grow(width, height);
  }
  grow(width: number, height: number): void {
    this.width = Math.max(this.width, width);
    this.height = Math.max(this.height, height);
  }
  of(format: PictureFormat): PictureHeader {
    return this.empty ? { format, width: 0, height: 0 } : { format, width: this.width, height: this.height };
  }
}

// start of frame, any coding (C4, C8 and CC are other segments)
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isRestart = (m: number) => m >= 0xd0 && m <= 0xd7;

function jpeg(b: Uint8Array): PictureHeader | undefined {
  const size = new Extent();
  let frames = 0;
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) break;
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
    if (m === 0xd9 || m === 0x00 || i + 3 >= b.length) break;
    const len = be16(b, i + 2);
    if (len < 2) break;
    if (isFrameMarker(m)) {
      if (i + 9 > b.length) break;
      size.add(be16(b, i + 7), be16(b, i + 5));
      frames++;
    }
    i += 2 + len;
    if (m === 0xda) {
      // a scan before any frame header: nothing a decoder shows
      if (frames === 0) return undefined;
      // the scan's coded bytes run to the next marker that is neither a stuffed 0xFF nor a restart
      for (;;) {
        i = b.indexOf(0xff, i);
        if (i < 0 || i + 1 >= b.length) return size.of('jpeg');
        const next = b[i + 1];
        if (next !== 0x00 && !isRestart(next)) break;
        i += 2;
      }
    }
  }
  return frames > 0 ? size.of('jpeg') : undefined;
}

/** IHDR's size, and every animation frame's extent (fcTL: width, height, x and y offsets). */
function png(b: Uint8Array): PictureHeader {
  const size = new Extent();
  size.add(be32(b, 16), be32(b, 20));
  let i = 8;
  while (i + 8 <= b.length) {
    const len = be32(b, i);
    const type = ascii(b, i + 4, 4);
    if (type === 'IEND') break;
    if (type === 'fcTL' && i + 8 + 20 <= b.length) size.grow(be32(b, i + 20) + be32(b, i + 12), be32(b, i + 24) + be32(b, i + 16));
    i += 12 + len;
  }
  return size.of('png');
}

/** Skips a GIF's data sub-blocks from `i`: the index after their terminator, or -1 when cut off. */
function skipSubBlocks(b: Uint8Array, i: number): number {
  while (i < b.length) {
    const n = b[i];
    i += 1 + n;
    if (n === 0) return i;
  }
  return -1;
}

const colourTable = (packed: number) => (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0);

/** The logical screen, grown to every image descriptor's extent (left + width, top + height). */
function gif(b: Uint8Array): PictureHeader {
  // a screen of no size takes its first frame's, as decoders do
  const size = new Extent();
  size.grow(le16(b, 6), le16(b, 8));
  let i = b.length >= 13 ? 13 + colourTable(b[10]) : b.length;
  while (i >= 0 && i < b.length) {
    const block = b[i];
    if (block === 0x2c) {
      if (i + 9 > b.length) break;
      size.grow(le16(b, i + 1) + le16(b, i + 5), le16(b, i + 3) + le16(b, i + 7));
      if (i + 10 > b.length) break;
      // the descriptor, its local colour table and the LZW code size, then the image's sub-blocks
      i = skipSubBlocks(b, i + 10 + colourTable(b[i + 9]) + 1);
    } else if (block === 0x21) i = skipSubBlocks(b, i + 2);
    else break; // the trailer, or bytes that are no block
  }
  return size.of('gif');
}

/** A VP8 key frame's or a VP8L image's size at `at` (the chunk's payload), added to the size; false when it is no such header. */
function addBitstream(b: Uint8Array, type: string, at: number, size: Extent): boolean {
  if (type === 'VP8 ') {
    if (at + 10 > b.length || b[at + 3] !== 0x9d || b[at + 4] !== 0x01 || b[at + 5] !== 0x2a) return false;
    size.add(le16(b, at + 6) & 0x3fff, le16(b, at + 8) & 0x3fff);
    return true;
  }
  if (type === 'VP8L') {
    if (at + 5 > b.length || b[at] !== 0x2f) return false;
    const bits = le32(b, at + 1);
    size.add((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    return true;
  }
  return false;
}

/**
 * Walks the chunks of [from, to): images, and animation frames (ANMF: 2 × offset + width, with its own
 * image inside; a frame's own chunks are read for images only).
 */
function webpChunks(b: Uint8Array, from: number, to: number, size: Extent, inFrame = false): void {
  let i = from;
  while (i + 8 <= to) {
    const type = ascii(b, i, 4);
    const len = le32(b, i + 4);
    const at = i + 8;
    if (type === 'ANMF' && !inFrame && at + 16 <= b.length) {
      size.add(2 * le24(b, at) + le24(b, at + 6) + 1, 2 * le24(b, at + 3) + le24(b, at + 9) + 1);
      webpChunks(b, at + 16, Math.min(to, at + len), size, true);
    } else addBitstream(b, type, at, size);
    i = at + len + (len & 1);
  }
}

function webp(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 30) return undefined;
  const chunk = ascii(b, 12, 4);
  const size = new Extent();
  if (chunk === 'VP8X') {
    size.add(le24(b, 24) + 1, le24(b, 27) + 1);
    webpChunks(b, 30, b.length, size);
    return size.of('webp');
  }
  return addBitstream(b, chunk, 20, size) ? size.of('webp') : undefined;
}

/** The format and the largest size the bytes can make a decoder draw, or none when they are no picture of these formats. */
export function readPictureHeader(b: Uint8Array): PictureHeader | undefined {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (b.length >= 24 && be32(b, 0) === 0x89504e47 && be32(b, 4) === 0x0d0a1a0a && ascii(b, 12, 4) === 'IHDR') return png(b);
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return gif(b);
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webp(b);
  return undefined;
}

/** Whether the bytes are a picture within the given byte count and side length. */
export function isBoundedPicture(b: Uint8Array, maxBytes: number, maxSide: number): boolean {
  if (b.length === 0 || b.length > maxBytes) return false;
  const h = readPictureHeader(b);
  return !!h && h.width >= 1 && h.height >= 1 && h.width <= maxSide && h.height <= maxSide;
}
