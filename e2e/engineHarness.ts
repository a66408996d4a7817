/** Engine rooms in the browser tests, made from the home page as a new user makes them. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { atBothSizes } from './layout';

export const ENGINE_ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';

const HOME = '[data-tab="0"] [data-testid="page-home"]';

/**
 * A public engine room as a new user makes one from the home page: the tile
 * of the party games (6666) or the board games (9999) and the list's
 * "创建房间". The party games then ask for the game by name and for a text
 * or a voice room; the board games' list makes a text room of its own game.
 */
export async function createPublicRoom(page: Page, tile: 6666 | 9999, opts: { game?: string; voice?: boolean } = {}): Promise<void> {
  await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="${tile}"]`).click();
  await page.locator('[data-top="true"] [data-testid="public-room-list"] [data-testid="create-room"]').click();
  if (opts.game === undefined) return;
  await page.getByTestId('page-game-select').getByRole('button', { name: opts.game }).click();
  await page.locator(`[data-testid="room-create-choice"][data-voice="${opts.voice ?? false}"]`).click();
}

/** Where the drawing pages' finish flag stands, on a phone and on a tablet: how far its top is above the finish view's top. */
export function finishFlagPlaces(page: Page, game: string): Promise<Array<{ width: number; rise: number }>> {
  return atBothSizes(page, (p) =>
    p.evaluate((game) => {
      const finish = document.querySelector(`${game} [data-testid="dg-finish"]`)!;
      const flag = finish.querySelector('[data-asset$="img_finish_title_flag.png"]')!.getBoundingClientRect();
      return { width: innerWidth, rise: Math.round(finish.getBoundingClientRect().top - flag.top) };
    }, game),
  );
}

/**
 * The gift panel from a game page's toolbar offers `receivers` players in its
 * receiver list; a tap in the free space above the panel closes the list
 * only, and the next tap there closes the panel.
 */
export async function expectGiftReceivers(page: Page, game: string, receivers: number): Promise<void> {
  await page.locator(`${game} [aria-label="礼物"]`).click();
  await page.getByTestId('gift-target-row').click();
  await expect.poll(() => page.getByTestId('gift-target').count()).toBe(receivers);
  const row = (await page.getByTestId('gift-target-row').boundingBox())!;
  await page.mouse.click(row.x + row.width - 20, row.y - 30);
  await expect.poll(() => page.getByTestId('gift-target').count()).toBe(0);
  await expect.poll(() => page.getByTestId('gift-panel').count()).toBe(1);
  await page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('gift-panel').waitFor({ state: 'detached' });
}

/**
 * Where a passing banner rests over the board: how far its lower edge lies
 * from the board's middle line, and its centre from the board's centre, read
 * once it has stopped moving over the board.
 */
export async function bannerRest(page: Page, banner: string, board: string): Promise<{ bottom: number; centre: number }> {
  const found = await page
    .waitForFunction(
      ([banner, board]) => {
        const w = window as unknown as { __bannerLeft?: number };
        const b = document.querySelector(banner!)?.getBoundingClientRect();
        const a = document.querySelector(board!)?.getBoundingClientRect();
        if (!b || !a) return false;
        const still = w.__bannerLeft !== undefined && Math.abs(w.__bannerLeft - b.left) < 0.01 && b.right > a.left && b.left < a.right;
        w.__bannerLeft = b.left;
        if (!still) return false;
        w.__bannerLeft = undefined;
        // + 0 makes a rounded -0 a plain 0
        return { bottom: Math.round(b.bottom - (a.top + a.height / 2)) + 0, centre: Math.round(b.left + b.width / 2 - (a.left + a.width / 2)) + 0 };
      },
      [banner, board],
      { polling: 'raf', timeout: 5000 },
    )
    .catch(async (e: unknown) => {
      throw new Error(`${String(e)}; banners shown: ${await page.evaluate(() => [...document.querySelectorAll('[data-testid$="banner"]')].map((b) => `${b.getAttribute('data-testid')} ${JSON.stringify(b.getBoundingClientRect())}`).join(', '))}`);
    });
  return (await found.jsonValue()) as { bottom: number; centre: number };
}

/** The colours the page's chat list draws its names and texts in, once it shows a line (the game's opening line at least). */
export async function chatListInks(page: Page, game: string): Promise<string[]> {
  const inks = `${game} [data-testid="chat-list"] [data-testid="chat-name"], ${game} [data-testid="chat-list"] [data-testid="chat-text"]`;
  await page.locator(inks).first().waitFor({ timeout: 10000 });
  return page.$$eval(inks, (els) => [...new Set(els.map((e) => getComputedStyle(e).color))]);
}
