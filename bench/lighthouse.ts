/**
 * Lighthouse with its mobile defaults (simulated slow 4G, 4× slower CPU, a
 * phone's screen) on Debian's Chromium, three runs per page, median: a new
 * user's sign-in page, and the home tab of a user who signed in before
 * (session stored, the browser's cache emptied). Beside them, the bare React
 * page of the first-load bench audited the same way in the same run.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, PHONE } from '../e2e/harness';
import { startStandIn } from '../server/app';
import { signIn } from '../server/core/testkit';
import { buildBare, serveBare } from './firstload';
import { figure } from './report';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;

interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  siMs: number;
  cls: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

let saved = 0;

async function audit(port: number, url: string, keepStorage: boolean): Promise<Audit> {
  // Lighthouse keeps local storage and databases unless told: a new user has none.
  const storage: Flags = keepStorage ? { disableStorageReset: true } : { clearStorageTypes: ['all'] };
  const r = await lighthouse(url, { port, output: 'json', onlyCategories: ['performance'], logLevel: 'error', ...storage });
  const lhr = r?.lhr;
  if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // BENCH_PROFILE=<dir> keeps every report, for the tasks and requests behind a figure
  const dir = process.env.BENCH_PROFILE;
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `lighthouse-${++saved}-${keepStorage ? 'home' : new URL(url).port}.json`), JSON.stringify(lhr));
  }
  const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: lhr.categories['performance']?.score ?? NaN,
    lcpMs: n('largest-contentful-paint'),
    tbtMs: n('total-blocking-time'),
    fcpMs: n('first-contentful-paint'),
    siMs: n('speed-index'),
    cls: n('cumulative-layout-shift'),
  };
}

function medianAudit(xs: Audit[]): Audit {
  const m = (f: (a: Audit) => number) => median(xs.map(f));
  return { score: m((a) => a.score), lcpMs: m((a) => a.lcpMs), tbtMs: m((a) => a.tbtMs), fcpMs: m((a) => a.fcpMs), siMs: m((a) => a.siMs), cls: m((a) => a.cls) };
}

const note = (a: Audit, runs: Audit[]) =>
  `scores ${runs.map((r) => r.score.toFixed(2)).join(' ')}; FCP ${a.fcpMs.toFixed(0)} ms, speed index ${a.siMs.toFixed(0)} ms, CLS ${a.cls.toFixed(3)}`;

export async function runLighthouseBench(): Promise<void> {
  const bareDist = await buildBare();
  const bare = await serveBare(bareDist);
  const app = await startStandIn({ port: 0 });
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
  try {
    // One profile: the sign-in below and the home tab's audits share its storage.
    const who = await signIn(app, { nickname: 'bench', completed: true });
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0]!;
    const cdpPage = await context.newPage();
    const cdp = await context.newCDPSession(cdpPage);
    const signInOnce = async () => {
      const page = await context.newPage();
      await page.setViewportSize(PHONE);
      await page.goto(`${app.url}/`, { waitUntil: 'load' });
      await page.getByTestId('tos-dialog').getByRole('button', { name: '同意', exact: true }).click();
      await page.getByTestId('login-agree').click();
      await page.locator('[data-login="wxLogin"]').click();
      await page.frameLocator('iframe[data-social-auth="wechat"]').getByRole('button', { name: `bench（${who.accountId}）` }).click();
      await page.waitForSelector('[data-page="Portal"] [data-testid="home-tile"]', { timeout: 60000 });
      await page.close();
    };
    const runs: Record<'signin' | 'home' | 'bare', Audit[]> = { signin: [], home: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      // Storage cleared: a new user's first visit.
      runs.signin.push(await audit(chrome.port, `${app.url}/`, false));
      runs.bare.push(await audit(chrome.port, bare.url, false));
      // The session stays; the cached files go, so the home tab loads what it needs.
      await signInOnce();
      await cdp.send('Network.clearBrowserCache');
      runs.home.push(await audit(chrome.port, `${app.url}/`, true));
    }
    await browser.close();
    const s = medianAudit(runs.signin);
    const h = medianAudit(runs.home);
    const b = medianAudit(runs.bare);
    const bareLabel = 'bare React page';
    const version = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string }).version;
    console.log(`Lighthouse ${version} mobile defaults, median of ${RUNS} runs`);
    figure({ name: 'Lighthouse performance, sign-in page', value: s.score, unit: '', base: { value: b.score, label: bareLabel }, target: { min: 0.95 }, note: note(s, runs.signin) });
    figure({ name: 'Lighthouse LCP, sign-in page', value: s.lcpMs, base: { value: b.lcpMs, label: bareLabel }, target: { max: 2500 } });
    figure({ name: 'Lighthouse TBT, sign-in page', value: s.tbtMs, base: { value: b.tbtMs, label: bareLabel }, target: { max: 12 } });
    figure({ name: 'Lighthouse performance, home tab after sign-in', value: h.score, unit: '', base: { value: b.score, label: bareLabel }, target: { min: 0.9 }, note: note(h, runs.home) });
    figure({ name: 'Lighthouse LCP, home tab after sign-in', value: h.lcpMs, base: { value: b.lcpMs, label: bareLabel }, target: { max: 3000 } });
    figure({ name: 'Lighthouse TBT, home tab after sign-in', value: h.tbtMs, base: { value: b.tbtMs, label: bareLabel }, target: { max: 100 } });
  } finally {
    await chrome.kill();
    await bare.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runLighthouseBench();
