// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState, PageAction, PageState } from '../core/AppState';
import { act } from 'react';
import { showBottomSheet } from '../ui/overlay';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { resetCommerceDeps, setCommerceDeps } from './commerceDeps';
import { PageShopPack } from './PageShopPack';

beforeEach(() => {
  mountOverlay();
  // 390 is under the page's cap of 540, so the column takes the full width. The property is
  // configurable because it is defined again before each test.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  window.dispatchEvent(new Event('resize'));
  // The app state outlives a single test, so a fresh action keeps a navigation from one test out
  // of the next.
  appState().currentAction = new PageAction();
});
afterEach(() => {
  resetKit();
  resetCommerceDeps();
  cleanup();
});

/**
 * Reads the address the tab chose from its data attribute, so no picture has to load.
 */
const tabIcons = () => screen.getAllByTestId('shop-tab-icon').map((e) => e.dataset['icon']);

describe('the shop and backpack page', () => {
  it('shows the categories as tabs, the highlight only on the selected one (its icon when the highlight is empty), and the lists', async () => {
    setCommerceDeps({
      getGoldCount: async () => 42,
      // Only the 'mall' kind is answered with categories, so a shop asking for another kind would
      // show no tabs. The second category has an empty highlight to reach the fallback icon.
      getCategories: async (kind) => ({ status: 200, list: kind === 'mall' ? [{ categoryId: 2, name: '头像框', icon: 'a', iconHighlight: 'A' }, { categoryId: 3, name: '名片框', icon: 'b', iconHighlight: '' }] : [] }),
      // The upper-case ending checks that animations are recognised whatever the case, and the
      // price of 9.5 is expected to read as 10.
      getMallList: async (id) => ({ status: 200, list: [{ mallId: id * 10, name: `物品${id}`, price: 9.5, thumbnail: 'https://x/t.SVGA' }] }),
    });
    render(<PageShopPack initialTab="Shop" />);
    await flush();
    expect(screen.getByText('商城')).toBeTruthy();
    expect(screen.getByTestId('shop-balance').textContent).toBe('42');
    expect(tabIcons()).toEqual(['A', 'b']);
    fireEvent.click(screen.getAllByTestId('shop-tab')[1]!);
    // The first tab goes back to its plain icon; the second is now selected, but with an empty
    // highlight it keeps 'b'.
    expect(tabIcons()).toEqual(['a', 'b']);
    // Both categories have their list mounted at the same time, although only one is selected, so
    // each can be checked for its own column count.
    const lists = screen.getAllByTestId('article-list');
    expect(lists.map((l) => l.dataset['column'])).toEqual(['3', '2']);
    expect(screen.getAllByTestId('article-price')[0]!.textContent).toBe('10金币');
    expect(lists[0]!.querySelector('[data-media="svga"]')).toBeTruthy();
    // one control per tile: the price button, in no other
    expect(screen.getAllByTestId('article-tile').map((t) => [t.getAttribute('role'), screen.getAllByRole('button').filter((b) => t.contains(b)).map((b) => b.dataset['testid'])])).toEqual([
      [null, ['article-button']],
      [null, ['article-button']],
    ]);

    fireEvent.click(screen.getByTestId('shop-switch'));
    // Switching only publishes an action, so the new page is checked through its path and the
    // props of its element without being mounted.
    const a = appState().currentAction;
    expect([a.state, a.page?.path]).toEqual([PageState.addWidget, '/pack']);
    expect((a.pageObject!.props as { initialTab: string }).initialTab).toBe('Pack');
  });

  it.each([
    ['a failed category load', 404, '网络出错了'],
    ['an empty category list', 200, undefined],
  ])('%s', async (_n, status, text) => {
    setCommerceDeps({ getCategories: async () => ({ status, list: [] }) });
    render(<PageShopPack initialTab="Pack" />);
    await flush();
    expect(screen.getByText('背包')).toBeTruthy();
    // Both cases leave the tab row without tabs; the error text is what tells a failed load from
    // an empty answer.
    expect(screen.queryAllByTestId('shop-tab')).toHaveLength(0);
    expect(!!screen.queryByText('网络出错了')).toBe(text !== undefined);
    expect(screen.getByTestId('shop-balance').textContent).toBe('0');
  });

  it('a backpack list: "暂无道具" when empty, "请求出错了" when refused; the in-use mark and "取消" on the item in use', async () => {
    // Declared with let because the fake below reads it at each call, so a later assignment
    // changes what the next load receives.
    let answer = { status: 200, list: [{ backpackId: 1, name: '甲', isUse: 1 }, { backpackId: 2, name: '乙', isUse: 0 }] as Record<string, unknown>[] };
    setCommerceDeps({
      getCategories: async () => ({ status: 200, list: [{ type: 3, name: '头像框' }, { type: 5, name: '聊天框' }] }),
      // One category succeeds and the other is refused, which shows that a failing list leaves its
      // neighbour intact.
      getBackpackList: async (type) => (type === 3 ? answer : { status: 500, list: [] }),
    });
    render(<PageShopPack initialTab="Pack" />);
    await flush();
    expect(screen.getAllByTestId('article-in-use')).toHaveLength(1);
    expect(screen.getAllByTestId('article-button').map((b) => b.textContent)).toEqual(['取消', '使用']);
    expect(screen.getByText('请求出错了')).toBeTruthy();
    answer = { status: 200, list: [] };
    // The page is unmounted first because its models load on mounting; the new render then asks
    // again and gets the empty answer.
    cleanup();
    render(<PageShopPack initialTab="Pack" />);
    await flush();
    expect(screen.getByText('暂无道具')).toBeTruthy();
  });

  it('a backpack list loads again when a sheet above the page closes, not when its own detail dialog closes', async () => {
    let asked = 0;
    setCommerceDeps({
      getCategories: async () => ({ status: 200, list: [{ type: 3, name: '头像框' }] }),
      getBackpackList: async () => {
        asked++;
        return { status: 200, list: [{ backpackId: 1, name: '甲', isUse: 0 }] };
      },
    });
    render(<PageShopPack initialTab="Pack" />);
    await flush();
    expect(asked).toBe(1);
    let close: (() => void) | undefined;
    // The sheet's close function is carried out of the builder so that the test can close it
    // later, as a user would.
    act(() => void showBottomSheet<void>((c) => ((close = () => c()), <div>上面的面板</div>)));
    await flush();
    act(() => close!());
    await flush();
    expect(asked).toBe(2);
    // the tile opens its detail dialog; closing it without a choice reloads nothing
    fireEvent.click(screen.getByTestId('article-tile'));
    await flush();
    // The tile's button and the dialog's button carry the same text, so two matches mean that the
    // dialog is open.
    expect(screen.getAllByText('使用')).toHaveLength(2);
    // The last barrier belongs to the topmost overlay; pressing it closes the dialog without a
    // choice.
    fireEvent.click(screen.getAllByTestId('kq-barrier').at(-1)!);
    await flush();
    // One match left means the dialog is gone, and the count still at 2 means no further load was
    // made.
    expect([screen.getAllByText('使用').length, asked]).toEqual([1, 2]);
  });
});
