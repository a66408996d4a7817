/**
 * A whole draw-and-guess game on two phones and a tablet: each drawer picks
 * a word and draws with the pointer, the strokes grow on the others'
 * canvases, a miss shows in its bubble, hits score, the finish ranks by
 * score and "再来一局" brings everyone back to the waiting page. Round times
 * are shortened through the stand-in's setting. The lobby does not exist
 * yet: the owner creates the room through the start-up's test hook.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startWorld, type World } from './harness';
import { newPlayer, signInPlayers, type ChainPlayer } from './chainHarness';
import { copyShareLink } from './chainRoom';
import { createEngineRoomAsLobby } from './engineHarness';

let world: World;

beforeAll(async () => {
  world = await startWorld({ settings: { recallSeconds: 60, engineGameTimes: { drawguess: { opening: 2000, allocate: 30000, draw: 60000, result: 2500 } } } });
});

afterAll(async () => {
  await world?.close();
});

const ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';
const GAME = '[data-page="GameDrawGuess"][data-top="true"]';

/** Painted pixels of a player's guessing canvas. */
const inked = (page: Page) =>
  page.evaluate(() => {
    let n = 0;
    for (const cv of document.querySelectorAll<HTMLCanvasElement>('[data-testid="dg-guess-canvas"] canvas')) {
      const d = cv.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data;
      if (d) for (let i = 3; i < d.length; i += 4) if (d[i]! > 0 && !(d[i - 1]! > 250 && d[i - 2]! > 250 && d[i - 3]! > 250)) n++;
    }
    return n;
  });

async function stroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = (await page.locator('[data-testid="dg-draw-canvas"] canvas').first().boundingBox())!;
  const at = (f: [number, number]) => [box.x + box.width * f[0], box.y + box.height * f[1]] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(...at([from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8]));
  await page.mouse.up();
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('dg-chat-input').fill(text);
  await page.getByTestId('dg-chat-send').click();
}

describe('a draw-and-guess game', () => {
  it('three players draw once each, guess, score, see the finish and come back', async () => {
    const names = ['甲', '乙', '丙'];
    const accounts = await signInPlayers(world, names);
    const players = await Promise.all(accounts.map((a, i) => newPlayer(world, a, names[i]!, i === 2 ? { viewport: { width: 1180, height: 820 } } : {})));
    const ids = accounts.map((a) => String(a.accountId));
    // Every frame each player receives, to check that no guesser is sent the word too early.
    const frames = players.map(() => [] as string[]);
    players.forEach((p, i) => p.page.on('websocket', (ws) => ws.on('framereceived', (f) => frames[i]!.push(String(f.payload)))));

    const [A, B, C] = players as [ChainPlayer, ChainPlayer, ChainPlayer];
    await createEngineRoomAsLobby(A);
    const pa = A.page;
    const shared = await copyShareLink(pa);
    const link = `${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`;
    for (const p of [B, C]) {
      await p.page.goto(link);
      await p.page.waitForSelector(ROOM, { timeout: 20000 });
    }
    for (const p of players) await p.page.waitForFunction((n) => document.querySelectorAll('[data-testid="dg-seat"][data-user]').length === n, 3, { timeout: 15000 });
    await pa.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    await pa.getByTestId('start').click();
    for (const p of players) await p.page.waitForSelector(GAME, { timeout: 20000 });

    for (let round = 0; round < 3; round++) {
      // the drawer is the one offered words
      const drawerIdx = await Promise.any(players.map((p, i) => p.page.getByTestId('dg-word-option').first().waitFor({ timeout: 30000 }).then(() => i)));
      const drawer = players[drawerIdx]!;
      const guessers = players.filter((_, i) => i !== drawerIdx);
      const option = drawer.page.getByTestId('dg-word-option').first();
      const word = (await option.innerText()).trim();
      const before = frames.map((f) => f.length);
      await option.click();
      await drawer.page.getByTestId('dg-draw-canvas').waitFor({ timeout: 10000 });
      await drawer.page.getByTestId('dg-word').filter({ hasText: word }).waitFor();
      for (const g of guessers) await g.page.getByTestId('dg-guess-canvas').waitFor({ timeout: 10000 });
      await stroke(drawer.page, [0.2, 0.2], [0.8, 0.3]);
      for (const g of guessers) await expect.poll(() => inked(g.page), { timeout: 10000 }).toBeGreaterThan(0);
      const first = await inked(guessers[0]!.page);
      await stroke(drawer.page, [0.3, 0.8], [0.7, 0.5]);
      await expect.poll(() => inked(guessers[0]!.page), { timeout: 10000 }).toBeGreaterThan(first);

      // the first guesser misses, then the second hits, then the first hits too
      const [g1, g2] = guessers as [ChainPlayer, ChainPlayer];
      const g1Id = ids[players.indexOf(g1)]!;
      await say(g1.page, '是不是一只猫');
      for (const p of players) await p.page.locator(`[data-testid="dg-avatar"][data-user="${g1Id}"] [data-testid="dg-bubble"][data-hit="false"]`).waitFor({ timeout: 10000 });
      await say(g2.page, word);
      await g1.page.locator(`[data-testid="dg-avatar"][data-user="${ids[players.indexOf(g2)]}"] [data-testid="dg-bubble"][data-hit="true"]`).waitFor({ timeout: 10000 });
      const g1Frames = frames[players.indexOf(g1)]!.slice(before[players.indexOf(g1)]);
      expect(g1Frames.some((f) => f.includes(word))).toBe(false);
      expect(await g1.page.locator(GAME).innerText()).not.toContain(word);
      await say(g1.page, word);
      for (const p of players) await p.page.getByTestId('dg-round-result').filter({ hasText: word }).waitFor({ timeout: 15000 });
    }

    // the finish ranks by score; "再来一局" brings everyone back
    for (const p of players) await p.page.getByTestId('dg-finish').waitFor({ timeout: 20000 });
    const ranks = await pa.$$eval('[data-testid="dg-rank"]', (els) => els.map((e) => [e.getAttribute('data-place'), e.textContent ?? '']));
    const scores = ranks.map(([, t]) => Number(/(\d+)分/.exec(t ?? '')![1]));
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(ranks.map(([p]) => p)).toEqual(['1', '2', '3']);
    expect(scores.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    for (const p of players) {
      await p.page.getByTestId('dg-again').click();
      await p.page.waitForSelector(ROOM, { timeout: 15000 });
    }
    for (const p of players) await p.context.close();
  });
});
