/**
 * A chat through an outage: A writes to B while the phone is offline and
 * while the server is down. Each text stays on A's screen with its red mark
 * (a post that gets no answer shows no toast); once the connection is back a
 * tap on the mark sends it, B gets it, and after a reload A still has every
 * text, sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cuttableSocket, useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { axeFaults } from './axe';

const world = useWorld();

const CHAT = '[data-page="chatDetail"][data-top="true"]';
const own = (page: Page) => page.locator(`${CHAT} [data-row="message"][data-side="own"]`);

/** The user opens the peer's chat as a new user finds it: "添加好友", the nickname, the homepage, "发消息". */
async function openChat(who: Newcomer, peer: Newcomer): Promise<void> {
  const page = who.page;
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('button', { name: '添加好友' }).click();
  await page.getByLabel('昵称').fill(peer.nick);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByTestId('user-row').filter({ hasText: peer.nick }).click();
  await page.getByTestId('bar-发消息').click();
  await page.waitForSelector(`${CHAT} [data-peer="${peer.accountId}"]`, { timeout: 15000 });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/** The texts of the user's own rows, oldest first, with their marks. */
async function ownRows(page: Page): Promise<Array<[string, string | null]>> {
  const rows = await own(page).evaluateAll((l) => l.map((e) => [(e as HTMLElement).innerText.trim(), e.getAttribute('data-status')] as [string, string | null]));
  return rows.reverse();
}

describe('a chat through an outage', () => {
  it('texts sent offline and while the server is down keep their mark, say nothing more, and go with a tap once the connection is back', { timeout: 180_000 }, async () => {
    const a = await signUp(world.browser, world.server, '断网甲');
    const b = await signUp(world.browser, world.server, '收信乙');
    const pa = a.page;
    // the app started again with its messaging connection under the outage's control
    const socket = await cuttableSocket(a.context);
    await pa.reload();
    await pa.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 20000 });
    await openChat(a, b);
    await send(pa, '在线');
    await expect.poll(() => ownRows(pa), { timeout: 10000 }).toEqual([['在线', 'success']]);

    // the phone goes offline: the text stays, marked for resend, and no toast pops up
    const toasts: string[] = [];
    await pa.exposeFunction('__toastSeen', (t: string) => toasts.push(t));
    await pa.evaluate(() => {
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('[data-testid="kq-toast"]')) (window as unknown as { __toastSeen(t: string): void }).__toastSeen((t as HTMLElement).innerText);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await a.context.setOffline(true);
    socket.cut();
    await send(pa, '离线时');
    await expect.poll(() => ownRows(pa), { timeout: 20000 }).toEqual([['在线', 'success'], ['离线时', 'resend']]);

    // back online, the server is down: the same
    await a.context.setOffline(false);
    await pa.route('**/api/**', (r) => r.abort('connectionrefused'));
    await send(pa, '服务器停了');
    await expect.poll(() => ownRows(pa), { timeout: 20000 }).toEqual([['在线', 'success'], ['离线时', 'resend'], ['服务器停了', 'resend']]);
    expect(toasts).toEqual([]);
    expect(await axeFaults(pa)).toEqual([]);

    // the server is back: a tap on each mark sends it at once, and B gets both
    await pa.unroute('**/api/**');
    socket.restore();
    for (const text of ['离线时', '服务器停了']) {
      await own(pa).filter({ hasText: text }).getByRole('button', { name: '重新发送' }).click();
      await expect.poll(async () => (await ownRows(pa)).find(([t]) => t === text)?.[1], { timeout: 15000 }).toBe('success');
    }
    const pb = b.page;
    await pb.getByRole('tab', { name: '消息' }).click();
    const row = pb.locator(`[data-session="${a.accountId}"]`);
    await expect.poll(() => row.innerText().catch(() => ''), { timeout: 20000 }).toContain('服务器停了');
    await row.click();
    await expect
      .poll(async () => (await pb.locator(`${CHAT} [data-row="message"][data-side="peer"]`).allInnerTexts()).reverse(), { timeout: 15000 })
      .toEqual(['在线', '离线时', '服务器停了']);

    // nothing was lost on A's side either: after a reload every text is there, sent
    await pa.reload();
    await openChat(a, b);
    await expect.poll(() => ownRows(pa), { timeout: 15000 }).toEqual([['在线', 'success'], ['离线时', 'success'], ['服务器停了', 'success']]);
    for (const p of [a, b]) await p.context.close();
  });
});
