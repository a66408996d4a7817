/**
 * Main-thread work per frame: the renderer's main-thread task time (from the
 * DevTools protocol's metrics) over a stretch, divided by the frames the page
 * drew in it. Frame intervals read one vsync whatever the work costs; this
 * does not.
 */
import type { CDPSession, Page } from 'playwright-core';

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

export interface FrameWork<T> {
  /** Main-thread milliseconds per frame drawn. */
  perFrame: number;
  frames: number;
  result: T;
}

export async function frameMeter(page: Page): Promise<<T>(run: () => Promise<T>, frames: (r: T) => number) => Promise<FrameWork<T>>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async (run, frames) => {
    const a = await taskMs(cdp);
    const result = await run();
    const b = await taskMs(cdp);
    const n = frames(result);
    return { perFrame: (b - a) / Math.max(1, n), frames: n, result };
  };
}
