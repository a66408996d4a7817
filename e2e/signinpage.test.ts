/*
 * Drives the sign-in page in fresh phone contexts against one shared server, checking contrast,
 * refusal of the terms, paint timing and which files load. The contrast test moves from the terms
 * dialog to the page and then to the hint bubble, measuring each state as it appears. The paint
 * and loading tests open their own context, because their observers must be installed before the
 * first navigation. Those observers leave timestamps on `window`, which the test reads back once
 * the page has settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newDevice, PHONE, useWorld } from './harness';
import { textContrast, type ContrastFinding } from './contrast';
import { pushBindingLog } from '../server/push';

const world = useWorld();

/**
 * Each finding carries its own required ratio. The comparison is strict: with a need of 4.5, a
 * ratio of 4.5 passes and 4.49 is returned.
 */
const failing = (found: ContrastFinding[]) => found.filter((f) => f.ratio < f.need);

/**
 * The length check comes first because an empty result would otherwise pass as having no failures.
 * The findings are returned so that a caller can also check that a particular text was measured.
 */
async function readable(page: Page, root: string): Promise<ContrastFinding[]> {
  const found = await textContrast(page, root);
  expect(found.length, `text under ${root}`).toBeGreaterThan(0);
  expect(failing(found), `text under ${root}`).toEqual([]);
  return found;
}

