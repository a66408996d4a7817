/*
 * Checks how drawing points become JSON text, compressed strings and painting files, and how each
 * is read back. Data runs from a point list through JSON bytes and gzip to base64, and the tests
 * enter that path at each stage. Node's zlib serves as an independent second reader and writer, so
 * an error shared by the encoder and decoder still shows. Failing input is checked by its fallback
 * value and often by the log line, which the hooks collect in `lines`.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQLogger } from '../core/KQLogger';
import { applySettings, resetSettings } from '../config';
import {
  DrawingPoint,
  decodeDrawingPoints,
  encodeCompressedPoints,
  encodeLayeredPaintingFile,
  encodePaintingFile,
  msgSendDrawnPointsString,
  drawnPointsMessage,
  paintingFileText,
  fastReadPointList,
  pointListJsonBytes,
  pointListToJson,
  readPointArray,
  readLayeredText,
  readPaintingText,
  realText,
  type PointList,
} from './DrawingPoint';
import { parseJson } from './json';
import { base64Encode } from '../platform/bytes';
import { MAX_INFLATED_BYTES, base64Decode, gunzipBytes, zipDecode, zipEncode } from './zip';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // The logger is silent outside development, so the log checks below would find nothing without
  // this.
  applySettings({ development: true });
  // The callback looks `lines` up at each call, so it writes to the array made for the current
  // test.
  KQLogger.setSink((l) => lines.push(l));
});
afterEach(() => {
  KQLogger.setSink(null);
  resetSettings();
});

/**
 * The default width 4/350 is about 0.01143 and is written as 0.011, so widths do not survive a
 * round trip exactly.
 */
const p = (x: number, y: number, color = 0xff000000, width = 4 / 350) => new DrawingPoint({ color, width, x, y });

describe('point JSON', () => {
  // Expected texts are literal because key order and number form matter: 2/350 is about 0.00571
  // and becomes 0.006, and whole reals keep their `.0`.
  it.each([
    ['marker', DrawingPoint.marker(0xffffffff), '{"paint":{"color":4294967295,"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":true}'],
    ['pen 4/350', p(0.25, 0.1), '{"paint":{"color":4278190080,"width":0.011},"point":{"x":0.25,"y":0.1}}'],
    ['pen 2/350, origin', p(0, 0, 0xff000000, 2 / 350), '{"paint":{"color":4278190080,"width":0.006},"point":{"x":0.0,"y":0.0}}'],
    ['0.9996 rounds up to 1.0', p(0.9996, 0.12345, 0), '{"paint":{"color":0,"width":0.011},"point":{"x":1.0,"y":0.123}}'],
  ])('%s', (_name, point, text) => {
    expect(point.writeJson()).toBe(text);
  });

  // A small negative keeps its sign: -0.0001 formats as -0.000, which reads back as negative zero
  // and is written `-0.0`.
  it.each([
    [0.5, '0.5'],
    [2, '2.0'],
    [0.0004, '0.0'],
    [0.0005, '0.001'],
    [-0.0001, '-0.0'],
    [12.34567, '12.346'],
  ])('real %d is written %s', (v, text) => {
    expect(realText(v)).toBe(text);
  });

  it('round trips, keeping colours exactly and canvas false as a plain point', () => {
    const read = DrawingPoint.fromJson(parseJson(p(0.9996, 0.5, 0).writeJson()));
    // The width is held in single precision, so it equals `Math.fround(0.011)` and not 0.011. The
    // sample time is never written and comes back undefined.
    expect([read.x, read.y, read.color, read.width, read.canvas, read.sampleTime]).toEqual([1.0, 0.5, 0, Math.fround(0.011), false, undefined]);
    const m = DrawingPoint.fromJson(parseJson(DrawingPoint.marker(0xfffd4031).writeJson()));
    expect([m.canvas, m.color, m.width]).toEqual([true, 0xfffd4031, 2]);
    const f = DrawingPoint.fromJson(parseJson('{"paint":{"color":1,"width":0.5},"point":{"x":0.5,"y":0.5},"canvas":false}'));
    expect(f.canvas).toBe(false);
  });

  // -16777216 + 4294967296 = 4278190080, which is 0xff000000.
  it('takes the colour modulo 2^32', () => {
    const read = DrawingPoint.fromJson(parseJson('{"paint":{"color":-16777216,"width":0.5},"point":{"x":0.5,"y":0.5}}'));
    expect(read.color).toBe(0xff000000);
  });

  // Integer and real forms are told apart by the text, 2 against 2.0, which `parseJson` records
  // for the reader. 1.0e39 is finite as a double but becomes Infinity in single precision, the
  // form in which the width is checked.
  it.each([
    ['integer width', '{"paint":{"color":1,"width":2},"point":{"x":0.5,"y":0.5}}'],
    ['integer x', '{"paint":{"color":1,"width":2.0},"point":{"x":0,"y":0.5}}'],
    ['real colour', '{"paint":{"color":1.0,"width":2.0},"point":{"x":0.5,"y":0.5}}'],
    ['text width', '{"paint":{"color":1,"width":"2.0"},"point":{"x":0.5,"y":0.5}}'],
    ['missing paint', '{"point":{"x":0.5,"y":0.5}}'],
    ['missing y', '{"paint":{"color":1,"width":2.0},"point":{"x":0.5}}'],
    ['canvas not a bool', '{"paint":{"color":1,"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":1}'],
    ['an infinite width', '{"paint":{"color":1,"width":1e999},"point":{"x":0.5,"y":0.5}}'],
    ['a width past single precision', '{"paint":{"color":1,"width":1.0e39},"point":{"x":0.5,"y":0.5}}'],
    ['a negative width', '{"paint":{"color":1,"width":-0.5},"point":{"x":0.5,"y":0.5}}'],
    ['an infinite x', '{"paint":{"color":1,"width":0.5},"point":{"x":-1e999,"y":0.5}}'],
    ['an infinite y', '{"paint":{"color":1,"width":0.5},"point":{"x":0.5,"y":1e999}}'],
  ])('refuses %s', (_name, text) => {
    expect(() => DrawingPoint.fromJson(parseJson(text))).toThrow();
  });

  it('keeps positions off the canvas (rendering clips them)', () => {
    const read = DrawingPoint.fromJson(parseJson('{"paint":{"color":1,"width":0.0},"point":{"x":-3.5,"y":12.25}}'));
    expect([read.x, read.y, read.width]).toEqual([-3.5, 12.25, 0]);
  });
});

