import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { newDevice, useWorld, PHONE, TABLET } from './harness';

const world = useWorld();

describe('start-up', () => {
  it('a new user on a phone sees the splash and lands on the sign-in page', async () => {
    const { page } = await world.player();
    await page.waitForSelector('[data-page="Splash"][data-top="true"]', { timeout: 10000 });
    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 15000 });
    expect(await page.locator('[data-page="Splash"]').count()).toBe(0);
    expect(await page.title()).toBe('澄枫乐园');
    // pages without a route location of their own report the splash's
    expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('/PageSplash');
  });

  it('an unknown package identifier ends start-up with an error before any view is shown', async () => {
    const context = await newDevice(world.browser);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${world.server.url}/?package=com.example.unknown`);
      await expect.poll(() => errors.join(' '), { timeout: 10000 }).toContain('com.example.unknown');
      // the page shell's own splash stays, as a launch screen does; the app drew nothing
      await page.waitForTimeout(500);
      expect(await page.locator('[data-page], [data-start-error], .velm-app').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a dark edition on a tablet starts with its own title and dark bars', async () => {
    const { page } = await world.player({ viewport: TABLET, query: 'package=com.tarvin.orsel' });
    await page.waitForSelector('[data-page="Splash"]', { timeout: 10000 });
    expect(await page.title()).toBe('岫野桌游');
    expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe('dark');
  });
});

describe('the splash the page shell paints before any script', () => {
  it.each([
    ['a phone', PHONE, ''],
    ['a landscape tablet', TABLET, ''],
    ['a dark edition on a tablet', TABLET, 'package=com.tarvin.orsel'],
  ])('on %s, the app\'s splash takes over the same pixels without an empty frame between', async (_, viewport, query) => {
    const context = await newDevice(world.browser, viewport);
    try {
      const page = await context.newPage();
      // the app's scripts held back, as on a slow network: what shows is the shell's own
      let release = () => undefined as void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.addInitScript(() => {
        const w = window as unknown as { __emptyFrame?: boolean };
        let shell = false;
        let app = false;
        new MutationObserver(() => {
          shell ||= !!document.getElementById('boot-splash');
          app ||= !!document.querySelector('[data-testid="page-splash"]');
          if (shell && !app && !document.getElementById('boot-splash')) w.__emptyFrame = true;
        }).observe(document, { subtree: true, childList: true });
      });
      // the splash's two seconds count from the shell's paint, and a loaded machine can spend them all on the
      // first screenshot: with the page's clock stopped the app's splash stays for the second one
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.goto(`${world.server.url}/${query ? `?${query}` : ''}`, { waitUntil: 'commit' });
      await page.locator('#boot-splash').waitFor();
      const before = PNG.sync.read(await page.screenshot());
      release();
      await page.getByTestId('page-splash').waitFor();
      const after = PNG.sync.read(await page.screenshot());
      // still the splash when it was taken
      expect(await page.locator('[data-page="Splash"][data-top="true"]').count()).toBe(1);
      expect(await page.locator('#boot-splash').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __emptyFrame?: boolean }).__emptyFrame ?? false)).toBe(false);
      expect([after.width, after.height]).toEqual([before.width, before.height]);
      let differ = 0;
      for (let i = 0; i < before.data.length; i += 4) {
        if (Math.max(...[0, 1, 2].map((c) => Math.abs(before.data[i + c]! - after.data[i + c]!))) > 2) differ++;
      }
      expect(differ).toBe(0);
    } finally {
      await context.close();
    }
  });
});
