/**
 * The user card in an engine room with voice and the social pages outside.
 * The owner opens a private draw-and-guess voice room from "和好友一起玩"; the
 * member (on a tablet) follows the owner from the gift panel's "好友" with
 * the free follows used up (flowers charged). The owner's card of the member
 * shows the owner row: "禁音" on this device, "禁麦" (the member's microphone
 * answers "你已被房主禁麦"), "禁发弹幕" (the member's
 * chat field answers "房主禁止你发弹幕") and "踢出房间" (the member is told
 * "你已被踢出房间"). Outside, the member finds the owner with "搜索好友" and
 * opens the homepage; the owner blocks the member in "资料设置", the
 * member's next message is refused with "你已被对方拉黑", the member
 * unfollows the owner there (the conversation goes), and the owner
 * releases the member on the blacklist page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { grantMembership } from '../server/membership';
import { copyShareLink } from './chainRoom';
import { useWorld, TABLET } from './harness';
import { signUp } from './newcomer';
import { ENGINE_ROOM } from './engineHarness';
import { walletBalance } from '../server/wallet';
import { textContrast } from './contrast';
import { axeFaults } from './axe';
import { greySquares } from './pictureCheck';

const world = useWorld({ settings: { followFreePerDay: 0, followFlowers: 2, flowerCoins: 10 } });

const relation = (owner: number, target: number) => world.server.ctx.db.prepare('SELECT follow, block FROM social_relations WHERE owner = ? AND target = ?').get(owner, target);

async function openCard(page: Page, accountId: number) {
  await page.locator(`${ENGINE_ROOM} [data-testid="dg-seat"][data-user="${accountId}"]`).click();
  const card = page.getByTestId('user-card');
  await card.waitFor({ timeout: 10000 });
  await card.getByTestId('user-card-nickname').filter({ hasText: /\S/ }).waitFor();
  return card;
}

/** The message centre, after a reload. */
async function openMessages(page: Page) {
  await page.goto(`${world.server.url}/`);
  await page.getByRole('tab', { name: '消息' }).click();
}

/** The message centre's conversation with a user. */
async function openConversation(page: Page, accountId: number) {
  await openMessages(page);
  await page.locator(`[data-session="${accountId}"]`).click();
}

