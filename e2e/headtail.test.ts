/**
 * Head-to-tail in the browser: three players in a private room (two phones,
 * one tablet) draw with real pointer strokes that the others see live, name
 * their pictures, let one turn run out, and see the marked chain at the end;
 * then an offline play on one device.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithoutUi, PHONE, TABLET, useWorld } from './harness';
import { debugConsole } from './chainHarness';
import { chainPlayer, chainPlayers, createChainRoom, joinByLink, copyShareLink, type Player } from './chainRoom';
import { expectClearLayout } from './layout';
import { textContrast } from './contrast';
import { axeFaults } from './axe';
import { drawnFill } from './pictureCheck';

/** Short turns: 12 s for the player on turn, 2 s more for the master watching. */
const TIMES = { turn: 12, turnMasterExtra: 2, turnOfflineCut: 2, finish: 15 };
const QUERY = `e2e&chainGameTimes=${encodeURIComponent(JSON.stringify(TIMES))}`;
const ROOM = '[data-page="PagePrivateRoomConfig"][data-in-room="true"]';
const PAGE = '[data-testid="page-draw-tail-head"]';

const world = useWorld();

/** How many pixels of a canvas hold ink. */
function inked(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const c = document.querySelector(sel) as HTMLCanvasElement | null;
    if (!c || c.width === 0) return -1;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  }, selector);
}
/** A button's drawn height, its touch area's height, and whether it is drawn at least `minWidth` wide. */
async function drawnButton(page: Page, selector: string, minWidth: number): Promise<{ drawn: number; touch: number; wide: boolean }> {
  const f = await drawnFill(page, selector);
  return { drawn: f.drawn.height, touch: f.touch.height, wide: f.drawn.width >= minWidth };
}

const MAIN = `${PAGE} [data-testid="main-canvas"] canvas`;
const CELL = `${PAGE} [data-testid="strip-cell"][data-current="true"] canvas`;

/** Two strokes with the pointer on the main canvas. */
async function draw(page: Page, seed: number): Promise<void> {
  const box = await page.locator(MAIN).boundingBox();
  if (!box) throw new Error('no canvas');
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  for (const [a, b] of [
    [at(0.2, 0.2 + seed * 0.05), at(0.8, 0.3)],
    [at(0.3, 0.7), at(0.7, 0.5 + seed * 0.05)],
  ]) {
    await page.mouse.move(a[0], a[1]);
    await page.mouse.down();
    await page.mouse.move(b[0], b[1], { steps: 10 });
    await page.mouse.up();
  }
}

/** The player whose toolbar row shows. */
async function onTurn(players: Player[]): Promise<Player> {
  let found: Player | undefined;
  await expect
    .poll(
      async () => {
        found = undefined;
        for (const p of players) if ((await p.page.locator('[data-testid="canvas-toolbar"]').getAttribute('aria-hidden')) === 'false') found = p;
        return found?.nick;
      },
      { timeout: 30000 },
    )
    .toBeTruthy();
  return found!;
}

/**
 * On a tablet the turn's seconds and the page's close button share the canvas card's top right corner:
 * where the seconds' text and the close picture overlap, the text lies on top, and a tap there still
 * reaches the close button.
 */
async function expectSecondsOverClose(page: Page): Promise<void> {
  const seconds = page.getByTestId('turn-seconds');
  await seconds.waitFor({ timeout: 10000 });
  const hit = await page.evaluate(() => {
    const s = document.querySelector('[data-testid="turn-seconds"]') as HTMLElement;
    const close = document.querySelector('[data-testid="close-button"]')!;
    const a = s.getBoundingClientRect();
    const b = close.querySelector('[data-asset], img')!.getBoundingClientRect();
    const [left, right, top, bottom] = [Math.max(a.left, b.left), Math.min(a.right, b.right), Math.max(a.top, b.top), Math.min(a.bottom, b.bottom)];
    if (left >= right || top >= bottom) return 'apart';
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    const tapped = document.elementFromPoint(x, y);
    // the topmost box painted there: hit-testing skips a box that lets taps through, so it takes them for this look
    const was = s.style.pointerEvents;
    s.style.pointerEvents = 'auto';
    const drawn = document.elementFromPoint(x, y);
    s.style.pointerEvents = was;
    return { secondsOnTop: drawn === s || s.contains(drawn), closeTaken: tapped === close || close.contains(tapped) };
  });
  expect(hit).toEqual({ secondsOnTop: true, closeTaken: true });
}

async function dump(players: Player[]): Promise<void> {
  for (const p of players) console.log(p.nick, (await p.page.evaluate(() => document.body.innerText.slice(0, 300)).catch(String)).replace(/\n/g, ' | '));
}

/**
 * On the canvas card by design: the page's close button at the tablet card's rounded corner, the turn's seconds, the now-inputting badge and the report button; over it for a moment:
 * the start countdown, the hand-over banner, the word panel's dim, and the finish's two buttons once the chain is done.
 */
const BY_DESIGN = ['[data-testid="close-button"]', '[data-testid="turn-seconds"]', '[data-testid="now-inputting"]', '[data-testid="report-drawing"]', '[data-testid="start-countdown"]', '[data-testid="player-switch"]', '[data-testid="word-dim"]', '[data-testid="finish-overlay"]'];