describe('compressed points string', () => {
  // Holds neighbouring and trailing nulls on purpose: each is an entry of its own and must not be
  // merged or trimmed.
  const list: PointList = [DrawingPoint.marker(0xffffffff), null, p(0.1, 0.2), p(0.3, 0.4), null, p(0.5, 0.5, 0), null, null];

  it('round trips, keeping empty entries in place', () => {
    const back = decodeDrawingPoints(encodeCompressedPoints(list));
    // Width is left out because rounding to thousandths changes it; these coordinates have few
    // enough decimals to return exactly.
    expect(back.map((e) => (e ? [e.x, e.y, e.color, e.canvas] : null))).toEqual(list.map((e) => (e ? [e.x, e.y, e.color, e.canvas] : null)));
  });

  it('writes the bytes it always wrote: a fixture of ties, negatives, huge and integral values', () => {
    // Each value strains the number writer: -0.0004 must give `-0.0` but -0 plain `0.0`, and 1e21
    // needs the exponent form.
    const fixture: PointList = [
      DrawingPoint.marker(0xffffffff),
      null,
      new DrawingPoint({ color: 0xfffd4031, width: 4 / 350, x: 0.0005, y: 0.9995 }),
      new DrawingPoint({ color: 0, width: 12 / 350, x: -0.0004, y: 1.0115 }),
      new DrawingPoint({ color: 0xff000000, width: 2, x: 123456.7895, y: 1e21 }),
      null,
      new DrawingPoint({ color: 7, width: 0.1 + 0.2, x: 2 / 3, y: -0 }),
      null,
    ];
    // The time is fixed because it goes into the gzip header. The text pins the compressor's
    // output too, so a change in how it packs bytes fails here even with identical JSON.
    expect(encodeCompressedPoints(fixture, Date.UTC(2024, 0, 2, 3, 4, 5))).toBe(
      'H4sIACV9k2UA/3WQSwqDUAxF95Jp7SOJr++3ldKBWKGCqFjtB3HvjfYn1Y4Cubknudn3UCd52ULoIa2KqoGg2WtvLPtdBNf82J4gsMIhgrp6Dd4goBL1PlVR0qS8JGcIbdNlQ1R2RRGtc62zxPThokKiBRlRJoRNsnVYAeHcH+sf/1aabzvxKkCzdeQR3Ze0TEgc651R1vknLdswCe1PODu7KV4kMkb06VtjohFxeADhmtAHeQEAAA==',
    );
  });

  // `pointListJsonBytes` formats most numbers by its own arithmetic and leaves ties and large
  // values to `realText`; this holds both ways to the text of the general writer.
  it('writes the JSON bytes of the text form for any reals, thousandths ties included', () => {
    let seed = 12345;
    // A seeded generator, so a failure repeats on every run. Products beyond 2^53 lose low bits,
    // which does no harm as only repeatability matters.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // One generator serves all three reals of an entry. The ranges aim at the writer's branches:
    // half thousandths, values around signed zero, and magnitudes on both sides of 1e6, where it
    // changes method.
    const reals = [
      () => rnd(),
      () => (rnd() - 0.5) * 4,
      () => Math.round(rnd() * 20000) / 20000, // on and next to the ties
      () => (Math.round(rnd() * 2000) + 0.5) / 1000,
      () => (rnd() - 0.5) * 1e-3,
      () => (rnd() - 0.5) * 4e6,
    ];
    const list: PointList = [];
    for (let i = 0; i < 6000; i++) {
      const r = reals[i % reals.length];
      list.push(i % 17 === 16 ? null : new DrawingPoint({ color: Math.floor(rnd() * 2 ** 32), width: Math.abs(r()), x: r(), y: r(), canvas: i % 101 === 0 }));
    }
    const text = pointListToJson(list);
    // latin1 maps each byte to one character, so a stray byte cannot hide behind decoding.
    expect(Buffer.from(pointListJsonBytes(list)).toString('latin1')).toBe(text);
    expect(Buffer.from(pointListJsonBytes([])).toString()).toBe('[]');
    // the fast reader reads every number as the general one does
    const fields = (l: PointList | undefined) => l?.map((e) => (e ? [e.color, e.width, e.x, e.y, e.canvas] : null));
    // The fast reader returns undefined on any deviation, and `fields` passes that on, so equality
    // also proves it accepted the whole text without the general reader.
    expect(fields(fastReadPointList(text))).toEqual(fields(readPointArray(parseJson(text))));
  });

  it('encodes an empty list as the compressed "[]"', () => {
    const s = encodeCompressedPoints([]);
    expect(gunzipSync(Buffer.from(s, 'base64')).toString()).toBe('[]');
    expect(decodeDrawingPoints(s)).toEqual([]);
  });

  // One bad entry empties the list, valid neighbours included. For the compact rows the fast
  // reader only steps aside; the general reader then throws the error that gets logged.
  it.each([
    ['one integer width refuses the whole list', base64Encode(gzipSync('[{"paint":{"color":1,"width":0.5},"point":{"x":0.5,"y":0.5}},{"paint":{"color":1,"width":2},"point":{"x":0.5,"y":0.5}}]'))],
    ['valid base64 but not gzip', 'aGVsbG8gd29ybGQ='],
    ['not base64', '***'],
    ['not an array', base64Encode(gzipSync('{"a":1}'))],
    ['an entry neither null nor object', base64Encode(gzipSync('[1]'))],
    ['bad JSON', base64Encode(gzipSync('[{'))],
    ['bad UTF-8', base64Encode(gzipSync(Buffer.from([0x5b, 0xff, 0x5d])))],
    // our own compact form, which the fast reader takes: it must refuse these too
    ['a negative width in the compact form', base64Encode(gzipSync('[{"paint":{"color":1,"width":-0.011},"point":{"x":0.5,"y":0.5}}]'))],
    ['a width past single precision in the compact form', base64Encode(gzipSync(`[{"paint":{"color":1,"width":${'9'.repeat(40)}.0},"point":{"x":0.5,"y":0.5}}]`))],
    ['an endless colour in the compact form', base64Encode(gzipSync(`[{"paint":{"color":${'9'.repeat(400)},"width":0.5},"point":{"x":0.5,"y":0.5}}]`))],
    ['an infinite coordinate', base64Encode(gzipSync('[{"paint":{"color":1,"width":0.5},"point":{"x":0.5,"y":1e999}}]'))],
  ])('%s: empty list, whole input logged', (_name, text) => {
    expect(decodeDrawingPoints(text)).toEqual([]);
    expect(lines.some((l) => l.includes('decode drawing points error ') && l.includes(`; src: ${text}`))).toBe(true);
  });

  it.each([
    [3600, 3600],
    [3601, 3600],
    [10, 10],
  ])('a message of %i entries carries %i, with its log line', (n, kept) => {
    // Every seventh entry is null. Of 3601 entries the last one kept has index 3599, and 3599 % 7
    // is 1, so the cut falls after a point and no null is added.
    const big: PointList = Array.from({ length: n }, (_, i) => (i % 7 === 6 ? null : p((i % 100) / 100, 0.5)));
    const s = msgSendDrawnPointsString(big);
    const back = decodeDrawingPoints(s);
    expect(back.length).toBe(kept);
    expect(back[kept - 1] === null).toBe(big[kept - 1] === null);
    const json = JSON.stringify(parseJson(gunzipSync(Buffer.from(s, 'base64')).toString()));
    const line = lines.find((l) => l.includes('points count: '));
    expect(line).toContain(`points count: ${kept}, raw json length: `);
    expect(line).toMatch(/gzip bytes: \d+, compressed base64 length: \d+$/);
    expect(line).toContain(`compressed base64 length: ${s.length}`);
    expect(json.length).toBeGreaterThan(0);
    // the chain rooms report the very file the message carries
    const m = drawnPointsMessage(big, 1_700_000_000_000);
    // `s` was made without a given time and `m` with one, so their unzipped texts are compared,
    // not their base64.
    expect([m.kept.length, base64Encode(m.file), gunzipSync(m.file).toString()]).toEqual([kept, m.text, gunzipSync(Buffer.from(s, 'base64')).toString()]);
  });
});

