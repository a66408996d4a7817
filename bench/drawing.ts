import { fileURLToPath } from 'node:url';
/**
 * Drawing figures, each beside its baseline from the same run:
 * - encoding and decoding a 3600-entry point list vs JSON.stringify/parse + fflate gzip, the two run in turns;
 * - in Chromium: rendering a whole 3600-point drawing and appending live points
 *   vs a bare canvas doing the same strokes;
 * - exporting a 30-second replay beside the same frames filmed the bare way, against the video's own length.
 * Run: node --import tsx bench/drawing.ts
 */
import { gzipSync, gunzipSync } from 'fflate';
import { DrawingPoint, decodeDrawingPoints, encodeCompressedPoints, type PointList } from '../src/drawing/DrawingPoint';
import { launchBrowser } from '../e2e/harness';
import { mp4DurationMs, serveDrawingHarness } from '../e2e/drawingHarness';
import { figure } from './report';

function list3600(): PointList {
  const out: PointList = [];
  for (let i = 0; out.length < 3600; i++) {
    out.push(i % 31 === 30 ? null : new DrawingPoint({ color: 0xff000000 + i * 37, width: 4 / 350, x: ((i * 7) % 1000) / 1000, y: ((i * 13) % 1000) / 1000 }));
  }
  return out;
}

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

/** Median ms of each of two works, run in turns (ours, then the baseline), so that a slow spell of the machine falls on both. */
function timedInTurns(ours: () => void, base: () => void, runs = 40): { ours: number; base: number } {
  for (let i = 0; i < 5; i++) {
    ours();
    base();
  }
  const o: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    ours();
    o.push(performance.now() - t);
    t = performance.now();
    base();
    b.push(performance.now() - t);
  }
  return { ours: median(o), base: median(b) };
}

export async function runDrawingBench(): Promise<void> {
  const list = list3600();
  const plain = list.map((p) => (p ? p.toJson() : null));
  const encoded = encodeCompressedPoints(list);
  const enc = timedInTurns(
    () => encodeCompressedPoints(list),
    () => Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify(plain)), { level: 6 })).toString('base64'),
  );
  figure({ name: 'encode 3600 entries', value: enc.ours, base: { value: enc.base, label: 'JSON + fflate gzip' }, target: { ratio: 1.2 } });
  const baseText = Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify(plain)), { level: 6 })).toString('base64');
  const dec = timedInTurns(
    () => decodeDrawingPoints(encoded),
    () => JSON.parse(new TextDecoder().decode(gunzipSync(Buffer.from(baseText, 'base64')))),
  );
  figure({ name: 'decode 3600 entries', value: dec.ours, base: { value: dec.base, label: 'fflate gunzip + JSON' }, target: { ratio: 1.2 } });

  const site = await serveDrawingHarness();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid="page-draw"]');
    type Bench = { render(): { whole: number; bare: number; wholeRaster: number; bareRaster: number; live: number; liveBare: number; picture: { max: number; pixels: number }; segments: number }; exportSeconds(s: number, w: number): Promise<{ ok: boolean; ms: number; video: string; bareMs: number; bareVideo: string }> };
    const r = await page.evaluate(() => (window as unknown as { __drawingBench: Bench }).__drawingBench.render());
    // a baseline painting another picture would be timing other work
    if (r.picture.pixels > 0) throw new Error(`the bare canvas paints another picture than ours: ${r.picture.pixels} pixels differ (by up to ${r.picture.max})`);
    // no bound of its own: the bare canvas, painting the same pixels, takes what this machine's rasteriser takes
    figure({
      name: 'render whole 3600-point drawing',
      value: r.whole,
      base: { value: r.bare, label: 'bare canvas' },
      target: { ratio: 1.1 },
      note: `of which the canvas rasterising the strokes: ours ${r.wholeRaster.toFixed(1)} ms, bare ${r.bareRaster.toFixed(1)} ms, ${((r.bareRaster * 1000) / r.segments).toFixed(2)} µs a segment over ${r.segments}; pictures identical`,
    });
    figure({ name: 'append one live point', value: r.live, base: { value: r.liveBare, label: 'bare canvas segment' }, target: { ratio: 2 }, note: 'turns of at least 50 ms each' });
    const e = await page.evaluate(() => (window as unknown as { __drawingBench: Bench }).__drawingBench.exportSeconds(30, 720));
    if (!e.ok) throw new Error('export failed');
    // real time is the exported video's own length, read from its file
    const realMs = mp4DurationMs(Buffer.from(e.video, 'base64'));
    const bareRealMs = mp4DurationMs(Buffer.from(e.bareVideo, 'base64'));
    figure({ name: 'export 30 s replay (720 canvas) to MP4', value: e.ms, base: { value: e.bareMs, label: 'bare WebCodecs + mediabunny, same frames' }, target: { max: 0.2 * realMs }, note: `${(e.ms / realMs).toFixed(3)}x the video's ${(realMs / 1000).toFixed(2)} s (bare's video ${(bareRealMs / 1000).toFixed(2)} s), target <= 0.2x` });
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runDrawingBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
