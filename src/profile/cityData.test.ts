/*
 * Checks the pinyin index on small region lists: the order, tags and group-bar flags of the
 * result, the throw on unusable input, and the tag rule alone.
 */
import { describe, expect, it } from 'vitest';
import { _computeData, getSuspensionTag } from './cityData';

const region = (name: string, code = name) => ({ name, code, level: 1 });

describe('the region index', () => {
  it('puts the header first, letters in order and names under "#" last, by whole-name pinyin', () => {
    const { list, tags } = _computeData(['北京', '安徽', '1号区', '重庆', '澳门', '保定'].map((n) => region(n)));
    // Order inside a tag follows the whole key: "an hui" precedes "ao men" because n comes before
    // o. 重庆 must be read "chong qing" to land under C.
    expect(list.map((c) => [c.tag, c.name])).toEqual([
      ['↑', ''], ['A', '安徽'], ['A', '澳门'], ['B', '保定'], ['B', '北京'], ['C', '重庆'], ['#', '1号区'],
    ]);
    expect(list[0]!.code).toBe('-1');
    expect(tags).toEqual(['↑', 'A', 'B', 'C', '#']);
    expect(list.filter((c) => c.isShowSuspension).map((c) => c.name)).toEqual(['', '安徽', '保定', '重庆', '1号区']);
  });

  it('shows the header alone for an empty list', () => {
    expect(_computeData([])).toEqual({ list: [{ name: '', code: '-1', tag: '↑', isShowSuspension: true }], tags: ['↑'] });
  });

  it.each([
    ['not a list', { a: 1 }],
    ['a region without an integer level', [{ name: '北京', code: '110000', level: '1' }]],
    ['a region without a code', [{ name: '北京', level: 1 }]],
  ])('fails for %s', (_, all) => {
    expect(() => _computeData(all)).toThrow();
  });

  // An empty name has no syllables and gets the header tag; a first character that yields no Latin
  // letter goes to "#".
  it.each([['', '↑'], ['abc', 'A'], ['*号', '#'], ['重庆', 'C']])('tags %j as %s', (name, tag) => {
    expect(getSuspensionTag(name)).toBe(tag);
  });
});
