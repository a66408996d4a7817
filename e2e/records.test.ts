/**
 * Game records in the browser: a chain-pass game played with real strokes
 * in a private room, then two of its players open "游戏记录" from the mine
 * tab, see the game's tile with its cover, open its replay with their own
 * chain first and export it to the album as an MP4.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, useWorld } from './harness';
import { signUp } from './newcomer';
import { dump, eachAtOnce, guess, judgeAndLikeEachChain, openChainRoom, phase, pickFirstWords, start, type Player } from './chainRoom';
import { findBox, parseBoxes, probeVideo } from './drawingHarness';
import { albumItems, inked } from './replayPages';
import { swipe } from './gestures';

const TIMES = { pickWord: 6, draw: 14, guess: 9, relayLeg: 8, relayGuess: 9, masterGrace: 1, judge: 3, like: 5, finish: 5, replayPace: 0.2 };
const QUERY = `e2e&chainGameTimes=${encodeURIComponent(JSON.stringify(TIMES))}`;

let t0 = 0;

const world = useWorld();

/** Three strokes with the pointer across the main canvas. */
async function sketch(p: Player, seed: number): Promise<void> {
  const box = await p.page.locator('[data-testid="main-canvas"] canvas').first().boundingBox();
  if (!box) throw new Error('no canvas');
  for (const [x0, y0, x1, y1] of [
    [0.15, 0.2, 0.85, 0.25 + seed * 0.03],
    [0.2, 0.5, 0.8, 0.55],
    [0.5, 0.15, 0.45 + seed * 0.03, 0.85],
  ]) {
    await p.page.mouse.move(box.x + box.width * x0!, box.y + box.height * y0!);
    await p.page.mouse.down();
    await p.page.mouse.move(box.x + box.width * x1!, box.y + box.height * y1!, { steps: 10 });
    await p.page.mouse.up();
  }
}

/** The frame rate and the picture size of an MP4 file, from its boxes. */
function videoFacts(buf: Buffer): { fps: number; width: number; height: number } {
  const boxes = parseBoxes(buf);
  const mdhd = findBox(boxes, ['moov', 'trak', 'mdia', 'mdhd'])!;
  const v = buf[mdhd.start + 8];
  const timescale = buf.readUInt32BE(mdhd.start + (v === 1 ? 28 : 20));
  const stts = findBox(boxes, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stts'])!;
  const delta = buf.readUInt32BE(stts.start + 20);
  const avc1 = findBox(boxes, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd', 'avc1'])!;
  return { fps: timescale / delta, width: buf.readUInt16BE(avc1.start + 32), height: buf.readUInt16BE(avc1.start + 34) };
}

async function playOneGame(players: Player[]): Promise<void> {
  await openChainRoom(world, players, 2, QUERY);
  await start(players[0]!);
  t0 = Date.now();
  for (const p of players) await p.page.waitForSelector('[data-testid="page-game-chain-pass"]', { state: 'attached', timeout: 20000 });
  await pickFirstWords(players);
  for (const round of [1, 3]) {
    await eachAtOnce(players, async (p, i) => {
      await p.page.getByTestId('submit-drawing').waitFor({ timeout: 40000 });
      await sketch(p, i + round);
      await p.page.getByTestId('submit-drawing').click();
      await p.page.getByTestId('submit-drawing').waitFor({ state: 'hidden' });
    });
    await eachAtOnce(players, async (p, i) => {
      await p.page.getByTestId('guess-button').waitFor({ timeout: 40000 });
      await guess(p, `猜${round}${i}`);
    });
  }
  for (const p of players) await phase(p, 'ResReplay');
  await judgeAndLikeEachChain(players);
  for (const p of players) await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 40000 });
}

/** A new user who picks a gender on the first profile step, as the players of a replay row show. */
async function genderedPlayer(nick: string, gender: '男' | '女'): Promise<Player> {
  const p = await signUp(world.browser, world.server, nick, { viewport: PHONE, query: QUERY, completed: false });
  const step = (n: number) => p.page.locator(`[data-page="PerfectProfile"][data-top="true"] [data-testid="page-perfect-profile"][data-step="${n}"]`);
  await step(1).getByRole('button', { name: gender, exact: true }).click();
  await step(1).getByTestId('profile-submit').click();
  await step(2).getByTestId('profile-skip').click({ timeout: 10000 });
  await p.page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 15000 });
  return p;
}

/** Each name of the replay's player row: its text and whether the cell cut it. */
const playerNames = (page: Page) =>
  page.getByTestId('record-player-name').evaluateAll((els) => els.map((e) => ({ name: e.textContent, cut: e.scrollWidth > e.clientWidth + 1 })));

/** From the portal's mine tab to the record list. */
async function openRecords(p: Player): Promise<Page> {
  const page = p.page;
  await page.goto(`${world.server.url}/?${QUERY}`);
  await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('[data-tab="3"] [data-row="GameRecord"]').click();
  await page.getByTestId('page-game-record-list').waitFor({ timeout: 10000 });
  return page;
}

