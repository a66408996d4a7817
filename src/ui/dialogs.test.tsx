// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQDualActionDlg } from './KQDualActionDlg';
import { KQAlertDialog, KQAlertDialogItem, KQSheetDialog, KQSheetItem, KQSheetItemStyle } from './KQAlertDialog';
import { KQUrgentDlg } from './KQUrgentDlg';
import { openRouteCount, overlayBack } from './overlay';
import { flush, mountOverlay, resetKit } from './testkit';

// The dialogs are drawn into the overlay, so it has to be mounted before a test opens one.
beforeEach(() => {
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
});

/**
 * Runs the opener inside `act`, so the dialog is on screen when the test makes its first query.
 * The promise is passed out through `p` instead of being returned from the callback: it settles
 * only when the dialog closes, and `act` would treat a returned promise as work to wait for.
 */
function open<T>(fn: () => Promise<T>) {
  let p!: Promise<T>;
  act(() => {
    p = fn();
  });
  return p;
}

// The result has three values: false for the left button, true for the right one, and undefined
// when the dialog is closed without a choice. A caller that tests only for a falsy value can't
// tell a refusal from a dismissal.
describe('KQDualActionDlg', () => {
  const cases: Array<[string, () => void, boolean | undefined]> = [
    ['left button', () => fireEvent.click(screen.getByText('取消')), false],
    ['right button', () => fireEvent.click(screen.getByText('删除')), true],
    ['tap outside', () => fireEvent.click(screen.getByTestId('kq-barrier')), undefined],
    ['back', () => expect(overlayBack()).toBe(true), undefined],
  ];
  // The back case also asserts inside its action that `overlayBack` reports the action as taken.
  it.each(cases)('%s', async (_name, act1, expected) => {
    const p = open(() => KQDualActionDlg.showKQDualActionDlg('取消', '删除', '确定删除？'));
    act(act1);
    await expect(p).resolves.toBe(expected);
    expect(screen.queryByTestId('kq-dual-dlg')).toBeNull();
  });

  // `barrierDismissible: false` covers only taps on the barrier. Back is a separate way out and
  // still settles the promise, with undefined.
  it('with a barrier that does not dismiss, outside taps are ignored but back still closes', async () => {
    const p = open(() => KQDualActionDlg.showKQDualActionDlg('取消', '去充值', '金币不足，请先充值~', { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('kq-barrier'));
    expect(screen.getByTestId('kq-dual-dlg')).toBeTruthy();
    act(() => void overlayBack());
    await expect(p).resolves.toBeUndefined();
  });

  // The single button takes the place of the right one, which is why it is found as `dual-right`
  // and yields true.
  it('the single form has one 240-wide "知道了" button that yields true', async () => {
    const p = open(() => KQDualActionDlg.showKQDualSingleActionDlg('通知'));
    expect(screen.queryByTestId('dual-left')).toBeNull();
    const btn = screen.getByTestId('dual-right');
    // the whole 44-high box, border included, is the button
    expect([btn.style.width, btn.style.height, btn.style.border.startsWith('1px solid')]).toEqual(['240px', '44px', true]);
    fireEvent.click(btn);
    await expect(p).resolves.toBe(true);
  });

  // The false return tells the caller that no entry used the back action.
  it('back with no dialog open is not taken', () => {
    expect(overlayBack()).toBe(false);
  });
});

describe('KQAlertDialog and KQSheetDialog', () => {
  // The promise carries no choice here, unlike the dual dialog's: what was picked is known only
  // through the item's own callback.
  it('show: runs the item action, ignores outside taps, completes empty', async () => {
    const onTap = vi.fn();
    const p = open(() => KQAlertDialog.show(new KQAlertDialogItem('取消', '#000', '#fff'), new KQAlertDialogItem('删除', '#fff', '#f00', onTap), '删除动态？'));
    fireEvent.click(screen.getByTestId('kq-barrier'));
    expect(screen.getByTestId('kq-alert')).toBeTruthy();
    fireEvent.click(screen.getByText('删除'));
    expect(onTap).toHaveBeenCalledOnce();
    await expect(p).resolves.toBeUndefined();
  });

  // The layout follows the number of items. The first dialog must be gone before the second opens,
  // or the lookup by test id would find two matches and throw.
  it('showAlertDlg puts two items in a row and stacks three', () => {
    act(() => KQAlertDialog.showAlertDlg([new KQAlertDialogItem('保存并返回', '#fff', '#f80'), new KQAlertDialogItem('不保存', '#000', '#fff')]));
    expect(screen.getByTestId('kq-alert-dlg').querySelector('[data-layout="row"]')).toBeTruthy();
    fireEvent.click(screen.getByText('不保存'));
    expect(screen.queryByTestId('kq-alert-dlg')).toBeNull();
    act(() => KQAlertDialog.showAlertDlg(['保存并返回', '不保存', '取消'].map((t) => new KQAlertDialogItem(t, '#000', '#fff'))));
    expect(screen.getByTestId('kq-alert-dlg').querySelector('[data-layout="column"]')).toBeTruthy();
  });

  it('default style closes the sheet before running the action', async () => {
    // Starts as true so that the test also fails if the action never runs.
    let openWhenRun = true;
    const items = [new KQSheetItem('删除', false, () => (openWhenRun = openRouteCount() > 0))];
    const p = open(() => KQSheetDialog.show(items));
    fireEvent.click(screen.getByText('删除'));
    expect(openWhenRun).toBe(false);
    await p;
  });

  it('select style moves the check mark in the caller\'s items, then closes after a frame', async () => {
    // Fake timers go in before the sheet opens, so the delayed close is scheduled on them. The
    // `finally` block puts the real ones back, since a later test waits on a real `setTimeout`.
    vi.useFakeTimers();
    try {
      const onFemale = vi.fn();
      const items = [new KQSheetItem('男', true, () => undefined), new KQSheetItem('女', false, onFemale)];
      const p = open(() => KQSheetDialog.show(items, { style: KQSheetItemStyle.selectStyle }));
      fireEvent.click(screen.getByText('女'));
      expect(onFemale).toHaveBeenCalledOnce();
      // The caller's own item objects are changed in place, so a page that keeps the list sees the
      // new choice in it.
      expect(items.map((i) => i.selected)).toEqual([false, true]);
      expect(screen.getByText('女').parentElement!.dataset.selected).toBe('true');
      // 50 ms is longer than one frame at 60 Hz (about 17 ms), so the close has run by then.
      act(() => vi.advanceTimersByTime(50));
      await p;
      expect(screen.queryByTestId('kq-sheet')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('KQUrgentDlg', () => {
  it('ignores outside taps; the button yields true, back yields none', async () => {
    const p = open(() => KQUrgentDlg.showKQUrgentDlg('退出房间', '房间已解散'));
    expect(screen.getByText('系统公告')).toBeTruthy();
    // the title plate and the body are drawn from their pictures, the body as a nine-slice face 244 high
    expect(screen.getByTestId('kq-urgent').querySelector('[data-asset="assets/images/bg_urgent_dlg_title.png"]')).toBeTruthy();
    const body = screen.getByTestId('kq-urgent-body');
    expect([body.style.height, (body.firstElementChild as HTMLElement).style.borderImageSource]).toEqual(['244px', expect.stringContaining('data:image/svg+xml')]);
    fireEvent.click(screen.getByTestId('kq-barrier'));
    expect(screen.getByTestId('kq-urgent')).toBeTruthy();
    fireEvent.click(screen.getByText('退出房间'));
    await expect(p).resolves.toBe(true);
    // Back is tried on a second dialog because the first has already settled with true.
    const q = open(() => KQUrgentDlg.showKQUrgentDlg('知道了', '公告'));
    act(() => void overlayBack());
    await expect(q).resolves.toBeUndefined();
    await flush();
  });
});

describe('a new page over the overlay', () => {
  it('closes the sheets and dialogs under it unless the push came from an open one; undismissible dialogs and layers stay', async () => {
    // The dynamic import gives the same module instance as the static one at the top, so both
    // share one set of open entries.
    const { insertEntry, noteInput, OWN_PUSH_MS, overlayEntries, pageCovered, showBottomSheet, showDialog } = await import('./overlay');
    const sheet = open(() => showBottomSheet<string>(() => <div data-testid="a-sheet">礼物</div>));
    // With `back: 'ignore'` and a fixed barrier the user can't dismiss this dialog, and being
    // covered by a page must not close it either.
    const forced = open(() => showDialog<void>(() => <div>更新</div>, { back: 'ignore', barrierDismissible: false }));
    let layer!: ReturnType<typeof insertEntry>;
    act(() => {
      layer = insertEntry(() => <div data-testid="a-layer">提示</div>);
    });
    await flush();
    // open for a while, as a sheet the user works in
    await new Promise((r) => setTimeout(r, 60));
    // a tap inside the open sheet, a push right after: the sheet's own flow
    noteInput(screen.getByTestId('a-sheet'), 1000);
    // The time limit is inclusive: a push exactly `OWN_PUSH_MS` after the tap still belongs to the
    // sheet, and one millisecond later it doesn't. The count of 2 is the sheet and the forced
    // dialog; the layer is no route and isn't counted.
    act(() => pageCovered(1000 + OWN_PUSH_MS));
    expect(openRouteCount()).toBe(2);
    // the same tap long before, or a tap outside every entry: the sheet closes with its result none
    act(() => pageCovered(1001 + OWN_PUSH_MS));
    await expect(sheet).resolves.toBeUndefined();
    expect(openRouteCount()).toBe(1);
    expect(overlayEntries()).toContain(layer);
    noteInput(screen.getByTestId('a-layer'), 5000);
    act(() => pageCovered(5001));
    expect(openRouteCount()).toBe(1);
    // a dialog opened together with the push is not yet on screen: it stays
    let fresh!: Promise<void | undefined>;
    // Opening and covering share one `act`, so the page arrives before the new dialog has been
    // mounted.
    act(() => {
      fresh = showDialog<void>(() => <div>新页的对话框</div>);
      pageCovered(6000);
    });
    expect(openRouteCount()).toBe(2);
    // Both dialogs are still open here, so awaiting their promises would hang the test.
    void fresh;
    void forced;
  });
});

describe('an entry held unseen', () => {
  it('is built but not shown, runs no effects and takes no back action until shown; then it is a route like any other', async () => {
    const { insertEntry, pageCovered } = await import('./overlay');
    const { useEffect } = await import('react');
    let effects = 0;
    let backs = 0;
    function View() {
      // `void` keeps the effect from returning a number, which React would take for an invalid
      // cleanup value.
      useEffect(() => void effects++, []);
      return <div data-testid="held">条款</div>;
    }
    let entry!: ReturnType<typeof insertEntry>;
    act(() => {
      // `onCover` would remove the entry, so finding it still in the overlay after a covering page
      // proves that the callback was not run while it was held.
      entry = insertEntry(() => <View />, { role: 'route', held: true, onBack: () => backs++, onCover: () => entry.remove() });
    });
    await flush();
    const built = screen.getByTestId('held');
    // Array elements are evaluated from left to right, so `backs` is read after `overlayBack()`
    // has been tried and shows that the held entry got no call.
    expect([built.closest('[data-overlay-entry]')!.getAttribute('style'), effects, entry.mounted, openRouteCount(), overlayBack(), backs]).toEqual([
      'display: none !important;',
      0,
      false,
      0,
      false,
      0,
    ]);
    act(() => pageCovered(performance.now() + 1000));
    expect(entry.inOverlay).toBe(true);
    act(() => entry.show());
    await flush();
    // Comparing with `built` checks that showing reveals the node made earlier instead of
    // rendering a new one. The effect count of 1 shows that effects start at this point.
    expect([screen.getByTestId('held'), built.closest('[data-overlay-entry]')!.getAttribute('style'), effects, entry.held, entry.mounted, openRouteCount()]).toEqual([built, 'display: contents;', 1, false, true, 1]);
    act(() => void overlayBack());
    expect(backs).toBe(1);
  });
});
