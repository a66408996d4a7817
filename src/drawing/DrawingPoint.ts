import { KQLogger } from '../core/KQLogger';
import { isParsed, parseJson, stringifyJson, wasIntegerForm } from './json';
import { base64Encode, utf8Decode, utf8DecodeStrict, utf8Encode } from '../platform/bytes';
import { base64Decode, gunzipBytes, gzipBytes } from './zip';

/** Colour and width of a sample; shared by reference with the cached path it starts. */
export class DrawPaint {
  constructor(
    /** 32-bit ARGB; 0 marks the eraser. */
    public color: number,
    /** Fraction of the canvas width, held in single precision. */
    public width: number,
  ) {
    this.color = color >>> 0;
    this.width = Math.fround(width);
  }
}

/** One sample of a stroke. */
export class DrawingPoint {
  readonly paint: DrawPaint;
  /** Position divided by the canvas width. */
  readonly x: number;
  readonly y: number;
  /** Input time in microseconds; only for the input throttle, never written. */
  readonly sampleTime?: number;
  readonly canvas: boolean;

  constructor(args: { color: number; width: number; x: number; y: number; sampleTime?: number; canvas?: boolean } | { paint: DrawPaint; x: number; y: number; sampleTime?: number; canvas?: boolean }) {
    this.paint = 'paint' in args ? args.paint : new DrawPaint(args.color, args.width);
    this.x = args.x;
    this.y = args.y;
    this.sampleTime = args.sampleTime;
    this.canvas = args.canvas ?? false;
  }

  get color(): number {
    return this.paint.color;
  }

  get width(): number {
    return this.paint.width;
  }

  /** The canvas-colour marker: width 2.0 at the centre. */
  static marker(color: number): DrawingPoint {
    return new DrawingPoint({ color, width: 2.0, x: 0.5, y: 0.5, canvas: true });
  }

  /** A copy at another position (rendering nudges a copy, never the stored point). */
  withPosition(x: number, y: number): DrawingPoint {
    return new DrawingPoint({ paint: this.paint, x, y, sampleTime: this.sampleTime, canvas: this.canvas });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      paint: { color: this.paint.color >>> 0, width: round3(this.paint.width) },
      point: { x: round3(this.x), y: round3(this.y) },
    };
    if (this.canvas) out['canvas'] = true;
    return out;
  }

  /** The compact JSON text; reals always carry a decimal point. */
  writeJson(): string {
    const head = `{"paint":{"color":${this.paint.color >>> 0},"width":${realText(this.paint.width)}},"point":{"x":${realText(this.x)},"y":${realText(this.y)}}`;
    return this.canvas ? `${head},"canvas":true}` : `${head}}`;
  }

  /** Reads a point; throws on a missing key or a value of another type. */
  static fromJson(map: unknown): DrawingPoint {
    const obj = asObject(map, 'point');
    const paint = asObject(obj['paint'], 'paint');
    const point = asObject(obj['point'], 'point');
    const width = readReal(paint, 'width');
    const color = readInt(paint, 'color');
    const x = readReal(point, 'x');
    const y = readReal(point, 'y');
    const c = obj['canvas'];
    if (c !== undefined && c !== null && typeof c !== 'boolean') throw new TypeError(`type '${typeof c}' is not a subtype of type 'bool?' of 'canvas'`);
    const problem = sampleProblem(width, x, y);
    if (problem) throw new RangeError(problem);
    return new DrawingPoint({ color: mod32(color), width, x, y, canvas: c === true });
  }
}

export type PointList = Array<DrawingPoint | null>;

function asObject(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`'${what}' is not a map`);
  return v as Record<string, unknown>;
}

function readReal(obj: Record<string, unknown>, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number') throw new TypeError(`'${key}' is not a double`);
  // Parsed text tells 2 from 2.0; a map built in code cannot, so it passes.
  if (isParsed(obj) && wasIntegerForm(obj, key)) throw new TypeError(`type 'int' is not a subtype of type 'double' of '${key}'`);
  return v;
}

function readInt(obj: Record<string, unknown>, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`'${key}' is not an int`);
  if (isParsed(obj) && !wasIntegerForm(obj, key)) throw new TypeError(`type 'double' is not a subtype of type 'int' of '${key}'`);
  return v;
}

