import { fileURLToPath } from 'node:url';
/**
 * The word-grid board at 390 × 844: main-thread work per frame while the 25
 * cards are dealt (the grid redraws on every frame for 1500 ms) beside the
 * same page standing still, measured in the same run.
 * Run: node --import tsx bench/wordgrid.ts
 */
import { launchBrowser } from '../e2e/harness';
import { serveReactPage } from '../e2e/builtPage';
import { frameMeter } from './frames';
import { figure } from './report';

type Bench = { ready(): boolean; run(dealing: boolean): Promise<number[]> };

export async function runWordGridBench(): Promise<void> {
  const site = await serveReactPage('wordgrid-harness');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __wordGridBench?: Bench }).__wordGridBench?.ready() === true);
    const meter = await frameMeter(page);
    const run = (dealing: boolean) => meter(() => page.evaluate((d) => (window as unknown as { __wordGridBench: Bench }).__wordGridBench.run(d), dealing), (xs) => xs.length);
    const idle = await run(false);
    const dealing = await run(true);
    figure({ name: 'word grid dealing: main-thread work a frame', value: dealing.perFrame, base: { value: idle.perFrame, label: 'the board standing still' }, target: { max: 10 }, note: `${dealing.frames} frames` });
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runWordGridBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
