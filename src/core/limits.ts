/**
 * The limits users' input is held to, read both by the app's fields and by
 * the stand-in's checks, so that what one side lets through the other
 * accepts; and the measures they are counted in: characters as the user sees
 * them (an emoji with its modifiers is one), code points, UTF-16 units, or
 * width in half-width units.
 */

// ---- texts, in characters unless said ----

/** A nickname (the quick profile dialog counts the same 10 in UTF-16 units). */
export const NICKNAME_MAX = 10;
/** A signature. */
export const MOTTO_MAX = 50;
/** A comment or reply under a moment. */
export const COMMENT_MAX = 50;
/** The caption of a moment. */
export const CAPTION_MAX = 100;
/** A text of the private chat. */
export const CHAT_TEXT_MAX = 200;
/** A line of a room's chat (the rooms' own input, the engine games' chat and guesses). */
export const ROOM_CHAT_MAX = 200;
/** A line of the public chat of a game's room list. */
export const PUBLIC_CHAT_MAX = 50;
/** The description of an AI painting. */
export const PAINTING_PROMPT_MAX = 100;
/** The title of an own word library. */
export const WORDS_LIB_TITLE_MAX = 6;
/** A word of an own word library, in width (`textWidth`, rounded up). */
export const WORDS_LIB_WORD_WIDTH_MAX = 6;
/** A nickname searched for, in code points. */
export const SEARCH_NICKNAME_MAX = 15;
/** The name of a real-name check, in code points. */
export const REAL_NAME_MAX = 32;

// ---- names others see ----

/**
 * Why a nickname or signature cannot stand as one: control characters (a NUL, a tab, a line or paragraph
 * separator, half a surrogate pair), bidirectional embeddings, overrides or isolates (which make a name
 * read as another's in lists), or nothing visible (only blanks, zero-width and other format or ignorable
 * characters, Hangul fillers, the blank braille pattern).
 */
export type NameTextFault = 'control' | 'bidi' | 'blank';

const CONTROL_CHARACTERS = /[\p{Cc}\p{Cs}\u2028\u2029]/u;
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
const NOTHING_VISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** The fault of a nickname's or signature's text, none for a fair one. */
export function nameTextFault(text: string): NameTextFault | undefined {
  if (CONTROL_CHARACTERS.test(text)) return 'control';
  if (BIDI_CONTROLS.test(text)) return 'bidi';
  return NOTHING_VISIBLE.test(text) ? 'blank' : undefined;
}

/** The refusal of each fault, by field. */
export const NAME_TEXT_REFUSALS: Record<'nickname' | 'motto', Record<NameTextFault, string>> = {
  nickname: { control: '昵称不能包含控制字符', bidi: '昵称不能包含文字方向控制符', blank: '昵称不能只有空白或不可见字符' },
  motto: { control: '个性签名不能包含控制字符', bidi: '个性签名不能包含文字方向控制符', blank: '个性签名不能只有空白或不可见字符' },
};

// ---- counts ----

/** Words an own word library holds at most. */
export const WORDS_LIB_WORDS_MAX = 200;
/** Words an own word library needs before it is published. */
export const WORDS_LIB_WORDS_MIN = 10;
/** Pictures of a profile's photo wall. */
export const PHOTO_WALL_MAX = 6;

// ---- measures ----

export type TextMeasure = 'characters' | 'codePoints' | 'utf16';

// One user-perceived character is rarely longer than this many UTF-16 units
// (an emoji family with skin tones is 11; a flag 4), and segmenting costs
// more than linear time, so a count with a bound answers past it at once for
// a longer text.
export const UNITS_PER_CHARACTER = 16;

let segmenter: Intl.Segmenter | undefined;

function* codePoints(text: string): Iterable<{ segment: string }> {
  for (const segment of text) yield { segment };
}

/** A browser without `Intl.Segmenter` counts code points. */
function segments(text: string): Iterable<{ segment: string }> {
  if (typeof Intl === 'undefined' || !('Segmenter' in Intl)) return codePoints(text);
  return (segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' })).segment(text);
}

/**
 * The text's length in the measure. With `upTo` a count stops one past it: a
 * text longer than that answers `upTo + 1`, without being segmented when its
 * units alone are too many.
 */
export function textLength(text: string, measure: TextMeasure = 'characters', upTo = Infinity): number {
  if (measure === 'utf16') return text.length;
  if (measure === 'codePoints') {
    let n = 0;
    for (const _ of text) if (++n > upTo) break;
    return n;
  }
  if (text.length > upTo * UNITS_PER_CHARACTER) return upTo + 1;
  let n = 0;
  for (const _ of segments(text)) if (++n > upTo) break;
  return n;
}

/** Whether the text is longer than `max` in the measure. */
export function overLimit(text: string, max: number, measure: TextMeasure = 'characters'): boolean {
  return textLength(text, measure, max) > max;
}

/** At most `max` in the measure, dropping whole characters from the end (a character of several units or code points goes whole). */
export function cutText(text: string, max: number, measure: TextMeasure = 'characters'): string {
  const limit = Math.max(0, max);
  if (!overLimit(text, limit, measure)) return text;
  let out = '';
  let n = 0;
  for (const c of segments(text)) {
    const size = measure === 'characters' ? 1 : textLength(c.segment, measure);
    if (n + size > limit) break;
    out += c.segment;
    n += size;
  }
  return out;
}

/** Width in half-width units: 0.5 per UTF-16 unit below U+0800, 1 otherwise (each surrogate half too). */
export function textWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += text.charCodeAt(i) < 0x800 ? 0.5 : 1;
  return w;
}
