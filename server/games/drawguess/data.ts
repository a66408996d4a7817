/**
 * Word data of draw-and-guess: the pool by category, a room's own library
 * sent as "ud_words", and the options offered to a drawer.
 */
import { gunzipAtMost } from '../../core/inflate';
import { nextInt, type Rng } from '../../../src/platform/rng';
import { builtinCategories } from '../../../src/words/builtinWords';

/** Words of each category id of the pool. */
export type WordPool = ReadonlyMap<number, readonly string[]>;

export const OPTION_COUNT = 3;
/** Limits of "ud_words": its base64 text and the unpacked JSON. */
export const UD_WORDS_MAX_TEXT = 64 * 1024;
const UD_WORDS_MAX_JSON = 256 * 1024;
const UD_WORDS_MAX_COUNT = 2000;

export function builtinPool(): WordPool {
  return new Map(builtinCategories().filter((c) => c.id >= 0).map((c) => [c.id, c.words]));
}

function clean(words: unknown[]): string[] {
  const out = new Set<string>();
  for (const w of words) if (typeof w === 'string' && w.trim() !== '' && [...w.trim()].length <= 20) out.add(w.trim());
  return [...out];
}

/** The words of a "ud_words" value, or undefined when it is not base64(gzip(JSON)) within the limits. */
export function decodeUdWords(value: unknown): string[] | undefined {
  if (typeof value !== 'string' || value.length > UD_WORDS_MAX_TEXT || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return undefined;
  try {
    // bounded while inflating: a small value must not inflate to a huge one first
    const bytes = gunzipAtMost(Buffer.from(value, 'base64'), UD_WORDS_MAX_JSON);
    if (!bytes) return undefined;
    const lib = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    if (!lib || typeof lib !== 'object' || !Array.isArray((lib as { words?: unknown }).words)) return undefined;
    return clean((lib as { words: unknown[] }).words).slice(0, UD_WORDS_MAX_COUNT);
  } catch {
    return undefined;
  }
}

/** The words of a play: the room's own library when it has enough, else the "words_tag" category (-1 or unknown: every category). */
export function wordsOfPlay(parms: Record<string, unknown>, pool: WordPool): string[] {
  const own = parms['ud_words'] === undefined ? undefined : decodeUdWords(parms['ud_words']);
  if (own && own.length >= OPTION_COUNT) return own;
  const tag = typeof parms['words_tag'] === 'string' && /^-?\d{1,9}$/.test(parms['words_tag']) ? Number(parms['words_tag']) : -1;
  const one = pool.get(tag);
  if (one && one.length >= OPTION_COUNT) return [...one];
  return clean([...pool.values()].flat());
}

/** Up to three different words, unused ones first. */
export function pickOptions(words: readonly string[], used: readonly string[], rng: Rng): string[] {
  const fresh = words.filter((w) => !used.includes(w));
  const from = fresh.length >= OPTION_COUNT ? fresh : [...words];
  const out: string[] = [];
  while (out.length < OPTION_COUNT && from.length > 0) out.push(from.splice(nextInt(rng, from.length), 1)[0]!);
  return out;
}

/** The used words with these added once each. */
export function markUsed(used: readonly string[], words: readonly string[]): string[] {
  return [...new Set([...used, ...words])];
}

/** A same-length mask of a word (one "*" per code point). */
export function maskWord(word: string): string {
  return '*'.repeat([...word].length);
}
