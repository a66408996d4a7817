/** The regions' alphabetical index by pinyin; no React, no DOM. The dictionary is large: the index is built in a worker. */
import { pinyin } from 'pinyin-pro';
import { cityFromJson, HEADER_TAG, type CityModel } from './cityModel';

export { type CityModel };

function syllables(name: string): string[] {
  return name ? pinyin(name, { toneType: 'none', type: 'array' }) : [];
}

export function getSuspensionTag(name: string): string {
  const first = syllables(name)[0] ?? '';
  if (!first) return HEADER_TAG;
  const c = first[0]!;
  return /[a-zA-Z]/.test(c) ? c.toUpperCase() : '#';
}

function tagRank(tag: string): number {
  if (tag === HEADER_TAG) return 26;
  if (tag === '#') return 27;
  return tag.charCodeAt(0) - 65;
}

/** By UTF-16 units, as plain text comparison does; not by locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The "all" list prepared for the indexed list: header entry first, then by tag and whole-name pinyin. */
export function _computeData(all: unknown): { list: CityModel[]; tags: string[] } {
  if (!Array.isArray(all)) throw new Error('"all" is not a list');
  const keyed = all.map(cityFromJson).map((c) => ({ ...c, tag: getSuspensionTag(c.name), key: syllables(c.name).join(' ') }));
  keyed.sort((a, b) => tagRank(a.tag) - tagRank(b.tag) || compareText(a.key, b.key));
  const entries = [{ name: '', code: '-1', tag: HEADER_TAG }, ...keyed.map(({ name, code, tag }) => ({ name, code, tag }))];
  const tags: string[] = [];
  const list = entries.map((e, i) => {
    const first = i === 0 || entries[i - 1]!.tag !== e.tag;
    if (first) tags.push(e.tag);
    return { ...e, isShowSuspension: first };
  });
  return { list, tags };
}