describe('head-to-tail', () => {
  it('three players chain six pictures online, one turn runs out, all are back in the waiting room', { timeout: 240_000 }, async () => {
    const names = ['房主甲', '玩家乙', '平板丙'];
    const players = await chainPlayers(
      world,
      [
        { nick: names[0]!, viewport: PHONE, query: QUERY },
        { nick: names[1]!, viewport: PHONE, query: QUERY },
        { nick: names[2]!, viewport: TABLET, query: QUERY },
      ],
    );
    if (process.env.CHAIN_DEBUG) debugConsole(players);
    try {
      // the owner makes a private room from the home page; the others follow the invite sheet's share link
      await createChainRoom(world, players[0]!, 1);
      const ownerPage = players[0]!.page;
      await joinByLink(players.slice(1), await copyShareLink(ownerPage), QUERY);
      for (const p of players) await p.page.waitForFunction(() => document.querySelectorAll('[data-seat][data-user]').length === 3, null, { timeout: 15000 });
      const start = ownerPage.getByTestId('start');
      await expect.poll(() => start.evaluate((b) => `${b.textContent} ${getComputedStyle(b).opacity}`), { timeout: 20000 }).toBe('开始游戏 1');
      for (const p of players) await expectClearLayout(p.page, `${p.nick} room`);
      await start.click();
      for (const p of players) await p.page.waitForSelector(PAGE, { timeout: 20000 });
      // the start countdown stands over the main canvas: its picture's corner 50 left of the canvas's centre line and 92 above its middle
      for (const p of [players[0]!, players[2]!]) {
        const pic = p.page.getByTestId('start-countdown').locator('[data-asset]');
        await pic.waitFor({ timeout: 15000 });
        const [at, canvas] = [(await pic.boundingBox())!, (await p.page.locator(MAIN).boundingBox())!];
        expect([Math.round(at.x - (canvas.x + canvas.width / 2)), Math.round(at.y - (canvas.y + canvas.height / 2))]).toEqual([-50, -92]);
      }
      // the tablet's column holds the avatars and the strip: the page has no chat list
      expect(await players[2]!.page.locator(`${PAGE} [data-testid="chat-list"]`).count()).toBe(0);
      // the turns' banners name their player beside the avatar: the default picture for players without one
      await players[0]!.page.evaluate(() => {
        const w = window as unknown as { __bannerPicture?: boolean };
        w.__bannerPicture = false;
        const look = () => {
          const i = document.querySelector<HTMLImageElement>('[data-testid="player-switch"] img');
          if (i && i.complete && i.naturalWidth > 0) w.__bannerPicture = true;
          else requestAnimationFrame(look);
        };
        look();
      });
      for (const p of players) await expectClearLayout(p.page, `${p.nick} start`, { surfaces: [MAIN], ignore: BY_DESIGN });
      for (const p of players) expect(await p.page.locator(`${PAGE} [data-testid="strip-cell"]`).count()).toBe(6);
      // the tablet places its bottom toolbar once the canvas area has settled
      await players[2]!.page.getByTestId('tablet-bottom-toolbar').waitFor({ timeout: 10000 });

      await expect.poll(() => players[0]!.page.evaluate(() => (window as unknown as { __bannerPicture?: boolean }).__bannerPicture), { timeout: 20000 }).toBe(true);
      const words = ['火车', '车灯', '', '灯笼', '笼子', '子弹'];
      for (let t = 0; t < 6; t++) {
        const p = await onTurn(players);
        const others = players.filter((x) => x !== p);
        if (words[t] === '') {
          // this player lets the turn run out; the next one is told where to go on
          await p.page.getByText('你已超时，自动跳至下一位玩家').waitFor({ timeout: 20000 });
          const card = await Promise.race(others.map((o) => o.page.getByTestId('timeout-card').waitFor({ timeout: 20000 }).then(() => o)));
          expect(await card.page.getByTestId('timeout-card').innerText()).toMatch(/已超时，请从第 2 幅图开始接龙/);
          continue;
        }
        if (p === players[2]) await expectSecondsOverClose(p.page);
        await draw(p.page, t);
        if (t < 2) for (const x of players) await expectClearLayout(x.page, `${x.nick} turn ${t}`, { surfaces: [MAIN], ignore: BY_DESIGN });
        // the others see the strokes arrive on the canvas and in the current cell
        for (const o of others) {
          await expect.poll(() => inked(o.page, MAIN), { timeout: 10000 }).toBeGreaterThan(50);
          await expect.poll(() => inked(o.page, CELL), { timeout: 10000 }).toBeGreaterThan(5);
        }
        // the toolbar's "确定" and the word panel's "提交" are drawn 32 high, at least 70 and 62 wide, in touch areas 44 high
        if (t === 0) expect.soft(await drawnButton(p.page, '[data-testid="submit-word"]', 70)).toEqual({ drawn: 32, touch: 44, wide: true });
        await p.page.getByTestId('submit-word').click();
        if (t === 0) {
          expect.soft(await drawnButton(p.page, '[data-testid="word-submit"]', 62)).toEqual({ drawn: 32, touch: 44, wide: true });
          // the stand-in's censor refuses a listed word; the player types another
          await p.page.getByTestId('word-input').fill('去死');
          await p.page.getByTestId('word-submit').click();
          await expect.poll(() => p.page.getByTestId('word-label').innerText()).toBe('请勿输入不当词汇');
          // the warning and the white "提交" on its orange read at 4.5:1
          expect((await textContrast(p.page, '[data-testid="word-label"], [data-testid="word-submit"]')).filter((f) => f.ratio < f.need)).toEqual([]);
        }
        if (t === 0) await expectClearLayout(p.page, `${p.nick} word`, { ignore: BY_DESIGN });
        await p.page.getByTestId('word-input').fill(words[t]!);
        await p.page.getByTestId('word-submit').click();
        await p.page.getByTestId('word-input').waitFor({ state: 'detached', timeout: 10000 });
        for (const o of others) await expect.poll(() => inked(o.page, MAIN), { timeout: 10000 }).toBe(0);
      }

      // every screen shows the words with their marks and the late turn's "超时"
      for (const p of players) {
        await p.page.getByTestId('finish-overlay').waitFor({ timeout: 20000 });
        const shown = await p.page.locator(`${PAGE} [data-testid="strip-word"]`).evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('data-correct')]));
        expect(shown.map((s) => s[0])).toEqual(words.filter((w) => w !== ''));
        // 车灯 follows 火车, 灯笼 goes on from 车灯 across the timed-out turn, 笼子 and 子弹 follow
        expect(shown.slice(1).map((s) => s[1])).toEqual(['true', 'true', 'true', 'true']);
        expect(await p.page.locator(`${PAGE} [data-testid="strip-label"][data-kind="timeout"]`).count()).toBe(1);
        // the red "超时" and the orange "退出游戏" read on white, the white main button's text on its orange
        expect((await textContrast(p.page, `${PAGE} [data-testid="strip-label"][data-kind="timeout"], [data-testid="finish-exit"], [data-testid="finish-main"]`)).filter((f) => f.ratio < f.need)).toEqual([]);
        await expectClearLayout(p.page, `${p.nick} finish`, { ignore: BY_DESIGN });
      }
      for (const p of players) await p.page.getByTestId('finish-main').click();
      for (const p of players) await p.page.waitForSelector(ROOM, { timeout: 20000 });
    } catch (e) {
      await dump(players);
      throw e;
    } finally {
      for (const p of players) await p.context.close().catch(() => undefined);
    }
  });

  it('an offline play on one device: banners, 8 cells and "重新开始"', { timeout: 120_000 }, async () => {
    const p = await chainPlayer(world, '单机丁', { viewport: PHONE });
    try {
      const page = p.page;
      await page.waitForFunction(() => !!(window as any).__velmora?.appState?.splashFinished, null, { timeout: 20000 });
      // Nothing in the app opens the offline page (its page kind without a page object), so the test opens it through the app's test handle.
      await openWithoutUi(page, 'OfflineRoom', '/draw_screen');
      await page.waitForSelector(PAGE, { timeout: 20000 });
      expect(await page.locator(`${PAGE} [data-testid="strip-cell"]`).count()).toBe(8);
      // each cell's drawing lies on the snapshot paper
      expect(await page.locator(`${PAGE} [data-testid="strip-cell"] [data-asset="assets/images/bg_canvas_snapshot.jpg"]`).count()).toBe(8);
      await page.getByText('游戏开始').waitFor({ timeout: 10000 });
      expect(await axeFaults(page)).toEqual([]);
      // a banner still showing keeps the next one back: let the first one pass
      await page.getByTestId('player-switch').waitFor({ state: 'detached', timeout: 5000 });
      for (let t = 0; t < 8; t++) {
        await draw(page, t);
        await expect.poll(() => inked(page, CELL), { timeout: 5000 }).toBeGreaterThan(5);
        await page.getByTestId('submit-word').click();
        await page.getByTestId('word-input').fill(t === 0 ? '蘋果' : '果汁');
        await page.getByTestId('word-submit').click();
        await page.getByTestId('word-input').waitFor({ state: 'detached', timeout: 5000 });
        if (t === 0) await page.getByText('下一位玩家开始').waitFor({ timeout: 5000 });
      }
      await page.getByTestId('finish-overlay').waitFor();
      expect(await page.locator(`${PAGE} [data-testid="strip-word"]`).first().innerText()).toContain('苹果');
      await page.getByRole('button', { name: '重新开始' }).click();
      await page.getByTestId('finish-overlay').waitFor({ state: 'detached' });
      expect(await page.locator(`${PAGE} [data-testid="strip-word"]`).count()).toBe(0);
      await page.getByText('游戏开始').waitFor({ timeout: 10000 });
      await page.getByTestId('close-button').click();
      await page.getByRole('button', { name: '退出游戏' }).click();
      await page.waitForSelector(PAGE, { state: 'detached', timeout: 10000 });
    } finally {
      await p.context.close().catch(() => undefined);
    }
  });
});
