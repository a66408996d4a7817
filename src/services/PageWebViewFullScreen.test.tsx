// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { MemoryAdSdk, setAdSdk } from '../platform/ads';
import { getPackageInfo } from '../platform/packageInfo';
import { MemoryWebViewFactory, setWebViews } from '../platform/webView';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { PageWebViewFullScreen, showAsBottomSheet } from './PageWebViewFullScreen';
import { resetWebPageDeps, setWebPageDeps, defaultWebPageDeps } from './webPageDeps';

/**
 * Kept outside the setup so that a case can read which addresses the created views were told to
 * load.
 */
let views: MemoryWebViewFactory;

beforeEach(() => {
  mountOverlay();
  const hosts = { api: 'http://127.0.0.1:9/api', web: 'http://127.0.0.1:9/web', config: 'http://127.0.0.1:9/config' };
  // All three servers get the same local hosts, so the outcome doesn't depend on which of them is
  // selected.
  applySettings({ servers: { RC: hosts, Beta: hosts, Dev: hosts } });
  views = new MemoryWebViewFactory();
  setWebViews(views);
  setAdSdk(new MemoryAdSdk());
  // Login, device information and insets are pinned because they would otherwise depend on the
  // environment; the remaining parts of the completion keep their defaults.
  setWebPageDeps({
    completion: { ...defaultWebPageDeps.completion, isLogin: async () => false, deviceInfo: async () => 'D', insets: () => [0, 0, 0, 0] },
    isReleaseServer: async () => true,
  });
});
afterEach(() => {
  resetKit();
  cleanup();
  resetSettings();
  resetWebPageDeps();
  setWebViews(undefined);
  setAdSdk(undefined);
});

describe('the full-screen web page', () => {
  it('loads the completed address', async () => {
    render(<PageWebViewFullScreen url="http://127.0.0.1:9/web/recharge/record?x=1#top" />);
    await flush();
    // The first load of the first view is the address after completion, not the one passed to the
    // page.
    const loaded = new URL(views.views[0]!.loads[0]!);
    // The page's own parameter x=1 survives the completion, while the fragment "#top" is dropped,
    // which leaves an empty hash.
    expect([loaded.pathname, loaded.searchParams.get('x'), loaded.hash]).toEqual(['/web/recharge/record', '1', '']);
    // "appVersion" is the installed build number, the one "Device-Info" carries
    expect(loaded.searchParams.get('appVersion')).toBe((await getPackageInfo()).buildNumber);
    // No style was passed, so this also checks that styleOf falls back to the light background.
    expect(screen.getByTestId('page-web-full-screen').dataset['style']).toBe('LightBackground');
  });

  it('as a sheet on a 1024-wide screen: 540 wide, centred; its back button closes it', async () => {
    // The test window has no real size, so the width is redefined and a resize event tells
    // listeners about it; "configurable" lets it be redefined again.
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
    window.dispatchEvent(new Event('resize'));
    let closed = false;
    act(() => {
      void showAsBottomSheet('http://127.0.0.1:9/web/tos/recharge').then(() => (closed = true));
    });
    await flush();
    const sheet = screen.getByTestId('web-sheet');
    // The narrower of 1024 and 540 gives 540px, and the automatic side margins share out the rest.
    expect([sheet.style.width, sheet.style.margin]).toEqual(['540px', '0px auto']);
    // centred: (1024 - 540) / 2 on each side
    expect((1024 - Number.parseInt(sheet.style.width, 10)) / 2).toBe(242);
    // In a sheet this button closes the overlay instead of posting a pop, which is what resolves
    // the promise of showAsBottomSheet.
    fireEvent.click(screen.getByTestId('web-back'));
    await flush();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('page-web-full-screen')).toBeNull();
  });
});
