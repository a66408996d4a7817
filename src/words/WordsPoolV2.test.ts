/*
 * Drives WordsPoolV2 through a stored word file, a replaced counting call, a fixed clock and a
 * seeded random source. The category tests write a file through WordsFileManager first, and the
 * pool reads it back on its own. The name, word and pick tests skip storage and hand category
 * lists straight in, since those operations work only on their arguments. Pick rules are checked
 * over repeated draws, so they assert what holds for every draw rather than one lucky result. API,
 * clock and random source are module-wide, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { mathRng, seededRng, setRng } from '../platform/rng';
import { setWordsApi } from './api';
import { builtinCategories } from './builtinWords';
import { utf8Encode } from '../platform/bytes';
import { freshStores, json } from './testSupport';
import { md5Hex, WordsFileManager, type WordCategory } from './WordsFileManager';
import { levelKeys, WordsPoolV2 } from './WordsPoolV2';

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

/**
 * Builds the raw shape of a stored file entry: a tag plus words that each carry a level and a
 * random flag. The pool itself works on WordCategory maps, with "cate", "words" and "wordsLevelN"
 * keys, which the later tests write out directly.
 */
function entry(id: number, attribute: number, words: [string, number, boolean][]) {
  return { id, tag: `c${id}`, attribute, featureWords: words.map(([word, level, random]) => ({ word, level, random })) };
}

/**
 * The digest is taken from the very bytes being saved. Asserting the result here keeps a failed
 * save from looking like a missing file, which the pool would answer with the built-in list.
 */
async function storeFile(entries: unknown[]): Promise<void> {
  const bytes = utf8Encode(JSON.stringify(entries));
  expect(await WordsFileManager.saveToFile(bytes, md5Hex(bytes))).toBe(true);
}

/**
 * Attribute 2 is the value ChainPass keeps, so all five survive the kind filter. The array can be
 * shared because each test stores it as JSON text, and "isNew" marks land on the parsed copies.
 */
const FIVE = [1, 2, 3, 4, 5].map((id) => entry(id, 2, [[`w${id}`, 1, true]]));

beforeEach(() => {
  freshStores();
  setClock(new ManualClock(NOW));
  setRng(seededRng(7));
});
// Clearing the API drops the replacement, and the next wordsApi() call builds the default one
// again.
afterEach(() => {
  setWordsApi(undefined);
  setClock(systemClock);
  setRng(mathRng);
});

