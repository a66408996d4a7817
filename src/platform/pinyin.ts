/**
 * Chinese-to-pinyin readings on the page's thread: pinyin-pro's dictionary
 * is large, so it is a file of its own, loaded on first use and kept. The
 * workers that read long lists load the same file.
 */
import { KQLogger } from './logger';

export type PinyinFn = typeof import('pinyin-pro').pinyin;

let loaded: PinyinFn | undefined;
let loading: Promise<PinyinFn> | undefined;

/** pinyin-pro's `pinyin`, once loaded; undefined before. */
export function loadedPinyin(): PinyinFn | undefined {
  return loaded;
}

/** Loads the dictionary once; later calls share the load, and a failed one is tried again at the next call. */
export function loadPinyin(): Promise<PinyinFn> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('pinyin-pro').then(
    (m) => (loaded = m.pinyin),
    (e: unknown) => {
      loading = undefined;
      KQLogger.e(`pinyin load error: ${String(e)}`);
      throw e;
    },
  );
  return loading;
}
