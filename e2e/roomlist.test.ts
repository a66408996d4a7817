/**
 * Three new users on phones and the chain-pass room list: A creates a public
 * text room from the list; B writes on "公屏", which C, already on it, sees
 * after the shortened poll beside the card of A's room; B taps A's cell and
 * is in A's waiting room; C picks chain pass on the private-game picker and
 * is in a private waiting room of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, useWorld } from './harness';
import { signUp, smallTapTargets } from './newcomer';
import { expectClearLayout } from './layout';
import { paintedContrast, textContrast } from './contrast';
import { pictureSeam } from './seams';
import { swipe } from './gestures';
import { axeFaults } from './axe';

const world = useWorld({ settings: { publicScreenInterval: 800, publicScreenSendGapMs: 0 } });

const HOME = '[data-tab="0"] [data-testid="page-home"]';
const LIST = '[data-top="true"] [data-testid="public-room-list"]';
const CHAIN_ROOM = '[data-page="PagePrivateRoomConfig"][data-in-room="true"]';

async function openChainPassList(page: Page): Promise<void> {
  await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="2"]`).click();
  await page.waitForSelector(`${LIST}[data-game="ChainPass"]`, { timeout: 15000 });
}

const seatsOf = (page: Page) => page.$$eval('[data-seat][data-user]', (els) => els.map((e) => e.getAttribute('data-user')).sort());

describe('the public room list', () => {
  it('A creates from the list; B talks on "公屏" and joins A by its cell; C sees the line and the card, then opens a private room', async () => {
    // a name of one Latin letter: its tap areas must reach 44 by 44 whatever the fonts draw
    const a = await signUp(world.browser, world.server, 'A', { query: 'e2e' });
    await openChainPassList(a.page);
    await a.page.locator(LIST).getByText('没有找到房间').waitFor({ timeout: 10000 });
    await a.page.locator(`${LIST} [data-testid="create-room"]`).click();
    await a.page.waitForSelector(CHAIN_ROOM, { timeout: 20000 });
    await a.page.getByTestId('invite-sheet').waitFor({ timeout: 10000 });
    await a.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });

    const c = await signUp(world.browser, world.server, '阿丙', { query: 'e2e' });
    await openChainPassList(c.page);
    // the tab views swipe: a finger turns "房间" to "公屏" (once the list has loaded; more than half the width, so a slow machine's drag turns it too)
    await c.page.locator(`${LIST} [data-testid="room-cell"]`).first().waitFor({ timeout: 10000 });
    await swipe(c.page.locator(`${LIST} [data-testid="list-tab-views"]`), -240, 'touch');
    await expect.poll(() => c.page.locator(LIST).getByRole('tab', { name: '公屏' }).getAttribute('aria-selected')).toBe('true');
    const cChat = c.page.locator(`${LIST} [data-testid="public-chat"]`);
    await cChat.locator('[data-testid="chat-room-card"]').waitFor({ timeout: 10000 });
    // the sender's name leads to the profile: a finger-sized row, A's one letter too
    await cChat.locator('[data-testid="chat-room-card"]').first().locator('xpath=..').getByText('A', { exact: true }).waitFor();
    expect(await smallTapTargets(c.page, `${LIST} [data-testid="public-chat"]`)).toEqual([]);
    await expectClearLayout(c.page, 'public screen tabs', { both: true, within: `${LIST} [role="tablist"]` });
    expect(await cChat.locator('[data-kind="system"]').innerText()).toContain('欢迎来到传递接龙');
    // the line sits in the look's bubble picture, not in a plain box
    expect(await cChat.locator('[data-kind="system"] [data-bubble]').evaluate((e) => getComputedStyle(e).borderImageSource)).toMatch(/^url\("data:image\/svg\+xml,/);

    const b = await signUp(world.browser, world.server, '阿乙', { query: 'e2e' });
    await openChainPassList(b.page);
    const cell = b.page.locator(`${LIST} [data-testid="room-cell"]`).first();
    // the list skips rendering until laid out (content-visibility), so the text may come a frame later
    await expect.poll(() => cell.getByTestId('room-count').innerText(), { timeout: 5000 }).toBe('1人等待中');
    await expectClearLayout(b.page, 'room list tabs', { both: true, within: `${LIST} [role="tablist"]` });
    // "房间", "公屏", "筛选" and "换一批" read on the header's band and its picture, phone and tablet
    for (const size of [PHONE, TABLET]) {
      await b.page.setViewportSize(size);
      await b.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const labels = await paintedContrast(b.page, `${LIST} [data-label]`);
      expect(labels.map((l) => l.text).sort()).toEqual(['公屏', '房间', '换一批', '筛选']);
      expect.soft({ size: size.width, low: labels.filter((l) => l.ratio < 4.5) }).toEqual({ size: size.width, low: [] });
    }
    // on the tablet the phone-wide header picture fades into the band: no hard edges where it ends
    await b.page.setViewportSize(TABLET);
    expect(await pictureSeam(b.page, `${LIST} [data-testid="list-header"]`, `${LIST} [data-testid="list-header"] svg`, `${LIST} [data-testid="list-column"]`)).toBeLessThanOrEqual(4);
    await b.page.setViewportSize(PHONE);
    await b.page.locator(LIST).getByRole('tab', { name: '公屏' }).click();
    expect(await smallTapTargets(b.page, `${LIST} [data-testid="chat-input-box"]`)).toEqual([]);
    await b.page.locator(`${LIST} [data-testid="chat-input-box"]`).click();
    await b.page.getByTestId('chat-input').fill('有人一起玩吗');
    await b.page.getByTestId('chat-send').click();
    // shown at once as B's own line
    await b.page.locator(`${LIST} [data-testid="public-chat"]`).getByText('有人一起玩吗').waitFor({ timeout: 10000 });
    await cChat.getByText('有人一起玩吗').waitFor({ timeout: 10000 });
    expect(await cChat.getByText('有人一起玩吗').count()).toBe(1);

    // the mouse swipes back to "房间", over A's room card, which it does not tap
    await swipe(b.page.locator(`${LIST} [data-testid="list-tab-views"]`), 240, 'mouse');
    await expect.poll(() => b.page.locator(LIST).getByRole('tab', { name: '房间' }).getAttribute('aria-selected')).toBe('true');
    // The page's taps share one guard: a cell within 500 ms of the "发消息" tap is ignored.
    await b.page.waitForTimeout(600);
    await b.page.locator(`${LIST} [data-testid="room-cell"]`).first().click();
    await b.page.waitForSelector(CHAIN_ROOM, { timeout: 20000 });
    const both = [String(a.accountId), String(b.accountId)].sort();
    for (const p of [a.page, b.page]) await p.waitForFunction((want) => JSON.stringify([...document.querySelectorAll('[data-seat][data-user]')].map((e) => e.getAttribute('data-user')).sort()) === want, JSON.stringify(both), { timeout: 20000 });
    expect(await seatsOf(b.page)).toEqual(both);

    await c.page.locator(LIST).getByRole('button', { name: '返回' }).first().click();
    await c.page.waitForSelector('[data-page="Portal"][data-top="true"]');
    await c.page.getByRole('button', { name: '和好友一起玩' }).click();
    await c.page.locator('[data-testid="page-private-game"] [data-testid="game-tile"][data-game="2"]').click();
    // the choices' titles and subtitles read on their light orange
    expect((await textContrast(c.page, '[data-testid="room-create-sheet"]')).filter((l) => l.ratio < l.need)).toEqual([]);
    expect(await axeFaults(c.page)).toEqual([]);
    await c.page.getByTestId('room-create-sheet').getByText('私人文字房').click();
    await c.page.waitForSelector(CHAIN_ROOM, { timeout: 20000 });
    expect(await seatsOf(c.page)).toEqual([String(c.accountId)]);
    for (const p of [a, b, c]) await p.context.close();
  });

  it('a room left while listed answers a tap with "房间已失效" and stays listed until the list loads again', async () => {
    const d = await signUp(world.browser, world.server, '阿丁', { query: 'e2e' });
    await openChainPassList(d.page);
    await d.page.locator(`${LIST} [data-testid="create-room"]`).click();
    await d.page.waitForSelector(CHAIN_ROOM, { timeout: 20000 });
    await d.page.getByTestId('invite-sheet').waitFor({ timeout: 10000 });
    await d.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
    const e = await signUp(world.browser, world.server, '阿戊', { query: 'e2e' });
    await openChainPassList(e.page);
    const cell = e.page.locator(`${LIST} [data-testid="room-cell"]`, { hasText: '阿丁' });
    await cell.waitFor({ timeout: 10000 });
    // D leaves its room, back to the list
    await d.page.locator(CHAIN_ROOM).getByRole('button', { name: '返回' }).first().click();
    await d.page.waitForSelector(`${LIST}[data-game="ChainPass"]`, { timeout: 15000 });
    await d.page.waitForTimeout(1000);
    await cell.click();
    await e.page.getByTestId('kq-toast-bubble').filter({ hasText: '房间已失效' }).waitFor({ timeout: 10000 });
    expect(await cell.count()).toBe(1);
    // back on "房间" from "公屏" the list loads again, without the room
    await e.page.locator(LIST).getByRole('tab', { name: '公屏' }).click();
    await e.page.locator(LIST).getByRole('tab', { name: '房间' }).click();
    await expect.poll(() => cell.count(), { timeout: 10000 }).toBe(0);
    for (const p of [d, e]) await p.context.close();
  });
});
