/** Friends as new users make them: a follow from the home page's "玩友" list through the homepage. */
import { expect } from 'vitest';
import type { Newcomer } from './newcomer';

const HOME = '[data-tab="0"] [data-testid="page-home"]';
export const PROFILE = '[data-page="Profile"][data-top="true"] [data-testid="page-profile"]';

/**
 * The follower, on the home page, finds `user` (waiting in a public room) on
 * the "玩友" list, opens the homepage and taps "关注" until "已关注" shows.
 * The follower stays on the homepage.
 */
export async function followFromHome(follower: Newcomer, user: Newcomer): Promise<void> {
  const page = follower.page;
  await page.getByTestId('home-refresh').click();
  const row = page.locator(`${HOME} [data-testid="home-user"][data-account="${user.accountId}"]`);
  await row.waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: user.nick }).click();
  const p = page.locator(PROFILE);
  await expect.poll(() => p.getAttribute('data-state'), { timeout: 10000 }).toBe('shown');
  await p.getByTestId('bar-关注').click();
  await page.getByTestId('kq-toast').filter({ hasText: '已关注' }).waitFor({ timeout: 10000 });
}

/** Back from the homepage `followFromHome` left open to the portal. */
export async function backFromHomepage(who: Newcomer): Promise<void> {
  await who.page.locator(PROFILE).getByRole('button', { name: '返回' }).first().click();
  await who.page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 10000 });
}
