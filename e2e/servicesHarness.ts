/** Steps of the services' browser tests that a new user takes before the home page. */
import type { BrowserContext, Page } from 'playwright-core';
import { newDevice, PHONE, type World } from './harness';

/** A fresh phone context with empty storage, on the first page. */
export async function freshPhone(world: World, query = 'e2e'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newDevice(world.browser, PHONE, false);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await page.goto(`${world.server.url}/?${query}`);
  return { context, page };
}

/** The terms dialog of a first start, accepted; the sign-in page follows. */
export async function acceptTerms(page: Page): Promise<void> {
  const tos = page.getByTestId('tos-dialog');
  await tos.waitFor({ timeout: 15000 });
  await tos.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('login-agree').waitFor({ timeout: 15000 });
}

/** From the sign-in page: the agreement tick, the stand-in WeChat page, a new account, the home page (or, profile not completed, the profile page). */
export async function signInWithWeChat(page: Page, nick: string, completed = true): Promise<void> {
  await page.getByTestId('login-agree').click({ timeout: 15000 });
  await page.locator('[data-login="wxLogin"]').click();
  const frame = page.frameLocator('iframe[data-social-auth="wechat"]');
  await frame.locator('#new input[name="nickname"]').fill(nick);
  if (completed) await frame.locator('#new input[name="completed"]').check();
  await frame.locator('#new button[type="submit"]').click();
  await page.waitForSelector(completed ? '[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]' : '[data-page="PerfectProfile"][data-top="true"]', { timeout: 15000 });
}
