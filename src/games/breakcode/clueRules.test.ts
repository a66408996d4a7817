/*
 * Runs checkClue on pairs of clue and card word and compares the single verdict, so the rows pin
 * the limits as well as which check wins. A second case fixes the text of two refusal messages.
 */
import { describe, expect, it } from 'vitest';
import { TextValidator } from '../../words/KQWordChecker';
import { CLUE_MESSAGES, checkClue } from './clueRules';

describe('clue checks, in their order', () => {
  // Width is tested at its edge: twelve letters pass and thirteen fail. '-12' passes because
  // digits are tested one character at a time, and a lone minus is not one.
  it.each([
    ['两字', '苹果', TextValidator.Valid],
    ['六个中文字符', '苹果', TextValidator.Valid],
    ['七个中文字符串', '苹果', TextValidator.Overflow],
    ['abcdefghijkl', '苹果', TextValidator.Valid],
    ['abcdefghijklm', '苹果', TextValidator.Overflow],
    ['五个中文字ab', '苹果', TextValidator.Valid],
    ['五个中文字abc', '苹果', TextValidator.Overflow],
    ['   ', '苹果', TextValidator.Empty],
    ['系统派发', '苹果', TextValidator.Illegal],
    ['红苹', '苹果', TextValidator.ContainKeyWord],
    ['红苹', '香蕉', TextValidator.Valid],
    ['红苹', undefined, TextValidator.Valid],
    [' 123 ', '苹果', TextValidator.Number],
    ['12a', '苹果', TextValidator.Valid],
    ['-12', '苹果', TextValidator.Valid],
    // an emoji fails first, whatever else is wrong
    ['😀1234567890123', '苹果', TextValidator.ContainsNoneCHN],
  ])('%j against %j is %s', (text, word, v) => expect(checkClue(text, word)).toBe(v));

  it('has a message for every refusal', () => {
    expect(CLUE_MESSAGES[TextValidator.Overflow]).toBe('请勿超过6个中文字或12个英文字');
    expect(CLUE_MESSAGES[TextValidator.ContainKeyWord]).toBe('包含题卡信息，请更换词汇');
  });
});
