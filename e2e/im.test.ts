/*
 * Two phone-sized browser pages exchange private messages through a locally started server, and
 * the test reads what each page received and stored. The server starts before the site because the
 * site forwards its API paths to the server's address. Each step runs inside a page through
 * `window.imPage`, so only serialisable values cross over. `received` and `notices` live in page
 * memory and start empty after a reload, while `stored` reads the page's database, and the later
 * checks rely on that difference.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/app';
import { signIn, type SignedIn } from '../server/core/testkit';
import { serveBuiltPage, type BuiltPage } from './builtPage';
import { launchBrowser, newDevice, PHONE } from './harness';

/**
 * Written by hand to match the object the page puts on `window`; nothing ties the two together, so
 * a changed signature there must be repeated here.
 */
type ImPage = {
  received: Array<{ content: string; offline: boolean; sender: string }>;
  notices: string[];
  signIn(access: string, refresh: string, nickname: string): Promise<void>;
  start(): Promise<boolean>;
  sendText(to: string, content: string): Promise<Record<string, unknown>>;
  sendRaw(to: string, content: string): Promise<string>;
  block(id: number): Promise<unknown>;
  stored(peer: string): Promise<{ contents: string[]; unread: number | null }>;
};
/**
 * Types only: the name is used inside callbacks that run in the browser, never in the test's own
 * process.
 */
declare const window: { imPage: ImPage };

let server: StandIn;
let site: BuiltPage;
let browser: Browser;
/**
 * Filled as phones open, so the teardown closes them even when a test stops halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startStandIn({ port: 0, settings: { imNoticeHook: true } });
  // the storage page's build (SQLite in its worker), rooted at this page
  site = await serveBuiltPage('im-page', { configFile: join(import.meta.dirname, 'storage-page/vite.config.ts'), root: join(import.meta.dirname, 'im-page') }, { target: server.url, paths: /^\/(api|standin)\// });
  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  // A context that fails to close must not keep the browser and servers from being closed.
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  await site?.close();
  await server?.close();
});

/** A phone with empty storage on the test page. */
async function phone(): Promise<Page> {
  const context = await newDevice(browser, PHONE, false);
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await open(page);
  return page;
}

async function open(page: Page): Promise<void> {
  await page.goto(`${site.url}?rtm=${encodeURIComponent(`${server.url.replace(/^http/, 'ws')}/rtm`)}`);
  // The page sets this mark just after assigning `imPage`, so calls made from here on find it.
  // `attached` asks for presence alone, not for a visible box.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20000 });
}

const signInPage = (page: Page, who: SignedIn, nickname: string) =>
  page.evaluate(([a, r, n]) => window.imPage.signIn(a, r, n), [who.accessToken, who.refreshToken, nickname] as const);

describe('private messages in two browsers', () => {
  it('texts wait for a signed-out receiver, survive a reload, notices arrive, and a block stops everything', async () => {
    const [a, b] = [await signIn(server, { nickname: 'A', completed: true }), await signIn(server, { nickname: 'B', completed: true })];
    const pa = await phone();
    const pb = await phone();
    const idA = String(a.accountId);
    const idB = String(b.accountId);

    await signInPage(pa, a, '小A');
    expect(await pa.evaluate(() => window.imPage.start())).toBe(true);
    // B's page is open but has not signed in, so these texts have to be held for it.
    for (const t of ['第一条', '第二条', '第三条']) {
      const v = await pa.evaluate(([to, t]) => window.imPage.sendText(to, t), [idB, t] as const);
      expect(v).toMatchObject({ statusCode: 200, success: true, error: null });
    }
    // A count of 0 also shows that A has a session row, since `stored` gives null without one.
    expect(await pa.evaluate((p) => window.imPage.stored(p), idB)).toEqual({ contents: ['第一条', '第二条', '第三条'], unread: 0 });

    // B signs in: the three held messages arrive marked offline and are stored
    await signInPage(pb, b, '小B');
    expect(await pb.evaluate(() => window.imPage.start())).toBe(true);
    await pb.waitForFunction(() => window.imPage.received.length === 3);
    expect(await pb.evaluate(() => window.imPage.received)).toEqual(['第一条', '第二条', '第三条'].map((content) => ({ content, offline: true, sender: idA })));
    // Polled because a filled `received` does not prove that the database writes have finished.
    await expect.poll(() => pb.evaluate((p) => window.imPage.stored(p), idA)).toEqual({ contents: ['第一条', '第二条', '第三条'], unread: 3 });

    await open(pb);
    // Read before `start()`, so the rows can only come from what the browser kept across the
    // reload.
    expect(await pb.evaluate((p) => window.imPage.stored(p), idA)).toEqual({ contents: ['第一条', '第二条', '第三条'], unread: 3 });
    expect(await pb.evaluate(() => window.imPage.start())).toBe(true);

    const posted = await fetch(`${server.url}/standin/im/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accountId: b.accountId, content: '欢迎来到乐园' }) });
    expect(posted.status).toBe(200);
    await pb.waitForFunction(() => window.imPage.notices.includes('欢迎来到乐园'));

    // Awaited so that the block request has been answered before A sends again.
    await pb.evaluate((id) => window.imPage.block(id), a.accountId);
    const refused = await pa.evaluate(([to]) => window.imPage.sendText(to, '还在吗'), [idB] as const);
    expect(refused).toMatchObject({ success: false, error: 'blocked' });
    // skipping "chat/send" does not get through either
    expect(await pa.evaluate(([to]) => window.imPage.sendRaw(to, '绕过'), [idB] as const)).not.toBe('');
    // a notice sent after the relay's answer reaches B on the same connection: anything the relay passed on before it would have come first
    const after = await fetch(`${server.url}/standin/im/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accountId: b.accountId, content: '拉黑之后' }) });
    expect(after.status).toBe(200);
    await pb.waitForFunction(() => window.imPage.notices.includes('拉黑之后'));
    // The list has been empty since the reload, so this rules out both blocked texts and a second
    // delivery of the three held ones.
    expect(await pb.evaluate(() => window.imPage.received)).toEqual([]);
    expect((await pb.evaluate((p) => window.imPage.stored(p), idA)).contents).toEqual(['第一条', '第二条', '第三条']);
  });
});
