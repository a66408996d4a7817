/**
 * The animated effects in the browser with the real SVGA player library: a
 * full-screen gift, a captioned emoji, three bars, a rain and a flight play
 * together over a page; each draws; taps reach the page; dispose clears all.
 * At device pixel ratios 1 and 2 the animations fill their boxes: the
 * full-screen gift is centred, the looping avatar frames fill theirs and move,
 * all of one source in step, played by the browser from one picture.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import react from '@vitejs/plugin-react';
import { PNG } from 'pngjs';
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

/** The box of the drawn pixels of the canvas, as fractions of its size. */
function drawnBox(page: Page, selector: string): Promise<{ left: number; top: number; right: number; bottom: number } | null> {
  return page.evaluate((sel) => {
    const c = document.querySelector<HTMLCanvasElement>(sel)!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let [l, t, r, b] = [c.width, c.height, -1, -1];
    for (let y = 0; y < c.height; y++)
      for (let x = 0; x < c.width; x++)
        if (d[(y * c.width + x) * 4 + 3] > 0) {
          l = Math.min(l, x);
          r = Math.max(r, x);
          t = Math.min(t, y);
          b = Math.max(b, y);
        }
    return r < 0 ? null : { left: l / c.width, top: t / c.height, right: (r + 1) / c.width, bottom: (b + 1) / c.height };
  }, selector);
}

/** The element's screenshot: the box of its non-white pixels (fractions of its size) and the pixels themselves. */
async function shot(page: Page, selector: string): Promise<{ box: { left: number; right: number }; data: Buffer }> {
  const png = PNG.sync.read(await page.locator(selector).first().screenshot());
  let [l, r] = [png.width, -1];
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      if (png.data[i]! < 240 || png.data[i + 1]! < 240 || png.data[i + 2]! < 240) {
        l = Math.min(l, x);
        r = Math.max(r, x);
      }
    }
  return { box: { left: l / png.width, right: (r + 1) / png.width }, data: png.data };
}

describe('animated effects', () => {
  it.each([1, 2])('fill their boxes at device pixel ratio %d', async (dpr) => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: dpr });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[pageerror]', e.message));
    await page.goto(built.url);
    await page.getByTestId('beneath').waitFor();
    await page.evaluate(() => (window as any).fx.start());
    const gift = '[data-effect="svga"]:last-child [data-svga-image]';
    // the gift's glow grows into a circle in the middle of the screen
    await expect.poll(async () => { const b = await drawnBox(page, gift); return b ? b.right - b.left : 0; }, { timeout: 10000, interval: 50 }).toBeGreaterThan(0.6);
    const box = (await drawnBox(page, gift))!;
    expect(Math.abs((box.left + box.right) / 2 - 0.5)).toBeLessThan(0.1);
    expect(Math.abs((box.top + box.bottom) / 2 - 0.5)).toBeLessThan(0.1);
    await page.evaluate(() => (window as any).fx.dispose());
    await page.evaluate(() => (window as any).fxBench.start('avatars'));
    const avatar = '[data-svga="/svga/frame_gold.svga"]';
    await expect.poll(async () => (await shot(page, avatar)).box.right, { timeout: 10000, interval: 100 }).toBeGreaterThan(0.9);
    const a = await shot(page, avatar);
    expect(a.box.left).toBeLessThan(0.1);
    // a looping frame: another moment shows another picture
    await expect.poll(async () => (await shot(page, avatar)).data.equals(a.data), { timeout: 10000, interval: 100 }).toBe(false);
    // one picture the browser plays, not a canvas each; every view on the same frame at each moment
    expect(await page.locator(`img${avatar}`).count()).toBe(50);
    expect(await page.locator('canvas').count()).toBe(0);
    for (let i = 0; i < 4; i++) {
      const row = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width: 360, height: 60 } }));
      const view = (k: number) => Buffer.concat(Array.from({ length: row.height }, (_, y) => row.data.subarray((y * row.width + k * 60 * dpr) * 4, (y * row.width + (k + 1) * 60 * dpr) * 4)));
      for (let k = 1; k < 6; k++) expect(view(k).equals(view(0))).toBe(true);
      await page.waitForTimeout(70);
    }
    expect(await page.evaluate(() => (window as any).fxBench.stop().decodes)).toBe(1);
    await context.close();
  });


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
    // the caption sits on its nine-slice bubble picture: the round ends keep their size, the middle stretches
    const bubble = await page.locator('[data-svga-caption] [data-asset="assets/images/bg_emoji_text.png"]').evaluate((e) => {
      const cs = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      return { slice: cs.borderImageSlice, picture: cs.borderImageSource.startsWith('url("data:image/svg+xml'), height: r.height, wide: r.width >= 70 };
    });
    expect(bubble).toEqual({ slice: '10 35 fill', picture: true, height: 20, wide: true });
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