describe('painting file', () => {
  const list: PointList = [p(0.1, 0.2), p(0.3, 0.4), null];

  it('writes the fixed header bytes and the trailer', () => {
    const bytes = encodePaintingFile(list, 1_700_000_123_456);
    // The gzip header holds whole seconds, low byte first: 1,700,000,123,456 ms is stored as
    // 1,700,000,123.
    expect(Array.from(bytes.subarray(0, 10))).toEqual([0x1f, 0x8b, 8, 0, ...u32le(1_700_000_123), 0, 255]);
    const raw = Buffer.from(gunzipSync(bytes));
    const n = bytes.length;
    // The last four bytes of a gzip member give the uncompressed length, low byte first.
    expect(bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)).toBe(raw.length);
    expect(raw.toString()).toBe('[' + list.map((e) => (e ? e.writeJson() : 'null')).join(',') + ']');
  });

  it('reads files written by Node zlib, with name, comment, extra field and header CRC', () => {
    const json = '[{"paint":{"color":4278190080,"width":0.011},"point":{"x":0.1,"y":0.2}},null]';
    expect(readPaintingText(paintingFileText(gzipSync(json)))?.length).toBe(2);
    // Drops the ten-byte header Node writes, leaving the deflate data and its eight-byte trailer.
    const body = gzipSync(json).subarray(10);
    // The flags announce an extra field, a name, a comment and a header CRC, which follow in
    // gzip's order: length 3 with its three bytes, two zero-terminated texts, two CRC bytes. A
    // wrong skip over any of them would start inflating at the wrong byte.
    const header = [0x1f, 0x8b, 8, 4 | 8 | 16 | 2, 0, 0, 0, 0, 0, 3, 3, 0, 1, 2, 3, ...Buffer.from('name\0'), ...Buffer.from('note\0'), 0xaa, 0xbb];
    const withFields = Buffer.concat([Buffer.from(header), body.subarray(0, body.length - 8), Buffer.alloc(8)]);
    expect(paintingFileText(withFields)).toBe(json);
  });

  it.each([
    ['zero bytes', new Uint8Array(0)],
    ['not gzip', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])],
    ['not deflate', new Uint8Array([0x1f, 0x8b, 7, 0, 0, 0, 0, 0, 0, 3, 1])],
  ])('%s reads as the empty text', (_name, bytes) => {
    expect(paintingFileText(bytes)).toBe('');
    // An unreadable file thus ends as undefined, distinct from the empty list that the text `[]`
    // gives.
    expect(readPaintingText('')).toBeUndefined();
  });

  it('layered file: array of layers, read back by shape', () => {
    const bytes = encodeLayeredPaintingFile([list, [DrawingPoint.marker(0xffffffff), null]]);
    const layers = readLayeredText(gunzipSync(bytes).toString());
    expect(layers?.map((l) => l.length)).toEqual([3, 2]);
    expect(layers?.[1][0]?.canvas).toBe(true);
  });
});

