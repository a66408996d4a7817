// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { setOverlayBackHandler, systemBack } from '../core/routeHooks';
import { pageElement } from '../core/pageRegistry';
import { resetAccountDeps } from '../account/accountDeps';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { overlayBack, showBottomSheet } from '../ui/overlay';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { KQActivityDlg } from './KQActivityDlg';
import { activityLayout, KQActivityModel } from './KQActivityModel';
import { PagePortal } from './PagePortal';
import { PortalModel } from './PortalModel';
import { fakeWorld, setSignedInAccount } from './testkit';
import { markFirstPagePainted } from '../platform/pageTiming';

/**
 * Redefines the window size and then fires resize, so code listening for that event can read the
 * new values. Both properties stay configurable so that a later call can define them again.
 * Nothing restores the old size afterwards, which is why each test that depends on the size sets
 * its own before it mounts or opens anything.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  // the first page has painted: the hidden tabs are made at once
  markFirstPagePainted();
  // A new in-memory store per test, so values saved by one test are not read by the next.
  setPreferences(new MemoryPreferences());
  setSignedInAccount();
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
  resetAccountDeps();
  vi.useRealTimers();
});

/**
 * Mounts the portal on fake dependencies and resolves once the messages tab has content. That tab
 * needs both its turn among the hidden tabs and its model, which a separate task makes, so neither
 * alone ends the wait.
 */
async function mountPortal() {
  const w = fakeWorld();
  const model = new PortalModel(w.deps);
  // Passing the model in keeps the portal from making its own, so a test can drive and inspect the
  // very instance on screen.
  render(<PagePortal model={model} />);
  // the tab pages come after the first frame, each in a transition, the messages tab with the message centre's model;
  // React runs what a test's act scope queued when the scope ends: a scope a turn
  const turn = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
  // Each try lets 20 ms of real time pass, then checks; a failed expect makes waitFor try again,
  // for up to 5 seconds.
  await vi.waitFor(
    async () => {
      await turn();
      expect(document.querySelector('[data-tab="2"] > *')).not.toBeNull();
    },
    { timeout: 5000 },
  );
  await flush();
  return { w, model };
}

describe('PagePortal', () => {
  it('lands on the home tab with four tabs kept alive; the bar switches them', async () => {
    // The size must be set before mounting: the portal reads whether it is on a landscape tablet
    // once, and a later resize would not change which messages page it makes.
    setWindow(390, 844);
    const { model } = await mountPortal();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '兴趣', '消息', '我的']);
    expect(screen.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    // Looks the element up afresh on each call, so assertions after a switch read the current
    // styles.
    const tab = (i: number) => document.querySelector(`[data-tab="${i}"]`) as HTMLElement;
    expect([0, 1, 2, 3].map((i) => tab(i).style.visibility)).toEqual(['inherit', 'hidden', 'hidden', 'hidden']);
    // a hidden tab's pages are made, but the browser neither styles nor lays them out
    expect([0, 1, 2, 3].map((i) => tab(i).style.getPropertyValue('content-visibility'))).toEqual(['visible', 'hidden', 'hidden', 'hidden']);
    expect(tab(0).querySelector('[data-page-placeholder="PageHome"]')).not.toBeNull();
    expect(tab(2).querySelector('[data-page-placeholder="PageChatList"]')).not.toBeNull();
    // the messages tab is driven through the message centre's model
    expect(model.chatList?.isTablet).toBe(false);
    // The settings tab is rendered directly rather than by page name, so its real element is here.
    // The node is held to be compared by identity after the switch; a tab unmounted and made again
    // would give a different node.
    const settings = tab(3).querySelector('[data-testid="page-settings"]');
    expect(settings).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await flush();
    expect([tab(0).style.visibility, tab(3).style.visibility]).toEqual(['hidden', 'inherit']);
    expect([tab(0).style.getPropertyValue('content-visibility'), tab(3).style.getPropertyValue('content-visibility')]).toEqual(['hidden', 'visible']);
    // the same page objects, not new ones
    expect(tab(3).querySelector('[data-testid="page-settings"]')).toBe(settings);
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    // A count of 120 shows as 99, and the tab's accessible label carries the same capped number. A
    // count of 0 removes the badge and its number from the label.
    act(() => model.bar.updateMessageUnreadCount(120));
    expect(screen.getByTestId('tab-badge').textContent).toBe('99');
    expect(screen.getByTestId('tab-badge').closest('[role="tab"]')!.getAttribute('aria-label')).toBe('消息 99');
    act(() => model.bar.updateMessageUnreadCount(0));
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    expect(screen.getAllByRole('tab')[2]!.getAttribute('aria-label')).toBe('消息');
  });

  // The bar takes the smaller of the screen width and 540; at 1180 that leaves (1180 − 540) / 2 =
  // 320 of padding on each side.
  it('keeps the bar 540 wide and centred on a wide screen', async () => {
    setWindow(1180, 820);
    await mountPortal();
    expect(screen.getByTestId('bottom-bar-row').style.width).toBe('540px');
    const bar = screen.getByTestId('bottom-bar');
    expect([bar.style.paddingLeft, bar.style.paddingRight]).toEqual(['320px', '320px']);
  });

  it('the back key with a sheet open above the portal closes the sheet only; with nothing above the router decides', async () => {
    setWindow(390, 844);
    setOverlayBackHandler(overlayBack);
    const state = new AppState();
    const router = new VelmRouteDelegate(state, (fn) => fn());
    router.setPath([]);
    router.pushWidget(pageElement('PagePortal'), PageConfiguration.PortalPageConfig);
    let closed = false;
    // The sheet's promise settles only on closing, so it is not awaited here; the flag records
    // when that happens.
    act(() => {
      void showBottomSheet(() => <div>sheet</div>).then(() => (closed = true));
    });
    expect(await systemBack(router)).toBe(true);
    // The flag is set in a promise callback, so pending work has to run before it is read.
    await flush();
    expect([closed, router.pages.length]).toEqual([true, 1]);
    // With the sheet gone, the key reaches a router holding one page: it reports the key as not
    // handled and keeps that page.
    expect(await systemBack(router)).toBe(false);
    expect(router.pages.length).toBe(1);
  });
});

