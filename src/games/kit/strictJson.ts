/**
 * The game states' strict readers: a required key absent, null or of another
 * type throws the game's own read error, so a bad state is dropped whole.
 */
export type J = Record<string, unknown>;

export interface StrictJson {
  absent(m: J, key: string): boolean;
  obj(v: unknown, key: string): J;
  int(m: J, key: string): number;
  str(m: J, key: string): string;
  bool(m: J, key: string): boolean;
}

export function strictJson(fail: (message: string) => Error): StrictJson {
  const absent = (m: J, key: string) => m[key] === undefined || m[key] === null;
  return {
    absent,
    obj(v, key) {
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw fail(`${key}: not an object`);
      return v as J;
    },
    int(m, key) {
      const v = m[key];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw fail(`${key}: not an integer`);
      return v;
    },
    str(m, key) {
      const v = m[key];
      if (typeof v !== 'string') throw fail(`${key}: not a text`);
      return v;
    },
    bool(m, key) {
      const v = m[key];
      if (typeof v !== 'boolean') throw fail(`${key}: not a boolean`);
      return v;
    },
  };
}