describe('inflating is bounded', () => {
  // Zeros deflate about 1000:1: 64 MiB of them are a 64 KiB member, one channel message.
  const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });
  // Brackets around spaces are valid JSON for an empty list, so nothing but the size bound can
  // make this input fail.
  const pointBomb = gzipSync(Buffer.concat([Buffer.from('['), Buffer.alloc(64 * 1024 * 1024, 0x20), Buffer.from(']')]), { level: 9 });

  it('a member that inflates past the bound fails as a format error, output at the bound passes', () => {
    expect(bomb.length).toBeLessThan(70 * 1024);
    expect(() => gunzipBytes(bomb)).toThrow(/exceeds/);
    expect(() => gunzipBytes(bomb)).toThrowError(expect.objectContaining({ name: 'FormatException' }));
    // The bound is inclusive: exactly `MAX_INFLATED_BYTES` passes, one byte more throws.
    expect(gunzipBytes(gzipSync(Buffer.alloc(MAX_INFLATED_BYTES, 7))).length).toBe(MAX_INFLATED_BYTES);
    expect(() => gunzipBytes(gzipSync(Buffer.alloc(MAX_INFLATED_BYTES + 1, 7)))).toThrow(/exceeds/);
  });

  it('in a channel message, a painting file and zipDecode: the empty fallback', () => {
    const text = base64Encode(pointBomb);
    expect(decodeDrawingPoints(text)).toEqual([]);
    // An accepted input would give an empty list as well, so this log line is what proves the
    // bound stopped it.
    expect(lines.some((l) => l.includes('decode drawing points error ') && l.includes('exceeds'))).toBe(true);
    expect(paintingFileText(pointBomb)).toBe('');
    expect(zipDecode(text)).toBeUndefined();
  });

  it('large real input still reads, across many slices and blocks', () => {
    // Coordinates are whole thousandths, so they come back exactly, and the multipliers 37 and 91
    // vary them from entry to entry.
    const list: PointList = Array.from({ length: 20_000 }, (_, i) => (i % 50 === 49 ? null : p(((i * 37) % 1000) / 1000, ((i * 91) % 1000) / 1000)));
    const back = decodeDrawingPoints(encodeCompressedPoints(list));
    expect(back.length).toBe(list.length);
    expect(back.map((e) => (e ? [e.x, e.y] : null))).toEqual(list.map((e) => (e ? [e.x, e.y] : null)));
  });
});