describe('the sign-in page of a new phone user', () => {
  // axe checks these pages with the other main pages (a11y.test.ts), but leaves the texts over a gradient undecided: measured here
  it('is readable: every text meets its contrast ratio, zoom stays locked', async () => {
    const { page } = await world.player();
    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 15000 });
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

    // the terms dialog comes first
    const tos = page.getByTestId('tos-dialog');
    await tos.waitFor({ timeout: 10000 });
    await page.waitForTimeout(300); // its entrance animation
    const inDialog = await readable(page, '[data-testid="tos-dialog"]');
    // Joined, so the check holds however the dialog's text is split into findings.
    expect(inDialog.map((f) => f.text).join('')).toContain('同意');
    await tos.getByRole('button', { name: '同意', exact: true }).click();
    await tos.waitFor({ state: 'detached' });

    await readable(page, '[data-page="Login"]');
    // a sign-in button without the tick shows the hint bubble: readable too
    await page.locator('[data-login="wxLogin"]').click();
    await page.getByTestId('login-bubble').waitFor();
    // on its own speech-bubble picture
    expect(await page.locator('[data-testid="login-bubble"] svg[data-asset="assets/images/img_bubble.png"] path').count()).toBe(1);
    const withBubble = await readable(page, '[data-page="Login"]');
    expect(withBubble.some((f) => f.text.includes('请先勾选同意'))).toBe(true);

    // drawing needs the page not to zoom
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('user-scalable=no');
  });

  it('"不同意并退出" ends the app as far as a tab can: its view goes, the document is left empty and nothing is stored', async () => {
    const { context, page } = await world.player();
    const errors: string[] = [];
    page.on('pageerror', (e) => void errors.push(String(e)));
    const tos = page.getByTestId('tos-dialog');
    await tos.waitFor({ timeout: 15000 });
    await tos.getByRole('button', { name: '不同意并退出', exact: true }).click();
    // `childElementCount` ignores bare text nodes, so the next check reads `innerText` as well.
    await page.waitForFunction(() => document.body.childElementCount === 0, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => [document.body.innerText, localStorage.getItem('velmora.tos_agreed')])).toEqual(['', null]);
    // Gives timers and callbacks that outlive the removed view time to throw before the errors are
    // counted.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('paints the terms dialog from its first frame: the browser counts its text before the entrance animation ends', async () => {
    const context = await newDevice(world.browser, PHONE, false);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { termsPaint?: number; entranceEnd?: number };
      const inDialog = (n: unknown) => n instanceof Element && !!n.closest('[data-testid="tos-dialog"]');
      // `buffered` also delivers entries painted before the observer started. `??=` keeps the
      // first entry inside the dialog, since a larger element painted later adds another entry.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) if (inDialog(e.element)) w.termsPaint ??= e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      document.addEventListener('animationend', (e) => {
        // Only the dialog box's own animation counts; one ending on another element inside the
        // dialog is passed over.
        if (inDialog(e.target) && (e.target as Element).classList.contains('kq-dialog-box')) w.entranceEnd ??= performance.now();
      }, true);
    });
    await page.goto(`${world.server.url}/`);
    await page.getByTestId('tos-dialog').waitFor({ timeout: 15000 });
    await expect.poll(() => page.evaluate(() => typeof (window as unknown as { entranceEnd?: number }).entranceEnd)).toBe('number');
    // Paint entries reach the observer asynchronously, so both values are awaited before they are
    // compared. Both count from the same navigation start.
    await expect.poll(() => page.evaluate(() => typeof (window as unknown as { termsPaint?: number }).termsPaint)).toBe('number');
    const { termsPaint, entranceEnd } = await page.evaluate(() => {
      const w = window as unknown as { termsPaint: number; entranceEnd: number };
      return { termsPaint: w.termsPaint, entranceEnd: w.entranceEnd };
    });
    // A fade from nothing paints a first frame of nothing: the text would count only once the fade is over.
    expect(termsPaint).toBeLessThan(entranceEnd);
    await context.close();
  });

  it.each([
    ['while the terms wait', false],
    ['after "同意", staying on the page', true],
  ])('loads only itself %s: neither the endpoint table, the storage cipher nor the wiring, until it is used; from compressed files', async (_, agree) => {
    const context = await newDevice(world.browser, PHONE, false);
    const page = await context.newPage();
    await page.addInitScript(() => {
      // Watches `document` because the script runs before the page's elements exist. The first
      // sight of the sign-in page is stamped once, then the observer stops.
      new MutationObserver((_, o) => {
        if (document.querySelector('[data-page="Login"]')) {
          (window as unknown as { loginAt: number }).loginAt = performance.now();
          o.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(`${world.server.url}/`);
    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 15000 });
    if (agree) {
      const tos = page.getByTestId('tos-dialog');
      await tos.getByRole('button', { name: '同意', exact: true }).click();
      await tos.waitFor({ state: 'detached' });
    }
    // nothing more follows once the page has painted
    await page.waitForLoadState('networkidle');
    // Network idle means only a short quiet spell; the extra second catches requests started by a
    // later timer.
    await page.waitForTimeout(1000);
    const { before, all, scripts } = await page.evaluate(() => {
      const at = (window as unknown as { loginAt: number }).loginAt;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // With the page seen at 350 ms, a file finished at 300 is in `before`, while one finished at
      // 400 is only in `all`.
      return {
        before: entries.filter((e) => e.responseEnd <= at).map((e) => new URL(e.name).pathname),
        all: entries.map((e) => new URL(e.name).pathname),
        scripts: entries.filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js')).map((e) => ({ name: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
      };
    });
    // the sign-in page's modules come as one file ("signin"); a signed-in start's first page as another ("start")
    expect(before.some((p) => /\/signin-[\w-]+\.js$/.test(p))).toBe(true);
    // The leading slash ties each name to the start of a path segment: `/start` matches
    // `/start-x.js` but not `/restart.js`.
    for (const late of ['endpoints', 'KQEncryptUtils', 'UserConfig', 'wiring', 'KQHttpUtils', 'sqlite', 'start']) {
      expect(all.filter((p) => p.includes(`/${late}`)), late).toEqual([]);
    }
    // once the terms are accepted the device's push registration is unbound at once, by one request of its own
    expect(all.filter((p) => p === '/api/push/binding')).toHaveLength(agree ? 1 : 0);
    if (agree) {
      const id = await page.evaluate(() => localStorage.getItem('kq_push_registration_id'));
      // The server's log is shared by this file's tests, so it is narrowed to this device's id. No
      // account is expected, as nobody has signed in.
      expect(pushBindingLog(world.server.ctx).filter((l) => l.registrationId === id).map((l) => [l.business, l.accountId, l.status])).toEqual([['2', undefined, 200]]);
    }
    // the entry's own modules: the page's module script imports them as one file
    const entry = scripts.find((s) => /\/boot-[\w-]+\.js$/.test(s.name));
    expect(entry).toBeDefined();
    // A file sent uncompressed has equal sizes and fails; 200 kB decoded must arrive as less than
    // 100 kB.
    expect(entry!.encoded).toBeLessThan(entry!.decoded / 2);
    await context.close();
  });
});
