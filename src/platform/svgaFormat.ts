/**
 * The SVGA 2 file format: a protobuf `MovieEntity`, zlib-deflated. Our own
 * writer (the animation generator) and a small reader (the in-memory player
 * and the tests); the browser draws through the player library.
 */
import { unzlibSync, zlibSync } from 'fflate';
import { setSvgaReader } from './svgaReader';

/**
 * Channels run from 0 to 1, alpha included, not 0 to 255.
 */
export interface SvgaColor { r: number; g: number; b: number; a: number }
interface SvgaTransform { a: number; b: number; c: number; d: number; tx: number; ty: number }
interface SvgaStyle { fill?: SvgaColor; stroke?: SvgaColor; strokeWidth?: number }
/**
 * `kind` picks the geometry message that `shapeMsg` writes. A `keep` shape has no geometry, styles
 * or transform of its own.
 */
export type SvgaShape =
  | { kind: 'path'; d: string; styles?: SvgaStyle; transform?: SvgaTransform }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; cornerRadius?: number; styles?: SvgaStyle; transform?: SvgaTransform }
  | { kind: 'ellipse'; x: number; y: number; radiusX: number; radiusY: number; styles?: SvgaStyle; transform?: SvgaTransform }
  /** The shapes of the previous frame again. */
  | { kind: 'keep' };
export interface SvgaFrame { alpha: number; layout?: { x: number; y: number; width: number; height: number }; transform?: SvgaTransform; shapes: SvgaShape[] }
export interface SvgaSprite { imageKey: string; frames: SvgaFrame[] }

/** A `#RRGGBB` colour at alpha `a`, as the format keeps colours (0–1 channels). */
export function svgaColor(hex: string, a = 1): SvgaColor {
  // '#FF8000' gives r 255/255 = 1, g 128/255 ≈ 0.502 and b 0. The leading `#` must be there, since
  // the slices start at index 1; a short form such as '#F80' leaves the later slices empty and
  // yields NaN.
  return { r: parseInt(hex.slice(1, 3), 16) / 255, g: parseInt(hex.slice(3, 5), 16) / 255, b: parseInt(hex.slice(5, 7), 16) / 255, a };
}

/** The transform that scales by `s`, turns by `rot` radians and moves to (tx, ty). */
export function svgaMove(tx: number, ty: number, s = 1, rot = 0): SvgaTransform {
  // Read as x' = a·x + c·y + tx and y' = b·x + d·y + ty. With tx 10, ty 20, s 2 and a quarter
  // turn, a and d are about 0, b is 2 and c is -2, so the point (1, 0) lands on (10, 22).
  return { a: Math.cos(rot) * s, b: Math.sin(rot) * s, c: -Math.sin(rot) * s, d: Math.cos(rot) * s, tx, ty };
}
/**
 * `fps` and `frames` are written as varints, so they must be whole and not negative. Nothing
 * checks that each sprite holds `frames` entries; the caller keeps the two in step.
 */
export interface SvgaMovieSpec {
  version: string;
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  frames: number;
  images: Record<string, Uint8Array>;
  sprites: SvgaSprite[];
}

// ---- writing --------------------------------------------------------------------

