/**
 * A new user's own homepage photo opens the full-screen viewer: the photo
 * flies in from the banner, the wheel zooms in and out, a double tap zooms
 * in without closing, and a single tap closes the viewer.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { signUp } from './newcomer';

const world = useWorld();

const HOME = '[data-tab="0"] [data-testid="page-home"]';

describe('the photo viewer', () => {
  it('flies the photo in, zooms by wheel and double tap, and closes on a tap', { timeout: 90_000 }, async () => {
    const a = await signUp(world.browser, world.server, '小甲', { query: 'e2e' });
    const p = a.page;
    try {
      // the account's avatar, a picture of the app's own host, is the homepage's one photo
      world.server.ctx.db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(`${world.server.url}/favicon.svg`, a.accountId);
      await p.reload();
      await p.locator(`${HOME} [data-testid="kq-user-avatar"]`).first().click();
      await p.getByTestId('banner-photo').first().click();
      const v = p.getByTestId('page-image-view');
      await v.waitFor({ timeout: 10000 });
      await expect.poll(() => v.getAttribute('data-flight'), { timeout: 5000 }).toBe('done');
      await p.locator('[data-testid="page-image-view"] img').first().waitFor();

      await p.mouse.move(195, 400);
      await p.mouse.wheel(0, -200);
      await expect.poll(async () => Number(await v.getAttribute('data-scale')), { timeout: 5000 }).toBeGreaterThan(1.5);
      await p.mouse.wheel(0, 2000);
      await expect.poll(async () => Number(await v.getAttribute('data-scale')), { timeout: 5000 }).toBe(1);

      await p.mouse.dblclick(195, 400);
      await expect.poll(async () => Number(await v.getAttribute('data-scale')), { timeout: 5000 }).toBe(2.5);
      await p.waitForTimeout(500);
      expect(await v.count()).toBe(1);

      await p.mouse.click(195, 400);
      await v.waitFor({ state: 'detached', timeout: 5000 });
    } finally {
      await a.context.close();
    }
  });
});