/**
 * Why a read sample cannot be drawn: a number that is not finite (1e999
 * reads as Infinity), or a negative width. A width is checked as held, in
 * single precision. Positions off the canvas are fine: rendering clips.
 */
function sampleProblem(width: number, x: number, y: number): string | undefined {
  const w = Math.fround(width);
  if (!Number.isFinite(w)) return `'width' is not finite: ${width}`;
  if (w < 0) return `'width' is negative: ${width}`;
  if (!Number.isFinite(x)) return `'x' is not finite: ${x}`;
  if (!Number.isFinite(y)) return `'y' is not finite: ${y}`;
  return undefined;
}

function mod32(v: number): number {
  const m = v % 4294967296;
  return (m < 0 ? m + 4294967296 : m) >>> 0;
}

/** Formatted with exactly three fractional digits and read back. */
function round3(v: number): number {
  return Number(v.toFixed(3));
}

/** Shortest text that reads back to the rounded value, always with a decimal point. */
export function realText(v: number): string {
  if (!Number.isFinite(v)) throw new Error(`Converting object to an encodable object failed: ${v}`);
  const r = round3(v);
  if (Object.is(r, -0)) return '-0.0';
  const s = String(r);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

export function isMarker(p: DrawingPoint | null | undefined): p is DrawingPoint {
  return p != null && p.canvas;
}

/** JSON text of a point list. */
export function pointListToJson(list: readonly (DrawingPoint | null)[]): string {
  return stringifyJson(list);
}

const ascii = (t: string): number[] => Array.from(t, (c) => c.charCodeAt(0));
const B_HEAD = ascii('{"paint":{"color":');
const B_WIDTH = ascii(',"width":');
const B_POINT = ascii('},"point":{"x":');
const B_Y = ascii(',"y":');
const B_CANVAS = ascii(',"canvas":true}');
const B_NULL = ascii('null');
/** Room an entry needs at most, beside reals written as text. */
const ENTRY_ROOM = 128;

/** The UTF-8 JSON of a point list, written straight into bytes; the same bytes as `utf8Encode(pointListToJson(list))`. */
export function pointListJsonBytes(list: readonly (DrawingPoint | null)[]): Uint8Array {
  let buf = new Uint8Array(2 + list.length * 80);
  let o = 0;
  const room = (n: number) => {
    if (o + n <= buf.length) return;
    const next = new Uint8Array(Math.max(buf.length * 2, o + n));
    next.set(buf.subarray(0, o));
    buf = next;
  };
  const put = (bytes: readonly number[]) => {
    for (let k = 0; k < bytes.length; k++) buf[o++] = bytes[k];
  };
  const digits = (n: number) => {
    // a non-negative integer below 2^32
    if (n < 10) {
      buf[o++] = 48 + n;
      return;
    }
    const start = o;
    while (n > 0) {
      const q = Math.floor(n / 10);
      buf[o++] = 48 + (n - q * 10);
      n = q;
    }
    for (let a = start, b = o - 1; a < b; a++, b--) {
      const t = buf[a];
      buf[a] = buf[b];
      buf[b] = t;
    }
  };
  const real = (v: number) => {
    const t = v * 1000;
    const fl = Math.floor(t);
    const frac = t - fl;
    // far from a tie, the nearest thousandth is plain; ties and large values go the exact way
    if (!(Math.abs(v) < 1e6) || Math.abs(frac - 0.5) < 1e-6) {
      const text = realText(v);
      room(text.length);
      for (let k = 0; k < text.length; k++) buf[o++] = text.charCodeAt(k);
      return;
    }
    const n = frac < 0.5 ? fl : fl + 1;
    if (n < 0 || (n === 0 && v < 0)) buf[o++] = 45;
    const a = Math.abs(n);
    const ip = Math.floor(a / 1000);
    const fp = a - ip * 1000;
    digits(ip);
    buf[o++] = 46;
    const d1 = Math.floor(fp / 100);
    const d2 = Math.floor(fp / 10) % 10;
    const d3 = fp % 10;
    buf[o++] = 48 + d1;
    if (d2 !== 0 || d3 !== 0) buf[o++] = 48 + d2;
    if (d3 !== 0) buf[o++] = 48 + d3;
  };
  buf[o++] = 91;
  for (let i = 0; i < list.length; i++) {
    room(ENTRY_ROOM);
    if (i > 0) buf[o++] = 44;
    const e = list[i];
    if (e == null) {
      put(B_NULL);
      continue;
    }
    if (!(e instanceof DrawingPoint)) return utf8Encode(pointListToJson(list));
    put(B_HEAD);
    digits(e.paint.color >>> 0);
    put(B_WIDTH);
    real(e.paint.width);
    put(B_POINT);
    real(e.x);
    put(B_Y);
    real(e.y);
    buf[o++] = 125;
    if (e.canvas) put(B_CANVAS);
    else buf[o++] = 125;
  }
  room(1);
  buf[o++] = 93;
  return buf.subarray(0, o);
}

/** Reads a decoded JSON array: null stays an empty entry, objects are points. */
export function readPointArray(v: unknown): PointList {
  if (!Array.isArray(v)) throw new TypeError('points is not a list');
  const out: PointList = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (e === null) out[i] = null;
    else if (typeof e === 'object' && !Array.isArray(e)) out[i] = DrawingPoint.fromJson(e);
    else throw new TypeError(`entry ${i} is neither a point nor null`);
  }
  return out;
}

