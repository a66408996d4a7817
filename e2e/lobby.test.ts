/**
 * New users on phones. A signs up and creates a public text room of the
 * party games from the home page ("派对游戏", "创建房间", the game, the room
 * kind); B signs up and opens A's share link: the lobby's join checks the
 * room and lands B in A's draw-and-guess waiting page. C, whose
 * score the test set low, is refused and shown the credit-score dialog.
 * D, not a member, creates a public voice room the same way on its free
 * chance and invites E through the clipboard: E's app comes to the front,
 * shows the invitation and joins.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFaults } from './axe';
import { PHONE, TABLET, useWorld } from './harness';
import { signUp, signUpAll } from './newcomer';
import { copyShareLink, focusPage } from './chainRoom';
import { createPublicRoom } from './engineHarness';
import { expectClearLayout } from './layout';
import { publishPainting } from './moments';

const world = useWorld();

const ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';
const seatUsers = (page: Page) => page.$$eval(`${ROOM} [data-testid="dg-seat"][data-user]`, (els) => els.map((e) => e.getAttribute('data-user')));

describe('room creation and joining', () => {
  it('A creates a room; B joins it by the share link', async () => {
    const [a, b] = await signUpAll(world.browser, world.server, ['阿甲', '阿乙'], { query: 'e2e' });
    await createPublicRoom(a.page, 6666, { game: '你画我猜' });
    await a.page.waitForSelector(ROOM, { timeout: 20000 });
    const shared = await copyShareLink(a.page);

    await b.page.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
    await b.page.waitForSelector(ROOM, { timeout: 20000 });
    const both = [String(a.accountId), String(b.accountId)];
    for (const p of [a.page, b.page]) await p.waitForFunction((want) => JSON.stringify([...document.querySelectorAll('[data-testid="dg-seat"][data-user]')].map((e) => e.getAttribute('data-user'))) === want, JSON.stringify(both), { timeout: 15000 });
    expect(await seatUsers(b.page)).toEqual(both);
    // the waiting page's chat opens with the game's rules
    expect(await b.page.locator(`${ROOM} [data-testid="chat-entry"]`).last().innerText()).toContain('游戏规则：我来画你来猜');
    await a.context.close();
    await b.context.close();
  });

  it('the party games\' tile opens the list of the group\'s first game in the party category: that game\'s look, every party room, no help, a game picker to create; phone and tablet', async () => {
    // a word-grid room of another new user, so that the list shows a party game other than its first
    const owner = await signUp(world.browser, world.server, '阿格', { query: 'e2e' });
    await createPublicRoom(owner.page, 6666, { game: '机密代码' });
    await owner.page.waitForSelector(ROOM, { timeout: 20000 });
    const u = await signUp(world.browser, world.server, '阿派', { query: 'e2e' });
    await u.page.locator('[data-tab="0"] [data-testid="page-home"] [data-testid="home-tile"][data-game-id="6666"]').click();
    const list = u.page.locator('[data-top="true"] [data-testid="public-room-list"]');
    const band = list.locator('[data-testid="list-header"]');
    const header = band.locator('svg');
    await header.waitFor({ timeout: 10000 });
    // the first game of the home's party group (draw-and-guess), in the party category
    expect([await list.getAttribute('data-game'), await list.getAttribute('data-category')]).toEqual(['DrawGuess', 'GameGather']);
    // the other game's room is listed like the list's own, without its game's name
    const other = list.locator('[data-testid="room-cell"]', { hasText: '阿格' });
    await other.waitFor({ timeout: 15000 });
    expect(await other.innerText()).not.toContain('机密代码');
    expect(await list.getByTestId('list-help').count()).toBe(0);
    for (const size of [PHONE, TABLET]) {
      await u.page.setViewportSize(size);
      expect([await header.getAttribute('data-asset'), await band.evaluate((e) => getComputedStyle(e).backgroundImage)]).toEqual(['assets/games/drawGuess/images/img_dg_header.png', 'linear-gradient(rgb(253, 175, 28), rgb(249, 239, 223))']);
    }
    await u.page.setViewportSize(PHONE);
    await list.getByTestId('create-room').click();
    await u.page.getByTestId('page-game-select').waitFor({ timeout: 10000 });
    await u.context.close();
    await owner.context.close();
  });

  it('C, whose credit score is low, tries to create and is told "信用分不足"', async () => {
    const c = await signUp(world.browser, world.server, '阿丙', { query: 'e2e' });
    world.server.ctx.db.prepare('UPDATE accounts SET credit_score = 20 WHERE id = ?').run(c.accountId);
    await createPublicRoom(c.page, 6666, { game: '你画我猜' });
    const dlg = c.page.getByTestId('credit-dlg');
    await dlg.waitFor({ timeout: 10000 });
    expect(await dlg.innerText()).toContain('信用分不足');
    // the reason is one line, and the stand-in's fits it whole: the score creating takes
    const desc = dlg.getByTestId('credit-desc');
    expect(await desc.innerText()).toMatch(/^创建房间需\d+分$/);
    expect(await desc.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getClientRects().length === 1 && e.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(e).fontSize) && e.getBoundingClientRect().right <= e.closest('[data-testid="credit-dlg"]')!.getBoundingClientRect().right)).toBe(true);
    // the gauge opens by growing to the score
    await expect.poll(() => c.page.getByTestId('credit-gauge').textContent()).toContain('20');
    await dlg.getByRole('button', { name: '知道了' }).click();
    await dlg.waitFor({ state: 'detached' });
    expect(await c.page.locator(ROOM).count()).toBe(0);
    await c.context.close();
  });
});

/** The page goes to the background and comes back: the app's resume. */
const toForeground = (page: Page) =>
  page.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });

