/**
 * A baseline JPEG decoder for the source pictures (the client's cropper
 * writes baseline JPEG): Huffman tables, any sampling factors, restart
 * intervals, one or three components. Progressive and arithmetic-coded
 * pictures are not read. No decoder is among the installed packages.
 */

export interface DecodedPicture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

/**
 * Maps a coefficient's place in the stream to its row-major place in the 8×8 block: the third one
 * read (index 2) goes to 8, which is row 1, column 0.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Checked before the planes are allocated. At the limit the RGBA output alone takes 8192 × 8192 ×
 * 4 bytes, 256 MiB.
 */
const MAX_SIDE = 8192;

interface Huffman {
  /** code → symbol, keyed by (length << 16) | code. */
  map: Map<number, number>;
}

interface Component {
  id: number;
  h: number;
  v: number;
  tq: number;
  /**
   * Both block counts are rounded up to whole MCUs, so the plane is usually wider and taller than
   * the visible picture; blocksPerLine * 8 is its row stride.
   */
  blocksPerLine: number;
  blocksPerColumn: number;
  plane: Uint8Array;
  /**
   * The last DC value decoded for this component. DC is stored as a difference from it, so it must
   * return to 0 at each scan start and restart.
   */
  pred: number;
  dc?: Huffman;
  ac?: Huffman;
}

class Bits {
  /**
   * How many bits of `byte` are still unread, taken from the highest down; 0 makes the next read
   * fetch a new byte.
   */
  private bit = 0;
  private byte = 0;
  constructor(
    private readonly b: Uint8Array,
    public pos: number,
  ) {}
  read(): number {
    if (this.bit === 0) {
      if (this.pos >= this.b.length) throw new Error('jpeg: data ends');
      this.byte = this.b[this.pos++]!;
      if (this.byte === 0xff) {
        // Inside coded data a 0xff byte is followed by a stuffed 0x00, which is dropped here so
        // that it isn't read as picture bits.
        const next = this.b[this.pos];
        if (next === 0) this.pos++;
        else if (next !== undefined && next >= 0xd0 && next <= 0xd7) throw new Error('jpeg: unexpected restart');
      }
      this.bit = 8;
    }
    this.bit--;
    return (this.byte >> this.bit) & 1;
  }
  receive(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | this.read();
    return v;
  }
  extend(n: number): number {
    if (n === 0) return 0;
    const v = this.receive(n);
    // An n-bit value whose top bit is 0 stands for a negative number. With n = 3, bits 101 give 5,
    // while 010 is 2, below 4, and gives 2 - 8 + 1 = -5.
    return v < 1 << (n - 1) ? v - (1 << n) + 1 : v;
  }
  /**
   * Lengthens the code one bit at a time until the table knows it. The length is part of the key
   * because 0 and 00 are different codes with the same value.
   */
  decode(h: Huffman): number {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | this.read();
      const s = h.map.get((len << 16) | code);
      if (s !== undefined) return s;
    }
    throw new Error('jpeg: bad Huffman code');
  }
  /** Skips to the byte after a restart marker. */
  restart(): void {
    // Drops the padding bits left in the current byte, so the next read starts on the byte after
    // the marker.
    this.bit = 0;
    while (this.pos + 1 < this.b.length && !(this.b[this.pos] === 0xff && this.b[this.pos + 1]! >= 0xd0 && this.b[this.pos + 1]! <= 0xd7)) this.pos++;
    this.pos += 2;
  }
}

const COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) t[x * 8 + u] = (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();

/** Inverse DCT of one block into the plane at (bx, by). */
function idct(coef: Float64Array, plane: Uint8Array, stride: number, bx: number, by: number, tmp: Float64Array): void {
  // The 2-D transform is split into columns, then rows, with tmp between them. For a lone DC of 80
  // the two passes give 56.57 and then 40, and 40 / 4 + 128 stores 138.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let v = 0; v < 8; v++) s += COS[y * 8 + v]! * coef[v * 8 + u]!;
      tmp[y * 8 + u] = s;
    }
  }
  for (let y = 0; y < 8; y++) {
    const row = (by * 8 + y) * stride + bx * 8;
    for (let x = 0; x < 8; x++) {
      let s = 0;
      for (let u = 0; u < 8; u++) s += COS[x * 8 + u]! * tmp[y * 8 + u]!;
      const px = Math.round(s / 4 + 128);
      plane[row + x] = px < 0 ? 0 : px > 255 ? 255 : px;
    }
  }
}

/**
 * Codes aren't stored in the file, only how many there are of each length; they are counted up and
 * doubled at each longer length. Two codes of length 2 and one of length 3 become 00, 01 and 100.
 */
function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const map = new Map<number, number>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]!; i++) map.set((len << 16) | code++, symbols[k++]!);
    code <<= 1;
  }
  return { map };
}

