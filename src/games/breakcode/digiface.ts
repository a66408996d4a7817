/**
 * "Digiface", the code-breaking board's digital font: the digits 0 to 9 as
 * seven-segment glyphs (and a blank), written as a small TrueType font of our
 * own and handed to the page's font set. Any other character falls back to
 * the next font of the family list.
 */
import { KQLogger } from '../../core/KQLogger';

const DIGIFACE = 'Digiface';

const EM = 1000;
/**
 * Every glyph advances by the same 600 units; the box from 80 to 520 leaves 80 free on both sides.
 */
const ADVANCE = 600;
/** The digit's box and its segments' thickness and gaps, in font units. */
const X0 = 80;
const X1 = 520;
const TOP = 700;
const T = 84;
const GAP = 12;

type Pt = [number, number];

/** A horizontal segment centred on `y`, its pointed ends at the vertical segments' middles. */
function horizontal(y: number): Pt[] {
  // The tips land at x 134 and 466, 12 units inside the vertical segments' centre lines at 122 and
  // 478.
  const a = X0 + T / 2 + GAP;
  const b = X1 - T / 2 - GAP;
  const h = T / 2;
  return [
    [a, y],
    [a + h, y + h],
    [b - h, y + h],
    [b, y],
    [b - h, y - h],
    [a + h, y - h],
  ];
}

/** A vertical segment centred on `x` from `y0` to `y1`. */
function vertical(x: number, y0: number, y1: number): Pt[] {
  const a = y0 + GAP;
  const b = y1 - GAP;
  const h = T / 2;
  // Starting at the bottom tip and going up the left side runs clockwise, as in the horizontal
  // segments; TrueType expects that direction for filled outlines.
  return [
    [x, a],
    [x - h, a + h],
    [x - h, b - h],
    [x, b],
    [x + h, b - h],
    [x + h, a + h],
  ];
}

const MID = TOP / 2;
const LEFT = X0 + T / 2;
const RIGHT = X1 - T / 2;
/**
 * Clockwise from the top bar the letters run a to f, and g is the middle bar. The vertical
 * segments on one side end at y 338 and 362, so a gap of 24 stays between them.
 */
const SEGMENTS: Record<string, Pt[]> = {
  a: horizontal(TOP - T / 2),
  b: vertical(RIGHT, MID, TOP - T / 2),
  c: vertical(RIGHT, T / 2, MID),
  d: horizontal(T / 2),
  e: vertical(LEFT, T / 2, MID),
  f: vertical(LEFT, MID, TOP - T / 2),
  g: horizontal(MID),
};
/** The lit segments of each digit. */
const DIGITS = ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg'];

/**
 * Collects bytes in big-endian order, as font files need. Each write returns the writer so that a
 * table can be built as one chain; alignment happens only where pad4 is called.
 */
