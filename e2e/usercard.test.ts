/**
 * The user card in an engine room and the social pages outside: a member
 * follows the owner from the card with the free follows used up (flowers
 * charged), the owner's card of the member bans the chat and kicks, the
 * member finds the owner with "搜索好友" and opens the homepage, then blocks
 * the owner in "资料设置" and releases him on the blacklist page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { copyShareLink } from './chainRoom';
import { startWorld, TABLET, type World } from './harness';
import { signUp } from './newcomer';
import { createEngineRoomAsLobby, ENGINE_ROOM } from './engineHarness';
import { walletBalance } from '../server/wallet';

let world: World;

beforeAll(async () => {
  world = await startWorld({ settings: { followFreePerDay: 0, followFlowers: 2, flowerCoins: 10 } });
});

afterAll(async () => {
  await world?.close();
});

async function openCard(page: Page, accountId: number) {
  await page.locator(`${ENGINE_ROOM} [data-testid="dg-seat"][data-user="${accountId}"]`).click();
  const card = page.getByTestId('user-card');
  await card.waitFor({ timeout: 10000 });
  await page.getByTestId('user-card-nickname').filter({ hasText: /\S/ }).waitFor();
  return card;
}

describe('user card and social pages', () => {
  it('follow with flowers, the owner row, search, block and release', async () => {
    const A = await signUp(world.browser, world.server, '房主甲', { query: 'e2e' });
    const B = await signUp(world.browser, world.server, '成员乙', { query: 'e2e', viewport: TABLET });
    await createEngineRoomAsLobby(A);
    const pa = A.page;
    const pb = B.page;
    const shared = await copyShareLink(pa);
    await pb.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
    await pb.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    await pa.locator(`${ENGINE_ROOM} [data-testid="dg-seat"][data-user="${B.accountId}"]`).waitFor({ timeout: 15000 });

    // the member's card of the owner: 440 wide on the tablet; "关注" pays two flowers
    const before = walletBalance(world.server.ctx, B.accountId);
    const cardOfOwner = await openCard(pb, A.accountId);
    expect((await cardOfOwner.boundingBox())!.width).toBe(440);
    expect(await pb.getByTestId('user-card-owner').count()).toBe(0);
    await cardOfOwner.getByText('关注', { exact: true }).click();
    await cardOfOwner.waitFor({ state: 'detached', timeout: 10000 });
    expect(walletBalance(world.server.ctx, B.accountId)).toBe(before - 20);

    // the owner's card of the member (no voice): ban the chat, then kick
    let card = await openCard(pa, B.accountId);
    expect(await pa.getByTestId('user-card-owner').textContent()).toBe('禁发弹幕踢出房间');
    await card.getByRole('button', { name: '禁发弹幕', exact: true }).click();
    await pa.getByText('已禁发弹幕').waitFor({ timeout: 10000 });
    await pb.getByTestId('toolbar-input').click();
    await pb.getByText('房主禁止你发弹幕').waitFor({ timeout: 10000 });
    card = await openCard(pa, B.accountId);
    expect(await pa.getByTestId('user-card-owner').textContent()).toBe('取消禁发弹幕踢出房间');
    await card.getByRole('button', { name: '踢出房间' }).click();
    await pb.getByText('你已被踢出房间').waitFor({ timeout: 10000 });

    // outside: the member finds the owner and opens the homepage
    await pb.goto(`${world.server.url}/`);
    await pb.getByRole('tab', { name: '消息' }).click();
    await pb.getByRole('button', { name: '添加好友' }).click();
    await pb.locator('[data-testid="page-search"]').waitFor({ timeout: 10000 });
    await pb.getByLabel('昵称').fill('房主');
    await pb.getByRole('button', { name: '搜索', exact: true }).click();
    await pb.getByTestId('user-row').filter({ hasText: '房主甲' }).click();
    await expect.poll(() => pb.getByTestId('profile-name').innerText().catch(() => ''), { timeout: 10000 }).toBe('房主甲');

    // the member, who holds the conversation of his follow request, blocks the owner in "资料设置" and releases him on the blacklist page
    await pb.goto(`${world.server.url}/`);
    await pb.getByRole('tab', { name: '消息' }).click();
    await pb.locator(`[data-session="${A.accountId}"]`).click();
    await pb.getByRole('button', { name: '资料设置' }).click();
    await pb.getByTestId('page-other-user-info').waitFor({ timeout: 10000 });
    expect(await pb.getByText('取消关注', { exact: true }).count()).toBe(1);
    await pb.getByText('加入黑名单').click();
    await pb.getByRole('button', { name: '拉黑', exact: true }).click();
    await pb.getByText('拉黑成功').waitFor({ timeout: 10000 });
    await pb.getByText('取消关注', { exact: true }).waitFor({ state: 'detached' });
    expect(world.server.ctx.db.prepare('SELECT follow, block FROM social_relations WHERE owner = ? AND target = ?').get(B.accountId, A.accountId)).toEqual({ follow: 0, block: 1 });

    await pb.goto(`${world.server.url}/`);
    await pb.getByRole('tab', { name: '我的' }).click();
    await pb.getByTestId('btn-security').click();
    await pb.getByTestId('row-privacy').click();
    await pb.getByTestId('row-blacklist').click();
    const row = pb.getByTestId('user-row').filter({ hasText: '房主甲' });
    await row.getByRole('button', { name: '解除' }).click();
    await pb.getByText('房主甲 解除成功~').waitFor({ timeout: 10000 });
    expect(await row.getByRole('button').innerText()).toBe('已解除');
    expect(world.server.ctx.db.prepare('SELECT block FROM social_relations WHERE owner = ? AND target = ?').get(B.accountId, A.accountId)).toEqual({ block: 0 });

    for (const p of [A, B]) await p.context.close();
  });
});
