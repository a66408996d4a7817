/**
 * Gem trading in Chromium: decoding a state push and redrawing the board,
 * beside JSON.parse and a bare React redraw of as many elements, in one run;
 * and the frames while another player's reserve chain (card, gold, deck flip)
 * flies.
 * Run: node --import tsx bench/splendor.ts
 */
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/harness';
import { serveReactPage } from '../e2e/builtPage';
import { count, figure } from './report';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runSplendorBench(): Promise<void> {
  const page = await serveReactPage('splendor-harness');
  const browser = await launchBrowser();
  try {
    const p = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await p.goto(page.url);
    await p.waitForFunction(() => document.title === 'ready', undefined, { timeout: 30000 });
    const runs = (await p.evaluate(() => Array.from({ length: 31 }, () => (window as any).__sp.push(20) as [number, number]))).slice(5);
    const ours = median(runs.map((r) => r[0]));
    const base = median(runs.map((r) => r[1]));
    figure({ name: 'state push: decode + board redraw', value: ours, base: { value: base, label: 'JSON.parse + bare React redraw' }, target: { ratio: 2 } });
    const chain = await p.evaluate(() => (window as any).__sp.reserveChain() as Promise<{ deltas: number[]; flying: number }>);
    const deltas = chain.deltas.slice(1);
    // A frame whose work ran past its 16-ms slot shows as a gap of two display frames.
    const late = deltas.filter((d) => d > 25).length;
    count('frames of a 2.5-s reserve chain past their slot', late, 0, `${deltas.length} frames, ${chain.flying} with flights, longest ${Math.max(...deltas).toFixed(1)} ms`);
  } finally {
    await browser.close();
    await page.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runSplendorBench();
