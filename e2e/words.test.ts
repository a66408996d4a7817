/*
 * Drives the word pages in a real browser against a local server, from creating and publishing
 * libraries to searching and downloading. One server, one signed-in user and one browser serve the
 * whole run, while each call of open makes a fresh browser context. Libraries saved by one test
 * therefore remain for the next, and some expected counts and positions rely on the tests running
 * in order. The last test opens no page and inspects the built files on disk instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/app';
import { api, signIn, type SignedIn } from '../server/core/testkit';
import { launchBrowser, newDevice, PHONE, TABLET } from './harness';
import { serveWordsHarness } from './wordsHarness';
import { axeFaults } from './axe';

let server: StandIn;
let browser: Browser;
let site: Awaited<ReturnType<typeof serveWordsHarness>>;
let me: SignedIn;
/**
 * Every context that open creates is kept here so that afterAll can close it, even when the test
 * that opened it failed halfway.
 */
const contexts: BrowserContext[] = [];

/**
 * Opens the harness as the shared user by passing the access token in the query, which must be
 * encoded to survive as a URL parameter. Uncaught page errors are only logged and do not fail the
 * test by themselves.
 */
async function open(viewport = PHONE): Promise<Page> {
  const context = await newDevice(browser, viewport, false);
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await page.goto(`${site.url}?token=${encodeURIComponent(me.accessToken)}`);
  return page;
}

// The two servers need each other's address. The page's server starts first with a callback
// instead of a URL, because server is still unset at that moment; the callback must not run before
// the next step has assigned it.
beforeAll(async () => {
  // The page's server stands in front of the stand-in, so the stand-in's addresses are on the page's origin.
  site = await serveWordsHarness(() => server.url);
  // Port 0 lets the system choose a free port. The page size of 3 is small on purpose for the
  // paging test, where six libraries need two pages.
  server = await startStandIn({ port: 0, settings: { questionBankReviewMs: 0, questionBankPageSize: 3, publicOrigin: new URL(site.url).origin } });
  me = await signIn(server);
  browser = await launchBrowser();
});
afterAll(async () => {
  // Failures to close a context or the browser are swallowed so that the servers are still closed
  // after them. The optional calls cover a setup that stopped before assigning everything.
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  await site?.close();
  await server?.close();
});

describe('custom word libraries in the browser', () => {
  it('starts empty, creates a library in the editor and shows it in the reloaded list', async () => {
    const page = await open();
    await page.getByText('暂无数据').waitFor();
    await page.getByTestId('words-lib-add').click();
    await page.getByTestId('words-lib-title').fill('水果');
    await page.getByTestId('words-lib-input').fill('苹果、香蕉，梨,桃 杏');
    await page.getByTestId('words-lib-add-words').click();
    // The input mixes four separators and a space, and all of them split words. The list shows the
    // last word typed first, so 苹果 ends up at the bottom.
    await expect.poll(() => page.getByTestId('words-lib-word').allTextContents()).toEqual(['词语杏', '词语桃', '词语梨', '词语香蕉', '词语苹果']);
    // the editor with its words, and below the list with its library, pass axe
    expect(await axeFaults(page)).toEqual([]);
    await page.getByTestId('words-lib-save').click();
    await page.getByTestId('page-words-lib-list').waitFor();
    // Polled because the page can be visible before its reloaded rows have arrived.
    await expect.poll(() => page.getByTestId('words-lib-name').allTextContents()).toEqual(['水果']);
    expect(await page.getByTestId('words-lib-state').textContent()).toBe('未提交');
    expect(await page.getByText('词数量：5').count()).toBe(1);
    expect(await axeFaults(page)).toEqual([]);
  });

  it('pages through many libraries and deletes one after confirming', async () => {
    // Five libraries join 水果 from the test before, which gives the six cards expected below. Run
    // alone, this test would count five.
    for (let i = 1; i <= 5; i++) await api(server, 'POST', 'questionBank/save', me.accessToken, { questionBankName: `库${i}`, questions: ['一'] });
    const page = await open(TABLET);
    await expect.poll(() => page.getByTestId('words-lib-card').count()).toBe(6);
    await page.getByRole('button', { name: '删除' }).first().click();
    await page.getByText('确定删除').waitFor();
    // the dialog's red "确定删除" reads on its grey button
    expect(await axeFaults(page)).toEqual([]);
    await page.getByText('取消').click();
    // Cancelling must leave the list untouched, so the count is still six before the second
    // attempt.
    expect(await page.getByTestId('words-lib-card').count()).toBe(6);
    await page.getByRole('button', { name: '删除' }).first().click();
    await page.getByText('确定删除').click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => page.getByTestId('words-lib-card').count()).toBe(5);
    // Asks the server as well, since a card could vanish from the page without the library being
    // deleted. The first card was the newest library, 库5.
    const listed = await api(server, 'GET', 'questionBank/customList/0', me.accessToken);
    expect(listed.json.questionBanks.map((q: { questionBankName: string }) => q.questionBankName)).not.toContain('库5');

    // a library made elsewhere comes with a pull on the list: the refresh spinner shows, no text
    await api(server, 'POST', 'questionBank/save', me.accessToken, { questionBankName: '新库', questions: ['一'] });
    const box = (await page.getByTestId('words-lib-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    // The button stays down while the spinner is checked, and the release comes only afterwards.
    // The pull covers 100 pixels in ten steps, so the list receives a series of moves rather than
    // one jump.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 10 });
    const pulled = page.getByTestId('words-lib-refreshing');
    expect([await pulled.locator('[role="progressbar"]').count(), (await pulled.innerText()).trim()]).toEqual([1, '']);
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('words-lib-name').allTextContents()).toContain('新库');
  });

  it('publishes through the editor: the server refuses fewer than ten words with its message', async () => {
    const page = await open();
    await page.getByTestId('words-lib-add').click();
    await page.getByTestId('words-lib-title').fill('城市');
    await page.getByTestId('words-lib-input').fill('北京 上海');
    await page.getByTestId('words-lib-add-words').click();
    await page.getByTestId('words-lib-publish').click();
    // The refused publish leaves the editor open with its two words. Adding eight more brings the
    // library to exactly ten, the smallest number the server accepts.
    await page.getByText('每个主题不低于10个词', { exact: true }).waitFor();
    await page.getByTestId('words-lib-input').fill('广州 深圳 杭州 成都 重庆 西安 南京 武汉');
    await page.getByTestId('words-lib-add-words').click();
    await page.getByTestId('words-lib-publish').click();
    await page.getByTestId('page-words-lib-list').waitFor();
    await expect.poll(() => page.getByTestId('words-lib-name').first().textContent()).toBe('城市');
  });
});

