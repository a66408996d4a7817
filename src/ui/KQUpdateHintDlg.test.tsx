// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { KQUpdateHintDlg, isAcceptablePackageUrl } from './KQUpdateHintDlg';
import { overlayBack } from './overlay';
import { flush, mountOverlay, resetKit } from './testkit';
import { setUiDeps } from './uiDeps';

// Build 200 on Android is the baseline: the sample entry's version 201 is then exactly one ahead
// and counts as an update.
beforeEach(() => {
  applySettings({ buildNumber: '200', platform: 'android' });
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
  resetSettings();
  // The handle is static and outlives a test, so it is cleared by hand; otherwise the next check
  // would try to close a dialog of the test before.
  KQUpdateHintDlg._hintDlgState = undefined;
});

/**
 * Has no forceUpdate, so it describes an optional update unless a test overrides that.
 */
const entry = (o: Record<string, unknown> = {}) => ({ apk_versionCode: '201', uri: 'https://dl.example/velmora.apk', ...o });

/**
 * With info the check skips the request; without it, the entry comes from the checkUpdateInfo
 * dependency. Running inside act lets the dialog's render settle before the assertions.
 */
async function check(info?: Record<string, unknown>) {
  let r: boolean | undefined;
  await act(async () => {
    r = await KQUpdateHintDlg.checkUpdateInfo(info ? { updateInfo: info } : {});
  });
  return r;
}

describe('update check', () => {
  // The returned entry is the first one itself, changed in place, which is why toBe compares
  // identity and the list is read again afterwards.
  it('a later forced entry makes the first one forced', () => {
    const list = [{ forceUpdate: 0, apk_versionCode: '3' }, { forceUpdate: 1 }];
    expect(KQUpdateHintDlg.filtrateUpdateInfo(list)).toBe(list[0]);
    expect(list[0].forceUpdate).toBe(1);
  });

  it('forced: cannot be closed by outside taps or back; the secondary button leaves the app', async () => {
    const exitApp = vi.fn();
    setUiDeps({ exitApp });
    expect(await check(entry({ forceUpdate: 1, apk_updateTitle: '必须升级' }))).toBe(true);
    expect(screen.getByText('必须升级')).toBeTruthy();
    // A tap outside and a back press are tried one after the other; the dialog must survive both.
    fireEvent.click(screen.getByTestId('kq-barrier'));
    act(() => void overlayBack());
    expect(screen.getByTestId('kq-update-dlg').dataset.force).toBe('true');
    fireEvent.click(screen.getByText('取消升级并退出'));
    expect(exitApp).toHaveBeenCalledOnce();
    // exitApp is a mock here, so the dialog still standing shows that the forced branch never
    // closes it by itself.
    expect(screen.getByTestId('kq-update-dlg')).toBeTruthy();
  });

  it('optional: default title, "暂不升级" closes it', async () => {
    expect(await check(entry())).toBe(false);
    expect(screen.getByText('有新版本啦！')).toBeTruthy();
    fireEvent.click(screen.getByText('暂不升级'));
    await flush();
    expect(screen.queryByTestId('kq-update-dlg')).toBeNull();
    // The static handle is cleared in the promise that follows the closing, hence the flush before
    // this line.
    expect(KQUpdateHintDlg._hintDlgState).toBeUndefined();
  });

  it('up to date: closes a dialog on screen and deletes a leftover package', async () => {
    const deleteFile = vi.fn(async () => undefined);
    setUiDeps({ fileExists: async () => true, deleteFile });
    await check(entry());
    // Version 0 is not above build 200, so the second check offers nothing, but it has already
    // closed the dialog of the first.
    expect(await check(entry({ apk_versionCode: '0' }))).toBeUndefined();
    await flush();
    expect(screen.queryByTestId('kq-update-dlg')).toBeNull();
    expect(deleteFile).toHaveBeenCalledWith('/tmp/download/velmora.apk');
  });

  it('fails with "error" on a status other than 200; an empty list offers nothing', async () => {
    setUiDeps({ checkUpdateInfo: async () => ({ status: 500, body: '' }) });
    // Called directly rather than through check, since the rejection itself is what is being
    // tested.
    await expect(KQUpdateHintDlg.checkUpdateInfo()).rejects.toThrow('error');
    setUiDeps({ checkUpdateInfo: async () => ({ status: 200, body: '{"data":[]}' }) });
    expect(await check()).toBe(false);
    // The build number 200 parses, then "x1" fails the whole-number test, so the check rejects
    // before a dialog can open.
    setUiDeps({ checkUpdateInfo: async () => ({ status: 200, body: '{"data":[{"apk_versionCode":"x1"}]}' }) });
    await expect(KQUpdateHintDlg.checkUpdateInfo()).rejects.toThrow(/whole number/);
    expect(screen.queryByTestId('kq-update-dlg')).toBeNull();
  });
});

