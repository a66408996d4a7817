/*
 * Exercises the stage page's model and its level card from opening to exit, against a scripted
 * server, a fake ad player, fake dialogs and a clock moved by hand. The shared helper installs the
 * dependencies, builds the page and lets its first refresh finish; each test then acts on the
 * model or card and reads back the server calls, dialogs, tips and levels. Pending promises move
 * only when a test awaits or settles, and timers only when the clock is advanced, so steps in
 * between can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { TextValidator } from './stageDeps';
import { StagePageModel } from './StagePageModel';
import { resetStageDeps, setStageDeps } from './stageDeps';
import { TipType } from './StageState';
import { adItem, FakeDialogs, fakeAdPlayer, fakeServer, level, settle, state } from './testSupport';

/**
 * Consecutive arguments let two batches join without overlap: batch(1, 7) covers 1 to 7 and
 * batch(8, 7) covers 8 to 14.
 */
const batch = (from: number, n: number) => Array.from({ length: n }, (_, i) => level(from + i));
/**
 * The extra fields are spread last, so a test overrides only what it names and keeps the other
 * defaults.
 */
const run = (extra: Record<string, unknown> = {}) => state({ gameId: 5, life: 3, cueCard: 1, paintingMessageList: batch(1, 7), ...extra });

let time: ManualClock;
// The clock must be in place before a page opens, because the model asks for it whenever it starts
// a timer.
beforeEach(() => {
  time = new ManualClock(1_000_000);
  setClock(time);
});
// Clock and dependencies are shared by the whole module, so each test has to put them back or the
// next one inherits its fakes.
afterEach(() => {
  setClock(systemClock);
  resetStageDeps();
});

/**
 * A get list passed in replaces the default one instead of extending it. The dependencies are set
 * before the constructor runs, since the model takes its ad player there and keeps it.
 */
async function opened(answers: Parameters<typeof fakeServer>[0] = {}, ad = fakeAdPlayer(), deps: Parameters<typeof setStageDeps>[0] = {}) {
  const server = fakeServer({ get: [run()], ...answers });
  setStageDeps({ adPlayer: () => ad.player, ...deps });
  const dialogs = new FakeDialogs();
  const m = new StagePageModel(dialogs);
  m.init();
  // init() does not return the promise of the first refresh, so settling is the way to wait for
  // the first batch.
  await settle();
  return { m, dialogs, server, ad };
}

