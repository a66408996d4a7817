import { fileURLToPath } from 'node:url';
/**
 * Draw-relay round result on a phone in Chromium: frame intervals while a
 * four-player round's three replays (100 strokes each) run side by side,
 * beside the same page idle in the same run. A frame that missed its vsync
 * shows as an interval over 25 ms.
 * Run: node --import tsx bench/drawrelay.ts
 */
import { launchBrowser } from '../e2e/harness';
import { serveReactPage } from '../e2e/builtPage';

type Bench = { ready(): boolean; run(replay: boolean, ms: number): Promise<{ max: number; over: number; count: number; timers: number }> };

export async function runDrawRelayBench(): Promise<void> {
  const site = await serveReactPage('drawrelay-harness');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __drBench?: Bench }).__drBench?.ready() === true);
    const idle = await page.evaluate(() => (window as unknown as { __drBench: Bench }).__drBench.run(false, 4000));
    const busy = await page.evaluate(() => (window as unknown as { __drBench: Bench }).__drBench.run(true, 8000));
    const line = (r: { max: number; over: number; count: number }) => `${r.max.toFixed(1).padStart(6)} ms max, ${r.over}/${r.count} frames missed`;
    console.log(`${'three replays side by side'.padEnd(34)} ${line(busy)}  idle page ${line(idle)}  ratio ${(busy.max / idle.max).toFixed(2)}x  (target: no missed frame)`);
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
