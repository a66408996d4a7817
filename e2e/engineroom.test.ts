/**
 * Four new users in a word-grid waiting page on phones: the owner's recall,
 * joins by the share link, a seat swap, masked chat, the lock, a whole game
 * that runs out by itself (every captain lets the clue time pass, 30 short
 * rounds), the return with the ready countdown, the kick of the player who
 * closed the app on the final page, and a member who leaves. The owner
 * creates the room from the home page's party games; round times are
 * shortened through the stand-in's setting.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, useWorld } from './harness';
import { signUpAll } from './newcomer';
import { copyShareLink } from './chainRoom';
import { createPublicRoom, ENGINE_ROOM as ROOM } from './engineHarness';
import { setCensorWords } from '../server/review';

const world = useWorld(
  { settings: { recallSeconds: 60, engineGameTimes: { wordgrid: { assign: 4500, clue: 500, finish: 9000 } } } },
  (w) => setCensorWords(w.server.ctx, ['坏话']),
);

const GAME = '[data-page="GameActionCode"][data-top="true"]';

/** Waits until the waiting page's seats hold exactly these users, by seat. */
async function waitSeats(page: Page, want: Array<[number, string]>): Promise<void> {
  await page.waitForFunction(
    ([sel, w]) => JSON.stringify([...document.querySelectorAll(sel)].map((e) => [Number(e.getAttribute('data-seat')), e.getAttribute('data-user')])) === JSON.stringify(w),
    [`${ROOM} [data-testid="ac-seat"][data-user]`, want] as const,
    { timeout: 15000 },
  );
}

/** How the start button's label and its ready countdown share the button: at least 16 px between them, both inside. */
const countdownRoom = (page: Page) =>
  page.evaluate((room) => {
    const start = document.querySelector(`${room} [data-testid="start"]`)!;
    const range = document.createRange();
    range.selectNodeContents(start.querySelector('[data-testid="start-label"]') ?? start.firstChild!);
    const label = range.getBoundingClientRect();
    const digits = document.querySelector(`${room} [data-testid="ready-countdown"]`)!;
    range.selectNodeContents(digits);
    const d = range.getBoundingClientRect();
    const b = start.getBoundingClientRect();
    const gap = Math.round(d.left - label.right);
    return { gap, inside: label.left >= b.left && d.right <= b.right, room: gap >= 16 };
  }, ROOM);

const seatOf = (page: Page, user: string) => page.locator(`${ROOM} [data-testid="ac-seat"][data-user="${user}"]`).getAttribute('data-seat').then(Number);
const chatTexts = (page: Page, scope: string) => page.$$eval(`${scope} [data-testid="chat-entry"]`, (els) => els.map((e) => (e.textContent ?? '').trim()));