class Writer {
  private bytes: number[] = [];
  get length(): number {
    return this.bytes.length;
  }
  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number): this {
    // Negative values become two's complement: -200 is written as 65336.
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number): this {
    // Divides for the high half because a signed shift would misread values above 0x7fffffff; the
    // mask then keeps 16 bits.
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(t: string): this {
    for (const ch of t) this.u8(ch.charCodeAt(0));
    return this;
  }
  append(b: Uint8Array): this {
    for (const v of b) this.u8(v);
    return this;
  }
  pad4(): this {
    while (this.bytes.length % 4) this.u8(0);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function checksum(b: Uint8Array): number {
  let sum = 0;
  // Bytes past the end count as zero, so an unpadded table sums to the same value as its padded
  // copy. The final shift keeps the sum within 32 unsigned bits.
  for (let i = 0; i < b.length; i += 4) sum = (sum + (((b[i] ?? 0) << 24) >>> 0) + ((b[i + 1] ?? 0) << 16) + ((b[i + 2] ?? 0) << 8) + (b[i + 3] ?? 0)) >>> 0;
  return sum;
}

/** One simple glyph of straight-edged contours (every point on the curve). */
function glyph(contours: Pt[][]): Uint8Array {
  const pts = contours.flat();
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const w = new Writer().i16(contours.length).i16(Math.min(...xs)).i16(Math.min(...ys)).i16(Math.max(...xs)).i16(Math.max(...ys));
  let end = -1;
  // Stores the index of each contour's last point: the digit 1, with two contours of six points,
  // gives 5 and 11.
  for (const c of contours) w.u16((end += c.length));
  w.u16(0);
  // Flag 1 means on the curve with no short or repeated coordinates, so each coordinate below must
  // be a full 16-bit value.
  for (let i = 0; i < pts.length; i++) w.u8(1);
  let px = 0;
  let py = 0;
  // Coordinates are differences from the previous point, carried on across contours, and all x
  // values come before the first y.
  for (const [x] of pts) {
    w.i16(x - px);
    px = x;
  }
  for (const [, y] of pts) {
    w.i16(y - py);
    py = y;
  }
  return w.done();
}

function nameTable(): Uint8Array {
  const names: Array<[number, string]> = [
    [1, DIGIFACE],
    [2, 'Regular'],
    [4, DIGIFACE],
    [6, DIGIFACE],
  ];
  const utf16 = (s: string) => {
    const w = new Writer();
    for (const ch of s) w.u16(ch.charCodeAt(0));
    return w.done();
  };
  const strings = names.map(([, s]) => utf16(s));
  const w = new Writer().u16(0).u16(names.length).u16(6 + 12 * names.length);
  let off = 0;
  names.forEach(([id], i) => {
    // The last field counts from the start of the string pool, which begins at 6 + 12 * 4 = 54, so
    // the strings must be appended in the order of the records.
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i]!.length).u16(off);
    off += strings[i]!.length;
  });
  for (const s of strings) w.append(s);
  return w.done();
}

function cmapTable(): Uint8Array {
  // the blank, the ten digits, and the table's closing segment
  const segs: Array<[number, number, number]> = [
    [0x20, 0x20, 1],
    [0x30, 0x39, 2],
    [0xffff, 0xffff, 0],
  ];
  const n = segs.length;
  // The search fields derive from the largest power of two within n: three segments give 4, 1 and
  // 2.
  const search = 2 * 2 ** Math.floor(Math.log2(n));
  const sub = new Writer().u16(4).u16(16 + 8 * n).u16(0).u16(2 * n).u16(search).u16(Math.log2(search / 2)).u16(2 * n - search);
  for (const [, e] of segs) sub.u16(e);
  sub.u16(0);
  for (const [s] of segs) sub.u16(s);
  // The delta added to a character gives its glyph modulo 0x10000: for '0', 2 - 0x30 wraps to
  // 0xffd2. The closing segment's delta of 1 turns 0xffff into glyph 0.
  for (const [s, , g] of segs) sub.u16(s === 0xffff ? 1 : (g - s + 0x10000) % 0x10000);
  // Zero range offsets make the delta alone decide the glyph.
  for (let i = 0; i < n; i++) sub.u16(0);
  return new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).append(sub.done()).done();
}

/**
 * Holds the finished font after the first build; callers all receive this same array, so writing
 * to it would change the font for the others.
 */
let built: Uint8Array | undefined;

