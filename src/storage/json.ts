/** Typed readers of decoded JSON: null and absent are none, another kind is a TypeError. */
export type JsonMap = Record<string, unknown>;

/**
 * `typeof` reports 'object' for null and arrays too, hence the two extra tests.
 */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Builds the error and leaves throwing to the caller. An `accountId` of '5' reads: type 'string'
 * is not a subtype of type 'int' for "accountId".
 */
function kindError(key: string, want: string, v: unknown): TypeError {
  const got = Array.isArray(v) ? 'List' : v === null ? 'Null' : typeof v;
  return new TypeError(`type '${got}' is not a subtype of type '${want}' for "${key}"`);
}

export function optStr(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw kindError(key, 'String', v);
  return v;
}

export function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  // Passes 5.0, which is the same number as 5, and rejects 5.5, NaN and infinities.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw kindError(key, 'int', v);
  return v;
}

export function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw kindError(key, 'bool', v);
  return v;
}

export function optMap(m: JsonMap, key: string): JsonMap | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw kindError(key, 'Map<String, dynamic>', v);
  // Hands back the nested object itself, not a copy, so changes to it show in the source map.
  return v;
}

export function optList(m: JsonMap, key: string): unknown[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw kindError(key, 'List<dynamic>', v);
  return v;
}

/** A list of records, each element read by `read`; a non-object element fails. */
export function optRecords<T>(m: JsonMap, key: string, read: (e: JsonMap) => T): T[] | undefined {
  const list = optList(m, key);
  if (!list) return undefined;
  return list.map((e, i) => {
    // The index goes into the key, as in "gifts[0]". One bad element, or an error from `read`,
    // fails the whole list, whereas `readEntries` skips it.
    if (!isJsonMap(e)) throw kindError(`${key}[${i}]`, 'Map<String, dynamic>', e);
    return read(e);
  });
}

/**
 * Rejects only undefined; null, 0, '' and false pass. It suits the `opt` readers, which have
 * already turned null into undefined.
 */
export function req<T>(v: T | undefined, key: string): T {
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

/** Reads each entry with `read`; entries that do not read are dropped (the caller logs them). */
export function readEntries<T>(list: unknown, read: (m: JsonMap) => T, onBad: (e: unknown) => void): T[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('not a list');
  const out: T[] = [];
  for (const e of list) {
    try {
      // Thrown inside the try so that a non-object entry reaches `onBad` just like a failed
      // `read`.
      if (!isJsonMap(e)) throw new TypeError('not an object');
      out.push(read(e));
    } catch (err) {
      // An error thrown by `onBad` itself is not caught and ends the loop.
      onBad(err);
    }
  }
  return out;
}
