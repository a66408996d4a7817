import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { applySettings } from '../../src/config';
import { base64Encode } from '../../src/platform/bytes';
import { OpfsFiles, setFiles, files } from '../../src/platform/files';
import { OverlayHost } from '../../src/ui/overlay';
import { PageDraw, type PageDrawController } from '../../src/drawing/PageDraw';
import { PageDraftList } from '../../src/drawing/PageDraftList';
import { setDrawingDeps } from '../../src/drawing/deps';
import { KQMomentType } from '../../src/drawing/momentKinds';
import { PainterKey, RWPainter } from '../../src/drawing/RWPainter';
import { PainterStyle } from '../../src/drawing/PainterState';
import { PenColorType } from '../../src/drawing/PenTypes';
import { Mp4muxer, painterBoundary, videoSize } from '../../src/drawing/Mp4muxer';
import { avcCodecFor } from '../../src/drawing/MuxNative';
import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';
import { exportReplay, strokeBatches } from '../../src/drawing/replay';
import { DrawingPoint, pointListToJson, type PointList } from '../../src/drawing/DrawingPoint';
import { PainterState as PState } from '../../src/drawing/PainterState';
import { StrokeRenderer, type Surface } from '../../src/drawing/StrokeRenderer';
import { cssColor } from '../../src/drawing/PenTypes';
import type { PageDrawProps } from '../../src/drawing/PageDrawController';

// The drawing pages alone, with OPFS files and a two-route "router".
applySettings({ development: true });
setFiles(new OpfsFiles());

type Route = { page: 'draw'; props: PageDrawProps; n: number } | { page: 'list'; n: number };
let go: (r: Route) => void = () => undefined;
let seq = 0;
let current: { ctl: PageDrawController; key: PainterKey } | null = null;
const replayKey = new PainterKey('replay');
let showReplay: (v: boolean) => void = () => undefined;
/** CSS width of the filmed canvas; the bench films 720. */
let replayWidth = 360;

setDrawingDeps({
  pushPage: (_k, _c, props) => go({ page: 'draw', props: props as unknown as PageDrawProps, n: ++seq }),
  popPage: () => go({ page: 'list', n: ++seq }),
  popWhileTop: () => go({ page: 'list', n: ++seq }),
});

