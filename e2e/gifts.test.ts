/**
 * Gifts and emoji in a chain waiting room: A (phone) gives B (tablet) a gift
 * at its animation limit, both screens play the bar, the rain and the
 * full-screen effect, B's private messages hold it; an emoji both see with
 * A's nickname; too few coins prompt without a request.
 */
import { describe, expect, it } from 'vitest';
import { textContrast } from './contrast';
import { axeFaults } from './axe';
import { greySquares } from './pictureCheck';
import { swipe } from './gestures';
import { smallTapTargets } from './newcomer';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, useWorld } from './harness';
import { chainPlayer, openChainRoom, type Player } from './chainRoom';
import { walletBalance } from '../server/wallet';

const world = useWorld();

/** Whether a canvas of the selector has drawn anything (a pixel that is not transparent). */
function drawn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    for (const c of document.querySelectorAll<HTMLCanvasElement>(sel)) {
      const ctx = c.getContext('2d');
      if (!ctx || c.width === 0 || c.height === 0) continue;
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < d.length; i += 16) if (d[i] > 0) return true;
    }
    return false;
  }, selector);
}

async function seesDrawing(p: Player, selector: string): Promise<void> {
  await p.page.waitForSelector(selector, { timeout: 15000 });
  await expect.poll(() => drawn(p.page, selector), { timeout: 10000, interval: 100 }).toBe(true);
}

