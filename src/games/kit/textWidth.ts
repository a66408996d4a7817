/** The width the word games measure a typed text by, on the page and in the stand-in's drivers. */
import { textWidth as width } from '../../core/limits';

/** Width of a typed text (the shared measure), rounded up. */
export function textWidth(text: string): number {
  return Math.ceil(width(text));
}
