/**
 * First load on a phone network: the bytes on the wire before the sign-in
 * page shows and navigation to its largest contentful paint, under Chromium's
 * network emulation (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a
 * 4× slower CPU. Beside it, a bare Vite + React page built and served the same
 * way, measured in the same run; each also served without content encoding.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/harness';
import { startStandIn } from '../server/app';
import { serveBuiltClient } from '../server/core/static';
import { precompress } from '../scripts/precompress';

const RUNS = 5;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;

async function buildBare(): Promise<string> {
  // Inside the project, so the bare page resolves the same React.
  const dir = path.resolve('bench', 'out', 'bare');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>');
  fs.writeFileSync(
    path.join(dir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div id=\"bare\" style={{height:'100vh',background:'#fff'}}>hello</div>);\n",
  );
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [react(), precompress()], build: { outDir: path.join(dir, 'dist') }, resolve: { dedupe: ['react', 'react-dom'] } });
  return path.join(dir, 'dist');
}

/** The bare page through the stand-in's own static serving. */
async function serveBare(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  await serveBuiltClient(app, root);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

interface Sample {
  /** Bytes on the wire (headers and bodies) of everything that arrived before the page showed. */
  wire: number;
  /** The same responses' bodies, decoded. */
  decoded: number;
  /** Largest paint of the page's own elements. */
  lcpMs: number;
  /** The browser's largest paint, whatever shows on top of the page (the terms dialog of a new user). */
  lcpAllMs: number;
}

/** Records when the page shows and its largest paints, from the first byte of the document. */
const observer = (ready: string) => `(() => {
  const w = window;
  w.__lcp = [];
  new MutationObserver((_, o) => {
    if (document.querySelector(${JSON.stringify(ready)})) { w.__readyAt = performance.now(); o.disconnect(); }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp.push({ t: e.startTime, inPage: !!(e.element && e.element.closest(${JSON.stringify(ready)})) });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

async function measureOnce(browser: Browser, url: string, ready: string, compressed: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    await context.addInitScript(observer(ready));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(ready, { timeout: 60000 });
    // The page's largest paint comes a frame or so after it is in the document, a dialog on it later.
    await page.waitForFunction('performance.now() - window.__readyAt > (window.__lcp.some((e) => e.inPage) ? 1500 : 4000)', undefined, { timeout: 30000, polling: 100 });
    // A string, so the runner's transform adds nothing to the page's code.
    return (await page.evaluate(`(() => {
      const at = window.__readyAt;
      const nav = performance.getEntriesByType('navigation')[0];
      const res = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
      const all = [nav, ...res];
      const lcp = window.__lcp.filter((e) => e.inPage);
      return {
        wire: all.reduce((s, e) => s + e.transferSize, 0),
        decoded: all.reduce((s, e) => s + e.decodedBodySize, 0),
        lcpMs: lcp.length ? lcp[lcp.length - 1].t : NaN,
        lcpAllMs: window.__lcp.length ? window.__lcp[window.__lcp.length - 1].t : NaN,
      };
    })()`)) as Sample;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Target {
  url: string;
  ready: string;
}

/** Alternates the pages run by run, so all see the same machine load. */
async function measureAll(targets: Record<string, Target>): Promise<Record<string, Sample>> {
  const browser = await launchBrowser();
  const keys = Object.keys(targets);
  const samples = new Map<string, Sample[]>(keys.map((k) => [k, []]));
  const run = (k: string) => measureOnce(browser, targets[k]!.url, targets[k]!.ready, !k.endsWith('plain'));
  try {
    for (const k of keys) await run(k); // warm-up
    for (let i = 0; i < RUNS; i++) for (const k of keys) samples.get(k)!.push(await run(k));
  } finally {
    await browser.close();
  }
  const out: Record<string, Sample> = {};
  for (const [k, rs] of samples) {
    out[k] = { wire: median(rs.map((r) => r.wire)), decoded: median(rs.map((r) => r.decoded)), lcpMs: median(rs.map((r) => r.lcpMs)), lcpAllMs: median(rs.map((r) => r.lcpAllMs)) };
  }
  return out;
}

export async function runFirstLoadBench(): Promise<void> {
  const bareDist = await buildBare();
  const bare = await serveBare(bareDist);
  const app = await startStandIn({ port: 0 });
  try {
    const ours: Target = { url: `${app.url}/`, ready: '[data-page="Login"]' };
    const base: Target = { url: bare.url, ready: '#bare' };
    const r = await measureAll({ ours, base, 'ours plain': ours, 'base plain': base });
    const [o, b, op, bp] = [r['ours']!, r['base']!, r['ours plain']!, r['base plain']!];
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log(`first load at ${PHONE.width}×${PHONE.height}: ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}× slower (median of ${RUNS} runs)`);
    console.log(`  bytes on the wire before sign-in shows: ${kb(o.wire)}  bare React page: ${kb(b.wire)}  ratio ${(o.wire / b.wire).toFixed(2)}  target <= 200 KB`);
    console.log(`    served uncompressed: ${kb(op.wire)}  bare: ${kb(bp.wire)}  (decoded bodies: ${kb(o.decoded)}, bare ${kb(b.decoded)})`);
    console.log(`  navigation to sign-in LCP: ${ms(o.lcpMs)}  bare React page: ${ms(b.lcpMs)}  ratio ${(o.lcpMs / b.lcpMs).toFixed(2)}  target <= 2500 ms and <= 1.50`);
    console.log(`    served uncompressed: ${ms(op.lcpMs)}  bare: ${ms(bp.lcpMs)}  ratio ${(op.lcpMs / bp.lcpMs).toFixed(2)}`);
    console.log(`    with the terms dialog a new user sees on it: ${ms(o.lcpAllMs)}  served uncompressed: ${ms(op.lcpAllMs)}`);
    console.log("    of which the splash's own wait: 2000 ms from the page's first paint");
  } finally {
    await bare.close();
    await app.close();
  }
}
