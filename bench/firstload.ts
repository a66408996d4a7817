/**
 * First load: gzip size of the JavaScript fetched before the sign-in page shows,
 * and navigation-to-first-paint of the splash, each beside a bare Vite + React
 * page built the same way and measured in the same run.
 */
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { startStandIn } from '../server/app';

const RUNS = 9;

async function buildBare(): Promise<string> {
  // Inside the project, so the bare page resolves the same React.
  const dir = path.resolve('bench', 'out', 'bare');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>');
  fs.writeFileSync(
    path.join(dir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div style={{height:'100vh',background:'#fff'}}>hello</div>);\n",
  );
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir: path.join(dir, 'dist') }, resolve: { dedupe: ['react', 'react-dom'] } });
  return path.join(dir, 'dist');
}

function serveStatic(root: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const p = path.join(root, decodeURIComponent((req.url ?? '/').split('?')[0]));
    const file = fs.existsSync(p) && fs.statSync(p).isFile() ? p : path.join(root, 'index.html');
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    res.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const a = server.address() as { port: number };
    resolve({ url: `http://127.0.0.1:${a.port}/`, close: () => server.close() });
  }));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measureOnce(browser: Browser, url: string, ready: string | null): Promise<{ jsGzip: number; paintMs: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    let gz = 0;
    const pending: Array<Promise<void>> = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') {
        pending.push(r.body().then((b) => { gz += zlib.gzipSync(b).length; }).catch(() => undefined));
      }
    });
    await page.goto(url, { waitUntil: 'load' });
    if (ready) await page.waitForSelector(ready, { timeout: 30000 });
    await Promise.all(pending);
    // A string, so the runner's transform adds nothing to the page's code.
    const paintMs = (await page.evaluate(`new Promise((resolve) => {
      const find = () => performance.getEntriesByName('first-contentful-paint')[0];
      if (find()) return resolve(find().startTime);
      new PerformanceObserver(() => { if (find()) resolve(find().startTime); }).observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(NaN), 5000);
    })`)) as number;
    return { jsGzip: gz, paintMs };
  } finally {
    await context.close();
  }
}

/** Alternates the two pages run by run, so both see the same machine load. */
async function measurePair(a: string, aReady: string | null, b: string, bReady: string | null) {
  const browser = await launchBrowser();
  const ra: Array<{ jsGzip: number; paintMs: number }> = [];
  const rb: Array<{ jsGzip: number; paintMs: number }> = [];
  try {
    await measureOnce(browser, a, aReady); // warm-up
    await measureOnce(browser, b, bReady);
    for (let i = 0; i < RUNS; i++) {
      ra.push(await measureOnce(browser, a, aReady));
      rb.push(await measureOnce(browser, b, bReady));
    }
  } finally {
    await browser.close();
  }
  const pick = (rs: typeof ra) => ({ jsGzip: median(rs.map((r) => r.jsGzip)), paintMs: median(rs.map((r) => r.paintMs)) });
  return [pick(ra), pick(rb)] as const;
}

export async function runFirstLoadBench(): Promise<void> {
  const bareDist = await buildBare();
  const bare = await serveStatic(bareDist);
  const app = await startStandIn({ port: 0 });
  try {
    const [base, ours] = await measurePair(bare.url, null, `${app.url}/`, '[data-page="Login"]');
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log('first load (median of %d runs)', RUNS);
    console.log(`  JS before sign-in (gzip): ${kb(ours.jsGzip)}  bare React page: ${kb(base.jsGzip)}  ratio ${(ours.jsGzip / base.jsGzip).toFixed(2)}  target < 200 KB`);
    console.log(`  navigation to first paint: ${ours.paintMs.toFixed(0)} ms  bare: ${base.paintMs.toFixed(0)} ms  ratio ${(ours.paintMs / base.paintMs).toFixed(2)}  target <= 1.50`);
  } finally {
    bare.close();
    await app.close();
  }
}
