/** The 25 words of a word-grid play: distinct short words of the "words_tag" category (too few: every category) from the built-in pool. */
import { nextInt, type Rng } from '../../../src/platform/rng';
import { builtinPool, type WordPool } from '../drawguess/data';

export const GRID = 25;

function shortWords(words: readonly string[]): string[] {
  return [...new Set(words.map((w) => w.trim()).filter((w) => w && [...w].length <= 4))];
}

export function wordsOfGrid(tag: unknown, rng: Rng, pool: WordPool = builtinPool()): string[] {
  const n = typeof tag === 'string' && /^-?\d{1,9}$/.test(tag) ? Number(tag) : -1;
  let words = shortWords(pool.get(n) ?? []);
  if (words.length < GRID) words = shortWords([...pool.values()].flat());
  const out: string[] = [];
  const left = [...words];
  while (out.length < GRID && left.length) out.push(left.splice(nextInt(rng, left.length), 1)[0]!);
  return out;
}
