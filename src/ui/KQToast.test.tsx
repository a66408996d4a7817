// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQProgressHUD, KQToast } from './KQToast';
import { flush, mountOverlay, resetKit } from './testkit';

beforeEach(() => {
  vi.useFakeTimers();
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the text of the toasts on screen, so one assertion covers both how many there are and
 * which.
 */
const toasts = () => screen.queryAllByTestId('kq-toast-bubble').map((e) => e.textContent);

describe('KQToast', () => {
  it('shows nothing for an empty text', () => {
    act(() => KQToast.info(''));
    expect(toasts()).toEqual([]);
  });

  it('a new toast replaces the showing one; its time counts from its own insertion', () => {
    act(() => KQToast.info('一', 3000));
    act(() => vi.advanceTimersByTime(2000));
    // Inserted at 2000 ms, so it is due at 5000 ms, while the first toast would have ended at 3000
    // ms. The checks below fall at 3500 ms, past the first one's end, and at 5000 ms.
    act(() => KQToast.info('二', 3000));
    expect(toasts()).toEqual(['二']);
    // The first toast's timer must not remove the second.
    act(() => vi.advanceTimersByTime(1500));
    expect(toasts()).toEqual(['二']);
    act(() => vi.advanceTimersByTime(1500));
    expect(toasts()).toEqual([]);
  });

  it('stays 3000 ms by default, or the given time', () => {
    act(() => KQToast.info('默认'));
    // One millisecond short of the default, to pin the exact moment of removal.
    act(() => vi.advanceTimersByTime(2999));
    expect(toasts()).toEqual(['默认']);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
    act(() => KQToast.info('长', 8000));
    act(() => vi.advanceTimersByTime(7999));
    expect(toasts()).toEqual(['长']);
  });

  it('slides in after the first frame and leaves on a swipe up', () => {
    act(() => KQToast.info('滑'));
    const frame = screen.getByTestId('kq-toast');
    // Until the first frame the toast waits above the screen edge, which gives the slide its
    // starting point.
    expect(frame.style.top).toBe('-100px');
    act(() => vi.advanceTimersByTime(20));
    expect(frame.getAttribute('data-arrived')).toBe('true');
    // The pointer goes from 100 up to 40, and these 60 px count as a swipe. No timer is advanced
    // afterwards, so the removal is immediate.
    fireEvent.pointerDown(frame, { clientY: 100 });
    fireEvent.pointerUp(frame, { clientY: 40 });
    expect(toasts()).toEqual([]);
  });

  it('without an overlay shows nothing and keeps working', () => {
    // Unmounts the overlay host, so the toast call finds no overlay.
    cleanup();
    expect(() => KQToast.info('无')).not.toThrow();
    mountOverlay();
    // The refused toast was dropped and not queued, so mounting an overlay later does not bring it
    // up.
    expect(toasts()).toEqual([]);
  });
});

describe('KQProgressHUD', () => {
  const hud = () => screen.queryByTestId('kq-hud-box');

  it('a delayed show cancelled by an earlier hide never appears', async () => {
    act(() => KQProgressHUD.showProgressHUD({ delay: 1000 }));
    act(() => vi.advanceTimersByTime(500));
    // Hides at 500 ms, halfway through the delay. The clock then runs to 2500 ms, well past the
    // moment the overlay would have appeared.
    act(() => KQProgressHUD.hideProgressHUD());
    act(() => vi.advanceTimersByTime(2000));
    await flush();
    expect(hud()).toBeNull();
    expect(KQProgressHUD._shouldDisplay).toBe(false);
  });

  it('a delayed show appears when its time has come', () => {
    act(() => KQProgressHUD.showProgressHUD({ delay: 1000 }));
    // The boundary is checked on both sides: nothing at 999 ms, the overlay at 1000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(hud()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(hud()?.textContent).toBe('加载中');
  });

  it('keeps the first text, takes the last blocking choice, and one hide ends three shows', () => {
    act(() => KQProgressHUD.showProgressHUD());
    act(() => KQProgressHUD.showProgressHUD({ text: '保存中' }));
    // The text belongs to the entry made by the first show; a later show only updates the blocking
    // flag and rebuilds the overlay.
    expect(hud()?.textContent).toBe('加载中');
    expect(screen.getByTestId('kq-hud-layer').dataset.block).toBe('true');
    act(() => KQProgressHUD.showProgressHUD({ blockUserInteractive: false }));
    expect(screen.getByTestId('kq-hud-layer').dataset.block).toBe('false');
    // Without blocking, the layer lets taps through to the page while the box itself still takes
    // them.
    expect(screen.getByTestId('kq-hud-layer').style.pointerEvents).toBe('none');
    expect(hud()!.style.pointerEvents).toBe('auto');
    expect(screen.getAllByTestId('kq-hud-box')).toHaveLength(1);
    // Shows are not counted, so a single hide is enough after three of them.
    act(() => KQProgressHUD.hideProgressHUD());
    expect(hud()).toBeNull();
  });

  it('an entry hidden before it mounted removes itself when it mounts', async () => {
    // Show and hide in the same task: the entry is inserted but React has not mounted it.
    act(() => {
      KQProgressHUD.showProgressHUD();
      KQProgressHUD.hideProgressHUD();
    });
    // Lets the mount happen; the entry's mount callback then sees that the overlay is no longer
    // wanted and removes it.
    await flush();
    expect(hud()).toBeNull();
  });
});
