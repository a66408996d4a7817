/**
 * Main-thread work per frame: the renderer's main-thread task time (from the
 * DevTools protocol's metrics) over a stretch, divided by the frames the page
 * drew in it. Frame intervals read one vsync whatever the work costs; this
 * does not.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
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

let profiles = 0;

/**
 * BENCH_FRAME_PROFILE=<dir>: each metered stretch also writes a CPU profile
 * there; BENCH_FRAME_TRACE=<dir>: a performance trace (either's own cost
 * shows in the figure).
 */
export async function frameMeter(page: Page): Promise<<T>(run: () => Promise<T>, frames: (r: T) => number) => Promise<FrameWork<T>>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const dir = process.env.BENCH_FRAME_PROFILE;
  const traceDir = process.env.BENCH_FRAME_TRACE;
  if (dir) await cdp.send('Profiler.enable');
  return async (run, frames) => {
    if (dir) await cdp.send('Profiler.start');
    const events: unknown[] = [];
    const done = new Promise<void>((resolve) => {
      if (!traceDir) return resolve();
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => void events.push(...e.value));
      cdp.once('Tracing.tracingComplete', () => resolve());
    });
    if (traceDir) await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,gpu', transferMode: 'ReportEvents' });
    const a = await taskMs(cdp);
    const result = await run();
    const b = await taskMs(cdp);
    if (dir) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `frames-${++profiles}.cpuprofile`), JSON.stringify(profile));
    }
    if (traceDir) {
      await cdp.send('Tracing.end');
      await done;
      mkdirSync(traceDir, { recursive: true });
      writeFileSync(path.join(traceDir, `frames-${++profiles}.json`), JSON.stringify({ traceEvents: events }));
    }
    const n = frames(result);
    return { perFrame: (b - a) / Math.max(1, n), frames: n, result };
  };
}
