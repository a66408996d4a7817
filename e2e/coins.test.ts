/**
 * Coins in the browser: a new user sees the starting coins on the recharge
 * page, each tap of a double tap on the word change is its own purchase and a
 * retried request costs one price, and the no-coin alert opens the recharge
 * sheet, which neither a tap outside nor a drag closes.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { chainPlayer, openChainRoom, start } from './chainRoom';
import { walletBalance } from '../server/wallet';
import { smallTapTargets } from './newcomer';

const TIMES = { pickWord: 90, draw: 60, guess: 30, relayLeg: 20, relayGuess: 30, masterGrace: 1, judge: 3, like: 5, finish: 5, replayPace: 0.2 };
const TIMES_QUERY = `chainGameTimes=${encodeURIComponent(JSON.stringify(TIMES))}`;

const world = useWorld({ settings: { walletStartCoins: 15, wordChangePrice: 10 } });

describe('coins', () => {
  it('a new user sees the starting coins, a double tap buys twice with a repeated request charged once, and the no-coin alert opens the recharge sheet', { timeout: 180_000 }, async () => {
    const me = await chainPlayer(world, '新玩家', { query: `e2e&${TIMES_QUERY}` });
    const page = me.page;

    // the portal's mine tab and its "金币充值"
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-row="Recharge"]').click();
    const recharge = page.locator('[data-page="recharge"][data-top="true"]');
    await recharge.waitFor({ timeout: 10000 });
    await expect.poll(() => recharge.getByTestId('recharge-tile').count(), { timeout: 10000 }).toBe(6);
    await expect.poll(() => recharge.getByTestId('recharge-balance').innerText()).toBe('15');
    expect(await recharge.getByTestId('recharge-coins').first().innerText()).toBe('60 金币');
    expect(await recharge.getByTestId('recharge-price').first().innerText()).toBe('￥ 6.0');
    // the tiles sit three to a row on a phone
    const boxes = await recharge.getByTestId('recharge-tile').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(boxes).size).toBe(2);
    // the agreement link in the help text takes taps over 44 by 44 whatever the fonts
    await recharge.getByTestId('recharge-agreement').scrollIntoViewIfNeeded();
    expect(await smallTapTargets(page, '[data-page="recharge"][data-top="true"] [data-testid="recharge-help"]')).toEqual([]);
    await recharge.getByTestId('recharge-close').click();
    await page.waitForSelector('[data-page="Portal"][data-top="true"]');

    // three more new users and this one in a chain-pass room
    const others = [];
    for (const n of ['房主甲', '玩家乙', '玩家丙']) others.push(await chainPlayer(world, n, { query: `e2e&${TIMES_QUERY}` }));
    await openChainRoom(world, [...others, me], 2, `e2e&${TIMES_QUERY}`);
    await start(others[0]!);

    // a double tap is two purchases: the network repeats the first once more with the same request id
    await page.waitForSelector('[data-page="GameChainPass"][data-top="true"]', { timeout: 20000 });
    const change = page.getByTestId('word-change');
    await change.waitFor({ timeout: 20000 });
    const ids: string[] = [];
    await page.route('**/api/card/buy', async (route) => {
      ids.push(route.request().headers()['x-request-id'] ?? '');
      if (ids.length === 1) await route.fetch();
      await route.continue();
    });
    const before = await page.getByTestId('word-candidate').allInnerTexts();
    await change.dblclick();
    await expect.poll(() => page.getByTestId('word-candidate').allInnerTexts(), { timeout: 10000 }).not.toEqual(before);
    const charged = () => world.server.ctx.db.prepare("SELECT account_id AS id FROM wallet_ledger WHERE reason = 'card:1'").all() as Array<{ id: number }>;
    // the first is charged once however often it arrives; 5 coins left do not buy the second, which brings the no-coin alert
    await page.getByText('金币不足，请先充值~').waitFor({ timeout: 10000 });
    expect(charged()).toHaveLength(1);
    expect(walletBalance(world.server.ctx, charged()[0]!.id)).toBe(5);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await page.unroute('**/api/card/buy');
    await page.getByRole('button', { name: '去充值' }).click();
    const sheet = page.getByTestId('recharge-sheet');
    await sheet.waitFor({ timeout: 10000 });
    await expect.poll(() => sheet.getByTestId('recharge-balance').innerText(), { timeout: 10000 }).toBe('5');
    expect(await sheet.getByTestId('recharge-tile').count()).toBe(6);
    // a tap outside and a drag down leave it open
    await page.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByTestId('recharge-close').click();
    await sheet.waitFor({ state: 'detached' });
    expect(charged()).toHaveLength(1);
  });
});