function App() {
  const [route, setRoute] = useState<Route>({ page: 'draw', props: { momentType: KQMomentType.Painting }, n: 0 });
  const [replay, setReplay] = useState(false);
  go = setRoute;
  showReplay = setReplay;
  return (
    <div style={{ width: '100%', height: '100%', position: 'relative' }}>
      {route.page === 'draw' ? (
        <PageDraw key={route.n} {...route.props} onController={(ctl, key) => (current = { ctl, key })} />
      ) : (
        <PageDraftList key={route.n} />
      )}
      {replay && (
        <div style={{ position: 'fixed', left: 0, top: 0, width: replayWidth, opacity: 0.01, pointerEvents: 'none' }}>
          <RWPainter canvasColorType={PenColorType.White} selected={false} painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas undoLayer={false} painterKey={replayKey} />
        </div>
      )}
      <OverlayHost />
    </div>
  );
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const api = {
  /** The comparison drawing painted plainly and by ours: how far apart the two pictures are. */
  compareRender(c: RenderCase) {
    const list = comparisonDrawing();
    const plain = document.createElement('canvas');
    plain.width = plain.height = 350 * c.scale;
    const plainCtx = plain.getContext('2d')!;
    plainRender(plainCtx, list, 350, c);
    const ours = oursRender(list, 350, c);
    return { ...difference(plainCtx, ours.ctx), fullRedraws: ours.fullRedraws };
  },
  pointsJson: () => (current ? pointListToJson(current.ctl.pointsDrawn) : null),
  changed: () => current?.ctl.changed ?? null,
  async jpeg(): Promise<{ bytes: number[]; width: number; height: number } | null> {
    const b = await current?.key.toJpgImage();
    if (!b) return null;
    const bmp = await createImageBitmap(new Blob([b as unknown as BlobPart], { type: 'image/jpeg' }));
    return { bytes: Array.from(b.subarray(0, 4)), width: bmp.width, height: bmp.height };
  },
  async listFiles(dir: string) {
    return (await files().list(dir)).map((e) => e.path);
  },
  async clearDrafts() {
    for (const e of await files().list('/documents/painting_draft')) await files().delete(e.path);
  },
  async exportMp4(): Promise<{ path: string | null; steps: number; bytes: string; code?: number }> {
    const points: PointList = current?.ctl.pointsDrawn ?? [];
    showReplay(true);
    for (let i = 0; i < 50 && !replayKey.render; i++) await wait(20);
    const state = replayKey.currentState!;
    const boundary = painterBoundary(replayKey)!;
    const muxer = new Mp4muxer();
    const res = await exportReplay(muxer, state, boundary, points);
    showReplay(false);
    if (!res.ok) return { path: null, steps: 0, bytes: '', code: res.code };
    const data = (await files().read(res.path)) ?? new Uint8Array();
    const steps = strokeBatches(points).length;
    return { path: res.path, steps, bytes: base64Encode(data) };
  },
};
/** A drawing like a hand makes: strokes of 30 short steps. */
function syntheticDrawing(entries: number): PointList {
  const out: PointList = [];
  let k = 0;
  let x = 0.5;
  let y = 0.5;
  while (out.length < entries) {
    const n = Math.min(30, entries - out.length - 1);
    x = 0.1 + ((k * 37) % 80) / 100;
    y = 0.1 + ((k * 53) % 80) / 100;
    for (let i = 0; i < n; i++) {
      x = Math.min(0.98, Math.max(0.02, x + Math.cos(k + i * 0.3) * 0.008));
      y = Math.min(0.98, Math.max(0.02, y + Math.sin(k * 1.7 + i * 0.3) * 0.008));
      out.push(new DrawingPoint({ color: 0xff000000 + ((k * 7919) & 0xffffff), width: 4 / 350, x, y }));
    }
    out.push(null);
    k++;
  }
  return out.slice(0, entries);
}


const P = (color: number, width: number, x: number, y: number) => new DrawingPoint({ color, width, x, y });

/**
 * A small drawing that exercises what changes pixels: widths from thin to
 * the widest, opaque and translucent colours, dots, crossings, sharp turns
 * (miters), eraser strokes over ink and ink over erased ground.
 */
function comparisonDrawing(): PointList {
  const out: PointList = [];
  const stroke = (color: number, width: number, pts: [number, number][]) => {
    for (const [x, y] of pts) out.push(P(color, width, x, y));
    out.push(null);
  };
  stroke(0xff000000, 4 / 350, [[0.1, 0.1], [0.9, 0.12], [0.5, 0.6]]);
  // the same colour again, wider
  stroke(0xff000000, 16 / 350, [[0.15, 0.62], [0.35, 0.66], [0.3, 0.9]]);
  stroke(0xffe53935, 20 / 350, [[0.05, 0.2], [0.3, 0.26], [0.55, 0.2], [0.8, 0.3], [0.95, 0.24]]);
  // a zig-zag of sharp turns across each quarter line
  const zig: [number, number][] = [];
  for (let i = 0; i <= 16; i++) zig.push([0.05 + i * 0.056, i % 2 ? 0.23 : 0.27]);
  for (let i = 0; i <= 16; i++) zig.push([0.95 - i * 0.056, i % 2 ? 0.48 : 0.52]);
  for (let i = 0; i <= 16; i++) zig.push([0.05 + i * 0.056, i % 2 ? 0.73 : 0.77]);
  stroke(0xff1e88e5, 12 / 350, zig);
  stroke(0x8000c853, 16 / 350, [[0.2, 0.05], [0.25, 0.95], [0.3, 0.05]]);
  stroke(0x40ff9800, 20 / 350, [[0.1, 0.9], [0.9, 0.1], [0.9, 0.9], [0.1, 0.1]]);
  stroke(0xff6d4c41, 2 / 350, [[0.6, 0.6]]);
  stroke(0xff8e24aa, 20 / 350, [[0.4, 0.5]]);
  stroke(0, 14 / 350, [[0.0, 0.5], [0.5, 0.45], [1.0, 0.55]]);
  stroke(0xfffdd835, 8 / 350, [[0.45, 0.3], [0.55, 0.8], [0.6, 0.3]]);
  stroke(0, 20 / 350, [[0.7, 0.2], [0.72, 0.8]]);
  stroke(0xc0000000, 6 / 350, [[0.65, 0.1], [0.75, 0.9], [0.85, 0.1]]);
  return out;
}

/** How a comparison paints: the platform's path shape, a whole list or stroke by stroke, onto a transparent layer or a background colour. */
interface RenderCase {
  platform: 'ios' | 'android';
  scale: number;
  feed: 'whole' | 'replay';
  background: string | null;
}

/**
 * The strokes drawn the plain way: each stroke with a fresh paint, saved and
 * restored around it; the eraser clears, or paints the background when the
 * strokes go straight onto one.
 */
function plainRender(ctx: CanvasRenderingContext2D, list: PointList, size: number, c: RenderCase): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, size * c.scale, size * c.scale);
  if (c.background) {
    ctx.fillStyle = c.background;
    ctx.fillRect(0, 0, size * c.scale, size * c.scale);
  }
  // a path starts with a line to its own first point on Android, and always in a replay
  const doubled = c.platform === 'android' || c.feed === 'replay';
  let pts: DrawingPoint[] = [];
  const flush = () => {
    if (pts.length === 0) return;
    const first = pts[0];
    ctx.save();
    ctx.setTransform(c.scale, 0, 0, c.scale, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'miter';
    ctx.miterLimit = 4;
    ctx.lineWidth = first.width * size;
    const erase = first.color === 0;
    ctx.globalCompositeOperation = erase && !c.background ? 'destination-out' : 'source-over';
    ctx.strokeStyle = erase ? (c.background ?? '#000') : cssColor(first.color);
    ctx.beginPath();
    ctx.moveTo(first.x * size, first.y * size);
    if (pts.length === 1 || doubled) ctx.lineTo(first.x * size, first.y * size);
    for (const p of pts.slice(1)) ctx.lineTo(p.x * size, p.y * size);
    ctx.stroke();
    ctx.restore();
    pts = [];
  };
  for (const p of list) {
    if (p) pts.push(p);
    else flush();
  }
  flush();
}

