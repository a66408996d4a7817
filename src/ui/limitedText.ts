/**
 * A text field that stops input at its limit: a change past the limit keeps
 * the text cut at the limit, without a word. While an input method composes,
 * the text stays as typed and is cut when the composition ends, so a phrase
 * being composed is not broken.
 */
import type { ChangeEvent, CompositionEvent } from 'react';
import { cutText, type TextMeasure } from '../core/limits';

export interface TextLimit {
  max: number;
  measure?: TextMeasure;
  /** Applied to every change first (line breaks removed, say). */
  clean?: (text: string) => string;
}

/** The text within the limit. */
export function keepWithinLimit(text: string, limit: TextLimit): string {
  return cutText(limit.clean ? limit.clean(text) : text, limit.max, limit.measure);
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The change handlers of a limited field; `onText` gets each text the field is to show. */
export function limitedField<E extends Field>(onText: (text: string) => void, limit: TextLimit): { onChange(e: ChangeEvent<E>): void; onCompositionEnd(e: CompositionEvent<E>): void } {
  return {
    onChange(e) {
      const v = e.currentTarget.value;
      const composing = (e.nativeEvent as { isComposing?: boolean }).isComposing === true;
      onText(composing ? (limit.clean ? limit.clean(v) : v) : keepWithinLimit(v, limit));
    },
    onCompositionEnd(e) {
      onText(keepWithinLimit(e.currentTarget.value, limit));
    },
  };
}
