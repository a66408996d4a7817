import { fileURLToPath } from 'node:url';
/**
 * Draw-relay round result on a phone in Chromium: main-thread work per frame
 * while a four-player round's three replays (100 strokes each) run side by
 * side, beside the same page idle in the same run. Work over a frame's 16.7 ms
 * is a missed frame.
 * Run: node --import tsx bench/drawrelay.ts
 */
import { launchBrowser } from '../e2e/harness';
import { serveReactPage } from '../e2e/builtPage';
import { frameMeter } from './frames';
import { figure } from './report';

type Bench = { ready(): boolean; run(replay: boolean, ms: number): Promise<{ max: number; over: number; count: number; timers: number }> };

export async function runDrawRelayBench(): Promise<void> {
  const site = await serveReactPage('drawrelay-harness');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __drBench?: Bench }).__drBench?.ready() === true);
    const meter = await frameMeter(page);
    const run = (replay: boolean, ms: number) => meter(() => page.evaluate(([r, t]) => (window as unknown as { __drBench: Bench }).__drBench.run(r, t), [replay, ms] as const), (x) => x.count);
    const idle = await run(false, 4000);
    const busy = await run(true, 8000);
    figure({ name: 'three replays side by side: main-thread work a frame', value: busy.perFrame, base: { value: idle.perFrame, label: 'idle page' }, target: { max: 2.3 }, note: `${busy.frames} frames` });
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runDrawRelayBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
