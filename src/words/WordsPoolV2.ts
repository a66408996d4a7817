/**
 * The word pool of every game: categories of a game kind, a category's name
 * and words, candidate words to pick from and single words for players who
 * did not pick. Stateless: every operation works on the list it is given.
 */
import { KQLogger } from '../core/KQLogger';
import { KQGameTypeExt, type KQGameType } from '../core/KQGlobalDef';
import { clock } from '../platform/clock';
import { nextInt, rng } from '../platform/rng';
import { wordsApi } from './api';
import { builtinCategories } from './builtinWords';
import { WordsFileManager, type WordCategory } from './WordsFileManager';

const RANDOM_CATE_ID = -1;
const RANDOM_CATE_NAME = '随机词语';
const NEW_WINDOW_MS = 604_800_000;
const LEVEL = 'wordsLevel';

export type { WordCategory };

/** A custom library as the waiting room holds it; only "words" is read here. */
export interface CustomWordsLib {
  [key: string]: unknown;
  words?: string[];
}

function randomEntry(): WordCategory {
  return { id: RANDOM_CATE_ID, cate: RANDOM_CATE_NAME, words: [] };
}

function shuffled<T>(list: T[]): T[] {
  const out = list.slice();
  const r = rng();
  for (let i = out.length - 1; i > 0; i--) {
    const j = nextInt(r, i + 1);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** 0..n-1 in random order. */
function permutation(n: number): number[] {
  return shuffled(Array.from({ length: Math.max(0, n) }, (_, i) => i));
}

function pickOne(pool: string[]): string {
  return pool.length === 0 ? '' : (pool[nextInt(rng(), pool.length)] as string);
}

function listOf(v: unknown): string[] {
  return Array.isArray(v) ? (v.filter((w) => typeof w === 'string') as string[]) : [];
}

/** Level keys of a map, ordered by the text after "wordsLevel". */
export function levelKeys(map: Record<string, unknown>): string[] {
  return Object.keys(map)
    .filter((k) => k.includes(LEVEL))
    .sort((a, b) => {
      const x = a.slice(a.indexOf(LEVEL) + LEVEL.length);
      const y = b.slice(b.indexOf(LEVEL) + LEVEL.length);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

function allBuiltinWords(): string[] {
  return builtinCategories().flatMap((c) => c.words);
}

function effective(list: WordCategory[] | null | undefined): WordCategory[] {
  return list && list.length > 0 ? list : builtinCategories();
}

function find(id: number, list: WordCategory[]): WordCategory | undefined {
  return list.find((m) => m.id === id);
}

/** The category to draw from; the random entry itself holds no words, so it draws the random mix. */
function drawSource(id: number, list: WordCategory[]): WordCategory | undefined {
  const m = find(id, list);
  if (m && m.id === RANDOM_CATE_ID && levelKeys(m).length === 0 && listOf(m.words).length === 0) return undefined;
  return m;
}

/** Three picks by permutation, modulo the pool size; an empty pool falls back to the official words. */
function threeOf(pool: string[]): string[] {
  if (pool.length === 0) pool = allBuiltinWords();
  const perm = permutation(pool.length);
  return [0, 1, 2].map((i) => pool[perm[i % perm.length] as number] as string);
}

/** Candidates from level lists: n of the first level, topped up once from the rest. */
function fromLevels(levels: string[][]): string[] {
  const first = levels[0] ?? [];
  const n = levels.length >= 2 ? 2 : 3;
  const perm = permutation(first.length);
  const picked = perm.slice(0, Math.min(n, first.length)).map((i) => first[i] as string);
  const rest = levels.slice(1).flat();
  if (picked.length < 3 && rest.length > 0) picked.push(pickOne(rest));
  return shuffled(picked);
}

export class WordsPoolV2 {
  static async allWordCategoriesAsync(
    gameType: KQGameType,
    opts: { needDefault?: boolean; needSort?: boolean } = {},
  ): Promise<WordCategory[]> {
    const needDefault = opts.needDefault ?? true;
    const needSort = opts.needSort ?? false;
    const file = await WordsFileManager.getJsonFile();
    const code = KQGameTypeExt.serverValue(gameType);
    let kept = (file ?? []).filter((m) => m.attribute === code);
    if (!needSort) {
      if (kept.length > 0) return kept;
      return needDefault ? builtinCategories() : [];
    }
    kept = await WordsPoolV2.sortByCounting(kept);
    const result = [randomEntry(), ...kept];
    if (result.length > 1) return result;
    return needDefault ? builtinCategories() : result;
  }

  /** The server's order and "isNew" marks; the file order when the status is not 200. Rejects on a transport error or a body of another shape. */
  private static async sortByCounting(kept: WordCategory[]): Promise<WordCategory[]> {
    const res = await wordsApi().wordsCounting();
    if (res.status !== 200) return kept;
    const body: unknown = JSON.parse(res.body);
    if (!Array.isArray(body)) throw new TypeError('counting answer is not a JSON array');
    const now = clock().now();
    const out: WordCategory[] = [];
    for (const o of body) {
      if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new TypeError('counting entry is not an object');
      const e = o as Record<string, unknown>;
      const tagId = e['wordsTagId'] ?? 0;
      const lastTime = e['lastTime'] ?? 0;
      if (typeof tagId !== 'number' || typeof lastTime !== 'number') throw new TypeError('counting entry has a bad field');
      KQLogger.d(`sort${lastTime}`);
      const map = kept.find((m) => m.id === tagId);
      if (!map) continue;
      const age = now - lastTime;
      if (lastTime > 0 && age > 0 && age < NEW_WINDOW_MS) map.isNew = true;
      out.push(map);
    }
    return out;
  }

  static wordCateNameById(id: number, list: WordCategory[] | null | undefined): string {
    const m = find(id, effective(list));
    return typeof m?.cate === 'string' ? m.cate : RANDOM_CATE_NAME;
  }

  static wordsByCateId(id: number, list: WordCategory[] | null | undefined): string[] {
    const all = effective(list);
    const words = listOf(find(id, all)?.words);
    if (words.length > 0) return words;
    return all.flatMap((m) => listOf(m.wordsRandom));
  }

  static getRandomWordsByCateId(id: number, list: WordCategory[] | null | undefined): string[] {
    if (!list || list.length === 0) {
      const pool = allBuiltinWords();
      return permutation(pool.length)
        .slice(0, 3)
        .map((i) => pool[i] as string);
    }
    const m = drawSource(id, list);
    if (!m) return WordsPoolV2._getRandomWordsList(list);
    const keys = levelKeys(m);
    if (keys.length > 0) {
      const levels = keys.map((k) => listOf(m[k]));
      if (levels.every((l) => l.length === 0)) return threeOf([]);
      return fromLevels(levels);
    }
    return threeOf(listOf(m.words));
  }

  static _getRandomAllLevelArr(list: WordCategory[]): string[][] {
    const keys = new Set<string>();
    for (const m of list) for (const k of levelKeys(m)) keys.add(k);
    if (keys.size === 0) return [];
    const ordered = levelKeys(Object.fromEntries([...keys].map((k) => [k, true])));
    const out: string[][] = [];
    for (const k of ordered) {
      const gathered: string[] = [];
      for (const m of list) {
        const random = new Set(listOf(m.wordsRandom));
        for (const w of listOf(m[k])) if (random.has(w)) gathered.push(w);
      }
      if (gathered.length > 0) out.push(gathered);
    }
    return out;
  }

  static _getRandomWordsList(list: WordCategory[]): string[] {
    const levels = WordsPoolV2._getRandomAllLevelArr(list);
    if (levels.length > 0) return fromLevels(levels);
    return threeOf(list.flatMap((m) => listOf(m.words)));
  }

  static getRandomWordByCateId(id: number, list: WordCategory[] | null | undefined): string {
    if (!list || list.length === 0) return pickOne(allBuiltinWords());
    const m = drawSource(id, list);
    let pool: string[];
    if (m) {
      const keys = levelKeys(m);
      pool = keys.length > 0 ? listOf(m[keys[0] as string]) : listOf(m.words);
    } else {
      const levels = WordsPoolV2._getRandomAllLevelArr(list);
      pool = levels.length > 0 ? (levels[0] as string[]) : list.flatMap((c) => listOf(c.words));
    }
    // An empty category still gives the player a real word.
    return pickOne(pool.length > 0 ? pool : allBuiltinWords());
  }

  /** `count` words of a custom library; `count` empty words when it holds fewer. */
  static getRandomWordsByCustomLib(lib: CustomWordsLib, opts: { count?: number } = {}): string[] {
    const count = opts.count ?? 3;
    const words = listOf(lib.words);
    if (words.length < count) return new Array<string>(count).fill('');
    return shuffled(words).slice(0, count);
  }
}
