/*
 * Pins the pure rules of the game pages with literal inputs and expected outputs, so a changed
 * text, limit or order of checks fails here. Most groups are tables of rows fed to a single
 * function; the rest are short cases that differ in one argument. Nothing carries over between
 * tests except the logger spy, which the test that sets it also restores.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQLogger } from '../../core/KQLogger';
import { TextValidator } from '../../words/KQWordChecker';
import {
  censorPasses,
  checkGuessText,
  contentBlockSize,
  cutSysMarker,
  guessLabel,
  mustLeaveToast,
  quitDeductsCredit,
  rankByScore,
  readPaintingBuy,
  wordChangeCardHint,
} from './logic';

describe('guess input checks', () => {
  // A Latin letter takes half the room of a Chinese character: seven characters plus "ab" still
  // fit, eight plus "a" do not. The blank row reaches Empty only because trimmed, empty text
  // passes the readability check that runs first.
  it.each([
    ['  苹果  ', TextValidator.Valid, '苹果'],
    ['一二三四五六七八', TextValidator.Valid, ''],
    ['一二三四五六七八九', TextValidator.Overflow, ''],
    ['abcdefghijklmnop', TextValidator.Valid, ''],
    ['abcdefghijklmnopq', TextValidator.Overflow, ''],
    ['一二三四五六七ab', TextValidator.Valid, ''],
    ['一二三四五六七八a', TextValidator.Overflow, ''],
    ['苹果😀', TextValidator.ContainsNoneCHN, ''],
    ['   ', TextValidator.Empty, ''],
    ['猫系统派发', TextValidator.Illegal, ''],
  ])('%j -> %s', (typed, result, text) => {
    const r = checkGuessText(typed);
    expect(r.result).toBe(result);
    // An empty third column means the text is not compared, so the first row alone proves the
    // trimming.
    if (text) expect(r.text).toBe(text);
  });

  it('labels every check result', () => {
    expect(guessLabel(TextValidator.Valid)).toBe('请猜测');
    expect(guessLabel(TextValidator.Overflow)).toBe('请勿超过8个中文字或16个英文字');
    expect(guessLabel(TextValidator.Illegal)).toBe('请勿输入不当词汇');
    expect(guessLabel(TextValidator.Empty)).toBe('你没有输入任何内容');
    expect(guessLabel(TextValidator.ContainsNoneCHN)).toBe('请勿输入特殊字符');
  });

  // JSON has one number type, so 1.0 parses to the integer 1 and is refused like it.
  it.each([
    [408, 'timeout', true],
    [404, 'error', true],
    [200, '{"result":0}', true],
    [200, '{}', true],
    [200, 'not json', true],
    [200, '{"result":1}', false],
    [200, '{"result":1.0}', false],
  ])('censor %i %s passes: %s', (status, body, pass) => {
    expect(censorPasses(status, body)).toBe(pass);
  });

  it('logs a censor answer that is not JSON, and only that one', () => {
    const w = vi.spyOn(KQLogger, 'w');
    censorPasses(200, '{"result":0}');
    // A status other than 200 returns before parsing, so this body is not logged.
    censorPasses(500, 'oops');
    expect(w).not.toHaveBeenCalled();
    censorPasses(200, 'not json');
    // The one-element array checks the number of calls as well as the prefix; the rest of the
    // message belongs to the JavaScript engine.
    expect(w.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^censor res decode: SyntaxError/)]);
    w.mockRestore();
  });
});

describe('system marker', () => {
  it.each([
    ['猫（系统派发）', '猫'],
    ['（系统派发）', ''],
    ['猫（系统派发）狗', '猫（系统派发）狗'],
    ['猫', '猫'],
  ])('%s -> %s', (w, out) => expect(cutSysMarker(w)).toBe(out));
});

describe('content block size', () => {
  // First row: the canvas is 360 - 20 = 340, the block 340 + 152 = 492, and the 308 left below is
  // capped at 189. Third row: 640 is too low for 380 + 277, so the bottom keeps 125 and the canvas
  // shrinks to 515 - 152 = 363.
  it.each([
    [360, 800, false, { w: 360, h: 492, b: 189, canvas: 340 }],
    [375, 667, false, { w: 375, h: 507, b: 160, canvas: 355 }],
    [400, 640, false, { w: 400, h: 515, b: 125, canvas: 363 }],
    [1000, 700, true, { w: 568, h: 700, b: 0, canvas: 568 }],
  ])('%i x %i tablet=%s', (W, H, tab, out) => expect(contentBlockSize(W, H, tab)).toEqual(out));
});

describe('ranking', () => {
  it('sorts by likes, stable for equal scores', () => {
    const scores = [1, 0, 2, 1, 0, 2];
    const ranked = rankByScore([0, 1, 2, 3, 4, 5], (i) => scores[i]);
    expect(ranked).toEqual([2, 5, 0, 3, 1, 4]);
  });
  it('keeps play order when nobody scored, a missing score counts 0', () => {
    expect(rankByScore(['a', 'b', 'c'], (m) => (m === 'c' ? 1 : undefined))).toEqual(['c', 'a', 'b']);
    expect(rankByScore(['a', 'b', 'c'], () => 0)).toEqual(['a', 'b', 'c']);
  });
});

describe('leaving', () => {
  it('picks the first toast that holds', () => {
    // Each call drops the reason that won before, which proves the order of precedence.
    expect(mustLeaveToast({ kickedMsg: '违规', hardKick: true, membersEmpty: true })).toBe('违规');
    expect(mustLeaveToast({ hardKick: true, membersEmpty: true })).toBe('你被房主踢出游戏');
    expect(mustLeaveToast({ membersEmpty: true })).toBe('房主已退出游戏');
    expect(mustLeaveToast({ membersEmpty: false })).toBe('房间已开始游戏');
  });
  it('warns about credit only in public rooms before the results', () => {
    expect(quitDeductsCredit(false, false, false)).toBe(true);
    expect(quitDeductsCredit(false, false, true)).toBe(false);
    expect(quitDeductsCredit(false, true, false)).toBe(false);
    expect(quitDeductsCredit(true, false, false)).toBe(false);
  });
});

describe('card hints', () => {
  it('VIP with price 0 changes for free', () => {
    expect(wordChangeCardHint(true, 0)).toEqual({ free: true, button: '免费换一批', showCoin: false, hint: '会员免费 1 次/局', showMemberButton: false });
  });
  it('VIP with a price pays', () => {
    expect(wordChangeCardHint(true, 20)).toEqual({ free: false, button: '换一批', showCoin: true, hint: '20 金币', showMemberButton: false });
  });
  // Price 0 alone is not free; the coin stays on show without VIP.
  it('non-VIP always pays and is offered the membership', () => {
    expect(wordChangeCardHint(false, 0)).toEqual({ free: false, button: '换一批', showCoin: true, hint: '0 金币，会员免费 1 次/局', showMemberButton: true });
  });
  it('reads the painting purchase, "nonMoney" before the status', () => {
    expect(readPaintingBuy(400, '{"error":"nonMoney","message":"x"}')).toEqual({ kind: 'noMoney' });
    // other refusal words are the server's message, not the no-coin dialog
    for (const word of ['no-coin', 'no-coins']) expect(readPaintingBuy(400, `{"error":"${word}","message":"金币不够"}`)).toEqual({ kind: 'failed', message: '金币不够' });
    expect(readPaintingBuy(200, '{"batchId":3,"bitmap":"http://x"}')).toEqual({ kind: 'ok', batchId: 3, url: 'http://x' });
    // A 200 without a picture address still hands back the batch id.
    expect(readPaintingBuy(200, '{"batchId":3}')).toEqual({ kind: 'noPainting', batchId: 3 });
    expect(readPaintingBuy(500, '{"message":"忙"}')).toEqual({ kind: 'failed', message: '忙' });
    // The body is not a JSON object, so the fixed text is used.
    expect(readPaintingBuy(3040, 'client timeout')).toEqual({ kind: 'failed', message: '参考画作获取失败，请重试' });
  });
});