describe('gifts and emoji in a chain waiting room', () => {
  it('A gives B a gift at its limit, both see every effect; an emoji; too few coins', async () => {
    const a = await chainPlayer(world, '阿甲', { viewport: PHONE });
    const b = await chainPlayer(world, '阿乙', { viewport: TABLET });
    await openChainRoom(world, [a, b], 2, 'e2e');
    const before = walletBalance(world.server.ctx, a.accountId);
    const givings: string[] = [];
    a.page.on('request', (r) => r.url().includes('/api/gift/giving/') && givings.push(r.url()));

    // the panel on B's tablet is 540 wide
    await b.page.getByRole('button', { name: '礼物' }).click();
    const bPanel = b.page.getByTestId('gift-panel');
    await bPanel.waitFor();
    expect((await bPanel.boundingBox())!.width).toBe(540);
    await b.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
    await bPanel.waitFor({ state: 'detached' });

    await a.page.getByRole('button', { name: '礼物' }).click();
    await a.page.getByTestId('gift-panel').waitFor();
    // the panel's colour is opaque: nothing of the room (its rules text) shows through the gifts
    const backings = await a.page.evaluate(() => ['gift-target-bar', 'gift-panel-body'].map((id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor));
    expect(backings).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    // the receiver bar has the panel's backing, not the room's rules text under it
    const bar = await textContrast(a.page, '[data-testid="gift-target-bar"]');
    expect(bar.map((f) => f.text)).toEqual(expect.arrayContaining(['送给', '资料']));
    expect(bar.filter((f) => f.ratio < f.need)).toEqual([]);
    expect(await smallTapTargets(a.page, '[data-testid="gift-panel"]')).toEqual([]);
    expect(await greySquares(a.page)).toEqual([]);
    // nine gifts make two pages on a phone: a mouse swipe turns to the second and back
    const pager = a.page.getByTestId('panel-pager');
    // once the catalogue is in: two pages, their dots
    await expect.poll(() => a.page.locator('[data-testid="gift-panel"] [data-dot]').count(), { timeout: 10000 }).toBe(2);
    // and the server's balance, the load's last rebuild of the whole panel
    await expect.poll(() => a.page.getByTestId('gift-balance').innerText(), { timeout: 10000 }).toBe(String(before));
    // past half the page, so that a drag slowed by a busy machine still lands on the next page
    await swipe(pager, -250, 'mouse');
    await expect.poll(() => pager.getAttribute('data-index')).toBe('1');
    expect(await a.page.locator('[data-testid="gift-panel"] [data-dot]').evaluateAll((l) => l.map((d) => d.getAttribute('data-dot')))).toEqual(['', 'current']);
    await swipe(pager, 250, 'mouse');
    await expect.poll(() => pager.getAttribute('data-index')).toBe('0');
    // the grid is laid out from the 390-wide sheet (4 columns 22 apart, two 92-high rows): its cells share the padded row
    const cells = () => a.page.locator('[data-testid="gift-cell"]').evaluateAll((l) => l.slice(0, 2).map((c) => c.getBoundingClientRect()).map((b) => [Math.round(b.left), Math.round(b.width), Math.round(b.height)]));
    // once the page has slid back
    await expect.poll(cells).toEqual([[4, 79, 90], [105, 79, 90]]);
    expect(Math.round((await pager.boundingBox())!.height)).toBe(184);
    await a.page.locator('[data-testid="gift-cell"][data-gift="103"]').click();
    await a.page.getByTestId('gift-count').filter({ hasText: /^10$/ }).click();
    // the chosen gift's price and the chosen count on their pale yellow, "充值" and "赠送" on their fill
    const panel = await textContrast(a.page, '[data-testid="gift-panel-body"]');
    expect(panel.map((f) => f.text)).toEqual(expect.arrayContaining(['充值', '赠送', '10金币', '10']));
    expect(panel.filter((f) => f.ratio < f.need)).toEqual([]);
    await expect.poll(() => a.page.getByTestId('gift-target-row').innerText()).toContain('阿乙');
    await a.page.getByTestId('gift-send').click();
    await expect.poll(() => a.page.getByTestId('gift-balance').innerText(), { timeout: 10000 }).toBe(String(before - 100));
    expect(walletBalance(world.server.ctx, a.accountId)).toBe(before - 100);

    for (const p of [a, b]) {
      await p.page.waitForSelector('[data-gift-bar]', { timeout: 15000 });
      await seesDrawing(p, '[data-rain]');
      await seesDrawing(p, '[data-effect="svga"] [data-svga-image]');
    }
    expect(await b.page.locator('[data-gift-bar]').innerText()).toContain('×10');

    // too few coins: the prompt, and no request
    await a.page.getByTestId('gift-count').filter({ hasText: /^66$/ }).click();
    await a.page.getByTestId('gift-send').click();
    await a.page.getByText('金币不足，请先充值~').waitFor();
    expect(givings).toHaveLength(1);
    await a.page.getByRole('button', { name: '取消' }).click();
    await a.page.getByTestId('kq-barrier').first().click({ position: { x: 20, y: 20 } });
    await a.page.getByTestId('gift-panel').waitFor({ state: 'detached' });

    // an emoji both see with A's nickname
    await a.page.getByRole('button', { name: '表情' }).click();
    await a.page.getByTestId('emoji-panel').waitFor();
    await a.page.getByTestId('emoji-vip').waitFor();
    expect((await textContrast(a.page, '[data-testid="emoji-panel"]')).filter((f) => f.ratio < f.need)).toEqual([]);
    expect(await greySquares(a.page)).toEqual([]);
    // an emoji's picture is a square as high as its 106-high cell leaves above the name and price
    const cellPicture = (await a.page.locator('[data-testid="emoji-cell"][data-emoji="1"] > div').first().boundingBox())!;
    expect([Math.round(cellPicture.width), Math.round(cellPicture.height)]).toEqual([76, 76]);
    await a.page.locator('[data-testid="emoji-cell"][data-emoji="1"]').click();
    for (const p of [a, b]) {
      await expect.poll(() => p.page.locator('[data-svga-caption]').allInnerTexts(), { timeout: 15000 }).toContain('阿甲 发送');
    }

    // B's private messages hold the gift
    const rows = world.server.ctx.db.prepare('SELECT content, extra FROM im_chats WHERE from_id = ? AND to_id = ? AND type = 13').all(a.accountId, b.accountId) as Array<{ content: string; extra: string }>;
    expect(rows).toHaveLength(1);
    await a.page.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await a.page.getByTestId('emoji-panel').waitFor({ state: 'detached' });

    // A opens B's card: the gift row holds A's gift and "查看全部", which opens B's records over the room instead of the card
    await a.page.locator(`[data-page="PagePrivateRoomConfig"] [data-seat][data-user="${b.accountId}"] [data-testid="seat-avatar"]`).click();
    const card = a.page.getByTestId('user-card');
    await card.getByTestId('user-card-gift').waitFor({ timeout: 10000 });
    expect(await card.getByTestId('user-card-gift').allInnerTexts()).toEqual([expect.stringContaining('阿甲')]);
    await card.getByTestId('user-card-gift-all').click();
    await card.waitFor({ state: 'detached' });
    const records = a.page.getByTestId('gift-records');
    await records.getByTestId('gift-record').first().waitFor({ timeout: 10000 });
    expect(await records.getByTestId('gift-record').allInnerTexts()).toEqual([expect.stringMatching(/阿甲[\s\S]*×10/)]);
    expect(await axeFaults(a.page)).toEqual([]);
    expect(await greySquares(a.page)).toEqual([]);
    // its close button closes the records alone: the room stays, and no card comes back
    await records.getByRole('button', { name: '关闭' }).click();
    await records.waitFor({ state: 'detached' });
    await a.page.waitForTimeout(300);
    expect([await a.page.getByTestId('user-card').count(), await a.page.locator('[data-page="PagePrivateRoomConfig"]').count()]).toEqual([0, 1]);
    // a record's row closes the records and opens its sender's card
    await a.page.locator(`[data-page="PagePrivateRoomConfig"] [data-seat][data-user="${b.accountId}"] [data-testid="seat-avatar"]`).click();
    await card.getByTestId('user-card-gift-all').click();
    await records.getByTestId('gift-record').first().click();
    await records.waitFor({ state: 'detached' });
    await expect.poll(() => a.page.getByTestId('user-card').getAttribute('data-user'), { timeout: 10000 }).toBe(String(a.accountId));
    await a.page.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await a.page.getByTestId('user-card').waitFor({ state: 'detached' });

    // B leaves the room: the conversation with A shows the gift
    await b.page.locator('[data-page="PagePrivateRoomConfig"] button').first().click();
    const confirm = b.page.getByRole('button', { name: '确定' });
    if (await confirm.isVisible().catch(() => false)) await confirm.click();
    await b.page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 15000 });
    await b.page.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    await b.page.locator('[data-tab="消息"]').click();
    await expect.poll(() => b.page.locator(`[data-session="${a.accountId}"]`).innerText().catch(() => ''), { timeout: 15000 }).toContain('送你 10 个爱心');
  });
});
