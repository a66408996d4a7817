/**
 * Home page: from the portal's mount to the first paint of the game tiles
 * when the tiles come from the cached configuration file, beside the same
 * tiles from the built-in document held in memory, in the same run. The
 * server's document is held back in both, so the tiles are the local ones.
 *
 * Then the main thread's tasks of a signed-in start under a 4× slower CPU,
 * from the splash's end until the home tiles are usable (their first paint
 * and the five quiet seconds after it that make a page interactive): the
 * longest task and the blocking time beyond 50 ms per task, beside a bare
 * React page that holds the same splash for the same 2 s and then builds the
 * same elements (the home tab as ours showed it, the hidden tabs left empty)
 * with the same style sheets and pictures. The two alternate run by run.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/harness';
import { startStandIn } from '../server/app';
import { signIn } from '../server/core/testkit';
import { defaultHomeConfiguration, KQHomeConfig } from '../src/portal/KQHomeConfig';
import { bootSplashHtml } from '../src/ui/splashArt';
import { buildBarePage, HELD_SPLASH, serveBare } from './firstload';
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
    await context.unroute('**/api/homePage/config/v2');
    await tasksFigures(browser, context, url);
    await p.context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

const CPU_SLOWDOWN = 4;
/** The quiet time after the tiles' first paint that makes them usable (as a page counts as interactive). */
const SETTLE_MS = 5000;
const TASK_RUNS = 5;

/** Marks in the page's own timeline, where the trace finds them: the splash's end and the tiles' first paint. */
const TASK_MARKS = `(() => {
  let ended = false;
  const o = new MutationObserver(() => {
    if (!ended && document.querySelector('[data-testid="page-portal"]')) {
      ended = true;
      performance.mark('bench-splash-end');
    }
    if (ended && document.querySelector('[data-testid="home-tile"]')) {
      o.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark('bench-tiles-painted'), 0));
    }
  });
  o.observe(document, { childList: true, subtree: true });
})();`;

/**
 * The home tab as it shows, for the bare page: each element's tag,
 * attributes, inline style (property by property) and children, the hidden
 * tabs' contents left out; and the style sheets in use, their pictures and
 * fonts by absolute path.
 */
const SNAPSHOT = `(() => {
  const tree = (n) => {
    if (n.nodeType === 3) return n.data;
    if (n.nodeType !== 1 || n.localName === 'script') return null;
    const attrs = {};
    for (const a of n.attributes) if (a.name !== 'style') attrs[a.name] = a.value;
    const style = [];
    if (n.style) for (const p of n.style) style.push([p, n.style.getPropertyValue(p)]);
    const hidden = n.hasAttribute('data-tab') && n.getAttribute('aria-hidden') === 'true';
    return [n.localName, attrs, style, hidden ? [] : [...n.childNodes].map(tree).filter((x) => x !== null)];
  };
  const css = [...document.styleSheets]
    .filter((s) => !s.disabled)
    .map((s) => [...s.cssRules].map((r) => r.cssText).join('\\n').replace(/url\\("([^"]+)"\\)/g, (m, u) => (u.startsWith('data:') ? m : 'url("' + new URL(u, s.href || location.href).pathname + '")')))
    .join('\\n');
  return { css, lang: document.documentElement.lang, tree: [...document.getElementById('root').childNodes].map(tree).filter((x) => x !== null) };
})()`;

/** The bare page: the same splash for the same 2 s, then React builds the given elements in one render. */
async function buildBareHome(snap: { css: string; lang: string; tree: unknown[] }): Promise<string> {
  const main = `import { createElement, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
type El = string | [string, Record<string, string>, Array<[string, string]>, El[]];
const tree = JSON.parse(${JSON.stringify(JSON.stringify(snap.tree))}) as El[];
const RENAME: Record<string, string> = { class: 'className', for: 'htmlFor', tabindex: 'tabIndex', readonly: 'readOnly', 'xlink:href': 'xlinkHref', 'xml:space': 'xmlSpace', crossorigin: 'crossOrigin', srcset: 'srcSet', maxlength: 'maxLength', spellcheck: 'spellCheck', contenteditable: 'contentEditable', autocomplete: 'autoComplete', enterkeyhint: 'enterKeyHint', inputmode: 'inputMode', value: 'defaultValue', checked: 'defaultChecked' };
const FLAGS = new Set(['inert', 'hidden', 'disabled', 'defaultChecked', 'readOnly', 'multiple', 'selected', 'open']);
const camel = (p: string) => (p.startsWith('--') ? p : p.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()));
function build(n: El, key: number): ReactNode {
  if (typeof n === 'string') return n;
  const [tag, attrs, style, kids] = n;
  const props: Record<string, unknown> = { key };
  for (const [k, v] of Object.entries(attrs)) {
    const name = RENAME[k] ?? k;
    props[name] = FLAGS.has(name) ? true : v;
  }
  if (style.length) props.style = Object.fromEntries(style.map(([p, v]) => [camel(p), v]));
  return createElement(tag, props, ...kids.map(build));
}
${HELD_SPLASH}
function App() {
  const held = useHeldSplash();
  if (held) return <div dangerouslySetInnerHTML={{ __html: splash }} />;
  return <>{tree.map(build)}</>;
}
createRoot(document.getElementById('root')!).render(<App />);
`;
  const head = `<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" /><style>${snap.css.replace(/<\/style/gi, '<\\/style')}</style>`;
  const dist = await buildBarePage('bare-home', bootSplashHtml(), main, head);
  // the same pictures and fonts, by the same paths
  for (const dir of ['assets', 'svga']) {
    const from = path.resolve('dist', dir);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dist, dir), { recursive: true, force: false });
  }
  return dist;
}

