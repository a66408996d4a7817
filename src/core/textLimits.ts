/**
 * Limits of the texts users type, read both by the app's fields and by the
 * stand-in's checks, and the measures they are counted in: characters as
 * the user sees them, or UTF-16 units where a text is counted so.
 */

/** A nickname, in characters (the quick profile dialog counts the same 10 in UTF-16 units). */
export const NICKNAME_MAX = 10;
/** A signature, in characters. */
export const MOTTO_MAX = 50;
/** A comment or reply under a moment, in characters. */
export const COMMENT_MAX = 50;
/** A text of the private chat, in characters. */
export const CHAT_TEXT_MAX = 200;

export type TextMeasure = 'characters' | 'utf16';

let segmenter: Intl.Segmenter | undefined;

/** The text's characters as the user sees them (an emoji with its modifiers is one). */
export function userCharacters(text: string): string[] {
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function textLength(text: string, measure: TextMeasure = 'characters'): number {
  return measure === 'utf16' ? text.length : userCharacters(text).length;
}

/** At most `max` in the measure, dropping whole characters from the end (a character of several units goes whole). */
export function cutText(text: string, max: number, measure: TextMeasure = 'characters'): string {
  const limit = Math.max(0, max);
  if (measure === 'utf16') {
    if (text.length <= limit) return text;
    let out = '';
    for (const c of userCharacters(text)) {
      if (out.length + c.length > limit) break;
      out += c;
    }
    return out;
  }
  const chars = userCharacters(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}
