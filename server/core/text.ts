/** Readers of user texts shared by the domains. */

// One user-perceived character is rarely longer than this many UTF-16 units
// (an emoji family with skin tones is 11; a flag 4), and segmenting costs
// more than linear time, so a longer text is refused before it is segmented.
export const UNITS_PER_CHARACTER = 16;

/** The body limit of a JSON route that carries a few short texts and references. */
export const TEXT_BODY_LIMIT = 16 * 1024;

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * The text's user-perceived characters, counted up to `max + 1`: a text whose
 * raw length already exceeds `max` characters' worth of units answers `max + 1`
 * without being segmented.
 */
export function perceivedLength(s: string, max: number): number {
  if (s.length > max * UNITS_PER_CHARACTER) return max + 1;
  let n = 0;
  for (const _ of segmenter.segment(s)) if (++n > max) break;
  return n;
}