describe('the stage page', () => {
  it('starts a run once the ad set-up is done and looks ahead by half the first batch', async () => {
    const { m, server } = await opened({ get: [run(), state({ gameId: 5, paintingMessageList: batch(8, 7) })] });
    expect(server.calls).toEqual([['get', undefined]]);
    // Half of seven levels rounds up to a threshold of 4.
    expect([m.levels.length, m.loadMoreThreshold, m.stageState.gameId]).toEqual([7, 4, 5]);
    // On index 3 the check is 7 < 3 + 4, which is false, so nothing is requested; the fourth step
    // gives 7 < 4 + 4 and triggers the load.
    for (let i = 1; i <= 3; i++) m.nextPage();
    await settle();
    expect(server.calls).toHaveLength(1);
    m.nextPage();
    await settle();
    expect(server.calls[1]).toEqual(['get', 5]);
    // more levels wait until the last card is answered and "下一幅" is tapped
    expect([m.levels.length, m.pendingLevels.length]).toEqual([7, 7]);
    // These steps reach index 6, the last card. They ask for more levels again, but without a
    // settle that answer cannot arrive before the final check, so exactly seven levels are
    // pending.
    m.nextPage();
    m.nextPage();
    // nextStage() merges the pending levels only when the last card's level counts as answered,
    // which setting its words brings about.
    m.levels[6]!.answerWords = '猫';
    m.nextStage();
    expect([m.levels.length, m.pendingLevels.length]).toEqual([14, 0]);
  });

  it('replays the current painting one stroke every 100 ms', async () => {
    const { m } = await opened();
    const painted: number[] = [];
    m.currentCard!.painter = (p) => painted.push(p.length);
    // Five replay ticks fit into 500 ms, yet the painter is expected to be called only twice, with
    // 3 and then 5 points.
    time.advance(500);
    await settle();
    expect(painted).toEqual([3, 5]);
  });

  it('a refresh first ends the old run and waits for it', async () => {
    const { m, server } = await opened({ get: [run({ gameId: 9 }), run({ gameId: 10 })] });
    let ended: () => void = () => undefined;
    // The promise stays open until the test calls ended(), which holds the refresh at the point
    // where it waits for the old run to end.
    setStageDeps({
      exitStageMode: vi.fn(
        (gameId: number) =>
          new Promise<void>((r) => {
            server.calls.push(['end', gameId]);
            ended = r;
          }),
      ),
    });
    const refreshing = m.refreshStages();
    await settle();
    // The slice skips the request made while opening. With the end call still open, no second get
    // may appear, otherwise the new run would start before the old one is closed.
    expect(server.calls.slice(1)).toEqual([['end', 9]]);
    ended();
    await refreshing;
    expect(server.calls.slice(1)).toEqual([['end', 9], ['get', undefined]]);
    expect(m.stageState.gameId).toBe(10);
  });

  it('"退出" of the net-error dialog without a run leaves and ends run 0; "重试" asks again without the ad', async () => {
    const ad = fakeAdPlayer([adItem(4)], true);
    const { m, dialogs, server } = await opened({ get: [state({ statusCode: 404 }), state({ statusCode: 404 })] }, ad);
    expect(ad.played).toEqual([{ scene: 4 }]);
    expect(dialogs.top).toEqual({ kind: 'netError' });
    // In this dialog false means retry and true means leave. The retry refreshes with the netError
    // option, which skips the ad, so the played list stays at one entry.
    dialogs.press(false);
    await settle();
    expect(server.calls.filter((c) => c[0] === 'get')).toHaveLength(2);
    expect(ad.played).toHaveLength(1);
    const pop = vi.fn();
    setStageDeps({ popPage: pop });
    dialogs.press(true);
    await settle();
    expect(pop).toHaveBeenCalled();
    // A 404 answer brought no run id, and leaving falls back to 0 for a missing one.
    expect(server.calls.at(-1)).toEqual(['end', 0]);
    void m;
  });

  it('plays scene 4 as a full-screen ad without a user id and restarts its interval when it has finished', async () => {
    const slot = adItem(4);
    const ad = fakeAdPlayer([slot], true);
    await opened({}, ad);
    expect(ad.played).toEqual([{ scene: 4 }]);
    time.advance(5000);
    ad.finish();
    await settle();
    // The clock began at 1,000,000 and moved 5,000 before the ad finished, so the interval counts
    // from the end of the ad, not from its start.
    expect(slot.activeAdTs).toBe(1_005_000);
  });

  it('shows no more levels for an empty first batch', async () => {
    const { m, server } = await opened({ get: [state({ gameId: 5, paintingMessageList: [] })] });
    expect(server.ui.toasts).toEqual(['没有更多关卡啦~']);
    // Without levels there is no card to replay, so the refresh shows the toast instead of
    // starting the interval.
    expect(m.repaintTimer).toBeNull();
  });

  it('plays tips one after the other with their sounds', async () => {
    const sounds: string[] = [];
    setStageDeps({ playCorrect: () => sounds.push('correct'), playPlus1: () => sounds.push('+1') });
    const { m } = await opened();
    m.displayTip(TipType.TIP_CORRECT);
    m.displayTip(TipType.TIP_PLUS_1);
    expect(m.tip?.type).toBe(TipType.TIP_CORRECT);
    // 1900 ms is the full time of one tip. The queued tip starts its own timer only when the first
    // is removed, hence the second advance of the same length.
    time.advance(1900);
    expect(m.tip?.type).toBe(TipType.TIP_PLUS_1);
    time.advance(1900);
    expect([m.tip, sounds]).toEqual([null, ['correct', '+1']]);
  });

  it('a new run drops the last run\'s tip and the tips queued behind it', async () => {
    const { m } = await opened({ get: [run(), run({ gameId: 6 })] });
    m.displayTip(TipType.TIP_ERROR);
    m.displayTip(TipType.TIP_PLUS_1);
    const refreshing = m.refreshStages();
    // Checked before any await: the refresh clears tips synchronously. The queue has to be emptied
    // before the showing tip is removed, because removal starts whatever is next in the queue.
    expect([m.tip, m.tipShowing, m.tipQueue]).toEqual([null, false, []]);
    await refreshing;
    time.advance(1900);
    expect(m.tip).toBeNull();
  });

  it('back closes the guess input first, then asks "确定要退出游戏吗？"; "退出" leaves and ends the run', async () => {
    const pop = vi.fn();
    const { m, dialogs, server } = await opened();
    setStageDeps({ popPage: pop });
    m.currentCard!.tapSubmit();
    expect(m.currentCard!.guessShown).toBe(true);
    await m.onBackPressed();
    expect([m.currentCard!.guessShown, dialogs.count]).toEqual([false, 0]);
    // Not awaited here, since the call resolves only once the dialog is answered; awaiting it
    // before the press would hang the test.
    const back = m.onBackPressed();
    await settle();
    expect(dialogs.top).toEqual({ kind: 'exit' });
    dialogs.press(true);
    await back;
    expect(pop).toHaveBeenCalled();
    expect(server.calls.at(-1)).toEqual(['end', 5]);
  });

  it('the system back closing the exit dialog keeps the page', async () => {
    const pop = vi.fn();
    const { m, dialogs } = await opened();
    setStageDeps({ popPage: pop });
    const back = m.onBackPressed();
    await settle();
    // Only an answer of exactly true leaves the page, so undefined counts as staying, and the
    // showing flag is reset either way.
    dialogs.press(undefined);
    await back;
    expect([pop.mock.calls.length, m.exitDialogShowing]).toEqual([0, false]);
  });
});