describe('allWordCategoriesAsync', () => {
  it('keeps the categories of the game kind in file order', async () => {
    await storeFile([entry(1, 2, [['a', 1, true]]), entry(2, 5, [['b', 1, true]]), entry(3, 2, [['c', 1, true]])]);
    expect((await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass)).map((m) => m.id)).toEqual([1, 3]);
    expect((await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainSpeakV2)).map((m) => m.id)).toEqual([2]);
  });

  // Traced: 4 matches, 99 matches nothing and is skipped, 2 matches, and 4 matches again and is
  // pushed a second time. Categories 1, 3 and 5 are not named, so they vanish. A missing lastTime
  // counts as 0.
  it('orders by the counting reply, drops unnamed categories and repeats named ones', async () => {
    await storeFile(FIVE);
    setWordsApi({ wordsCounting: async () => json(200, [{ wordsTagId: 4, lastTime: NOW - DAY }, { wordsTagId: 99 }, { wordsTagId: 2, lastTime: 0 }, { wordsTagId: 4 }]) });
    const list = await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needSort: true });
    expect(list.map((m) => m.id)).toEqual([-1, 4, 2, 4]);
    expect(list[0]).toEqual({ id: -1, cate: '随机词语', words: [] });
  });

  // The window is open at both ends: lastTime must be above 0 and the age must lie strictly
  // between 0 and 604,800,000 ms. Exactly seven days therefore fails while one millisecond less
  // passes, and a time after now gives a negative age.
  it.each([
    ['six days ago', NOW - 6 * DAY, true],
    ['exactly seven days ago', NOW - 604_800_000, false],
    ['just inside seven days', NOW - 604_799_999, true],
    ['zero', 0, false],
    ['now', NOW, false],
    ['after now', NOW + 1000, false],
  ])('"isNew" for a lastTime %s', async (_what, lastTime, isNew) => {
    await storeFile(FIVE);
    setWordsApi({ wordsCounting: async () => json(200, [{ wordsTagId: 1, lastTime }]) });
    // Index 0 is the random entry, which sorting puts in front, so the marked category is second.
    const [, first] = await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needSort: true });
    // The mark is set to true or left off, so a missing field has to count as false.
    expect(first?.isNew === true).toBe(isNew);
  });

  it('keeps file order behind the random entry when counting answers another status, and fails on a transport error or a body of another shape', async () => {
    await storeFile(FIVE);
    // The status is checked before the body is parsed, so the content of a 500 answer plays no
    // part.
    setWordsApi({ wordsCounting: async () => json(500, 'x') });
    expect((await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needSort: true })).map((m) => m.id)).toEqual([-1, 1, 2, 3, 4, 5]);
    // Neither the pool nor the sorting catches anything, so each case rejects the whole call. A
    // tag id given as text is refused rather than converted.
    for (const wordsCounting of [async () => json(200, '{"a":1}'), async () => json(200, [{ wordsTagId: '1' }]), async () => Promise.reject(new Error('down'))]) {
      setWordsApi({ wordsCounting });
      await expect(WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needSort: true })).rejects.toThrow();
    }
  });

  it('falls back to the built-in list, or not, without a word file', async () => {
    setWordsApi({ wordsCounting: async () => json(200, []) });
    const builtin = await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass);
    expect(builtin.map((m) => m.id)).toEqual([-1, 1, 2, 4, 5, 6, 7, 8, 9]);
    expect(await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needDefault: false })).toEqual([]);
    // With sorting, the random entry is added even when nothing was kept, so the result has one
    // element instead of none.
    expect(await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needDefault: false, needSort: true })).toEqual([{ id: -1, cate: '随机词语', words: [] }]);
    // A result holding just the random entry counts as empty and is replaced by the built-in list.
    // That list brings its own random entry, hence 9 and not 10.
    expect((await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needSort: true })).length).toBe(9);
  });

  // Saving such an entry succeeds, as the helper asserts; the rejection comes when the pool reads
  // the file back.
  it('fails when the stored file is damaged: the built-in list stands in only for a missing file', async () => {
    await storeFile([{ id: 1, attribute: 2, featureWords: [{ word: 'a' }] }]);
    await expect(WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass)).rejects.toThrow('"random" is not a flag');
  });
});

describe('names and words', () => {
  const file: WordCategory[] = [
    { wordsLevel1: ['a', 'b'], attribute: 2, id: 10, cate: '甲', words: ['a', 'b'], wordsRandom: ['b'] },
    { wordsLevel1: ['c'], attribute: 2, id: 11, cate: '乙', words: ['c'], wordsRandom: ['c'] },
  ];
  // An empty or null list switches the lookup to the built-in categories, where 5 exists and 3
  // does not. A list with content replaces them entirely.
  it('names a category by id, "随机词语" when unknown', () => {
    expect(WordsPoolV2.wordCateNameById(5, [])).toBe('水果');
    expect(WordsPoolV2.wordCateNameById(5, null)).toBe('水果');
    expect(WordsPoolV2.wordCateNameById(3, [])).toBe('随机词语');
    expect(WordsPoolV2.wordCateNameById(11, file)).toBe('乙');
  });
  it('gives the words, or every random-flagged word for the random category', () => {
    expect(WordsPoolV2.wordsByCateId(10, file)).toEqual(['a', 'b']);
    // No category here has id -1, so no words are found and the wordsRandom lists are joined in
    // list order.
    expect(WordsPoolV2.wordsByCateId(-1, file)).toEqual(['b', 'c']);
    // The built-in categories take over for an empty list, but they carry no wordsRandom, so
    // nothing is gathered.
    expect(WordsPoolV2.wordsByCateId(-1, [])).toEqual([]);
    // The caller gets a fresh array, so changing it must not reach the category.
    const copy = WordsPoolV2.wordsByCateId(10, file);
    copy.push('x');
    expect(file[0]?.words).toEqual(['a', 'b']);
  });
});

