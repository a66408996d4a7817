/*
 * Plays sentences and votes against a small table whose deal is pinned: 101 is undercover with 包子,
 * the others are villagers with 饺子. The table has already ticked through the opening and the word
 * deal, so each test starts in the first speaking state. Moves go through the driver, and an
 * accepted one replaces the table's state, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal } from '../../engine/driver';
import { SpyEvents, SpyState } from './state';
import { table } from './testPlay';

describe('refused moves', () => {
  it.each([
    ['ten Chinese characters', '十个汉字就超出限制了啊', '字数需少于10个字'],
    ['nineteen letters', 'abcdefghijklmnopqrs', '字数需少于10个字'],
    ['the own word in the sentence', '像个饺子', '泄题了哦，请重新提交'],
    ['blank', '   ', '你没有输入任何内容'],
  ])('a sentence of %s: 2201 to the speaker only', (_n, sentence, msg) => {
    const t = table(4);
    const r = t.event(102, SpyEvents.submitSentence, { round: 1, sentence });
    // An accepted move would make the left side false, so this one assertion covers both the
    // refusal and its output.
    expect(isRefusal(r) && r.outputs).toEqual([{ to: [102], event: 2201, data: {}, error: { code: 2201, msg } }]);
  });

  it('nine characters, eighteen letters and the other camp\'s word pass; a sentence only once, only in its round', () => {
    // Five players keep the speaking state open: 101 is refused and 105 never gets a sentence in,
    // so the later refusals can't come from a phase change.
    const t = table(5);
    expect(isRefusal(t.say(102, '九个汉字刚好可以的'))).toBe(false);
    expect(isRefusal(t.say(103, 'abcdefghijklmnopqr'))).toBe(false);
    // 包子 is 101's own word, yet 104 may say it below, because a sentence is checked against the
    // speaker's word alone.
    expect(isRefusal(t.say(101, '不是包子'))).toBe(true);
    expect(isRefusal(t.say(104, '像包子'))).toBe(false);
    expect(isRefusal(t.say(102, '再说一次'))).toBe(true);
    // 105 has not spoken yet, so the wrong round number is what refuses this one.
    expect(isRefusal(t.event(105, SpyEvents.submitSentence, { round: 2, sentence: '好' }))).toBe(true);
  });

  it('the sentence is stored masked by the censor list', () => {
    const t = table(4);
    t.say(102, '很坏的');
    expect(t.s.ongoing!.regular.sentences['102']).toBe('很*的');
  });

  it.each([
    ['for oneself', 102, '不能投给自己'],
    ['for someone who is no speaker', 999, '只能投给发言的玩家'],
  ])('a vote %s: 2202', (_n, target, msg) => {
    // 102 is itself a speaker and would pass as a candidate, so voting for oneself needs its own
    // check ahead of the candidate check.
    const t = table(4);
    t.allSay();
    const r = t.vote(102, target);
    expect(isRefusal(r) && r.outputs?.[0]?.error?.msg).toBe(msg);
  });

  it('a vote only once, only in a vote state', () => {
    const t = table(4);
    expect(isRefusal(t.vote(102, 101))).toBe(true);
    t.allSay();
    expect(isRefusal(t.vote(102, 101))).toBe(false);
    expect(isRefusal(t.vote(102, 103))).toBe(true);
  });

  it('an accepted move goes to every player with its own view', () => {
    const t = table(4);
    t.call.now += 10;
    // Calling the driver directly leaves t.s at the old state, which the currTs comparison below
    // needs; t.event would replace it.
    const r = t.driver.onEvent(t.s, 102, SpyEvents.submitSentence, { round: 1, sentence: '好吃' }, t.call);
    if (isRefusal(r)) throw new Error('refused');
    expect(r.changed).toBe(false);
    expect(r.outputs!.map((o) => [o.to, o.event, (o.data['gameData'] as { words: string[] }).words])).toEqual([
      [[101], 2101, ['', '包子']],
      [[102], 2101, ['饺子', '']],
      [[103], 2101, ['饺子', '']],
      [[104], 2101, ['饺子', '']],
    ]);
    expect(r.state.currTs).toBeGreaterThan(t.s.currTs);
    expect(t.driver.stateNumber({ ...r.state, phase: SpyState.SUBMIT_SENTENCE_EXT })).toBe(SpyState.SUBMIT_SENTENCE);
  });
});
