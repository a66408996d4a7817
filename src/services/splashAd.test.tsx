// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../core/AppState';
import type { ManualClock } from '../platform/clock';
import type { MemoryPreferences } from '../platform/preferences';
import { ADConfig, ADItem, KQADPlayer, type AppKQAdWidgetCallBack } from './KQADPlayer';
import type { MemoryAdSdk } from '../platform/ads';
import { setAdDeps } from './servicesDeps';
import { endAdWorld, startAdWorld } from './adTestkit';
import { PageSplash, setSplashAds } from '../ui/PageSplash';
import { flush } from '../ui/testkit';
import { KQLogger } from '../core/KQLogger';
import { SystemChrome } from '../platform/systemChrome';

const NOW = 1_700_000_000_000;
let clk: ManualClock;
let prefs: MemoryPreferences;
let finished: ReturnType<typeof vi.spyOn>;
let sdk: MemoryAdSdk;

beforeEach(() => {
  // the splash shows the player's advertisement, as the start-up sets it
  setSplashAds(KQADPlayer);
  // The world is started again before each test, so the clock begins at NOW and views or
  // preferences of an earlier test are not read through these variables.
  ({ clk, prefs, sdk } = startAdWorld(NOW));
  setAdDeps({ deviceId: async () => 'dev-1' });
  // Spying on the prototype catches the call on whichever AppState instance the splash uses, and
  // the resolved mock keeps the real transition from running.
  finished = vi.spyOn(AppState.prototype, 'setSplashFinished').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  endAdWorld();
});

/**
 * Moves the manual clock inside act so that state changes made by timers are applied, then flushes
 * the promise work those timers started. Tests can therefore assert directly after awaiting it.
 */
async function advance(ms: number) {
  await act(async () => {
    clk.advance(ms);
  });
  await flush();
}

/**
 * Makes an enabled slot for scene 1 and lets the player's configuration resolve to it alone.
 * Without lastShown the item keeps its initial activeAdTs, which the tests below treat as due. The
 * item is returned because the splash writes the advertisement's size into it.
 */
function slot(lastShown?: number) {
  const item = new ADItem(1, 'code-1', 3, 600);
  item.state = true;
  if (lastShown !== undefined) item.activeAdTs = lastShown;
  vi.spyOn(KQADPlayer, 'getAdConfig').mockResolvedValue(new ADConfig({ currentChannelId: 1, list: [item] }));
  return item;
}

