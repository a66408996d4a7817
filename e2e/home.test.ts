import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { waitSeats } from './chainHarness';
import { createChainRoom } from './chainRoom';
import { playerRow } from './friends';
import { signUp, smallTapTargets } from './newcomer';
import { edgeContrast, textContrast } from './contrast';

const world = useWorld();

const ROOM = '[data-page="PagePrivateRoomConfig"]';
const HOME = '[data-tab="0"] [data-testid="page-home"]';

/** The built-in tiles' title pictures on the screen, against what touches their glyphs: each reads at 4.5:1. */
async function tileTexts(page: Page): Promise<Array<{ text: string; ratio: number }>> {
  const found = await edgeContrast(page, `${HOME} [data-testid="home-tile"] [data-asset*="_port"] text`);
  expect(found.length).toBeGreaterThanOrEqual(5);
  return found.filter((f) => f.ratio < 4.5);
}

/**
 * The game-group tiles' title pictures as drawn: each as wide as the picture's own shape at its height
 * (22 on a full tile, 18 on a half one). The stand-in serves them by address.
 */
async function groupTitles(page: Page): Promise<Array<[string, number, number]>> {
  const sel = (id: number) => `${HOME} [data-testid="home-tile"][data-game-id="${id}"] [data-testid="home-tile-title"] img`;
  for (const id of [6666, 9999]) await page.waitForFunction((s) => (document.querySelector(s) as HTMLImageElement | null)?.complete === true, sel(id));
  return page.$$eval(`${HOME} [data-testid="home-tile"][data-game-id="6666"], ${HOME} [data-testid="home-tile"][data-game-id="9999"]`, (tiles) =>
    tiles.map((t) => {
      const img = t.querySelector('[data-testid="home-tile-title"] img') as HTMLImageElement;
      const r = img.getBoundingClientRect();
      const own = (img.naturalWidth * r.height) / img.naturalHeight;
      return [t.getAttribute('data-size')!, Math.round(r.height), Math.abs(Math.round(r.width - own))] as [string, number, number];
    }),
  );
}

/** Whether a line fades its end, and whether its text overflows its box. */
const fadeOf = (page: Page, sel: string) =>
  page.locator(sel).first().evaluate((e) => ({ fade: getComputedStyle(e).maskImage !== 'none', over: e.scrollWidth > e.clientWidth + 1 }));

