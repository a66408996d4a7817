import { gzipSync, Inflate } from 'fflate';
import { KQLogger } from '../core/KQLogger';
import { base64Encode, utf8DecodeStrict, utf8Encode } from '../platform/bytes';
import { clock } from '../platform/clock';
import { parseJson, stringifyJson } from './json';

/**
 * A gzip member: FLG 0, MTIME in whole seconds, XFL 0, OS 255,
 * deflate at level 6 with a 32 KiB window.
 */
export function gzipBytes(data: Uint8Array, nowMs: number = clock().now()): Uint8Array {
  // fflate takes the time in milliseconds and always writes OS = 3.
  const out = gzipSync(data, { level: 6, mtime: Math.floor(nowMs / 1000) * 1000 });
  out[8] = 0;
  out[9] = 255;
  return out;
}

class GzipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Inflated data never exceeds this: far above any real drawing, layered
 * painting or draft thumbnail, and far below what a crafted member could
 * make the receiver hold.
 */
export const MAX_INFLATED_BYTES = 8 * 1024 * 1024;

// Fed in small slices, one slice of input can add at most about 1032 times its size.
const INFLATE_SLICE = 4096;

/**
 * Reads any gzip member that uses deflate: checks the signature and the
 * method, skips the optional header fields; the trailer is not checked.
 * Output past `maxBytes` fails as a format error.
 */
export function gunzipBytes(bytes: Uint8Array, maxBytes: number = MAX_INFLATED_BYTES): Uint8Array {
  if (bytes.length < 10 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) throw new GzipFormatError('Filter error, bad data');
  if (bytes[2] !== 8) throw new GzipFormatError('Unsupported compression method');
  const flg = bytes[3];
  let p = 10;
  if (flg & 4) {
    if (p + 2 > bytes.length) throw new GzipFormatError('Truncated gzip header');
    p += 2 + (bytes[p] | (bytes[p + 1] << 8));
  }
  if (flg & 8) {
    while (p < bytes.length && bytes[p] !== 0) p++;
    p++;
  }
  if (flg & 16) {
    while (p < bytes.length && bytes[p] !== 0) p++;
    p++;
  }
  if (flg & 2) p += 2;
  if (p > bytes.length) throw new GzipFormatError('Truncated gzip header');
  return inflateBounded(bytes.subarray(p), maxBytes);
}

/** Raw deflate, stopped with a format error as soon as the output passes `maxBytes`. */
function inflateBounded(data: Uint8Array, maxBytes: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total > maxBytes) throw new GzipFormatError(`Inflated data exceeds ${maxBytes} bytes`);
    if (chunk.length > 0) parts.push(chunk);
  });
  try {
    for (let i = 0; i < data.length; i += INFLATE_SLICE) inflater.push(data.subarray(i, i + INFLATE_SLICE), false);
    inflater.push(new Uint8Array(0), true);
  } catch (e) {
    if (e instanceof GzipFormatError) throw e;
    throw new GzipFormatError(`Filter error, bad data: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_REV = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_REV[B64.charCodeAt(i)] = i;

class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Standard alphabet; padding may be left out, anything else fails. */
export function base64Decode(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0 && end > 0) {
    if (text.charCodeAt(end - 1) === 61) end--;
    if (text.charCodeAt(end - 1) === 61) end--;
  }
  if (end % 4 === 1) throw new Base64FormatError('Invalid length');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? B64_REV[c] : -1;
    if (v < 0) throw new Base64FormatError(`Invalid character at ${i}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** JSON, UTF-8, gzip, base64: the compressed points string for a point list. */
export function zipEncode(value: unknown): string {
  return base64Encode(gzipBytes(utf8Encode(stringifyJson(value))));
}

/** The reverse of `zipEncode`; undefined on any failure (logged). */
export function zipDecode(text: string): unknown {
  try {
    return parseJson(utf8DecodeStrict(gunzipBytes(base64Decode(text))));
  } catch (e) {
    KQLogger.e(`zidDecode error ${String(e)}`);
    return undefined;
  }
}
