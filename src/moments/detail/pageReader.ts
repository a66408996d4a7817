/** What the moment pages read of a reply: its message, a page of records and its cursor. */
import { KQLogger } from '../../core/KQLogger';
import { isObject, type Json } from '../../core/jsonRead';

export type Reply = Record<string, unknown>;

export const isOk = (r: Reply): boolean => typeof r['statusCode'] === 'number' && (r['statusCode'] as number) >= 200 && (r['statusCode'] as number) < 300;

export const messageOr = (r: Reply, fallback: string): string => (typeof r['message'] === 'string' && r['message'] ? r['message'] : fallback);

/** A request whose failure to send reads as a 404, as the endpoint methods answer. */
export async function settled(name: string, call: () => Promise<Reply>): Promise<Reply> {
  try {
    return await call();
  } catch (e) {
    KQLogger.e(`${name} error: ${String(e)}`);
    return { statusCode: 404 };
  }
}

/** Appends the records of the reply's "list" in order; false when one cannot be read (those before it stay). */
export function appendPage<T>(res: Reply, read: (j: Json) => T, into: T[], name: string): boolean {
  const list = Array.isArray(res['list']) ? res['list'] : [];
  try {
    for (const e of list) {
      if (!isObject(e)) throw new TypeError('an entry is not an object');
      into.push(read(e));
    }
    return true;
  } catch (e) {
    KQLogger.e(`${name} unreadable: ${String(e)}`);
    return false;
  }
}

/** The reply's "breakpoint"; none when absent or not an integer. */
export function pageCursor(res: Reply): number | undefined {
  const bp = res['breakpoint'];
  return typeof bp === 'number' && Number.isSafeInteger(bp) ? bp : undefined;
}
