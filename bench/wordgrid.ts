import { fileURLToPath } from 'node:url';
/**
 * The word-grid board at 390 × 844: frame intervals while the 25 cards are
 * dealt (the grid redraws on every frame for 1500 ms) beside the same page
 * standing still, measured in the same run.
 * Run: node --import tsx bench/wordgrid.ts
 */
import { launchBrowser } from '../e2e/harness';
import { serveReactPage } from '../e2e/builtPage';

type Bench = { ready(): boolean; run(): Promise<{ idle: number[]; dealing: number[] }> };

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

export async function runWordGridBench(): Promise<void> {
  const site = await serveReactPage('wordgrid-harness');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __wordGridBench?: Bench }).__wordGridBench?.ready() === true);
    const r = await page.evaluate(() => (window as unknown as { __wordGridBench: Bench }).__wordGridBench.run());
    const line = (name: string, xs: number[]) => `${name.padEnd(22)} frames ${String(xs.length).padStart(3)}  p50 ${pct(xs, 0.5).toFixed(1).padStart(5)} ms  p99 ${pct(xs, 0.99).toFixed(1).padStart(5)} ms  max ${Math.max(...xs).toFixed(1).padStart(5)} ms`;
    console.log(line('word grid dealing', r.dealing));
    console.log(`${line('word grid idle', r.idle)}  max ratio ${(Math.max(...r.dealing) / Math.max(...r.idle)).toFixed(2)}x  (target: no dealing frame over 16 ms of work)`);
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
