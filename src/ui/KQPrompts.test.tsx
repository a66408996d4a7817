// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { showPermissionDescriptionIfNeeded } from './KQPrompts';
import { flush, mountOverlay, resetKit } from './testkit';
import { setUiDeps } from './uiDeps';

/**
 * Permissions the fake status check reports as granted. Each test starts with a new set, so a
 * grant does not carry over.
 */
let granted: Set<string>;
beforeEach(() => {
  vi.useFakeTimers();
  mountOverlay();
  granted = new Set();
  setUiDeps({ permissionGranted: async (p) => granted.has(p) });
  // The banner is Android only, so Android is the base setting and the iOS case overrides it.
  applySettings({ platform: 'android' });
});
afterEach(() => {
  resetKit();
  cleanup();
  resetSettings();
  vi.useRealTimers();
});

const banners = () => screen.queryAllByTestId('kq-permission-banner');

describe('the permission banner', () => {
  // Each row ends at a different early return: the platform check, the status check, and the
  // lookup of the text.
  it.each([
    ['on iOS, whatever the status', 'microphone', 'ios', false],
    ['for a permission already granted', 'storage', 'android', true],
    ['for a permission without a text', 'camera', 'android', false],
  ])('shows nothing %s', async (_name, permission, platform, isGranted) => {
    applySettings({ platform });
    if (isGranted) granted.add(permission);
    await act(() => showPermissionDescriptionIfNeeded(permission));
    expect(banners()).toEqual([]);
  });

  it('drops in on an elastic curve over a second, stays 8 s, goes up over half a second; a second banner replaces the first', async () => {
    await act(() => showPermissionDescriptionIfNeeded('storage'));
    await act(() => showPermissionDescriptionIfNeeded('microphone'));
    // One banner is left because the second call removes the first entry before inserting its own.
    expect(banners().map((b) => b.textContent)).toEqual(['此功能需要麦克风权限\n用于发送语音消息或房间内的连麦场景']);
    act(() => vi.advanceTimersByTime(20));
    const b = banners()[0]!;
    expect([b.dataset.phase, b.style.transition.startsWith('transform 1000ms linear(')]).toEqual(['in', true]);
    // Entry and stay add up to 1000 + 8000 = 9000 ms from mount. With the 20 ms above, the leave
    // timer has fired but the 500 ms removal is still pending.
    act(() => vi.advanceTimersByTime(9000));
    expect([b.dataset.phase, b.style.transition]).toEqual(['leaving', 'transform 500ms ease-in']);
    act(() => vi.advanceTimersByTime(500));
    expect(banners()).toEqual([]);
  });

  it('a tap sends it back up at once', async () => {
    await act(() => showPermissionDescriptionIfNeeded('photos'));
    act(() => vi.advanceTimersByTime(20));
    fireEvent.click(banners()[0]!);
    // The tap drops the 9000 ms timer, so only the 500 ms exit has to pass.
    act(() => vi.advanceTimersByTime(500));
    await flush();
    expect(banners()).toEqual([]);
  });
});
