// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQLogger } from '../core/KQLogger';
import type { MemoryAdSdk } from '../platform/ads';
import type { MemoryPreferences } from '../platform/preferences';
import { flush } from '../ui/testkit';
import { RoomAdBanner } from './roomAds';
import { setAdDeps } from './servicesDeps';
import { endAdWorld, startAdWorld } from './adTestkit';

const NOW = 1_766_000_000_000;
let sdk: MemoryAdSdk;
let prefs: MemoryPreferences;
let logs: { mock: { calls: unknown[][] } };

/**
 * Serves the given list as the parsed advertisement configuration. setAdDeps merges, so just these
 * four functions are replaced and the other dependencies stay as they were.
 */
function slots(list: unknown[]) {
  setAdDeps({ getAd: async () => ({ statusCode: 200, currentChannelId: 1, list }), deviceId: async () => null, showProgress: () => undefined, hideProgress: () => undefined });
}
/**
 * The extra fields are spread last, so a test can override a default or blank it with an explicit
 * undefined.
 */
const banner = (extra: Record<string, unknown> = {}) => ({ channelId: 1, scene: 9, type: 4, view: 1, state: true, interval: 0, codeId: 'room-banner', width: 600, height: 150, ...extra });
/**
 * Keeps the first argument of each debug call and filters by both spellings, since the
 * configuration lines write the banner's name without a space and the event lines with one.
 */
const lines = () => logs.mock.calls.map((c) => String(c[0])).filter((t) => t.includes('房间banner') || t.includes('房间 banner'));

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ sdk, prefs } = startAdWorld(NOW));
  logs = vi.spyOn(KQLogger, 'd');
});
afterEach(() => {
  // Unmounting comes first, so effect clean-ups still run against the fake advertisement world and
  // the log spy.
  cleanup();
  vi.restoreAllMocks();
  endAdWorld();
});

describe('the room banner', () => {
  it('no slot of scene 9: no banner, one log line', async () => {
    slots([]);
    render(<RoomAdBanner />);
    await flush();
    expect(screen.queryByTestId('room-ad-banner')).toBeNull();
    expect(lines()).toEqual(['AD: 房间banner广告配置未找到']);
  });

  it('logs its slot, shows, clicks and fails, and stays on the page through a failure and a close', async () => {
    slots([banner()]);
    render(<RoomAdBanner />);
    await flush();
    const box = screen.getByTestId('room-ad-banner');
    // the test window is a landscape tablet: 600 × 150 into its 540
    expect([box.style.width, box.style.height]).toEqual(['540px', '135px']);
    const v = sdk.views[0]!;
    act(() => {
      v.events.shown?.();
      v.events.clicked?.();
      v.events.failed?.(1, 'no fill');
      v.events.closed?.();
    });
    await flush();
    expect(lines()).toEqual([expect.stringMatching(/^AD: 房间banner广告 \{.*"codeId":"room-banner"/), 'AD: 房间 banner 广告UI展示', 'AD: 房间 banner 广告 click', 'AD: 房间 banner 广告 fail, no fill']);
    // The key ends in the slot's scene, 9, and holds the clock's time at which the banner was
    // shown.
    expect(prefs.getInt('ad_ts_9')).toBe(NOW);
    // toBe compares the DOM node itself, so a banner that was removed and mounted again after the
    // failure would not pass.
    expect(screen.getByTestId('room-ad-banner')).toBe(box);
    expect(v.removed).toBe(false);
  });

  it('a slot the SDK makes no view of leaves an empty box of its size', async () => {
    // a kind of slot the network cannot show as a banner
    slots([banner({ type: 1, width: undefined, height: undefined })]);
    render(<RoomAdBanner />);
    await flush();
    const box = screen.getByTestId('room-ad-banner');
    // Without a width and height of its own the box still gets a size: 162 is 0.3 of the 540
    // available.
    expect([box.style.width, box.style.height, box.childElementCount]).toEqual(['540px', '162px', 0]);
    expect(sdk.views).toEqual([]);
  });
});
