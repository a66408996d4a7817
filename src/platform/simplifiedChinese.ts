/**
 * Conversion of Chinese text to simplified characters, by OpenCC's
 * traditional-to-simplified dictionaries: a chunk of its own, loaded on first
 * use and kept afterwards.
 */
import { KQLogger } from './logger';

export interface SimplifiedChinese {
  toSimplified(text: string): Promise<string>;
}

type Convert = (text: string) => string;

let loading: Promise<Convert> | undefined;

/** The browser's conversion: the table is fetched the first time it is needed. */
export const browserSimplifiedChinese: SimplifiedChinese = {
  async toSimplified(text) {
    try {
      // traditional characters as Taiwan writes them, with their variant forms
      loading ??= import('opencc-js/t2cn').then((m) => m.Converter({ from: 'tw', to: 'cn' }));
      return (await loading)(text);
    } catch (e) {
      // Without the table the word goes on as typed.
      loading = undefined;
      KQLogger.w(`simplified conversion unavailable: ${String(e)}`);
      return text;
    }
  },
};
