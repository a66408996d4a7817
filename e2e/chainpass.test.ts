/**
 * Chain-pass and relay-drawing plays in the browser: four players, one
 * private room opened by its share link, the game played with real strokes
 * on the canvas, and everyone back in the waiting room.
 */
import { describe, expect, it } from 'vitest';
import { PHONE, TABLET, useWorld } from './harness';
import { boxOf, expectedCanvasSide, type Newcomer } from './newcomer';
import { expectClearLayout } from './layout';
import { axeFaults } from './axe';
import { recordedReports } from '../server/reports';
import { drawnFill } from './pictureCheck';
import { chainPlayer, dump, eachAtOnce, guess, openChainRoom, phase, pickFirstWords, start } from './chainRoom';

/** Short rounds for the test (seconds); the replay at five times its pace. */
const TIMES = { pickWord: 6, draw: 14, guess: 9, relayLeg: 8, relayGuess: 9, masterGrace: 1, judge: 3, like: 5, finish: 5, replayPace: 0.2 };
const QUERY = `e2e&chainGameTimes=${encodeURIComponent(JSON.stringify(TIMES))}`;

type Player = Newcomer;

const world = useWorld();

/** Screenshots for a look at the pages (E2E_SHOTS=<folder>). */
async function shot(p: Player, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await p.page.screenshot({ path: `${dir}/${name}-${p.nick}.png` });
}

/** Start of the running play, for the step log (E2E_LOG=1). */
let t0 = 0;
const log = (...a: unknown[]) => process.env.E2E_LOG && console.log(`@${Date.now() - t0}ms`, ...a);

/** Two strokes with the pointer on the main canvas. */
async function draw(p: Player, seed: number): Promise<void> {
  const box = await p.page.locator('[data-testid="main-canvas"] canvas').first().boundingBox();
  if (!box) throw new Error('no canvas');
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  for (const [a, b] of [
    [at(0.2, 0.2 + seed * 0.05), at(0.8, 0.3)],
    [at(0.3, 0.7), at(0.7, 0.5 + seed * 0.05)],
  ]) {
    await p.page.mouse.move(a[0], a[1]);
    await p.page.mouse.down();
    await p.page.mouse.move(b[0], b[1], { steps: 8 });
    await p.page.mouse.up();
  }
}

/** Strokes along the four edges and both diagonals of the main canvas, as fractions of its side. */
const ACROSS: [number, number, number, number][] = [
  [0.03, 0.03, 0.97, 0.03],
  [0.97, 0.03, 0.97, 0.97],
  [0.97, 0.97, 0.03, 0.97],
  [0.03, 0.97, 0.03, 0.03],
  [0.06, 0.06, 0.94, 0.94],
  [0.94, 0.06, 0.06, 0.94],
];

async function drawAcross(p: Player): Promise<void> {
  const box = await boxOf(p.page, '[data-testid="main-canvas"] canvas');
  for (const [x0, y0, x1, y1] of ACROSS) {
    await p.page.mouse.move(box.x + box.width * x0, box.y + box.height * y0);
    await p.page.mouse.down();
    await p.page.mouse.move(box.x + box.width * x1, box.y + box.height * y1, { steps: 12 });
    await p.page.mouse.up();
  }
}

interface FirstDrawing {
  /** The replay's line while the drawing showed. */
  text: string;
  /** The most strokes of `ACROSS` inked along their whole length on the replay canvas while it showed. */
  strokes: number;
  /** The replay has moved past it. */
  over: boolean;
}

/**
 * Notes each chain's first drawing on the replay canvas while it shows: at the
 * replay's pace it shows for a moment only, which a loaded machine's test steps
 * for the chain before can outlast. Read with `firstDrawing`.
 */
