import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serveBuiltPage, type BuiltPage } from './builtPage';
import { launchBrowser } from './harness';

let site: BuiltPage;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  site = await serveBuiltPage('storage-page', { configFile: join(import.meta.dirname, 'storage-page/vite.config.ts') });
  origin = site.url.replace(/\/$/, '');
  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

function jwt(sub: string): string {
  const b = (s: string) => Buffer.from(s).toString('base64url');
  return `${b('{"alg":"HS256"}')}.${b(JSON.stringify({ sub }))}.sig`;
}

type Check = {
  ready(): Promise<boolean>;
  signIn(token: string): void;
  write(peer: string, me: string, count: number, how?: 'single' | 'together' | 'batch'): Promise<void>;
  read(peer: string): Promise<{ messages: Record<string, unknown>[]; sessions: Record<string, unknown>[] }>;
};
declare const window: { storageCheck: Check };

describe('private messages in the browser', () => {
  /** Loads (or reloads) the check page and signs in as user 100. */
  async function signedIn(page: Page, reload = false) {
    if (reload) await page.reload();
    else await page.goto(origin);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await page.evaluate(async (token) => {
      await window.storageCheck.ready();
      window.storageCheck.signIn(token);
    }, jwt('100'));
    return page;
  }
  const openCheck = async (context: BrowserContext) => signedIn(await context.newPage());
  const count = (page: Page) => page.evaluate(async () => (await window.storageCheck.read('7')).messages.length);

  it.each([
    ['one at a time', 'single'],
    ['asked for together', 'together'],
    ['as one batch of messages', 'batch'],
  ] as const)('rows written in one page load (%s) are read back after a reload', async (_n, how) => {
    const context = await browser.newContext();
    const page = await openCheck(context);
    await page.evaluate((t) => window.storageCheck.write('7', '100', 25, t), how);
    // read back under the token the page stored, without signing in again
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const got = await page.evaluate(async () => {
      await window.storageCheck.ready();
      return window.storageCheck.read('7');
    });
    expect(got.messages).toHaveLength(20);
    expect(got.messages[0]).toMatchObject({ msgId: '25', content: '第25条', sender: '7', receiver: '100', ts: 1025, extra: { n: 25 } });
    expect(got.messages[19]!['msgId']).toBe('6');
    expect(got.sessions).toHaveLength(1);
    // 13 received, 12 sent with the count kept
    expect(got.sessions[0]).toMatchObject({ uId: '7', unreadCount: 13, ts: 1025 });
    await context.close();
  });

  it('a second tab sees the rows of the first, both keep writing, and nothing is lost after both close', async () => {
    const context = await browser.newContext();
    const a = await openCheck(context);
    await a.evaluate(() => window.storageCheck.write('7', '100', 5));
    const b = await openCheck(context);
    // the second tab reads what the first stored instead of an empty stand-in
    expect(await count(b)).toBe(5);
    await b.evaluate(() => window.storageCheck.write('7', '100', 8));
    // and the first tab, still open, keeps its storage too
    expect(await count(a)).toBe(8);
    await a.evaluate(() => window.storageCheck.write('7', '100', 12));
    expect(await count(b)).toBe(12);
    await a.close();
    await b.close();
    const c = await openCheck(context);
    expect(await count(c)).toBe(12);
    await context.close();
  });

  it('reloading at once, again and again, never hides or drops the stored rows', async () => {
    const context = await browser.newContext();
    const page = await openCheck(context);
    await page.evaluate(() => window.storageCheck.write('7', '100', 3));
    for (let i = 0; i < 4; i++) {
      await signedIn(page, true);
      expect(await count(page)).toBe(3);
    }
    await context.close();
  });
});
