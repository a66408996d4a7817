import type { ChangeEvent, CompositionEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { keepWithinLimit, limitedField } from './limitedText';

const change = (value: string, isComposing = false) => ({ currentTarget: { value }, nativeEvent: { isComposing } }) as unknown as ChangeEvent<HTMLInputElement>;
const composed = (value: string) => ({ currentTarget: { value } }) as unknown as CompositionEvent<HTMLInputElement>;

describe('a limited field', () => {
  it('keeps a text that fits without a word, cuts a longer one and says so', () => {
    const told: string[] = [];
    const limit = { max: 10, clean: (t: string) => t.replace(/\n/g, '') };
    expect(keepWithinLimit('一二三\n四', limit, (t) => told.push(t))).toBe('一二三四');
    expect(told).toEqual([]);
    expect(keepWithinLimit('一二三四五六七八九十壹', limit, (t) => told.push(t))).toBe('一二三四五六七八九十');
    expect(told).toEqual(['最多输入10个字']);
  });

  it('leaves a phrase being composed as typed and cuts it when the composition ends', () => {
    const shown: string[] = [];
    const f = limitedField<HTMLInputElement>((t) => shown.push(t), { max: 3 });
    f.onChange(change('你好ma', true));
    f.onCompositionEnd(composed('你好吗'));
    f.onChange(change('你好吗啊'));
    expect(shown).toEqual(['你好ma', '你好吗', '你好吗']);
  });
});
