import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { swipe } from './gestures';
import { debugConsole, waitSeats } from './chainHarness';
import { chainPlayer, chainPlayers, copyShareLink, createChainRoom, type Player } from './chainRoom';
import { chainRoom } from '../server/chain';
import { axeFaults } from './axe';

const world = useWorld();

const ROOM = '[data-page="PagePrivateRoomConfig"]';

/** Opens the share link and waits until the waiting room lists this player. */
async function openLink(p: Player, link: string): Promise<void> {
  await p.page.goto(link);
  await p.page.waitForSelector(`${ROOM}[data-in-room="true"]`, { timeout: 20000 });
}

async function seats(page: Page): Promise<Array<{ user: string; master: boolean }>> {
  return page.$$eval('[data-seat][data-user]', (els) => els.map((e) => ({ user: e.getAttribute('data-user') ?? '', master: e.getAttribute('data-master') === 'true' })));
}

const role = (page: Page) => page.locator(ROOM).getAttribute('data-role');

describe('chain rooms in the browser', () => {
  it('three players open a private room made from the home page: its maker is master; a fourth fills it and the game starts for every member', async () => {
    const names = ['房主甲', '玩家乙', '玩家丙', '玩家丁'];
    const players = await chainPlayers(world, names);
    const ids = players.map((a) => String(a.accountId));
    if (process.env.CHAIN_DEBUG) debugConsole(players);

    // the owner makes a private room from the home page; the others come by the share link
    const { roomId, shared } = await createChainRoom(world, players[0]!, 2);
    expect(await role(players[0]!.page)).toBe('Master');
    // the creator is offered the invite sheet once, with the room's share link
    const ownerPage = players[0]!.page;
    const shareLink = await copyShareLink(ownerPage);
    expect(shareLink.pathname).toBe('/h5/roomShare');
    expect([shareLink.searchParams.get('channel'), shareLink.searchParams.get('userId'), shareLink.searchParams.get('game')]).toEqual([shared, ids[0], '2']);
    const link = `${shareLink}&e2e`;
    for (const p of players.slice(1, 3)) await openLink(p, link);
    for (const p of players.slice(0, 3)) {
      await waitSeats(p.page, ids.slice(0, 3));
      expect((await seats(p.page)).map((s) => s.master)).toEqual([true, false, false]);
    }
    expect(await role(players[1]!.page)).toBe('Member');
    expect(await players[1]!.page.getByTestId('start').innerText()).toContain('等待房主开始游戏');
    // a private room made from the home page starts locked
    expect(await players[0]!.page.getByTestId('lock-toggle').innerText()).toBe('私人房');

    // the master picks an official word category; every member's selector follows
    await ownerPage.getByTestId('word-lib').click();
    const sheet = ownerPage.getByTestId('word-lib-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('tab').allInnerTexts()).toEqual(['官方词库', '自定义词库']);
    // the search bar is drawn 36 high and takes taps 44 high
    const search = sheet.getByTestId('word-lib-search').first();
    expect(await search.evaluate((el) => [el, el.firstElementChild!].map((e) => Math.round(e.getBoundingClientRect().height)))).toEqual([44, 36]);
    expect(await axeFaults(ownerPage)).toEqual([]);
    // a swipe turns the tab's page, with a finger and with the mouse
    const selectedTab = () => sheet.locator('[role="tab"][aria-selected="true"]').innerText();
    // three quarters of a page: a slow release (a loaded machine) settles by distance alone
    const pager = sheet.getByTestId('word-lib-pager');
    const reach = 0.75 * (await pager.boundingBox())!.width;
    await swipe(pager, -reach, 'touch');
    await expect.poll(selectedTab, { timeout: 5000 }).toBe('自定义词库');
    await swipe(pager, reach, 'mouse');
    await expect.poll(selectedTab, { timeout: 5000 }).toBe('官方词库');
    const entry = sheet.locator('[data-testid="word-lib-entry"]:not([data-id="-1"])').first();
    const picked = (await entry.innerText()).split('\n')[0]!;
    await entry.click();
    await sheet.waitFor({ state: 'detached' });
    for (const p of players.slice(0, 3)) await p.page.waitForFunction((t) => document.querySelector('[data-testid="word-lib"]')?.textContent === t, picked, { timeout: 10000 });
    await players[1]!.page.getByTestId('word-lib').click();
    await players[1]!.page.getByText('只有房主才能选择词库').waitFor({ timeout: 5000 });

    // the fourth makes the minimum; the owner starts and every member lands on the game page
    await openLink(players[3]!, link);
    for (const p of players) await waitSeats(p.page, ids);
    await players[0]!.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    await players[0]!.page.getByTestId('start').click();
    for (const p of players) await p.page.waitForSelector('[data-page="GameChainPass"][data-top="true"]', { timeout: 20000 });
    const room = chainRoom(world.server.ctx, roomId);
    expect(room?.['state']).toBe(2);
    expect(JSON.parse(String(room?.['members']))).toEqual(expect.arrayContaining(ids));
    for (const p of players) await p.context.close();
  });

  it('the master of a public room leaves: the seated member with the lowest id takes over on every screen', async () => {
    const names = ['甲', '乙', '丙'];
    // signed up in this order, so their ids rise in it
    const accounts: Player[] = [];
    for (const n of names) accounts.push(await chainPlayer(world, n));
    const [a, b, c] = accounts.map((x) => String(x.accountId)) as [string, string, string];
    const [pa, pb, pc] = accounts;

    // the first player makes a public room from the game's list and is its master; the lowest id arrives last, so arrival order is not the winner
    await createChainRoom(world, pa!, 2, { public: true });
    expect(await role(pa!.page)).toBe('Master');
    // a new public room calls for players by itself
    await expect.poll(() => pa!.page.getByTestId('recall-status').innerText()).toMatch(/^你正在召唤中，请耐心等待\.\.\. \d+$/);
    const link = `${await copyShareLink(pa!.page)}&e2e`;
    await openLink(pc!, link);
    await openLink(pb!, link);
    for (const p of [pa!, pb!, pc!]) await waitSeats(p.page, [a, c, b]);
    expect(await pa!.page.getByTestId('lock-toggle').innerText()).toBe('公开房');

    // a chat line through the shared toolbar and input reaches the others' chat lists
    await pb!.page.getByTestId('toolbar-input').click();
    await pb!.page.getByTestId('chat-input').fill('  大家好  ');
    await pb!.page.getByTestId('chat-send').click();
    await pb!.page.getByTestId('chat-input-overlay').waitFor({ state: 'detached' });
    for (const p of [pa!, pc!]) await p.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="chat-entry"]')].some((e) => e.textContent === '乙：大家好'), undefined, { timeout: 10000 });

    // once the room's own call has run its 30 s, the master calls again from the recall bar; the members' bars count down with it
    const recall = pa!.page.getByTestId('recall-button').filter({ hasText: '继续召唤' });
    await recall.waitFor({ timeout: 45000 });
    expect(await pb!.page.getByTestId('recall-strip').count()).toBe(0);
    await recall.click({ force: true }); // its pulse never holds still
    await expect.poll(() => pa!.page.getByTestId('recall-status').innerText(), { timeout: 10000 }).toMatch(/^你正在召唤中，请耐心等待\.\.\. \d+$/);
    await expect.poll(() => pb!.page.getByTestId('recall-status').innerText(), { timeout: 10000 }).toMatch(/^房主正在召唤中，请耐心等待\.\.\. \d+$/);
    expect(await pa!.page.getByTestId('recall-vip').innerText()).toBe('VIP加速');

    // the master leaves through the app bar
    await pa!.page.getByTestId('kq-appbar').getByLabel('返回').click();
    await pa!.page.waitForSelector(ROOM, { state: 'detached', timeout: 10000 });
    for (const p of [pb!, pc!]) await waitSeats(p.page, [c, b]);
    await pb!.page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-role') === 'Master', ROOM, { timeout: 10000 });
    expect(await role(pc!.page)).toBe('Member');
    for (const p of [pb!, pc!]) expect((await seats(p.page)).filter((s) => s.master).map((s) => s.user)).toEqual([b]);
    for (const p of [pa!, pb!, pc!]) await p.context.close();
  });
});
