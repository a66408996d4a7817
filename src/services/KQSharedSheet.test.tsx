// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { KQDownloadVideoProgressDlg, KQDownloadVideoState, KQVideoShareSource } from '../drawing/KQDownloadVideoProgressDlg';
import { wireVideoShare } from '../drawing/wiring';
import { MemoryAnalyticsChannel, setAnalyticsChannel } from '../platform/analytics';
import { MemoryHostShareChannel, setHostShareChannel } from '../platform/hostShare';
import { flush, mountOverlay, resetKit } from '../ui/testkit';

/**
 * Both channels are rebuilt before each case and kept here, so a case can mark apps as installed
 * and read back the calls and events it caused without seeing those of the case before.
 */
let host: MemoryHostShareChannel;
let analytics: MemoryAnalyticsChannel;
beforeEach(async () => {
  host = new MemoryHostShareChannel();
  setHostShareChannel(host);
  analytics = new MemoryAnalyticsChannel();
  setAnalyticsChannel(analytics);
  // The wiring and the overlay come after both channels are set, so whatever they reach for from
  // here on meets the in-memory ones.
  await wireVideoShare();
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
  resetSettings();
  setHostShareChannel(undefined);
  setAnalyticsChannel(undefined);
});

/**
 * Labels come in document order, so comparing with toEqual checks the order of the apps as well as
 * which ones are there.
 */
const rowLabels = () => [...screen.getByTestId('video-share-row').querySelectorAll('button')].map((b) => b.textContent);
/**
 * The label sits inside the button, hence the climb to the closest one. The flush lets the
 * asynchronous installed check finish before the case looks at the result.
 */
const tap = async (label: string) => {
  fireEvent.click(screen.getByText(label).closest('button')!);
  await flush();
};

describe('the video share sheet', () => {
  // Each row installs one scheme and never that of 抖音, so the first tap always meets a missing app
  // and the second an installed one.
  it.each([
    ['android', ['微信', 'QQ', '抖音', '快手'], 'weixin://', '微信', 'WeChat'],
    ['ios', ['抖音', '快手'], 'kwai://profile/', '快手', 'KuaiShou'],
  ] as const)('on %s offers %j; an app not installed keeps it open, an installed one closes it with its platform', async (platform, labels, scheme, installedLabel, chosen) => {
    applySettings({ platform });
    host.installed.add(scheme);
    // The word 'open' is neither a platform nor null, so finding it later proves that the sheet's
    // promise has not resolved yet.
    let result: unknown = 'open';
    act(() => void KQDownloadVideoProgressDlg.showSharedRecordSheet().then((p) => (result = p)));
    await flush();
    expect(screen.getByText('分享至')).toBeTruthy();
    expect(rowLabels()).toEqual(labels);
    await tap('抖音');
    expect(screen.getByText('您还未安装抖音哦')).toBeTruthy();
    expect(screen.queryByTestId('video-share-sheet')).not.toBeNull();
    expect(result).toBe('open');
    await tap(installedLabel);
    expect(result).toBe(chosen);
    expect(screen.queryByTestId('video-share-sheet')).toBeNull();
  });

  it('closes with nothing when dismissed', async () => {
    let result: unknown = 'open';
    act(() => void KQDownloadVideoProgressDlg.showSharedRecordSheet().then((p) => (result = p)));
    await flush();
    act(() => fireEvent.click(screen.getByTestId('kq-barrier')));
    await flush();
    // Null rather than undefined: showSharedSheet replaces a missing result with null before it
    // resolves.
    expect(result).toBeNull();
  });
});

describe('the saved dialog\'s share buttons', () => {
  it('offer the same apps and hand the saved file to an installed one only', async () => {
    applySettings({ platform: 'ios' });
    // Only the scheme of 抖音 is installed, so 快手 is the button that has to refuse.
    host.installed.add('snssdk1128://');
    act(() => void KQDownloadVideoProgressDlg.showDownloadVideoDlg(true, KQDownloadVideoState.success, { source: KQVideoShareSource.History, videoPath: 'album-id-1' }));
    await flush();
    const buttons = [...screen.getByTestId('video-dlg-success').querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['抖音', '快手']);
    await tap('快手');
    expect(screen.getByText('您还未安装快手哦')).toBeTruthy();
    await tap('抖音');
    // Exactly one call: the earlier tap on 快手 reached the host with nothing, and the video path
    // arrives unchanged.
    expect(host.calls).toEqual([{ method: 'shareVideo2DouYin', path: 'album-id-1' }]);
    // The event is sent only after the host call has raced a zero-delay timer, so the case lets
    // real time pass before it reads the analytics.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(analytics.calls.map((c) => c.args)).toEqual([['VideoShare', { Source: 'History', Destination: 'DouYin' }]]);
  });
});
