/**
 * Game messages written straight into the form the relay's frame carries
 * them in: the message's JSON text escaped as the content of a JSON string,
 * as UTF-8 bytes. A part of a view that many messages share (a round every
 * player sees) is marked once with `shared` and written once, by JSON
 * itself, then reused by every message that holds it, instead of being
 * encoded for each player and again by the relay. The objects on the way to
 * shared parts (the message, its data, a view) are marked with `holder` and
 * written member by member here; anything else is written by JSON in one go.
 * The output is byte for byte what `JSON.stringify(JSON.stringify(value))
 * .slice(1, -1)` gives, whatever is marked.
 */

// A shared part carries its mark and, once written, its text under keys of its own: not enumerable, so
// JSON, Object.keys and spreads never see or copy them. (A WeakMap lookup for every object of every view
// cost more than writing the object: each object had to be given an identity hash first.)
const SHARED = Symbol('shared part');
const WRITTEN = Symbol('written part');
const HOLDER = Symbol('holder of shared parts');
/** A shared part as written: a short text, or a long one as its UTF-8 bytes (kept once, not beside its text). */
type Kept = string | Buffer;
type Marked = { [SHARED]?: true; [WRITTEN]?: Kept; [HOLDER]?: true };

/** Shared parts at least this long are kept as bytes (below it a buffer of its own costs more than it saves). */
const BYTES_FROM = 256;

/**
 * The mark of a holder made as a literal (`{ [HOLDS]: true, ... }`): cheaper than `holder`, but the key is
 * the object's own and enumerable (JSON and `Object.keys` skip it, spreads and deep comparisons see it), so
 * it suits wrappers that only go to the encoder.
 */
export const HOLDS: typeof HOLDER = HOLDER;

/**
 * Marks an object or array whose members are written one by one, so that the shared parts among them (or
 * within holders among them) are reused; it may change until it is written. Returns it.
 */
export function holder<T extends object>(container: T): T {
  // a frozen or sealed one is written by JSON in one go, as an unmarked one
  if ((container as Marked)[HOLDER] !== true && Object.isExtensible(container)) Object.defineProperty(container, HOLDER, { value: true });
  return container;
}

/** Marks an object or array as shared and settled: it must not change after this, its text is kept. */
export function shared<T extends object>(part: T): T {
  // a frozen or sealed part cannot carry the mark: it is written anew each time, as an unmarked one
  if (Object.isExtensible(part)) Object.defineProperty(part, SHARED, { value: true });
  return part;
}

/**
 * Where messages are written: one buffer, reused by every message, that the bytes go straight into. The
 * message's small pieces (keys, numbers, short texts) are copied in here byte by byte, and kept parts as
 * they are; no text of the message is made on the way (a rope of additions was most of what a move
 * allocated, and lived on until the message was copied out).
 */
// made at the first message: the views that mark their shared parts here also load in pages, which have no Buffer
let out: Buffer = undefined as unknown as Buffer;
let at = 0;
/** Set while a message is being written: a value's own `toJSON` that writes a message gets a buffer of its own. */
let busy = false;

function room(n: number): void {
  if (at + n <= out.length) return;
  const next = Buffer.allocUnsafeSlow(Math.max(at + n, out.length * 2));
  out.copy(next, 0, 0, at);
  out = next;
}

/** Any text as UTF-8; a short one of ASCII alone is copied byte by byte (a call into the buffer's writer costs more). */
function text(s: string): void {
  const n = s.length;
  room(n * 3);
  if (n <= 32) {
    let i = 0;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c > 0x7f) break;
      out[at + i] = c;
    }
    if (i === n) {
      at += n;
      return;
    }
  }
  at += out.write(s, at);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * A string value as it appears inside the escaped text: \"…\" with both levels of escaping. A string with
 * nothing to escape at either level (no quote, backslash, control character or lone surrogate) is copied as
 * it is; any other is escaped by JSON, then once more.
 */
function stringValue(s: string): void {
  const n = s.length;
  room(n * 3 + 4);
  const start = at;
  out[at++] = BACKSLASH;
  out[at++] = QUOTE;
  let i = 0;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === QUOTE || c === BACKSLASH || c > 0x7f) break;
    out[at + i] = c;
  }
  if (i < n) {
    at = start;
    if (PLAIN.test(s)) {
      out[at++] = BACKSLASH;
      out[at++] = QUOTE;
      at += out.write(s, at);
    } else return text(JSON.stringify(s).replace(/["\\]/g, '\\$&'));
  } else at += n;
  out[at++] = BACKSLASH;
  out[at++] = QUOTE;
}

// characters that need escaping at either level (in the message's own text, or in the frame's string)
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const PLAIN = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** A number as JSON writes it; whole numbers digit by digit. */
function numberValue(v: number): void {
  if (!Number.isFinite(v)) return text('null');
  if (!Number.isSafeInteger(v)) return text(String(v));
  room(17);
  if (v < 0) {
    out[at++] = 0x2d;
    v = -v;
  }
  // -0 is written as 0, as JSON writes it
  let digits = 1;
  for (let x = v; x >= 10; x = Math.floor(x / 10)) digits++;
  for (let i = digits - 1; i >= 0; i--) {
    out[at + i] = 0x30 + (v % 10);
    v = Math.floor(v / 10);
  }
  at += digits;
}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null || Array.isArray(v)) && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}

