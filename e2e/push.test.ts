/**
 * Push and analytics on a phone: a new user accepts the terms and signs in;
 * the stand-in sees the sign-in page's unbind ("2") and then the bind ("1")
 * for the same registration id; a notification sent while the app is open
 * arrives as a received event and leaves no system notification; a second
 * account signing in on the same browser moves the binding; the analytics
 * recorder holds "NewcomerLogin" with "微信登录" for that new account (the
 * first one came with a completed profile, so it was no newcomer).
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { useWorld } from './harness';
import { acceptTerms, freshPhone, signInWithWeChat } from './servicesHarness';
import { pushBindingLog, pushBindingOf, pushStreamCount, sendPushNotification } from '../server/push';
import { analyticsRecords } from '../server/push/analytics';

let context: BrowserContext;

  // development logging: the received event shows in the console
const world = useWorld({ settings: { clientSettings: { development: true } } });

const accountOf = (nick: string) => (world.server.ctx.db.prepare('SELECT id FROM accounts WHERE nickname = ? ORDER BY id DESC LIMIT 1').get(nick) as { id: number }).id;

describe('push and analytics', () => {
  it('binds after the sign-in page\'s unbind, receives in front without a system notification, moves with the next sign-in', async () => {
    const fresh = await freshPhone(world);
    context = fresh.context;
    const page = fresh.page;
    await context.grantPermissions(['notifications']);
    await page.addInitScript(() => {
      const w = window as unknown as { __systemNotifications: number; Notification: typeof Notification };
      w.__systemNotifications = 0;
      const Real = w.Notification;
      w.Notification = class extends Real {
        constructor(title: string, o?: NotificationOptions) {
          super(title, o);
          w.__systemNotifications++;
        }
      } as typeof Notification;
    });
    await page.reload();
    await acceptTerms(page);
    await signInWithWeChat(page, '推送甲');
    const a = accountOf('推送甲');
    const id = (await page.evaluate(() => localStorage.getItem('kq_push_registration_id')))!;
    expect(id).toMatch(/^[0-9a-f]+$/);
    await expect.poll(() => pushBindingOf(world.server.ctx, id), { timeout: 15000 }).toBe(a);
    const mine = pushBindingLog(world.server.ctx).filter((l) => l.registrationId === id);
    expect(mine.slice(0, 2).map((l) => [l.business, l.accountId, l.status])).toEqual([
      ['2', undefined, 200],
      ['1', a, 200],
    ]);

    await expect.poll(() => pushStreamCount(world.server.ctx, id), { timeout: 15000 }).toBeGreaterThan(0);
    const received = page.waitForEvent('console', { predicate: (m) => m.text().includes('push received') && m.text().includes('来自测试'), timeout: 10000 });
    expect(sendPushNotification(world.server.ctx, a, { title: '来自测试', content: '你好', extras: { k: 1 } })).toBe(1);
    await received;
    expect(await page.evaluate(() => (window as unknown as { __systemNotifications: number }).__systemNotifications)).toBe(0);

    // signed out, and a second new account on the same browser
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-testid="btn-security"]').click();
    await page.getByTestId('btn-signout').click();
    await page.getByTestId('signout-confirm').getByRole('button', { name: '确定', exact: true }).click();
    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 10000 });
    // a new account whose profile is still to be filled in: version 0, a newcomer
    await signInWithWeChat(page, '推送乙', false);
    const b = accountOf('推送乙');
    await expect.poll(() => pushBindingOf(world.server.ctx, id), { timeout: 15000 }).toBe(b);

    const logins = () => analyticsRecords(world.server.ctx).filter((r) => r.method === 'onEvent' && Array.isArray(r.args) && r.args[0] === 'NewcomerLogin');
    await expect.poll(() => logins().map((r) => [r.args, r.accountId]), { timeout: 10000 }).toEqual([[['NewcomerLogin', { LoginType: '微信登录' }], b]]);
  });
});
