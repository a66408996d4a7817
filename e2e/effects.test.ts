/**
 * The animated effects in the browser with the real SVGA player library: a
 * full-screen gift, a captioned emoji, three bars, a rain and a flight play
 * together over a page; each draws; taps reach the page; dispose clears all.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { PHONE, launchBrowser } from './harness';
import { serveBuiltPage, type BuiltPage } from './builtPage';

let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  built = await serveBuiltPage('effects-harness', { root: path.resolve(import.meta.dirname, 'effects-harness'), plugins: [react()], logLevel: 'warn' });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await built?.close();
});

function drawn(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    let n = 0;
    for (const c of document.querySelectorAll<HTMLCanvasElement>(sel)) {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < d.length; i += 16) {
        if (d[i] > 0) {
          n++;
          break;
        }
      }
    }
    return n;
  }, selector);
}

describe('animated effects', () => {
  it('play together, draw, let taps through and go at once on dispose', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[pageerror]', e.message));
    await page.goto(built.url);
    await page.getByTestId('beneath').waitFor();
    await page.evaluate(() => (window as any).fx.start());
    await page.waitForSelector('[data-effect="flight"]');
    // both animations drawn by the library, the rain by our painter
    await expect.poll(() => drawn(page, '[data-svga-image]'), { timeout: 10000, interval: 100 }).toBe(2);
    await expect.poll(() => drawn(page, '[data-rain]'), { timeout: 10000, interval: 100 }).toBe(1);
    const full = await page.locator('[data-effect="svga"]').last().locator('[data-svga-image]').boundingBox();
    expect([full?.width, full?.height]).toEqual([390, 844]);
    expect(await page.locator('[data-svga-caption]').innerText()).toBe('甲 发送');
    expect(await page.locator('[data-gift-bar]').count()).toBe(1);
    expect(await page.locator('[data-gift-bar]').innerText()).toContain('×1');
    // the emoji sits below the full-screen gift
    const order = await page.evaluate(() => [...document.querySelectorAll('[data-effect="svga"]')].map((e) => (e.querySelector('[data-svga-caption]') ? 'emoji' : 'gift')));
    expect(order).toEqual(['emoji', 'gift']);
    await page.mouse.click(195, 422);
    await expect.poll(() => page.getByTestId('taps').innerText()).toBe('1');
    await page.evaluate(() => (window as any).fx.dispose());
    expect(await page.locator('[data-effect="svga"], [data-effect="rain"], [data-effect="gift-bar"]').count()).toBe(0);
    await context.close();
  });
});