describe('zipEncode / zipDecode', () => {
  it('round trip of any JSON value, readable by Node zlib', () => {
    // The non-ASCII character takes several bytes, so text encoding is covered along with the
    // nesting, null and boolean.
    const v = { a: [1, 2, 3], b: '画', c: null, d: true };
    const s = zipEncode(v);
    expect(JSON.parse(gunzipSync(Buffer.from(s, 'base64')).toString())).toEqual(v);
    expect(zipDecode(s)).toEqual(v);
    expect(gunzipBytes(base64Decode(s))[0]).toBe('{'.charCodeAt(0));
  });

  it('a point list in zipEncode is the compressed points string', () => {
    const list: PointList = [DrawingPoint.marker(0xffffffff), null];
    // Compares the unzipped texts because the gzip header carries a time and neither call is given
    // one.
    expect(gunzipSync(Buffer.from(zipEncode(list), 'base64')).toString()).toBe(gunzipSync(Buffer.from(encodeCompressedPoints(list), 'base64')).toString());
  });

  // Empty text counts as bad input and is logged too, whereas `paintingFileText` returns early
  // without a log line when it has no bytes.
  it.each(['', 'not base64!', 'aGVsbG8='])('bad input %j gives nothing and a log line', (text) => {
    expect(zipDecode(text)).toBeUndefined();
    expect(lines.some((l) => l.includes('zidDecode error '))).toBe(true);
  });

  // Plain `JSON.stringify` would quietly write NaN as null; here it must throw, so the value is
  // not changed unnoticed.
  it('fails on a value JSON cannot hold', () => {
    expect(() => zipEncode({ a: Number.NaN })).toThrow();
  });
});

/**
 * Splits a 32-bit number into bytes, lowest first: 1,700,000,123 is 0x6553f17b and gives 0x7b,
 * 0xf1, 0x53, 0x65.
 */
function u32le(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}