describe('PageSplash', () => {
  // The preference "tos_agreed" is left unset here, which is what makes it a first start. The
  // spies have no mock behaviour, so they would record a request and still let it through.
  it('first start: no advertisement request, finishes 2 s later without loading the configuration', async () => {
    const getItem = vi.spyOn(KQADPlayer, 'getAdItem');
    const getCfg = vi.spyOn(KQADPlayer, 'getAdConfig');
    render(<PageSplash />);
    await flush();
    expect(screen.getByTestId('page-splash').querySelector('[data-asset$="/img_about_logo.png"]')).toBeTruthy();
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms: a shorter timer
    // fails the first check, a longer one the second.
    await advance(1999);
    expect(finished).not.toHaveBeenCalled();
    await advance(1);
    expect(finished).toHaveBeenCalledOnce();
    expect(getItem).not.toHaveBeenCalled();
    expect(getCfg).not.toHaveBeenCalled();
  });

  // Both rows end without an advertisement, for different reasons: the first has no slot at all,
  // the second has one shown 300 s ago, which is too recent to be shown again.
  it.each([
    ['no slot', false, undefined],
    ['slot shown 5 minutes ago', true, NOW - 5 * 60_000],
  ])('terms accepted, %s: logo for 2 s, then the configuration, then finished', async (_n, hasSlot, lastShown) => {
    await prefs.setBool('tos_agreed', true);
    if (hasSlot) slot(lastShown);
    else vi.spyOn(KQADPlayer, 'getAdConfig').mockResolvedValue(new ADConfig({ currentChannelId: 0, list: [] }));
    const init = vi.spyOn(KQADPlayer, 'initAd');
    render(<PageSplash />);
    await flush();
    await advance(1999);
    expect(finished).not.toHaveBeenCalled();
    await advance(1);
    expect(finished).toHaveBeenCalledOnce();
    // The advertisement network must not even be initialised when nothing is due.
    expect(init).not.toHaveBeenCalled();
  });

  it('logs the screen\'s real safe-area insets', async () => {
    const info = vi.spyOn(KQLogger, 'i');
    // The original is taken before the spy is installed, otherwise the fallback in the mock would
    // call itself. It is bound because getComputedStyle needs window as its receiver.
    const real = window.getComputedStyle.bind(window);
    const insets = { paddingLeft: '0px', paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px' } as CSSStyleDeclaration;
    // The inset probe is recognised by its inline style, hidden and fixed. Other elements get
    // their real style, so rendering and queries are not disturbed. A change to the probe's
    // styling has to be matched here.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((e) => (e instanceof HTMLElement && e.style.visibility === 'hidden' && e.style.position === 'fixed' ? insets : real(e)));
    render(<PageSplash />);
    await flush();
    // The order is left, top, right, bottom, so the 47 of the top inset comes second and the 34 of
    // the bottom inset last.
    expect(info.mock.calls.map((c) => c[0])).toContain('Screen padding: EdgeInsets(0.0, 47.0, 0.0, 34.0)');
  });

  it('an advertisement due hides the top system bar while it shows', async () => {
    await prefs.setBool('tos_agreed', true);
    slot();
    // Both bars are switched on first, so the later list with the bottom bar alone proves that the
    // splash removed the top one.
    SystemChrome.setEnabledSystemUIMode('manual', ['bottom', 'top']);
    vi.spyOn(KQADPlayer, 'createWidget').mockImplementation(() => <div data-testid="ad-view" />);
    render(<PageSplash />);
    await flush();
    expect(screen.getByTestId('ad-view')).toBeTruthy();
    expect(SystemChrome.overlays).toEqual(['bottom']);
  });

  it('no advertisement: both system bars stay', async () => {
    await prefs.setBool('tos_agreed', true);
    vi.spyOn(KQADPlayer, 'getAdItem').mockResolvedValue(undefined);
    SystemChrome.setEnabledSystemUIMode('manual', ['bottom', 'top']);
    render(<PageSplash />);
    await flush();
    await advance(2000);
    expect(SystemChrome.overlays).toEqual(['bottom', 'top']);
  });

  it('sizes the advertisement to the screen less 100 and less the bottom inset', async () => {
    await prefs.setBool('tos_agreed', true);
    const item = slot();
    const real = window.getComputedStyle.bind(window);
    // the browser's home-indicator inset, as the probe element reads it
    vi.spyOn(window, 'getComputedStyle').mockImplementation((e) => (e instanceof HTMLElement && e.style.visibility === 'hidden' && e.style.position === 'fixed' ? ({ paddingBottom: '34px' } as CSSStyleDeclaration) : real(e)));
    vi.spyOn(KQADPlayer, 'createWidget').mockImplementation(() => <div data-testid="ad-view" />);
    render(<PageSplash />);
    await flush();
    // The height loses 100 and the 34 of the mocked inset, 134 together; a window 768 high would
    // leave 634. The width is not reduced.
    expect([item.width, item.height]).toEqual([window.innerWidth, window.innerHeight - 134]);
  });

  it('an advertisement that reports several times finishes the splash once', async () => {
    await prefs.setBool('tos_agreed', true);
    slot();
    let cb!: AppKQAdWidgetCallBack;
    // Keeps the callbacks that the splash hands to the advertisement, so the test can play the
    // network's part and report events in an order of its choosing.
    vi.spyOn(KQADPlayer, 'createWidget').mockImplementation((_i, c) => {
      cb = c;
      return <div data-testid="ad-view" />;
    });
    render(<PageSplash />);
    await flush();
    expect(screen.getByTestId('ad-view')).toBeTruthy();
    expect(screen.getByTestId('page-splash').querySelector('[data-asset$="/ic_logo_ad.png"]')).toBeTruthy();
    act(() => cb.onShow!());
    await flush();
    // The time is stored when the advertisement reports that it is shown, before any click or
    // close.
    expect(prefs.getInt('ad_ts_1')).toBe(NOW);
    // Click, close and a late failure arrive in one batch, so the guard against finishing twice
    // has to work without a render in between.
    act(() => {
      cb.onClick!();
      cb.onClose!();
      cb.onFail!('late');
    });
    expect(finished).toHaveBeenCalledOnce();
    // Another minute runs out any timer still pending from the start, such as the 6 s limit, which
    // must not finish the splash again.
    await advance(60_000);
    expect(finished).toHaveBeenCalledOnce();
  });

  it('an advertisement network that never answers cannot hang start-up', async () => {
    await prefs.setBool('tos_agreed', true);
    slot();
    // This promise never settles, so the clock alone can end the wait. The limit is 6000 ms,
    // checked at 5999 and one millisecond later.
    vi.spyOn(KQADPlayer, 'initAd').mockImplementation(() => new Promise(() => undefined));
    render(<PageSplash />);
    await flush();
    await advance(5999);
    expect(finished).not.toHaveBeenCalled();
    await advance(1);
    expect(finished).toHaveBeenCalledOnce();
  });

  it('the fake network\'s splash view skipped: finishes at once', async () => {
    await prefs.setBool('tos_agreed', true);
    slot();
    render(<PageSplash />);
    await flush();
    expect(sdk.views.map((v) => [v.req.type, v.req.codeId])).toEqual([[3, 'code-1']]);
    expect(finished).not.toHaveBeenCalled();
    // The check follows act without a flush or a clock step, so the skip has to finish the splash
    // synchronously.
    act(() => sdk.views[0]!.events.skipped!());
    expect(finished).toHaveBeenCalledOnce();
  });

  it('no advertisement view (the registration failed): finishes at once', async () => {
    await prefs.setBool('tos_agreed', true);
    // Set before the render, because the registration runs while the splash starts.
    sdk.registerResult = false;
    slot();
    render(<PageSplash />);
    await flush();
    expect(finished).toHaveBeenCalledOnce();
  });

  it('a configuration load that fails still finishes', async () => {
    await prefs.setBool('tos_agreed', true);
    // The slot lookup is mocked on its own, so the rejected configuration is met by the load after
    // the logo and not by the lookup.
    vi.spyOn(KQADPlayer, 'getAdItem').mockResolvedValue(undefined);
    vi.spyOn(KQADPlayer, 'getAdConfig').mockRejectedValue(new Error('offline'));
    render(<PageSplash />);
    await flush();
    await advance(2000);
    expect(finished).toHaveBeenCalledOnce();
  });
});

describe('ADItem', () => {
  it('is over its interval after 600 s and records the time it was shown', async () => {
    const item = new ADItem(1, 'c', 3);
    // With no interval on the item, 600 s applies.
    item.interval = undefined;
    // The stored time is 599,999 ms old, one short of 600,000. The check is false at first and
    // true after the clock moves 1 ms, so an exactly elapsed interval counts as over.
    await prefs.setInt('ad_ts_1', NOW - 599_999);
    await item.newActive(true);
    expect(item.isOverInterval()).toBe(false);
    clk.advance(1);
    expect(item.isOverInterval()).toBe(true);
    // With newlyActive off, activeAd leaves the stored time alone unless updateTs asks for it. The
    // new value is NOW + 1 because the clock was moved by 1 ms above.
    item.newlyActive = false;
    await item.activeAd();
    expect(prefs.getInt('ad_ts_1')).toBe(NOW - 599_999);
    await item.activeAd({ updateTs: true });
    expect(prefs.getInt('ad_ts_1')).toBe(NOW + 1);
  });
});
