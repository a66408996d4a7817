/*
 * Turns loosely typed JSON members into checked values, so that a wrong type fails at the reader
 * and not later in a page. The opt helpers share one rule: absent or null gives undefined, the
 * expected type passes unchanged, and other values throw a TypeError naming the key. `KQResponse`
 * builds on them in two steps, `fromJson` for the envelope and `fromJsonT` for the converted data.
 */
import { isJsonMap } from '../storage/json';

/** A parsed response: JSON members plus "statusCode" and the body's fall-back keys. */
export type JsonMap = Record<string, unknown>;

/** Generic envelope of the shop and backpack answers. */
export class KQResponse<T> {
  statusCode = 200;
  code?: number;
  error?: string;
  message?: string;
  data?: T;

  static fromJson<T = never>(map: JsonMap): KQResponse<T> {
    const r = new KQResponse<T>();
    const status = map['statusCode'];
    // Required, unlike the members below: whoever builds the map must have added the status first.
    // Both a missing value and the text "200" throw.
    if (typeof status !== 'number' || !Number.isInteger(status)) throw new TypeError('KQResponse: "statusCode" is not an integer');
    r.statusCode = status;
    r.code = optInt(map['code'], 'code');
    r.error = optText(map['error'], 'error');
    r.message = optText(map['message'], 'message');
    // `data` is still unset at this point; `fromJsonT` or the caller fills it.
    return r;
  }

  static fromJsonT<T>(map: JsonMap, convert: (v: unknown) => T): KQResponse<T> {
    const r = KQResponse.fromJson<T>(map);
    const d = map['data'];
    // `convert` is never handed null or undefined, so it need not check for them.
    r.data = d === undefined || d === null ? undefined : convert(d);
    return r;
  }
}

export function optInt(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  // 3 passes; 1.5 and "3" throw.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

export function optText(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export function optBool(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a flag`);
  return v;
}

// The JSON-object check is the storage floor's; kept here under its old name.
export { isJsonMap };

export function optList(v: unknown, key: string): unknown[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

/**
 * Has no optional case: whatever `isJsonMap` refuses throws.
 */
export function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what} is not a JSON object`);
  return v;
}
