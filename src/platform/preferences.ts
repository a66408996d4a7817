/**
 * Key-value preferences store. Values keep their kind (text, integer, real,
 * flag, list of texts), as the app reads them back by kind.
 */
type PrefValue = string | number | boolean | string[];

export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, v: string): Promise<boolean>;
  setInt(key: string, v: number): Promise<boolean>;
  setDouble(key: string, v: number): Promise<boolean>;
  setBool(key: string, v: boolean): Promise<boolean>;
  setStringList(key: string, v: string[]): Promise<boolean>;
  containsKey(key: string): boolean;
  remove(key: string): Promise<boolean>;
  keys(): string[];
  clear(): Promise<boolean>;
}

/**
 * The tag `t` records which setter wrote the value, because the value alone cannot tell: 3 from
 * `setInt` and 3 from `setDouble` are the same JavaScript number.
 */
type Stored = { t: 's' | 'i' | 'd' | 'b' | 'l'; v: PrefValue };

/**
 * Subclasses supply raw read, write, delete and key listing; kind checks, copying of lists and the
 * promise results are handled here once for them.
 */
abstract class TypedPrefs implements Preferences {
  protected abstract read(key: string): Stored | undefined;
  protected abstract write(key: string, s: Stored): void;
  protected abstract del(key: string): void;
  abstract keys(): string[];

  private typed<T extends PrefValue>(key: string, t: Stored['t']): T | undefined {
    const s = this.read(key);
    // A kind mismatch reads as absent: after `setInt('n', 3)`, `getInt('n')` gives 3 but
    // `getDouble('n')` gives undefined. Only the tag is compared; the cast does not check the
    // value itself.
    return s && s.t === t ? (s.v as T) : undefined;
  }

  getString(key: string) {
    return this.typed<string>(key, 's');
  }
  getInt(key: string) {
    return this.typed<number>(key, 'i');
  }
  getDouble(key: string) {
    return this.typed<number>(key, 'd');
  }
  getBool(key: string) {
    return this.typed<boolean>(key, 'b');
  }
  getStringList(key: string) {
    const v = this.typed<string[]>(key, 'l');
    // Hands out a copy, since a store that keeps the object itself would otherwise let a caller
    // edit the stored list.
    return v ? [...v] : undefined;
  }
  /**
   * A write that throws, as `setItem` does when the storage quota is exceeded, resolves to false
   * instead of rejecting, so callers learn of it only from the result.
   */
  private put(key: string, s: Stored): Promise<boolean> {
    try {
      this.write(key, s);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
  setString(key: string, v: string) {
    return this.put(key, { t: 's', v });
  }
  setInt(key: string, v: number) {
    // Drops the fraction towards zero: 2.9 is stored as 2 and -2.9 as -2.
    return this.put(key, { t: 'i', v: Math.trunc(v) });
  }
  setDouble(key: string, v: number) {
    return this.put(key, { t: 'd', v });
  }
  setBool(key: string, v: boolean) {
    return this.put(key, { t: 'b', v });
  }
  setStringList(key: string, v: string[]) {
    return this.put(key, { t: 'l', v: [...v] });
  }
  containsKey(key: string) {
    // True for a value of whatever kind, so a getter of another kind may still answer undefined.
    return this.read(key) !== undefined;
  }
  remove(key: string) {
    this.del(key);
    return Promise.resolve(true);
  }
  clear() {
    // `keys()` must return a finished array, not a live view, because entries are deleted during
    // this loop.
    for (const k of this.keys()) this.del(k);
    return Promise.resolve(true);
  }
}

export class MemoryPreferences extends TypedPrefs {
  private map = new Map<string, Stored>();
  protected read(key: string) {
    return this.map.get(key);
  }
  protected write(key: string, s: Stored) {
    this.map.set(key, s);
  }
  protected del(key: string) {
    this.map.delete(key);
  }
  keys() {
    return [...this.map.keys()];
  }
}

/** localStorage under a prefix; each value stored as JSON with its kind. */
export class LocalStoragePreferences extends TypedPrefs {
  constructor(
    private storage: Storage = localStorage,
    private prefix = 'velmora.',
  ) {
    super();
  }
  protected read(key: string): Stored | undefined {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      const s = JSON.parse(raw) as Stored;
      // JSON that parses to null, a plain value or an object without a tag counts as absent, like
      // text that does not parse.
      return s && typeof s === 'object' && 't' in s ? s : undefined;
    } catch {
      return undefined;
    }
  }
  protected write(key: string, s: Stored) {
    this.storage.setItem(this.prefix + key, JSON.stringify(s));
  }
  protected del(key: string) {
    this.storage.removeItem(this.prefix + key);
  }
  keys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // With the prefix 'velmora.', the entry 'velmora.theme' is listed as 'theme'; entries
      // without the prefix are skipped, so `clear` leaves them in place.
      if (k && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

let current: Preferences | undefined;

/** The preferences store, chosen once at start-up (memory until then). */
export function preferences(): Preferences {
  if (!current) current = new MemoryPreferences();
  return current;
}

/**
 * Affects later `preferences()` calls only: values in the earlier store are not carried over, and
 * code holding that store keeps using it.
 */
export function setPreferences(p: Preferences): void {
  current = p;
}

/** Async accessor, matching the store's "obtain, then read" shape. */
export async function getPreferences(): Promise<Preferences> {
  return preferences();
}
