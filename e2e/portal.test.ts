import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { debugConsole, waitSeats } from './chainHarness';
import { createChainRoom } from './chainRoom';
import { backFromHomepage, followFromHome } from './friends';
import { api, signIn } from '../server/core/testkit';
import { signUp } from './newcomer';
import { axeFaults } from './axe';

const world = useWorld({ settings: { imNoticeHook: true } });

const ROOM = '[data-page="PagePrivateRoomConfig"]';

const visibleTab = (page: Page) => page.$$eval('[data-testid="portal-tabs"] > [data-tab]', (els) => els.filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.getAttribute('data-tab')));

describe('the portal, the main road', () => {
  it('a user signs in to the four tabs, gets a notice on the badge, keeps a phone-wide bar on a tablet, and joins a followed friend’s room from the invitation banner', async () => {
    // the friend is a new user of the app; this user has an account already and signs in on an empty device
    const host = await signUp(world.browser, world.server, '阿波', { query: 'e2e' });
    const friend = host;
    const me = await signIn(world.server, { nickname: '小满', completed: true });
    // the user follows the sender (through the stand-in)
    expect((await api(world.server, 'POST', 'relationship/follow', me.accessToken, { yourAccountId: friend.accountId, greet: '' })).status).toBe(200);

    const { page, context } = await world.player({ query: 'e2e' });
    if (process.env.PORTAL_DEBUG) {
      debugConsole([{ page, context } as never]);
      await page.reload();
    }
    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 15000 });
    const tos = page.getByTestId('tos-dialog');
    await tos.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('login-agree').click();
    await page.locator('[data-login="wxLogin"]').click();
    await page.frameLocator('iframe[data-social-auth="wechat"]').getByRole('button', { name: `小满（${me.accountId}）` }).click();

    // the portal with the home tab selected
    await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 15000 });
    const tabs = page.getByTestId('bottom-bar').getByRole('tab');
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['首页', '兴趣', '消息', '我的']);
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await page.waitForSelector('[data-tab="3"] [data-testid="page-settings"]', { state: 'attached' });
    expect(await visibleTab(page)).toEqual(['0']);
    await page.getByRole('tab', { name: '兴趣' }).click();
    expect(await visibleTab(page)).toEqual(['1']);
    await page.getByRole('tab', { name: '我的' }).click();
    expect(await visibleTab(page)).toEqual(['3']);
    expect(await page.locator('[data-tab="3"] [data-testid="settings-name"]').innerText()).toBe('小满');
    // a name that fits is not faded at its end
    expect(await page.locator('[data-tab="3"] [data-testid="settings-name"]').getAttribute('data-fades')).toBe('false');
    await page.getByRole('tab', { name: '首页' }).click();

    // a notice of the stand-in raises the "消息" badge within one poll
    expect(await page.getByTestId('tab-badge').count()).toBe(0);
    const posted = await fetch(`${world.server.url}/standin/im/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accountId: me.accountId, content: '欢迎来到澄枫乐园' }) });
    expect(posted.status).toBe(200);
    const badge = page.locator('[data-tab-index="2"] [data-testid="tab-badge"]');
    await badge.waitFor({ timeout: 11_000 });
    expect(await badge.innerText()).toBe('1');
    // the messages tab is the message centre, its system row counting the notice
    await page.getByRole('tab', { name: '消息' }).click();
    expect(await visibleTab(page)).toEqual(['2']);
    await page.locator('[data-tab="2"]').getByText('系统消息').first().waitFor({ timeout: 10000 });
    await page.getByRole('tab', { name: '首页' }).click();

    // on a tablet the bar stays 540 wide, centred
    await page.setViewportSize({ width: 1180, height: 820 });
    await page.waitForFunction(() => document.querySelector('[data-testid="bottom-bar-row"]')?.getBoundingClientRect().width === 540);
    const box = await page.getByTestId('bottom-bar-row').boundingBox();
    expect([box!.width, box!.x]).toEqual([540, 320]);
    expect(await page.getByTestId('bottom-bar').getByRole('tab').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))).toEqual([135, 135, 135, 135]);
    await page.setViewportSize({ width: 390, height: 844 });

    // the friend finds the user in a public room of theirs on the home page's "玩友" list and follows
    const user = { nick: '小满', accountId: me.accountId, accessToken: me.accessToken, context, page };
    await createChainRoom(world, user, 2, { public: true });
    await followFromHome(host, user);
    await backFromHomepage(host);
    await page.goto(`${world.server.url}/?e2e`);
    await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });

    // the friend, in a chain waiting room of their own, invites the user from the sheet the new room offers
    if (process.env.PORTAL_DEBUG) debugConsole([host]);
    await createChainRoom(world, host, 2);
    const sheet = host.page.getByTestId('invite-sheet');
    await sheet.waitFor({ timeout: 10000 });
    const row = sheet.getByTestId('invite-user').filter({ hasText: '小满' });
    await row.getByRole('button', { name: '邀请' }).click();
    await row.getByText('已邀请').waitFor({ timeout: 10000 });

    const banner = page.getByTestId('kq-top-card');
    await banner.waitFor({ timeout: 15000 });
    expect(await banner.innerText()).toContain('阿波');
    // the banner over the portal is a named region of its own
    await page.getByRole('region', { name: '游戏邀请' }).waitFor();
    expect(await axeFaults(page)).toEqual([]);
    await banner.getByRole('button', { name: '加入', exact: true }).click();
    await page.waitForSelector(`${ROOM}[data-in-room="true"]`, { timeout: 20000 });
    const ids = [String(friend.accountId), String(me.accountId)];
    await waitSeats(page, ids, 20000);
    await waitSeats(host.page, ids, 20000);
    await host.context.close();
  });
});
