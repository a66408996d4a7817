/**
 * What an account does on another device reaches this one: follows made
 * elsewhere are in the "好友" list after the next start.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { signUp } from './newcomer';
import { api, signIn } from '../server/core/testkit';

const world = useWorld();

describe('an account on two devices', () => {
  it('a mutual follow made on another device is in the "好友" list after a reload', async () => {
    const me = await signUp(world.browser, world.server, '两机甲');
    const friend = await signIn(world.server, { nickname: '两机友', completed: true });
    // the follows are made elsewhere: this device is told nothing of them
    expect((await api(world.server, 'POST', 'relationship/follow', me.accessToken, { yourAccountId: friend.accountId, greet: '' })).status).toBe(200);
    expect((await api(world.server, 'POST', 'relationship/follow', friend.accessToken, { yourAccountId: me.accountId, greet: '' })).status).toBe(200);
    const page = me.page;
    await page.reload();
    await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });
    await page.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    await page.locator('[data-tab="好友"]').click();
    await expect.poll(() => page.locator('[data-friend]').evaluateAll((l) => l.map((e) => e.getAttribute('data-friend'))), { timeout: 15000 }).toEqual([String(friend.accountId)]);
    await me.context.close();
  });
});
