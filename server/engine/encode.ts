/**
 * Game messages written straight into the form the relay's frame carries
 * them in: the message's JSON text escaped as the content of a JSON string.
 * A part of a view that many messages share (a round every player sees) is
 * marked once with `shared` and written once, then reused by every message
 * that holds it, instead of being encoded for each player and again by the
 * relay. The output is byte for byte what
 * `JSON.stringify(JSON.stringify(value)).slice(1, -1)` gives.
 */

const sharedParts = new WeakSet<object>();
const written = new WeakMap<object, string>();

/** Marks an object or array as shared and settled: it must not change after this, its text is kept. */
export function shared<T extends object>(part: T): T {
  sharedParts.add(part);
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

/** The value's part, or undefined where JSON leaves it out (undefined, functions, symbols). */
function part(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return stringPart(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object': {
      if (v === null) return 'null';
      const kept = written.get(v);
      if (kept !== undefined) return kept;
      const out = isPlain(v) ? compound(v) : other(v);
      if (sharedParts.has(v) && out !== undefined) written.set(v, out);
      return out;
    }
    case 'bigint':
      // as JSON.stringify: a TypeError
      return JSON.stringify(v);
    default:
      return undefined;
  }
}

/** Anything else (a date, a value with its own toJSON) goes through JSON itself. */
function other(v: object): string | undefined {
  const text = JSON.stringify(v);
  return text === undefined ? undefined : JSON.stringify(text).slice(1, -1);
}

function compound(v: object): string {
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) out += (i ? ',' : '') + (part(v[i]) ?? 'null');
    return out + ']';
  }
  let out = '{';
  let first = true;
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    const p = part(o[k]);
    if (p === undefined) continue;
    out += (first ? '' : ',') + stringPart(k) + ':' + p;
    first = false;
  }
  return out + '}';
}

/** The JSON text of a value, escaped as a JSON string's content (no quotes around it). */
export function escapedJson(value: unknown): string {
  const p = part(value);
  if (p === undefined) throw new TypeError('no JSON text for this value');
  return p;
}
