import { fileURLToPath } from 'node:url';
/**
 * Drawing figures, each beside its baseline from the same run:
 * - encoding and decoding a 3600-entry point list vs JSON.stringify/parse + fflate gzip;
 * - in Chromium: rendering a whole 3600-point drawing and appending one live point
 *   vs a bare canvas doing the same strokes;
 * - exporting a 30-second replay vs real time.
 * Run: node --import tsx bench/drawing.ts
 */
import { gzipSync, gunzipSync } from 'fflate';
import { DrawingPoint, decodeDrawingPoints, encodeCompressedPoints, type PointList } from '../src/drawing/DrawingPoint';
import { launchBrowser } from '../e2e/harness';
import { serveDrawingHarness } from '../e2e/drawingHarness';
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

function time(fn: () => void, runs = 40): number {
  for (let i = 0; i < 5; i++) fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}


export async function runDrawingBench(): Promise<void> {
  const list = list3600();
  const plain = list.map((p) => (p ? p.toJson() : null));
  const encoded = encodeCompressedPoints(list);
  const enc = time(() => encodeCompressedPoints(list));
  const encBase = time(() => Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify(plain)), { level: 6 })).toString('base64'));
  figure({ name: 'encode 3600 entries', value: enc, base: { value: encBase, label: 'JSON + fflate gzip' }, target: { ratio: 1.2 } });
  const baseText = Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify(plain)), { level: 6 })).toString('base64');
  const dec = time(() => decodeDrawingPoints(encoded));
  const decBase = time(() => JSON.parse(new TextDecoder().decode(gunzipSync(Buffer.from(baseText, 'base64')))));
  figure({ name: 'decode 3600 entries', value: dec, base: { value: decBase, label: 'fflate gunzip + JSON' }, target: { ratio: 1.2 } });

  const site = await serveDrawingHarness();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid="page-draw"]');
    type Bench = { render(): { whole: number; bare: number; wholeRaster: number; bareRaster: number; live: number; liveBare: number; picture: { max: number; pixels: number }; segments: number }; exportSeconds(s: number, w: number): Promise<{ ok: boolean; ms: number; realMs: number; bareMs: number }> };
    const r = await page.evaluate(() => (window as unknown as { __drawingBench: Bench }).__drawingBench.render());
    // a baseline painting another picture would be timing other work
    if (r.picture.pixels > 0) throw new Error(`the bare canvas paints another picture than ours: ${r.picture.pixels} pixels differ (by up to ${r.picture.max})`);
    figure({
      name: 'render whole 3600-point drawing',
      value: r.whole,
      base: { value: r.bare, label: 'bare canvas' },
      target: { ratio: 1.1, max: 8 },
      note: `of which the canvas rasterising the strokes: ours ${r.wholeRaster.toFixed(1)} ms, bare ${r.bareRaster.toFixed(1)} ms, ${((r.bareRaster * 1000) / r.segments).toFixed(2)} µs a segment over ${r.segments}; pictures identical`,
    });
    figure({ name: 'append one live point', value: r.live, base: { value: r.liveBare, label: 'bare canvas' }, target: { max: 0.05 } });
    const e = await page.evaluate(() => (window as unknown as { __drawingBench: Bench }).__drawingBench.exportSeconds(30, 720));
    if (!e.ok) throw new Error('export failed');
    figure({ name: 'export 30 s replay (720 canvas) to MP4', value: e.ms, base: { value: e.bareMs, label: 'bare WebCodecs + mediabunny, same frames' }, target: { max: 0.25 * e.realMs }, note: `${(e.ms / e.realMs).toFixed(2)}x real time, target <= 0.25x` });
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
