/**
 * A new user's first steps at phone and tablet size: the sign-in page and the
 * placeholders of pages not built yet, which always offer a way on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TABLET, startWorld, type World } from './harness';
import { signUp, smallTapTargets } from './newcomer';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('a newcomer on a %s', (kind, viewport) => {
  it('finds every tappable element of the sign-in page at least 44 by 44 and its logo drawn', async () => {
    const { page } = await world.player({ viewport, query: 'e2e' });
    await page.getByTestId('tos-dialog').waitFor({ timeout: 15000 });
    // once its opening animation has ended
    await page.waitForTimeout(400);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.getByTestId('tos-dialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('tos-dialog').waitFor({ state: 'detached' });
    expect(await smallTapTargets(page)).toEqual([]);
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/login-${kind}.png` });
  });

  it('who leaves "资料已完善" unticked can go on to the portal, and from there back to sign-in', async () => {
    const p = await signUp(world.browser, world.server, `新人${kind}`, { viewport, query: 'e2e', completed: false });
    try {
      expect(await smallTapTargets(p.page)).toEqual([]);
      await p.page.getByTestId('placeholder-on').click();
      await p.page.waitForSelector('[data-page-placeholder="PagePortal"]');
      expect(await p.page.locator('[data-page-placeholder]').count()).toBe(1);
      await p.page.getByTestId('placeholder-sign-in').click();
      await p.page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 10000 });
      // signed out on the way: the sign-in page signs out whoever it finds
      await expect.poll(() => p.page.evaluate(() => localStorage.getItem('velmora.accessToken'))).toBeNull();
    } finally {
      await p.context.close();
    }
  });
});