/** The picture's pixels; undefined when it is not a baseline JPEG this decoder reads. */
export function decodeJpeg(b: Uint8Array): DecodedPicture | undefined {
  // Bits throws when the data ends or a code matches nothing; that becomes the same undefined as
  // decode's own refusals, so no half-decoded picture is returned.
  try {
    return decode(b);
  } catch {
    return undefined;
  }
}

/**
 * Walks the marker segments, collecting tables and the frame's layout, and hands each scan's coded
 * data to `scan`. Planes persist between scans, so components may arrive together or one per scan;
 * conversion to RGBA waits until the walk ends.
 */
function decode(b: Uint8Array): DecodedPicture | undefined {
  if (b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  const q: Array<Uint16Array | undefined> = [];
  const dcs: Array<Huffman | undefined> = [];
  const acs: Array<Huffman | undefined> = [];
  let comps: Component[] = [];
  let width = 0;
  let height = 0;
  let hmax = 1;
  let vmax = 1;
  let restartInterval = 0;
  let scanned = false;
  let pos = 2;
  const u16 = (p: number) => (b[p]! << 8) | b[p + 1]!;
  while (pos < b.length) {
    if (b[pos] !== 0xff) return undefined;
    const marker = b[pos + 1]!;
    pos += 2;
    // These markers carry no length field. A second 0xff is fill, so pos steps back to let it
    // start the next marker.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || marker === 0xff) {
      if (marker === 0xff) pos--;
      continue;
    }
    if (marker === 0xd9) break;
    const len = u16(pos);
    const seg = b.subarray(pos + 2, pos + len);
    // The length counts its own two bytes. subarray clips at the end of the input, so a cut-off
    // segment shows up as a shorter one.
    if (seg.length !== len - 2) return undefined;
    if (marker === 0xdb) {
      // One segment may hold several tables, each with its own precision and slot. Entries stay in
      // zigzag order, which is why `scan` indexes them by k and not by block position.
      for (let p = 0; p < seg.length; ) {
        const pq = seg[p]! >> 4;
        const tq = seg[p]! & 15;
        p++;
        const t = new Uint16Array(64);
        for (let i = 0; i < 64; i++) t[i] = pq ? (seg[p + 2 * i]! << 8) | seg[p + 2 * i + 1]! : seg[p + i]!;
        p += pq ? 128 : 64;
        q[tq] = t;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (seg[0] !== 8) return undefined;
      height = (seg[1]! << 8) | seg[2]!;
      width = (seg[3]! << 8) | seg[4]!;
      const n = seg[5]!;
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE || (n !== 1 && n !== 3)) return undefined;
      comps = [];
      for (let i = 0; i < n; i++) {
        const h = seg[7 + 3 * i]! >> 4;
        const v = seg[7 + 3 * i]! & 15;
        if (h < 1 || h > 4 || v < 1 || v > 4) return undefined;
        comps.push({ id: seg[6 + 3 * i]!, h, v, tq: seg[8 + 3 * i]!, blocksPerLine: 0, blocksPerColumn: 0, plane: new Uint8Array(0), pred: 0 });
      }
      hmax = Math.max(...comps.map((c) => c.h));
      vmax = Math.max(...comps.map((c) => c.v));
      // With width 100 and hmax 2 an MCU is 16 pixels wide, so there are 7; a component with h = 2
      // gets 14 blocks per line and one with h = 1 gets 7.
      const mcusX = Math.ceil(width / (8 * hmax));
      const mcusY = Math.ceil(height / (8 * vmax));
      for (const c of comps) {
        c.blocksPerLine = mcusX * c.h;
        c.blocksPerColumn = mcusY * c.v;
        c.plane = new Uint8Array(c.blocksPerLine * 8 * c.blocksPerColumn * 8);
      }
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return undefined;
    } else if (marker === 0xc4) {
      for (let p = 0; p < seg.length; ) {
        const tc = seg[p]! >> 4;
        const th = seg[p]! & 15;
        const counts = seg.subarray(p + 1, p + 17);
        const total = counts.reduce((a, c) => a + c, 0);
        const table = buildHuffman(counts, seg.subarray(p + 17, p + 17 + total));
        (tc === 0 ? dcs : acs)[th] = table;
        p += 17 + total;
      }
    } else if (marker === 0xdd) {
      restartInterval = u16(pos + 2);
    } else if (marker === 0xda) {
      if (comps.length === 0) return undefined;
      const n = seg[0]!;
      const inScan: Component[] = [];
      for (let i = 0; i < n; i++) {
        const c = comps.find((x) => x.id === seg[1 + 2 * i]);
        if (!c) return undefined;
        // Tables are bound when the scan starts, since a later segment may redefine the same slot
        // for the next scan.
        c.dc = dcs[seg[2 + 2 * i]! >> 4];
        c.ac = acs[seg[2 + 2 * i]! & 15];
        if (!c.dc || !c.ac || !q[c.tq]) return undefined;
        c.pred = 0;
        inScan.push(c);
      }
      pos = scan(b, pos + len, inScan, q, width, height, hmax, vmax, restartInterval);
      scanned = true;
      // `scan` has already returned the position of the next marker, so the `pos += len` below
      // must be skipped.
      continue;
    }
    pos += len;
  }
  if (!scanned) return undefined;
  return toRgba(comps, width, height, hmax, vmax);
}