function watchFirstDrawings(p: Player): Promise<void> {
  return p.page.evaluate((strokes) => {
    const w = window as unknown as { __firstDrawings?: Record<number, FirstDrawing> };
    const seen: Record<number, FirstDrawing> = (w.__firstDrawings = {});
    let showing: number | undefined;
    const inked = (ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement, fx: number, fy: number) => {
      const x = Math.round(fx * canvas.width);
      const y = Math.round(fy * canvas.height);
      const d = ctx.getImageData(Math.max(0, x - 4), Math.max(0, y - 4), 9, 9).data;
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) return true;
      return false;
    };
    const look = () => {
      const replay = document.querySelector('[data-testid="replay"][data-step="0"][data-revealed="true"]');
      const chain = replay ? Number(replay.getAttribute('data-chain')) : undefined;
      if (showing !== undefined && showing !== chain) seen[showing]!.over = true;
      showing = chain;
      if (replay && chain !== undefined) {
        const canvas = document.querySelector('[data-rwpainter="playerCanvas"] canvas') as HTMLCanvasElement | null;
        const ctx = canvas?.getContext('2d');
        const n = canvas && ctx ? strokes.filter(([x0, y0, x1, y1]) => [0.1, 0.3, 0.5, 0.7, 0.9].every((t) => inked(ctx, canvas, x0 + (x1 - x0) * t, y0 + (y1 - y0) * t))).length : -1;
        const was = seen[chain];
        seen[chain] = { text: (replay as HTMLElement).innerText, strokes: Math.max(was?.strokes ?? -1, n), over: false };
      }
      requestAnimationFrame(look);
    };
    look();
  }, ACROSS);
}

/** Chain `chain`'s first drawing as `watchFirstDrawings` noted it, once the replay has moved past it. */
async function firstDrawing(p: Player, chain: number): Promise<FirstDrawing> {
  const read = () => p.page.evaluate((c) => (window as unknown as { __firstDrawings?: Record<number, FirstDrawing> }).__firstDrawings?.[c], chain);
  await expect.poll(async () => (await read())?.over ?? false, { timeout: 60000 }).toBe(true);
  return (await read())!;
}

/**
 * Notes, every frame, each hand-over banner that comes and where it rests
 * (the last frame of its stay), beside the main canvas's box (the last one
 * laid out: in the results its phase is hidden). Read with `bannerLook`.
 */
function watchBanners(p: Player): Promise<void> {
  return p.page.evaluate(() => {
    type Box = { left: number; top: number; width: number; height: number };
    const w = window as unknown as { __banners?: { texts: string[]; rests: Array<{ text: string; banner: Box; canvas?: Box }> } };
    const seen = (w.__banners = { texts: [] as string[], rests: [] as Array<{ text: string; banner: Box; canvas?: Box }> });
    let last: string | undefined;
    let canvas: Box | undefined;
    const boxOf = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const look = () => {
      const square = document.querySelector('[data-testid="canvas-square"]');
      if (square && square.getBoundingClientRect().width > 0) canvas = boxOf(square);
      const banner = document.querySelector('[data-testid="player-switch"]');
      const text = banner?.textContent ?? undefined;
      if (text && text !== last) seen.texts.push(text);
      last = text;
      // at rest: its stay, after its slide in has settled
      if (banner && banner.getAttribute('data-phase') === '1' && banner.getAnimations().length === 0) seen.rests[seen.texts.length - 1] = { text: text!, banner: boxOf(banner), canvas };
      requestAnimationFrame(look);
    };
    look();
  });
}

const bannerLook = (p: Player) => p.page.evaluate(() => (window as unknown as { __banners?: { texts: string[]; rests: Array<{ text: string; banner: { left: number; top: number; width: number; height: number }; canvas?: { left: number; top: number; width: number; height: number } }> } }).__banners);

/** The round's hand-over banner has passed: the next round's comes only then (a banner does not come while another passes). */
const bannerPassed = (p: Player) => p.page.getByTestId('player-switch').waitFor({ state: 'detached', timeout: 10000 });

const isTablet = (p: Player) => p.page.viewportSize()!.width > p.page.viewportSize()!.height;

/** The canvas has the formula's side for the space its page gives the content column. */
async function expectCanvasSize(p: Player): Promise<void> {
  const area = await boxOf(p.page, '[data-testid="main-area"]');
  const tablet = isTablet(p);
  // a tablet's row has an inset of 10 around the content column
  const side = expectedCanvasSide(tablet ? area.width - 20 : area.width, tablet ? area.height - 20 : area.height, tablet);
  const square = await boxOf(p.page, '[data-testid="canvas-square"]');
  expect([Math.round(square.width), Math.round(square.height)]).toEqual([side, side]);
  const canvas = await boxOf(p.page, '[data-testid="main-canvas"] canvas');
  expect(Math.round(canvas.width)).toBe(side);
}

