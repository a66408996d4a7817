/**
 * The chain waiting room's seats as two new users see them in a public
 * room: the title picture, the empty-seat pictures, the master's mark and
 * the lock toggle with its icons; a tap on a seat opens that player's card —
 * the owner's card of the member carries the owner's actions, and the kick
 * there takes the member out of the room.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useWorld } from './harness';
import { waitSeats } from './chainHarness';
import { signUpAll } from './newcomer';
import { createSharedRoom, joinByLink } from './chainRoom';

const world = useWorld();

const ROOM = '[data-page="PagePrivateRoomConfig"]';

async function openCard(page: Page, accountId: number): Promise<Locator> {
  await page.locator(`${ROOM} [data-seat][data-user="${accountId}"] [data-testid="seat-avatar"]`).click();
  const card = page.getByTestId('user-card');
  await card.waitFor({ timeout: 10000 });
  await card.getByTestId('user-card-nickname').filter({ hasText: /\S/ }).waitFor();
  return card;
}

const buttons = (card: Locator) => card.getByRole('button').allInnerTexts();

describe('the chain waiting room seats', () => {
  it('show their pictures and marks, and a tap opens the card with the owner’s actions for the master', { timeout: 90_000 }, async () => {
    const [a, b] = await signUpAll(world.browser, world.server, ['房主甲', '玩家乙'], { query: 'e2e' });
    try {
      // the first makes a public room from the game's list; the second follows its share link
      const { link } = await createSharedRoom(world, a, 2, { public: true });
      await joinByLink([b], link);
      const ids = [String(a.accountId), String(b.accountId)];
      for (const p of [a, b]) await waitSeats(p.page, ids);
      const pa = a.page;

      // the game's title picture, six empty seats of the eight, the master's mark on the master only
      expect(await pa.locator(`${ROOM} [data-asset$="img_title_chain_pass.png"]`).count()).toBe(1);
      expect(await pa.locator(`${ROOM} [data-seat][data-empty="true"] [data-asset$="img_avatar_none.png"]`).count()).toBe(6);
      expect(await pa.locator(`${ROOM} [data-seat][data-user="${a.accountId}"] [data-flag="master"] [data-asset$="flag_master.png"]`).count()).toBe(1);
      expect(await pa.locator(`${ROOM} [data-seat][data-user="${b.accountId}"] [data-flag="master"]`).count()).toBe(0);

      // the public room's lock toggle shows its icon and turns to the private room for the master
      const lock = pa.getByTestId('lock-toggle');
      expect(await lock.innerText()).toBe('公开房');
      expect(await lock.locator('[data-asset$="ic_room_config_unlock.png"]').count()).toBe(1);
      await lock.click();
      await lock.locator('[data-asset$="ic_room_config_lock.png"]').waitFor({ timeout: 5000 });
      expect(await lock.innerText()).toBe('私人房');

      // the member's card of the master: follow and gift, no owner's actions
      const ofMaster = await openCard(b.page, a.accountId);
      await expect.poll(() => buttons(ofMaster), { timeout: 10000 }).toEqual(expect.arrayContaining(['关注', '送礼物']));
      expect(await ofMaster.getByTestId('user-card-owner').count()).toBe(0);
      await b.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
      await ofMaster.waitFor({ state: 'detached' });

      // the master's card of the member: follow and gift, and the owner's row with the kick
      const ofMember = await openCard(pa, b.accountId);
      await expect.poll(() => buttons(ofMember), { timeout: 10000 }).toEqual(expect.arrayContaining(['关注', '送礼物']));
      const owner = ofMember.getByTestId('user-card-owner');
      await expect.poll(() => owner.getByRole('button').allInnerTexts(), { timeout: 10000 }).toEqual(['禁发弹幕', '踢出房间']);
      await owner.getByRole('button', { name: '踢出房间' }).click();
      await waitSeats(pa, [String(a.accountId)], 20000);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
