/*
 * Drives the clue submission, card purchase and price logic against a real page model, with
 * network, censor and UI services replaced by mocks. Each test builds its own model through
 * `setup`, acts on the cards object, then reads three traces: events the model sent, the order of
 * censor and purchase calls, and the mocks' arguments. The state pushed in `setup` must come
 * first, because a clue is only sent while the model is in the clue stage.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQGameItemType } from '../../core/KQGlobalDef';
import { TextValidator } from '../../words/KQWordChecker';
import { BCItemCards, type BCCardServices } from './BCItemCards';
import { GameBreakCodeAction as A, GameBreakCodeState as S } from './GameBreakCodeStateData';
import { player, setup as setupPage } from './testStates';

/**
 * By default the censor passes, the purchase succeeds and the player is not a member, so a test
 * names only what it changes.
 */
function setup(o: { censor?: boolean; buy?: { status: number; body: string }; vip?: boolean } = {}) {
  const { m, sent, push } = setupPage({ me: '1' });
  // red encrypts round 1 with code 2-4-1: the words 香蕉, 葡萄, 苹果
  push({ currState: S.SUBMIT_CLUES_R1, rounds: [{ round: 1, codes: { codes: [2, 4, 1].map((code, index) => ({ index, code })) } }], rplayers: [player('1', 0, A.ENCRYPT), player('2', 0, A.DECRYPT)], pending: { encrypt_camp: 1, clues: [] }, rcards: [1, 2, 3, 4].map((i) => ({ index: i, name: ['', '苹果', '香蕉', '西瓜', '葡萄'][i] })) });
  // Filled when a mock is called, not when its promise settles, so it shows the order in which
  // requests start.
  const calls: string[] = [];
  const svc: BCCardServices = {
    getCardInfo: vi.fn(async () => ({ status: 200, body: '{"nextNeed":0,"totalCoin":30}' })),
    postCardBuy: vi.fn(async () => (calls.push('buy'), o.buy ?? { status: 200, body: '{"code":0,"nextNeed":10,"totalCoin":20}' })),
    censorPasses: vi.fn(async () => (calls.push('censor'), o.censor ?? true)),
    setGold: vi.fn(),
    toast: vi.fn(),
    showAlertNoCoin: vi.fn(),
    showHUD: vi.fn(),
    hideHUD: vi.fn(),
    isVip: () => o.vip ?? false,
    showMemberCenterSheet: vi.fn(),
  };
  return { m, cards: new BCItemCards(m, svc, () => {}), svc, sent, calls };
}