/** The font file's bytes. */
export function digifaceBytes(): Uint8Array {
  if (built) return built;
  // Two empty glyphs come first, the fallback and the blank, so digit d is glyph d + 2. The cmap
  // segments rely on this order.
  const glyphs: Uint8Array[] = [new Uint8Array(0), new Uint8Array(0), ...DIGITS.map((d) => glyph([...d].map((s) => SEGMENTS[s]!)))];
  const numGlyphs = glyphs.length;
  const glyf = new Writer();
  const loca = new Writer();
  for (const g of glyphs) {
    loca.u32(glyf.length);
    glyf.append(g).pad4();
  }
  // One extra entry closes the last glyph, since a glyph's length is the difference between
  // neighbouring offsets.
  loca.u32(glyf.length);
  const allPts = DIGITS.map((d) => [...d].reduce((n, s) => n + SEGMENTS[s]!.length, 0));
  const xs = Object.values(SEGMENTS).flat().map((p) => p[0]);
  const ys = Object.values(SEGMENTS).flat().map((p) => p[1]);
  const [xMin, yMin, xMax, yMax] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  // The third word is the checksum adjustment, left zero until the whole font has been summed.
  const head = new Writer().u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM).u32(0).u32(0).u32(0).u32(0);
  // The 1 before the final zero declares 32-bit loca offsets, matching the u32 entries above.
  head.i16(xMin).i16(yMin).i16(xMax).i16(yMax).u16(0).u16(8).i16(2).i16(1).i16(0);
  const hhea = new Writer().u32(0x00010000).i16(800).i16(-200).i16(0).u16(ADVANCE).i16(xMin).i16(ADVANCE - xMax).i16(xMax).i16(1).i16(0).i16(0);
  for (let i = 0; i < 5; i++) hhea.i16(0);
  // Announces one full metric per glyph, so hmtx must hold exactly that many pairs.
  hhea.u16(numGlyphs);
  const maxp = new Writer().u32(0x00010000).u16(numGlyphs).u16(Math.max(...allPts)).u16(7).u16(0).u16(0).u16(2);
  for (let i = 0; i < 8; i++) maxp.u16(0);
  // each glyph's left side bearing is its own left edge
  const lsb = [0, 0, ...DIGITS.map((d) => Math.min(...[...d].flatMap((s) => SEGMENTS[s]!.map((p) => p[0]))))];
  const hmtx = new Writer();
  // The digit 1 has only right-hand segments, so its bearing is 478 - 42 = 436, yet its advance
  // stays 600.
  for (let i = 0; i < numGlyphs; i++) hmtx.u16(ADVANCE).i16(lsb[i]!);
  const os2 = new Writer().u16(4).i16(ADVANCE).u16(400).u16(5).u16(0);
  for (const v of [650, 700, 0, 140, 650, 700, 0, 480, 50, 250, 0]) os2.i16(v);
  for (let i = 0; i < 10; i++) os2.u8(0);
  os2.u32(1).u32(0).u32(0).u32(0).tag('VELM').u16(0x40).u16(0x20).u16(0x39).i16(800).i16(-200).i16(0).u16(800).u16(200).u32(1).u32(0).i16(500).i16(TOP).u16(0).u16(0x20).u16(0);
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(1).u32(0).u32(0).u32(0).u32(0);
  // The directory must be sorted by tag in byte order, which puts the capitals of OS/2 first.
  const tables: Array<[string, Uint8Array]> = [
    ['OS/2', os2.done()],
    ['cmap', cmapTable()],
    ['glyf', glyf.done()],
    ['head', head.done()],
    ['hhea', hhea.done()],
    ['hmtx', hmtx.done()],
    ['loca', loca.done()],
    ['maxp', maxp.done()],
    ['name', nameTable()],
    ['post', post.done()],
  ];
  const n = tables.length;
  const search = 16 * 2 ** Math.floor(Math.log2(n));
  const font = new Writer().u32(0x00010000).u16(n).u16(search).u16(Math.log2(search / 16)).u16(n * 16 - search);
  let offset = 12 + 16 * n;
  const body = new Writer();
  let headAt = 0;
  for (const [t, data] of tables) {
    // Records the unpadded length, while the offset moves on by the padded size; the first table
    // starts at 12 + 16 * 10 = 172.
    font.tag(t).u32(checksum(data)).u32(offset).u32(data.length);
    if (t === 'head') headAt = offset;
    body.append(data).pad4();
    offset += Math.ceil(data.length / 4) * 4;
  }
  const out = font.append(body.done()).done();
  // the whole font's checksum goes into head's adjustment
  const adjust = (0xb1b0afba - checksum(out)) >>> 0;
  // The field sits 8 bytes into head. As it was zero during the sum, writing the difference brings
  // the total to the constant.
  out.set([adjust >>> 24, (adjust >>> 16) & 0xff, (adjust >>> 8) & 0xff, adjust & 0xff], headAt + 8);
  built = out;
  return out;
}

let registered = false;

/** Adds the font to the page's font set once; where the browser has no font loading, the family's fallback shows. */
export function registerDigiface(): void {
  if (registered || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  // Set before loading starts, so a second call meanwhile does nothing; a failed load is logged
  // and not tried again.
  registered = true;
  const bytes = digifaceBytes();
  // Passes a copy of exactly the font's bytes, leaving the cached array out of the font face's
  // hands.
  const face = new FontFace(DIGIFACE, bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  face.load().then(
    (f) => document.fonts.add(f),
    (e: unknown) => KQLogger.w(`Digiface font: ${String(e)}`),
  );
}
