/**
 * What an account does on another device reaches this one: a new device
 * reads the follows made elsewhere into its "好友" list, and a sign-in on a
 * second device takes the messaging login over without a word on the first,
 * where a send then fails with the reason instead of taking the account back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newDevice, useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { api, signIn } from '../server/core/testkit';

/** The account signed in on a fresh device through the sign-in page, choosing it on the stand-in's WeChat page. */
async function secondDevice(me: Pick<Newcomer, 'nick' | 'accountId'>, before?: (page: Page) => void): Promise<Page> {
  const context = await newDevice(world.browser);
  const page = await context.newPage();
  before?.(page);
  await page.goto(`${world.server.url}/`);
  const tos = page.getByTestId('tos-dialog');
  await tos.waitFor({ timeout: 30000 });
  await tos.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('login-agree').click();
  await page.locator('[data-login="wxLogin"]').click();
  await page.frameLocator('iframe[data-social-auth="wechat"]').getByRole('button', { name: `${me.nick}（${me.accountId}）` }).click({ timeout: 20000 });
  await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });
  return page;
}

/** Every toast a page shows from now on. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const counted = new WeakSet<Element>();
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      for (const b of document.querySelectorAll('[data-testid="kq-toast-bubble"]')) {
        if (counted.has(b)) continue;
        counted.add(b);
        seen.push(b.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

const world = useWorld();

/** Resolves when the page's next messaging connection is closed by the server (the login taken over elsewhere). */
function nextSocketClosed(page: Page): Promise<void> {
  return new Promise((resolve) => page.once('websocket', (ws) => ws.on('close', () => resolve())));
}

/** The messages tab, and a page opened above it and closed: the message centre reads its lists again. */
async function readListsAgain(page: Page): Promise<void> {
  await page.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
  await page.getByRole('button', { name: '添加好友' }).click();
  await page.waitForSelector('[data-page="SearchUser"][data-top="true"]', { timeout: 10000 });
  await page.locator('[data-page="SearchUser"]').getByRole('button', { name: '返回' }).first().click();
  await page.waitForSelector('[data-page="Portal"][data-top="true"]');
}

describe('an account on two devices', () => {
  it('follows made on another device are in a new device\'s "好友" list once the message centre reads its lists again', async () => {
    const me = await signUp(world.browser, world.server, '两机甲');
    const friend = await signIn(world.server, { nickname: '两机友', completed: true });
    // the follows are made elsewhere: this device is told nothing of them
    expect((await api(world.server, 'POST', 'relationship/follow', me.accessToken, { yourAccountId: friend.accountId, greet: '' })).status).toBe(200);
    expect((await api(world.server, 'POST', 'relationship/follow', friend.accessToken, { yourAccountId: me.accountId, greet: '' })).status).toBe(200);
    // a device that never stored them reads the follow list at its first start
    const page = await secondDevice(me);
    // the centre reads its lists again when a page above it closes
    await readListsAgain(page);
    await page.locator('[data-tab="好友"]').click();
    await expect.poll(() => page.locator('[data-friend]').evaluateAll((l) => l.map((e) => e.getAttribute('data-friend'))), { timeout: 15000 }).toEqual([String(friend.accountId)]);
    await me.context.close();
    await page.context().close();
  });

  it('a sign-in on a second device says nothing on the first; a send there then fails with the reason and marks the message for resending; the second keeps the account', async () => {
    const account = await signIn(world.server, { nickname: '两机丙', completed: true });
    const me = { nick: '两机丙', accountId: account.accountId };
    const friend = await signIn(world.server, { nickname: '两机朋', completed: true });
    expect((await api(world.server, 'POST', 'relationship/follow', account.accessToken, { yourAccountId: friend.accountId, greet: '' })).status).toBe(200);
    expect((await api(world.server, 'POST', 'relationship/follow', friend.accessToken, { yourAccountId: me.accountId, greet: '' })).status).toBe(200);
    // the first device: its first start reads the follows
    let takenOver!: Promise<void>;
    const first = await secondDevice(me, (p) => (takenOver = nextSocketClosed(p)));
    await expect.poll(() => world.server.ctx.relay.isOnline(String(me.accountId)), { timeout: 15000 }).toBe(true);
    await readListsAgain(first);
    const toastsOnFirst = await recordToasts(first);
    const second = await secondDevice(me);
    const toastsOnSecond = await recordToasts(second);
    await takenOver;
    // the first device is told nothing, and its messages page shows no line about it
    await first.waitForTimeout(1000);
    expect((await toastsOnFirst()).filter((t) => t.includes('其他设备'))).toEqual([]);
    expect(await first.locator('[data-tab="2"] [data-testid="page-chat-list"]').getByText('其他设备').count()).toBe(0);
    // the first device opens the friend's chat and sends
    await first.locator('[data-tab="好友"]').click();
    await first.locator(`[data-friend="${friend.accountId}"]`).click();
    await first.waitForSelector(`[data-page="chatDetail"][data-top="true"] [data-peer="${friend.accountId}"]`, { timeout: 10000 });
    await first.getByTestId('chat-input').fill('还在吗');
    await first.getByRole('button', { name: '发送', exact: true }).click();
    await first.getByTestId('kq-toast-bubble').filter({ hasText: '你的账号已在其他设备登录，消息未发送' }).waitFor({ timeout: 10000 });
    await expect.poll(() => first.locator('[data-row="message"][data-side="own"][data-status="resend"]').allInnerTexts(), { timeout: 10000 }).toEqual(['还在吗']);
    // the first device did not log the account back in: the second is told nothing
    await first.waitForTimeout(1500);
    expect((await toastsOnSecond()).filter((t) => t.includes('其他设备'))).toEqual([]);
    await first.context().close();
    await second.context().close();
  });
});