describe('clue submission', () => {
  it('knows the round words from the code', () => {
    expect(setup().m._roundWords).toEqual(['香蕉', '葡萄', '苹果']);
  });

  // 香味 shares 香 with 香蕉 at position 0, so the local check stops it before the censor. Position 1
  // holds 葡萄, which shares nothing with it, so the same text is sent.
  it('refuses a clue sharing a character with its own word, not with another position\'s', async () => {
    const a = setup();
    expect(await a.cards.handleClueSubmit(0, false, '香味')).toBe(false);
    expect(a.cards.clueMessage).toBe('包含题卡信息，请更换词汇');
    expect(a.svc.censorPasses).not.toHaveBeenCalled();
    expect(await a.cards.handleClueSubmit(1, false, '香味')).toBe(true);
    expect(a.sent).toEqual([{ event: 4, currState: S.SUBMIT_CLUES_R1, parms: { index: 1, clue: '香味' } }]);
    expect([...a.m._cluesPerRound]).toEqual([[1, '香味']]);
  });

  // The empty call list shows the local check came first. The second clue reaches the censor, and
  // its refusal returns before any purchase starts.
  it('refuses "系统派发" before asking the censor, and a refused clue costs nothing', async () => {
    const a = setup({ censor: false });
    expect(await a.cards.handleClueSubmit(0, true, '系统派发')).toBe(false);
    expect(a.calls).toEqual([]);
    expect(await a.cards.handleClueSubmit(0, true, '好词')).toBe(false);
    expect(a.calls).toEqual(['censor']);
    expect(a.cards._clueValidator).toBe(TextValidator.Illegal);
  });

  it('buys the clue-change card after the censor passed, then sends', async () => {
    const a = setup();
    expect(await a.cards.handleClueSubmit(2, true, '紫色')).toBe(true);
    expect(a.calls).toEqual(['censor', 'buy']);
    expect(a.svc.postCardBuy).toHaveBeenCalledWith(KQGameItemType.BreakCodeClueChange, 7, expect.any(String));
    expect(a.svc.setGold).toHaveBeenCalledWith(20);
    expect(a.sent.length).toBe(1);
  });

  // The status is tested before the body: 500 gives the toast, while 200 with a non-zero code
  // gives the no-coins dialog.
  it.each([
    ['a failed purchase', { status: 500, body: '' }, 'toast'],
    ['no coins', { status: 200, body: '{"code":1}' }, 'noCoin'],
  ])('sends no clue after %s', async (_n, buy, what) => {
    const a = setup({ buy });
    // The result is not asserted: it is true even here, since the clue itself passed its checks.
    await a.cards.handleClueSubmit(2, true, '紫色');
    expect(a.sent).toEqual([]);
    if (what === 'toast') expect(a.svc.toast).toHaveBeenCalledWith('线索修改卡购买失败，请稍后重试');
    else expect(a.svc.showAlertNoCoin).toHaveBeenCalled();
  });

  it('a second submission before the reply runs the whole sequence again', async () => {
    const a = setup();
    const [x, y] = await Promise.all([a.cards.handleClueSubmit(1, false, '紫色'), a.cards.handleClueSubmit(1, false, '紫色')]);
    expect([x, y]).toEqual([true, true]);
    expect(a.calls).toEqual(['censor', 'censor']);
    expect(a.sent.length).toBe(2);
  });

  // Both calls pass the censor before either buys. The first then holds the purchase flag while it
  // awaits the reply, so the second finds it set and returns false.
  it('the same clue change submitted twice buys one card and sends once', async () => {
    const a = setup();
    const [x, y] = await Promise.all([a.cards.handleClueSubmit(2, true, '紫色'), a.cards.handleClueSubmit(2, true, '紫色')]);
    expect([x, y]).toEqual([true, false]);
    expect(a.calls).toEqual(['censor', 'censor', 'buy']);
    expect(a.sent.length).toBe(1);
  });

  // An unknown price falls back to 5, while a known 0 is kept as 0 and is free only for members.
  it.each([
    [true, 0, '会员免费'],
    [false, 0, '0币/次'],
    [false, undefined, '5币/次'],
  ])('shows the clue-change price (member %s, price %s) as %s', (vip, price, text) => {
    const a = setup({ vip });
    a.cards._clueCardPrice = price;
    expect(a.cards.cluePriceText).toBe(text);
  });
});

describe('the word-change card', () => {
  it('buys, stores the price and the coins, then asks for new words', async () => {
    const a = setup();
    await a.cards.buyWordChange();
    expect(a.cards._wordCardPrice).toBe(10);
    expect(a.sent.map((s) => s['event'])).toEqual([7]);
  });

  it('fetches both prices while none is held', async () => {
    const a = setup();
    a.cards.fetchPrices();
    // `fetchPrices` returns no promise, so a timer turn lets both mocked replies settle.
    await new Promise((r) => setTimeout(r, 0));
    expect([a.cards._wordCardPrice, a.cards._clueCardPrice]).toEqual([0, 0]);
    expect(a.svc.getCardInfo).toHaveBeenCalledTimes(2);
    // A price of 0 counts as held, since only undefined triggers a fetch; the count therefore
    // stays at 2.
    a.cards.fetchPrices();
    expect(a.svc.getCardInfo).toHaveBeenCalledTimes(2);
  });
});

describe('the word change price line', () => {
  it.each([
    ['a member, free', true, 0, { text: '会员免费', coin: false, vipLink: false }],
    ['a member, paying', true, 5, { text: '5金币/次', coin: true, vipLink: false }],
    ['a non-member', false, 5, { text: '5金币/次，会员免费', coin: true, vipLink: true }],
    ['a non-member at price 0', false, 0, { text: '0金币/次，会员免费', coin: true, vipLink: true }],
  ])('%s', (_n, vip, price, want) => {
    const a = setup({ vip });
    a.cards._wordCardPrice = price;
    expect(a.cards.wordPriceLine).toEqual(want);
  });
});
