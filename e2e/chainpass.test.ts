/**
 * Chain-pass and relay-drawing plays in the browser: four players, one
 * private room opened by its share link, the game played with real strokes
 * on the canvas, and everyone back in the waiting room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { startWorld, type World } from './harness';
import { recordedReports } from '../server/reports';
import { chainPlayer, dump as dumpPages, guess, judgeAndLikeEachChain, openChainRoom, phase, pickFirstWords, start, type Player } from './chainRoom';

/** Short rounds for the test (seconds); the replay at five times its pace. */
const TIMES = { pickWord: 6, draw: 14, guess: 9, relayLeg: 8, relayGuess: 9, masterGrace: 1, judge: 3, like: 5, finish: 5, replayPace: 0.2 };
const QUERY = `e2e&chainGameTimes=${encodeURIComponent(JSON.stringify(TIMES))}`;

let world: World;
const contexts: BrowserContext[] = [];
const player = (nick: string) => chainPlayer(world, nick, contexts);
const openRoom = (players: Player[], game: 2 | 3) => openChainRoom(world, players, game, QUERY);
const dump = (players: Player[]) => dumpPages(players, t0);

beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await world?.close();
});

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

describe('chain-pass main road', () => {
  it('four players play a whole chain-pass game and are back in the waiting room', { timeout: 240_000 }, async () => {
    const players: Player[] = [];
    try {
      await chainPassGame(players);
    } catch (e) {
      await dump(players);
      throw e;
    } finally {
      // a finished room must not run on beside the next test
      for (const p of players) await p.context.close().catch(() => undefined);
    }
  });
});

async function chainPassGame(players: Player[]): Promise<void> {
  {
    for (const nick of ['房主甲', '玩家乙', '玩家丙', '玩家丁']) players.push(await player(nick));
    const [owner, , , idle] = players as [Player, Player, Player, Player];
    const roomId = await openRoom(players, 2);
    const seats = await players[2]!.page.locator('[data-seat][data-user]').evaluateAll((els) => els.map((e) => e.getAttribute('data-user')));
    expect(seats).toEqual(players.map((p) => String(p.who.accountId)));

    await start(owner);
    t0 = Date.now();
    // round 0: every player picks a head word
    for (const p of players) await p.page.waitForSelector('[data-testid="page-game-chain-pass"]', { state: 'attached', timeout: 20000 });
    const heads = await pickFirstWords(players);

    // round 1: three draw and submit; the fourth draws nothing and the master fills in a system painting
    for (const [i, p] of players.entries()) {
      await p.page.getByTestId('submit-drawing').waitFor({ timeout: 30000 });
      expect((await p.page.getByTestId('header-word').innerText()).trim()).toBe(heads[i]);
    }
    for (const [i, p] of players.entries()) {
      if (p === idle) continue;
      log('draw 1', p.nick);
      await draw(p, i);
      await p.page.getByTestId('submit-drawing').click();
      await p.page.getByTestId('submit-drawing').waitFor({ state: 'hidden' });
    }
    // round 2: everyone guesses the drawing of the player before
    for (const [i, p] of players.entries()) {
      await p.page.getByTestId('guess-button').waitFor({ timeout: 40000 });
      log('guess 2', p.nick);
      if (i === 1) {
        // the second player reports the drawing to guess, picking a reason in the sheet
        await p.page.getByTestId('report-drawing').click();
        await p.page.getByTestId('kq-report-sheet').getByRole('button', { name: '其他' }).click();
        await p.page.getByTestId('kq-report-sheet').waitFor({ state: 'detached' });
      }
      await guess(p, `猜词${i}`);
    }
    const reports = () => recordedReports(world.server.ctx, 'report/inform').filter((r) => r.accountId === players[1]!.who.accountId);
    await expect.poll(() => reports().length, { timeout: 10000 }).toBe(1);
    const report = reports()[0]!.body;
    expect(report).toMatchObject({ target: '2', roomId });
    expect(String(report['type'])).toBe('0');
    expect(players.map((p) => String(p.who.accountId)).filter((id) => id !== String(players[1]!.who.accountId))).toContain(report['reportedAccountId']);
    // round 3: everyone draws the guess
    for (const [i, p] of players.entries()) {
      await p.page.getByTestId('submit-drawing').waitFor({ timeout: 30000 });
      log('draw 3', p.nick);
      await draw(p, i + 1);
      await p.page.getByTestId('submit-drawing').click();
      await p.page.getByTestId('submit-drawing').waitFor({ state: 'hidden' });
    }
    // round 4: the last guesses
    for (const [i, p] of players.entries()) {
      await p.page.getByTestId('guess-button').waitFor({ timeout: 30000 });
      log('guess 4', p.nick);
      await guess(p, `终猜${i}`);
    }

    // the results: replay, judging and likes after each chain
    for (const p of players) await phase(p, 'ResReplay');
    // the replay marks the step the master filled in
    await owner.page.evaluate(() => {
      const w = window as unknown as { __sysSeen?: boolean };
      const look = () => {
        if (document.querySelector('[data-testid="replay"]')?.textContent?.includes('AI派发')) w.__sysSeen = true;
      };
      look();
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const owners = await judgeAndLikeEachChain(players);

    // every chain's owner liked once, and every like reached the server
    expect(new Set(owners).size).toBe(4);
    expect(await owner.page.evaluate(() => (window as unknown as { __sysSeen?: boolean }).__sysSeen)).toBe(true);
    const db = world.server.ctx.db;
    const replay = db.prepare('SELECT id, status FROM chain_replays ORDER BY id DESC LIMIT 1').get() as { id: number; status: number };
    await expect.poll(() => (db.prepare('SELECT COUNT(*) AS n FROM chain_thumbs WHERE replay_id = ?').get(replay.id) as { n: number }).n, { timeout: 10000 }).toBe(4);
    // the ranking, then back to the waiting room
    for (const p of players) await phase(p, 'GameFinish');
    const rows = await owner.page.getByTestId('finish-row').count();
    expect(rows).toBe(4);
    for (const p of players) await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 30000 });
  }
}

describe('relay-drawing road', () => {
  it('four players draw three legs of each chain, guess, see the replay and return to the waiting room', { timeout: 240_000 }, async () => {
    const players: Player[] = [];
    try {
      await relayGame(players);
    } catch (e) {
      await dump(players);
      throw e;
    } finally {
      // a finished room must not run on beside the next test
      for (const p of players) await p.context.close().catch(() => undefined);
    }
  });
});

async function relayGame(players: Player[]): Promise<void> {
  for (const nick of ['接力甲', '接力乙', '接力丙', '接力丁']) players.push(await player(nick));
  const owner = players[0]!;
  await openRoom(players, 3);
  await start(owner);
  t0 = Date.now();
  for (const p of players) await p.page.waitForSelector('[data-testid="page-game-relay"]', { state: 'attached', timeout: 20000 });
  for (const p of players) {
    await phase(p, 'WordSelecting');
    await p.page.getByTestId('word-candidate').first().click();
  }
  // three legs, each drawn over the ones before; a leg ends with its countdown
  for (let leg = 1; leg <= 3; leg++) {
    for (const [i, p] of players.entries()) {
      await expect.poll(() => p.page.getByTestId('header-title').innerText(), { timeout: 30000 }).toBe(`请画第 ${leg} 棒`);
      log('leg', leg, p.nick);
      await draw(p, i + leg);
    }
  }
  for (const [i, p] of players.entries()) {
    await p.page.getByTestId('guess-button').waitFor({ timeout: 30000 });
    log('relay guess', p.nick);
    await guess(p, `接力${i}`);
  }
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
}
