/*
 * Checks which word list a play ends up with, then the size limit, the options and the mask. The
 * cases lean on OPTION_COUNT being 3: a source with fewer words is passed over for the next one.
 */
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { decodeUdWords, maskWord, pickOptions, UD_WORDS_MAX_TEXT, wordsOfPlay } from './data';

const ud = (lib: unknown) => Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify(lib)))).toString('base64');
/**
 * Category 2 is one word short on purpose, so asking for it falls back to every category.
 */
const pool = new Map([
  [1, ['苹果', '香蕉', '西瓜']],
  [2, ['猫', '狗']],
]);

describe('the words of a play', () => {
  // In the first case the repeated word and the number 7 are dropped, which leaves exactly three
  // words, just enough for the library to be used.
  it.each([
    ['its own library', { words_tag: '12', ud_words: ud({ cate: '我的', id: '12', words: ['火锅', '烤鸭', '粽子', '火锅', 7] }) }, ['火锅', '烤鸭', '粽子']],
    ['the category when the library has too few', { words_tag: '1', ud_words: ud({ id: '9', words: ['火锅', '烤鸭'] }) }, ['苹果', '香蕉', '西瓜']],
    ['the category when the library is not gzip', { words_tag: '1', ud_words: 'bm90IGd6aXA=' }, ['苹果', '香蕉', '西瓜']],
    ['every category for -1', { words_tag: '-1' }, ['苹果', '香蕉', '西瓜', '猫', '狗']],
    ['every category for a category with too few', { words_tag: '2' }, ['苹果', '香蕉', '西瓜', '猫', '狗']],
    ['every category for a tag that is no number', { words_tag: '1 OR 1' }, ['苹果', '香蕉', '西瓜', '猫', '狗']],
  ])('are %s', (_what, parms, words) => {
    expect(wordsOfPlay(parms, pool)).toEqual(words);
  });

  it('refuse a library over the size limit', () => {
    expect(decodeUdWords('A'.repeat(UD_WORDS_MAX_TEXT + 4))).toBeUndefined();
  });

  it('offer three different words, unused ones first, and mask by code points', () => {
    const words = ['a', 'b', 'c', 'd', 'e'];
    const o = pickOptions(words, ['a', 'b'], seededRng(1));
    expect(new Set(o)).toEqual(new Set(['c', 'd', 'e']));
    // Only b and c are unused here, too few for three options, so the used word comes back in.
    expect(new Set(pickOptions(['a', 'b', 'c'], ['a'], seededRng(2)))).toEqual(new Set(['a', 'b', 'c']));
    // The first character takes two UTF-16 units, so a mask by string length would have three
    // stars.
    expect(maskWord('𠀋字')).toBe('**');
  });
});
