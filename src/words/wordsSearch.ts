/** Matching of the official word-library search: the name, its pinyin initials or its full pinyin. */
import type { PinyinSource } from './pinyin';

/**
 * The items whose name contains `text` as typed (case-sensitive), or whose
 * name's initials or blank-separated toneless pinyin contain it. Without the
 * dictionary only the names are searched.
 */
export function searchItems<T>(items: readonly T[], itemName: (item: T) => string, text: string, pinyin: PinyinSource | undefined): T[] {
  return items.filter((item) => {
    const name = itemName(item);
    if (name.includes(text)) return true;
    if (!pinyin) return false;
    return pinyin.initials(name).includes(text) || pinyin.full(name).includes(text);
  });
}
