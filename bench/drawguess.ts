/**
 * A draw-and-guess guesser receiving the drawer's live points: main-thread
 * time from the controller's callback until the point is on the canvas,
 * beside a bare canvas drawing the same segment in the same page. Two
 * players start a real game on the stand-in; the drawer picks a word and the
 * guesser's page gets 200 points of one stroke, one at a time.
 * Run: npx vite build && node --import tsx bench/drawguess.ts
 */
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import { startWorld } from '../e2e/harness';
import { DrawingPoint, encodeCompressedPoints, type PointList } from '../src/drawing/DrawingPoint';

const ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';
const GAME = '[data-page="GameDrawGuess"][data-top="true"]';

function strokePoints(n: number): PointList {
  return Array.from({ length: n }, (_, i) => new DrawingPoint({ color: 0xff000000, width: 4 / 350, x: 0.1 + (0.8 * i) / n, y: 0.5 + 0.3 * Math.sin(i / 15) }));
}

export async function runDrawGuessBench(): Promise<void> {
  // The session is seeded with the client's own storage code, which imports style sheets.
  register('./cssLoader.mjs', import.meta.url);
  const { newPlayer, signInPlayers } = await import('../e2e/chainHarness');
  const world = await startWorld({ settings: { engineGameTimes: { drawguess: { opening: 500, allocate: 60000, draw: 120000 } } } });
  try {
    const accounts = await signInPlayers(world, ['甲', '乙']);
    const [a, b] = await Promise.all(accounts.map((x, i) => newPlayer(world, x, ['甲', '乙'][i]!)));
    const pa = a!.page;
    await pa.goto(`${new URL(pa.url()).origin}/?e2e`);
    await pa.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 20000 });
    await pa.evaluate(`(async () => {
      const v = window.__velmora;
      const c = await v.engine();
      await c.prepareRoomCreateOrJoin();
      const createConfig = { gameType: 'DrawGuess', locked: false, audioEnabled: false, isPrivate: false };
      await c.createRoom(undefined, createConfig);
      v.appState.currentAction = {
        state: 'addWidget',
        page: { key: 'MGOBERoomConfig', path: '/MGOBERoomConfigPath', pageKind: 'MGOBERoomConfig' },
        pageObject: v.pageElement('PageMGOBERoom', { category: 'GameNative', gameType: 'DrawGuess', roomType: 'PublicRoom', source: 1, createConfig, roomId: c.room.roomId, mgobeController: c }),
      };
})()`);
    await pa.getByTestId('invite-sheet').waitFor({ timeout: 20000 });
    const shared = new URL(await pa.getByTestId('invite-link').innerText());
    await pa.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
    await b!.page.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
    await b!.page.waitForSelector(ROOM, { timeout: 20000 });
    await pa.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 15000 });
    await pa.getByTestId('start').click();
    const pages = [pa, b!.page];
    for (const p of pages) await p.waitForSelector(GAME, { timeout: 20000 });
    const drawerIdx = await Promise.any(pages.map((p, i) => p.getByTestId('dg-word-option').first().waitFor({ timeout: 20000 }).then(() => i)));
    await pages[drawerIdx]!.getByTestId('dg-word-option').first().click();
    const guesser = pages[1 - drawerIdx]!;
    await guesser.getByTestId('dg-guess-canvas').waitFor({ timeout: 10000 });
    const drawerId = String(accounts[drawerIdx]!.accountId);
    const text = encodeCompressedPoints(strokePoints(200));
    // A string, so that the bench's own compiler leaves no helpers in the page's code.
    const r = (await guesser.evaluate(`(async () => {
      const c = await window.__velmora.engine();
      const listener = c.listener;
      const points = c.decodeDrawingPoints(${JSON.stringify(text)});
      const cv = document.querySelector('[data-testid="dg-guess-canvas"] canvas');
      const g = cv.getContext('2d');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const ours = [];
      for (const p of points) {
        const t = performance.now();
        listener.onNewPointMsgReceived(${JSON.stringify(drawerId)}, [p]);
        g.getImageData(0, 0, 1, 1);
        ours.push(performance.now() - t);
        await frame();
      }
      const bare = document.createElement('canvas');
      bare.width = cv.width;
      bare.height = cv.height;
      document.body.appendChild(bare);
      const b = bare.getContext('2d');
      b.lineWidth = 4;
      b.lineCap = 'round';
      const base = [];
      for (let i = 1; i < points.length; i++) {
        const p0 = points[i - 1], p1 = points[i];
        const t = performance.now();
        b.beginPath();
        b.moveTo(p0.x * bare.width, p0.y * bare.height);
        b.lineTo(p1.x * bare.width, p1.y * bare.height);
        b.stroke();
        b.getImageData(0, 0, 1, 1);
        base.push(performance.now() - t);
        await frame();
      }
      const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
      return { ours: med(ours), bare: med(base), n: ours.length };
})()`)) as { ours: number; bare: number; n: number };
    console.log(
      `${'guesser: one received live point'.padEnd(34)} ${r.ours.toFixed(3).padStart(9)} ms  baseline ${r.bare.toFixed(3).padStart(9)} ms  ratio ${(r.ours / r.bare).toFixed(2)}x  (target <= 1 ms median; ${r.n} points)`,
    );
    for (const p of [a!, b!]) await p.context.close();
  } finally {
    await world.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runDrawGuessBench();
