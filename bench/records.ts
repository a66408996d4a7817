import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
/**
 * Game-record figures, each beside its baseline from the same run, in Chromium:
 * exporting a chain of two 40-stroke drawings through the replay page (its
 * capture region snapshotted every capture) vs the drawing module's bare
 * export of as many frames of one canvas, and vs the video's own length.
 * Run: node --import tsx bench/records.ts
 * BENCH_RECORDS_PROFILE=<dir>: a CPU profile of each side's export there.
 */
import { launchBrowser } from '../e2e/harness';
import { serveReactPage } from '../e2e/builtPage';
import { figure } from './report';


export async function runRecordsBench(): Promise<void> {
  const site = await serveReactPage('records-harness');
  const browser = await launchBrowser();
  try {
    // a square capture region films at 1280 x 1280, as the bare canvas does
    const page = await browser.newPage({ viewport: { width: 390, height: 446 } });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid="record-canvas-card"][data-line="0"] [data-testid="record-download"]');
    type Bench = { exportPage(): Promise<{ ms: number; videoMs: number; region: { w: number; h: number } }>; exportBare(): Promise<{ ms: number }> };
    const dir = process.env.BENCH_RECORDS_PROFILE;
    const cdp = dir ? await page.context().newCDPSession(page) : null;
    if (cdp) await cdp.send('Profiler.enable');
    const profiled = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      if (!cdp || !dir) return run();
      await cdp.send('Profiler.start');
      const out = await run();
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `records-${name}.cpuprofile`), JSON.stringify(profile));
      return out;
    };
    // the first export warms the encoder up; the second is the baseline
    await page.evaluate(() => (window as unknown as { __recordsBench: Bench }).__recordsBench.exportBare());
    const bare = await profiled('bare', () => page.evaluate(() => (window as unknown as { __recordsBench: Bench }).__recordsBench.exportBare()));
    const ours = await profiled('page', () => page.evaluate(() => (window as unknown as { __recordsBench: Bench }).__recordsBench.exportPage()));
    console.log(`capture region ${Math.round(ours.region.w)} x ${Math.round(ours.region.h)}`);
    figure({ name: 'export 2 x 40 strokes through the replay page', value: ours.ms, base: { value: bare.ms, label: 'one canvas exported, as many frames' }, target: { ratio: 1.3 }, note: `${(ours.ms / ours.videoMs).toFixed(2)}x the video's length` });
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runRecordsBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
