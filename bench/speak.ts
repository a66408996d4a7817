import { fileURLToPath } from 'node:url';
/**
 * Chain-speak recorder: main-thread time of one 30-ms ring tick while the
 * WAV recorder runs on the fake microphone, beside a bare React counter
 * updated the same way in the same page.
 * Run: node --import tsx bench/speak.ts
 */
import { launchBrowser } from '../e2e/harness';
import { serveReactPage } from '../e2e/builtPage';
import { figure } from './report';

export async function runSpeakBench(): Promise<void> {
  const site = await serveReactPage('speak-harness');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid="record-button"]');
    type Bench = { ring(ticks: number): Promise<{ ours: number; bare: number; oursMs: number; progress: number }> };
    const r = await page.evaluate(() => (window as unknown as { __speakBench: Bench }).__speakBench.ring(300));
    figure({ name: 'ring tick while recording', value: r.ours, base: { value: r.bare, label: 'bare React counter' }, target: { max: 0.4 }, note: `mean over 300 ticks (${r.oursMs.toFixed(0)} ms in all), in turns with the baseline` });
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runSpeakBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
