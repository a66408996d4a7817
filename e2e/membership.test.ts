/**
 * Membership in the browser: a new user finds a friend and follows, opens
 * the membership centre from settings as a non-member, is granted a plan by
 * the stand-in and sees the expiry date and the badge, prepares a gift for
 * the friend, and with the end three days away gets the reminder on the
 * next start, whose "立即续费" opens the centre.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { signUp, smallTapTargets } from './newcomer';
import { DAY_MS, grantMembership, setMembershipEnd } from '../server/membership';

const world = useWorld();

const CENTRE = '[data-page="MemberCenter"][data-top="true"] [data-testid="page-member-center"]';

/** "2027年1月1日" in China time. */
function chinaDate(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(ms));
  const v = (t: string) => Number(parts.find((p) => p.type === t)!.value);
  return `${v('year')}年${v('month')}月${v('day')}日`;
}

describe('membership', () => {
  it('centre from settings, a granted plan, a gift prepared for a followed friend, and the reminder on the next start', { timeout: 180_000 }, async () => {
    const a = await signUp(world.browser, world.server, '会员甲', { query: 'e2e' });
    const b = await signUp(world.browser, world.server, '好友乙', { query: 'e2e' });
    const pa = a.page;

    // A finds B by nickname and follows from B's homepage
    await pa.getByRole('tab', { name: '消息' }).click();
    await pa.getByRole('button', { name: '添加好友' }).click();
    await pa.locator('[data-testid="page-search"]').waitFor({ timeout: 10000 });
    await pa.getByLabel('昵称').fill('好友乙');
    await pa.getByRole('button', { name: '搜索', exact: true }).click();
    await pa.getByTestId('user-row').filter({ hasText: '好友乙' }).click();
    await pa.getByTestId('bar-关注').click();
    await pa.getByTestId('bar-关注').waitFor({ state: 'detached', timeout: 10000 });
    await pa.goto(`${world.server.url}/?e2e`);
    await pa.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });

    // the centre from settings: a non-member, the plans with the first selected
    const openCentre = async () => {
      await pa.getByRole('tab', { name: '我的' }).click();
      await pa.locator('[data-tab="3"] [data-row="MemberCenter"]').click();
      await pa.locator(CENTRE).waitFor({ timeout: 10000 });
      return pa.locator(CENTRE);
    };
    let centre = await openCentre();
    await expect.poll(() => centre.getByTestId('member-state-line').innerText(), { timeout: 10000 }).toBe('你还不是VIP会员');
    await expect.poll(() => centre.getByTestId('member-plan').count()).toBe(4);
    expect(await centre.getByTestId('member-plan').evaluateAll((els) => els.map((e) => e.getAttribute('data-selected')))).toEqual(['true', 'false', 'false', 'false']);
    expect(await centre.getByTestId('member-plan-time').first().innerText()).toBe('1个月');
    expect(await centre.getByTestId('member-plan-price').first().innerText()).toBe('￥18.0');
    expect(await centre.getByTestId('member-badge').count()).toBe(0);
    // the agreement link takes taps over 44 by 44 whatever the fonts
    await centre.getByTestId('member-agreement').scrollIntoViewIfNeeded();
    expect(await smallTapTargets(pa, `${CENTRE} [data-testid="member-agreement-line"]`)).toEqual([]);
    await centre.getByTestId('member-close').click();
    await pa.locator(CENTRE).waitFor({ state: 'detached' });

    // the stand-in grants a year; the centre shows the end and the badge
    const end = grantMembership(world.server.ctx, a.accountId, { planId: 3 });
    centre = await openCentre();
    await expect.poll(() => centre.getByTestId('member-state-line').innerText(), { timeout: 10000 }).toBe(`会员到期时间：${chinaDate(end)}`);
    expect(await centre.getByTestId('member-badge').count()).toBe(1);
    expect(await centre.getByTestId('member-tag').count()).toBe(0);

    // "送Ta": the give page with copies of the plans, B from the friends list, a message cut at 30
    await centre.getByTestId('member-plan').nth(1).click();
    await centre.getByTestId('member-give').click();
    const give = pa.locator('[data-testid="page-give-vip"]');
    await give.waitFor({ timeout: 10000 });
    expect(await give.getByTestId('member-plan').evaluateAll((els) => els.map((e) => e.getAttribute('data-selected')))).toEqual(['true', 'false', 'false', 'false']);
    await give.getByTestId('give-choose-friend').click();
    await pa.locator(`[data-testid="friend-picker"] [data-friend="${b.accountId}"]`).click();
    await expect.poll(() => give.getByTestId('give-friend-name').innerText(), { timeout: 10000 }).toBe('好友乙');
    const message = give.getByTestId('give-message');
    await message.fill('祝你天天开心，一起来画画吧！'.repeat(3));
    expect([...(await message.inputValue())]).toHaveLength(30);
    await give.getByTestId('give-close').click();
    await give.waitFor({ state: 'detached' });
    await pa.locator(CENTRE).getByTestId('member-close').click();

    // the end moves within three days; the next start, half an hour on, shows the reminder once
    setMembershipEnd(world.server.ctx, a.accountId, Date.now() + 2 * DAY_MS + 60_000);
    // leaving stores when the app went away; the clock moves on while it is closed
    await pa.goto('about:blank');
    await pa.clock.setSystemTime(Date.now() + 31 * 60_000);
    await pa.goto(`${world.server.url}/?e2e`);
    const reminder = pa.getByTestId('member-expire-dlg');
    await reminder.waitFor({ timeout: 20000 });
    expect(await reminder.getByTestId('member-expire-text').innerText()).toBe('您的会员 3 天后到期请及时续费哦');
    expect(await reminder.count()).toBe(1);
    await reminder.getByRole('button', { name: '立即续费' }).click();
    await reminder.waitFor({ state: 'detached' });
    centre = pa.locator(CENTRE);
    await centre.waitFor({ timeout: 10000 });
    await expect.poll(() => centre.getByTestId('member-state-line').innerText(), { timeout: 10000 }).toMatch(/^会员到期时间：/);
  });
});
