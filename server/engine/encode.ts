/**
 * Game messages written straight into the form the relay's frame carries
 * them in: the message's JSON text escaped as the content of a JSON string.
 * A part of a view that many messages share (a round every player sees) is
 * marked once with `shared` and written once, then reused by every message
 * that holds it, instead of being encoded for each player and again by the
 * relay. The output is byte for byte what
 * `JSON.stringify(JSON.stringify(value)).slice(1, -1)` gives.
 */

// A shared part carries its mark and, once written, its text under keys of its own: not enumerable, so
// JSON, Object.keys and spreads never see or copy them. (A WeakMap lookup for every object of every view
// cost more than writing the object: each object had to be given an identity hash first.)
const SHARED = Symbol('shared part');
const WRITTEN = Symbol('written part');
type Marked = { [SHARED]?: true; [WRITTEN]?: string };

/** Marks an object or array as shared and settled: it must not change after this, its text is kept. */
export function shared<T extends object>(part: T): T {
  // a frozen or sealed part cannot carry the mark: it is written anew each time, as an unmarked one
  if (Object.isExtensible(part)) Object.defineProperty(part, SHARED, { value: true, writable: false, enumerable: false, configurable: false });
  return part;
}

// characters that need escaping at either level (in the message's own text, or in the frame's string)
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

/**
 * Adds the value's part to `out`; false where JSON leaves the value out (undefined, functions, symbols).
 * Parts are gathered and joined once: a string built of many small additions costs more to turn into
 * bytes than it took to build.
 */
function part(v: unknown, out: string[]): boolean {
  switch (typeof v) {
    case 'string':
      out.push(stringPart(v));
      return true;
    case 'number':
      out.push(Number.isFinite(v) ? String(v) : 'null');
      return true;
    case 'boolean':
      out.push(v ? 'true' : 'false');
      return true;
    case 'object': {
      if (v === null) {
        out.push('null');
        return true;
      }
      const m = v as Marked;
      const kept = m[WRITTEN];
      if (kept !== undefined) {
        out.push(kept);
        return true;
      }
      if (!isPlain(v)) return other(v, out);
      if (m[SHARED] !== true) {
        compound(v, out);
        return true;
      }
      const own: string[] = [];
      compound(v, own);
      const text = own.join('');
      Object.defineProperty(v, WRITTEN, { value: text, writable: false, enumerable: false, configurable: false });
      out.push(text);
      return true;
    }
    case 'bigint':
      // as JSON.stringify: a TypeError
      JSON.stringify(v);
      return false;
    default:
      return false;
  }
}

/** Anything else (a date, a value with its own toJSON) goes through JSON itself. */
function other(v: object, out: string[]): boolean {
  const text = JSON.stringify(v);
  if (text === undefined) return false;
  out.push(JSON.stringify(text).slice(1, -1));
  return true;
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

function compound(v: object, out: string[]): void {
  if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i) out.push(',');
      if (!part(v[i], out)) out.push('null');
    }
    out.push(']');
    return;
  }
  out.push('{');
  let first = true;
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    const at = out.length;
    if (!first) out.push(',');
    out.push(keyPart(k));
    if (part(o[k], out)) first = false;
    else out.length = at;
  }
  out.push('}');
}

/** The JSON text of a value, escaped as a JSON string's content (no quotes around it). */
export function escapedJson(value: unknown): string {
  const out: string[] = [];
  if (!part(value, out)) throw new TypeError('no JSON text for this value');
  return out.join('');
}
