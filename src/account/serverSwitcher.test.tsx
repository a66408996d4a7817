// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQServerSwitcher } from '../api/KQServerSwitcher';
import { apiWorld } from '../api/testkit';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { serverSwitcherTap } from './serverSwitcher';

// The clock and the switcher's static state outlive a test, so both are put back here; otherwise a
// tap count or a stopped clock could carry over into the next case.
afterEach(() => {
  resetKit();
  cleanup();
  setClock(systemClock);
  KQServerSwitcher.resetForTests();
  vi.restoreAllMocks();
});

describe('the sign-in page’s hidden server switch', () => {
  it('ten quick taps show the choice over the page; a pick stores it, signs out and reloads', async () => {
    const clock = new ManualClock(1_000_000);
    const w = apiWorld({ clock });
    mountOverlay();
    // The reload is replaced by a stub, so the page stays up and its calls can be counted.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    // Nine taps come 100 ms apart, so the tenth lands at 1,000,900, 900 ms after the first; the
    // dialog must still be absent before it.
    for (let i = 0; i < 9; i++) {
      act(() => serverSwitcherTap());
      clock.advance(100);
    }
    await flush();
    expect(screen.queryByText('Currently In RC')).toBeNull();
    act(() => serverSwitcherTap());
    await flush();
    expect(screen.getByText('Currently In RC')).toBeTruthy();
    fireEvent.click(screen.getByText('Beta'));
    await flush();
    expect(screen.queryByText('Currently In RC')).toBeNull();
    // Picking Beta stores 1 under ServerType, with exactly one sign-out and one reload.
    expect([w.prefs.getInt('ServerType'), w.user.loginOuts, reload.mock.calls.length]).toEqual([1, 1, 1]);
  });
});
