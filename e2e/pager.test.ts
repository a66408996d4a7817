/**
 * The kit's pager in the browser: a swipe with a finger or with the mouse
 * turns one page and taps nothing, past the last page comes the first and before the first the
 * last, the arrows turn it too, and a page shrinks while it is off the centre
 * and is back at full size once it settles there.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { PHONE, launchBrowser, newDevice } from './harness';
import { serveBuiltPage, type BuiltPage } from './builtPage';
import { swipe } from './gestures';

let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  built = await serveBuiltPage('pager-harness', { root: path.resolve(import.meta.dirname, 'pager-harness'), plugins: [react()], logLevel: 'warn' });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await built?.close();
});

const shown = (page: Page) => page.getByTestId('pager').getAttribute('data-index');
/** The scale of page `i`'s box, 1 when it has none. */
const scaleOf = (page: Page, i: number) =>
  page.getByTestId(`page-${i}`).evaluate((el) => {
    const t = getComputedStyle(el.parentElement!).transform;
    return t === 'none' ? 1 : new DOMMatrixReadOnly(t).a;
  });

describe('the pager', () => {
  it('turns with a finger, with the mouse and with its arrows, wrapping round at both ends', { timeout: 60_000 }, async () => {
    const context = await newDevice(browser, PHONE);
    const page = await context.newPage();
    await page.goto(built.url);
    const pager = page.getByTestId('pager');
    await pager.waitFor();
    await swipe(pager, -120, 'touch');
    await expect.poll(() => shown(page)).toBe('1');
    await swipe(pager, 120, 'mouse');
    await expect.poll(() => shown(page)).toBe('0');
    // before the first page comes the last
    await swipe(pager, 120, 'mouse');
    await expect.poll(() => shown(page)).toBe('2');
    await page.getByTestId('next').click();
    await expect.poll(() => shown(page)).toBe('0');
    await page.getByTestId('previous').click();
    await expect.poll(() => shown(page)).toBe('2');
    // no swipe tapped the page it started and ended on; a tap does
    expect(await page.getByTestId('taps').getAttribute('data-taps')).toBe('0');
    await page.getByTestId('page-2').click();
    await expect.poll(() => page.getByTestId('taps').getAttribute('data-taps')).toBe('1');
    await context.close();
  });

  it('shrinks the pages while they are off the centre, and the settled page is at full size', { timeout: 60_000 }, async () => {
    const context = await newDevice(browser, PHONE);
    const page = await context.newPage();
    await page.goto(built.url);
    const box = (await page.getByTestId('pager').boundingBox())!;
    await expect.poll(() => scaleOf(page, 0)).toBe(1);
    // held more than half a page to the side
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 10 });
    await expect.poll(() => scaleOf(page, 0)).toBeLessThan(0.99);
    expect(await scaleOf(page, 0)).toBeGreaterThan(0.8);
    await page.mouse.up();
    await expect.poll(() => shown(page)).toBe('1');
    await expect.poll(() => scaleOf(page, 1), { timeout: 5000 }).toBeCloseTo(1, 2);
    await context.close();
  });
});
