import { fileURLToPath } from 'node:url';
import path from 'node:path';
/**
 * Effects figures in Chromium, each beside its baseline from the same run:
 * - a rain, a full-screen SVGA and a gift bar together: main-thread work per
 *   frame vs a bare canvas loop drawing the same 25 sprites;
 * - 50 looping avatar frames of one source: decodes and main-thread work per
 *   frame vs a bare page looping the same 24 frames in 50 canvases from one
 *   rAF (the same work done by hand), and vs 50 still pictures (no work).
 * Run: node --import tsx bench/effects.ts
 */
import react from '@vitejs/plugin-react';
import { launchBrowser } from '../e2e/harness';
import { serveBuiltPage } from '../e2e/builtPage';
import { frameMeter } from './frames';
import { count, figure } from './report';

type Side = 'effects' | 'bare' | 'avatars' | 'still' | 'loops';
type Bench = {
  start(side: Side): Promise<void>;
  frames(ms: number): Promise<number[]>;
  stop(): { decodes: number };
};

export async function runEffectsBench(): Promise<void> {
  const site = await serveBuiltPage('effects-bench', { root: path.resolve(import.meta.dirname, '../e2e/effects-harness'), plugins: [react()], logLevel: 'warn' });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.getByTestId('beneath').waitFor();
    const meter = await frameMeter(page);
    // only the running stretch is metered: each side's setting up is neither charged nor counted as frames
    const metered = async (side: Side, ms: number) => {
      await page.evaluate((s) => (window as unknown as { fxBench: Bench }).fxBench.start(s), side);
      const shown = await meter(() => page.evaluate((m) => (window as unknown as { fxBench: Bench }).fxBench.frames(m), ms), (xs) => xs.length);
      const { decodes } = await page.evaluate(() => (window as unknown as { fxBench: Bench }).fxBench.stop());
      return { ...shown, decodes };
    };
    const ours = await metered('effects', 2500);
    const bare = await metered('bare', 2500);
    figure({ name: 'rain + SVGA + bar: main-thread work a frame', value: ours.perFrame, base: { value: bare.perFrame, label: 'bare canvas of 25 sprites' }, target: { ratio: 1.5 }, note: `${ours.frames} and ${bare.frames} frames` });
    const a = await metered('avatars', 2000);
    const loops = await metered('loops', 2000);
    const still = await metered('still', 2000);
    figure({ name: '50 looping avatar frames: main-thread work a frame', value: a.perFrame, base: { value: loops.perFrame, label: 'bare loop of 50 canvases' }, target: { ratio: 2 } });
    figure({ name: '50 looping avatar frames beside pictures that do not move', value: a.perFrame, base: { value: still.perFrame, label: '50 still pictures' }, target: { ratio: 2 } });
    count('50 looping avatar frames: decodes', a.decodes, 1);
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