/** Anything else (a date, a value with its own toJSON) goes through JSON itself; undefined where JSON leaves it out. */
function otherText(v: object): string | undefined {
  const json = JSON.stringify(v);
  return json === undefined ? undefined : JSON.stringify(json).slice(1, -1);
}

/** Whether JSON leaves the value out of an object (and writes null for it in an array). */
function leftOut(v: unknown): boolean {
  const t = typeof v;
  return t === 'undefined' || t === 'function' || t === 'symbol';
}

/** A kept text is flattened once, so that every message holding it copies one piece rather than walking its rope. */
function flat(s: string): string {
  // a number conversion reads the whole string, which leaves it flat
  void Number(s);
  return s;
}

/** Adds a value JSON does not leave out (see `leftOut`; a non-plain object already turned into `other`). */
function put(v: unknown, other?: string): void {
  switch (typeof v) {
    case 'string':
      return stringValue(v);
    case 'number':
      return numberValue(v);
    case 'boolean':
      return text(v ? 'true' : 'false');
    case 'bigint':
      // as JSON.stringify: a TypeError
      JSON.stringify(v);
      return;
    default:
      break;
  }
  if (v === null) return text('null');
  const m = v as Marked & object;
  let kept = m[WRITTEN];
  if (kept === undefined) {
    if (other !== undefined) return text(other);
    if (m[SHARED] !== true) {
      if (m[HOLDER] === true) compound(m);
      else text(twice(m));
      return;
    }
    Object.defineProperty(m, WRITTEN, { value: (kept = written(m)) });
  }
  if (typeof kept === 'string') return text(kept);
  room(kept.length);
  out.set(kept, at);
  at += kept.length;
}

/**
 * A shared part's text, written by JSON at both levels in one go (parts shared within it are written
 * again, which costs less than piecing them in here); a long one kept as its bytes alone.
 */
function written(part: object): Kept {
  const t = twice(part);
  return t.length < BYTES_FROM ? flat(t) : Buffer.from(t);
}

/** An object's JSON text escaped as a string's content, by JSON at both levels. */
function twice(v: object): string {
  return JSON.stringify(JSON.stringify(v)).slice(1, -1);
}

/** A value's text when it is an object of its own JSON form (undefined: left out), else '' for a value `put` writes. */
function formOf(v: unknown): string | undefined {
  if (typeof v !== 'object' || v === null || (v as Marked)[WRITTEN] !== undefined || isPlain(v)) return '';
  return otherText(v);
}

// the keys of views repeat in every message: each written once (a bounded few)
const keyParts = new Map<string, string>();

/** A key and its colon, as the escaped text holds them. */
function key(k: string): void {
  let p = keyParts.get(k);
  if (p === undefined) {
    const start = at;
    stringValue(k);
    p = out.toString('utf8', start, at) + ':';
    at = start;
    if (keyParts.size < 4096) keyParts.set(k, p);
  }
  text(p);
}

function compound(v: object): void {
  if (Array.isArray(v)) {
    room(1);
    out[at++] = 0x5b;
    for (let i = 0; i < v.length; i++) {
      if (i) {
        room(1);
        out[at++] = 0x2c;
      }
      const x = v[i];
      const form = leftOut(x) ? undefined : formOf(x);
      if (form === undefined) text('null');
      else put(x, form || undefined);
    }
    room(1);
    out[at++] = 0x5d;
    return;
  }
  room(1);
  out[at++] = 0x7b;
  let first = true;
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    const x = o[k];
    if (leftOut(x)) continue;
    const form = formOf(x);
    if (form === undefined) continue;
    if (!first) {
      room(1);
      out[at++] = 0x2c;
    }
    first = false;
    key(k);
    put(x, form || undefined);
  }
  room(1);
  out[at++] = 0x7d;
}

/** Writes a value into the shared buffer from its start; returns the length written. */
function write(value: unknown): number {
  const form = leftOut(value) ? undefined : formOf(value);
  if (form === undefined) throw new TypeError('no JSON text for this value');
  at = 0;
  put(value, form || undefined);
  return at;
}

/** Runs a write with the buffer to itself: one already under way (a value's toJSON writing) keeps its own. */
function writing<T>(value: unknown, take: (n: number) => T): T {
  if (!busy) {
    out ??= Buffer.allocUnsafeSlow(64 * 1024);
    busy = true;
    try {
      return take(write(value));
    } finally {
      busy = false;
    }
  }
  const [ownOut, ownAt] = [out, at];
  out = Buffer.allocUnsafe(1024);
  try {
    return take(write(value));
  } finally {
    out = ownOut;
    at = ownAt;
  }
}

/** The JSON text of a value, escaped as a JSON string's content (no quotes around it). */
export function escapedJson(value: unknown): string {
  return writing(value, (n) => out.toString('utf8', 0, n));
}

/**
 * `escapedJson` as UTF-8 bytes, in a buffer every message reuses: valid until the next message is
 * written, so they must be copied (as the relay's post does) before that.
 */
export function escapedJsonBytes(value: unknown): Buffer {
  return writing(value, (n) => out.subarray(0, n));
}
