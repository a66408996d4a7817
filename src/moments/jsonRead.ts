/** Strict readers of record keys: a wrong kind throws, absent or null takes the default. */
export type Json = Record<string, unknown>;

export class MomentReadError extends Error {}

/**
 * Returning `never` lets the readers use it as one branch of a conditional without widening their
 * result type.
 */
const bad = (key: string, want: string): never => {
  throw new MomentReadError(`"${key}" is not ${want}`);
};

function present(m: Json, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/**
 * Null and arrays also have the type 'object', so both are ruled out explicitly.
 */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Nothing is converted: 1.5, NaN and the string "5" all throw.
 */
export function reqInt(m: Json, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : bad(key, 'an integer');
}

/**
 * The fallback covers absence only. A stored 0 is returned as 0, and a value of the wrong kind
 * still throws.
 */
export function optInt<D extends number | null>(m: Json, key: string, fallback: D): number | D {
  return present(m, key) ? reqInt(m, key) : fallback;
}

export function reqStr(m: Json, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : bad(key, 'a string');
}

export function optStr<D extends string | null>(m: Json, key: string, fallback: D): string | D {
  return present(m, key) ? reqStr(m, key) : fallback;
}

export function optBool(m: Json, key: string, fallback: boolean): boolean {
  if (!present(m, key)) return fallback;
  const v = m[key];
  return typeof v === 'boolean' ? v : bad(key, 'a boolean');
}

export function reqObj<T>(m: Json, key: string, read: (j: Json) => T): T {
  const v = m[key];
  return isObject(v) ? read(v) : bad(key, 'an object');
}

export function optObj<T>(m: Json, key: string, read: (j: Json) => T): T | null {
  return present(m, key) ? reqObj(m, key, read) : null;
}

/**
 * Absent gives null, an empty list gives an empty array. One bad entry fails the whole list, and
 * the error names its position, such as "key[2]".
 */
export function optList<T>(m: Json, key: string, read: (j: Json) => T): T[] | null {
  if (!present(m, key)) return null;
  const v = m[key];
  if (!Array.isArray(v)) return bad(key, 'a list');
  return v.map((e, i) => (isObject(e) ? read(e) : bad(`${key}[${i}]`, 'an object')));
}
