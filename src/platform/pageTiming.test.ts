/*
 * Checks when work held back at start-up is let go: on the first page's paint, after content that
 * page waits for, or when a time bound runs out. The module under test keeps its marks in module
 * variables, so a fresh import stands in for a page load. Fake timers step right up to each bound
 * and then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Timing = typeof import('./pageTiming');
let t: Timing;

beforeEach(async () => {
  // the marks are once per page load: each case starts from a fresh load
  vi.resetModules();
  t = await import('./pageTiming');
});
afterEach(() => vi.useRealTimers());

/**
 * Makes a promise's state readable at any moment; done flips in a microtask, so the tests advance
 * the timers, even by 0, before reading it.
 */
function watch(p: Promise<void>): { done: boolean } {
  const w = { done: false };
  void p.then(() => (w.done = true));
  return w;
}

describe('work held for the first page', () => {
  it('starts when the first page has painted, and never waits past its bound when none reports', async () => {
    vi.useFakeTimers();
    // nothing reports a page: the bound lets the work go
    const bounded = watch(t.firstPagePainted(5000));
    // One millisecond short of the 5000 bound the work still waits; the next one releases it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(bounded.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bounded.done).toBe(true);
    // a page reports: the work goes at once, and so does any asked for later
    const held = watch(t.firstPagePainted(5000));
    // The earlier time-out released only its own caller and did not mark the page as painted, so
    // this new call waits again.
    await vi.advanceTimersByTimeAsync(100);
    expect(held.done).toBe(false);
    t.markFirstPagePainted();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.done).toBe(true);
    const later = watch(t.firstPagePainted(5000));
    await vi.advanceTimersByTimeAsync(0);
    expect(later.done).toBe(true);
  });

  it('waits for the first content a page holds it on, answered or failed, within the hold bound', async () => {
    vi.useFakeTimers();
    for (const outcome of ['answered', 'failed', 'never'] as const) {
      vi.resetModules();
      t = await import('./pageTiming');
      let settle: (ok: boolean) => void = () => undefined;
      // Exposes the promise's outcome as settle, so each case can answer it, fail it or leave it
      // pending.
      t.holdFirstPagePainted(new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('offline'))))));
      // The 60-second limit is far beyond the hold bound, so it cannot be what ends this wait.
      const work = watch(t.firstPagePainted(60_000));
      t.markFirstPagePainted();
      await vi.advanceTimersByTimeAsync(500);
      expect(work.done, outcome).toBe(false);
      if (outcome !== 'never') {
        settle(outcome === 'answered');
        // a frame for the content to paint
        await vi.advanceTimersByTimeAsync(50);
        expect(work.done, outcome).toBe(true);
      } else {
        // 500 ms have already passed since the page was marked, so with a bound of 3000 this
        // advances 2499 to reach 2999, and the next millisecond ends the hold.
        await vi.advanceTimersByTimeAsync(t.HOLD_BOUND_MS - 500 - 1);
        expect(work.done, outcome).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(work.done, outcome).toBe(true);
      }
    }
  });

  it('a hold asked after the page has painted changes nothing', async () => {
    vi.useFakeTimers();
    t.markFirstPagePainted();
    // This promise never settles, so the work would stay held if the late hold counted.
    t.holdFirstPagePainted(new Promise(() => undefined));
    const work = watch(t.firstPagePainted(60_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(work.done).toBe(true);
  });
});

describe('the first idle period', () => {
  it('comes after the first page has painted and an idle callback, within its bound; later asks go at once', async () => {
    vi.useFakeTimers();
    const idle: Array<{ fn: () => void; timeout?: number }> = [];
    // The stub stores the callback instead of running it, so the test decides when the idle period
    // comes.
    vi.stubGlobal('requestIdleCallback', (fn: () => void, o?: { timeout?: number }) => idle.push({ fn, timeout: o?.timeout }));
    try {
      const services = watch(t.afterFirstIdle());
      await vi.advanceTimersByTimeAsync(100);
      // no page yet: not even asked for an idle period
      expect([services.done, idle.length]).toEqual([false, 0]);
      t.markFirstPagePainted();
      await vi.advanceTimersByTimeAsync(0);
      expect([services.done, idle.length, idle[0]?.timeout]).toEqual([false, 1, t.IDLE_BOUND_MS]);
      idle[0]!.fn();
      await vi.advanceTimersByTimeAsync(0);
      expect(services.done).toBe(true);
      const later = watch(t.afterFirstIdle());
      await vi.advanceTimersByTimeAsync(0);
      // The idle count stays at 1 because the second ask shares the first one's promise.
      expect([later.done, idle.length]).toEqual([true, 1]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
