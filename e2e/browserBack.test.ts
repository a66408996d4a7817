/**
 * The browser's back button is the system back, from the first press after
 * a sign-up: new users sign up through the sign-in page (whose provider page
 * is a frame with history steps of its own), open a room list and go back
 * with one press; in a head-to-tail game one press asks whether to quit.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { chainPlayers, copyShareLink, createChainRoom, joinByLink } from './chainRoom';

const world = useWorld();

const PORTAL = '[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]';
const ROOM_LIST = '[data-page="PublicRoomList"][data-top="true"]';
const GAME = '[data-testid="page-draw-tail-head"]';

describe('the browser back button after a sign-up', () => {
  it('one press leaves a room list; in a game one press shows the quit dialog', { timeout: 120_000 }, async () => {
    const [owner, guest] = await chainPlayers(world, ['后退房主', '后退玩家']);

    // the guest's first press: the chain-pass tile opens its public room list, and one press goes back to the portal
    const list = guest!.page;
    await list.locator('[data-tab="0"] [data-testid="page-home"] [data-testid="home-tile"][data-game-id="2"]').click({ timeout: 20000 });
    await list.waitForSelector(ROOM_LIST, { timeout: 15000 });
    await list.goBack();
    await list.waitForSelector(PORTAL, { timeout: 5000 });
    expect(await list.locator('[data-page="PublicRoomList"]').count()).toBe(0);

    // the owner's first press: in the game of a head-to-tail room of the two
    const page = owner!.page;
    await createChainRoom(world, owner!, 1);
    await joinByLink([guest!], await copyShareLink(page));
    await page.waitForFunction(() => document.querySelectorAll('[data-seat][data-user]').length === 2, null, { timeout: 15000 });
    const start = page.getByTestId('start');
    await expect.poll(() => start.evaluate((b) => `${b.textContent} ${getComputedStyle(b).opacity}`), { timeout: 20000 }).toBe('开始游戏 1');
    await start.click();
    await page.waitForSelector(GAME, { timeout: 20000 });
    await page.goBack();
    await page.getByText(/^游戏中途退出/).waitFor({ timeout: 5000 });
    expect(await page.locator(GAME).count()).toBe(1);
  });
});
