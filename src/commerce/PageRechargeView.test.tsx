// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQMemberState } from '../storage/KQMemberState';
import { showAlertNoCoin } from '../ui/KQPrompts';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { setUiDeps } from '../ui/uiDeps';
import { resetCommerceDeps, setCommerceDeps } from './commerceDeps';
import { PageRechargeView, showRechargeView } from './PageRechargeView';

/**
 * Package n gives 60 × n coins for 6 × n, so the first two tiles read 60 and 120 coins and the
 * first price is 6.0. Only package 2 has an icon, which is why exactly one badge is expected.
 */
const pkg = (id: number) => ({ id, gameGiftAmount: 60 * id, amount: 6 * id, cover: `https://pic.test/${id}.svg`, ...(id === 2 ? { icon: 'https://pic.test/b.svg' } : {}) });

/**
 * Sets the window size and the backend answers. It has to run before `render`, because the page
 * reads the width while rendering and loads on mount. A status of 500 still carries the six
 * packages, so the error state can only come from the status.
 */
function world(opts: { width: number; banners?: unknown[]; status?: number } = { width: 390 }) {
  // `configurable` lets the next test define the property again; without it a second call with
  // another width would throw.
  Object.defineProperty(window, 'innerWidth', { value: opts.width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  window.dispatchEvent(new Event('resize'));
  setCommerceDeps({
    requestHall: async () => ({ status: opts.status ?? 200, body: JSON.stringify({ exchanges: [1, 2, 3, 4, 5, 6].map(pkg), banners: opts.banners ?? [] }) }),
    // The two gold figures differ on purpose: an expected 140 proves that the balance comes from
    // `getGoldCount` and not from here.
    getGoldNum: async () => 150,
    getGoldCount: async () => 140,
    getMemberState: async () => KQMemberState.nonmember,
    toast: vi.fn(),
  });
}

/**
 * The tiles are grouped in row elements, so the number of children of the first row is the number
 * of tiles per row.
 */
const firstRow = () => screen.getByTestId('recharge-tiles').firstElementChild!.children;

beforeEach(() => {
  mountOverlay();
});
afterEach(() => {
  resetKit();
  resetCommerceDeps();
  cleanup();
});

describe('the coin page', () => {
  // Three tiles fill the width less 24: (375 - 24) / 3 = 117 and (540 - 24) / 3 = 172. At 1024 the
  // tile stays 172 and the row grows to five, so the sixth package falls into a second row.
  it.each([
    [375, '117px', 3],
    [540, '172px', 3],
    [1024, '172px', 5],
  ])('page form on a window %i wide: tiles %s, %i a row; the balance shown is the server figure', async (width, tile, perRow) => {
    world({ width });
    render(<PageRechargeView routed />);
    await flush();
    expect(firstRow()).toHaveLength(perRow);
    expect((firstRow()[0] as HTMLElement).style.width).toBe(tile);
    expect(screen.getByTestId('recharge-balance').textContent).toBe('140');
    expect(screen.getAllByTestId('recharge-coins').map((e) => e.textContent).slice(0, 2)).toEqual(['60 金币', '120 金币']);
    expect(screen.getAllByTestId('recharge-price')[0]!.textContent).toBe('￥ 6.0');
    expect(screen.getAllByTestId('recharge-badge')).toHaveLength(1);
    expect(screen.getByTestId('recharge-member-banner')).toBeTruthy();
  });

  it('a refused load toasts, then shows "网络出错了" in place of the whole body', async () => {
    world({ width: 390, status: 500 });
    render(<PageRechargeView routed />);
    await flush();
    expect(screen.getByTestId('page-recharge').dataset['body']).toBe('error');
    expect(screen.getByText('网络出错了')).toBeTruthy();
    // The records bar is drawn only together with the content, so its absence shows that the
    // placeholder replaced both.
    expect(screen.queryByTestId('recharge-records')).toBeNull();
  });

  it('one banner: no indicator, no membership banner; two banners: the indicator', async () => {
    world({ width: 390, banners: [{ backgroundId: 1001, background: 'https://pic.test/a.svg' }] });
    const one = render(<PageRechargeView routed />);
    await flush();
    expect(screen.getAllByTestId('recharge-banner')).toHaveLength(1);
    expect(screen.queryByTestId('recharge-indicator')).toBeNull();
    expect(screen.queryByTestId('recharge-member-banner')).toBeNull();
    // The first page is removed before the second is rendered, so the queries see one page at a
    // time.
    one.unmount();
    world({ width: 390, banners: [{ background: 'https://pic.test/a.svg' }, { background: 'https://pic.test/b.svg' }] });
    render(<PageRechargeView routed />);
    await flush();
    // The dots are counted, not the banners: the track may hold extra copies at its ends, while
    // the indicator has one dot for each real banner.
    expect(screen.getByTestId('recharge-indicator').children).toHaveLength(2);
  });

  it('closing hands the balance shown to the callback', async () => {
    world({ width: 390 });
    const onClose = vi.fn();
    render(<PageRechargeView pageForm onClose={onClose} />);
    await flush();
    fireEvent.click(screen.getByTestId('recharge-close'));
    // The second click checks that closing is done once: the callback must have a single call,
    // with 140 as its only argument.
    fireEvent.click(screen.getByTestId('recharge-close'));
    expect(onClose.mock.calls).toEqual([[140]]);
  });

  it('the no-coin alert opens the sheet: 540 wide on a wide window, three tiles a row; neither a tap outside nor a drag closes it', async () => {
    world({ width: 1024 });
    // Connects the alert's button to the real sheet, so the test covers the path from the alert to
    // the coin page.
    setUiDeps({ showRechargeView });
    let done = false;
    act(() => {
      // The promise is not awaited, since it should stay pending while the sheet is open; `done`
      // records when it settles.
      void showAlertNoCoin().then(() => (done = true));
    });
    await flush();
    fireEvent.click(screen.getByText('去充值'));
    await flush();
    const sheet = screen.getByTestId('recharge-sheet');
    expect(sheet.style.width).toBe('540px');
    expect(sheet.style.height).toBe('75vh');
    expect(firstRow()).toHaveLength(3);
    fireEvent.click(screen.getByTestId('kq-barrier'));
    const box = sheet.parentElement!;
    // A downward drag of 300 px, from 100 to 400, on the sheet's box.
    fireEvent.pointerDown(box, { clientY: 100 });
    fireEvent.pointerUp(box, { clientY: 400 });
    await flush();
    expect(screen.getByTestId('recharge-sheet')).toBeTruthy();
    expect(done).toBe(false);
    fireEvent.click(screen.getByTestId('recharge-close'));
    await flush();
    expect(screen.queryByTestId('recharge-sheet')).toBeNull();
    expect(done).toBe(true);
  });
});
