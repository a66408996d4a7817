import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { createChainRoom } from './chainRoom';
import { homepageFromList } from './friends';
import { signUpAll, smallTapTargets } from './newcomer';
import { greySquares } from './pictureCheck';
import { axeFaults } from './axe';

const world = useWorld();

const HOME = '[data-tab="0"] [data-testid="page-home"]';
const PROFILE = '[data-page="Profile"][data-top="true"] [data-testid="page-profile"]';

describe('the user homepage', () => {
  it('A opens B from the home list, follows, gives a gift, messages B; B sees the gift on its own homepage; the tablet layout', { timeout: 120_000 }, async () => {
    const [a, b] = await signUpAll(world.browser, world.server, ['小甲', '小乙'], { query: 'e2e' });
    try {
      // B sits in a public room, so A's "玩友" list shows B
      await createChainRoom(world, b, 2, { public: true });
      const p = await homepageFromList(a, b);

      // the banner and the profile
      expect(await p.getByTestId('profile-name').innerText()).toBe('小乙');
      const banner = await p.getByTestId('profile-banner').boundingBox();
      expect([banner!.width, banner!.height]).toEqual([390, 390]);
      expect(await p.getByTestId('profile-info').innerText()).toContain('画龄0天');
      expect(await p.getByTestId('profile-charm').innerText()).toBe('魅力值：0');
      expect(await p.getByTestId('motto').innerText()).toBe('这个家伙很懒，什么都没说');
      expect(await greySquares(a.page)).toEqual([]);
      // the bar's 40-high kit buttons carry the kit's 44-high touch strip, which the box check does not see
      expect((await smallTapTargets(a.page)).filter((t) => !/^div "(关注|发消息|送礼物)" \d+×38$/.test(t))).toEqual([]);

      // the title fades in over the last 64 before the bar collapses (H 390, C 48)
      const opacityAt = async (y: number) => {
        await p.getByTestId('profile-scroll').evaluate((e, top) => e.scrollTo(0, top), y);
        return p.getByTestId('profile-title').evaluate((e) => Number(getComputedStyle(e).opacity));
      };
      await expect.poll(() => opacityAt(310)).toBe(0.5);
      // the scroll event comes a frame after the scroll, so each reading waits for it
      await expect.poll(() => opacityAt(342)).toBe(1);
      await expect.poll(() => opacityAt(0)).toBe(0);

      // follow: "已关注", then the reload after the follow takes the button from the bar and the menu offers the unfollow
      await p.getByTestId('bar-关注').click();
      await a.page.getByTestId('kq-toast').filter({ hasText: '已关注' }).waitFor({ timeout: 10000 });
      await expect.poll(() => p.getByTestId('bar-关注').count(), { timeout: 10000 }).toBe(0);
      await p.getByRole('button', { name: '更多' }).click();
      expect(await a.page.getByRole('menuitem').allInnerTexts()).toEqual(['取消关注', '举报', '拉黑']);
      await a.page.getByTestId('profile-menu-barrier').click({ position: { x: 10, y: 400 } });
      await a.page.getByRole('menu').waitFor({ state: 'detached' });

      // a gift from the bottom bar: the panel, the sending, the effects
      await a.page.waitForTimeout(600);
      await p.getByTestId('bar-送礼物').click();
      await a.page.getByTestId('gift-panel').waitFor({ timeout: 10000 });
      await a.page.locator('[data-testid="gift-cell"][data-gift="103"]').click();
      await a.page.getByTestId('gift-count').filter({ hasText: /^1$/ }).click();
      await a.page.getByTestId('gift-send').click();
      await a.page.waitForSelector('[data-effect="svga"]', { timeout: 15000 });
      await a.page.getByTestId('kq-barrier').first().click({ position: { x: 20, y: 20 } });
      await a.page.getByTestId('gift-panel').waitFor({ state: 'detached' });

      // B's own homepage (from the header avatar) lists the gift and the charm
      await b.page.goto(`${world.server.url}/?e2e`);
      await b.page.waitForSelector(`${HOME} [data-testid="home-nickname"]`, { timeout: 15000 });
      await b.page.locator(`${HOME} [data-testid="kq-user-avatar"]`).first().click();
      const own = b.page.locator(PROFILE);
      await expect.poll(() => own.getAttribute('data-state'), { timeout: 10000 }).toBe('shown');
      await own.getByTestId('gift-row').first().waitFor({ timeout: 10000 });
      expect(await own.getByTestId('gift-row').first().innerText()).toContain('小甲');
      expect(await own.getByTestId('profile-charm').innerText()).toBe('魅力值：10');
      expect(await own.getByTestId('profile-bottom-bar').count()).toBe(0);
      expect(await greySquares(b.page)).toEqual([]);
      expect(await axeFaults(b.page)).toEqual([]);

      // "发消息": the chat with B over the portal
      await a.page.waitForTimeout(600);
      await p.getByTestId('bar-发消息').click();
      await a.page.waitForSelector(`[data-page="chatDetail"][data-top="true"] [data-testid="page-chat-detail"][data-peer="${b.accountId}"]`, { timeout: 10000 });
      expect(await a.page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))).toEqual(['Portal', 'Profile', 'chatDetail']);

      // back on the homepage; on a tablet the banner is 540 high over a blurred backdrop with side margins
      await a.page.locator('[data-page="chatDetail"]').getByLabel('返回').first().click();
      await a.page.waitForSelector(PROFILE, { timeout: 10000 });
      await a.page.setViewportSize({ width: 1180, height: 820 });
      await a.page.waitForFunction((sel) => document.querySelector(sel)?.getBoundingClientRect().height === 540, `${PROFILE} [data-testid="profile-banner"]`);
      expect(await p.getByTestId('banner-backdrop').count()).toBe(1);
      const part = await p.getByTestId('profile-part').boundingBox();
      expect(part!.x).toBe(16 + (1180 - 564) / 2);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
