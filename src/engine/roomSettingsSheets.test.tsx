// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType, KQRoomType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { CustomThesaurusList } from '../words/CustomThesaurus';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import type { MGOBEController } from './MGOBEController';
import { PageMGOBERoomState, type WaitingPageEnv } from './PageMGOBERoomState';
import { showModeSheet, showWordLibSheet } from './roomSettingsSheets';

/**
 * Replaced before each test and installed as the global clock, so time moves only when settle()
 * advances it.
 */
let clk: ManualClock;
/**
 * What the fake controller was told, in call order; the tests compare the whole array, so an extra
 * or repeated send fails too.
 */
let sent: string[];

/** A page over a room of `game` whose owner I am, its controller a recorder of the settings it is given. */
function page(game: KQGameType, o: { wordsLibId?: number; customName?: string } = {}) {
  // Id 11 is the default choice of page() and id 12 the one the search test looks for; the custom
  // library has id 5, which keeps the two kinds apart in the assertions.
  const words: WaitingPageEnv['words'] = {
    categories: async () => [
      { id: 11, cate: '服务器词库', words: ['甲', '乙'] },
      { id: 12, cate: '动物', words: ['猫'] },
    ],
    ownLibraries: async () => [200, 0, [new CustomThesaurusList({ questionBankId: 5, questionBankName: '我的词库', count: 2, state: 3 })]],
    sharedLibraries: async () => [204, 0, undefined],
    detail: async () => undefined,
  };
  // Only the words part of the environment is filled in; the cast hides the rest, so a test that
  // reaches another service needs it added here.
  const s = new PageMGOBERoomState({ category: KQGameCategory.GameNative, gameType: game }, { words } as WaitingPageEnv);
  s.controller = {
    roomType: KQRoomType.PublicRoom,
    isOwner: true,
    setWordCategoryId: (id: number) => sent.push(`category ${id}`),
    setCustomWordsLib: (m: Record<string, unknown>) => sent.push(`custom ${String(m['cate'])}`),
    setGameMode: (v: number) => sent.push(`mode ${v}`),
  } as unknown as MGOBEController;
  // These fields are set directly because the sheet copies its starting choice from them when it
  // opens.
  s.selectedGameType = game;
  s.wordsLibId = o.wordsLibId ?? 11;
  s.customWordsLibName = o.customName;
  return s;
}

/**
 * Flushes first so that pending promises can start their timers, then moves the clock 300 ms
 * inside act so React applies the resulting updates, and flushes again for work those timers
 * began.
 */
async function settle(): Promise<void> {
  await flush();
  act(() => clk.advance(300));
  await flush();
}

beforeEach(() => {
  clk = new ManualClock(0);
  setClock(clk);
  sent = [];
  mountOverlay();
  // The wordsOf entry makes a DrawGuess page borrow the ChainPass categories and is what gives the
  // sheet its custom tab; a game without it shows the official tab alone.
  games.set(KQGameType.DrawGuess, { type: KQGameType.DrawGuess, wordsOf: KQGameType.ChainPass });
});
afterEach(() => {
  cleanup();
  resetKit();
  setClock(systemClock);
  // The games map is shared module state, so the entry is taken out again before another test can
  // see it.
  games.delete(KQGameType.DrawGuess);
});

const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);
/**
 * The last barrier belongs to the overlay opened last, so this closes the topmost one when sheets
 * are stacked.
 */
const dismiss = () => fireEvent.click(screen.getAllByTestId('kq-barrier').at(-1)!);

describe('the word-library sheet of the waiting page', () => {
  it.each([
    [KQGameType.DrawGuess, ['官方词库', '自定义词库']],
    [KQGameType.WhoIsTheSpy, ['官方词库']],
  ])('of a %s room has the tabs %j, the current choice highlighted', async (game, want) => {
    const s = page(game);
    // Not awaited: the promise settles only once the sheet closes, and this test leaves it open.
    void showWordLibSheet(s);
    await settle();
    expect(tabs()).toEqual(want);
    const selected = screen.getAllByTestId('word-lib-entry').filter((e) => e.dataset.selected === 'true');
    expect(selected.map((e) => e.dataset.id)).toEqual(['11']);
  });

  // The choice starts on the official tab, so closing there runs setWordLibCateID(11) even though
  // nothing was tapped: it drops the custom name and sends category 11 again.
  it('dismissed at its first opening, on the official tab, clears the custom name and gives the same id again', async () => {
    const s = page(KQGameType.DrawGuess, { customName: '我的词库' });
    const closed = showWordLibSheet(s);
    await settle();
    dismiss();
    await act(() => closed);
    expect([s.customWordsLibName, s.wordsLibId, s.wordLibLabel, sent]).toEqual([undefined, 11, '服务器词库', ['category 11']]);
  });

  // With the custom tab in front, closing calls neither setter, and the values copied back to the
  // page are the ones it opened with, 5 and its name.
  it('dismissed on the custom tab changes nothing', async () => {
    const s = page(KQGameType.DrawGuess, { customName: '我的词库', wordsLibId: 5 });
    const closed = showWordLibSheet(s);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '自定义词库' }));
    dismiss();
    await act(() => closed);
    expect([s.customWordsLibName, s.wordsLibId, sent]).toEqual(['我的词库', 5, []]);
  });

  it('an official category found by the search is the page’s choice at once', async () => {
    const s = page(KQGameType.DrawGuess, { customName: '我的词库', wordsLibId: 5 });
    const closed = showWordLibSheet(s);
    await settle();
    fireEvent.click(screen.getAllByTestId('word-lib-search')[0]!);
    await settle();
    const input = screen.getByTestId('words-search-input');
    fireEvent.change(input, { target: { value: '动物' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The results arrive asynchronously, so findByText waits for the row instead of expecting it
    // right after Enter.
    fireEvent.click(await screen.findByText('动物'));
    await act(() => closed);
    // the sheet's own dismissal gives the old id, the search's pick the new one
    expect([s.customWordsLibName, s.wordsLibId, s.wordLibLabel, sent]).toEqual([undefined, 12, '动物', ['category 5', 'category 12']]);
  });
});

describe('the mode sheet', () => {
  // The 2vN row closes the sheet with 1, which becomes the mode sent; the barrier closes it with
  // undefined, and showModeSheet returns before it reaches the controller.
  it('sends the mode of the row tapped; dismissed, it sends nothing', async () => {
    const s = page(KQGameType.BreakCode);
    const first = showModeSheet(s, 0xff5e7268, 0xff8ea293, 0xff101616);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '2vN模式' }));
    await act(() => first);
    const second = showModeSheet(s, 0xff5e7268, 0xff8ea293, 0xff101616);
    await flush();
    dismiss();
    await act(() => second);
    expect(sent).toEqual(['mode 1']);
  });
});
