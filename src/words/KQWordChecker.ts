/**
 * Tests on typed text (display width, Chinese script, surrogates) and the
 * head-to-tail chain rule with its fuzzy sounds.
 */
import { KQLogger } from '../core/KQLogger';
import { textWidth } from '../core/limits';
import { loadPinyin, pinyinSource } from './pinyin';

/** State of a game page's text input; chooses the hint under it. */
export enum TextValidator {
  Valid = 'Valid',
  ContainsNoneCHN = 'ContainsNoneCHN',
  Empty = 'Empty',
  Overflow = 'Overflow',
  Illegal = 'Illegal',
  CensorTimeout = 'CensorTimeout',
  ContainKeyWord = 'ContainKeyWord',
  Number = 'Number',
}

const CEREBRAL: [string, string][] = [
  ['zh', 'z'],
  ['ch', 'c'],
  ['sh', 's'],
  ['z', 'zh'],
  ['c', 'ch'],
  ['s', 'sh'],
];
const NASAL: [string, string][] = [
  ['ang', 'an'],
  ['eng', 'en'],
  ['ing', 'in'],
  ['an', 'ang'],
  ['en', 'eng'],
  ['in', 'ing'],
];

export class KQWordChecker {
  static isTextLengthWithinLimit(text: string): boolean {
    const w = textWidth(text);
    KQLogger.d(`${text}, text width: ${w.toFixed(1)}`);
    return Math.ceil(w) <= 8;
  }

  static isTextAllChinese(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x4e00 || c > 0x9fa5) return false;
    }
    return true;
  }

  static isTextHumanReadable(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdfff) return false;
    }
    return true;
  }

  static _getFuzzyPinyinCerebral(py: string): string | null {
    for (const [from, to] of CEREBRAL) if (py.startsWith(from)) return to + py.slice(from.length);
    return null;
  }

  static _getFuzzyPinyinLNR(py: string): Set<string> | null {
    const rest = py.slice(1);
    switch (py[0]) {
      case 'l':
        return new Set(['n' + rest, 'r' + rest]);
      case 'n':
        return new Set(['l' + rest, 'r' + rest]);
      case 'r':
        return new Set(['l' + rest, 'n' + rest]);
      default:
        return null;
    }
  }

  static _getFuzzyPinyinNasal(py: string): string | null {
    for (const [from, to] of NASAL) if (py.endsWith(from)) return py.slice(0, py.length - from.length) + to;
    return null;
  }

  static _getFuzzyPinyin(py: string): Set<string> {
    const set = new Set<string>([py]);
    for (const m of [...set]) {
      const v = KQWordChecker._getFuzzyPinyinCerebral(m);
      if (v !== null) set.add(v);
    }
    for (const m of [...set]) KQWordChecker._getFuzzyPinyinLNR(m)?.forEach((v) => set.add(v));
    for (const m of [...set]) {
      if (m.startsWith('h')) set.add('f' + m.slice(1));
      else if (m.startsWith('f')) set.add('h' + m.slice(1));
    }
    for (const m of [...set]) {
      const v = KQWordChecker._getFuzzyPinyinNasal(m);
      if (v !== null) set.add(v);
    }
    return set;
  }

  static _lastValidWord(words: string[], index: number): string | null {
    if (index <= 0 || index >= words.length) return null;
    const prev = words[index - 1];
    if (prev !== undefined && prev !== '') return prev;
    return KQWordChecker._lastValidWord(words, index - 1);
  }

  /**
   * The head-to-tail rule: the word's first character sounds like the last
   * character of the nearest earlier word (the chain's head word before the
   * first). Needs the pinyin dictionary: call `loadPinyin()` first; before it
   * is loaded this starts the load and answers false.
   */
  static isWordCorrectAtIndex(words: string[], index: number, firstWord: string): boolean {
    const source = pinyinSource();
    if (!source) {
      void loadPinyin().catch(() => undefined);
      KQLogger.w('pinyin not loaded yet');
      return false;
    }
    const word = words[index] ?? '';
    const previous = KQWordChecker._lastValidWord(words, index) ?? firstWord;
    if (word === '' || previous === '') return false;
    const last = previous[previous.length - 1] as string;
    const first = word[0] as string;
    const lastReadings = new Set(source.readings(last));
    for (const r of source.readings(first)) {
      for (const v of KQWordChecker._getFuzzyPinyin(r)) if (lastReadings.has(v)) return true;
    }
    return false;
  }

  /** The chain rule after making sure the dictionary is loaded. */
  static async isWordCorrectAtIndexAsync(words: string[], index: number, firstWord: string): Promise<boolean> {
    await loadPinyin();
    return KQWordChecker.isWordCorrectAtIndex(words, index, firstWord);
  }
}