/** Whole-drawing messages carry at most this many entries. */
const MAX_SENT_ENTRIES = 3600;

/** The painting file: gzip of the UTF-8 JSON of the list. */
export function encodePaintingFile(list: readonly (DrawingPoint | null)[], nowMs?: number): Uint8Array {
  return gzipBytes(pointListJsonBytes(list), nowMs);
}

/** The layered painting file: gzip of the JSON array of layers. */
export function encodeLayeredPaintingFile(layers: readonly (readonly (DrawingPoint | null)[])[], nowMs?: number): Uint8Array {
  return gzipBytes(utf8Encode(stringifyJson(layers)), nowMs);
}

/** The compressed points string: base64 of the painting file. */
export function encodeCompressedPoints(list: readonly (DrawingPoint | null)[], nowMs?: number): string {
  return base64Encode(encodePaintingFile(list, nowMs));
}

/**
 * A point list for a whole-drawing message: the first 3600 entries only
 * (no stroke break added at the cut), as a painting file and its base64
 * text, with its size log line.
 */
export function drawnPointsMessage(list: readonly (DrawingPoint | null)[], nowMs?: number): { kept: readonly (DrawingPoint | null)[]; file: Uint8Array; text: string } {
  const kept = list.length > MAX_SENT_ENTRIES ? list.slice(0, MAX_SENT_ENTRIES) : list;
  // the JSON is ASCII: its length in bytes is its length in characters
  const json = pointListJsonBytes(kept);
  const file = gzipBytes(json, nowMs);
  const text = base64Encode(file);
  KQLogger.wtf(`points count: ${kept.length}, raw json length: ${json.length}, gzip bytes: ${file.length}, compressed base64 length: ${text.length}`);
  return { kept, file, text };
}

/** The text of a whole-drawing message (see `drawnPointsMessage`). */
export function msgSendDrawnPointsString(list: readonly (DrawingPoint | null)[], nowMs?: number): string {
  return drawnPointsMessage(list, nowMs).text;
}

const POW10 = Array.from({ length: 23 }, (_, k) => 10 ** k);
const P_HEAD = '{"paint":{"color":';
const P_WIDTH = ',"width":';
const P_POINT = '},"point":{"x":';
const P_Y = ',"y":';

/**
 * Reads the JSON text of a point list written in our own compact form,
 * straight into points; undefined when the text deviates in any way (the
 * general reader then decides).
 */
