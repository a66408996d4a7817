// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, missingPictures, mountOverlay, resetKit } from '../ui/testkit';
import { KQDownloadVideoProgressDlg, KQDownloadVideoState } from './KQDownloadVideoProgressDlg';
import { wireVideoShare } from './wiring';

// The default share functions offer no targets, so the real ones have to be wired before a dialog
// opens; without this step the success dialog would render an empty button row.
beforeEach(async () => {
  await wireVideoShare();
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
});

describe('the video share buttons', () => {
  it.each([
    ['the share sheet', () => void KQDownloadVideoProgressDlg.showSharedRecordSheet()],
    ['the saved dialog', () => void KQDownloadVideoProgressDlg.showDownloadVideoDlg(true, KQDownloadVideoState.success, { videoPath: '/v.mp4' })],
  ])('%s shows the four platforms with pictures of ours', async (_n, open) => {
    // Both openers start with `void`, so `act` receives undefined rather than a promise and
    // finishes synchronously. The flush that follows lets pending async work settle before the
    // queries run.
    act(open);
    await flush();
    // `getByText` throws when a label is missing or appears twice, so this line already proves one
    // match per platform. `closest` then climbs from the label to its button, whose picture is
    // compared next.
    const buttons = ['微信', 'QQ', '抖音', '快手'].map((l) => screen.getByText(l).closest('button')!);
    expect(buttons.map((b) => b.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual(['ic_weixin_share', 'ic_qq_share', 'ic_about_douyin', 'ic_about_kuaishou'].map((n) => `assets/images/${n}.png`));
    expect(missingPictures(document.body)).toEqual([]);
  });
});

describe('the export dialog’s marks', () => {
  it.each([
    [KQDownloadVideoState.error, 'video-dlg-error', 'assets/images/ic_video_error.png'],
    [KQDownloadVideoState.success, 'video-dlg-success', 'assets/images/ic_download_video_success.png'],
  ])('%s draws its picture', async (state, testId, picture) => {
    act(() => void KQDownloadVideoProgressDlg.showDownloadVideoDlg(true, state, { videoPath: '/v.mp4' }));
    await flush();
    expect(screen.getByTestId(testId).querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(picture);
    expect(missingPictures(document.body)).toEqual([]);
  });
});