describe('the home page, the main road', () => {
  it('a new user lands on the home tab with its header, buttons, ticker and tiles, opens the private-game page and back, and joins a friend’s public room from the "玩友" list', { timeout: 90_000 }, async () => {
    const me = await signUp(world.browser, world.server, '小满', { query: 'e2e' });
    const page = me.page;
    try {
      await page.waitForSelector(`${HOME} [data-testid="home-tile"]`, { timeout: 15000 });
      // the header: nickname, the credit chip and the stand-in's starting coins
      expect(await page.locator(`${HOME} [data-testid="home-nickname"]`).innerText()).toBe('小满');
      // a nickname that fits keeps its last glyph whole
      expect(await fadeOf(page, `${HOME} [data-testid="home-nickname"]`)).toEqual({ fade: false, over: false });
      await page.waitForSelector(`${HOME} [data-testid="home-coin-chip-value"]`);
      expect(await page.locator(`${HOME} [data-testid="home-coin-chip-value"]`).innerText()).toBe('200');
      expect(await page.locator(`${HOME} [data-testid="home-credit-chip-value"]`).innerText()).toBe('100');
      // the stand-in's configuration: its five buttons, the private-room tile first, then its entries
      const buttons = page.locator(`${HOME} [data-testid="home-button"]`);
      expect(await buttons.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['今日任务', '精选画作', '游戏记录', '排行榜', '活动公告']);
      expect(await page.locator(`${HOME} [data-testid="home-tile"]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-game-id'))))).toEqual([399, 1, 2, 3, 5, 6666, 9999, 255]);
      expect.soft(await tileTexts(page)).toEqual([]);
      const tile = await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="2"]`).boundingBox();
      expect([tile!.width, Math.round(tile!.height * 100) / 100]).toEqual([366, Math.round((366 / 3.51) * 100) / 100]);
      // the party-game and board-game tiles' titles are drawn as wide as their pictures
      expect(await groupTitles(page)).toEqual([
        ['full', 22, 0],
        ['half', 18, 0],
      ]);
      // the ticker's welcome notice
      expect(await page.locator(`${HOME} [data-testid="home-ticker-text"]`).first().innerText()).toContain('欢迎来到澄枫乐园');
      // the ticker fades its end only while its text overflows
      const ticker = await page.locator(`${HOME} [data-testid="home-ticker-text"]`).first().evaluate((e) => ({ fade: e.getAttribute('data-fade'), mask: getComputedStyle(e).maskImage, over: e.scrollWidth > e.clientWidth + 1 }));
      expect(ticker.fade).toBe(String(ticker.over));
      expect(ticker.mask === 'none').toBe(!ticker.over);
      expect(await smallTapTargets(page)).toEqual([]);
      // the home configuration is cached for the next start
      await page.waitForFunction(async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('documents').catch(() => undefined);
        const f = await dir?.getFileHandle('homeConfigs.json').catch(() => undefined);
        return !!f && (await (await f.getFile()).text()).includes('"gameId":399');
      });

      // "和好友一起玩": the private-game picker, and back
      await page.getByRole('button', { name: '和好友一起玩' }).click();
      await page.waitForSelector('[data-testid="page-private-game"] [data-testid="game-tile"]', { timeout: 10000 });
      await page.locator('[data-testid="page-private-game"]').getByRole('button', { name: '返回' }).click();
      await page.waitForSelector('[data-page="Portal"][data-top="true"]');

      // the list of the "玩友" tab: empty until the friend is in a public room
      await page.waitForSelector(`${HOME} [data-testid="home-tab-header"]`);
      expect(await page.locator(`${HOME} [data-testid="home-tab-header"] [role="tab"]`).allInnerTexts()).toEqual(['玩友']);
      const host = await signUp(world.browser, world.server, '阿波', { query: 'e2e' });
      const friend = host;
      // the friend makes a public room from the game's list
      const { roomId } = await createChainRoom(world, friend, 2, { public: true });
      const row = await playerRow(me, friend);
      expect(await row.locator('[data-testid="home-user-name"]').innerText()).toBe('阿波');
      expect(await fadeOf(page, `${HOME} [data-testid="home-user-name"]`)).toEqual({ fade: false, over: false });
      // what the friend is playing reads on the row
      await expect.poll(() => row.getByTestId('home-user-tags').innerText()).not.toBe('');
      expect((await textContrast(page, `${HOME} [data-testid="home-user"]`)).filter((f) => f.ratio < f.need)).toEqual([]);

      // its join button brings the new user into that room
      await row.getByTestId('home-user-join').click();
      await page.waitForSelector(`${ROOM}[data-in-room="true"]`, { timeout: 20000 });
      await waitSeats(page, [String(friend.accountId), String(me.accountId)]);
      await waitSeats(host.page, [String(friend.accountId), String(me.accountId)]);
      expect(roomId).toBeGreaterThan(0);
      await host.context.close();

      // on a tablet the home column is 540 wide and centred
      await page.getByTestId('kq-appbar').getByLabel('返回').click();
      await page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 10000 });
      await page.setViewportSize({ width: 1180, height: 820 });
      await page.waitForFunction((sel) => document.querySelector(sel)?.getBoundingClientRect().width === 540, `${HOME} [data-testid="home-column"]`);
      const col = await page.locator(`${HOME} [data-testid="home-column"]`).boundingBox();
      expect([col!.width, col!.x]).toEqual([540, 320]);
      expect(await fadeOf(page, `${HOME} [data-testid="home-nickname"]`)).toEqual({ fade: false, over: false });
      expect(await groupTitles(page)).toEqual([
        ['full', 22, 0],
        ['half', 18, 0],
      ]);
      await page.evaluate(() => document.fonts.ready);
      expect.soft(await tileTexts(page)).toEqual([]);
    } finally {
      await me.context.close();
    }
  });
});
