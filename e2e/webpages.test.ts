/**
 * The app's own web pages on a phone: the agreement from the sign-in page;
 * signed in, "今日任务" opens the task page full screen with its completed
 * address; its "kqvelminner" links open the stage page and the membership
 * centre; a link to another host ("localhost") opens a new page without the
 * token; the nested frame's link does nothing; its video link plays the fake
 * rewarded video, after which the page reloads showing the reward. The
 * announcements' "去看动态" closes the page onto the portal's moments tab.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { acceptTerms, freshPhone, signInWithWeChat } from './servicesHarness';
import { webRequests } from '../server/web';


const world = useWorld({ settings: { webTestPages: true, clientSettings: { adVideoSeconds: 1 } } });

const WEB = '[data-testid="page-web-full-screen"]';
const top = (kind: string) => `[data-page="${kind}"][data-top="true"]`;
const asked = (path: string) => webRequests(world.server.ctx).filter((r) => r.path === path);

/** Leaves the page a link opened through its own back button (the stage page asks first). */
async function backToWebPage(page: Page, kind: string): Promise<void> {
  await page.locator(top(kind)).getByRole('button', { name: '返回' }).first().click();
  if (kind === 'StageMode') {
    await page.getByText('确定要退出游戏吗？').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '退出' }).click();
  }
  await page.locator(top('WebPageFullScreen')).waitFor({ timeout: 10000 });
}

describe('in-app web pages', () => {
  it('the agreement, then the task page with its links and its rewarded video', async () => {
    const fresh = await freshPhone(world);
    const page = fresh.page;
    await acceptTerms(page);

    await page.getByRole('link', { name: '《用户协议》' }).click();
    const doc = page.getByTestId('page-web-view');
    await doc.waitFor({ timeout: 15000 });
    expect(await doc.getByTestId('kq-appbar').innerText()).toContain('用户协议');
    await doc.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: '用户协议' }).waitFor({ timeout: 10000 });
    await doc.getByTestId('kq-appbar').getByRole('button', { name: '返回' }).click();
    await signInWithWeChat(page, '网页甲');

    const chip = page.getByTestId('home-coin-chip');
    await chip.waitFor({ timeout: 15000 });
    const coins = async () => Number((await chip.innerText()).replace(/\D/g, ''));
    await expect.poll(coins, { timeout: 15000 }).toBeGreaterThan(0);
    const coinsBefore = await coins();
    await page.getByRole('button', { name: /今日任务/ }).first().click();
    await page.locator(`${top('WebPageFullScreen')} ${WEB}`).waitFor({ timeout: 15000 });
    const task = page.locator(top('WebPageFullScreen')).frameLocator('[data-testid="web-frame"]');
    await task.getByTestId('task-reward').waitFor({ timeout: 15000 });
    expect(await task.getByTestId('task-reward').innerText()).toContain('奖励 20 金币');
    const first = asked('/web/tasks').at(-1)!.query;
    expect(Object.keys(first)).toEqual(['paddings', 'token', 'appSource', 'appVersion', 'Device-Info', 'theme']);
    expect(first['token']!.length).toBeGreaterThan(20);
    // "appVersion" is the build number "Device-Info" carries
    expect(first['appVersion']).toBe((JSON.parse(Buffer.from(first['Device-Info']!, 'base64url').toString()) as { _appVersion: string })._appVersion);

    // the stage page; coming back reloads the task page
    const before = asked('/web/tasks').length;
    await task.getByTestId('task-stage').click();
    await page.locator(top('StageMode')).waitFor({ timeout: 10000 });
    await backToWebPage(page, 'StageMode');
    await expect.poll(() => asked('/web/tasks').length, { timeout: 10000 }).toBe(before + 1);

    await task.getByTestId('task-vip').click();
    await page.locator(top('MemberCenter')).waitFor({ timeout: 10000 });
    await backToWebPage(page, 'MemberCenter');

    // another host: a new page, colorful, and the token stays home
    await task.getByTestId('task-foreign').click();
    await expect.poll(() => page.locator(`${top('WebPageFullScreen')} ${WEB}`).getAttribute('data-style'), { timeout: 10000 }).toBe('ColorfulBackground');
    await page.locator(top('WebPageFullScreen')).frameLocator('[data-testid="web-frame"]').getByTestId('foreign-page').waitFor({ timeout: 15000 });
    const foreign = asked('/web/test/foreign').at(-1)!;
    expect(foreign.host.startsWith('localhost:')).toBe(true);
    expect(Object.keys(foreign.query)).toEqual(['style']);
    await page.locator(`${top('WebPageFullScreen')} [data-testid="web-back"]`).click();
    await task.getByTestId('task-reward').waitFor({ timeout: 10000 });

    // a link inside the nested frame reaches nothing: the task page's own link, tapped after it, opens the one member centre
    await task.frameLocator('[data-testid="task-inner"]').getByTestId('inner-vip').click();
    await task.getByTestId('task-vip').click();
    await page.locator(top('MemberCenter')).waitFor({ timeout: 10000 });
    expect(await page.locator('[data-page="MemberCenter"]').count()).toBe(1);
    await backToWebPage(page, 'MemberCenter');
    expect(await page.locator('[data-page="MemberCenter"]').count()).toBe(0);

    // the rewarded video: watched to its end, the page reloads with the reward
    await task.getByTestId('task-ad').click();
    const ad = page.getByTestId('ad-video');
    await ad.waitFor({ timeout: 15000 });
    await ad.getByTestId('ad-close').click({ timeout: 15000 });
    await expect.poll(async () => task.getByTestId('task-reward').innerText(), { timeout: 15000 }).toContain('已领取 1 次，共获得 20 金币');
    // the coins show on the home page once the task page is left
    await page.locator(`${top('WebPageFullScreen')} [data-testid="web-back"]`).click();
    await expect.poll(coins, { timeout: 15000 }).toBe(coinsBefore + 20);
  });

  it('the announcements\' "去看动态" closes the page onto the moments tab', async () => {
    const { page } = await freshPhone(world);
    await acceptTerms(page);
    await signInWithWeChat(page, '网页乙');
    await page.getByRole('button', { name: /活动公告/ }).first().click();
    await page.locator(`${top('WebPageFullScreen')} ${WEB}`).waitFor({ timeout: 15000 });
    const notice = page.locator(top('WebPageFullScreen')).frameLocator('[data-testid="web-frame"]');
    await notice.getByRole('heading', { name: '活动公告' }).waitFor({ timeout: 15000 });
    await notice.getByTestId('notice-moments').click();
    await page.locator('[data-page="Portal"][data-top="true"]').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-page="WebPageFullScreen"]').count()).toBe(0);
    await expect.poll(() => page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).getAttribute('aria-selected'), { timeout: 10000 }).toBe('true');
    await expect.poll(() => page.$$eval('[data-testid="portal-tabs"] > [data-tab]', (els) => els.filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.getAttribute('data-tab')))).toEqual(['1']);
    expect(await page.getByText('请升级到最新版本').count()).toBe(0);
  });
});