describe('KQActivityDlg', () => {
  // In both rows the height is 4/3 of the picture's width, the button 2/3 of that width and
  // centred, and the gap below it 6% of the height: 300 wide gives 400, 200, 50 and 24.
  it.each([
    [360, 290, 386.667, 193.333, 48.333, 23.2],
    [414, 300, 400, 200, 50, 24],
  ])('on a screen %i wide: picture %i × %f, button %f × 45 at %f, %f above the bottom', (W, w, h, bw, bl, above) => {
    const { picture, button, close } = activityLayout(W, 800);
    expect(picture.width).toBeCloseTo(w, 2);
    expect(picture.height).toBeCloseTo(h, 2);
    expect([button.width, button.height, button.left]).toEqual([expect.closeTo(bw, 2), 45, expect.closeTo(bl, 2)]);
    // The button is placed relative to the picture, the close control relative to the screen. For
    // 360 × 800 the button's top is 386.667 − 45 − 23.2 = 318.467, and the close control sits at
    // left 158, top 206.667 + 386.667 + 24 = 617.333.
    expect(picture.height - (button.top + button.height)).toBeCloseTo(above, 2);
    expect([close.left, close.top]).toEqual([(W - 44) / 2, expect.closeTo((800 - h) / 2 + h + 24, 2)]);
  });

  it('backgroundId -1 with buttonId 1006: the picture only closes, the button closes and opens the recharge page; the dimmed area does nothing', async () => {
    setWindow(360, 640);
    const go = vi.fn(async () => undefined);
    const model = new KQActivityModel('http://ours/a.png', 1006, -1, '', '');
    let done = 0;
    // Opens the dialog without waiting for it to close; the counter goes up once per closing, so
    // it tells a closed dialog from one that ignored a tap.
    const open = () => act(async () => void KQActivityDlg.showActivityDlg(model, go).then(() => done++));
    await open();
    fireEvent.click(screen.getByTestId('kq-barrier'));
    expect(screen.queryByTestId('activity-dlg')).not.toBeNull();
    expect(screen.getByTestId('activity-picture').style.width).toBe('290px');
    fireEvent.click(screen.getByTestId('activity-picture'));
    await flush();
    // The dialog has closed once and no jump was made, since a background id of -1 gives the
    // picture no target.
    expect([done, go.mock.calls.length, screen.queryByTestId('activity-dlg')]).toEqual([1, 0, null]);
    await open();
    fireEvent.click(screen.getByTestId('activity-button'));
    await flush();
    expect([done, go.mock.calls]).toEqual([2, [[1006, '']]]);
    await open();
    // The close control ends the dialog like the other two, but the jump count stays at the one
    // made by the button.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect([done, go.mock.calls.length]).toEqual([3, 1]);
  });

  it('reads the activity with its defaults', () => {
    // A missing background id becomes -1, the value that makes a tap on the picture only close the
    // dialog. Input that is not a map gives undefined instead of throwing.
    expect(KQActivityModel.FromJson({ background: 'b', buttonId: 1010 }).toJson()).toEqual({ background: 'b', buttonId: 1010, backgroundId: -1, buttonUrl: '', backgroundUrl: '' });
    expect(KQActivityModel.from('x')).toBeUndefined();
  });
});
