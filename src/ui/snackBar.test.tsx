// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar, SNACK_BAR_FADE_MS, SNACK_BAR_MS } from './snackBar';
import { mountOverlay, resetKit } from './testkit';

beforeEach(() => {
  // Has to come before a bar is shown, so that its timers can be advanced by hand.
  vi.useFakeTimers();
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
  vi.useRealTimers();
});

/**
 * The texts of all bars in the page, so two bars shown together would appear as two entries. A bar
 * that is fading out still counts.
 */
const bars = () => screen.queryAllByTestId('kq-snack-bar').map((e) => e.textContent);

describe('showSnackBar', () => {
  it('shows one bar at a time for 4 s, the next waiting its turn', () => {
    act(() => {
      showSnackBar('一');
      showSnackBar('二');
    });
    expect(bars()).toEqual(['一']);
    // One millisecond short of the timeout, to pin the moment at which the bar starts to leave.
    act(() => vi.advanceTimersByTime(SNACK_BAR_MS - 1));
    expect(bars()).toEqual(['一']);
    act(() => vi.advanceTimersByTime(1));
    // fading out, then gone
    expect(screen.getByTestId('kq-snack-bar').className).toContain('kq-leaving');
    // The end of the fade removes the first bar and shows the second in the same callback.
    act(() => vi.advanceTimersByTime(SNACK_BAR_FADE_MS));
    expect(bars()).toEqual(['二']);
    act(() => vi.advanceTimersByTime(SNACK_BAR_MS + SNACK_BAR_FADE_MS));
    expect(bars()).toEqual([]);
  });

  it('a downward swipe dismisses it early', () => {
    act(() => showSnackBar('滑'));
    const bar = screen.getByTestId('kq-snack-bar');
    fireEvent.pointerDown(bar, { clientY: 100 });
    // 40 px down, past the 20 px a swipe needs.
    fireEvent.pointerUp(bar, { clientY: 140 });
    // Advancing the fade alone is enough, which shows that the 4 s timer was not what closed the
    // bar.
    act(() => vi.advanceTimersByTime(SNACK_BAR_FADE_MS));
    expect(bars()).toEqual([]);
  });
});
