/**
 * The word games' pinyin readings, over the one dictionary (loaded on first
 * use, in a file of its own) and kept afterwards.
 */
import { loadPinyin as loadDictionary, type PinyinFn } from '../platform/pinyin';

export interface PinyinSource {
  /** Every reading of one character, toneless, ü as v; empty when unknown. */
  readings(char: string): string[];
  /** Full toneless pinyin of a text, one blank between syllables. */
  full(text: string): string;
  /** First letter of each syllable. */
  initials(text: string): string;
}

const READING = /^[a-z]+$/;

function sourceOf(pinyin: PinyinFn): PinyinSource {
  return {
    readings(char: string): string[] {
      if (char.length === 0) return [];
      const out = pinyin(char, { toneType: 'none', multiple: true, type: 'array', v: true });
      // Characters outside the dictionary come back as themselves.
      const list = out.filter((r) => r !== char && READING.test(r));
      return [...new Set(list)];
    },
    full(text: string): string {
      return pinyin(text, { toneType: 'none', type: 'array', v: true }).join(' ');
    },
    initials(text: string): string {
      return pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('');
    },
  };
}

let loaded: PinyinSource | undefined;
let loading: Promise<PinyinSource> | undefined;

/** The readings, once loaded; undefined before. */
export function pinyinSource(): PinyinSource | undefined {
  return loaded;
}

/** Loads the dictionary once; later calls share the same load. */
export function loadPinyin(): Promise<PinyinSource> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= loadDictionary().then(
    (pinyin) => (loaded = sourceOf(pinyin)),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Tests: a fixed reading table instead of the dictionary. */
export function setPinyinSource(s: PinyinSource | undefined): void {
  loaded = s;
  loading = undefined;
}