/** What the page lays over its canvases on purpose: the round's seconds, the report and reference buttons, the passing banner, the replay's lines and owner card. */
const OVER_CANVAS = [
  '[data-testid="round-countdown"]',
  '[data-testid="report-drawing"]',
  '[data-testid="view-painting"]',
  '[data-testid="player-switch"]',
  '[data-testid="report-replay"]',
  '[data-replay-line]',
  '[data-testid="owner-card"]',
];

/** Every visible tappable element is at least 44 by 44, one-line texts keep to one line; the judging card lies over the replay by design. */
async function expectTapTargets(p: Player): Promise<void> {
  await expectClearLayout(p.page, p.nick, { ignore: ['[data-testid="judge-card"]', ...OVER_CANVAS] });
}

/** As above, and nothing lies over the drawing surface but what the page puts there. */
async function expectClearSurface(p: Player, surface: string): Promise<void> {
  await expectClearLayout(p.page, p.nick, { surfaces: [surface], ignore: OVER_CANVAS });
}

type Rect = { x: number; y: number; width: number; height: number };
const right = (r: Rect) => r.x + r.width;
const bottom = (r: Rect) => r.y + r.height;
const middle = (r: Rect) => r.x + r.width / 2;
/** The box of what an element draws inside its touch area (its first drawn child: a picture, a text). */
const drawnBox = (p: Player, selector: string) => boxOf(p.page, `${selector} > *`);

/**
 * The canvas area's own controls where their place is: the seconds at the
 * canvas's top right, the reference-painting button in the middle of its top
 * (round 1), the report button's picture 2 from its bottom right (a guess round).
 */