class Writer {
  /**
   * Bytes gathered so far, one number each. Calls append in order, so a nested message must be
   * complete before it is handed to `message`.
   */
  private parts: number[] = [];
  /**
   * Seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes 0xAC
   * 0x02. `>>> 0` limits values to unsigned 32 bits; fractions are cut and larger numbers wrap.
   */
  varint(v: number): this {
    let n = v >>> 0;
    while (n > 0x7f) {
      this.parts.push((n & 0x7f) | 0x80);
      n >>>= 7;
    }
    this.parts.push(n);
    return this;
  }
  /**
   * The key before each value: field 2 with wire type 5 gives (2 << 3) | 5 = 21.
   */
  tag(field: number, wire: number): this {
    return this.varint((field << 3) | wire);
  }
  float(field: number, v: number | undefined): this {
    // Zero is left out, as protobuf does for defaults; `num` turns an absent field back into 0.
    if (v === undefined || v === 0) return this;
    this.tag(field, 5);
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, v, true);
    this.parts.push(...b);
    return this;
  }
  int(field: number, v: number | undefined): this {
    if (v === undefined || v === 0) return this;
    return this.tag(field, 0).varint(v);
  }
  bytes(field: number, b: Uint8Array): this {
    this.tag(field, 2).varint(b.length);
    // Pushed one at a time, because spreading a large picture into a single call could exceed the
    // engine's argument limit.
    for (const x of b) this.parts.push(x);
    return this;
  }
  string(field: number, s: string | undefined): this {
    if (!s) return this;
    return this.bytes(field, new TextEncoder().encode(s));
  }
  message(field: number, w: Writer | undefined): this {
    // Undefined writes nothing, but an empty Writer still writes its key and a length of 0. A
    // colour whose channels are all 0 thus stays distinct from no colour.
    return w ? this.bytes(field, w.finish()) : this;
  }
  finish(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

function transformMsg(t?: SvgaTransform): Writer | undefined {
  if (!t) return undefined;
  return new Writer().float(1, t.a).float(2, t.b).float(3, t.c).float(4, t.d).float(5, t.tx).float(6, t.ty);
}

function colorMsg(c?: SvgaColor): Writer | undefined {
  return c ? new Writer().float(1, c.r).float(2, c.g).float(3, c.b).float(4, c.a) : undefined;
}

function shapeMsg(s: SvgaShape): Writer {
  const w = new Writer();
  if (s.kind === 'keep') return w.int(1, 3);
  // The type of a path is 0, so `int` writes nothing here and the absent field stands for it; the
  // other kinds write theirs.
  if (s.kind === 'path') w.int(1, 0).message(2, new Writer().string(1, s.d));
  else if (s.kind === 'rect') w.int(1, 1).message(3, new Writer().float(1, s.x).float(2, s.y).float(3, s.width).float(4, s.height).float(5, s.cornerRadius));
  else w.int(1, 2).message(4, new Writer().float(1, s.x).float(2, s.y).float(3, s.radiusX).float(4, s.radiusY));
  if (s.styles) w.message(10, new Writer().message(1, colorMsg(s.styles.fill)).message(2, colorMsg(s.styles.stroke)).float(3, s.styles.strokeWidth));
  return w.message(11, transformMsg(s.transform));
}

function frameMsg(f: SvgaFrame): Writer {
  const w = new Writer().float(1, f.alpha);
  if (f.layout) w.message(2, new Writer().float(1, f.layout.x).float(2, f.layout.y).float(3, f.layout.width).float(4, f.layout.height));
  w.message(3, transformMsg(f.transform));
  // Shapes are repeated entries of field 5, so their order in the array is their order in the
  // file.
  for (const s of f.shapes) w.message(5, shapeMsg(s));
  return w;
}

/** The file's bytes: the movie message, deflated with a zlib header. */
export function encodeSvga(m: SvgaMovieSpec): Uint8Array {
  const w = new Writer().string(1, m.version);
  w.message(2, new Writer().float(1, m.viewBoxWidth).float(2, m.viewBoxHeight).int(3, m.fps).int(4, m.frames));
  for (const [k, v] of Object.entries(m.images)) w.message(3, new Writer().string(1, k).bytes(2, v));
  for (const s of m.sprites) {
    // The same pattern one level up: frames carry no index, and their position in the sprite is
    // their frame number.
    const sw = new Writer().string(1, s.imageKey);
    for (const f of s.frames) sw.message(2, frameMsg(f));
    w.message(4, sw);
  }
  return zlibSync(w.finish(), { level: 9 });
}

// ---- reading (the parts the app reads: the view box, the timing, the sprites) ----

type Field = { no: number; wire: number; v: number | Uint8Array };

/**
 * Splits one message into its fields without descending into nested ones; callers run it again on
 * the bytes of a field they know to be a message. An empty input gives an empty list, and a value
 * that runs past the end throws.
 */
function fields(b: Uint8Array): Field[] {
  const out: Field[] = [];
  // `b` is often a slice of a larger buffer, so the view needs its offset; otherwise floats would
  // be read from the parent's start.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let i = 0;
  const varint = (): number => {
    let r = 0;
    let shift = 0;
    for (;;) {
      if (i >= b.length) throw new RangeError('truncated varint');
      const x = b[i++];
      // Multiplies instead of shifting, because `<<` works on 32 bits and would garble longer
      // values.
      r += (x & 0x7f) * 2 ** shift;
      if ((x & 0x80) === 0) return r;
      shift += 7;
      // Allows ten bytes, the longest a 64-bit varint takes, and stops an endless run of
      // continuation bits.
      if (shift > 63) throw new RangeError('bad varint');
    }
  };
  while (i < b.length) {
    const key = varint();
    const no = Math.floor(key / 8);
    const wire = key & 7;
    if (wire === 0) out.push({ no, wire, v: varint() });
    else if (wire === 5) {
      if (i + 4 > b.length) throw new RangeError('truncated float');
      out.push({ no, wire, v: view.getFloat32(i, true) });
      i += 4;
    } else if (wire === 1) {
      if (i + 8 > b.length) throw new RangeError('truncated double');
      out.push({ no, wire, v: view.getFloat64(i, true) });
      i += 8;
    } else if (wire === 2) {
      const n = varint();
      // Checked explicitly because `subarray` would silently clamp to a shorter slice.
      if (i + n > b.length) throw new RangeError('truncated field');
      // A view on the same memory, not a copy.
      out.push({ no, wire, v: b.subarray(i, i + n) });
      i += n;
    } else throw new RangeError(`unknown wire type ${wire}`);
  }
  return out;
}

/**
 * Takes the first field with that number; a missing one, or one holding bytes, counts as 0.
 */
const num = (fs: Field[], no: number): number => {
  const f = fs.find((x) => x.no === no);
  return f && typeof f.v === 'number' ? f.v : 0;
};

export interface SvgaMovieInfo {
  version: string;
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  frames: number;
  sprites: number;
  images: string[];
}

/** Inflates and reads a file; throws on anything that is not an SVGA 2 movie. */
export function readSvgaInfo(bytes: Uint8Array): SvgaMovieInfo {
  // The two bytes are "PK", the start of a zip archive, caught here to give a clearer error than a
  // failed inflate.
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b) throw new TypeError('SVGA 1 (zip) files are not read');
  const movie = fields(unzlibSync(bytes));
  const paramsField = movie.find((f) => f.no === 2 && f.v instanceof Uint8Array);
  if (!paramsField) throw new TypeError('no movie params');
  const params = fields(paramsField.v as Uint8Array);
  const versionField = movie.find((f) => f.no === 1 && f.v instanceof Uint8Array);
  const info: SvgaMovieInfo = {
    version: versionField ? new TextDecoder().decode(versionField.v as Uint8Array) : '',
    viewBoxWidth: num(params, 1),
    viewBoxHeight: num(params, 2),
    fps: num(params, 3) || 20,
    frames: num(params, 4),
    sprites: movie.filter((f) => f.no === 4).length,
    images: movie.filter((f) => f.no === 3).map((f) => {
      const entry = fields(f.v as Uint8Array).find((x) => x.no === 1);
      return entry ? new TextDecoder().decode(entry.v as Uint8Array) : '';
    }),
  };
  // The results are dropped: the walk is there to throw on damaged sprites or frames. Shapes
  // inside the frames are not parsed.
  for (const s of movie.filter((f) => f.no === 4)) fields(s.v as Uint8Array).filter((x) => x.no === 2).forEach((fr) => fields(fr.v as Uint8Array));
  // A missing frame rate has already become 20, so only the size and the frame count can make a
  // movie empty.
  if (info.viewBoxWidth <= 0 || info.viewBoxHeight <= 0 || info.frames <= 0) throw new TypeError('empty movie');
  return info;
}

// Runs on import, so after the first load `svgaReader()` returns this function and no further
// dynamic import is needed.
setSvgaReader(readSvgaInfo);
