/*
 * Pins the typed-text checks and the head-to-tail chain rule to fixed examples. Width, script and
 * fuzzy-sound cases need no dictionary, while the chain cases load it once before they run. The
 * dictionary source is shared module state, so the test that removes it comes last and gets it
 * back through the async call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { textWidth } from '../core/limits';
import { KQWordChecker } from './KQWordChecker';
import { loadPinyin, pinyinSource, setPinyinSource } from './pinyin';

describe('display width', () => {
  // A Chinese character counts 1 and a Latin letter 0.5, so 16 letters just fit. 17 letters give
  // 8.5, which is rounded up to 9 and fails; seven characters plus an emoji of width 2 also make
  // 9.
  it.each([
    ['一二三四五六七八', 8, true],
    ['一二三四五六七八九', 9, false],
    ['abcdefghijklmnop', 8, true],
    ['abcdefghijklmnopq', 8.5, false],
    ['一二三四五六七ab', 8, true],
    ['é', 0.5, true],
    ['😀', 2, true],
    ['一二三四五六七😀', 9, false],
  ])('%s has width %d', (text, width, within) => {
    expect(textWidth(text)).toBe(width);
    expect(KQWordChecker.isTextLengthWithinLimit(text)).toBe(within);
  });
});

describe('script tests', () => {
  // The last case is the upper end of the accepted range, U+9FA5, while 〇 lies outside it. Empty
  // text passes because no character fails.
  it.each([
    ['苹果', true],
    ['', true],
    ['苹果a', false],
    ['苹果1', false],
    ['苹 果', false],
    ['〇', false],
    ['龥', true],
  ])('all Chinese %j -> %s', (text, ok) => expect(KQWordChecker.isTextAllChinese(text)).toBe(ok));

  // Only surrogate halves are refused, which is why the emoji fails and punctuation passes.
  it.each([
    ['中文abc123，。!?', true],
    ['', true],
    ['好😀', false],
  ])('human readable %j -> %s', (text, ok) => expect(KQWordChecker.isTextHumanReadable(text)).toBe(ok));
});

describe('fuzzy sounds', () => {
  // Rules build on each other's results: zhang first gains zang, then the nasal step adds zhan and
  // zan.
  it.each([
    ['zhang', ['zhang', 'zang', 'zhan', 'zan']],
    ['lang', ['lang', 'nang', 'rang', 'lan', 'nan', 'ran']],
    ['fang', ['fang', 'hang', 'fan', 'han']],
    ['hu', ['hu', 'fu']],
    ['shi', ['shi', 'si']],
    ['nv', ['nv', 'lv', 'rv']],
    ['xiong', ['xiong']],
  ])('%s', (py, variants) => {
    // Both sides are sorted, so the order of the variants does not matter.
    expect([...KQWordChecker._getFuzzyPinyin(py)].sort()).toEqual([...variants].sort());
  });

  it('single rules take the first matching beginning or ending', () => {
    // The zh rule must come before the z rule, or zhi would turn into zhhi.
    expect(KQWordChecker._getFuzzyPinyinCerebral('zhi')).toBe('zi');
    expect(KQWordChecker._getFuzzyPinyinCerebral('si')).toBe('shi');
    expect(KQWordChecker._getFuzzyPinyinCerebral('ba')).toBeNull();
    expect(KQWordChecker._getFuzzyPinyinNasal('ang')).toBe('an');
    expect(KQWordChecker._getFuzzyPinyinNasal('yin')).toBe('ying');
    expect(KQWordChecker._getFuzzyPinyinNasal('ba')).toBeNull();
    expect(KQWordChecker._getFuzzyPinyinLNR('ma')).toBeNull();
    expect([...(KQWordChecker._getFuzzyPinyinLNR('ri') ?? [])]).toEqual(['li', 'ni']);
  });
});

describe('head-to-tail chain rule', () => {
  beforeAll(async () => {
    await loadPinyin();
  });

  // One shared reading is enough, and only the new word's first character is widened.
  it.each([
    ['张', '赞美', true], // zhang / zan
    ['兰', '囊括', true], // lan / nang
    ['湖', '福气', true], // hu / fu
    ['日', '力气', true], // ri / li
    ['熊', '香蕉', false], // xiong / xiang
    ['银行', '汉堡', true], // hang among xing/hang/heng, han widened
    ['苹果', '果汁', true],
    ['abc', '草莓', false],
    ['草莓', 'a梨', false],
    ['草莓1', '梅花', false],
    ['草莓', '😀花', false],
  ])('%s -> %s is %s', (prev, word, ok) => {
    expect(KQWordChecker.isWordCorrectAtIndex([prev, word], 1, '头')).toBe(ok);
  });

  it('compares with the nearest non-empty earlier word, else the head word', () => {
    expect(KQWordChecker._lastValidWord(['a', '', ''], 2)).toBe('a');
    expect(KQWordChecker._lastValidWord(['', 'b'], 1)).toBeNull();
    expect(KQWordChecker._lastValidWord(['a'], 0)).toBeNull();
    // An index equal to the list's length is out of range and gives null, although a word stands
    // before it.
    expect(KQWordChecker._lastValidWord(['a'], 1)).toBeNull();
    expect(KQWordChecker.isWordCorrectAtIndex(['', '天空'], 1, '蓝天')).toBe(true);
    // At index 0 the head word is used.
    expect(KQWordChecker.isWordCorrectAtIndex(['天空', '空气'], 0, '蓝天')).toBe(true);
    expect(KQWordChecker.isWordCorrectAtIndex(['苹果', '', '果冻'], 2, '头')).toBe(true);
    expect(KQWordChecker.isWordCorrectAtIndex(['天空', ''], 1, '蓝天')).toBe(false);
    expect(KQWordChecker.isWordCorrectAtIndex(['天空'], 0, '')).toBe(false);
  });

  it('takes every reading of a character and none of a character the dictionary lacks', () => {
    const s = pinyinSource();
    expect(s?.readings('行')).toEqual(expect.arrayContaining(['xing', 'hang']));
    // The vowel ü is spelled v here, matching the fuzzy variants.
    expect(s?.readings('绿')).toContain('lv');
    expect(s?.readings('a')).toEqual([]);
    expect(s?.readings('1')).toEqual([]);
  });

  it('answers false until the dictionary is loaded', async () => {
    // Without a source the plain call answers false even for a correct pair; the async one waits
    // for the load.
    setPinyinSource(undefined);
    expect(KQWordChecker.isWordCorrectAtIndex(['苹果', '果汁'], 1, '头')).toBe(false);
    expect(await KQWordChecker.isWordCorrectAtIndexAsync(['苹果', '果汁'], 1, '头')).toBe(true);
  });
});
