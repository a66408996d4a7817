/**
 * First load on a phone network: everything a new user's sign-in visit loads
 * until the network is idle (bytes on the wire, and the gzip size of its
 * JavaScript), the first paint, the sign-in page's showing and navigation to
 * its largest contentful paint, under Chromium's network emulation (150 ms
 * round trip, 1.6 Mbit/s down, 750 kbit/s up) and a 4× slower CPU. Beside it,
 * built and served the same way and measured in the same run: a bare Vite +
 * React page for the bytes and the first paint, and a bare page holding the
 * same splash for the same 2 s for the largest paints; each also served
 * without content encoding.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import Fastify from 'fastify';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/harness';
import { startStandIn } from '../server/app';
import { serveBuiltClient } from '../server/core/static';
import { precompress } from '../scripts/precompress';
import { bootSplashHtml } from '../src/ui/splashArt';
import { tosContent } from '../src/account/tosText';
import { figure } from './report';

const RUNS = 5;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;

/** A bare Vite + React page built and precompressed as the app is; `head` goes into its document's head. */
export async function buildBarePage(name: string, html: string, main: string, head = ''): Promise<string> {
  // Inside the project, so the bare page resolves the same React.
  const dir = path.resolve('bench', 'out', name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head>${head}</head><body><div id="root">${html}</div><script type="module" src="/main.tsx"></script></body></html>`);
  fs.writeFileSync(path.join(dir, 'main.tsx'), main);
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [react(), precompress()], build: { outDir: path.join(dir, 'dist') }, resolve: { dedupe: ['react', 'react-dom'] } });
  return path.join(dir, 'dist');
}

/** A bare Vite + React page that paints one element: the baseline of a first visit's bytes and first paint. */
export function buildBare(): Promise<string> {
  return buildBarePage('bare', '', "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div id=\"bare\" style={{height:'100vh',background:'#fff'}}>hello</div>);\n");
}

/**
 * A bare page's source for the app's splash: its markup as `splash`, and `useHeldSplash()`, true for 2 s
 * from the splash's mount, as the app's splash waits from its start sequence (the page imports React's
 * `useEffect` and `useState`).
 */
export const HELD_SPLASH = `const splash = ${JSON.stringify(bootSplashHtml())};
function useHeldSplash() {
  const [held, setHeld] = useState(true);
  useEffect(() => void setTimeout(() => setHeld(false), 2000), []);
  return held;
}`;

/**
 * The same work as a new user's first visit, done bare: the page shell paints
 * the same splash before any script, React keeps it up for 2 s from its
 * mount (as the app's splash waits from its start sequence), then shows one
 * element and, above it, a dialog with the terms' text. The sign-in page may
 * not show before the splash's 2 s are over, so a bare page that paints its
 * element as soon as its script runs is no baseline for the largest paints.
 */
function buildBareHold(): Promise<string> {
  const main = `import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
const terms = ${JSON.stringify(tosContent('Tovn'))};
${HELD_SPLASH}
function App() {
  const held = useHeldSplash();
  if (held) return <div dangerouslySetInnerHTML={{ __html: splash }} />;
  return (
    <>
      <div id="bare" style={{ height: '100vh', background: '#fff' }}>hello</div>
      <div role="dialog" style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.54)' }}>
        <div style={{ width: 'min(350px, calc(100vw - 40px))', background: '#fff', borderRadius: 12, padding: 20, boxSizing: 'border-box', fontSize: 12, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>{terms}</div>
      </div>
    </>
  );
}
createRoot(document.getElementById('root')!).render(<App />);
`;
  return buildBarePage('bare-hold', bootSplashHtml(), main);
}

/** The bare page through the stand-in's own static serving. */
export async function serveBare(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  await serveBuiltClient(app, root);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

/** Quiet time after which the network counts as idle. */
const IDLE_MS = 2000;

interface Sample {
  /** Bytes on the wire (headers and bodies) of everything the visit loaded until the network was idle. */
  wire: number;
  /** Gzip size of the visit's JavaScript files (their built copies, gzipped here). */
  jsGzip: number;
  scripts: number;
  firstPaintMs: number;
  readyMs: number;
  /** The same responses' bodies, decoded. */
  decoded: number;
  /** Paint of the page's own largest element. */
  lcpMs: number;
  /** The browser's largest paint, whatever shows on top of the page (the terms dialog of a new user). */
  lcpAllMs: number;
}

/**
 * Records when the page shows and its largest paints, from the first byte of
 * the document. The browser's largest paint names one element per frame: a
 * dialog painted in the page's own first frame hides the page's element from
 * it. So the page's elements are marked for element timing as they arrive,
 * and its largest paint is the paint of its largest element. A page built
 * unseen before it shows gets its page mark when it shows, hence the attribute.
 */
const observer = (ready: string) => `(() => {
  const w = window;
  w.__lcp = [];
  w.__el = [];
  const sel = ${JSON.stringify(ready)};
  const mark = (n) => {
    if (n.nodeType !== 1) return;
    n.setAttribute('elementtiming', 'page');
    for (const c of n.querySelectorAll('*')) c.setAttribute('elementtiming', 'page');
  };
  new MutationObserver((records) => {
    if (w.__readyAt === undefined) {
      const r = document.querySelector(sel);
      if (!r) return;
      w.__readyAt = performance.now();
      mark(r);
      return;
    }
    for (const m of records) for (const n of m.addedNodes) if (n.nodeType === 1 && n.closest(sel)) mark(n);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-page'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp.push({ t: e.startTime });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'page') w.__el.push({ t: e.startTime, size: e.intersectionRect.width * e.intersectionRect.height });
  }).observe({ type: 'element', buffered: true });
})()`;

const gzipOf = new Map<string, number>();
/** The gzip size of a built file by its path under the served root. */
function gzipSize(root: string, pathname: string): number {
  const file = path.join(root, decodeURIComponent(pathname));
  let n = gzipOf.get(file);
  if (n === undefined) {
    n = fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : NaN;
    gzipOf.set(file, n);
  }
  return n;
}

async function measureOnce(browser: Browser, url: string, ready: string, root: string, compressed: boolean, agree = false): Promise<Sample> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    await context.addInitScript(observer(ready));
    // Every request of the visit, workers' included: the wire bytes and the scripts, and when the network goes quiet.
    let inFlight = 0;
    let quietSince = performance.now();
    let wire = 0;
    let decoded = 0;
    const scripts = new Set<string>();
    const sizes: Array<Promise<void>> = [];
    page.on('request', (r) => {
      inFlight++;
      const u = new URL(r.url());
      if (/\.m?js$/.test(u.pathname)) scripts.add(u.pathname);
    });
    const done = (r: import('playwright-core').Request, ok: boolean) => {
      inFlight--;
      quietSince = performance.now();
      if (ok)
        sizes.push(
          r.sizes().then(
            (z) => void ((wire += z.responseBodySize + z.responseHeadersSize), (decoded += z.responseBodySize)),
            () => undefined,
          ),
        );
    };
    page.on('requestfinished', (r) => done(r, true));
    page.on('requestfailed', (r) => done(r, false));
    await page.goto(url, { waitUntil: 'commit' });
    // Asked through the protocol, as the observer already records it: Playwright's own waits first run its
    // script in the page, a main-thread task that lands between the document's parsing and its first paint.
    const until = async (expression: string, timeoutMs: number, what: string) => {
      const end = performance.now() + timeoutMs;
      for (;;) {
        const r = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined)) as { result?: { value?: unknown } } | undefined;
        if (r?.result?.value === true) return;
        if (performance.now() > end) throw new Error(`${url}: ${what} not within ${timeoutMs} ms`);
        await new Promise((res) => setTimeout(res, 100));
      }
    };
    await until('typeof window.__readyAt === "number"', 60000, `${ready} shown`);
    // The page's largest paint comes a frame or so after it is in the document, a dialog on it later.
    await until('performance.now() - window.__readyAt > (window.__el.length ? 1500 : 4000)', 30000, 'its largest paint');
    if (agree) {
      // the visit a new user has: "同意" on the terms, then staying on the sign-in page
      const tos = page.getByTestId('tos-dialog');
      await tos.getByRole('button', { name: '同意', exact: true }).click();
      await tos.waitFor({ state: 'detached' });
    }
    const deadline = performance.now() + 60000;
    while (!(inFlight <= 0 && performance.now() - quietSince >= IDLE_MS) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    await Promise.all(sizes);
    // A string, so the runner's transform adds nothing to the page's code.
    const marks = (await page.evaluate(`(() => {
      const largest = window.__el.reduce((a, e) => (!a || e.size > a.size ? e : a), undefined);
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        lcpMs: largest ? largest.t : NaN,
        lcpAllMs: window.__lcp.length ? window.__lcp[window.__lcp.length - 1].t : NaN,
        firstPaintMs: fcp ? fcp.startTime : NaN,
        readyMs: window.__readyAt,
      };
    })()`)) as Pick<Sample, 'lcpMs' | 'lcpAllMs' | 'firstPaintMs' | 'readyMs'>;
    const jsGzip = [...scripts].reduce((n, p) => n + gzipSize(root, p), 0);
    return { ...marks, wire, decoded, jsGzip, scripts: scripts.size };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Target {
  url: string;
  ready: string;
  /** The built files served at the url. */
  root: string;
  /** Agrees to the terms once the page shows, then stays on it. */
  agree?: boolean;
}

/** Alternates the pages run by run, so all see the same machine load. */
async function measureAll(targets: Record<string, Target>): Promise<Record<string, Sample>> {
  const browser = await launchBrowser();
  const keys = Object.keys(targets);
  const samples = new Map<string, Sample[]>(keys.map((k) => [k, []]));
  const run = (k: string) => measureOnce(browser, targets[k]!.url, targets[k]!.ready, targets[k]!.root, !k.endsWith('plain'), targets[k]!.agree);
  try {
    for (const k of keys) await run(k); // warm-up
    for (let i = 0; i < RUNS; i++) for (const k of keys) samples.get(k)!.push(await run(k));
  } finally {
    await browser.close();
  }
  const out: Record<string, Sample> = {};
  for (const [k, rs] of samples) {
    const m = (f: (s: Sample) => number) => median(rs.map(f));
    out[k] = { wire: m((r) => r.wire), decoded: m((r) => r.decoded), jsGzip: m((r) => r.jsGzip), scripts: m((r) => r.scripts), lcpMs: m((r) => r.lcpMs), lcpAllMs: m((r) => r.lcpAllMs), firstPaintMs: m((r) => r.firstPaintMs), readyMs: m((r) => r.readyMs) };
  }
  return out;
}

export async function runFirstLoadBench(): Promise<void> {
  const bareDist = await buildBare();
  const bare = await serveBare(bareDist);
  const holdDist = await buildBareHold();
  const held = await serveBare(holdDist);
  const app = await startStandIn({ port: 0 });
  try {
    const ours: Target = { url: `${app.url}/`, ready: '[data-page="Login"]', root: path.resolve('dist') };
    const base: Target = { url: bare.url, ready: '#bare', root: bareDist };
    const hold: Target = { url: held.url, ready: '#bare', root: holdDist };
    const agreed: Target = { ...ours, agree: true };
    const bareLabel = 'bare React page';
    const agreedFigure = (a: Sample, b: Sample) =>
      figure({ name: 'JavaScript of the sign-in visit after "同意" (gzip)', value: a.jsGzip / 1024, unit: 'KB', base: { value: b.jsGzip / 1024, label: bareLabel }, target: { max: 150 }, note: `${a.scripts} scripts, bare ${b.scripts}; ${(a.wire / 1024).toFixed(1)} KB on the wire` });
    // FIRSTLOAD_AGREED_ONLY=1: only the visit in which the new user agrees, beside the bare page (a partial run: the runner fails it for the figures left out)
    if (process.env['FIRSTLOAD_AGREED_ONLY'] === '1') {
      const r = await measureAll({ agreed, base });
      console.log(`first load after "同意" (median of ${RUNS} runs), until the network is idle ${IDLE_MS} ms`);
      agreedFigure(r['agreed']!, r['base']!);
      return;
    }
    // Both pages hold a splash for 2 s from their first paint: the figure is what the hand-over costs on top.
    const holdLabel = 'bare React page after the same 2-s splash';
    const lcpFigures = (o: Sample, h: Sample, plain?: { o: Sample; h: Sample }) => {
      const ms = (n: number) => `${n.toFixed(0)} ms`;
      const note = (f: (s: Sample) => number) => (plain ? `served uncompressed ${ms(f(plain.o))}, bare ${ms(f(plain.h))}` : `first paint ${ms(o.firstPaintMs)}, bare ${ms(h.firstPaintMs)}`);
      figure({ name: 'navigation to sign-in LCP', value: o.lcpMs, base: { value: h.lcpMs, label: holdLabel }, target: { max: 2500, ratio: 1.5 }, note: note((s) => s.lcpMs) });
      figure({ name: 'navigation to LCP with the terms dialog a new user sees', value: o.lcpAllMs, base: { value: h.lcpAllMs, label: `${holdLabel}, with a dialog` }, target: { max: 2500 }, note: note((s) => s.lcpAllMs) });
    };
    // FIRSTLOAD_LCP_ONLY=1: only the sign-in page's largest paints, beside the bare page with the same splash (a partial run, failed by the runner)
    if (process.env['FIRSTLOAD_LCP_ONLY'] === '1') {
      const r = await measureAll({ ours, hold });
      console.log(`first load's largest paints (median of ${RUNS} runs)`);
      lcpFigures(r['ours']!, r['hold']!);
      return;
    }
    const r = await measureAll({ ours, agreed, base, hold, 'ours plain': ours, 'base plain': base, 'hold plain': hold });
    const [o, b, h, op, bp, hp] = [r['ours']!, r['base']!, r['hold']!, r['ours plain']!, r['base plain']!, r['hold plain']!];
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log(`first load at ${PHONE.width}×${PHONE.height}: ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}× slower (median of ${RUNS} runs), until the network is idle ${IDLE_MS} ms`);
    figure({ name: 'JavaScript of the sign-in visit (gzip)', value: o.jsGzip / 1024, unit: 'KB', base: { value: b.jsGzip / 1024, label: bareLabel }, target: { max: 150 }, note: `${o.scripts} scripts, bare ${b.scripts}` });
    agreedFigure(r['agreed']!, b);
    figure({ name: 'bytes on the wire of the sign-in visit', value: o.wire / 1024, unit: 'KB', base: { value: b.wire / 1024, label: bareLabel }, target: { max: 200 }, note: `served uncompressed ${(op.wire / 1024).toFixed(1)} KB, bare ${(bp.wire / 1024).toFixed(1)} KB` });
    lcpFigures(o, h, { o: op, h: hp });
    figure({ name: "splash's first paint", value: o.firstPaintMs, base: { value: b.firstPaintMs, label: `${bareLabel}'s first paint` }, target: { ratio: 0.5 } });
    console.log(`    the splash's own wait, measured: ${ms(o.readyMs - o.firstPaintMs)} from the first paint to the sign-in page, bare ${ms(h.readyMs - h.firstPaintMs)} (served uncompressed ${ms(op.readyMs - op.firstPaintMs)}, bare ${ms(hp.readyMs - hp.firstPaintMs)})`);
  } finally {
    await held.close();
    await bare.close();
    await app.close();
  }
}
