/**
 * Bench page: a member's client receiving live-stroke messages. The
 * head-to-tail page draws each on its main canvas and on the current strip
 * cell; the chain-pass page's main canvas draws the same message alone.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { DrawingPoint } from '../../src/drawing/DrawingPoint';
import { PainterStyle } from '../../src/drawing/PainterState';
import { PainterKey, RWPainter } from '../../src/drawing/RWPainter';
import { PenColorType } from '../../src/drawing/PenTypes';
import { decodeEnvelope, optList, VelmMsg } from '../../src/chain/VelmMessageType';
import { DrawPageModel } from '../../src/chain/headtail/DrawPageModel';
import type { HeadTailServices } from '../../src/chain/headtail/host';
import type { OnlineGameControllerListener } from '../../src/chain/OnlineGameControllerListener';

const quiet = new Proxy({}, { get: () => () => Promise.resolve(undefined) }) as unknown as HeadTailServices;
const headTail = new DrawPageModel(undefined, quiet);
headTail.ensureSnapshotKeys();
const passCanvas = new PainterKey('mainCanvas');
/** The chain-pass page's canvas listener: it only keeps the list. */
const pass: OnlineGameControllerListener & { onPointListUpdate(): void; onNewPoint(): void; onUndo(): void; onClearCanvas(): void } = {
  onNewPointMsgReceived: (pts) => {
    for (const p of pts) passCanvas.currentState?.addPoint(p, false);
  },
  onPointListUpdate: () => undefined,
  onNewPoint: () => undefined,
  onUndo: () => undefined,
  onClearCanvas: () => undefined,
};

function App() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <div style={{ width: 350 }}>
        <RWPainter painterKey={headTail.mainCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas callback={headTail} style={{ width: 350 }} />
      </div>
      <div style={{ width: 70 }}>
        <RWPainter painterKey={headTail.snapshotKeys[0]} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.SnapshotPainter} editable={false} style={{ width: 70 }} />
      </div>
      <div style={{ width: 350 }}>
        <RWPainter painterKey={passCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas callback={pass} style={{ width: 350 }} />
      </div>
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(<App />));

/** What the controller does with a received message before the page sees it. */
function receive(text: string, l: OnlineGameControllerListener): void {
  const { msg } = decodeEnvelope(text);
  const pts = optList(msg, 'points').map((e) => (e === null ? null : DrawingPoint.fromJson(e)));
  l.onNewPointMsgReceived?.(pts);
}

function flush(): void {
  for (const c of document.querySelectorAll('canvas')) c.getContext('2d')!.getImageData(0, 0, 1, 1);
}

const bench = {
  ready: () => !!headTail.mainCanvas.currentState?.size && !!headTail.snapshotKeys[0]!.currentState?.size && !!passCanvas.currentState?.size,
  /**
   * Milliseconds per received message: batches of 100 in turns (ours, then the chain-pass canvas), each
   * side's whole time over its 3600 messages divided by them, so that the page's coarse clock (0.1 ms) is a
   * small part of what is read; the strokes grow to 3600 points.
   */
  run(): { headTail: number; chainPass: number } {
    const messages: string[] = [];
    for (let i = 0; i < 3600; i++) {
      const p = i % 60 === 59 ? null : new DrawingPoint({ color: 0xff000000, width: 4 / 350, x: 0.05 + ((i * 7) % 90) / 100, y: 0.05 + ((i * 13) % 90) / 100 });
      messages.push(VelmMsg.addPointList(p));
    }
    const spent = new Map<OnlineGameControllerListener, number>([
      [headTail, 0],
      [pass, 0],
    ]);
    for (let b = 0; b < messages.length; b += 100) {
      const batch = messages.slice(b, b + 100);
      for (const l of [headTail, pass]) {
        const t = performance.now();
        for (const m of batch) receive(m, l);
        flush();
        spent.set(l, spent.get(l)! + performance.now() - t);
      }
    }
    if (headTail.snapshotKeys[0]!.currentState!.points.length !== headTail.mainCanvas.currentState!.points.length) throw new Error('the cell lost points');
    return { headTail: spent.get(headTail)! / messages.length, chainPass: spent.get(pass)! / messages.length };
  },
};

(window as unknown as { __headTailBench: typeof bench }).__headTailBench = bench;
