/**
 * Strict readers of record keys over the storage floor's typed readers: a
 * value of another kind throws; absent or null takes the caller's fallback
 * (or throws, for a required key).
 */
import { isJsonMap, optBool as bool, optInt as int, optMap, optRecords, optStr as str, req, type JsonMap } from '../storage/json';

export type Json = JsonMap;

export const isObject = isJsonMap;

export function reqInt(m: Json, key: string): number {
  return req(int(m, key), key);
}

export function optInt<D extends number | null>(m: Json, key: string, fallback: D): number | D {
  return int(m, key) ?? fallback;
}

export function reqStr(m: Json, key: string): string {
  return req(str(m, key), key);
}

export function optStr<D extends string | null>(m: Json, key: string, fallback: D): string | D {
  return str(m, key) ?? fallback;
}

export function optBool(m: Json, key: string, fallback: boolean): boolean {
  return bool(m, key) ?? fallback;
}

export function reqObj<T>(m: Json, key: string, read: (j: Json) => T): T {
  return read(req(optMap(m, key), key));
}

export function optObj<T>(m: Json, key: string, read: (j: Json) => T): T | null {
  const v = optMap(m, key);
  return v === undefined ? null : read(v);
}

export function optList<T>(m: Json, key: string, read: (j: Json) => T): T[] | null {
  return optRecords(m, key, read) ?? null;
}