describe('user card and social pages', () => {
  it('follow with flowers from the gift panel, the owner row in a voice room, search, block and release', async () => {
    const A = await signUp(world.browser, world.server, '房主甲', { query: 'e2e' });
    const B = await signUp(world.browser, world.server, '成员乙', { query: 'e2e', viewport: TABLET });
    const pa = A.page;
    const pb = B.page;

    // the owner's private voice room, on the day's free chance
    await pa.getByRole('button', { name: '和好友一起玩' }).click();
    await pa.locator('[data-testid="page-private-game"] [data-testid="game-tile"][data-game="257"]').click();
    await pa.getByTestId('room-create-sheet').getByText('私人语音房').click();
    await pa.getByTestId('room-intercept-dlg').locator('[data-testid="intercept-row"][data-way="free"]').click();
    await pa.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    const shared = await copyShareLink(pa);
    await pb.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
    await pb.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    await pa.locator(`${ENGINE_ROOM} [data-testid="dg-seat"][data-user="${B.accountId}"]`).waitFor({ timeout: 15000 });

    // the member follows the owner from the gift panel: no free follow left, two flowers of ten coins
    const before = walletBalance(world.server.ctx, B.accountId);
    await pb.getByRole('button', { name: '礼物' }).click();
    const panel = pb.getByTestId('gift-panel');
    await panel.waitFor({ timeout: 10000 });
    await expect.poll(() => panel.getByTestId('gift-target-row').innerText(), { timeout: 10000 }).toContain('房主甲');
    await panel.getByTestId('gift-follow').click();
    const follow = pb.getByTestId('add-friend');
    await follow.getByTestId('follow-counter').waitFor({ timeout: 10000 });
    expect(await follow.getByTestId('follow-counter').innerText()).toContain('今日免费次数已用完');
    expect(await follow.getByTestId('follow-counter').innerText()).toContain('你需要送 2朵 鲜花');
    await follow.getByRole('button', { name: '确定' }).click();
    await pb.getByText('已关注').first().waitFor({ timeout: 10000 });
    await follow.waitFor({ state: 'detached' });
    expect(walletBalance(world.server.ctx, B.accountId)).toBe(before - 20);
    expect(relation(B.accountId, A.accountId)).toEqual({ follow: 1, block: 0 });
    await pb.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await panel.waitFor({ state: 'detached' });

    // the member's card of the owner, 440 wide on the tablet: only "禁音"
    const cardOfOwner = await openCard(pb, A.accountId);
    expect((await cardOfOwner.boundingBox())!.width).toBe(440);
    expect(await greySquares(pb)).toEqual([]);
    expect(await cardOfOwner.getByTestId('user-card-owner').innerText()).toBe('禁音');
    await pb.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await cardOfOwner.waitFor({ state: 'detached' });

    // a member's card inside the room: "会员特权" opens the membership sheet over the room
    grantMembership(world.server.ctx, A.accountId, { planId: 3 });
    const vipCard = await openCard(pb, A.accountId);
    await vipCard.getByRole('button', { name: '会员特权' }).click();
    await vipCard.waitFor({ state: 'detached' });
    const sheet = pb.getByTestId('member-center-sheet');
    await sheet.waitFor({ timeout: 10000 });
    expect(await pb.locator(ENGINE_ROOM).count()).toBe(1);
    await sheet.getByTestId('member-close').click();
    await sheet.waitFor({ state: 'detached' });

    // the owner's card of the member: the whole row of a room with voice
    let card = await openCard(pa, B.accountId);
    const row = card.getByTestId('user-card-owner');
    // the owner row fills in once the card has read the room
    await expect.poll(() => row.getByRole('button').allInnerTexts(), { timeout: 10000 }).toEqual(['禁音', '禁麦', '禁发弹幕', '踢出房间']);
    // "禁音" mutes on this device only and keeps the card open
    await row.getByRole('button', { name: '禁音', exact: true }).click();
    await row.getByRole('button', { name: '解除禁音', exact: true }).waitFor({ timeout: 5000 });
    await pa.waitForTimeout(600);
    await row.getByRole('button', { name: '禁麦', exact: true }).click();
    await pa.getByText('已禁麦').first().waitFor({ timeout: 10000 });
    await card.waitFor({ state: 'detached' });
    await pb.getByRole('button', { name: '麦克风' }).click();
    await pb.getByText('你已被房主禁麦').waitFor({ timeout: 10000 });

    card = await openCard(pa, B.accountId);
    await expect.poll(() => card.getByTestId('user-card-owner').getByRole('button').allInnerTexts(), { timeout: 10000 }).toEqual(['解除禁音', '取消禁麦', '禁发弹幕', '踢出房间']);
    await card.getByRole('button', { name: '禁发弹幕', exact: true }).click();
    await pa.getByText('已禁发弹幕').first().waitFor({ timeout: 10000 });
    await pb.getByTestId('toolbar-input').click();
    await pb.getByText('房主禁止你发弹幕').waitFor({ timeout: 10000 });

    card = await openCard(pa, B.accountId);
    await expect.poll(() => card.getByTestId('user-card-owner').getByRole('button').allInnerTexts(), { timeout: 10000 }).toEqual(['解除禁音', '取消禁麦', '取消禁发弹幕', '踢出房间']);
    await card.getByRole('button', { name: '踢出房间' }).click();
    await pb.getByText('你已被踢出房间').waitFor({ timeout: 10000 });
    await pb.locator(ENGINE_ROOM).waitFor({ state: 'detached', timeout: 10000 });

    // outside: the member finds the owner and opens the homepage
    await pb.goto(`${world.server.url}/`);
    await pb.getByRole('tab', { name: '消息' }).click();
    await pb.getByRole('button', { name: '添加好友' }).click();
    await pb.locator('[data-testid="page-search"]').getByText('搜索好友').first().waitFor({ timeout: 10000 });
    // a first search, then at once another text: the last text typed is the one searched
    await pb.getByLabel('昵称').fill('无此人');
    await pb.getByLabel('昵称').press('Enter');
    await pb.getByLabel('昵称').fill('房主');
    await pb.getByRole('button', { name: '搜索', exact: true }).click();
    await pb.getByTestId('user-row').filter({ hasText: '房主甲' }).waitFor({ timeout: 10000 });
    expect(await pb.getByText('未搜到用户').count()).toBe(0);
    expect(await axeFaults(pb)).toEqual([]);
    expect(await greySquares(pb)).toEqual([]);
    await pb.getByTestId('user-row').filter({ hasText: '房主甲' }).click();
    await expect.poll(() => pb.getByTestId('profile-name').innerText().catch(() => ''), { timeout: 10000 }).toBe('房主甲');

    // the owner, who holds the member's follow request, blocks the member in "资料设置"
    await openConversation(pa, B.accountId);
    await pa.getByRole('button', { name: '资料设置' }).click();
    await pa.getByTestId('page-other-user-info').waitFor({ timeout: 10000 });
    expect(await pa.getByText('取消关注', { exact: true }).count()).toBe(0);
    expect(await axeFaults(pa)).toEqual([]);
    expect(await greySquares(pa)).toEqual([]);
    await pa.getByText('加入黑名单').click();
    await pa.getByRole('button', { name: '拉黑', exact: true }).click();
    await pa.getByText('拉黑成功').waitFor({ timeout: 10000 });
    expect(relation(A.accountId, B.accountId)).toEqual({ follow: 0, block: 1 });

    // the member's next message to the owner is refused
    await openConversation(pb, A.accountId);
    await pb.getByTestId('chat-input').fill('在吗');
    await pb.getByRole('button', { name: '发送', exact: true }).click();
    await pb.getByText('你已被对方拉黑').waitFor({ timeout: 10000 });

    // the member, who follows the owner, unfollows in "资料设置": on a tablet only that page closes,
    // and the conversation's messages and row are gone
    await pb.getByRole('button', { name: '资料设置' }).click();
    const settings = pb.getByTestId('page-other-user-info');
    await settings.getByText('取消关注', { exact: true }).click();
    await pb.getByRole('button', { name: '取消关注', exact: true }).last().click();
    await pb.getByText('已取消关注').waitFor({ timeout: 10000 });
    await settings.waitFor({ state: 'detached', timeout: 10000 });
    expect(relation(B.accountId, A.accountId)).toMatchObject({ follow: 0 });
    await openMessages(pb);
    // the system row comes in the same read as the conversations
    await pb.locator('[data-session="SystemMessage"]').waitFor({ timeout: 10000 });
    expect(await pb.locator(`[data-session="${A.accountId}"]`).count()).toBe(0);

    // the owner releases the member on the blacklist page
    await pa.goto(`${world.server.url}/`);
    await pa.getByRole('tab', { name: '我的' }).click();
    await pa.getByTestId('btn-security').click();
    await pa.getByTestId('row-privacy').click();
    await pa.getByTestId('row-blacklist').click();
    const blocked = pa.getByTestId('user-row').filter({ hasText: '成员乙' });
    await blocked.getByRole('button', { name: '解除' }).click();
    await pa.getByText('成员乙 解除成功~').waitFor({ timeout: 10000 });
    expect(await blocked.getByRole('button').innerText()).toBe('已解除');
    // a blacklist row is 72 with its gap: a 64-high card
    expect(Math.round((await blocked.boundingBox())!.height)).toBe(64);
    expect(await greySquares(pa)).toEqual([]);
    expect(await axeFaults(pa)).toEqual([]);
    expect((await textContrast(pa, '[data-testid="user-row"] button')).filter((f) => f.ratio < f.need)).toEqual([]);
    expect(relation(A.accountId, B.accountId)).toEqual({ follow: 0, block: 0 });
    // on a landscape tablet the list is 500 wide
    await pa.setViewportSize({ width: 1180, height: 820 });
    await expect.poll(async () => Math.round((await blocked.boundingBox())!.width)).toBe(500);

    for (const p of [A, B]) await p.context.close();
  });
});
