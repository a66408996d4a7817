/**
 * A user whose credit score is low is invited by a friend into a public
 * chain room: the join is refused for "credit" wherever it starts — the
 * invitation banner, the home page's "玩友" list and the chat's invitation
 * card — and each time the credit-score dialog says why.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { createChainRoom } from './chainRoom';
import { backFromHomepage, followFromHome, playerRow } from './friends';
import { signUpAll } from './newcomer';

const world = useWorld();

const ROOM = '[data-page="PagePrivateRoomConfig"]';
const HOME = '[data-tab="0"] [data-testid="page-home"]';

/** The credit-score dialog shows the low score; "知道了" closes it and the user stays where they were. */
async function creditDialogShown(page: Page): Promise<void> {
  const dlg = page.getByTestId('credit-dlg');
  await dlg.waitFor({ timeout: 10000 });
  // the gauge opens by growing to the score
  await expect.poll(() => page.getByTestId('credit-gauge').textContent()).toContain('20');
  await dlg.getByRole('button', { name: '知道了' }).click();
  await dlg.waitFor({ state: 'detached' });
  expect(await page.locator(`${ROOM}[data-in-room="true"]`).count()).toBe(0);
}

describe('a join refused for the credit score', () => {
  it('opens the credit-score dialog from the invitation banner, the home list and the chat card', { timeout: 120_000 }, async () => {
    const [host, me] = await signUpAll(world.browser, world.server, ['阿波', '小满'], { query: 'e2e' });
    try {
      // they follow each other as new users find each other: on the home page's "玩友" list, each in a public room of their own
      await createChainRoom(world, me, 2, { public: true });
      await followFromHome(host, me);
      await host.page.goto(`${world.server.url}/?e2e`);
      // the friend makes a public chain room from the game's list and closes the sheet the new room offers
      await createChainRoom(world, host, 2, { public: true });
      await host.page.getByTestId('invite-sheet').waitFor({ timeout: 10000 });
      await host.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
      await host.page.getByTestId('invite-sheet').waitFor({ state: 'detached' });
      await me.page.goto(`${world.server.url}/?e2e`);
      await me.page.waitForSelector(`[data-page="Portal"][data-top="true"] ${HOME}`, { timeout: 20000 });
      await followFromHome(me, host);
      await backFromHomepage(me);
      world.server.ctx.db.prepare('UPDATE accounts SET credit_score = 20 WHERE id = ?').run(me.accountId);

      // the friend invites from an empty seat's sheet, which lists the user just followed
      await host.page.locator(`${ROOM} [data-seat][data-empty="true"]`).first().click();
      const row = host.page.getByTestId('invite-user').filter({ hasText: '小满' });
      await row.getByRole('button', { name: '邀请' }).click();
      await row.getByText('已邀请').waitFor({ timeout: 10000 });

      // 1. the invitation banner's "加入"
      const banner = me.page.getByTestId('kq-top-card');
      await banner.waitFor({ timeout: 15000 });
      expect(await banner.innerText()).toContain('阿波');
      await banner.getByRole('button', { name: '加入', exact: true }).click();
      await creditDialogShown(me.page);

      // 2. the "玩友" list's join button
      await (await playerRow(me, host)).getByTestId('home-user-join').click();
      await creditDialogShown(me.page);

      // 3. the chat's invitation card
      await me.page.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
      const session = me.page.locator(`[data-session="${host.accountId}"]`);
      await session.waitFor({ timeout: 15000 });
      await session.click();
      await me.page.waitForSelector('[data-page="chatDetail"][data-top="true"]', { timeout: 10000 });
      const card = me.page.locator('[data-page="chatDetail"][data-top="true"] [data-card="invite"]');
      await card.waitFor({ timeout: 10000 });
      await card.getByText('加入游戏').click();
      await creditDialogShown(me.page);
    } finally {
      await host.context.close();
      await me.context.close();
    }
  });
});