describe('update download', () => {
  it('shows progress, and a download that breaks resets the button', async () => {
    // Both are filled in by the fake download, which lets the test decide when progress arrives
    // and when the transfer breaks.
    let fail!: (e: Error) => void;
    let report!: (r: number, t: number) => void;
    setUiDeps({
      download: (_u, _p, onProgress) => {
        report = onProgress;
        return new Promise((_res, rej) => (fail = rej));
      },
    });
    await check(entry());
    fireEvent.click(screen.getByTestId('update-main'));
    await flush();
    act(() => report(456, 1000));
    // 456 of 1000 is 0.456, or 45.6 percent, which rounds to 46.
    expect(screen.getByTestId('update-main').textContent).toBe('正在更新 46%');
    expect(screen.queryByTestId('update-secondary')).toBeNull();
    // The rejection lands in the download's catch, which puts progress back to 0 and so brings
    // back both the label and the second button.
    await act(async () => fail(new Error('reset by peer')));
    await flush();
    expect(screen.getByTestId('update-main').textContent).toBe('立即升级');
    expect(screen.getByTestId('update-secondary')).toBeTruthy();
  });

  it('installs after a 200 answer; one download at a time even without a reported size', async () => {
    const installApk = vi.fn();
    let finish!: (v: { status: number }) => void;
    const download = vi.fn((_u: string, _p: string, onProgress: (r: number, t: number) => void) => {
      // A total of -1 stands for an unknown size; no ratio can be formed, so progress stays at 0.
      onProgress(10, -1);
      return new Promise<{ status: number }>((res) => (finish = res));
    });
    setUiDeps({ download, installApk });
    await check(entry());
    fireEvent.click(screen.getByTestId('update-main'));
    await flush();
    // The label still reads as idle although a download is running, so only the busy flag can stop
    // the second click below.
    expect(screen.getByTestId('update-main').textContent).toBe('立即升级');
    fireEvent.click(screen.getByTestId('update-main'));
    expect(download).toHaveBeenCalledOnce();
    await act(async () => finish({ status: 200 }));
    expect(installApk).toHaveBeenCalledWith('/tmp/download/velmora.apk');
  });

  it('refuses a package that is not https and not from the app\'s own origin', async () => {
    const download = vi.fn();
    setUiDeps({ download });
    await check(entry({ uri: 'http://mirror.example/velmora.apk' }));
    fireEvent.click(screen.getByTestId('update-main'));
    await flush();
    // The address is refused before any download starts; the click itself raises no error.
    expect(download).not.toHaveBeenCalled();
    expect(isAcceptablePackageUrl('http://127.0.0.1:8080/web/velmora.apk', 'http://127.0.0.1:8080')).toBe(true);
    // The same host on another port is another origin, so plain http is turned down there.
    expect(isAcceptablePackageUrl('http://127.0.0.1:9999/velmora.apk', 'http://127.0.0.1:8080')).toBe(false);
    expect(isAcceptablePackageUrl('file:///sdcard/x.apk', 'http://127.0.0.1:8080')).toBe(false);
    // https passes even when the app's own origin is unknown.
    expect(isAcceptablePackageUrl('https://dl.example/x.apk', '')).toBe(true);
  });

  // The address comes from the store link and not from the entry's uri, and the dialog closes
  // without waiting for the launch.
  it('on iOS the button opens the store page and closes an optional dialog', async () => {
    applySettings({ platform: 'ios' });
    const launchUrl = vi.fn(async () => undefined);
    setUiDeps({ launchUrl, canLaunchUrl: async () => true });
    await check(entry());
    fireEvent.click(screen.getByTestId('update-main'));
    await flush();
    expect(launchUrl).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('kq-update-dlg')).toBeNull();
  });
});
