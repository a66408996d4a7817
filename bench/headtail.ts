import { fileURLToPath } from 'node:url';
/**
 * Head-to-tail on a member's client: main-thread time per received
 * live-stroke message, main canvas and current strip cell together, beside
 * the chain-pass page's main canvas taking the same messages in the same run.
 * Run: node --import tsx bench/headtail.ts
 */
import { launchBrowser } from '../e2e/harness';
import { serveReactPage } from '../e2e/builtPage';
import { figure } from './report';

type Bench = { ready(): boolean; run(): { headTail: number; chainPass: number } };

export async function runHeadTailBench(): Promise<void> {
  const site = await serveReactPage('headtail-harness');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __headTailBench?: Bench }).__headTailBench?.ready() === true);
    const r = await page.evaluate(() => (window as unknown as { __headTailBench: Bench }).__headTailBench.run());
    figure({ name: 'live stroke message + current cell', value: r.headTail, base: { value: r.chainPass, label: 'chain-pass canvas' }, target: { ratio: 1.5 }, note: 'mean over 3600 messages, in turns of 100 with the baseline' });
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runHeadTailBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
