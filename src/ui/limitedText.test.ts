/*
 * Checks the cut at the limit, with and without an input method composing, by calling the handlers
 * directly on hand-made events.
 */
import type { ChangeEvent, CompositionEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KQToast } from './KQToast';
import { keepWithinLimit, limitedField } from './limitedText';

/**
 * Carries just what `onChange` reads, the text and the composing flag; the double cast lets so
 * partial an object pass as a React event.
 */
const change = (value: string, isComposing = false) => ({ currentTarget: { value }, nativeEvent: { isComposing } }) as unknown as ChangeEvent<HTMLInputElement>;
const composed = (value: string) => ({ currentTarget: { value } }) as unknown as CompositionEvent<HTMLInputElement>;

describe('a limited field', () => {
  it('keeps a text that fits, and cuts a longer one at the limit without a word', () => {
    const limit = { max: 10, clean: (t: string) => t.replace(/\n/g, '') };
    // Silences the toast and records its calls, so the empty list below proves that the cut shows
    // no message.
    const toast = vi.spyOn(KQToast, 'info').mockImplementation(() => {});
    expect(keepWithinLimit('一二三\n四', limit)).toBe('一二三四');
    expect(keepWithinLimit('一二三四五六七八九十壹', limit)).toBe('一二三四五六七八九十');
    const shown: string[] = [];
    limitedField<HTMLInputElement>((t) => shown.push(t), limit).onChange(change('一二三四五六七八九十壹'));
    expect([shown, toast.mock.calls]).toEqual([['一二三四五六七八九十'], []]);
    toast.mockRestore();
  });

  it('leaves a phrase being composed as typed and cuts it when the composition ends', () => {
    const shown: string[] = [];
    const f = limitedField<HTMLInputElement>((t) => shown.push(t), { max: 3 });
    // Four characters against a limit of 3 pass uncut because the composing flag is set.
    f.onChange(change('你好ma', true));
    f.onCompositionEnd(composed('你好吗'));
    f.onChange(change('你好吗啊'));
    expect(shown).toEqual(['你好ma', '你好吗', '你好吗']);
  });
});
