// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { mountOverlay, resetKit } from '../ui/testkit';
import { KQTutorialVideoOverlay } from './KQGameTutorialOverlay';

/**
 * The tests drive the video overlay through its show and hide calls and read the result from the
 * DOM. Each test registers its videos in the shared games table first and takes them out
 * afterwards. The player is kept at module level, so it can pass from one test to the next; hiding
 * removes the overlay but not the player.
 */
const VIDEOS: Array<[KQGameType, string]> = [
  [KQGameType.ChainPass, 'assets/videos/tutorial-game2-720.mp4'],
  [KQGameType.ChainRelay, 'assets/videos/tutorial-game3-720.mp4'],
];

beforeEach(() => {
  // With only the timeout pair faked, the removal after the fade waits for advanceTimersByTime,
  // while animation frames and promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  mountOverlay();
  for (const [type, video] of VIDEOS) games.set(type, { type, tutorialVideo: [video, 'assets/images/thumbnail_tutorial_game2.jpg'] });
});
afterEach(async () => {
  await act(() => KQTutorialVideoOverlay.hideTutorial());
  cleanup();
  resetKit();
  for (const [type] of VIDEOS) games.delete(type);
  vi.useRealTimers();
});

const overlay = () => screen.queryByTestId('tutorial-overlay');
const video = () => document.querySelector('video')!;

describe('the tutorial video overlay', () => {
  it.each([
    ['backdrop', () => fireEvent.click(screen.getByTestId('tutorial-backdrop'))],
    ['close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭', hidden: true }))],
  ])('closed by its %s, pauses the video and fades out before it goes', async (_n, close) => {
    await act(() => KQTutorialVideoOverlay.showTutorialVideoOverlay(KQGameType.ChainPass));
    const pause = vi.spyOn(video(), 'pause');
    act(close);
    // The removal timer has not fired yet, so the overlay is still mounted, at opacity 0.
    expect([pause.mock.calls.length > 0, overlay()?.style.opacity]).toEqual([true, '0']);
    act(() => vi.advanceTimersByTime(100));
    expect(overlay()).toBeNull();
  });

  it('leaving for the game page removes it at once; the same video again reuses its player from the start, another makes a new one', async () => {
    await act(() => KQTutorialVideoOverlay.showTutorialVideoOverlay(KQGameType.ChainPass));
    const first = video();
    first.currentTime = 3;
    await act(() => KQTutorialVideoOverlay.hideTutorial());
    expect(overlay()).toBeNull();
    await act(() => KQTutorialVideoOverlay.showTutorialVideoOverlay(KQGameType.ChainPass));
    expect([video() === first, first.currentTime]).toEqual([true, 0]);
    await act(() => KQTutorialVideoOverlay.hideTutorial());
    await act(() => KQTutorialVideoOverlay.showTutorialVideoOverlay(KQGameType.ChainRelay));
    // The first player lost its src when the second video was asked for, hence the null; the new
    // src is the declared path with a leading slash.
    expect([video() === first, first.getAttribute('src'), video().getAttribute('src')]).toEqual([false, null, '/assets/videos/tutorial-game3-720.mp4']);
  });
});
