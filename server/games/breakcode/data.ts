/** Word data of the code-breaking game: four keyword cards per camp from the room's word category. */
import { nextInt, type Rng } from '../../../src/platform/rng';
import { wordsOfPlay, type WordPool } from '../drawguess/data';
import type { BCCard } from './state';

const CARD_COUNT = 4;

/** The words of a play: the "words_tag" category when it holds enough for both camps twice over, else every category. */
export function breakCodeWords(parms: Record<string, unknown>, pool: WordPool): string[] {
  const words = wordsOfPlay(parms, pool);
  return words.length >= CARD_COUNT * 4 ? words : wordsOfPlay({}, pool);
}

/** Four cards of different words, unused ones first. */
export function dealCards(words: readonly string[], used: readonly string[], rng: Rng): BCCard[] {
  const fresh = words.filter((w) => !used.includes(w));
  const from = fresh.length >= CARD_COUNT ? fresh : [...words];
  return Array.from({ length: CARD_COUNT }, (_, i) => ({ index: i + 1, name: from.splice(nextInt(rng, from.length), 1)[0] ?? '', clues: [] }));
}