async function expectCanvasControls(p: Player, round: 'draw1' | 'guess'): Promise<void> {
  const square = await boxOf(p.page, '[data-testid="canvas-square"]');
  const area = await boxOf(p.page, '[data-testid="canvas-area"]');
  const seconds = await boxOf(p.page, '[data-testid="round-countdown"]');
  expect.soft({ right: Math.round(right(square) - right(seconds)), top: Math.round(seconds.y - square.y) }).toEqual({ right: 12, top: 8 });
  if (round === 'draw1') {
    const ref = await boxOf(p.page, '[data-testid="view-painting"]');
    expect.soft({ middle: Math.round(middle(ref) - middle(area)), top: Math.round(ref.y - area.y) }).toEqual({ middle: 0, top: 8 });
  } else {
    const report = await drawnBox(p, '[data-testid="report-drawing"]');
    expect.soft({ right: Math.round(right(square) - right(report)), bottom: Math.round(bottom(square) - bottom(report)) }).toEqual({ right: 2, bottom: 2 });
  }
  // the canvas is transparent on the paper card: no edge, no rounded corners of its own
  const look = await p.page.locator('[data-testid="canvas-square"]').evaluate((e) => {
    const cs = getComputedStyle(e);
    const canvas = getComputedStyle(e.querySelector('[data-testid="main-canvas"] canvas')!);
    return [cs.boxShadow, cs.borderRadius, cs.borderStyle, cs.backgroundColor, canvas.backgroundColor];
  });
  expect.soft(look).toEqual(['none', '0px', 'none', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
}

/** The replay canvas: the largest square of the replay view, in its middle, its report button's picture 2 from its bottom right. */
async function expectReplayLayout(p: Player): Promise<void> {
  const view = await boxOf(p.page, '[data-testid="replay"]');
  const square = await boxOf(p.page, '[data-testid="replay-square"]');
  const report = await drawnBox(p, '[data-testid="report-replay"]');
  expect.soft({
    side: Math.round(square.width),
    middle: [Math.round(middle(square) - middle(view)), Math.round(square.y + square.height / 2 - (view.y + view.height / 2))],
    report: [Math.round(right(square) - right(report)), Math.round(bottom(square) - bottom(report))],
  }).toEqual({ side: Math.round(Math.min(view.width, view.height)), middle: [0, 0], report: [2, 2] });
}

/** The word pick's drawn buttons keep their sizes (140 × 36, "开通会员" its hint line's 20), their touch areas 44 high. */
async function expectWordChangeSizes(p: Player): Promise<void> {
  await p.page.getByTestId('word-change').waitFor({ timeout: 10000 });
  expect.soft(await drawnFill(p.page, '[data-testid="word-change"]')).toEqual({ drawn: { width: 140, height: 36 }, touch: { width: 140, height: 44 } });
  const member = await drawnFill(p.page, '[data-testid="member-center"]');
  expect.soft([member.drawn.height, member.touch.height]).toEqual([20, 44]);
}

describe('chain-pass main road', () => {
  it('four players play a whole chain-pass game and are back in the waiting room', { timeout: 240_000 }, async () => {
    const players: Player[] = [];
    try {
      await chainPassGame(players);
    } catch (e) {
      await dump(players, t0);
      throw e;
    } finally {
      // a finished room must not run on beside the next test
      for (const p of players) await p.context.close().catch(() => undefined);
    }
  });
});

async function chainPassGame(players: Player[]): Promise<void> {
  {
    for (const [nick, viewport] of [['房主甲', PHONE], ['玩家乙', TABLET], ['玩家丙', PHONE], ['玩家丁', TABLET]] as const) players.push(await chainPlayer(world, nick, { viewport, query: QUERY }));
    await shot(players[0]!, 'portal');
    const [owner, , , idle] = players as [Player, Player, Player, Player];
    const roomId = await openChainRoom(world, players, 2, QUERY);
    for (const p of players) {
      await shot(p, 'waiting');
      await expectTapTargets(p);
    }
    await expectSeatsAlike(players);

    await start(owner);
    t0 = Date.now();
    // the two pages that watch the replay note each chain's first drawing from now on
    for (const p of players.slice(0, 2)) await watchFirstDrawings(p);
    // the hand-over banners pass clear of the header's title, word, names and buttons and of the canvas, on phones and tablets
    for (const p of players) await watchBanners(p);
    // round 0: every player picks a head word
    for (const p of players) await p.page.waitForSelector('[data-testid="page-game-chain-pass"]', { state: 'attached', timeout: 20000 });
    const heads = await pickFirstWords(players, expectWordChangeSizes);

    // round 1: three draw and submit; the fourth draws nothing and the master fills in a system painting
    await eachAtOnce(players, async (p, i) => {
      await p.page.getByTestId('submit-drawing').waitFor({ timeout: 30000 });
      expect((await p.page.getByTestId('header-word').innerText()).trim()).toBe(heads[i]);
      await shot(p, 'draw1');
      await expectCanvasSize(p);
      await expectCanvasControls(p, 'draw1');
      await expectClearSurface(p, '[data-testid="main-canvas"]');
      if (i < 2) expect.soft(await axeFaults(p.page)).toEqual([]);
      if (p === idle) return;
      await bannerPassed(p);
      log('draw 1', p.nick);
      await drawAcross(p);
      await p.page.getByTestId('submit-drawing').click();
      await p.page.getByTestId('submit-drawing').waitFor({ state: 'hidden' });
    });
    // round 2: everyone guesses the drawing of the player before
    await eachAtOnce(players, async (p, i) => {
      await p.page.getByTestId('guess-button').waitFor({ timeout: 40000 });
      await bannerPassed(p);
      log('guess 2', p.nick);
      await shot(p, 'guess2');
      // the drawing to guess shows whole: nothing over it but the page's own controls
      await expectCanvasControls(p, 'guess');
      await expectClearSurface(p, '[data-testid="main-canvas"]');
      if (i === 1) {
        // the second player reports the drawing to guess, picking a reason in the sheet
        await p.page.getByTestId('report-drawing').click();
        await p.page.getByTestId('kq-report-sheet').getByRole('button', { name: '其他' }).click();
        await p.page.getByTestId('kq-report-sheet').waitFor({ state: 'detached' });
      }
      await guess(p, `猜词${i}`);
    });
    const reports = () => recordedReports(world.server.ctx, 'report/inform').filter((r) => r.accountId === players[1]!.accountId);
    await expect.poll(() => reports().length, { timeout: 10000 }).toBe(1);
    const report = reports()[0]!.body;
    expect(report).toMatchObject({ target: '2', roomId });
    expect(String(report['type'])).toBe('0');
    expect(players.map((p) => String(p.accountId)).filter((id) => id !== String(players[1]!.accountId))).toContain(report['reportedAccountId']);
    // round 3: everyone draws the guess
    await eachAtOnce(players, async (p, i) => {
      await p.page.getByTestId('submit-drawing').waitFor({ timeout: 30000 });
      await bannerPassed(p);
      log('draw 3', p.nick);
      await draw(p, i + 1);
      await p.page.getByTestId('submit-drawing').click();
      await p.page.getByTestId('submit-drawing').waitFor({ state: 'hidden' });
    });
    // round 4: the last guesses
    await eachAtOnce(players, async (p, i) => {
      await p.page.getByTestId('guess-button').waitFor({ timeout: 30000 });
      log('guess 4', p.nick);
      await bannerPassed(p);
      await guess(p, `终猜${i}`);
    });

    // the results: replay, judging and likes after each chain
    for (const p of players) await phase(p, 'ResReplay');
    for (const p of players) await shot(p, 'replay');
    for (const p of players) {
      // the results' banner, once it has come to rest
      await expect.poll(async () => (await bannerLook(p))?.rests[4]?.text, { timeout: 5000 }).toBe('揭晓结果');
      const look = (await bannerLook(p))!;
      expect(look.texts).toEqual(['请准备好画画吧!', '猜猜这是什么？', '请准备好画画吧!', '猜猜这是什么？', '揭晓结果']);
      // each rests with its bottom edge on the main canvas's centre line, its middle over the canvas's middle
      expect(look.rests.map((r) => ({ text: r.text, bottom: Math.round(r.banner.top + r.banner.height - (r.canvas!.top + r.canvas!.height / 2)), middle: Math.round(r.banner.left + r.banner.width / 2 - (r.canvas!.left + r.canvas!.width / 2)) }))).toEqual(
        look.texts.map((text) => ({ text, bottom: 0, middle: 0 })),
      );
    }
    // the replay marks the step the master filled in: "AI派发" in the middle, 94 from the bottom
    await owner.page.evaluate(() => {
      const w = window as unknown as { __sysSeen?: { bottom: number; middle: number } };
      const look = () => {
        const replay = document.querySelector('[data-testid="replay"]')?.getBoundingClientRect();
        const badge = document.querySelector('[data-testid="replay-drawing-badge"]');
        const line = badge?.closest('[data-replay-line]')?.getBoundingClientRect();
        const b = badge?.getBoundingClientRect();
        if (replay && line && b && b.width > 0) w.__sysSeen = { bottom: Math.round(replay.bottom - line.bottom), middle: Math.abs(Math.round(b.left + b.width / 2 - (replay.left + replay.width / 2))) };
      };
      look();
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const owners: Player[] = [];
    const drawers = new Set<string>();
    for (let chain = 0; chain < 4; chain++) {
      // the first drawing of the chain, once complete on the replay canvas: every stroke across the canvas arrived
      const watcher = players[chain % 2 === 0 ? 0 : 1]!;
      const first = await firstDrawing(watcher, chain);
      const drawer = first.text.match(/(\S+) 画画/)?.[1];
      if (drawer && drawer !== idle.nick) {
        expect(first.strokes).toBe(ACROSS.length);
        drawers.add(drawer);
      }
      await expectClearSurface(watcher, '[data-testid="replay-canvas"]');
      if (chain < 2) await expectReplayLayout(watcher);
      for (const p of players) {
        await p.page.getByTestId('judge-card').waitFor({ timeout: 60000 });
        if (chain === 0) {
          await shot(p, 'judge');
          await expectTapTargets(p);
        }
        await p.page.getByTestId('judge-correct').click();
      }
      // only the chain's owner picks the drawing they like best
      let chainOwner: Player | undefined;
      await expect
        .poll(
          async () => {
            for (const p of players) if (await p.page.getByTestId('like-button').isVisible()) chainOwner = p;
            return chainOwner?.nick;
          },
          { timeout: 20000 },
        )
        .toBeTruthy();
      owners.push(chainOwner!);
      if (chain === 0) await expectTapTargets(chainOwner!);
      await chainOwner!.page.getByTestId('like-button').click();
      await chainOwner!.page.getByTestId('liked-view').waitFor();
      for (const p of players) await p.page.getByTestId('judge-card').waitFor({ state: 'detached', timeout: 30000 });
    }

    // every chain's owner liked once, and every like reached the server
    expect(new Set(owners).size).toBe(4);
    expect([...drawers].sort()).toEqual(players.filter((p) => p !== idle).map((p) => p.nick).sort());
    expect(await owner.page.evaluate(() => (window as unknown as { __sysSeen?: unknown }).__sysSeen)).toEqual({ bottom: 94, middle: 0 });
    const db = world.server.ctx.db;
    const replay = db.prepare('SELECT id, status FROM chain_replays ORDER BY id DESC LIMIT 1').get() as { id: number; status: number };
    await expect.poll(() => (db.prepare('SELECT COUNT(*) AS n FROM chain_thumbs WHERE replay_id = ?').get(replay.id) as { n: number }).n, { timeout: 10000 }).toBe(4);
    // the ranking, then back to the waiting room
    for (const p of players) await phase(p, 'GameFinish');
    for (const p of players) {
      await shot(p, 'finish');
      await expectTapTargets(p);
    }
    const rows = await owner.page.getByTestId('finish-row').count();
    expect(rows).toBe(4);
    for (const p of players) await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 30000 });
    await expectSeatsAlike(players);
  }
}

describe('relay-drawing road', () => {
  it('four players draw three legs of each chain, guess, see the replay and return to the waiting room', { timeout: 240_000 }, async () => {
    const players: Player[] = [];
    try {
      await relayGame(players);
    } catch (e) {
      await dump(players, t0);
      throw e;
    } finally {
      // a finished room must not run on beside the next test
      for (const p of players) await p.context.close().catch(() => undefined);
    }
  });
});

async function relayGame(players: Player[]): Promise<void> {
  for (const [nick, viewport] of [['接力甲', TABLET], ['接力乙', PHONE], ['接力丙', TABLET], ['接力丁', PHONE]] as const) players.push(await chainPlayer(world, nick, { viewport, query: QUERY }));
  const owner = players[0]!;
  await openChainRoom(world, players, 3, QUERY);
  await start(owner);
  t0 = Date.now();
  for (const p of players) await p.page.waitForSelector('[data-testid="page-game-relay"]', { state: 'attached', timeout: 20000 });
  await pickFirstWords(players);
  // three legs, each drawn over the ones before; a leg ends with its countdown
  for (let leg = 1; leg <= 3; leg++) {
    await eachAtOnce(players, async (p, i) => {
      await expect.poll(() => p.page.getByTestId('header-title').innerText(), { timeout: 30000 }).toBe(`请画第 ${leg} 棒`);
      log('leg', leg, p.nick);
      if (leg === 2) {
        // the earlier leg lies under the canvas, nothing over it
        await expectCanvasSize(p);
        await expectClearSurface(p, '[data-testid="main-canvas"]');
      }
      await draw(p, i + leg);
    });
  }
  await eachAtOnce(players, async (p, i) => {
    await p.page.getByTestId('guess-button').waitFor({ timeout: 30000 });
    log('relay guess', p.nick);
    await guess(p, `接力${i}`);
  });
  for (const p of players) await phase(p, 'ResReplay');
  for (let chain = 0; chain < 4; chain++) {
    for (const p of players) await p.page.getByTestId('judge-card').waitFor({ timeout: 60000 });
    for (const p of players) await p.page.getByTestId('judge-card').waitFor({ state: 'detached', timeout: 30000 });
  }
  for (const p of players) await phase(p, 'GameFinish');
  expect(await owner.page.getByTestId('finish-row').count()).toBe(4);
  // one player goes back at once with the button, the others with the countdown
  await players[1]!.page.getByTestId('play-again').click();
  for (const p of players) await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 30000 });
  await expectSeatsAlike(players);
}

/** Back in the waiting room every player sees the room's players seated in one order (the play's), the owner's mark on the owner's seat. */
async function expectSeatsAlike(players: Player[]): Promise<void> {
  const seats = (p: Player) => p.page.locator('[data-seat][data-user]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-user')}:${e.getAttribute('data-master')}`));
  const all = players.map((q, i) => `${q.accountId}:${i === 0}`).sort();
  await expect.poll(async () => [...(await seats(players[0]!))].sort(), { timeout: 15000 }).toEqual(all);
  const order = await seats(players[0]!);
  for (const p of players.slice(1)) await expect.poll(() => seats(p), { timeout: 15000 }).toEqual(order);
}
