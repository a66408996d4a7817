/**
 * Three players in an engine room's waiting page on phones: the owner's
 * recall, joins by the share link, a seat swap, masked chat, the lock, a play
 * of the test game, the return with the ready countdown and the kick of the
 * player who stayed behind. The owner creates the room from the home page's
 * party games; the test game is registered by the start-up's test hook under
 * the draw-and-guess code, which the stand-in plays with its counting test
 * driver.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { withEngineTestGame } from './chainHarness';
import { signUp } from './newcomer';
import { copyShareLink } from './chainRoom';
import { createPublicRoom } from './engineHarness';
import { countingDriver } from '../server/engine/countingDriver';
import { registerEngineDriver } from '../server/engine/driver';
import { setCensorWords } from '../server/review';

const world = useWorld({ settings: { recallSeconds: 60 } }, (w) => {
  registerEngineDriver(w.server.ctx, countingDriver({ gameId: 257 }));
  setCensorWords(w.server.ctx, ['坏话']);
});

const ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';
const GAME = '[data-page="GameDrawGuess"][data-top="true"]';

const seatUsers = (page: Page) => page.$$eval(`${ROOM} [data-testid="test-seat"]`, (els) => els.map((e) => [e.getAttribute('data-user'), e.getAttribute('data-ready')]));

async function waitSeats(page: Page, want: Array<[string, string]>): Promise<void> {
  await page.waitForFunction(
    ([sel, w]) => JSON.stringify([...document.querySelectorAll(sel)].map((e) => [e.getAttribute('data-user'), e.getAttribute('data-ready')])) === JSON.stringify(w),
    [`${ROOM} [data-testid="test-seat"]`, want] as const,
    { timeout: 15000 },
  );
}

const chatTexts = (page: Page, scope: string) => page.$$eval(`${scope} [data-testid="chat-entry"]`, (els) => els.map((e) => (e.textContent ?? '').trim()));

describe('an engine waiting page on three phones', () => {
  it('recall, link joins, a swap, masked chat, the lock, a play, the return and the kick of the one left behind', async () => {
    const names = ['甲', '乙', '丙'];
    const accounts = [];
    for (const n of names) accounts.push(await signUp(world.browser, world.server, n, { query: 'e2e' }));
    const [A, B, C] = accounts;
    const [ia, ib, ic] = accounts.map((a) => String(a.accountId)) as [string, string, string];
    for (const p of [A!, B!, C!]) await withEngineTestGame(p.context);

    // A creates a public room: the recall starts and the invite sheet offers the room's link
    await A!.page.evaluate(() => (window as any).__velmora.engineTestGame('DrawGuess'));
    await createPublicRoom(A!.page, 6666, { game: '你画我猜' });
    const pa = A!.page;
    await pa.getByTestId('recall-status').filter({ hasText: '你正在召唤中，请耐心等待...' }).waitFor({ timeout: 10000 });
    const shared = await copyShareLink(pa);
    expect(shared.pathname).toBe('/h5/roomShare');
    expect(shared.searchParams.get('game')).toBe('257');
    expect(await pa.getByTestId('lock-chip').innerText()).toContain('公开房');

    // B and C join by the share link; every one is marked ready on entering
    const link = `${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`;
    for (const p of [B!, C!]) {
      await p.page.goto(link);
      await p.page.waitForSelector(ROOM, { timeout: 20000 });
    }
    for (const p of [A!, B!, C!]) await waitSeats(p.page, [[ia, 'true'], [ib, 'true'], [ic, 'true']]);
    expect(await B!.page.getByTestId('start').innerText()).toBe('等待房主开始游戏');
    expect(await pa.getByTestId('chat-entry').last().innerText()).toContain('游戏规则：');

    // C asks A to swap; A agrees on the card
    await C!.page.locator(`[data-testid="test-seat"][data-user="${ia}"] [data-testid="ask-swap"]`).click();
    const card = pa.getByTestId('swap-seat-card');
    await card.waitFor({ timeout: 10000 });
    expect(await card.innerText()).toContain('丙 请求与你换位');
    await pa.getByTestId('swap-agree').click();
    await card.waitFor({ state: 'detached' });
    for (const p of [A!, B!, C!]) await waitSeats(p.page, [[ic, 'true'], [ib, 'true'], [ia, 'true']]);

    // B's chat line reaches everybody masked
    await B!.page.getByTestId('toolbar-input').click();
    await B!.page.getByTestId('chat-input').fill('  你说坏话  ');
    await B!.page.getByTestId('chat-send').click();
    await B!.page.getByTestId('chat-input-overlay').waitFor({ state: 'detached' });
    for (const p of [A!, B!, C!]) {
      await p.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="chat-entry"]')].some((e) => e.textContent === '乙：你说**'), undefined, { timeout: 10000 });
    }

    // A locks the room: the recall ends and every one sees "私人房"
    await pa.getByTestId('lock-chip').click();
    await pa.getByTestId('recall-strip').waitFor({ state: 'detached' });
    for (const p of [A!, B!, C!]) await p.page.waitForFunction(() => document.querySelector('[data-testid="lock-chip"]')?.textContent === '私人房', undefined, { timeout: 10000 });

    // A starts; the game page opens for all with the "系统消息" line
    await pa.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    await pa.getByTestId('start').click();
    for (const p of [A!, B!, C!]) {
      await p.page.waitForSelector(GAME, { timeout: 20000 });
      // the list is bottom-up: the newest line comes first
      expect((await chatTexts(p.page, GAME))[0]).toMatch(/^系统消息：游戏已开始！/);
    }

    // the test game ends at its target; A and B return, C stays behind
    await B!.page.getByTestId('test-add').click();
    for (const p of [A!, B!, C!]) await p.page.waitForSelector(`${GAME} [data-ended="true"]`, { timeout: 15000 });
    for (const p of [A!, B!]) {
      await p.page.getByTestId('test-back').click();
      await p.page.waitForSelector(ROOM, { timeout: 15000 });
    }
    await pa.getByTestId('ready-countdown').waitFor({ timeout: 10000 });
    expect(await pa.getByTestId('start').innerText()).toContain('等待其他玩家返回');
    expect(await C!.page.locator(GAME).count()).toBe(1);

    // once the countdown runs out, A's start names C in the kick dialog; the kicked C is told
    await pa.getByTestId('ready-countdown').waitFor({ state: 'detached', timeout: 15000 });
    await pa.getByTestId('start').click();
    await pa.getByText("'丙' 无响应").waitFor({ timeout: 10000 });
    await pa.getByText('是否将他踢出组队？').waitFor();
    await pa.getByTestId('kick-confirm').click();
    await C!.page.getByText('你已被踢出房间').waitFor({ timeout: 10000 });
    await waitSeats(pa, [[ib, 'true'], [ia, 'true']]);
    expect(await seatUsers(pa)).toHaveLength(2);

    for (const p of [A!, B!, C!]) await p.context.close();
  });
});