interface TaskSample {
  longest: number;
  blocking: number;
  tasks: number;
}

/**
 * One start in a page of its own (a new renderer, as an app start has, with
 * the browser's caches kept): the main thread's tasks from the splash's end
 * until the tiles have been painted and SETTLE_MS passed.
 */
async function tasksOnce(browser: Browser, context: BrowserContext, url: string): Promise<TaskSample> {
  const page = await context.newPage();
  try {
    await page.addInitScript(TASK_MARKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    let buf: Buffer;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      // asked through the protocol: Playwright's own waits first load their script into the page, a task of its own
      const end = performance.now() + 60000;
      for (;;) {
        const r = (await cdp.send('Runtime.evaluate', { expression: "performance.getEntriesByName('bench-tiles-painted').length > 0", returnByValue: true }).catch(() => undefined)) as { result?: { value?: unknown } } | undefined;
        if (r?.result?.value === true) break;
        if (performance.now() > end) throw new Error(`${url}: no tiles within 60 s`);
        await new Promise((res) => setTimeout(res, 250));
      }
      await new Promise((res) => setTimeout(res, SETTLE_MS));
    } finally {
      buf = await browser.stopTracing();
    }
    const events = (JSON.parse(buf.toString()) as { traceEvents: Array<{ name: string; ph: string; ts: number; dur?: number; pid: number; tid: number }> }).traceEvents;
    const mark = (name: string) => events.find((e) => e.name === name && e.ph !== 'X');
    const end = mark('bench-splash-end');
    const painted = mark('bench-tiles-painted');
    if (!end || !painted) throw new Error(`${url}: no marks in the trace`);
    const until = painted.ts + SETTLE_MS * 1000;
    const tasks = events.filter((e) => e.pid === end.pid && e.tid === end.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) > end.ts && e.ts < until).map((e) => (e.dur ?? 0) / 1000);
    return { longest: Math.max(0, ...tasks), blocking: tasks.reduce((n, d) => n + Math.max(0, d - 50), 0), tasks: tasks.length };
  } finally {
    await page.close();
  }
}

const load = () => fs.readFileSync('/proc/loadavg', 'utf8').split(' ')[0]!;

/** The home tab's start under the slower CPU, ours beside the bare page's, alternating. */
async function tasksFigures(browser: Browser, signedIn: BrowserContext, url: string): Promise<void> {
  // the home tab as ours shows it once settled, for the bare page to build
  const shot = await signedIn.newPage();
  await shot.goto(url, { waitUntil: 'load' });
  await shot.waitForSelector('[data-page="Portal"] [data-testid="home-tile"]', { timeout: 30000 });
  await shot.waitForTimeout(SETTLE_MS);
  const snap = (await shot.evaluate(SNAPSHOT)) as { css: string; lang: string; tree: unknown[] };
  await shot.close();
  const bare = await serveBare(await buildBareHome(snap));
  const bareContext = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const loads = [load()];
    await tasksOnce(browser, signedIn, url); // warm-up
    await tasksOnce(browser, bareContext, bare.url);
    const a: TaskSample[] = [];
    const b: TaskSample[] = [];
    for (let i = 0; i < TASK_RUNS; i++) {
      a.push(await tasksOnce(browser, signedIn, url));
      b.push(await tasksOnce(browser, bareContext, bare.url));
    }
    loads.push(load());
    const m = (xs: TaskSample[], f: (s: TaskSample) => number) => median(xs.map(f));
    const label = 'bare React page building the same elements after the same splash';
    const note = `longest per run ${a.map((s) => s.longest.toFixed(0)).join(' ')}, bare ${b.map((s) => s.longest.toFixed(0)).join(' ')}; ${m(a, (s) => s.tasks)} tasks, bare ${m(b, (s) => s.tasks)}; load ${loads.join(' → ')}`;
    console.log(`home tab after the splash, CPU ${CPU_SLOWDOWN}× slower (median of ${TASK_RUNS} runs), from the splash's end until ${SETTLE_MS / 1000} s after the tiles' first paint`);
    figure({ name: 'home tab after the splash: longest task', value: m(a, (s) => s.longest), base: { value: m(b, (s) => s.longest), label }, target: { max: 50 }, note });
    figure({ name: 'home tab after the splash: blocking time beyond 50 ms a task', value: m(a, (s) => s.blocking), base: { value: m(b, (s) => s.blocking), label }, target: { max: 0 } });
  } finally {
    await bareContext.close();
    await bare.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runHomeBench();
