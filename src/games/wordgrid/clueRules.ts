/**
 * The word grid's clue limits, read by the page and by the stand-in's driver
 * so that a clue one side lets through the other accepts: its width (the
 * games' shared measure) and the number of cards it names.
 */
import { textWidth } from '../kit/textWidth';

/** A clue's width must stay below this: 4 Chinese characters or 8 English letters. */
export const CLUE_WIDTH_LIMIT = 5;
export const CLUE_MAX_CHINESE = 4;
export const CLUE_MAX_ENGLISH = 8;
export const CLUE_OVERFLOW_TEXT = `请勿超过${CLUE_MAX_CHINESE}个中文字或${CLUE_MAX_ENGLISH}个英文字`;

/** The cards a clue names: from 1 to 8. */
export const CLUE_CARDS_MIN = 1;
export const CLUE_CARDS_MAX = 8;

export function isClueWithinWidth(text: string): boolean {
  return textWidth(text) < CLUE_WIDTH_LIMIT;
}

/** A card count held to the clue's range. */
export function heldClueCount(n: number): number {
  return Math.min(CLUE_CARDS_MAX, Math.max(CLUE_CARDS_MIN, n));
}