/** Ours on a fresh canvas of `size` units: the list set whole, or replayed one stroke at a time. */
function oursRender(list: PointList, size: number, c: RenderCase): { ctx: CanvasRenderingContext2D; fullRedraws: number } {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size * c.scale;
  const ctx = canvas.getContext('2d')!;
  const state = new PState(PenColorType.Erase, [], { mainCanvas: true }, c.platform);
  state.initState();
  state.didLayout({ width: size, height: size });
  const target: Surface = { ctx, source: canvas, pixelWidth: canvas.width, pixelHeight: canvas.height, background: () => c.background };
  const r = new StrokeRenderer(state, target, (w, h) => {
    const o = new OffscreenCanvas(w, h);
    return { ctx: o.getContext('2d') as unknown as CanvasRenderingContext2D, source: o, pixelWidth: w, pixelHeight: h };
  });
  r.redraw();
  state.notifier.addListener(() => r.sync());
  if (c.feed === 'whole') state.updatePoints(list);
  else {
    let batch: PointList = [];
    for (const p of list) {
      batch.push(p);
      if (p) continue;
      state.addSubPointsOfOneLine(batch);
      batch = [];
    }
  }
  return { ctx, fullRedraws: r.fullRedraws };
}

/** Largest channel difference, how many pixels differ at all and how many the first has inked. */
function difference(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): { max: number; pixels: number; inked: number } {
  const w = a.canvas.width;
  const da = a.getImageData(0, 0, w, w).data;
  const db = b.getImageData(0, 0, w, w).data;
  let max = 0;
  let pixels = 0;
  let inked = 0;
  for (let i = 0; i < da.length; i += 4) {
    // colours weighed by their alpha: a nearly transparent pixel's colour is all rounding
    let d = Math.abs(da[i + 3] - db[i + 3]);
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(da[i + c] * da[i + 3] - db[i + c] * db[i + 3]) / 255);
    if (d > 0) pixels++;
    if (d > max) max = d;
    if (da[i + 3] > 0) inked++;
  }
  return { max, pixels, inked };
}


