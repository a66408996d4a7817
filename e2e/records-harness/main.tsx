/**
 * The replay page alone for the export bench: a replay of two players whose
 * first chain has two drawings of 40 strokes each, served from memory, and
 * the drawing module's bare export of the same number of frames beside it.
 */
import { gzipSync } from 'fflate';
import { createRoot } from 'react-dom/client';
import { applySettings } from '../../src/config';
import { DrawingPoint, type PointList } from '../../src/drawing/DrawingPoint';
import { Mp4muxer, painterBoundary } from '../../src/drawing/Mp4muxer';
import { PainterStyle } from '../../src/drawing/PainterState';
import { PenColorType } from '../../src/drawing/PenTypes';
import { PainterKey, RWPainter } from '../../src/drawing/RWPainter';
import { exportReplay } from '../../src/drawing/replay';
import { files as filesNow, MemoryFiles, setFiles } from '../../src/platform/files';
import { elementBoundary } from '../../src/records/captureBoundary';
import { PageGameRecordDetail } from '../../src/records/PageGameRecordDetail';
import { setRecordsDeps } from '../../src/records/recordsDeps';
import { OverlayHost } from '../../src/ui/overlay';

applySettings({ development: false });
setFiles(new MemoryFiles());

function strokes(n: number, seed: number): PointList {
  const out: PointList = [];
  for (let s = 0; s < n; s++) {
    for (let i = 0; i < 6; i++) out.push(new DrawingPoint({ color: 0xff000000 + seed * 997, width: 8 / 350, x: ((s * 13 + i * 3 + seed) % 90) / 100 + 0.05, y: ((s * 7 + i * 5) % 90) / 100 + 0.05 }));
    out.push(null);
  }
  return out;
}

const files: Record<string, Uint8Array> = {
  'http://f/a': gzipSync(new TextEncoder().encode(JSON.stringify(strokes(40, 1).map((p) => p?.toJson() ?? null)))),
  'http://f/b': gzipSync(new TextEncoder().encode(JSON.stringify(strokes(40, 2).map((p) => p?.toJson() ?? null)))),
};
const replay = {
  header: { replayId: 1, createTime: 1, wordsTagId: 0, roomId: 1, startTime: 1, endTime: 2, gameMode: 2, coverBitmap: '', status: 3 },
  players: [1, 2, 3, 4].map((id) => ({ accountId: id, nickname: `玩家${id}`, gender: 1, avatar: '' })),
  steps: [
    { xaxis: 0, yaxis: 0, accountId: 1, words: '苹果', bitmap: 'http://f/a' },
    { xaxis: 0, yaxis: 1, accountId: 2, words: '红果', bitmap: '' },
    { xaxis: 0, yaxis: 2, accountId: 3, words: '红果', bitmap: 'http://f/b' },
    { xaxis: 0, yaxis: 3, accountId: 4, words: '番茄', bitmap: '' },
  ],
};

const marks = { start: 0, end: 0, path: '' };
setRecordsDeps({
  get: async () => ({ status: 200, body: JSON.stringify(replay) }),
  download: async (url) => ({ status: 200, bytes: files[url] ?? new Uint8Array() }),
  userId: async () => '1',
  requestAlbumPermission: async () => true,
  showVideoDialog: (kind) => {
    if (kind === 'loading') marks.start = performance.now();
    return { setProgress: () => undefined };
  },
  saveVideoToAlbum: async (path) => {
    marks.end = performance.now();
    marks.path = path;
    return { ok: true };
  },
});

const bareKey = new PainterKey('bare');

function App() {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <PageGameRecordDetail replayTime={Date.now()} replayId={1} />
      <div style={{ position: 'fixed', left: 0, top: 0, width: 390, opacity: 0.01, pointerEvents: 'none' }}>
        <RWPainter canvasColorType={PenColorType.White} selected={false} painterStyle={PainterStyle.DrawingPainter} editable={false} painterKey={bareKey} />
      </div>
      <OverlayHost />
    </div>
  );
}

const bench = {
  /** Exports the first chain through the page's "下载": wall time of the capture loop. */
  async exportPage(): Promise<{ ms: number; videoMs: number; region: { w: number; h: number } }> {
    marks.start = marks.end = 0;
    const region = document.querySelector('[data-key="captureBgPaint"]')!.getBoundingClientRect();
    (document.querySelector('[data-testid="record-canvas-card"][data-line="0"] [data-testid="record-download"]') as HTMLElement).click();
    while (!marks.end) await new Promise((r) => setTimeout(r, 20));
    // two drawings of 40 strokes: (4 + 40 + 8 + 16) × 2 captures, the last one, and the muxer's own first frame
    const frames = 1 + 3 * (68 * 2 + 1);
    return { ms: marks.end - marks.start, videoMs: (frames * 1000) / 24, region: { w: region.width, h: region.height } };
  },
  /** The drawing module's bare export of as many captures, filming one canvas of the region's width. */
  async exportBare(): Promise<{ ms: number }> {
    const list = strokes(68 * 2 + 1, 3);
    const t = performance.now();
    const res = await exportReplay(new Mp4muxer(), bareKey.currentState!, painterBoundary(bareKey)!, list);
    if (!res.ok) throw new Error(`bare export failed ${res.code}`);
    return { ms: performance.now() - t };
  },
  /** The snapshot boundary of any element (the capture test). */
  boundaryOf: elementBoundary,
  /** The last exported video, base64. */
  async lastVideo(): Promise<string> {
    const bytes = await filesNow().read(marks.path);
    return bytes ? btoa(Array.from(bytes, (c) => String.fromCharCode(c)).join('')) : '';
  },
};
(window as unknown as { __recordsBench: typeof bench }).__recordsBench = bench;

createRoot(document.getElementById('root')!).render(<App />);