describe('game records', () => {
  it('players of a finished chain-pass game find it, replay their own chain and export it to the album', { timeout: 300_000 }, async () => {
    const players: Player[] = [];
    try {
      // names of five glyphs fill a player cell of the replay; each player has a gender mark
      const nicks = ['记录甲一号', '记录乙二号', '记录丙三号', '记录丁四号'];
      players.push(...(await Promise.all(nicks.map((n, i) => genderedPlayer(n, i % 2 ? '女' : '男')))));
      await playOneGame(players);
      const [a, b] = players as [Player, Player];
      const asked: string[] = [];
      a.page.on('request', (r) => {
        const m = /\/api\/(replay\/lastWeek\/\d\/\d+)$/.exec(r.url());
        if (m) asked.push(m[1]!);
      });

      for (const p of [a, b]) {
        const page = p === a ? await openRecords(a) : await openRecords(b);
        const tile = page.getByTestId('record-tile');
        await expect.poll(() => tile.count(), { timeout: 15000 }).toBe(1);
        expect(await tile.getByTestId('record-tag').innerText()).toBe('私人房/4人');
        // the cover drawing arrives on the tile's canvas
        await expect.poll(() => inked(page, '[data-testid="record-cover"] canvas'), { timeout: 15000 }).toBeGreaterThan(50);
        await page.getByTestId('record-end').waitFor();
        await tile.click();
        await page.getByTestId('page-game-record-detail').waitFor();
        await expect.poll(() => page.getByTestId('record-player').count(), { timeout: 15000 }).toBe(4);
        // every name whole, beside its gender mark
        expect(await playerNames(page)).toEqual(expect.arrayContaining(nicks.map((name) => ({ name, cut: false }))));
        expect(await page.getByTestId('record-player').locator('[data-testid="kq-avatar-gender"]').count()).toBe(4);
        // the first page is the chain this player started, and it replays stroke by stroke
        const first = page.locator('[data-testid="record-canvas-card"][data-line="0"]');
        await expect.poll(() => first.getByTestId('record-drawer').innerText(), { timeout: 15000 }).toBe(`${p.nick} 画画`);
        await expect.poll(() => first.getAttribute('data-state'), { timeout: 15000 }).toBe('playing');
        await expect.poll(() => inked(page, '[data-testid="record-canvas-card"][data-line="0"] [data-rwpainter="mainCanvas"] canvas'), { timeout: 10000 }).toBeGreaterThan(50);
        await first.getByTestId('record-answer').waitFor({ timeout: 10000 });
        expect(await page.getByTestId('record-preview').count()).toBe(4);
        if (p === b) {
          // the mouse drags the pager to the next chain, which plays from its start; a tap on the first preview jumps back
          const previews = page.getByTestId('record-preview');
          await swipe(page.getByTestId('record-pager'), -220, 'mouse');
          await expect.poll(() => page.getByTestId('record-pager').getAttribute('data-index')).toBe('1');
          await expect.poll(() => previews.nth(1).getAttribute('data-selected')).toBe('true');
          await expect.poll(() => page.locator('[data-testid="record-canvas-card"][data-line="1"]').getAttribute('data-state'), { timeout: 15000 }).toBe('playing');
          await previews.nth(0).click();
          await expect.poll(() => page.getByTestId('record-pager').getAttribute('data-index')).toBe('0');
          await expect.poll(() => previews.nth(0).getAttribute('data-selected')).toBe('true');
        }
      }
      expect(asked[0]).toBe('replay/lastWeek/1/0');

      // A exports its chain: the virtual album receives an MP4 of 24 fps whose long side is 1280
      await a.page.getByTestId('record-download').first().click();
      await a.page.getByTestId('video-dlg-loading').waitFor({ timeout: 10000 });
      // the card being filmed hides its buttons
      expect(await a.page.locator('[data-testid="record-canvas-card"][data-line="0"] [data-testid="record-download"]').count()).toBe(0);
      await a.page.getByTestId('video-dlg-success').waitFor({ timeout: 120000 });
      const saved = await albumItems(a.page);
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({ album: '澄枫乐园', type: 'video/mp4' });
      expect(saved[0]!.name).toMatch(/^tovn_\d{8}_\d{9}\.mp4$/);
      const facts = videoFacts(Buffer.from(saved[0]!.bytes, 'base64'));
      expect(facts.fps).toBeCloseTo(24, 5);
      expect(Math.max(facts.width, facts.height)).toBe(1280);
      // FFmpeg decodes every frame without a complaint
      expect(probeVideo(Buffer.from(saved[0]!.bytes, 'base64'))).toMatchObject({ codec: 'h264', frameRate: '24/1', errors: '' });
      await a.page.mouse.click(10, 10);
      await a.page.getByTestId('video-dlg-success').waitFor({ state: 'detached' });
      // the buttons are back and the chain can replay
      await a.page.locator('[data-testid="record-canvas-card"][data-line="0"] [data-testid="record-download"]').waitFor();
      await expect.poll(() => a.page.locator('[data-testid="record-canvas-card"][data-line="0"]').getAttribute('data-state')).toBe('end');

      // on a landscape tablet the list pages by 50 and lays out 6 columns
      await a.page.getByRole('button', { name: '返回' }).click();
      await a.page.getByTestId('page-game-record-list').waitFor();
      asked.length = 0;
      await a.page.setViewportSize(TABLET);
      await expect.poll(() => asked.includes('replay/lastWeek/2/0'), { timeout: 10000 }).toBe(true);
      await expect.poll(() => a.page.getByTestId('record-grid').getAttribute('data-columns'), { timeout: 10000 }).toBe('6');
      // and the replay's names stay whole there too
      await a.page.getByTestId('record-tile').click();
      await expect.poll(() => a.page.getByTestId('record-player').count(), { timeout: 15000 }).toBe(4);
      expect(await playerNames(a.page)).toEqual(expect.arrayContaining(nicks.map((name) => ({ name, cut: false }))));
    } catch (e) {
      await dump(players, t0);
      throw e;
    } finally {
      for (const p of players) await p.context.close().catch(() => undefined);
    }
  });
});
