import { fileURLToPath } from 'node:url';
import path from 'node:path';
/**
 * Effects figures in Chromium, each beside its baseline from the same run:
 * - a rain, a full-screen SVGA and a gift bar together: frame intervals (the
 *   longest and the median) vs a bare canvas loop drawing the same 25 sprites;
 * - 50 looping avatar frames of one source: decodes and the median frame
 *   interval vs 50 still pictures.
 * Run: node --import tsx bench/effects.ts
 */
import react from '@vitejs/plugin-react';
import { launchBrowser } from '../e2e/harness';
import { serveBuiltPage } from '../e2e/builtPage';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);

function row(name: string, ours: number, base: number, target: string): void {
  console.log(`${name.padEnd(40)} ${ours.toFixed(2).padStart(8)} ms  baseline ${base.toFixed(2).padStart(8)} ms  ratio ${(ours / base).toFixed(2)}x  (target ${target})`);
}

export async function runEffectsBench(): Promise<void> {
  const site = await serveBuiltPage('effects-bench', { root: path.resolve(import.meta.dirname, '../e2e/effects-harness'), plugins: [react()], logLevel: 'warn' });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.getByTestId('beneath').waitFor();
    type Bench = { effects(ms: number): Promise<{ ours: number[]; bare: number[] }>; avatars(ms: number): Promise<{ ours: number[]; still: number[]; decodes: number }> };
    const e = await page.evaluate(() => (window as unknown as { fxBench: Bench }).fxBench.effects(2500));
    row('rain + SVGA + bar: median frame', median(e.ours), median(e.bare), '<= 1.5x');
    row('rain + SVGA + bar: longest frame interval', max(e.ours), max(e.bare), 'no dropped frame at 60 Hz');
    const a = await page.evaluate(() => (window as unknown as { fxBench: Bench }).fxBench.avatars(2000));
    row('50 looping avatar frames: median frame', median(a.ours), median(a.still), '<= 2x');
    console.log(`50 looping avatar frames: ${a.decodes} decode(s) (target 1)`);
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runEffectsBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
