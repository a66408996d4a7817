/**
 * A draw-and-guess guesser receiving the drawer's live points: main-thread
 * time from the controller's callback until the point is on the canvas,
 * beside a bare canvas drawing the same segment in the same page. Two
 * players start a real game on the stand-in; the drawer picks a word and the
 * guesser's page gets 200 points of one stroke, one at a time. Both are new
 * users: the owner creates the room from the home page, the other follows
 * its share link.
 * Run: npm run build:test && node --import tsx bench/drawguess.ts
 */
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { startWorld } from '../e2e/harness';
import type { Player } from '../e2e/chainRoom';
import { figure } from './report';
import { DrawingPoint, encodeCompressedPoints, type PointList } from '../src/drawing/DrawingPoint';

const GAME = '[data-page="GameDrawGuess"][data-top="true"]';

/** One stroke crossing the canvas again and again, 2000 points a crossing, so that segments keep their length however many points it has. */
function strokePoints(n: number): PointList {
  return Array.from({ length: n }, (_, i) => new DrawingPoint({ color: 0xff000000, width: 4 / 350, x: 0.1 + (0.8 * (i % 2000)) / 2000, y: 0.5 + 0.3 * Math.sin(i / 15) }));
}

/**
 * Points enough for five turns of at least 50 ms on each side: with 2000, the first turn took every point in
 * under 50 ms, and the figure was that one turn's, the code not yet compiled, not a median of five.
 */
const POINTS = 30_000;

export async function runDrawGuessBench(): Promise<void> {
  // The share-link helpers reach the client's own code, which imports style sheets.
  register('./cssLoader.mjs', import.meta.url);
  const { chainPlayer, copyShareLink } = await import('../e2e/chainRoom');
  const { createPublicRoom, ENGINE_ROOM } = await import('../e2e/engineHarness');
  const world = await startWorld({ settings: { engineGameTimes: { drawguess: { opening: 500, allocate: 60000, draw: 120000 } } } });
  const contexts: BrowserContext[] = [];
  try {
    // Two new users: the owner creates the room from the home page, the other follows its share link.
    const [A, B] = [await chainPlayer(world, '甲', contexts), await chainPlayer(world, '乙', contexts)] as [Player, Player];
    const accounts = [A, B];
    const pa = A.page;
    await createPublicRoom(pa, 6666, { game: '你画我猜' });
    const shared = await copyShareLink(pa);
    await B.page.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
    await B.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    await pa.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 15000 });
    await pa.getByTestId('start').click();
    const pages = [pa, B.page];
    for (const p of pages) await p.waitForSelector(GAME, { timeout: 20000 });
    const drawerIdx = await Promise.any(pages.map((p, i) => p.getByTestId('dg-word-option').first().waitFor({ timeout: 45000 }).then(() => i)));
    await pages[drawerIdx]!.getByTestId('dg-word-option').first().click();
    const guesser = pages[1 - drawerIdx]!;
    await guesser.getByTestId('dg-guess-canvas').waitFor({ timeout: 10000 });
    const drawerId = String(accounts[drawerIdx]!.accountId);
    const text = encodeCompressedPoints(strokePoints(POINTS));
    // A string, so that the bench's own compiler leaves no helpers in the page's code.
    const r = (await guesser.evaluate(`(async () => {
      const c = await window.__velmora.engine();
      const listener = c.listener;
      const points = c.decodeDrawingPoints(${JSON.stringify(text)});
      const cv = document.querySelector('[data-testid="dg-guess-canvas"] canvas');
      const g = cv.getContext('2d');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const bare = document.createElement('canvas');
      bare.width = cv.width;
      bare.height = cv.height;
      document.body.appendChild(bare);
      const b = bare.getContext('2d');
      b.lineWidth = 4;
      b.lineCap = 'round';
      // The page's clock is coarse (0.1 ms): each turn takes points one after another, each drawn, until it
      // has run for 50 ms, then the bare canvas draws as many segments; the turns alternate, a frame apart.
      const ours = [];
      const base = [];
      let at = 1;
      for (let turn = 0; turn < 5 && at < points.length; turn++) {
        const from = at;
        let t = performance.now();
        while (at < points.length && performance.now() - t < 50) {
          listener.onNewPointMsgReceived(${JSON.stringify(drawerId)}, [points[at++]]);
          g.getImageData(0, 0, 1, 1);
        }
        ours.push((performance.now() - t) / (at - from));
        await frame();
        t = performance.now();
        for (let i = from; i < at; i++) {
          const p0 = points[i - 1], p1 = points[i];
          b.beginPath();
          b.moveTo(p0.x * bare.width, p0.y * bare.height);
          b.lineTo(p1.x * bare.width, p1.y * bare.height);
          b.stroke();
          b.getImageData(0, 0, 1, 1);
        }
        base.push((performance.now() - t) / (at - from));
        await frame();
      }
      const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
      return { ours: med(ours), bare: med(base), n: at - 1, turns: ours.length };
})()`)) as { ours: number; bare: number; n: number; turns: number };
    figure({ name: 'guesser: one received live point', value: r.ours, base: { value: r.bare, label: 'bare canvas segment' }, target: { ratio: 2 }, note: `${r.n} points in ${r.turns} turns; median of turns of at least 50 ms, in turns with the baseline` });
  } finally {
    for (const c of contexts) await c.close().catch(() => undefined);
    await world.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runDrawGuessBench();