/** The bench drawing on a 700-pixel canvas the plain way: each stroke its own path in its own colour. */
function bareRender(ctx: CanvasRenderingContext2D, list: PointList): void {
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  ctx.clearRect(0, 0, 350, 350);
  ctx.lineCap = 'round';
  ctx.miterLimit = 4;
  let open = false;
  for (const p of list) {
    if (!p) {
      if (open) ctx.stroke();
      open = false;
      continue;
    }
    if (!open) {
      ctx.beginPath();
      const c = p.color;
      ctx.strokeStyle = `rgb(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255})`;
      ctx.lineWidth = p.width * 350;
      ctx.moveTo(p.x * 350, p.y * 350);
      open = true;
    } else ctx.lineTo(p.x * 350, p.y * 350);
  }
  if (open) ctx.stroke();
}

/** Figures for the bench: ours beside a bare canvas doing the same strokes. */
const bench = {
  render(runs = 41) {
    // timed as a release build runs: without the development log line of each path
    // rebuild, which the test browser relays to its driver
    applySettings({ development: false });
    const list = syntheticDrawing(3600);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 700;
    const ctx = canvas.getContext('2d')!;
    const state = new PState(PenColorType.White, [], { mainCanvas: true });
    state.initState();
    state.didLayout({ width: 350, height: 350 });
    const r = new StrokeRenderer(state, { ctx, source: canvas, pixelWidth: 700, pixelHeight: 700 }, (w, h) => {
      const c = new OffscreenCanvas(w, h);
      return { ctx: c.getContext('2d') as unknown as CanvasRenderingContext2D, source: c, pixelWidth: w, pixelHeight: h };
    });
    state.notifier.addListener(() => r.sync());
    const whole: number[] = [];
    const bare: number[] = [];
    // the share of each that is the canvas rasterising the recorded strokes (the read forces it)
    const wholeRaster: number[] = [];
    const bareRaster: number[] = [];
    for (let i = 0; i < runs; i++) {
      state.updatePoints([]);
      let t = performance.now();
      state.updatePoints(list);
      let r0 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      whole.push(performance.now() - t);
      wholeRaster.push(performance.now() - r0);
      t = performance.now();
      bareRender(ctx, list);
      r0 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      bare.push(performance.now() - t);
      bareRaster.push(performance.now() - r0);
    }
    // both must paint the same picture, or the figure compares different work
    const plain = document.createElement('canvas');
    plain.width = plain.height = 700;
    const plainCtx = plain.getContext('2d')!;
    bareRender(plainCtx, list);
    state.updatePoints([]);
    state.updatePoints(list);
    const picture = difference(plainCtx, ctx);
    // The page's clock is coarse (0.1 ms) and a point takes about a hundredth of that: each turn appends
    // strokes of 100 points until it has run for 50 ms, then the bare canvas draws the same segments;
    // the turns alternate, each on the whole drawing as it was.
    const stroke = (k: number) => Array.from({ length: 100 }, (_, i) => new DrawingPoint({ color: 0xff000000, width: 4 / 350, x: 0.1 + (i % 80) / 100, y: 0.3 + (k % 12) / 20 + (i % 3) / 300 }));
    const pool = Array.from({ length: 2000 }, (_, k) => stroke(k));
    const live: number[] = [];
    const liveBare: number[] = [];
    for (let turn = 0; turn < 7; turn++) {
      state.updatePoints(list.concat([null]));
      ctx.getImageData(0, 0, 1, 1);
      const strokes: DrawingPoint[][] = [];
      let points = 0;
      let t = performance.now();
      while (performance.now() - t < 50 && strokes.length < pool.length) {
        const pts = pool[strokes.length]!;
        for (const p of pts) state.addPoint(p, true);
        state.addPoint(null, true);
        ctx.getImageData(0, 0, 1, 1);
        strokes.push(pts);
        points += pts.length;
      }
      live.push((performance.now() - t) / points);
      t = performance.now();
      for (const pts of strokes) {
        for (let i = 1; i < pts.length; i++) {
          ctx.beginPath();
          ctx.moveTo(pts[i - 1].x * 350, pts[i - 1].y * 350);
          ctx.lineTo(pts[i].x * 350, pts[i].y * 350);
          ctx.stroke();
        }
        ctx.getImageData(0, 0, 1, 1);
      }
      liveBare.push((performance.now() - t) / points);
    }
    applySettings({ development: true });
    return {
      whole: median(whole),
      bare: median(bare),
      wholeRaster: median(wholeRaster),
      bareRaster: median(bareRaster),
      live: median(live),
      liveBare: median(liveBare),
      picture,
      // the lines the strokes are made of: what the rasteriser's cost follows
      segments: list.reduce((n, p, i) => n + (p && list[i - 1] ? 1 : 0), 0),
    };
  },
  async exportSeconds(seconds = 30, width = 720) {
    replayWidth = width;
    const steps = Math.round((seconds * 1000) / 125);
    const list: PointList = [];
    for (let s = 0; s < steps; s++) {
      for (let i = 0; i < 6; i++) list.push(new DrawingPoint({ color: 0xff000000, width: 8 / 350, x: ((s * 13 + i * 3) % 90) / 100 + 0.05, y: ((s * 7 + i * 5) % 90) / 100 + 0.05 }));
      list.push(null);
    }
    showReplay(true);
    for (let i = 0; i < 50 && !replayKey.render; i++) await wait(20);
    const t = performance.now();
    const res = await exportReplay(new Mp4muxer(), replayKey.currentState!, painterBoundary(replayKey)!, list);
    const ms = performance.now() - t;
    showReplay(false);
    // the videos themselves: their own lengths are what the export's speed is measured against
    const video = res.ok ? ((await files().read(res.path)) ?? new Uint8Array()) : new Uint8Array();
    const bare = await bareExport(list, width);
    return { ok: res.ok, ms, video: base64Encode(video), bareMs: bare.ms, bareVideo: base64Encode(bare.video) };
  },
};

