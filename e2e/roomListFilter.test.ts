/**
 * The public room list between two new users on phones: A opens chain pass's
 * list and creates a public text room from "创建房间"; B filters the list to
 * text rooms, finds A's room and joins it, then leaves it and asks for a
 * private voice room from the home page's "和好友一起玩", is refused as a
 * non-member and takes the day's free chance. D watches the stand-in's video instead, once to the
 * end and once skipped. On a tablet the list column stays phone-wide.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld, TABLET } from './harness';
import { signUp } from './newcomer';

  // the stand-in's ad network offers its rewarded videos
const world = useWorld({ settings: { adScenes: true, clientSettings: { adVideoSeconds: 1 } } });

const LIST = '[data-testid="public-room-list"]';
const ROOM = '[data-page="PagePrivateRoomConfig"][data-in-room="true"]';

const HOME = '[data-tab="0"] [data-testid="page-home"]';

/** Chain pass's public room list from its home tile. */
async function openList(page: Page): Promise<void> {
  await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="2"]`).click();
  await page.waitForSelector(`[data-top="true"] ${LIST}[data-game="ChainPass"]`, { timeout: 20000 });
}

/** The home page's private-room entry "和好友一起玩". */
async function openPrivateGames(page: Page): Promise<void> {
  await page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 20000 });
  await page.getByRole('button', { name: '和好友一起玩' }).click();
}

/** Out of the waiting room through its app bar, then out of the list it was joined from. */
async function leaveRoom(page: Page): Promise<void> {
  await page.locator(ROOM).getByTestId('kq-appbar').getByLabel('返回').click();
  await page.waitForSelector(ROOM, { state: 'detached', timeout: 10000 });
  await page.locator(`[data-top="true"] ${LIST}`).getByRole('button', { name: '返回' }).first().click();
}

/** A new room's waiting page opens with its invite sheet: closed by a tap beside it. */
async function closeInviteSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('invite-sheet');
  if (await sheet.isVisible().catch(() => false)) await page.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
}

describe('the public room list', () => {
  it('A creates a public text room; B filters text rooms, joins it, then takes a free chance for a private voice room', async () => {
    const a = await signUp(world.browser, world.server, '列甲', { query: 'e2e' });
    await openList(a.page);
    await a.page.getByTestId('create-room').click();
    await a.page.waitForSelector(ROOM, { timeout: 20000 });
    await closeInviteSheet(a.page);

    const b = await signUp(world.browser, world.server, '列乙', { query: 'e2e' });
    if (process.env.E2E_LOG) b.page.on('response', async (r) => r.url().includes('/api/') && process.stderr.write(`[B] ${r.status()} ${r.url()} ${(await r.text().catch(() => '')).slice(0, 300)}\n`));
    await openList(b.page);
    await b.page.getByTestId('filter-button').filter({ hasText: '筛选' }).click();
    const sheet = b.page.getByTestId('room-filter-sheet');
    // each choice is drawn 40 high and takes taps 44 high
    await sheet.getByTestId('filter-choice').first().waitFor();
    const sizes = await sheet.getByTestId('filter-choice').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().height, e.querySelector('[data-testid="filter-chip"]')!.getBoundingClientRect().height]));
    expect(new Set(sizes.map((x) => x.join('/')))).toEqual(new Set(['44/40']));
    await sheet.getByRole('button', { name: '文字房', exact: true }).click();
    await sheet.getByRole('button', { name: '完成', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await b.page.getByTestId('filter-row').getAttribute('data-active')).toBe('true');
    const cell = b.page.locator('[data-testid="room-cell"]', { hasText: '列甲' });
    await cell.waitFor({ timeout: 15000 });
    // the page's controls share one 500 ms tap guard, which "筛选" just used
    await b.page.waitForTimeout(600);
    await cell.click();
    await b.page.waitForSelector(ROOM, { timeout: 20000 });
    for (const p of [a.page, b.page]) await p.waitForFunction((ids) => ids.every((id) => document.querySelector(`[data-page="PagePrivateRoomConfig"] [data-user="${id}"]`)), [String(a.accountId), String(b.accountId)], { timeout: 20000 });

    // B leaves the room and opens the private-game picker from the home page.
    await leaveRoom(b.page);
    await openPrivateGames(b.page);
    const picker = b.page.getByTestId('page-private-game');
    await picker.waitFor({ timeout: 20000 });
    await picker.getByRole('button', { name: /传递接龙/ }).first().click();
    await b.page.getByTestId('room-create-sheet').getByRole('button', { name: /私人语音房/ }).click();
    const refusal = b.page.getByTestId('room-intercept-dlg');
    await refusal.waitFor({ timeout: 15000 });
    expect(await refusal.innerText()).toContain('创建房间');
    await refusal.locator('[data-testid="intercept-row"][data-way="free"]').click();
    await b.page.waitForSelector(`[data-page="PublicRoomConfig"][data-top="true"] ${ROOM} [data-user="${b.accountId}"]`, { timeout: 20000 });
    // the voice room came from the day's free chance
    const room = world.server.ctx.db.prepare('SELECT style FROM chain_rooms WHERE owner = ? ORDER BY id DESC LIMIT 1').get(b.accountId) as { style: number };
    expect(room.style).toBe(2);
    const free = world.server.ctx.db.prepare("SELECT used FROM room_passes WHERE account_id = ? AND kind = 'free'").get(b.accountId) as { used: number };
    expect(free.used).toBe(1);
  });

  it('D skips a video (the refusal stays), then watches one to the end and gets its private voice room', async () => {
    const d = await signUp(world.browser, world.server, '列丁', { query: 'e2e' });
    await openPrivateGames(d.page);
    await d.page.getByTestId('page-private-game').getByRole('button', { name: /传递接龙/ }).first().click();
    await d.page.getByTestId('room-create-sheet').getByRole('button', { name: /私人语音房/ }).click();
    const refusal = d.page.getByTestId('room-intercept-dlg');
    await refusal.waitFor({ timeout: 15000 });
    const video = refusal.locator('[data-testid="intercept-row"][data-way="videoIdfa"]');
    const ad = d.page.getByTestId('ad-video');

    await video.click();
    await ad.getByTestId('ad-skip').click();
    await ad.getByTestId('ad-close').click();
    await ad.waitFor({ state: 'detached' });
    await d.page.getByText('奖励验证失败, 请稍后再试~').first().waitFor({ timeout: 5000 });
    expect(await refusal.isVisible()).toBe(true);

    // one rewarded video at a time: the next one a second after the close
    await d.page.waitForTimeout(1100);
    await video.click();
    await ad.getByTestId('ad-close').click({ timeout: 10000 });
    await refusal.waitFor({ state: 'detached', timeout: 15000 });
    await d.page.waitForSelector(`[data-page="PublicRoomConfig"][data-top="true"] ${ROOM} [data-user="${d.accountId}"]`, { timeout: 20000 });
    // the watched video's token was spent by the repeated creation
    const token = world.server.ctx.db.prepare('SELECT used FROM watch_tokens WHERE account_id = ?').all(d.accountId) as Array<{ used: number }>;
    expect(token).toEqual([{ used: 1 }]);
  });

  it('on a tablet the list column is at most 564 wide', async () => {
    const c = await signUp(world.browser, world.server, '列丙', { query: 'e2e', viewport: TABLET });
    await openList(c.page);
    const box = await c.page.getByTestId('list-column').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(564);
    expect(box!.width).toBeGreaterThan(500);
  });
});
