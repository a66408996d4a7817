/**
 * What an account does on another device reaches this one: follows made
 * elsewhere are in the "好友" list after the next start, and a sign-in on a
 * second device is told on the first, whose messages page then says it
 * receives no messages until it logs in again; a send there fails with the
 * reason instead of taking the account back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newDevice, useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { api, signIn } from '../server/core/testkit';

/** The account signed in on a fresh device through the sign-in page, choosing it on the stand-in's WeChat page. */
async function secondDevice(me: Newcomer): Promise<Page> {
  const context = await newDevice(world.browser);
  const page = await context.newPage();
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

describe('an account on two devices', () => {
  it('a mutual follow made on another device is in the "好友" list after a reload', async () => {
    const me = await signUp(world.browser, world.server, '两机甲');
    const friend = await signIn(world.server, { nickname: '两机友', completed: true });
    // the follows are made elsewhere: this device is told nothing of them
    expect((await api(world.server, 'POST', 'relationship/follow', me.accessToken, { yourAccountId: friend.accountId, greet: '' })).status).toBe(200);
    expect((await api(world.server, 'POST', 'relationship/follow', friend.accessToken, { yourAccountId: me.accountId, greet: '' })).status).toBe(200);
    const page = me.page;
    await page.reload();
    await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });
    await page.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    await page.locator('[data-tab="好友"]').click();
    await expect.poll(() => page.locator('[data-friend]').evaluateAll((l) => l.map((e) => e.getAttribute('data-friend'))), { timeout: 15000 }).toEqual([String(friend.accountId)]);
    await me.context.close();
  });

  it('a sign-in on a second device is told once on the first, whose messages page says it is not receiving until it logs in again', async () => {
    const me = await signUp(world.browser, world.server, '两机乙');
    const first = me.page;
    // the first device's messaging login is in (the stand-in's relay holds it)
    await expect.poll(() => world.server.ctx.relay.isOnline(String(me.accountId)), { timeout: 15000 }).toBe(true);
    const toastsOnFirst = await recordToasts(first);
    const second = await secondDevice(me);
    const toastsOnSecond = await recordToasts(second);
    await first.getByText('你的账号已在其他设备登录').waitFor({ timeout: 15000 });
    await first.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    const notice = first.locator('[data-tab="2"] [data-testid="im-connection"]');
    expect(await notice.innerText()).toBe('账号已在其他设备登录，本机暂不接收新消息');
    // told once
    await first.waitForTimeout(1000);
    expect((await toastsOnFirst()).filter((t) => t.includes('其他设备'))).toEqual(['你的账号已在其他设备登录']);
    // the second device's messages page shows no notice
    await second.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    expect(await second.locator('[data-tab="2"] [data-testid="im-connection"]').count()).toBe(0);

    // a later login on the first device (the home page's, at the next start) takes the messages back: the second is told
    await first.reload();
    await first.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });
    await second.getByText('你的账号已在其他设备登录').waitFor({ timeout: 15000 });
    await first.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    expect(await first.locator('[data-tab="2"] [data-testid="im-connection"]').count()).toBe(0);
    await expect.poll(() => second.locator('[data-tab="2"] [data-testid="im-connection"]').count(), { timeout: 10000 }).toBe(1);
    expect((await toastsOnSecond()).filter((t) => t.includes('其他设备'))).toEqual(['你的账号已在其他设备登录']);
    await me.context.close();
    await second.context().close();
  });

  it('once told, a send on the first device fails with the reason and marks the message for resending; the second keeps the account', async () => {
    const me = await signUp(world.browser, world.server, '两机丙');
    const friend = await signIn(world.server, { nickname: '两机朋', completed: true });
    expect((await api(world.server, 'POST', 'relationship/follow', me.accessToken, { yourAccountId: friend.accountId, greet: '' })).status).toBe(200);
    expect((await api(world.server, 'POST', 'relationship/follow', friend.accessToken, { yourAccountId: me.accountId, greet: '' })).status).toBe(200);
    const first = me.page;
    await first.reload();
    await first.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });
    await expect.poll(() => world.server.ctx.relay.isOnline(String(me.accountId)), { timeout: 15000 }).toBe(true);
    const second = await secondDevice(me);
    const toastsOnSecond = await recordToasts(second);
    await first.getByText('你的账号已在其他设备登录').waitFor({ timeout: 15000 });
    // the first device opens the friend's chat and sends
    await first.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    await first.locator('[data-tab="好友"]').click();
    await first.locator(`[data-friend="${friend.accountId}"]`).click();
    await first.waitForSelector(`[data-page="chatDetail"][data-top="true"] [data-peer="${friend.accountId}"]`, { timeout: 10000 });
    await first.getByTestId('chat-input').fill('还在吗');
    await first.getByRole('button', { name: '发送', exact: true }).click();
    await first.getByTestId('kq-toast-bubble').filter({ hasText: '你的账号已在其他设备登录，消息未发送' }).waitFor({ timeout: 10000 });
    await expect.poll(() => first.locator('[data-row="message"][data-side="own"][data-status="resend"]').allInnerTexts(), { timeout: 10000 }).toEqual(['还在吗']);
    // the first device did not log the account back in: the second is told nothing and its messages page shows no notice
    await first.waitForTimeout(1500);
    expect((await toastsOnSecond()).filter((t) => t.includes('其他设备'))).toEqual([]);
    await second.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    expect(await second.locator('[data-tab="2"] [data-testid="im-connection"]').count()).toBe(0);
    await me.context.close();
    await second.context().close();
  });
});
