/*
 * Checks the official search against the real dictionary, which is loaded once and shared by the
 * cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPinyin, type PinyinSource } from './pinyin';
import { searchItems } from './wordsSearch';

const items = [{ cate: '王者荣耀' }, { cate: '我的世界' }, { cate: '绿色植物' }, { cate: 'abc词库' }];
const name = (i: { cate: string }) => i.cate;
let py: PinyinSource;

beforeAll(async () => {
  py = await loadPinyin();
});

describe('official word-library search', () => {
  // 王者荣耀 reads wang zhe rong yao, so ng z matches across two syllables. Readings are lower case,
  // so WZRY and Wang find nothing, and a blank finds all four names, as each has several
  // syllables.
  it.each([
    ['王者', ['王者荣耀']],
    ['wzry', ['王者荣耀']],
    ['wd', ['我的世界']],
    ['zhe rong', ['王者荣耀']],
    ['ng z', ['王者荣耀']],
    ['lv se', ['绿色植物']],
    ['WZRY', []],
    ['Wang', []],
    ['abc', ['abc词库']],
    [' ', ['王者荣耀', '我的世界', '绿色植物', 'abc词库']],
    ['世界', ['我的世界']],
  ])('%j finds %j', (text, found) => {
    expect(searchItems(items, name, text, py).map(name)).toEqual(found);
  });

  it('searches names alone before the dictionary is loaded, and nothing in an empty list', () => {
    expect(searchItems(items, name, 'wzry', undefined)).toEqual([]);
    expect(searchItems(items, name, '荣耀', undefined).map(name)).toEqual(['王者荣耀']);
    expect(searchItems([], name, '王', py)).toEqual([]);
  });
});
