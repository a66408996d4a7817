import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithoutUi, useWorld } from './harness';

const world = useWorld();

const tokenKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'velmora.accessToken' || k === 'velmora.refreshToken'));

describe('sign-in and sign-out', () => {
  it('a new user accepts the terms, signs in through the WeChat page, lands on profile completion and signs out from settings', async () => {
    const { page } = await world.player({ query: 'e2e' });
    const consoleErrors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    page.on('pageerror', (e) => void consoleErrors.push(String(e)));
    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 15000 });

    // first start: the terms dialog asks before anything else
    const tos = page.getByTestId('tos-dialog');
    await tos.waitFor({ timeout: 10000 });
    expect(await tos.innerText()).toContain('澄枫乐园。');
    await tos.getByRole('button', { name: '同意', exact: true }).click();
    await tos.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('velmora.tos_agreed'))).not.toBeNull();

    // without the tick the button only shows the hint
    await page.locator('[data-login="wxLogin"]').click();
    await page.getByTestId('login-bubble').waitFor();
    await page.getByTestId('login-agree').click();
    await page.locator('[data-login="wxLogin"]').click();

    const frame = page.frameLocator('iframe[data-social-auth="wechat"]');
    await frame.locator('#new button[type="submit"]').click();
    await page.waitForSelector('[data-page="PerfectProfile"][data-top="true"]', { timeout: 15000 });
    expect(await page.locator('[data-social-auth]').count()).toBe(0);
    expect(await tokenKeys(page)).toEqual(expect.arrayContaining(['velmora.accessToken', 'velmora.refreshToken']));

    // the settings page, opened above the profile completion (walked in newcomer.test): nothing on that page leads to the settings, so the app's test handle opens them
    await openWithoutUi(page, 'Settings', '/settings');
    await page.waitForSelector('[data-page="Settings"][data-top="true"]');
    await page.getByTestId('btn-security').click();
    await page.waitForSelector('[data-page="Security"][data-top="true"]');
    await page.getByTestId('btn-signout').click();
    const confirm = page.getByTestId('signout-confirm');
    await confirm.getByRole('button', { name: '确定', exact: true }).click();

    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 10000 });
    expect(await page.locator('[data-page]').count()).toBe(1);
    expect(await tokenKeys(page)).toEqual([]);
    // the terms stay accepted: no dialog on the way back
    await page.waitForTimeout(300);
    expect(await page.getByTestId('tos-dialog').count()).toBe(0);
    // a normal sign-out fails nothing, the push unbind included
    expect(consoleErrors).toEqual([]);
  });
});
