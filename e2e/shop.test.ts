/**
 * The shop and backpack in the browser: a new user with coins buys an
 * avatar frame from "商店" (a double tap charges once), is asked to become a
 * member for a members-only article, opens "背包" from the bottom bar and
 * puts the frame on, which the avatar then wears; a purchase in a shop page
 * opened from the backpack shows in the backpack on the way back. On a
 * tablet the content keeps its 540 column; a list that fits the screen
 * asks for its next page when a drag on it ends.
 */
import { describe, expect, it } from 'vitest';
import { useWorld, TABLET } from './harness';
import { signUp } from './newcomer';
import { swipe } from './gestures';
import { walletBalance } from '../server/wallet';

const world = useWorld({ settings: { walletStartCoins: 100 } });

const SHOP = '[data-page="Shop"][data-top="true"]';
const PACK = '[data-page="Pack"][data-top="true"]';

describe('shop and backpack', () => {
  it('buys a frame once for a double tap, meets the members-only refusal, puts the frame on and finds a new purchase on the way back', { timeout: 180_000 }, async () => {
    const me = await signUp(world.browser, world.server, '逛街丙', { query: 'e2e' });
    const page = me.page;
    const purchases = (reason: string) => (world.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE account_id = ? AND reason = ?').get(me.accountId, reason) as { n: number }).n;

    // the home page's coin chip has the coins; the shop's balance shows them from its first frame (a 0 would read as lost coins)
    await expect.poll(() => page.getByTestId('home-coin-chip').innerText(), { timeout: 10000 }).toContain('100');
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { balances: string[] }).balances = seen;
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="shop-balance"]')?.textContent;
        if (t != null && seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // the tiles' background picture is slow to come: until then each tile shows the kit's placeholder
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/web/shop/base-light.svg', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-row="Shop"]').click();
    const shop = page.locator(SHOP);
    await shop.waitFor({ timeout: 10000 });
    await expect.poll(() => shop.getByTestId('shop-tab').count(), { timeout: 10000 }).toBe(4);
    await expect.poll(() => shop.getByTestId('shop-balance').innerText(), { timeout: 10000 }).toBe('100');
    expect(await page.evaluate(() => (window as unknown as { balances: string[] }).balances)).toEqual(['100']);
    const frames = shop.getByTestId('shop-page').first();
    const rose = frames.locator('[data-testid="article-tile"][data-name="玫瑰花环"]');
    await rose.waitFor({ timeout: 10000 });
    const waiting = rose.getByTestId('article-base').locator('[data-asset$="ic_placeholder.png"]');
    expect(await waiting.count()).toBe(1);
    release();
    await waiting.waitFor({ state: 'detached', timeout: 10000 });
    await page.unroute('**/web/shop/base-light.svg');
    expect(await rose.getByTestId('article-price').innerText()).toBe('20金币');

    // the detail's "购买" tapped twice (the article has no purchase limit): one purchase
    await rose.click();
    const detail = page.getByTestId('article-detail');
    await detail.waitFor();
    await detail.getByTestId('article-detail-button').dblclick();
    await page.getByText('已购买，请到背包中使用').waitFor({ timeout: 10000 });
    await expect.poll(() => shop.getByTestId('shop-balance').innerText(), { timeout: 10000 }).toBe('80');
    expect(purchases('mall:2')).toBe(1);
    expect(walletBalance(world.server.ctx, me.accountId)).toBe(80);
    expect(await page.getByTestId('article-detail').count()).toBe(0);

    // a members-only article asks for membership, whose sheet opens over the shop
    await frames.locator('[data-testid="article-tile"][data-name="会员皇冠"]').click();
    await page.getByTestId('article-detail').getByTestId('article-detail-button').click();
    await page.getByText('你还不是会员，请先购买会员').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '购买会员' }).click();
    const sheet = page.getByTestId('member-center-sheet');
    await sheet.waitFor({ timeout: 10000 });
    await sheet.getByTestId('member-close').click();
    await sheet.waitFor({ state: 'detached' });

    // the backpack from the bottom bar: the frame put on
    await shop.getByTestId('shop-switch').click();
    const pack = page.locator(PACK);
    await pack.waitFor({ timeout: 10000 });
    await expect.poll(() => pack.getByTestId('shop-tab').count(), { timeout: 10000 }).toBe(4);
    const packFrames = pack.getByTestId('shop-page').first();
    const owned = packFrames.locator('[data-testid="article-tile"][data-name="玫瑰花环"]');
    await owned.waitFor({ timeout: 10000 });
    expect(await owned.getByTestId('article-button').innerText()).toBe('使用');
    await owned.getByTestId('article-button').click();
    await page.getByText('玫瑰花环 已使用').waitFor({ timeout: 10000 });
    await expect.poll(() => owned.getAttribute('data-in-use')).toBe('true');
    expect(await owned.getByTestId('article-button').innerText()).toBe('取消');
    // a mouse drag turns the backpack to its next category, whose tab is then selected; a tab tap jumps back
    const packTabs = pack.getByTestId('shop-tab');
    await swipe(pack.getByTestId('shop-pager'), -200, 'mouse');
    await expect.poll(() => packTabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await packTabs.nth(0).click();
    await expect.poll(() => pack.getByTestId('shop-pager').getAttribute('data-index')).toBe('0');
    expect(await packTabs.nth(0).getAttribute('aria-selected')).toBe('true');

    // a shop opened from the backpack: a gold frame bought there is in the backpack on the way back
    await pack.getByTestId('shop-switch').click();
    const shop2 = page.locator(SHOP);
    await shop2.waitFor({ timeout: 10000 });
    await shop2.locator('[data-testid="article-tile"][data-name="金色光环"]').click();
    await page.getByTestId('article-detail').getByTestId('article-detail-button').click();
    await page.getByText('已购买，请到背包中使用').waitFor({ timeout: 10000 });
    await shop2.getByTestId('shop-back').click();
    await pack.waitFor({ timeout: 10000 });
    await packFrames.locator('[data-testid="article-tile"][data-name="金色光环"]').waitFor({ timeout: 10000 });
    expect(walletBalance(world.server.ctx, me.accountId)).toBe(50);

    // the avatar wears the frame: the membership centre reads the user record again
    await pack.getByTestId('shop-back').click();
    await shop.getByTestId('shop-back').click();
    await page.waitForSelector('[data-page="Portal"][data-top="true"]');
    await page.locator('[data-tab="3"] [data-row="MemberCenter"]').click();
    const card = page.locator('[data-page="MemberCenter"][data-top="true"] [data-testid="member-card"]');
    await card.waitFor({ timeout: 10000 });
    await card.locator('[data-frame="svga"]').waitFor({ timeout: 10000 });
    expect(world.server.ctx.db.prepare('SELECT props FROM accounts WHERE id = ?').get(me.accountId)).toMatchObject({ props: expect.stringContaining('frame_rose.svga') });
    await card.page().locator('[data-page="MemberCenter"][data-top="true"]').getByTestId('member-close').click();

    // a tablet: the content keeps its 540 column
    await page.setViewportSize(TABLET);
    await page.locator('[data-tab="3"] [data-row="Pack"]').click();
    await page.locator(PACK).waitFor({ timeout: 10000 });
    // once the page has slid in
    const column = async () => {
      const c = (await page.locator(PACK).getByTestId('shop-column').boundingBox())!;
      return [Math.round(c.width), Math.round(c.x)];
    };
    await expect.poll(column, { timeout: 5000 }).toEqual([540, (TABLET.width - 540) / 2]);
    await expect.poll(() => page.locator(PACK).getByTestId('article-tile').count(), { timeout: 10000 }).toBe(2);

    // a shop list that fits the screen asks for its next page when a finger's drag on it ends
    await page.locator(PACK).getByTestId('shop-back').click();
    await page.setViewportSize({ width: 390, height: 1200 });
    await page.locator('[data-tab="3"] [data-row="Shop"]').click();
    const tall = page.locator(SHOP).getByTestId('shop-page').first();
    const list = tall.getByTestId('article-list');
    await expect.poll(() => tall.getByTestId('article-tile').count(), { timeout: 10000 }).toBe(12);
    expect(await list.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    const b = (await list.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: b.x + b.width / 2, y }] });
    await touch('touchStart', b.y + 400);
    for (let i = 1; i <= 10; i++) await touch('touchMove', b.y + 400 - i * 20);
    await touch('touchEnd', b.y + 200);
    await cdp.detach();
    await expect.poll(() => tall.getByTestId('article-tile').count(), { timeout: 10000 }).toBeGreaterThan(12);
  });
});
