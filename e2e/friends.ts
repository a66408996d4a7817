/** Friends as new users find them: the home page's "玩友" list, the homepage it opens, "关注". */
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Newcomer } from './newcomer';

const HOME = '[data-tab="0"] [data-testid="page-home"]';
const PROFILE = '[data-page="Profile"][data-top="true"] [data-testid="page-profile"]';

/** The viewer, on the home page, refreshes the "玩友" list until `user` (waiting in a public room) is listed: its row. */
export async function playerRow(viewer: Newcomer, user: Pick<Newcomer, 'accountId'>): Promise<Locator> {
  await viewer.page.getByTestId('home-refresh').click();
  const row = viewer.page.locator(`${HOME} [data-testid="home-user"][data-account="${user.accountId}"]`);
  await row.waitFor({ timeout: 15000 });
  return row;
}

/** The viewer opens `user`'s homepage from the "玩友" list: the homepage, shown. */
export async function homepageFromList(viewer: Newcomer, user: Pick<Newcomer, 'accountId' | 'nick'>): Promise<Locator> {
  await (await playerRow(viewer, user)).getByRole('button', { name: user.nick }).click();
  const p = viewer.page.locator(PROFILE);
  await expect.poll(() => p.getAttribute('data-state'), { timeout: 10000 }).toBe('shown');
  return p;
}

/** The follower follows `user` from the homepage the "玩友" list opens, until "已关注" shows; the homepage stays open. */
export async function followFromHome(follower: Newcomer, user: Newcomer): Promise<void> {
  const p = await homepageFromList(follower, user);
  await p.getByTestId('bar-关注').click();
  await follower.page.getByTestId('kq-toast').filter({ hasText: '已关注' }).waitFor({ timeout: 10000 });
}

/** Back from the homepage to the portal. */
export async function backFromHomepage(who: Newcomer): Promise<void> {
  await who.page.locator(PROFILE).getByRole('button', { name: '返回' }).first().click();
  await who.page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 10000 });
}
