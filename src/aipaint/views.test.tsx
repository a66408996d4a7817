// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { KQProgressHUD } from '../ui/KQToast';
import { KQSystemTopDlg } from './KQSystemTopDlg';
import { showAlertNoCoin } from '../ui/KQPrompts';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { setUiDeps } from '../ui/uiDeps';
import { GradientLinearProgressBar, gradientBarWidth } from './linearProgressBar';
import { PaintingActionDlg } from './PaintingActionDlg';

/**
 * The manual clock is installed before the overlay is mounted, so delays that go through the
 * shared clock pass only when a test advances clk.
 */
let clk: ManualClock;
beforeEach(() => {
  clk = new ManualClock(0);
  setClock(clk);
  mountOverlay();
});
// The real clock comes back only after the overlay and the rendered trees are gone. _allOverlay is
// static, so a notice left in it by one test would still be there for the next.
afterEach(() => {
  resetKit();
  cleanup();
  setClock(systemClock);
  KQSystemTopDlg._allOverlay.clear();
});

describe('painting action dialog', () => {
  it.each([
    [1, 'column'],
    [2, 'row'],
    [3, 'column'],
  ])('%i action(s) stand in a %s', async (n, layout) => {
    // The description is passed only for two actions, so the same three rows check both that it
    // shows and that it is left out.
    act(() => PaintingActionDlg.show('标题', Array.from({ length: n }, (_, i) => ({ text: `a${i}` })), { desc: n === 2 ? '说明' : undefined }));
    expect(screen.getByTestId('painting-actions').dataset['layout']).toBe(layout);
    expect(screen.getAllByTestId('painting-action')).toHaveLength(n);
    expect(screen.queryByText('说明') !== null).toBe(n === 2);
  });

  it('a tap closes first and then acts; a tap outside closes without acting', async () => {
    const seen: string[] = [];
    // onTap notes whether the dialog is still in the document at the moment it runs. The single
    // entry 'closed' is what proves the order.
    const onTap = vi.fn(() => seen.push(screen.queryByTestId('painting-action-dlg') ? 'open' : 'closed'));
    act(() => PaintingActionDlg.show('返回主页', [{ text: '取消' }, { text: '确定返回', onTap }]));
    fireEvent.click(screen.getByText('确定返回'));
    await flush();
    expect(seen).toEqual(['closed']);
    act(() => PaintingActionDlg.show('t', [{ text: 'x', onTap }]));
    fireEvent.click(screen.getByTestId('kq-barrier'));
    await flush();
    // The one call counted here came from the first dialog; the tap on the barrier added none.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('painting-action-dlg')).toBeNull();
  });

  it('the painting-style no-coin alert: "去充值" opens the recharge sheet 200 ms after closing', async () => {
    const recharge = vi.fn(async () => undefined);
    // The alert reaches the painting dialog and the recharge sheet through these hooks, so they
    // must be set before showAlertNoCoin runs.
    setUiDeps({ showRechargeView: recharge, showPaintingActionDlg: (title, actions, desc) => PaintingActionDlg.show(title, actions, { desc }) });
    await act(() => showAlertNoCoin(false));
    expect(screen.getByText('金币不足，请先充值~')).toBeTruthy();
    expect(screen.getByTestId('painting-actions').dataset['layout']).toBe('row');
    fireEvent.click(screen.getByText('去充值'));
    await flush();
    // 199 ms and then 1 ms pin the delay to exactly 200 ms: one step earlier the sheet must still
    // be closed.
    act(() => clk.advance(199));
    expect(recharge).not.toHaveBeenCalled();
    act(() => clk.advance(1));
    expect(recharge).toHaveBeenCalledOnce();
  });
});

describe('gradient bar', () => {
  it('is 154 × value + 6 wide on a 160 track', () => {
    // The value is held within 0 to 1 first: 0.5 gives 154 × 0.5 + 6 = 83, while 2 counts as 1
    // (160) and -1 as 0 (6).
    expect([0, 0.5, 1, 2, -1].map(gradientBarWidth)).toEqual([6, 83, 160, 160, 6]);
    render(<GradientLinearProgressBar value={0.5} colors={['#00CCFF', '#F231FF']} />);
    expect(screen.getByTestId('gradient-progress-bar').style.width).toBe('83px');
  });
});

describe('finish notices', () => {
  const msg = (title: string) => ({ type: 'graphic', pic: 'http://oss/p.jpg', title, content: '' });

  it('a notice that times out answers nothing; "查看" under a progress overlay is ignored', () => {
    const cb = vi.fn();
    act(() => KQSystemTopDlg.showAIPainting(msg('A'), cb));
    expect(screen.getByTestId('kq-system-pic')).toBeTruthy();
    act(() => KQProgressHUD.showProgressHUD());
    fireEvent.click(screen.getByText('查看'));
    // 150 ms is the time an accepted tap needs before its callback, as the next test shows, so
    // silence here means the tap was dropped and not merely late.
    act(() => clk.advance(150));
    expect(cb).not.toHaveBeenCalled();
    act(() => KQProgressHUD.hideProgressHUD());
    act(() => clk.advance(5000));
    act(() => clk.advance(150));
    expect(cb).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText('A')).toBeNull();
  });

  it('AI painting: leaves 5 s after sliding in; of A, B, C only C follows A', () => {
    const mk = (title: string) => ({ type: 'text', pic: '', title, content: '' });
    const [a, b, c] = [mk('A'), mk('B'), mk('C')];
    const cbA = vi.fn(), cbB = vi.fn(), cbC = vi.fn();
    act(() => KQSystemTopDlg.showAIPainting(a, cbA));
    // B and C both arrive while A is on screen. One place waits behind it, and C takes it from B.
    act(() => {
      KQSystemTopDlg.showAIPainting(b, cbB);
      KQSystemTopDlg.showAIPainting(c, cbC);
    });
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByText('C')).toBeNull();
    // 150 ms to slide in and 5000 ms on screen end at 5150 ms. The callback waits for another 150
    // ms of sliding out, so it comes at 5300 ms.
    act(() => clk.advance(150 + 5000));
    expect(cbA).not.toHaveBeenCalled();
    act(() => clk.advance(150));
    expect(cbA).toHaveBeenCalledWith(undefined);
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.queryByText('B')).toBeNull();
    fireEvent.click(screen.getByText('查看'));
    act(() => clk.advance(150));
    // A tap answers with the message object itself, where a timeout answers undefined. B was
    // replaced before it was shown, so its callback gets neither.
    expect(cbC).toHaveBeenCalledWith(c);
    expect(cbB).not.toHaveBeenCalled();
  });
});
