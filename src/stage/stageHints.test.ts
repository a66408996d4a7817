/*
 * Drives the page model through hints, game over and revives against a scripted server, fake
 * dialogs and a fake ad player. Each test opens a page whose run and answers it states itself,
 * starts an action, and then compares the recorded server calls, toasts and dialogs. Several
 * dialogs close through the run's listener and not through the action that was started, so tests
 * settle pending work before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameOverSpec } from './stageDialogs';
import { resetStageDeps, setStageDeps } from './stageDeps';
import { StagePageModel } from './StagePageModel';
import { adItem, FakeDialogs, fakeAdPlayer, fakeServer, level, settle, state } from './testSupport';

// The dependencies live in one object shared by the module, so a replacement made in one test
// would reach the next without this.
afterEach(() => resetStageDeps());

const levels = [level(1), level(2), level(3)];

async function opened(run: Record<string, unknown>, answers: Parameters<typeof fakeServer>[0] = {}, ads = fakeAdPlayer()) {
  // `run` is spread last and overrides the default run. `answers` is spread after `get`, so a test
  // that passes its own `get` replaces the whole opening answer, and `run` then has no effect.
  const server = fakeServer({ get: [state({ gameId: 5, life: 3, cueCard: 1, nextCueNeed: 20, totalCoin: 100, nextReviveNeed: 50, paintingMessageList: levels, ...run })], ...answers });
  // The player is put in place before the model is built and started, so the page meets the fake
  // from its first step.
  setStageDeps({ adPlayer: () => ads.player });
  const dialogs = new FakeDialogs();
  const m = new StagePageModel(dialogs);
  m.init();
  await settle();
  return { m, dialogs, server, ads };
}

const hintAnswer = (m: Record<string, unknown>) => ({ statusCode: 200, code: 0, ...m });

describe('hint cards', () => {
  it('two quick taps send one request; the second says the level has its hint', async () => {
    const { m, server } = await opened({}, { cue: [hintAnswer({ cueCard: 0, cueMessage: '2个字，动物' })] });
    const flips = vi.fn();
    m.currentCard!.flipper = flips;
    // Both calls start before the first answer has arrived, so the level must count as used from
    // the moment of the request. The expected toast belongs to the second call.
    await Promise.all([m.showHint(), m.showHint()]);
    expect(server.calls.filter((c) => c[0] === 'cue')).toEqual([['cue', 5, 1]]);
    expect(server.ui.toasts).toEqual(['当前关卡已使用']);
    expect([m.currentCard!.level.cueMessage, m.stageState.cueCard, flips.mock.calls.length]).toEqual(['2个字，动物', 0, 1]);
  });

  it('does nothing on an answered level', async () => {
    const { m, server } = await opened({});
    m.currentCard!.level.answerWords = '猫';
    await m.showHint();
    // The one recorded call is the `get` that opened the page.
    expect([server.calls.length, server.ui.toasts]).toEqual([1, []]);
  });

  it.each([
    [404, '获取提示失败, 请检查网络'],
    [408, '获取提示超时, 请稍后再试'],
    [500, '获取提示失败, 请稍后再试'],
  ])('a failed hint (%i) says so and may be asked again', async (status, text) => {
    const { m, server } = await opened({}, { cue: [{ statusCode: status }] });
    await m.showHint();
    expect([server.ui.toasts, m.currentCard!.level.cueMessage]).toEqual([[text], null]);
  });

  it('a hint answer with code 3 ends the run; after a revive the level still refuses a hint', async () => {
    // Code 3 comes with status 200, so the request itself succeeded; the code alone ends the run.
    // The bought revive then answers with one life.
    const { m, dialogs, server } = await opened({}, { cue: [hintAnswer({ code: 3 })], buy: [state({ life: 1 })] });
    await m.showHint();
    await settle();
    expect([m.stageState.life, m.stageState.canReviveCount, dialogs.top?.kind]).toEqual([0, 0, 'gameOver']);
    await m.gameOver.buyForContinue();
    // The merged life of 1 clears the game over, and the run listener closes the view. The test
    // presses no button.
    expect(dialogs.count).toBe(0);
    await m.showHint();
    expect(server.ui.toasts).toEqual(['当前关卡已使用']);
  });

  // The price comes from `nextCueNeed`, which 0 turns into null. The membership offer needs a
  // non-member and a count of at least 1, so the third row has null because of `isVip` and the
  // fourth because of the count 0. The wording follows the offers: several ways, just the video,
  // or none.
  it.each([
    ['coins and a video', { nextCueNeed: 20 }, [adItem(5)], { message: '提示卡已用完，可通过以下方式获得提示卡', atTop: true, adOffer: true, coinPrice: 20, vipCards: 3 }],
    ['only a video', { nextCueNeed: 0 }, [adItem(5)], { message: '提示卡已用完，观看广告获得提示卡', atTop: true, adOffer: true, coinPrice: null, vipCards: 3 }],
    ['nothing, for a member', { nextCueNeed: 0, isVip: true }, [], { message: '提示卡已用完', atTop: false, adOffer: false, coinPrice: null, vipCards: null }],
    ['coins, for a non-member without membership hints', { vipCanCueCard: 0 }, [], { message: '提示卡已用完，可通过以下方式获得提示卡', atTop: true, adOffer: false, coinPrice: 20, vipCards: null }],
  ])('with no card the dialog offers %s', async (_n, run, ads, spec) => {
    const { m, dialogs } = await opened({ cueCard: 0, vipCanCueCard: 3, isVip: false, ...run }, {}, fakeAdPlayer(ads));
    // Called twice on purpose: the list of opened dialogs must hold one entry. Neither call is
    // awaited, because the test inspects the dialog while it is still up.
    void m.showHint();
    void m.showHint();
    await settle();
    expect(dialogs.opened).toEqual([{ kind: 'hintZero', ...spec }]);
  });

  it('a balance below the price opens the no-coin alert and buys nothing', async () => {
    // The balance of 10 is below the default price of 20, so the purchase stops in the client.
    const { m, server } = await opened({ cueCard: 0, totalCoin: 10 });
    await m.hints.buyHintOffer();
    expect([server.ui.alerts, server.calls.some((c) => c[0] === 'buy')]).toEqual([1, false]);
  });

  it('"no-coins" shows the message, then the alert, then reads the balance again', async () => {
    const gold = vi.fn(async () => 3);
    // The client's balance of 100 covers the price of 20, so the request goes out and the refusal
    // comes from the server. The balance ends at 3, the value read afterwards, and the card count
    // stays 0.
    const { m, server } = await opened({ cueCard: 0 }, { buy: [{ statusCode: 403, error: 'no-coins', message: '金币不足' }] });
    setStageDeps({ getGoldCount: gold });
    await m.hints.buyHintOffer();
    expect([server.ui.toasts, server.ui.alerts, m.stageState.totalCoin, m.stageState.cueCard]).toEqual([['金币不足'], 1, 3, 0]);
    expect(gold).toHaveBeenCalled();
  });

  it('a bought card closes the dialog through the run listener, then gives the hint', async () => {
    const { m, dialogs, server } = await opened({ cueCard: 0 }, { buy: [state({ cueCard: 1, totalCoin: 80 })], cue: [hintAnswer({ cueCard: 0, cueMessage: '1个字，动物' })] });
    void m.showHint();
    await settle();
    expect(dialogs.count).toBe(1);
    await m.hints.buyHintOffer();
    expect(dialogs.count).toBe(0);
    // The last numbers mean different things: in `buy` the 1 is the purchase type, in `cue` it is
    // the painting's id.
    expect(server.calls.filter((c) => c[0] === 'buy' || c[0] === 'cue')).toEqual([['buy', 5, 1], ['cue', 5, 1]]);
    expect(m.currentCard!.level.cueMessage).toBe('1个字，动物');
  });

  it('a watched hint video reloads the run and gives the hint', async () => {
    const ads = fakeAdPlayer([adItem(5)]);
    const { m, server } = await opened({ cueCard: 0 }, { info: [state({ cueCard: 1 })], cue: [hintAnswer({ cueCard: 0, cueMessage: '提示' })] }, ads);
    await m.rewardForHint();
    // The run id 5 travels with the video as text, in the place of a user id.
    expect(ads.played).toEqual([{ scene: 5, userId: '5' }]);
    ads.watch(5);
    await settle();
    // The reward itself brings no card to the client; the reloaded run does, with `cueCard` 1. The
    // reload must therefore come before the hint request.
    expect(server.calls.filter((c) => c[0] !== 'get')).toEqual([['info', 5], ['cue', 5, 1]]);
  });
});

describe('game over and revives', () => {
  const over = async (run: Record<string, unknown>, ads: number[] = [6], answers: Parameters<typeof fakeServer>[0] = {}) => {
    const o = await opened({ life: 0, ...run }, answers, fakeAdPlayer(ads.map((s) => adItem(s))));
    // Raises the game over the way the page hears of it, through the listeners. The view asks the
    // ad player first and opens afterwards, hence the settling before the top dialog is read.
    o.m.stageState.showGameOver();
    await settle();
    return { ...o, spec: o.dialogs.top as GameOverSpec };
  };

  // The free revive needs slot 6 and a player who is no member or has used up the member revives.
  // `canReviveCount` then decides between 'open' and 'used'. A member with 0 of 1 used still has
  // one, so the button is absent; with 1 of 1 used it opens and `vipRevives` becomes null. A
  // non-member sees the count even when it is 0.
  it.each([
    ['a run ended by code 3, with the ad offer', { canReviveCount: 0, isVip: false, vipCanRevive: 1, vipRevive: 0 }, [6], { freeRevive: 'used', vipUsedUp: false, vipRevives: 1 }],
    ['no slot 6', { canReviveCount: 1, isVip: false, vipCanRevive: 1 }, [], { freeRevive: 'none', vipUsedUp: false, vipRevives: 1 }],
    ['a member with revives left', { canReviveCount: 1, isVip: true, vipCanRevive: 1, vipRevive: 0 }, [6], { freeRevive: 'none', vipUsedUp: false, vipRevives: 1 }],
    ['a member with revives used up', { canReviveCount: 1, isVip: true, vipCanRevive: 1, vipRevive: 1 }, [6], { freeRevive: 'open', vipUsedUp: true, vipRevives: null }],
    ['a non-member without member revives', { canReviveCount: 1, isVip: false, vipCanRevive: 0 }, [6], { freeRevive: 'open', vipUsedUp: false, vipRevives: 0 }],
  ])('shows its offers for %s', async (_n, run, ads, expected) => {
    const { spec } = await over(run, ads);
    expect(spec).toMatchObject({ kind: 'gameOver', revivePrice: 50, ...expected });
  });

  it('shows the result without a score or rank as it is', async () => {
    const { spec } = await over({ pass: 4 });
    expect([spec.pass, spec.beatScore, spec.rank]).toEqual([4, null, null]);
    const ranked = await over({ pass: 4, beatScore: '80%', rank: '3' });
    expect([ranked.spec.beatScore, ranked.spec.rank]).toEqual(['80%', '3']);
  });

  it('a coin revive below the price opens the no-coin alert and buys nothing', async () => {
    // 20 coins against the default revive price of 50.
    const { m, server } = await over({ totalCoin: 20 });
    await m.gameOver.buyForContinue();
    expect([server.ui.alerts, server.calls.some((c) => c[0] === 'buy')]).toEqual([1, false]);
  });

  it('"not-vip" opens the membership centre without a message; joining there revives', async () => {
    // The client believes in a membership that the server denies. The refusal sets `isVip` to
    // false, so the second attempt finds no member revive and goes to the centre; the reloaded run
    // restores the membership, and the second purchase succeeds.
    const { m, server, dialogs } = await over({ isVip: true, vipCanRevive: 1, vipRevive: 0 }, [6], {
      buy: [{ statusCode: 403, error: 'not-vip', message: '开通会员即可免费复活' }, state({ life: 1, vipRevive: 1 })],
      info: [state({ isVip: true, vipCanRevive: 1, vipRevive: 0 })],
    });
    await m.gameOver.clickVipContinue();
    // The second attempt is started without being awaited by the first purchase, so it is still
    // running when `clickVipContinue` resolves.
    await settle();
    expect([server.ui.toasts, server.ui.memberSheets]).toEqual([[], 1]);
    expect(server.calls.filter((c) => c[0] !== 'get')).toEqual([['buy', 5, 3], ['info', 5], ['buy', 5, 3]]);
    expect([m.stageState.life, dialogs.count]).toEqual([1, 0]);
  });

  it('closing the centre without joining buys nothing', async () => {
    // The reloaded run still says non-member, so the check after the centre fails and no purchase
    // follows.
    const { m, server } = await over({ isVip: false }, [6], { info: [state({ isVip: false })] });
    await m.gameOver.clickVipContinue();
    expect(server.calls.some((c) => c[0] === 'buy')).toBe(false);
  });

  it('"重新游戏" starts a new run; "退出" leaves and ends it', async () => {
    const pop = vi.fn();
    // The first answer opens the page and has to state life 0 itself, since it replaces the
    // default one. The second is the new run.
    const { dialogs, server } = await over({}, [6], { get: [state({ gameId: 5, life: 0, paintingMessageList: levels }), state({ gameId: 6, life: 3, paintingMessageList: levels })] });
    dialogs.press('replay');
    await settle();
    // The old run is ended before a new one is requested, and the request carries no game id.
    expect(server.calls.slice(-2)).toEqual([['end', 5], ['get', undefined]]);
    const next = await over({});
    setStageDeps({ popPage: pop });
    next.dialogs.press('quit');
    await settle();
    expect(pop).toHaveBeenCalled();
    expect(next.server.calls.at(-1)).toEqual(['end', 5]);
  });
});
