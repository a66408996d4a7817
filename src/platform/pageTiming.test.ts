import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPagePainted, markFirstPagePainted } from './pageTiming';

describe('work held for the first page', () => {
  afterEach(() => vi.useRealTimers());

  it('starts when the first page has painted, and never waits past its bound when none reports', async () => {
    vi.useFakeTimers();
    // nothing reports a page: the bound lets the work go
    let bounded = false;
    void firstPagePainted(5000).then(() => (bounded = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(bounded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bounded).toBe(true);
    // a page reports: the work goes at once, and so does any asked for later
    let held = false;
    void firstPagePainted(5000).then(() => (held = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(held).toBe(false);
    markFirstPagePainted();
    await vi.advanceTimersByTimeAsync(0);
    expect(held).toBe(true);
    let later = false;
    void firstPagePainted(5000).then(() => (later = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toBe(true);
  });
});
