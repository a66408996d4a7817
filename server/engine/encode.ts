/**
 * Game messages written straight into the form the relay's frame carries
 * them in: the message's JSON text escaped as the content of a JSON string.
 * A part of a view that many messages share (a round every player sees) is
 * marked once with `shared` and written once, by JSON itself, then reused
 * by every message that holds it, instead of being encoded for each player
 * and again by the relay. The objects on the way to shared parts (the
 * message, its data, a view) are marked with `holder` and written member by
 * member here; anything else is written by JSON in one go. The output is
 * byte for byte what `JSON.stringify(JSON.stringify(value)).slice(1, -1)`
 * gives, whatever is marked.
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

/** Shared parts at least this long go into messages as bytes (below it a piece of its own costs more than it saves). */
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
 * Where a message is written: its text so far, and, for a message that goes out as bytes, the pieces
 * before it (texts, and long shared parts as the bytes they were turned into once). Texts grow by
 * concatenation: V8 keeps the additions as a rope and copies them once when the text is flattened, which
 * costs less than gathering them in an array and joining it. Every addition is a small object of its own,
 * so the bulk of a message should lie in shared parts, which JSON writes in one go.
 */
interface Sink {
  text: string;
  pieces?: Array<string | Buffer>;
}

// characters that need escaping at either level (in the message's own text, or in the frame's string)
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const PLAIN = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** A string value as it appears inside the escaped text: \"…\" with both levels of escaping. */
function stringPart(s: string): string {
  if (PLAIN.test(s)) return `\\"${s}\\"`;
  return JSON.stringify(s).replace(/["\\]/g, '\\$&');
}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null || Array.isArray(v)) && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}

/** Anything else (a date, a value with its own toJSON) goes through JSON itself; undefined where JSON leaves it out. */
function otherText(v: object): string | undefined {
  const text = JSON.stringify(v);
  return text === undefined ? undefined : JSON.stringify(text).slice(1, -1);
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
function put(v: unknown, k: Sink, other?: string): void {
  switch (typeof v) {
    case 'string':
      k.text += stringPart(v);
      return;
    case 'number':
      k.text += Number.isFinite(v) ? String(v) : 'null';
      return;
    case 'boolean':
      k.text += v ? 'true' : 'false';
      return;
    case 'bigint':
      // as JSON.stringify: a TypeError
      JSON.stringify(v);
      return;
    default:
      break;
  }
  if (v === null) {
    k.text += 'null';
    return;
  }
  const m = v as Marked & object;
  let kept = m[WRITTEN];
  if (kept === undefined) {
    if (other !== undefined) {
      k.text += other;
      return;
    }
    if (m[SHARED] !== true) {
      if (m[HOLDER] === true) compound(m, k);
      else k.text += twice(m);
      return;
    }
    Object.defineProperty(m, WRITTEN, { value: (kept = written(m)) });
  }
  if (typeof kept === 'string') {
    k.text += kept;
    return;
  }
  // a message written as text (not as bytes) takes a long part's text back from its bytes
  if (!k.pieces) {
    k.text += kept.toString();
    return;
  }
  if (k.text) k.pieces.push(k.text);
  k.pieces.push(kept);
  k.text = '';
}

/**
 * A shared part's text, written by JSON at both levels in one go (parts shared within it are written
 * again, which costs less than piecing them in here); a long one kept as its bytes alone.
 */
function written(part: object): Kept {
  const text = twice(part);
  return text.length < BYTES_FROM ? flat(text) : Buffer.from(text);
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

function keyPart(k: string): string {
  let p = keyParts.get(k);
  if (p === undefined) {
    p = stringPart(k) + ':';
    if (keyParts.size < 4096) keyParts.set(k, p);
  }
  return p;
}

function compound(v: object, k: Sink): void {
  if (Array.isArray(v)) {
    k.text += '[';
    for (let i = 0; i < v.length; i++) {
      if (i) k.text += ',';
      const x = v[i];
      const form = leftOut(x) ? undefined : formOf(x);
      if (form === undefined) k.text += 'null';
      else put(x, k, form || undefined);
    }
    k.text += ']';
    return;
  }
  k.text += '{';
  let first = true;
  const o = v as Record<string, unknown>;
  for (const key of Object.keys(o)) {
    const x = o[key];
    if (leftOut(x)) continue;
    const form = formOf(x);
    if (form === undefined) continue;
    k.text += first ? keyPart(key) : ',' + keyPart(key);
    first = false;
    put(x, k, form || undefined);
  }
  k.text += '}';
}

function write(value: unknown, k: Sink): void {
  const form = leftOut(value) ? undefined : formOf(value);
  if (form === undefined) throw new TypeError('no JSON text for this value');
  put(value, k, form || undefined);
}

/** The JSON text of a value, escaped as a JSON string's content (no quotes around it). */
export function escapedJson(value: unknown): string {
  const k: Sink = { text: '' };
  write(value, k);
  return k.text;
}

/** A message's escaped text in pieces: texts, and long shared parts as the UTF-8 bytes they were turned into once. */
export type EscapedPieces = Array<string | Buffer>;

/**
 * `escapedJson` in pieces, for a message that goes out as bytes: its long shared parts are copied in as
 * bytes, and only the rest is encoded when the message is.
 */
export function escapedJsonPieces(value: unknown): EscapedPieces {
  const k: Sink = { text: '', pieces: [] };
  write(value, k);
  if (k.text) k.pieces!.push(k.text);
  return k.pieces!;
}
