/**
 * Portal: gzip size of the JavaScript a new user's browser fetches after the
 * sign-in visit until the network is idle after the portal's tabs (what an
 * idle-time prefetch loads counts), beside what the sign-in visit fetched
 * until the network was idle (the sign-in page's own), in the same run.
 */
import zlib from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { startStandIn, type StandIn } from '../server/app';
import { signIn } from '../server/core/testkit';
import { figure } from './report';

const RUNS = 5;
/** Quiet time after which the network counts as idle. */
const IDLE_MS = 2000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function once(browser: Browser, server: StandIn, i: number): Promise<{ signIn: number; beyond: number }> {
  const nickname = `bench${i}`;
  const who = await signIn(server, { nickname, completed: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const sizes = new Map<string, number>();
    const pending: Array<Promise<void>> = [];
    // every request of the visit, to know when the network goes quiet; an event stream (the pushes) stays open by design
    let inFlight = 0;
    let quietSince = performance.now();
    const counted = new WeakSet<Request>();
    page.on('request', (r) => {
      if (/text\/event-stream/.test(r.headers()['accept'] ?? '')) return;
      counted.add(r);
      inFlight++;
    });
    const done = (r: Request) => {
      if (!counted.has(r)) return;
      inFlight--;
      quietSince = performance.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (r.request().resourceType() !== 'script' || !url.pathname.startsWith('/assets/')) return;
      pending.push(r.body().then((b) => void sizes.set(url.pathname, zlib.gzipSync(b).length)).catch(() => undefined));
    });
    const total = async () => {
      await Promise.all(pending);
      return [...sizes.values()].reduce((a, n) => a + n, 0);
    };
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await page.getByTestId('tos-dialog').getByRole('button', { name: '同意', exact: true }).click();
    const idle = async () => {
      const deadline = performance.now() + 60000;
      while (!(inFlight <= 0 && performance.now() - quietSince >= IDLE_MS) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    };
    await page.waitForSelector('[data-page="Login"] [data-login="wxLogin"]', { timeout: 30000 });
    // the sign-in visit's own, by the same rule: what it loads after the page shows is its own too
    await idle();
    const signInJs = await total();
    await page.getByTestId('login-agree').click();
    await page.locator('[data-login="wxLogin"]').click();
    await page.frameLocator('iframe[data-social-auth="wechat"]').getByRole('button', { name: `${nickname}（${who.accountId}）` }).click();
    await page.waitForSelector('[data-page="Portal"] [data-testid="page-settings"]', { state: 'attached', timeout: 30000 });
    // what the tabs load after the first frame, and what loads when the main thread is idle
    await idle();
    return { signIn: signInJs, beyond: (await total()) - signInJs };
  } finally {
    await context.close();
  }
}

export async function runPortalBench(): Promise<void> {
  const server = await startStandIn({ port: 0 });
  const browser = await launchBrowser();
  try {
    const rs: Array<{ signIn: number; beyond: number }> = [];
    await once(browser, server, -1); // warm-up
    for (let i = 0; i < RUNS; i++) rs.push(await once(browser, server, i));
    const a = median(rs.map((r) => r.beyond));
    const b = median(rs.map((r) => r.signIn));
    console.log('portal (median of %d runs)', RUNS);
    figure({ name: "JS the portal loads beyond sign-in's (gzip)", value: a / 1024, unit: 'KB', base: { value: b / 1024, label: "sign-in page's own" }, target: { ratio: 1.5 } });
  } finally {
    await browser.close();
    await server.close();
  }
}
