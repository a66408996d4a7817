/**
 * Conversion of Chinese text to simplified characters. The character table
 * is a chunk of its own, loaded on first use and kept afterwards.
 */
import { KQLogger } from '../core/KQLogger';

export interface SimplifiedChinese {
  toSimplified(text: string): Promise<string>;
}

type Table = ReadonlyMap<string, string>;

function convert(text: string, t: Table): string {
  let out = '';
  for (const ch of text) out += t.get(ch) ?? ch;
  return out;
}

let loading: Promise<Table> | undefined;

/** The browser's conversion: the table is fetched the first time it is needed. */
export const browserSimplifiedChinese: SimplifiedChinese = {
  async toSimplified(text) {
    try {
      loading ??= import('../words/traditionalChars').then((m) => m.traditionalToSimplified());
      return convert(text, await loading);
    } catch (e) {
      // Without the table the word goes on as typed.
      loading = undefined;
      KQLogger.w(`simplified conversion unavailable: ${String(e)}`);
      return text;
    }
  },
};

/** A conversion over a given table (tests). */
export function memorySimplifiedChinese(pairs: Iterable<[string, string]>): SimplifiedChinese {
  const t = new Map(pairs);
  return { toSimplified: async (text) => convert(text, t) };
}