describe('the level card', () => {
  // The rows pin both sides of the length limit: 8 Chinese characters or 16 Latin letters pass,
  // and one more of either overflows.
  it.each([
    ['eight Chinese characters', '一二三四五六七八', TextValidator.Valid, true],
    ['nine Chinese characters', '一二三四五六七八九', TextValidator.Overflow, false],
    ['sixteen Latin letters', 'abcdefghijklmnop', TextValidator.Valid, true],
    ['seventeen Latin letters', 'abcdefghijklmnopq', TextValidator.Overflow, false],
    ['an emoji', '猫😀', TextValidator.ContainsNoneCHN, false],
    ['only blanks', '  ', TextValidator.Empty, false],
  ])('checks %s', async (_n, text, validator, sent) => {
    const { m, server } = await opened({ guess: [state({ gameId: 5, code: 2, words: '猫', life: 2 })] });
    const card = m.currentCard!;
    card.tapSubmit();
    card.setText(text);
    expect(await card.handleWordSubmit()).toBe(sent);
    expect(card.validator).toBe(validator);
    expect(server.calls.some((c) => c[0] === 'guess')).toBe(sent);
    // A guess that was sent closes the input; a rejected one leaves it open for correction.
    expect(card.guessShown).toBe(!sent);
  });

  it('sends the guess trimmed; a wrong one with a life left shows the error tip, reveals the word and offers "下一幅"', async () => {
    const { m, server } = await opened({ guess: [state({ gameId: 5, code: 2, words: '猫', life: 1 })] });
    const card = m.currentCard!;
    const flips: Array<(() => void) | undefined> = [];
    // The flipper keeps the end callback instead of running it, so the test decides when the plate
    // has finished turning.
    card.flipper = (end) => flips.push(end);
    card.tapSubmit();
    card.setText('  狗 ');
    await card.handleWordSubmit();
    expect(server.calls.at(-1)).toEqual(['guess', 5, '狗', 1]);
    expect([m.tip?.type, card.level.answerWords, card.level.answered, m.stageState.life]).toEqual([TipType.TIP_ERROR, '猫', true, 1]);
    flips[0]?.();
    expect(m.stageState.isGameOver).toBe(false);
    card.tapSubmit();
    expect(m.pagerIndex).toBe(1);
  });

  it('a right guess that adds a card shows the correct tip, then +1', async () => {
    const { m } = await opened({ guess: [state({ gameId: 5, code: 1, words: '猫', life: 3, cueAddCount: 1, cueCard: 2 })] });
    const tips: TipType[] = [];
    // Replacing displayTip records both tips at once; the real one would queue the second until
    // the first had run its time.
    const spy = vi.spyOn(m, 'displayTip').mockImplementation((t) => void tips.push(t));
    const card = m.currentCard!;
    card.setText('猫');
    await card.handleWordSubmit();
    expect(tips).toEqual([TipType.TIP_CORRECT, TipType.TIP_PLUS_1]);
    spy.mockRestore();
  });

  it('a wrong guess that takes the last life opens game over only after the plate turned; code 3 at once without a tip', async () => {
    const { m, dialogs } = await opened({ guess: [state({ gameId: 5, code: 2, words: '猫', life: 0 }), state({ statusCode: 200, code: 3 })] });
    const card = m.currentCard!;
    let end: (() => void) | undefined;
    card.flipper = (e) => (end = e);
    card.setText('狗');
    await card.handleWordSubmit();
    // The life is already 0 here, but the run listener also needs isGameOver, which is not set
    // until the plate's end callback runs.
    expect(dialogs.count).toBe(0);
    end?.();
    await settle();
    expect(dialogs.top?.kind).toBe('gameOver');
    // with no life the bottom button does nothing
    card.tapSubmit();
    expect(m.pagerIndex).toBe(0);

    const next = await opened({ guess: [state({ statusCode: 200, code: 3 })] });
    next.m.currentCard!.setText('狗');
    await next.m.currentCard!.handleWordSubmit();
    await settle();
    expect([next.m.tip, next.m.currentCard!.level.answered, next.m.stageState.life, next.m.stageState.canReviveCount]).toEqual([null, false, 0, 0]);
    expect(next.dialogs.top?.kind).toBe('gameOver');
  });

  it('"这是什么？" opens the input before the painting has come, and does nothing once the lives are gone', async () => {
    // A download that never settles keeps the level without points for the whole test.
    const { m } = await opened({}, fakeAdPlayer(), { download: () => new Promise(() => undefined) });
    const card = m.currentCard!;
    card.tapSubmit();
    expect([card.level.points.length, card.guessShown]).toEqual([0, true]);
    // Closes the input first, so that the last check shows the tap itself had no effect.
    card.resetWordSubmit();
    m.stageState.life = 0;
    card.tapSubmit();
    expect(card.guessShown).toBe(false);
  });

  it('a failed guess says so and leaves the level open', async () => {
    const { m, server } = await opened({ guess: [state({ statusCode: 408 })] });
    m.currentCard!.setText('狗');
    await m.currentCard!.handleWordSubmit();
    expect([server.ui.toasts, m.currentCard!.level.answered]).toEqual([['猜词失败, 请稍后再试'], false]);
  });

  it('three failed loads open the net-error dialog; "重试" tries three more times', async () => {
    const download = vi.fn(async () => undefined);
    const { m, dialogs } = await opened({}, fakeAdPlayer(), { download });
    await settle();
    // three for the card, one ahead for the next level
    expect(download).toHaveBeenCalledTimes(3 + 1);
    expect(dialogs.top).toEqual({ kind: 'netError' });
    // The card's own net-error dialog does not set the page's netErrorShowing flag, so the card
    // must consume the back press itself; otherwise the exit dialog would open on top.
    expect(m.currentCard!.onBackPressed()).toBe(true);
    dialogs.press(false);
    await settle();
    // The retry reloads only this card: 4 earlier calls plus 3 new ones, with no further fetch for
    // the next level.
    expect(download).toHaveBeenCalledTimes(7);
    expect(dialogs.top).toEqual({ kind: 'netError' });
  });
});
