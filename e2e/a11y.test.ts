/**
 * The main pages under axe-core as a new user meets them, on a phone and on a
 * tablet: the sign-in pages, the home tab, a public room list with a room, a
 * new waiting room with its invite sheet open and closed, the message tab, a
 * one-to-one chat, the moments feed with a card, the settings tab and the
 * shop. No critical or serious violation, each page one main region. Then a
 * dark edition's pages whose colours follow its theme.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE, TABLET, useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { axeFaults, type AxeFinding } from './axe';
import { createChainRoom, WAITING_ROOM } from './chainRoom';
import { backFromHomepage, followFromHome, playerRow } from './friends';
import { textContrast } from './contrast';
import { feedCard, openFeed, publishPainting } from './moments';

const world = useWorld();

const LIST = '[data-top="true"] [data-testid="public-room-list"]';

/** Presses Tab (at most 40 times) until `target` has the focus: whether it got there. */
async function tabTo(page: Page, target: Locator): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return true;
  }
  return false;
}

describe('the main pages under axe-core', () => {
  it('have no critical or serious violation and one main region, on a phone and on a tablet, and in a dark edition', { timeout: 330_000 }, async () => {
    // the other user: a painting in the feed, then waiting in a public room of chain pass
    const painter = await signUp(world.browser, world.server, '阿画', { query: 'e2e' });
    const moment = await publishPainting(painter.page, world.server, painter.accountId, { caption: '一起来画' });
    await painter.page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();
    await createChainRoom(world, painter, 2, { public: true });

    const faults: Record<string, AxeFinding[]> = {};
    for (const [device, viewport] of [['phone', PHONE], ['tablet', TABLET]] as const) {
      const look = async (page: Page, name: string) => {
        const found = await axeFaults(page);
        if (found.length) faults[`${device}: ${name}`] = found;
      };
      const me: Newcomer = await signUp(world.browser, world.server, device === 'phone' ? '小机' : '小板', {
        viewport,
        query: 'e2e',
        look: async (page, at) => {
          await look(page, at);
          if (at !== 'sign-in') return;
          // a sign-in button tapped before the agreement's tick shows its hint
          await page.locator('[data-login="wxLogin"]').click();
          await page.getByTestId('login-bubble').waitFor();
          await look(page, 'sign-in, hint');
        },
      });
      const page = me.page;
      await look(page, 'home tab');
      // the bottom bar is the navigation
      if (!(await page.getByRole('navigation').getByRole('tab', { name: '首页', selected: true }).isVisible())) faults[`${device}: bottom bar`] = [{ rule: 'navigation', impact: 'moderate', help: 'The bottom bar is a navigation landmark', nodes: ['no tab "首页" in a navigation'] }];

      // the painter on the home page's "玩友" list, followed from the homepage it opens
      await followFromHome(me, painter);
      await backFromHomepage(me);

      // chain pass's public room list, with the painter's room
      await page.locator('[data-tab="0"] [data-testid="page-home"] [data-testid="home-tile"][data-game-id="2"]').click();
      await page.locator(LIST).locator('[data-testid="room-cell"]', { hasText: painter.nick }).waitFor({ timeout: 15000 });
      await look(page, 'room list');

      // a room of one's own: its waiting room opens with the invite sheet, which lists the painter
      await page.locator(LIST).getByTestId('create-room').click();
      await page.waitForSelector(WAITING_ROOM, { timeout: 20000 });
      const sheet = page.getByTestId('invite-sheet');
      await sheet.getByTestId('invite-user').filter({ hasText: painter.nick }).waitFor({ timeout: 10000 });
      await look(page, 'waiting room, invite sheet');
      await page.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
      await look(page, 'waiting room');
      await page.locator(WAITING_ROOM).getByTestId('kq-appbar').getByLabel('返回').click();
      await page.waitForSelector(WAITING_ROOM, { state: 'detached', timeout: 10000 });
      await page.locator(LIST).getByRole('button', { name: '返回' }).first().click();
      await page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 10000 });

      // the message tab holds the follow's greeting; the chat it opens
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
      const session = page.locator(`[data-tab="2"] [data-session="${painter.accountId}"]`);
      await session.waitFor({ timeout: 15000 });
      await look(page, 'message tab');
      // the keyboard reaches the selected tab of the centre, whose arrow pages it sideways to "好友" and back
      const centre = page.locator('[data-tab="2"] [data-testid="page-chat-list"]');
      const pager = centre.getByTestId('chat-list-pager');
      // the page the pager rests on, or a fraction while it moves
      const shown = () => pager.evaluate((el) => Math.round((-new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).m41 / el.clientWidth) * 100) / 100);
      const tabs = centre.locator('[role="tab"]');
      if (await tabTo(page, tabs.first())) {
        await page.keyboard.press('ArrowRight');
        await expect.poll(shown).toBe(1);
        expect(await tabs.nth(1).evaluate((el) => el === document.activeElement && el.getAttribute('aria-selected'))).toBe('true');
        await page.keyboard.press('ArrowLeft');
        await expect.poll(shown).toBe(0);
      } else faults[`${device}: message tab, keyboard`] = [{ rule: 'keyboard', impact: 'serious', help: 'Tab reaches the centre\'s tabs', nodes: ['"消息" never had the focus'] }];
      // the centre's friends page with the painter's card, and the system messages
      await tabs.nth(1).click();
      await centre.locator(`[data-friend="${painter.accountId}"]`).waitFor({ timeout: 10000 });
      await look(page, 'friends tab');
      await tabs.nth(0).click();
      await expect.poll(shown).toBe(0);
      await page.locator('[data-tab="2"] [data-session="SystemMessage"]').click();
      const system = page.locator('[data-testid="page-system-message"]');
      await system.waitFor({ timeout: 10000 });
      // its first page is in: the shimmering placeholders are gone
      await expect.poll(() => system.locator('[data-shimmer]').count(), { timeout: 10000 }).toBe(0);
      await look(page, 'system messages');
      if (device === 'phone') {
        await system.getByRole('button', { name: '返回' }).click();
        await page.waitForSelector('[data-page="Portal"][data-top="true"]');
      }
      // the list acts on a row tap half a second after the last
      await page.waitForTimeout(600);
      await session.click();
      await page.locator(`[data-peer="${painter.accountId}"]`).first().waitFor({ timeout: 10000 });
      await page.locator('[data-row="message"]').first().waitFor({ timeout: 10000 });
      await look(page, 'chat');
      if (device === 'phone') {
        await page.locator('[data-page="chatDetail"] [aria-label="返回"]').click();
        await page.waitForSelector('[data-page="Portal"][data-top="true"]');
      }

      // the feed with the painter's card
      await openFeed(page, '最新');
      await feedCard(page, 2, moment).waitFor({ timeout: 15000 });
      await look(page, 'moments feed');

      // the settings tab, and the shop it opens
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
      await page.locator('[data-tab="3"] [data-testid="page-settings"]').waitFor();
      await look(page, 'settings tab');
      await page.locator('[data-tab="3"] [data-row="Shop"]').click();
      const shop = page.locator('[data-page="Shop"][data-top="true"]');
      await shop.locator('[data-testid="article-tile"]').first().waitFor({ timeout: 15000 });
      await look(page, 'shop');
      await me.context.close();
    }

    // a dark edition on a phone: the pages whose colours follow its theme (the home's "玩友" rows, the invite sheet,
    // the light waiting room it lies over, its gift and emoji panels, the message rows, the settings tab, its
    // member centre, recharge page and pack, the shop's title)
    const dark = async (page: Page, name: string, texts?: string) => {
      const found = await axeFaults(page);
      // what axe leaves undecided (a text over a picture or gradient) measured from the styles
      if (texts) for (const f of (await textContrast(page, texts)).filter((t) => t.ratio < t.need)) found.push({ rule: 'text contrast', impact: 'serious', help: `${f.color} on ${f.background}`, nodes: [`${f.text}: ${f.ratio}`] });
      if (found.length) faults[`dark phone: ${name}`] = found;
    };
    const night = await signUp(world.browser, world.server, '小夜', { viewport: PHONE, query: 'e2e&package=com.merrow.lintabe' });
    const np = night.page;
    await playerRow(night, painter);
    await dark(np, 'home tab', '[data-tab="0"] [data-testid="home-user"]');
    await followFromHome(night, painter);
    await backFromHomepage(night);
    await np.locator('[data-tab="0"] [data-testid="page-home"] [data-testid="home-tile"][data-game-id="2"]').click();
    await np.locator(LIST).getByTestId('create-room').click();
    await np.waitForSelector(WAITING_ROOM, { timeout: 20000 });
    const nightSheet = np.getByTestId('invite-sheet');
    await nightSheet.getByTestId('invite-user').filter({ hasText: painter.nick }).waitFor({ timeout: 10000 });
    await dark(np, 'waiting room, invite sheet', '[data-testid="invite-sheet"]');
    await np.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await nightSheet.waitFor({ state: 'detached' });
    await dark(np, 'waiting room', `${WAITING_ROOM} [data-testid="word-lib"], ${WAITING_ROOM} [data-testid="lock-toggle"]`);
    // its gift panel with a gift chosen, and its emoji panel, in the edition's colours
    await np.getByRole('button', { name: '礼物' }).click();
    await np.getByTestId('gift-panel').waitFor();
    await np.locator('[data-testid="gift-cell"]').first().click();
    await dark(np, 'gift panel', '[data-testid="gift-panel"]');
    await np.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await np.getByTestId('gift-panel').waitFor({ state: 'detached' });
    await np.getByRole('button', { name: '表情' }).click();
    await np.getByTestId('emoji-panel').waitFor();
    await dark(np, 'emoji panel', '[data-testid="emoji-panel"]');
    await np.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await np.getByTestId('emoji-panel').waitFor({ state: 'detached' });
    await np.locator(WAITING_ROOM).getByTestId('kq-appbar').getByLabel('返回').click();
    await np.waitForSelector(WAITING_ROOM, { state: 'detached', timeout: 10000 });
    await np.locator(LIST).getByRole('button', { name: '返回' }).first().click();
    await np.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 10000 });
    await np.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
    await np.locator(`[data-tab="2"] [data-session="${painter.accountId}"]`).waitFor({ timeout: 15000 });
    await dark(np, 'message tab');
    await np.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await np.getByTestId('settings-name').filter({ hasText: night.nick }).waitFor({ timeout: 10000 });
    await dark(np, 'settings tab', '[data-tab="3"] [data-testid="page-settings"]');
    // the member centre, the recharge page (light in every edition) and an empty pack
    for (const [row, name, ready, back] of [
      ['MemberCenter', 'page-member-center', ':not([data-body="loading"])', 'member-close'],
      ['Recharge', 'page-recharge', ':not([data-body="loading"])', 'recharge-close'],
      ['Pack', 'page-pack', ' [data-testid="article-list"]:not([data-state="Loading"])', 'shop-back'],
    ] as const) {
      await np.locator(`[data-tab="3"] [data-row="${row}"]`).click();
      const shown = `[data-top="true"] [data-testid="${name}"]`;
      await np.locator(`${shown}${ready}`).first().waitFor({ timeout: 15000 });
      await dark(np, row, shown);
      await np.locator(shown).getByTestId(back).click();
      await np.locator(shown).waitFor({ state: 'detached', timeout: 10000 });
    }
    await np.locator('[data-tab="3"] [data-row="Shop"]').click();
    await np.locator('[data-page="Shop"][data-top="true"] [data-testid="article-tile"]').first().waitFor({ timeout: 15000 });
    await dark(np, 'shop');
    await night.context.close();
    expect(faults).toEqual({});
  });
});
