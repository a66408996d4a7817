// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageSplash, SplashController } from './PageSplash';
import { prepareOnSplash, setSplashWaiting, warmUpOnSplash } from './splashWarmUp';

// Unmounts the splash so that the next test finds a single `page-splash`. The warm-up list, the
// queue and the waiting flag belong to the module and carry over from test to test.
afterEach(cleanup);

const warmed = () => [...screen.getByTestId('page-splash').querySelectorAll('[data-font-warm-up] div')] as HTMLElement[];

describe('texts laid out while the splash waits', () => {
  it('shows texts registered before and after the splash renders, unseen, set as their page sets them', async () => {
    let edition = 'before';
    // The callback closes over `edition`, so text built at registration would say "before" instead
    // of "chosen".
    warmUpOnSplash(() => [{ text: `正文 ${edition}`, fontSize: 12, lineHeight: 1.6, width: 310 }]);
    edition = 'chosen';
    render(<PageSplash />);
    // read when the splash renders: the edition is chosen by then
    expect(warmed().map((d) => d.textContent)).toEqual(['正文 chosen']);
    // the sign-in page's module may arrive while the splash is up
    act(() => warmUpOnSplash(() => [{ text: '标题', fontSize: 18, fontWeight: 600 }]));
    // Registrations are appended, so the body text stays first. Its width of 310 makes it wrap;
    // the title has no width and stays on one line.
    const [body, title] = warmed();
    expect(title!.textContent).toBe('标题');
    expect([body!.style.width, body!.style.fontSize, body!.style.whiteSpace]).toEqual(['310px', '12px', 'pre-wrap']);
    expect([title!.style.fontSize, title!.style.fontWeight, title!.style.whiteSpace]).toEqual(['18px', '600', 'nowrap']);
    for (const d of [body!, title!]) expect(d.style.opacity).toBe('0');
    expect(screen.getByTestId('page-splash').querySelector('[data-font-warm-up]')!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('views prepared while the splash waits', () => {
  it('run when the splash starts its wait, at once while it waits, and not once it has finished', () => {
    setSplashWaiting(false); // the splash rendered above never finished
    const ran: string[] = [];
    // With the flag down, this and the next one are queued; with it up, "before" would run right
    // here.
    prepareOnSplash(() => ran.push('before'));
    // Its error is swallowed when the queue runs; otherwise it would escape through
    // `didChangeDependencies` and fail the test.
    prepareOnSplash(() => {
      throw new Error('a page that cannot prepare');
    });
    const splash = new SplashController();
    expect(ran).toEqual([]);
    splash.didChangeDependencies();
    prepareOnSplash(() => ran.push('while'));
    // a second dependency change starts nothing again
    splash.didChangeDependencies();
    // "before" appears once because the queue is emptied before its entries run.
    expect(ran).toEqual(['before', 'while']);
    splash.splashFinish();
    prepareOnSplash(() => ran.push('after'));
    expect(ran).toEqual(['before', 'while']);
  });
});

describe('the splash background', () => {
  // "none" stretches the picture to its box; "xMidYMid slice" keeps its proportions and crops what
  // overflows.
  it.each([
    ['android', 'none'],
    ['ios', 'xMidYMid slice'],
  ])('a light edition lays the background picture over the page (%s: %s)', async (platform, aspect) => {
    const { applySettings, resetSettings } = await import('../config');
    applySettings({ platform });
    try {
      render(<PageSplash />);
      // The prefix also matches the tablet and chain-speak names.
      const bg = screen.getByTestId('page-splash').querySelector('[data-asset^="assets/images/img_bg_main"]');
      expect(bg?.getAttribute('preserveAspectRatio')).toBe(aspect);
    } finally {
      // Runs even when the expectation fails, so the platform does not leak into the next case.
      resetSettings();
    }
  });
});