describe('an engine waiting page on four phones', () => {
  it('recall, link joins, a swap, masked chat, the lock, a play, the return, the kick of the one who closed the app and a leave', { timeout: 180_000 }, async () => {
    const players = await signUpAll(world.browser, world.server, ['甲', '乙', '丙', '丁'], { query: 'e2e' });
    const [A, B, C, D] = players as [(typeof players)[0], (typeof players)[0], (typeof players)[0], (typeof players)[0]];
    const [ia, ib, ic, id] = players.map((p) => String(p.accountId)) as [string, string, string, string];

    // A creates a public room: the recall starts and the invite sheet offers the room's link
    await createPublicRoom(A.page, 6666, { game: '机密代码' });
    const pa = A.page;
    await pa.getByTestId('recall-status').filter({ hasText: '你正在召唤中，请耐心等待...' }).waitFor({ timeout: 10000 });
    const shared = await copyShareLink(pa);
    expect(shared.pathname).toBe('/h5/roomShare');
    expect(shared.searchParams.get('game')).toBe('7');
    expect(await pa.getByTestId('lock-chip').innerText()).toContain('公开房');

    // B, C and D join by the share link; every one is marked ready on entering, so the owner may start
    const link = `${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`;
    for (const p of [B, C, D]) {
      await p.page.goto(link);
      await p.page.waitForSelector(ROOM, { timeout: 20000 });
    }
    for (const p of players) await p.page.waitForFunction(() => document.querySelectorAll('[data-testid="ac-seat"][data-user]').length === 4, undefined, { timeout: 15000 });
    // each joiner takes a seat of the camp with fewer players
    const seats: Array<[number, string]> = [];
    for (const u of [ia, ib, ic, id]) seats.push([await seatOf(pa, u), u]);
    seats.sort((x, y) => x[0] - y[0]);
    await pa.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    expect(await B.page.getByTestId('start').innerText()).toBe('等待房主开始游戏');

    // C asks A to swap; A agrees on the card
    const [seatA, seatC] = [await seatOf(pa, ia), await seatOf(pa, ic)];
    await C.page.locator(`${ROOM} [data-testid="ac-seat"][data-user="${ia}"] [data-testid="ac-swap"]`).click();
    const card = pa.getByTestId('swap-seat-card');
    await card.waitFor({ timeout: 10000 });
    expect(await card.innerText()).toContain('丙 请求与你换位');
    await pa.getByTestId('swap-agree').click();
    await card.waitFor({ state: 'detached' });
    const swapped = seats.map(([s, u]): [number, string] => [s, u === ia ? ic : u === ic ? ia : u]);
    expect(swapped.find(([s]) => s === seatA)![1]).toBe(ic);
    expect(swapped.find(([s]) => s === seatC)![1]).toBe(ia);
    for (const p of players) await waitSeats(p.page, swapped);

    // B's chat line reaches everybody masked
    await B.page.getByTestId('toolbar-input').click();
    await B.page.getByTestId('chat-input').fill('  你说坏话  ');
    await B.page.getByTestId('chat-send').click();
    await B.page.getByTestId('chat-input-overlay').waitFor({ state: 'detached' });
    for (const p of players) {
      await p.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="chat-entry"]')].some((e) => e.textContent === '乙：你说**'), undefined, { timeout: 10000 });
    }

    // a sender's name takes taps over 44 by 44, whatever the fonts draw of its one character: a tap near its top edge opens the user card
    const name = pa.locator(`${ROOM} [data-testid="chat-entry"][data-sender="${ib}"] [data-testid="chat-name"]`).first();
    const nb = (await name.boundingBox())!;
    expect([nb.width >= 44, nb.height >= 44]).toEqual([true, true]);
    await pa.mouse.click(nb.x + nb.width / 2, nb.y + 3);
    const userCard = pa.getByTestId('user-card');
    await userCard.getByTestId('user-card-nickname').filter({ hasText: '乙' }).waitFor({ timeout: 10000 });
    await pa.getByTestId('kq-barrier').click({ position: { x: 10, y: 10 } });
    await userCard.waitFor({ state: 'detached' });

    // A locks the room: the recall ends and every one sees "私人房"
    await pa.getByTestId('lock-chip').click();
    await pa.getByTestId('recall-strip').waitFor({ state: 'detached' });
    for (const p of players) await p.page.waitForFunction(() => document.querySelector('[data-testid="lock-chip"]')?.textContent === '私人房', undefined, { timeout: 10000 });

    // A starts; the game page opens for all with the "系统消息" line
    await pa.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    await pa.getByTestId('start').click();
    for (const p of players) {
      await p.page.waitForSelector(GAME, { timeout: 20000 });
      // the list is bottom-up: the newest line comes first
      await expect.poll(async () => (await chatTexts(p.page, GAME))[0] ?? '').toMatch(/^系统消息：游戏已开始！/);
    }

    // no captain gives a clue: the rounds run out and the game ends for all; C closes the app on the final page
    for (const p of players) await p.page.getByTestId('ac-final').waitFor({ timeout: 60000 });
    await C.page.close();
    for (const p of [A, B, D]) {
      await p.page.getByTestId('ac-again').click();
      await p.page.waitForSelector(ROOM, { timeout: 15000 });
    }
    await pa.getByTestId('ready-countdown').waitFor({ timeout: 10000 });
    expect(await pa.getByTestId('start').innerText()).toContain('等待其他玩家返回');
    // the seconds stand clear of the label, inside the button, on a phone and on a tablet
    for (const size of [PHONE, TABLET]) {
      await pa.setViewportSize(size);
      expect(await countdownRoom(pa)).toEqual({ gap: expect.any(Number), inside: true, room: true });
    }
    await pa.setViewportSize(PHONE);

    // once the countdown runs out, A's start names C in the kick dialog; the kick frees C's seat for everyone
    await pa.getByTestId('ready-countdown').waitFor({ state: 'detached', timeout: 15000 });
    await pa.getByTestId('start').click();
    await pa.getByText("'丙' 无响应").waitFor({ timeout: 10000 });
    await pa.getByText('是否将他踢出组队？').waitFor();
    await pa.getByTestId('kick-confirm').click();
    const left = swapped.filter(([, u]) => u !== ic);
    for (const p of [A, B, D]) await waitSeats(p.page, left);

    // B leaves the waiting page by its back button: the others see B's seat go
    await B.page.locator(`${ROOM} [data-testid="kq-appbar"] [aria-label="返回"]`).click();
    await B.page.waitForSelector(ROOM, { state: 'detached', timeout: 15000 });
    for (const p of [A, D]) await waitSeats(p.page, left.filter(([, u]) => u !== ib));
  });
});
