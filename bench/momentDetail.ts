/**
 * Moment detail replay: main-thread time of each replay tick in Chromium
 * (the detail page's card appending one stroke to its canvas), beside a
 * bare canvas of the same size appending the same stroke on a timer of the
 * same interval, running beside it in the same page. A wrapper installed
 * before the app loads names every interval callback by its delay, and the
 * CPU profiler (50-µs samples) gives the time spent inside each side's
 * callbacks: the page's own clock is too coarse for ticks this short.
 * Figure: profiled time a tick, ratio to the bare canvas.
 * BENCH_TICK_PROFILE=<dir>: each replay's CPU profile is written there.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/harness';
import { signUp } from '../e2e/newcomer';
import { startStandIn } from '../server/app';
import { signIn } from '../server/core/testkit';
import { publishMomentAs } from '../server/moments';
import { figure } from './report';

const STROKES = 100;
const POINTS = 30;
/** What the card's replay waits between strokes of a 100-stroke drawing. */
const INTERVAL = 100;
const BARE_INTERVAL = INTERVAL + 1;
const RUNS = 4;

function drawingPoints(): unknown[] {
  const out: unknown[] = [];
  for (let s = 0; s < STROKES; s++) {
    for (let i = 0; i < POINTS; i++) {
      const t = i / (POINTS - 1);
      out.push({ paint: { color: 4278190080 + ((s * 40503) & 0xffffff), width: 0.012 }, point: { x: Math.round((0.05 + 0.9 * t) * 1000) / 1000, y: Math.round((0.05 + ((s * 0.0091 + 0.2 * Math.sin(t * 6 + s)) % 0.9 + 0.9) % 0.9) * 1000) / 1000 } });
    }
    out.push(null);
  }
  return out;
}

// Installed before the app: each interval callback runs inside a function named "tick_" + its delay, and is counted.
const TICK_WRAPPER = `(() => {
  const counts = (window.__tickCounts = {});
  const orig = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => {
    // a declared name: the profiler does not report names given by a computed key
    const name = 'tick_' + String(ms).replace(/\\W/g, '_');
    const named = new Function('fn', 'counts', 'ms', 'rest', 'return function ' + name + '() { counts[ms] = (counts[ms] || 0) + 1; fn(...rest); };')(fn, counts, ms, rest);
    return orig(named, ms);
  };
})();`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
  children?: number[];
}

/** Milliseconds the profile spent inside functions of each name (their callees included, nested calls counted once). */
function timeInside(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, names: string[]): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const out = new Map(names.map((n) => [n, 0]));
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at)!.callFrame.functionName;
      if (out.has(name)) {
        out.set(name, out.get(name)! + dt);
        break;
      }
    }
  });
  return out;
}

export async function runMomentDetailBench(): Promise<void> {
  const server = await startStandIn({ port: 0 });
  const browser = await launchBrowser();
  try {
    const author = await signIn(server, { nickname: '画手', completed: true });
    const points = drawingPoints();
    const id = await publishMomentAs(server.ctx, author.accountId, { type: 1, caption: '百笔', drawing: gzipSync(Buffer.from(JSON.stringify(points))) });
    const { context, page } = await signUp(browser, server, 'bench');
    await page.addInitScript(TICK_WRAPPER);
    await page.reload();
    await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 15000 });
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
    await page.getByTestId('page-moment').getByRole('tab', { name: '最新', exact: true }).click();
    await page.locator(`[data-testid="moment-list-2"] [data-moment-id="${id}"] [data-testid="moment-picture"]`).click();
    const replay = '[data-top="true"] [data-testid="moment-replay"]';
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    let detailMs = 0;
    let bareMs = 0;
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) await page.locator('[data-top="true"] [data-testid="moment-replay-button"]').click();
      await page.waitForSelector(replay, { timeout: 15000 });
      await cdp.send('Profiler.start');
      // the same strokes appended to a bare canvas of the main canvas's size, on the same kind of timer,
      // running beside the replay so that both see the same load of the machine
      const bareDone = page.evaluate(
        ({ points, ms }) =>
          new Promise<void>((resolve) => {
            const box = document.querySelector('[data-top="true"] [data-testid="moment-picture"]')!.getBoundingClientRect();
            const dpr = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
            const c = document.createElement('canvas');
            c.width = Math.round(box.width * dpr);
            c.height = Math.round(box.height * dpr);
            c.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;z-index:9999;opacity:0.5`;
            document.body.appendChild(c);
            const ctx = c.getContext('2d')!;
            ctx.scale(dpr, dpr);
            // the drawing's own look: round caps, mitred joins
            ctx.lineCap = 'round';
            ctx.lineJoin = 'miter';
            ctx.miterLimit = 4;
            type P = { paint: { color: number; width: number }; point: { x: number; y: number } } | null;
            const list = points as P[];
            let pos = 0;
            const timer = setInterval(() => {
              let end = list.indexOf(null, pos);
              if (end < 0) end = list.length - 1;
              const stroke = list.slice(pos, end).filter((p): p is NonNullable<P> => p !== null);
              pos = end + 1;
              if (stroke.length > 0) {
                const col = stroke[0]!.paint.color >>> 0;
                ctx.strokeStyle = `rgba(${(col >> 16) & 255},${(col >> 8) & 255},${col & 255},${((col >>> 24) & 255) / 255})`;
                ctx.lineWidth = stroke[0]!.paint.width * box.width;
                ctx.beginPath();
                ctx.moveTo(stroke[0]!.point.x * box.width, stroke[0]!.point.y * box.height);
                for (const p of stroke) ctx.lineTo(p.point.x * box.width, p.point.y * box.height);
                ctx.stroke();
              }
              if (pos >= list.length) {
                clearInterval(timer);
                c.remove();
                resolve();
              }
            }, ms);
          }),
        { points, ms: BARE_INTERVAL },
      );
      // no selector polling while both run: it would load the main thread
      await bareDone;
      await page.waitForSelector(replay, { state: 'detached', timeout: 30000 });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
      const dir = process.env.BENCH_TICK_PROFILE;
      if (dir) {
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, `replay-${run + 1}.cpuprofile`), JSON.stringify(profile));
      }
      const inside = timeInside(profile, [`tick_${INTERVAL}`, `tick_${BARE_INTERVAL}`]);
      detailMs += inside.get(`tick_${INTERVAL}`)!;
      bareMs += inside.get(`tick_${BARE_INTERVAL}`)!;
    }
    const counts = (await page.evaluate('window.__tickCounts')) as Record<string, number>;
    const replayTicks = counts[String(INTERVAL)] ?? 0;
    const bareTicks = counts[String(BARE_INTERVAL)] ?? 0;
    if (replayTicks < STROKES * RUNS || bareTicks < STROKES * RUNS) throw new Error(`ticks: replay ${replayTicks}, bare ${bareTicks}`);
    const a = detailMs / replayTicks;
    const b = bareMs / bareTicks;
    console.log(`moment detail replay (${STROKES} strokes of ${POINTS} points, ${RUNS} replays)`);
    figure({ name: 'main-thread time a replay tick', value: a, base: { value: b, label: 'bare canvas' }, target: { ratio: 1.3 } });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runMomentDetailBench();
