/*
 * Pins the pure rules of the waiting page as input and output tables: the look and tap of the
 * start button, the texts and wobble of the recall strip, and the trimming and cutting of a typed
 * chat line. Each case calls one function with plain values and compares the whole result, so no
 * page, controller or clock is set up.
 */
import { describe, expect, it } from 'vitest';
import { chatLine, recallTexts, recallWobble, startButton } from './roomRules';

describe('the start button', () => {
  // The rows around the end of the countdown differ on purpose: at 2 a tap still waits, at 1 the
  // digits still show but a tap already gives notReady, and at 0 label and digits fall back to the
  // plain button.
  it.each([
    // role, enough, ready, countdown → label, opacity, digits, tap
    [false, true, true, undefined, '等待房主开始游戏', 0.5, undefined, 'none'],
    [false, true, false, 5, '等待房主开始游戏', 0.5, undefined, 'none'],
    [true, false, true, undefined, '开始游戏', 0.5, undefined, 'hint'],
    [true, true, true, undefined, '开始游戏', 1, undefined, 'start'],
    [true, true, true, 5, '开始游戏', 1, undefined, 'start'],
    [true, true, false, undefined, '开始游戏', 0.5, undefined, 'notReady'],
    [true, true, false, 5, '等待其他玩家返回', 0.5, 5, 'wait'],
    [true, true, false, 2, '等待其他玩家返回', 0.5, 2, 'wait'],
    [true, true, false, 1, '等待其他玩家返回', 0.5, 1, 'notReady'],
    [true, true, false, 0, '开始游戏', 0.5, undefined, 'notReady'],
  ] as const)('master %s, enough %s, ready %s, countdown %s', (isMaster, enoughPlayers, allReady, countdown, label, opacity, digits, tap) => {
    expect(startButton({ isMaster, enoughPlayers, allReady, countdown })).toEqual({ label, opacity, digits, tap });
  });
});

describe('the recall strip', () => {
  it.each([
    [{ isMaster: true, recalling: false, masterVip: false, meVip: false }, '', ''],
    [{ isMaster: true, recalling: true, countdown: 60, masterVip: false, meVip: false }, '你正在召唤中，请耐心等待... 60', 'VIP加速'],
    [{ isMaster: true, recalling: true, masterVip: false, meVip: false }, '你正在召唤中，请耐心等待... ', 'VIP加速'],
    [{ isMaster: false, recalling: true, countdown: 45, masterVip: false, meVip: false }, '房主正在召唤中，请耐心等待... 45', ''],
    [{ isMaster: false, recalling: true, countdown: 3, masterVip: true, meVip: false }, 'VIP 加速召唤中，请耐心等待... 3', '开通会员'],
    [{ isMaster: false, recalling: true, countdown: 3, masterVip: true, meVip: true }, 'VIP 加速召唤中，请耐心等待... 3', ''],
    [{ isMaster: true, recalling: true, countdown: 3, masterVip: true, meVip: true }, 'VIP 加速召唤中，请耐心等待... 3', ''],
  ])('%o', (input, status, vipButton) => {
    expect(recallTexts(input)).toEqual({ status, vipButton });
  });
  it('wobbles in the first half of the cycle only', () => {
    expect(recallWobble(true, 1 / 16)).toBeCloseTo((-20 / 180) * Math.PI);
    expect(recallWobble(true, 0.75)).toBe(0);
    expect(recallWobble(false, 1 / 16)).toBe(0);
  });
});

describe('a typed chat line', () => {
  // One visible character built from four emoji and three joiners, 11 UTF-16 units long, so a cut
  // by string length would split it.
  const family = '👨‍👩‍👧‍👦';
  it.each([
    ['empty', '', undefined],
    ['blanks', '  \n\t ', undefined],
    ['padded', '  你好  ', '你好'],
    ['201 families', family.repeat(201), family.repeat(200)],
    ['a family at 200', 'a'.repeat(199) + family + 'b', 'a'.repeat(199) + family],
  ])('%s', (_n, text, sent) => {
    expect(chatLine(text)).toBe(sent);
  });
  // Each flag is two code points, so 60 flags must shrink to 50 whole flags, not 25.
  it('cuts to another limit', () => {
    expect(chatLine('🇨🇳'.repeat(60), 50)).toBe('🇨🇳'.repeat(50));
  });
});