export function fastReadPointList(s: string): PointList | undefined {
  if (s.charCodeAt(0) !== 91) return undefined;
  const out: PointList = [];
  let i = 1;
  if (s.charCodeAt(i) === 93) return i + 1 === s.length ? out : undefined;
  const num = (real: boolean): number => {
    const start = i;
    let c = s.charCodeAt(i);
    const neg = c === 45;
    if (neg) c = s.charCodeAt(++i);
    // the digits as one integer over a power of ten: one division, rounded as the text reads
    let m = 0;
    let digits = 0;
    let k = 0;
    if (c === 48) c = s.charCodeAt(++i);
    else if (c >= 49 && c <= 57) {
      while (c >= 48 && c <= 57) {
        m = m * 10 + (c - 48);
        digits++;
        c = s.charCodeAt(++i);
      }
    } else return NaN;
    if (c === 46) {
      if (!real) return NaN;
      c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) return NaN;
      while (c >= 48 && c <= 57) {
        m = m * 10 + (c - 48);
        digits++;
        k++;
        c = s.charCodeAt(++i);
      }
    } else if (real) return NaN;
    if (c === 101 || c === 69) return NaN;
    if (digits > 15 || k > 22) return Number(s.slice(start, i));
    const v = k === 0 ? m : m / POW10[k];
    return neg ? -v : v;
  };
  for (;;) {
    if (s.startsWith('null', i)) {
      out.push(null);
      i += 4;
    } else {
      if (!s.startsWith(P_HEAD, i)) return undefined;
      i += P_HEAD.length;
      const color = num(false);
      if (!s.startsWith(P_WIDTH, i)) return undefined;
      i += P_WIDTH.length;
      const width = num(true);
      if (!s.startsWith(P_POINT, i)) return undefined;
      i += P_POINT.length;
      const x = num(true);
      if (!s.startsWith(P_Y, i)) return undefined;
      i += P_Y.length;
      const y = num(true);
      if (s.charCodeAt(i) !== 125) return undefined;
      i++;
      let canvas = false;
      if (s.startsWith(',"canvas":true}', i)) {
        canvas = true;
        i += 15;
      } else if (s.charCodeAt(i) === 125) i++;
      else return undefined;
      if (Number.isNaN(color) || Number.isNaN(width) || Number.isNaN(x) || Number.isNaN(y)) return undefined;
      // the general reader refuses it with the reason
      if (!Number.isFinite(color) || sampleProblem(width, x, y)) return undefined;
      out.push(new DrawingPoint({ color: mod32(color), width, x, y, canvas }));
    }
    const c = s.charCodeAt(i);
    if (c === 44) {
      i++;
      continue;
    }
    if (c === 93 && i + 1 === s.length) return out;
    return undefined;
  }
}

/** Reads the JSON text of a point list: the fast form first, else the general reader. */
export function readPointListText(text: string): PointList {
  return fastReadPointList(text) ?? readPointArray(parseJson(text));
}

/** Reads a compressed points string; any failure gives an empty list (logged). */
export function decodeDrawingPoints(text: string): PointList {
  try {
    return readPointListText(utf8DecodeStrict(gunzipBytes(base64Decode(text))));
  } catch (e) {
    KQLogger.e(`decode drawing points error ${String(e)}; src: ${text}`);
    return [];
  }
}

/**
 * The JSON text of a painting file; no bytes, or bytes that fail to gunzip
 * or decode, give the empty text (logged at debug level).
 */
export function paintingFileText(bytes: Uint8Array | null | undefined): string {
  if (!bytes || bytes.length === 0) return '';
  try {
    return utf8DecodeStrict(gunzipBytes(bytes));
  } catch (e) {
    KQLogger.d(`loadPoints decodeBytes : ${String(e)}, ${bytes.length}, ${utf8Decode(bytes)}`);
    return '';
  }
}

/** Reads a plain painting file's text; undefined when it is no point array. */
export function readPaintingText(text: string): PointList | undefined {
  if (!text) return undefined;
  try {
    return readPointListText(text);
  } catch (e) {
    KQLogger.d(`painting points error ${String(e)}`);
    return undefined;
  }
}

/** Reads a layered painting file's text; undefined when it is no array of point arrays. */
export function readLayeredText(text: string): PointList[] | undefined {
  if (!text) return undefined;
  try {
    return readLayerArray(parseJson(text));
  } catch (e) {
    KQLogger.d(`painting layers error ${String(e)}`);
    return undefined;
  }
}

export function readLayerArray(v: unknown): PointList[] {
  if (!Array.isArray(v)) throw new TypeError('layers is not a list');
  return v.map((layer) => readPointArray(layer));
}
