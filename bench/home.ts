/**
 * Home page: from the portal's mount to the first paint of the game tiles
 * when the tiles come from the cached configuration file, beside the same
 * tiles from the built-in document held in memory, in the same run. The
 * server's document is held back in both, so the tiles are the local ones.
 */
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { startStandIn } from '../server/app';
import { signIn } from '../server/core/testkit';
import { defaultHomeConfiguration, KQHomeConfig } from '../src/portal/KQHomeConfig';
import { figure } from './report';

const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The built-in document as the cache file would hold it: the same tiles either way. */
const CACHED = JSON.stringify(KQHomeConfig.insertPrivateRoomCreateInfo(defaultHomeConfiguration()));

const MARKS = `(() => {
  const marks = {};
  window.__homeMarks = marks;
  new MutationObserver(() => {
    if (marks.portal === undefined && document.querySelector('[data-page="Portal"]')) marks.portal = performance.now();
    if (marks.tiles === undefined && document.querySelector('[data-testid="home-tile"]')) {
      marks.tiles = performance.now();
      requestAnimationFrame(() => (marks.paint = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function setCache(page: Page, text: string | undefined): Promise<void> {
  await page.evaluate(async (t) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    if (t === undefined) await dir.removeEntry('homeConfigs.json').catch(() => undefined);
    else {
      const w = await (await dir.getFileHandle('homeConfigs.json', { create: true })).createWritable();
      await w.write(t);
      await w.close();
    }
  }, text);
}

async function once(page: Page, url: string, cached: boolean): Promise<number> {
  await setCache(page, cached ? CACHED : undefined);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __homeMarks: { paint?: number } }).__homeMarks.paint !== undefined, undefined, { timeout: 30000 });
  const m = await page.evaluate(() => (window as unknown as { __homeMarks: { portal: number; paint: number } }).__homeMarks);
  const n = await page.locator('[data-testid="home-tile"]').count();
  if (n !== 6) throw new Error(`expected the six local tiles, saw ${n}`);
  return m.paint - m.portal;
}

export async function runHomeBench(): Promise<void> {
  const server = await startStandIn({ port: 0 });
  const browser = await launchBrowser();
  try {
    const who = await signIn(server, { nickname: 'bench', completed: true });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // signed in once through the sign-in page; every run then starts the app again
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await page.getByTestId('tos-dialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('login-agree').click();
    await page.locator('[data-login="wxLogin"]').click();
    await page.frameLocator('iframe[data-social-auth="wechat"]').getByRole('button', { name: `bench（${who.accountId}）` }).click();
    await page.waitForSelector('[data-page="Portal"] [data-testid="home-tile"]', { timeout: 30000 });
    // the server's document never arrives: the local one is what the tiles show
    await context.route('**/api/homePage/config/v2', () => undefined);
    await page.addInitScript(MARKS);
    const p = { page, context };
    const url = `${server.url}/`;
    await once(p.page, url, true); // warm-up
    await once(p.page, url, false);
    const file: number[] = [];
    const memory: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      file.push(await once(p.page, url, true));
      memory.push(await once(p.page, url, false));
    }
    const a = median(file);
    const b = median(memory);
    console.log('home page (median of %d runs)', RUNS);
    figure({ name: "portal mount to the tiles' first paint, cached configuration", value: a, base: { value: b, label: 'built-in document in memory' }, target: { ratio: 1.3 } });
    await p.context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runHomeBench();