describe('a public voice room on the free chance, and a clipboard invitation', () => {
  it('D is refused, takes the free chance and waits in its room; E takes the copied link from the clipboard and joins', async () => {
    const d = await signUp(world.browser, world.server, '阿丁', { query: 'e2e' });
    // D's painting, whose gift panel E will have open
    const moment = await publishPainting(d.page, world.server, d.accountId, { caption: '阿丁的画' });
    await d.page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();
    await createPublicRoom(d.page, 6666, { game: '你画我猜', voice: true });
    const dlg = d.page.getByTestId('room-intercept-dlg');
    await dlg.waitFor({ timeout: 10000 });
    const free = dlg.locator('[data-testid="intercept-row"][data-way="free"]');
    // the row is its picture and its badge: no name written beside them, which only a screen reader hears
    const besidePicture = await free.evaluate((row) => {
      const copy = row.cloneNode(true) as Element;
      for (const hidden of copy.querySelectorAll('svg, [data-unseen]')) hidden.remove();
      return copy.textContent;
    });
    expect(besidePicture).toBe('今日剩余1次');
    expect(await free.locator('[data-unseen]').evaluate((e) => e.getBoundingClientRect().width * e.getBoundingClientRect().height)).toBeLessThanOrEqual(1);
    expect(await dlg.getByRole('button', { name: '免费次数 今日剩余1次' }).count()).toBe(1);
    expect(await axeFaults(d.page)).toEqual([]);
    await free.click();
    await d.page.waitForSelector(ROOM, { timeout: 20000 });
    const link = await copyShareLink(d.page);
    expect([link.pathname, link.searchParams.get('userId'), link.searchParams.get('game')]).toEqual(['/h5/roomShare', String(d.accountId), '257']);
    // a room with voice: the toolbar offers the microphone
    await d.page.locator(`${ROOM} [aria-label="麦克风"]`).waitFor({ timeout: 10000 });

    const e = await signUp(world.browser, world.server, '阿戊', { query: 'e2e' });
    await focusPage(e.page);
    // E has the gift panel of D's painting open in the feed when the link comes
    await e.page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
    await e.page.getByTestId('page-moment').getByRole('tab', { name: '最新', exact: true }).click();
    const card = e.page.locator(`[data-testid="moment-list-2"] [data-moment-id="${moment}"]`);
    await card.getByTestId('moment-action-4').click();
    await e.page.getByTestId('gift-panel').waitFor({ timeout: 10000 });
    await e.page.evaluate((t) => navigator.clipboard.writeText(`阿丁邀你一起玩 ${t}`), link.toString());
    await toForeground(e.page);
    const invite = e.page.getByTestId('invite-info-dlg');
    await invite.waitFor({ timeout: 10000 });
    expect(await invite.innerText()).toContain('阿丁');
    // a raised white card of 280 by 260 with 8-px corners; "立即加入" 240 by 44 at 14 px
    const look = await invite.evaluate((el) => {
      const cs = getComputedStyle(el);
      const join = [...el.querySelectorAll('button')].find((b) => b.textContent === '立即加入')!;
      const jb = join.getBoundingClientRect();
      return [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height), cs.borderRadius, cs.boxShadow !== 'none', Math.round(jb.width), Math.round(jb.height), getComputedStyle(join).fontSize];
    });
    expect(look).toEqual([280, 260, '8px', true, 240, 44, '14px']);
    // the invitation itself: the feed and gift panel beneath are not under test here
    await expectClearLayout(e.page, 'invitation', { both: true, within: '[data-testid="invite-info-dlg"]', surfaces: ['[data-testid="invite-info-dlg"]'] });
    // shown once: the clipboard is emptied
    expect(await e.page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await invite.getByRole('button', { name: '立即加入' }).click();
    await e.page.waitForSelector(ROOM, { timeout: 20000 });
    // the waiting room covers the feed: the feed's gift panel closed with it
    expect(await e.page.getByTestId('gift-panel').count()).toBe(0);
    const both = [String(d.accountId), String(e.accountId)];
    for (const p of [d.page, e.page]) {
      await p.waitForFunction((want) => JSON.stringify([...document.querySelectorAll('[data-testid="dg-seat"][data-user]')].map((x) => x.getAttribute('data-user'))) === want, JSON.stringify(both), { timeout: 20000 });
    }
    await d.context.close();
    await e.context.close();
  });
});
