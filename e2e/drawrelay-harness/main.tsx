/**
 * Bench page: a four-player draw-relay round result on a phone, with the
 * completed drawing and three recreations whose replays run side by side.
 * `run` measures frame intervals for a while, with or without the replays.
 */
import { createRoot } from 'react-dom/client';
import { DrawingPoint, type PointList } from '../../src/drawing/DrawingPoint';
import type { MGOBEController } from '../../src/engine/MGOBEController';
import { systemClock } from '../../src/platform/clock';
import { DRPageModel, type DRHost } from '../../src/games/drawrelay/DRPageModel';
import { RoundResult } from '../../src/games/drawrelay/DRViews';
import { DGPurchases } from '../../src/games/kit/drawing/DGPurchases';

/**
 * Each send does nothing, so the model has only the state pushed below to go on. User '2' views
 * the page as one of the three who copied, while '1' drew.
 */
const host: DRHost = { userId: '2', msgSendDrawnPoints: () => undefined, msgSendPoint: () => undefined, msgDrawUndo: () => undefined, msgClearCanvas: () => undefined, sendToGameSvr: () => undefined };
const m = new DRPageModel(host, systemClock);
const players = ['1', '2', '3', '4'];
m.onState({
  system: { state: { currState: 7, stateStart: 0, stateDuration: 60000, currTs: 1 } },
  players: players.map((uid, i) => ({ uid, appUid: uid, seat: i + 1, likedCount: 0, action: i === 0 ? 1 : 2 })),
  ongoingRound: { round: 1, fragment: 6, drawUser: '1', word: '长颈鹿', lastFragment: true },
});
m.replayPending = false;

/** A drawing of `strokes` strokes of 12 points each. */
function drawing(seed: number, strokes: number): PointList {
  const out: PointList = [];
  for (let s = 0; s < strokes; s++) {
    // The remainders keep x and y between 0.05 and 0.94, so no point leaves the canvas: s=1, i=2,
    // seed=0 gives x = 59/100 + 0.05 = 0.64. Positions come from the indices alone, so runs draw
    // the same lines. The largest colour offset here is 40 * 977 + 99 = 39179, too small to touch
    // the alpha byte.
    for (let i = 0; i < 12; i++) out.push(new DrawingPoint({ color: 0xff000000 + seed * 977 + s, width: 4 / 350, x: ((s * 37 + i * 11 + seed * 7) % 90) / 100 + 0.05, y: ((s * 53 + i * 5 + seed) % 90) / 100 + 0.05 }));
    out.push(null);
  }
  return out;
}
m.initiatePointsDrawn = Array.from({ length: 6 }, (_, f) => drawing(f, 20));
for (const uid of ['2', '3', '4']) m.pointsMap.set(uid, drawing(Number(uid) * 10, 100));

/**
 * Whatever method is called on this proxy answers with status 500, so no request leaves the page.
 */
const purchases = new DGPurchases(new Proxy({}, { get: () => () => Promise.resolve({ status: 500, body: '' }) }) as never);
const c = { amIVIP: false } as unknown as MGOBEController;

function App() {
  return (
    <RoundResult m={m} c={c} width={350} height={482} avatarOf={() => ''} nameOf={(u) => u} players={players} purchases={purchases} emojis={[]} onLike={() => undefined} onEmoji={() => undefined} />
  );
}

createRoot(document.getElementById('root')!).render(<App />);

function frames(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const out: number[] = [];
    let last = performance.now();
    const end = last + ms;
    const step = (t: number) => {
      out.push(t - last);
      last = t;
      // The first interval is dropped because it runs from the call to the next frame, not from
      // frame to frame.
      if (t < end) requestAnimationFrame(step);
      else resolve(out.slice(1));
    };
    requestAnimationFrame(step);
  });
}

(window as unknown as { __drBench: unknown }).__drBench = {
  // The size check comes first because `every` on an empty map is true, which would report ready
  // before a canvas exists.
  ready: () => m.replayCanvasKeyMap.size === 3 && [...m.replayCanvasKeyMap.values()].every((k) => k.currentState !== null),
  async run(replay: boolean, ms: number) {
    if (replay) m.startReplays();
    const xs = await frames(ms);
    // At 60 Hz a frame takes about 16.7 ms and a missed one makes 33.3, so the 25 ms limit counts
    // missed frames.
    return { max: Math.max(...xs), over: xs.filter((x) => x > 25).length, count: xs.length, timers: m.replayTimerList.length };
  },
};
