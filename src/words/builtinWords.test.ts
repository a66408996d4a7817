/*
 * Pins the built-in word data that the pool falls back on, and the head-to-tail nouns with the
 * draw of a first character. Sizes and totals are exact, so any edit to the word lists must update
 * the numbers here as well. Each word is also run through KQWordChecker and the loaded pinyin
 * dictionary.
 */
import { describe, expect, it } from 'vitest';
import { builtinCategories } from './builtinWords';
import { HEAD_TAIL_NOUNS, randomHeadTailChar } from './headTailNouns';
import { KQWordChecker } from './KQWordChecker';
import { seededRng, setRng, mathRng } from '../platform/rng';
import { loadPinyin, pinyinSource } from './pinyin';

describe('built-in categories', () => {
  const cats = builtinCategories();

  it('has the nine categories with their sizes, 1,910 words in all', () => {
    // There is no id 3, and the random entry holds no words of its own.
    expect(cats.map((c) => [c.id, c.cate, c.words.length])).toEqual([
      [-1, '随机词语', 0],
      [1, '新人词库', 354],
      [2, '四字成语', 312],
      [4, '动物', 148],
      [5, '水果', 81],
      [6, '游戏', 293],
      [7, '王者荣耀', 138],
      [8, '景区', 180],
      [9, '我的世界', 404],
    ]);
    expect(cats.reduce((n, c) => n + c.words.length, 0)).toBe(1910);
    // The key check also proves that no level or wordsRandom fields exist, so the pool draws from
    // "words" for these categories.
    cats.forEach((c) => expect(Object.keys(c)).toEqual(['id', 'cate', 'words']));
  });

  it('every word passes the games\' own checks and is known to the pinyin dictionary', async () => {
    const py = await loadPinyin();
    for (const c of cats) {
      // Repeats are ruled out within one category only; the same word in two categories would
      // pass.
      expect(new Set(c.words).size, `${c.cate} repeats a word`).toBe(c.words.length);
      for (const w of c.words) {
        const where = `${c.cate}: ${w}`;
        expect(w.trim(), where).toBe(w);
        expect(w.length, where).toBeGreaterThan(0);
        expect(KQWordChecker.isTextHumanReadable(w), where).toBe(true);
        expect(KQWordChecker.isTextLengthWithinLimit(w), where).toBe(true);
        expect(KQWordChecker.isTextAllChinese(w), where).toBe(true);
        expect(w.includes('系统派发'), where).toBe(false);
        // Only the first character needs a known reading.
        expect(py.readings(w[0] as string).length, where).toBeGreaterThan(0);
      }
      if (c.id === 2) c.words.forEach((w) => expect(w).toHaveLength(4));
    }
    expect(pinyinSource()).toBeDefined();
  });

  // WordsPoolV2 reads this list again for each fallback, so a caller's change must not carry over
  // into the next call.
  it('hands out copies', () => {
    builtinCategories()[1]?.words.push('x');
    expect(builtinCategories()[1]?.words).toHaveLength(354);
  });
});

describe('head-to-tail nouns', () => {
  // The 21 repeated entries count as positions of their own, so they weigh in the draw below.
  it('holds 558 entries, 537 distinct, with 340 first characters', () => {
    expect(HEAD_TAIL_NOUNS).toHaveLength(558);
    expect(new Set(HEAD_TAIL_NOUNS).size).toBe(537);
    expect(new Set(HEAD_TAIL_NOUNS.map((n) => n[0])).size).toBe(340);
    expect(HEAD_TAIL_NOUNS[0]).toBe('霸王龙');
    expect(HEAD_TAIL_NOUNS[557]).toBe('坐标');
  });
  it('draws the first character of a uniform position, the last one included', () => {
    // Just under 1 lands on the last position: 0.9999999 × 558 is about 557.99994, so index 557,
    // "坐标".
    setRng({ next: () => 0.9999999 });
    expect(randomHeadTailChar()).toBe('坐');
    setRng({ next: () => 0 });
    expect(randomHeadTailChar()).toBe('霸');
    setRng(seededRng(3));
    expect(HEAD_TAIL_NOUNS.map((n) => n[0])).toContain(randomHeadTailChar());
    setRng(mathRng);
  });
});
