/**
 * A new user's own homepage photo opens the full-screen viewer: the photo
 * flies in from the banner, the wheel zooms in and out, a double tap zooms
 * in without closing, and a single tap closes the viewer. With three photos
 * the banner swipes with a mouse and wraps around.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { signUp } from './newcomer';
import { addAvatarPhoto } from '../server/users/photos';
import { axeFaults } from './axe';
import { swipe } from './gestures';

const world = useWorld();

const HOME = '[data-tab="0"] [data-testid="page-home"]';

describe('the photo viewer', () => {
  it('flies the photo in, zooms by wheel and double tap, and closes on a tap', { timeout: 90_000 }, async () => {
    const a = await signUp(world.browser, world.server, '小甲', { query: 'e2e' });
    const p = a.page;
    try {
      // the account's avatar, a picture of the app's own host, is the homepage's one photo
      world.server.ctx.db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(`${world.server.url}/favicon.svg`, a.accountId);
      // two more photos on the wall
      for (const n of [2, 3]) addAvatarPhoto(world.server.ctx, a.accountId, `${world.server.url}/favicon.svg?photo=${n}`);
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

      // the banner: a mouse swipe to the left shows the second photo, two to the right wrap round to the third
      const pager = p.getByTestId('banner-pager');
      const marker = () => p.locator('[data-testid="banner-indicator"] span').evaluateAll((l) => l.findIndex((e) => e.getAttribute('data-marker') === 'current'));
      await swipe(pager, -180, 'mouse');
      await expect.poll(marker).toBe(1);
      // a swipe is no tap: the viewer stays shut
      expect(await v.count()).toBe(0);
      await swipe(pager, 180, 'mouse');
      await expect.poll(marker).toBe(0);
      await swipe(pager, 180, 'mouse');
      await expect.poll(marker).toBe(2);
      await p.waitForTimeout(400);
      expect(await v.count()).toBe(0);
      expect(await axeFaults(p)).toEqual([]);
    } finally {
      await a.context.close();
    }
  });
});