describe('candidate picks', () => {
  const cat = (levels: Record<string, string[]>): WordCategory => ({ ...levels, attribute: 2, id: 1, cate: 'c', words: Object.values(levels).flat() });
  // Reseeds before each call, with seeds 1 to 40, so a rule is tried on many sequences and a
  // failure can be repeated.
  const runs = (fn: () => string[], n = 40) => Array.from({ length: n }, (_, i) => (setRng(seededRng(i + 1)), fn()));

  it('two of the first level and one of the rest, in random order', () => {
    const c = cat({ wordsLevel1: ['a1', 'a2', 'a3', 'a4', 'a5'], wordsLevel2: ['b1', 'b2', 'b3', 'b4'] });
    const orders = new Set<string>();
    for (const r of runs(() => WordsPoolV2.getRandomWordsByCateId(1, [c]))) {
      expect(r).toHaveLength(3);
      expect(r.filter((w) => w.startsWith('a'))).toHaveLength(2);
      expect(r.filter((w) => w.startsWith('b'))).toHaveLength(1);
      expect(new Set(r).size).toBe(3);
      // Reduces a pick to its pattern of levels, such as "aab" or "baa". Without the final shuffle
      // the second-level word would come last each time and only one pattern would appear.
      orders.add(r.map((w) => w[0]).join(''));
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  // A single level may give up to three words, but no more than it holds. With several levels the
  // first gives at most two and the rest add exactly one, so a one-word first level ends at 1 + 1
  // = 2.
  it.each([
    ['one level of two words', { wordsLevel1: ['a', 'b'] }, 2],
    ['a one-word first level and a second level', { wordsLevel1: ['a'], wordsLevel2: ['b', 'c'] }, 2],
    ['one level of five', { wordsLevel1: ['a', 'b', 'c', 'd', 'e'] }, 3],
  ])('%s gives %d words', (_w, levels, n) => {
    for (const r of runs(() => WordsPoolV2.getRandomWordsByCateId(1, [cat(levels)]))) {
      expect(r).toHaveLength(n);
      expect(new Set(r).size).toBe(n);
    }
  });

  // Only the text after "wordsLevel" is compared, and "10" sorts before "2". Level 10 thus
  // supplies two of the three candidates and every single-word draw.
  it('orders levels as text: level 10 is the first', () => {
    expect(levelKeys({ wordsLevel2: [], id: 1, wordsLevel10: [], words: [] })).toEqual(['wordsLevel10', 'wordsLevel2']);
    const c = cat({ wordsLevel2: ['two1', 'two2', 'two3'], wordsLevel10: ['ten1', 'ten2', 'ten3'] });
    for (const r of runs(() => WordsPoolV2.getRandomWordsByCateId(1, [c]))) expect(r.filter((w) => w.startsWith('ten'))).toHaveLength(2);
    for (let i = 0; i < 20; i++) expect(WordsPoolV2.getRandomWordByCateId(1, [c])).toMatch(/^ten/);
  });

  it('the random category draws only random-flagged words, by level, across categories', () => {
    const list: WordCategory[] = [
      { wordsLevel1: ['x1', 'r1'], wordsLevel2: ['r2', 'x2'], attribute: 2, id: 1, cate: 'a', words: ['x1', 'r1', 'r2', 'x2'], wordsRandom: ['r1', 'r2'] },
      { wordsLevel1: ['r3'], attribute: 2, id: 2, cate: 'b', words: ['r3'], wordsRandom: ['r3'] },
    ];
    // x1 and x2 are missing from wordsRandom and drop out. Level 1 gathers r1 and r3 from both
    // categories, level 2 only r2.
    expect(WordsPoolV2._getRandomAllLevelArr(list)).toEqual([['r1', 'r3'], ['r2']]);
    // Two of two first-level words plus the only other one make the same set each time; sorting
    // removes the shuffled order.
    for (const r of runs(() => WordsPoolV2.getRandomWordsByCateId(-1, list))) expect([...r].sort()).toEqual(['r1', 'r2', 'r3']);
    for (let i = 0; i < 20; i++) expect(['r1', 'r3']).toContain(WordsPoolV2.getRandomWordByCateId(-1, list));
  });

  // Pick i uses position i modulo the pool size: with two words, 0, 1 and 0 again. Both words
  // therefore appear each time and one comes twice.
  it('a category without levels gives three words of its list, repeating when it is short', () => {
    const small: WordCategory = { id: 4, cate: 'd', words: ['p', 'q'] };
    for (const r of runs(() => WordsPoolV2.getRandomWordsByCateId(4, [small]))) {
      expect(r).toHaveLength(3);
      expect(new Set(r)).toEqual(new Set(['p', 'q']));
    }
  });

  it('the built-in pool gives three words at distinct positions, and the random entry draws the mix', () => {
    const all = new Set(builtinCategories().flatMap((c) => c.words));
    // With an empty list the id is ignored and the draw covers the words of all built-in
    // categories.
    for (const r of runs(() => WordsPoolV2.getRandomWordsByCateId(6, []))) {
      expect(r).toHaveLength(3);
      r.forEach((w) => expect(all.has(w)).toBe(true));
    }
    // The -1 entry is found in this list but holds no words, so the draw must move on to the words
    // of the other categories instead of returning blanks.
    const withEntry = builtinCategories();
    for (const r of runs(() => WordsPoolV2.getRandomWordsByCateId(-1, withEntry))) r.forEach((w) => expect(w).not.toBe(''));
    expect(WordsPoolV2.getRandomWordByCateId(-1, withEntry)).not.toBe('');
    expect(all.has(WordsPoolV2.getRandomWordByCateId(1, null))).toBe(true);
  });

  it('is reproducible with the injected random source', () => {
    const c = cat({ wordsLevel1: ['a', 'b', 'c', 'd', 'e', 'f'] });
    setRng(seededRng(42));
    const first = WordsPoolV2.getRandomWordsByCateId(1, [c]);
    setRng(seededRng(42));
    expect(WordsPoolV2.getRandomWordsByCateId(1, [c])).toEqual(first);
  });
});

describe('custom library picks', () => {
  it('gives count different words of the library', () => {
    const words = ['一', '二', '三', '四', '五'];
    const r = WordsPoolV2.getRandomWordsByCustomLib({ cate: 'x', id: 3, words });
    expect(r).toHaveLength(3);
    expect(new Set(r).size).toBe(3);
    r.forEach((w) => expect(words).toContain(w));
    expect(WordsPoolV2.getRandomWordsByCustomLib({ words }, { count: 1 })).toHaveLength(1);
  });

  // A short library gives no partial pick: two words for a count of three yield three blanks. A
  // missing "words" field is treated as an empty list.
  it('gives count empty words when the library holds fewer', () => {
    expect(WordsPoolV2.getRandomWordsByCustomLib({ words: ['甲', '乙'] })).toEqual(['', '', '']);
    expect(WordsPoolV2.getRandomWordsByCustomLib({ words: [] }, { count: 1 })).toEqual(['']);
    expect(WordsPoolV2.getRandomWordsByCustomLib({})).toEqual(['', '', '']);
  });
});

it('leaves the caller list alone when marking new categories', async () => {
  await storeFile(FIVE);
  // This reply would mark category 1 as new, being 1 ms old. Without needSort the pool returns
  // before asking for counts, so no mark is set.
  const spy = vi.fn(async () => json(200, [{ wordsTagId: 1, lastTime: NOW - 1 }]));
  setWordsApi({ wordsCounting: spy });
  const a = await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass);
  expect(a.some((m) => m.isNew)).toBe(false);
  expect(spy).not.toHaveBeenCalled();
});