/** The same frames filmed the bare way: each stroke drawn on a canvas of the video's size, three frames a stroke, WebCodecs H.264 into mediabunny. */
async function bareExport(list: PointList, width: number): Promise<{ ms: number; video: Uint8Array }> {
  const size = videoSize(width, width);
  const t = performance.now();
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.lineCap = 'round';
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const track = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(track, { frameRate: 24 });
  let adding = output.start();
  const encoder = new VideoEncoder({ output: (chunk, meta) => (adding = adding.then(() => track.add(EncodedPacket.fromEncodedChunk(chunk), meta))), error: (e) => console.log(String(e)) });
  encoder.configure({ codec: avcCodecFor(size.width, size.height), width: size.width, height: size.height, bitrate: 4_000_000, framerate: 24, avc: { format: 'avc' }, latencyMode: 'quality' });
  let frames = 0;
  const frame = () => {
    const f = new VideoFrame(canvas, { timestamp: Math.round((frames * 1e6) / 24), duration: Math.round(1e6 / 24) });
    encoder.encode(f, { keyFrame: frames % 10 === 0 });
    f.close();
    frames++;
  };
  frame();
  for (const batch of strokeBatches(list)) {
    ctx.beginPath();
    let open = false;
    for (const p of batch) {
      if (!p) continue;
      ctx.strokeStyle = '#000';
      ctx.lineWidth = p.width * size.width;
      if (!open) ctx.moveTo(p.x * size.width, p.y * size.height);
      else ctx.lineTo(p.x * size.width, p.y * size.height);
      open = true;
    }
    ctx.stroke();
    for (let i = 0; i < 3; i++) frame();
    // the app waits for each frame's picture; so does its baseline
    await Promise.resolve();
  }
  await encoder.flush();
  encoder.close();
  await adding;
  await output.finalize();
  const ms = performance.now() - t;
  return { ms, video: new Uint8Array(output.target.buffer ?? new ArrayBuffer(0)) };
}

(window as unknown as { __drawing: typeof api; __drawingBench: typeof bench }).__drawing = api;
(window as unknown as { __drawingBench: typeof bench }).__drawingBench = bench;

createRoot(document.getElementById('root')!).render(<App />);
