/*
 * Runs the page's pure functions on small inputs and compares texts, counts, colours and labels
 * with exact values. No view or room takes part. What the cases share is the pinyin readings,
 * loaded once before the first of them, and the settings, which one case changes and puts back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TextValidator } from '../../words/KQWordChecker';
import { loadPinyin } from '../../words/pinyin';
import { browserSimplifiedChinese } from '../../platform/simplifiedChinese';
import { applySettings, defaultSettings } from '../../config';
import { memberIndexOfTurn, nextPlayerTimeoutCard, ownTimeoutToast, stripLabel, turnCount, wordInputLabel, countdownPicture, cellWidth, turnSecondsColor } from './rules';
import { acceptableTurnWord, checkTurnWord, offlineTurnCut, turnSeconds } from '../headTailTurns';

// The link marks compare sounds inside a synchronous function, so the readings must be there
// before a case runs.
beforeAll(async () => {
  await loadPinyin();
});

describe('word checks', () => {
  // The first two rows sit on either side of the limit, with 8 and 9 characters. A space, digit or
  // emoji among Chinese characters is enough to refuse the word.
  it.each([
    ['八个字八个字八个', TextValidator.Valid, '提交词语'],
    ['九个字九个字九个字', TextValidator.Overflow, '请勿超过8个字'],
    ['a', TextValidator.ContainsNoneCHN, '只能输入中文字'],
    ['中1', TextValidator.ContainsNoneCHN, '只能输入中文字'],
    ['苹 果', TextValidator.ContainsNoneCHN, '只能输入中文字'],
    ['苹果😀', TextValidator.ContainsNoneCHN, '只能输入中文字'],
    ['', TextValidator.Empty, '你没有输入任何内容'],
  ])('%j is %s', (text, verdict, label) => {
    expect(checkTurnWord(text)).toBe(verdict);
    expect(wordInputLabel(checkTurnWord(text))).toBe(label);
    // what the master accepts from a member is what the page lets through
    expect(acceptableTurnWord(text)).toBe(verdict === TextValidator.Valid ? text : '');
  });

  it('names a refused word and turns traditional characters into simplified ones', async () => {
    expect(wordInputLabel(TextValidator.Illegal)).toBe('请勿输入不当词汇');
    expect(await browserSimplifiedChinese.toSimplified('蘋果')).toBe('苹果');
    expect(await browserSimplifiedChinese.toSimplified('長頸鹿和熊貓')).toBe('长颈鹿和熊猫');
    expect(await browserSimplifiedChinese.toSimplified('西瓜')).toBe('西瓜');
    expect(await browserSimplifiedChinese.toSimplified("鬱金香與龍")).toBe("郁金香与龙");
  });

  // A wrong type gives the empty string instead of throwing, and a string that fails the word
  // check ends the same way.
  it('takes nothing but text from a peer', () => {
    expect(acceptableTurnWord(5)).toBe('');
    expect(acceptableTurnWord(null)).toBe('');
    expect(acceptableTurnWord('<b>x</b>')).toBe('');
  });
});

describe('turns', () => {
  // Offline the member count plays no part, even at 0. Online only 2 or 3 members shorten the play
  // to 6 turns.
  it.each([
    [false, 0, 8],
    [false, 4, 8],
    [true, 2, 6],
    [true, 3, 6],
    [true, 4, 8],
  ])('online %s with %i members plays %i turns', (online, members, n) => {
    expect(turnCount(online, members)).toBe(n);
  });

  it('gives each turn to the member at its index modulo the member count', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => memberIndexOfTurn(i, 3))).toEqual([0, 1, 2, 0, 1, 2]);
    // In JavaScript -1 % 3 is -1, so the function adds the count and takes the remainder again:
    // (-1 + 3) % 3 = 2.
    expect(memberIndexOfTurn(-1, 3)).toBe(2);
    // With no members a remainder would be NaN; -1 says that the turn belongs to nobody.
    expect(memberIndexOfTurn(0, 0)).toBe(-1);
  });

  it('reads the turn times from the setting', () => {
    expect([turnSeconds(false), turnSeconds(true), offlineTurnCut()]).toEqual([90, 95, 5]);
    // The times are read at each call, so a setting applied later still counts: 12 + 2 gives the
    // 14 of turnSeconds(true).
    applySettings({ chainGameTimes: { turn: 12, turnMasterExtra: 2, turnOfflineCut: 3 } });
    try {
      expect([turnSeconds(false), turnSeconds(true), offlineTurnCut()]).toEqual([12, 14, 3]);
    } finally {
      // Settings outlive the case, so they are restored even when the expectation above fails.
      applySettings({ chainGameTimes: defaultSettings['chainGameTimes'] });
    }
  });

  it('shows the start pictures after a blank first second, and the seconds grey then red', () => {
    // A picture needs 0 < remaining < total, which leaves out both 11 of 11 and 0.
    expect([11, 10, 1, 0].map((r) => countdownPicture(r, 11))).toEqual([undefined, 'assets/images/img_countdown_10.png', 'assets/images/img_countdown_1.png', undefined]);
    expect([11, 10, 0].map(turnSecondsColor)).toEqual([0xff9d9dae, 0xfff50000, 0xfff50000]);
    expect(cellWidth(390, false)).toBeCloseTo(390 / 5.52);
    // On a tablet the strip is limited to half the screen less 80: 1180 / 2 - 80 = 510. The phone
    // above stays under its limit of 600 and uses its full 390.
    expect(cellWidth(1180, true)).toBeCloseTo(510 / 5.52);
  });
});

describe('time-out messages', () => {
  // An empty last word marks a time-out. When turnIndex has reached turns there is no next player,
  // so the second row gets the short text.
  it.each([
    [{ turnIndex: 2, turns: 6, previousWasMine: true, words: ['苹果', ''] }, '你已超时，自动跳至下一位玩家'],
    [{ turnIndex: 6, turns: 6, previousWasMine: true, words: ['a', 'b', 'c', 'd', 'e', ''] }, '你已超时'],
    [{ turnIndex: 2, turns: 6, previousWasMine: false, words: ['苹果', ''] }, undefined],
    [{ turnIndex: 2, turns: 6, previousWasMine: true, words: ['苹果', '果汁'] }, undefined],
    [{ turnIndex: 0, turns: 6, previousWasMine: true, words: [] }, undefined],
  ])('the late player of %j is told %j', (o, text) => {
    expect(ownTimeoutToast(o)).toBe(text);
  });

  // The search runs back to the last word that is not empty: in the second row that is index 2,
  // told as picture 3. With none left, the head character is where to go on from.
  it.each([
    [['苹果', ''], '小明 已超时，请从第 1 幅图开始接龙'],
    [['苹果', '', '果汁', ''], '小明 已超时，请从第 3 幅图开始接龙'],
    [['', ''], '小明 已超时，请从首字 "马" 开始接龙'],
    [['苹果'], undefined],
    [[], undefined],
  ])('after %j the next player reads %j', (words, text) => {
    expect(nextPlayerTimeoutCard('小明', words, '马')).toBe(text);
  });
});

describe('strip labels', () => {
  it('hides words while the play runs', () => {
    const words = ['苹果', '', '果冻'];
    // Turn 3 of 6 is running, so cells 0 to 2 show only a length or a time-out, and cells 3 and 5
    // are still to come.
    expect([0, 1, 2, 3, 5].map((i) => stripLabel(i, 3, 6, words, '苹'))).toEqual([{ kind: 'dots', count: 2 }, { kind: 'timeout' }, { kind: 'dots', count: 2 }, { kind: 'none' }, { kind: 'none' }]);
  });

  it('marks each link after the play, counting similar sounds and skipping timed-out turns', () => {
    // 时 shi → 石 shi; 榴 liu → 牛 niu (l/n); 奶 → 奶; 茶 cha → 叉 cha; 子 zi → 猪 zhu is no match
    const words = ['石榴', '', '牛奶', '奶茶', '叉子', '猪'];
    // turnIndex equal to turns means the play is over, which switches the labels from dots to
    // words with marks.
    const labels = words.map((_, i) => stripLabel(i, 6, 6, words, '时'));
    expect(labels).toEqual([
      { kind: 'word', word: '石榴', correct: true },
      { kind: 'timeout' },
      { kind: 'word', word: '牛奶', correct: true },
      { kind: 'word', word: '奶茶', correct: true },
      { kind: 'word', word: '叉子', correct: true },
      { kind: 'word', word: '猪', correct: false },
    ]);
    // the first word is compared with the head character; a short list shows "超时"
    expect(stripLabel(0, 6, 6, ['大象'], '时')).toEqual({ kind: 'word', word: '大象', correct: false });
    // Cell 4 has no entry in a list of one word; the missing entry is read as an empty one.
    expect(stripLabel(4, 6, 6, ['大象'], '时')).toEqual({ kind: 'timeout' });
  });
});