function scan(b: Uint8Array, start: number, inScan: Component[], q: Array<Uint16Array | undefined>, width: number, height: number, hmax: number, vmax: number, restartInterval: number): number {
  const bits = new Bits(b, start);
  const coef = new Float64Array(64);
  const tmp = new Float64Array(64);
  const block = (c: Component, bx: number, by: number) => {
    coef.fill(0);
    const qt = q[c.tq]!;
    const t = bits.decode(c.dc!);
    // With pred 10 and a difference of -3 the new DC is 7, which is then multiplied by its
    // quantiser.
    c.pred += bits.extend(t);
    coef[0] = c.pred * qt[0]!;
    for (let k = 1; k < 64; ) {
      const rs = bits.decode(c.ac!);
      const r = rs >> 4;
      const s = rs & 15;
      if (s === 0) {
        // A zero size with run 15 skips 16 zero coefficients; with a smaller run it ends the
        // block, and the rest stay 0 from the fill.
        if (r !== 15) break;
        k += 16;
        continue;
      }
      // For rs = 0x23 at k = 1, two zeros are skipped to k = 3, three bits are read, and the value
      // lands at ZIGZAG[3] = 16.
      k += r;
      if (k > 63) break;
      coef[ZIGZAG[k]!] = bits.extend(s) * qt[k]!;
      k++;
    }
    if (bx < c.blocksPerLine && by < c.blocksPerColumn) idct(coef, c.plane, c.blocksPerLine * 8, bx, by, tmp);
  };
  let units: Array<() => void>;
  if (inScan.length === 1) {
    const c = inScan[0]!;
    // A single-component scan codes just the blocks that cover the picture, without MCU padding:
    // for width 17 and h = hmax = 2 that is 3 blocks a row, though the plane holds 4.
    const bw = Math.ceil(Math.ceil((width * c.h) / hmax) / 8);
    const bh = Math.ceil(Math.ceil((height * c.v) / vmax) / 8);
    units = [];
    for (let by = 0; by < bh; by++) for (let bx = 0; bx < bw; bx++) units.push(() => block(c, bx, by));
  } else {
    const mcusX = Math.ceil(width / (8 * hmax));
    const mcusY = Math.ceil(height / (8 * vmax));
    units = [];
    for (let my = 0; my < mcusY; my++)
      for (let mx = 0; mx < mcusX; mx++)
        units.push(() => {
          for (const c of inScan) for (let v = 0; v < c.v; v++) for (let h = 0; h < c.h; h++) block(c, mx * c.h + h, my * c.v + v);
        });
  }
  units.forEach((unit, i) => {
    // The interval counts units: single blocks in a one-component scan, whole MCUs otherwise. No
    // marker precedes the first unit.
    if (restartInterval > 0 && i > 0 && i % restartInterval === 0) {
      bits.restart();
      for (const c of inScan) c.pred = 0;
    }
    unit();
  });
  // on to the next marker
  let p = bits.pos;
  // Stuffed 0xff 0x00 pairs and restart markers belong to the coded data, so they are passed over.
  while (p + 1 < b.length && !(b[p] === 0xff && b[p + 1] !== 0 && !(b[p + 1]! >= 0xd0 && b[p + 1]! <= 0xd7))) p++;
  return p;
}

function toRgba(comps: Component[], width: number, height: number, hmax: number, vmax: number): DecodedPicture {
  const out = new Uint8Array(width * height * 4);
  // Nearest sample, no smoothing: with v = 1 and vmax = 2, picture rows 4 and 5 both read plane
  // row 2.
  const sample = (c: Component, x: number, y: number) => c.plane[Math.floor((y * c.v) / vmax) * c.blocksPerLine * 8 + Math.floor((x * c.h) / hmax)]!;
  // Storing into a Uint8Array would wrap 260 to 4 and cut off fractions, so values are limited and
  // rounded first.
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const Y = sample(comps[0]!, x, y);
      if (comps.length === 1) {
        out[i] = out[i + 1] = out[i + 2] = Y;
      } else {
        // Components are taken by their order in the frame header, not by id, as Y, Cb, Cr. Y =
        // 100 with a stored Cr of 178 gives red 100 + 1.402 × 50, rounded to 170.
        const cb = sample(comps[1]!, x, y) - 128;
        const cr = sample(comps[2]!, x, y) - 128;
        out[i] = clamp(Y + 1.402 * cr);
        out[i + 1] = clamp(Y - 0.344136 * cb - 0.714136 * cr);
        out[i + 2] = clamp(Y + 1.772 * cb);
      }
      out[i + 3] = 255;
    }
  }
  return { width, height, data: out };
}