describe('search sheets and the word file', () => {
  it('finds an official category by initials once the pinyin chunk loads, and a custom one on the server', async () => {
    const page = await open();
    // The promise is deliberately not awaited here: it settles only when a row is clicked, so
    // waiting now would block the steps that lead to that click.
    const picked = page.evaluate(() => (window as unknown as { __words: { official(): Promise<unknown> } }).__words.official());
    await page.getByTestId('words-lib-search').getByText('未搜到词库').waitFor();
    await page.getByTestId('words-search-input').fill('wzry');
    await page.getByText('搜索', { exact: true }).click();
    await page.getByTestId('official-row').filter({ hasText: '王者荣耀' }).waitFor();
    expect(await axeFaults(page)).toEqual([]);
    await page.getByTestId('official-row').filter({ hasText: '王者荣耀' }).click();
    // The clicked row passes its item's id to close, and that id comes back through the sheet's
    // promise, here 7 for 王者荣耀.
    expect(await picked).toBe(7);

    const ten = Array.from({ length: 10 }, (_, i) => `站${i}`);
    // Ten words again meet the minimum for publishing, this time straight through the API.
    const made = await api(server, 'POST', 'questionBank/saveAndCommit', me.accessToken, { questionBankName: '车站', questions: ten });
    const custom = page.evaluate(() => (window as unknown as { __words: { custom(): Promise<unknown> } }).__words.custom());
    // The spaces around the name check that padded input still finds the library.
    await page.getByTestId('words-search-input').fill('  车站  ');
    await page.getByTestId('words-search-input').press('Enter');
    await page.getByTestId('custom-lib-row').first().waitFor();
    expect(await axeFaults(page)).toEqual([]);
    await page.getByTestId('custom-lib-row').first().click();
    expect(await custom).toBe(made.json.questionBankId);
  });

  it('downloads the word file once and orders its categories', async () => {
    const page = await open();
    const r = await page.evaluate(() => (window as unknown as { __words: { download(): Promise<{ stored: boolean; again: boolean; ids: number[] }> } }).__words.download());
    // The first call stores the file and the second reports false because nothing new was stored.
    // The ids come back in ascending order, beginning with -1.
    expect(r).toEqual({ stored: true, again: false, ids: [-1, 1, 2, 4, 5, 6, 7, 8, 9] });
  });

  it('keeps the pinyin dictionary out of the first chunk', () => {
    const html = fs.readFileSync(path.join(site.outDir, 'index.html'), 'utf8');
    // Captures the entry script's path relative to the output folder, so it can be joined to
    // outDir directly.
    const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const first = fs.readFileSync(path.join(site.outDir, entry as string), 'utf8');
    const chunks = fs.readdirSync(path.join(site.outDir, 'assets')).filter((f) => f.endsWith('.js'));
    expect(chunks.length).toBeGreaterThan(1);
    // A dictionary entry that only pinyin-pro carries.
    expect(first.includes('zhuāng')).toBe(false);
    // The entry must lack the dictionary while some chunk holds it; without this second check, a
    // build that dropped the dictionary altogether would pass.
    expect(chunks.some((c) => fs.readFileSync(path.join(site.outDir, 'assets', c), 'utf8').includes('zhuāng'))).toBe(true);
  });
});
