/*
 * Drives the account screens in a real browser against the test server: first sign-in and
 * sign-out, closing an account, the bound-number page and the teenager pages. The tests share one
 * world for browser and server, but each works in a page of its own. The first two walk the
 * screens in order and check what remains afterwards: one page on the stack, no stored tokens, no
 * console error. The last two put a page straight into the app's state through its test handle,
 * then check sizes and accessibility.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithoutUi, PHONE, TABLET, useWorld } from './harness';
import { signUp } from './newcomer';
import { axeFaults } from './axe';
import { pushBindingLog, pushBindingOf } from '../server/push';

const world = useWorld();

/** Left edge and width of what `sel` finds, on a phone and on a landscape tablet. */
async function columns(page: Page, sel: string): Promise<number[][]> {
  // The result holds one [left, width] pair per size, phone first, and callers compare both at
  // once. The element must be visible at both sizes, since a null box would throw on the reads
  // below.
  const out: number[][] = [];
  for (const size of [PHONE, TABLET]) {
    await page.setViewportSize(size);
    // A callback requested inside another runs one frame later, so a whole frame, layout included,
    // has passed at the new size before the box is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const b = (await page.locator(sel).boundingBox())!;
    out.push([Math.round(b.x), Math.round(b.width)]);
  }
  // Callers go on clicking and measuring at phone size, so the tablet size must not outlast this
  // helper.
  await page.setViewportSize(PHONE);
  return out;
}

/**
 * Returns only those of the two token keys that are present, so an empty array means both are
 * gone. The order of localStorage keys is not fixed, hence the order-free comparison after
 * sign-in.
 */
const tokenKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'velmora.accessToken' || k === 'velmora.refreshToken'));

describe('sign-in and sign-out', () => {
  it('a new user accepts the terms, signs in through the WeChat page, lands on profile completion and signs out from settings', async () => {
    const { page } = await world.player({ query: 'e2e' });
    const consoleErrors: string[] = [];
    // Both listeners are attached before the steps they watch, as earlier messages are not
    // replayed. Uncaught exceptions arrive as page errors rather than console messages, so it
    // takes the two of them.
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

    // The sign-in page runs in an iframe, which page locators do not look into. Submitting its
    // form must also make the app take the frame away, which the count of zero below checks.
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
    // One page in all means that signing out cleared the settings and security pages, not just
    // covered them with the sign-in page.
    expect(await page.locator('[data-page]').count()).toBe(1);
    expect(await tokenKeys(page)).toEqual([]);
    // the terms stay accepted: no dialog on the way back
    await page.waitForTimeout(300);
    // count() reads the page at once without waiting, so the pause before it gives a late dialog
    // time to appear.
    expect(await page.getByTestId('tos-dialog').count()).toBe(0);
    // a normal sign-out fails nothing, the push unbind included
    expect(consoleErrors).toEqual([]);
  });

  it("a user closes the account from settings: after the closure the device is unbound once, by the sign-in page, and nothing fails", { timeout: 90_000 }, async () => {
    const me = await signUp(world.browser, world.server, '注销人');
    const page = me.page;
    const consoleErrors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    page.on('pageerror', (e) => void consoleErrors.push(String(e)));
    const bindings: Array<{ business: string; status: number }> = [];
    // Collects the binding calls made from here on, with the business code from the request and
    // the status of the answer. The bind made during sign-up may already be over, which is why the
    // check below polls the server's log instead.
    page.on('response', (r) => {
      if (!r.url().endsWith('/api/push/binding')) return;
      const body = JSON.parse(r.request().postData() ?? '{}') as { business?: string };
      bindings.push({ business: body.business ?? '', status: r.status() });
    });
    // the device is bound to the account that signed in on it
    await expect.poll(() => pushBindingLog(world.server.ctx).some((l) => l.accountId === me.accountId && l.business === '1' && l.status === 200)).toBe(true);
    // The device id is taken while the account still exists, to look up the same device on the
    // server after the closure.
    const device = pushBindingLog(world.server.ctx).find((l) => l.accountId === me.accountId)!.registrationId;

    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-testid="btn-security"]').click();
    // the account pages' content: at most 540 wide and centred; the security cards 12 from the sides, the deletion card 16
    const tabletLeft = (w: number) => (TABLET.width - w) / 2;
    // On the phone, 12 on the left and a width 24 short of the screen leave 12 on the right as
    // well. On the tablet the 540 column has half of the remaining width on its left.
    expect(await columns(page, '[data-testid="row-account-safety"]')).toEqual([[12, PHONE.width - 24], [tabletLeft(540), 540]]);
    expect(await axeFaults(page)).toEqual([]);
    await page.getByTestId('row-account-safety').click();
    expect(await columns(page, '[data-testid="row-logoff"]')).toEqual([[0, PHONE.width], [tabletLeft(540), 540]]);
    expect(await axeFaults(page)).toEqual([]);
    await page.getByTestId('row-logoff').click();
    expect(await columns(page, '[data-testid="logoff-card"]')).toEqual([[16, PHONE.width - 32], [tabletLeft(540), 540]]);
    const button = page.getByTestId('btn-logoff');
    // Of the 80 missing from the screen's width, the card's sides take 32, so 48 lie inside the
    // card.
    expect(Math.round((await button.boundingBox())!.width)).toBe(PHONE.width - 80);
    await button.click();
    // This text is read once, without polling, so a slow step between the click and this line
    // would find a lower number than 14.
    expect(await button.innerText()).toBe('确定并确认注销（14）');
    expect(await axeFaults(page)).toEqual([]);
    // The whole label must match, so it fails while the bracketed seconds are still there. The 20
    // seconds allowed cover the 14 left on the count.
    await page.waitForFunction(() => document.querySelector('[data-testid="btn-logoff"]')?.textContent === '确定并确认注销', undefined, { timeout: 20000 });
    await button.click();
    await page.getByTestId('logoff-confirm').getByRole('button', { name: '确定', exact: true }).click();

    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 15000 });
    expect(await page.locator('[data-page]').count()).toBe(1);
    expect(await tokenKeys(page)).toEqual([]);
    // the sign-in page's own unbind, answered 200: the closure freed the device
    await expect.poll(() => bindings.filter((b) => b.business === '2').length, { timeout: 10000 }).toBe(1);
    await page.waitForTimeout(500);
    // The poll above stops at the first unbind. Comparing the full list after a further half
    // second also catches a second call, or one with another status.
    expect(bindings.filter((b) => b.business === '2')).toEqual([{ business: '2', status: 200 }]);
    expect(pushBindingOf(world.server.ctx, device)).toBeUndefined();
    // The browser logs a failed request as a console error, so a refused call during the closure
    // would show up here too.
    expect(consoleErrors).toEqual([]);
    await me.context.close();
  });

  it('the bound-number page draws "更换手机号" 240 × 44', async () => {
    const me = await signUp(world.browser, world.server, '换号人', { query: 'e2e' });
    const page = me.page;
    // the page is in the route table, but no control of another screen leads to it
    await page.evaluate(() => {
      const w = window as unknown as { __velmora: { appState: { currentAction: unknown }; pageElement: (n: string, p: unknown) => unknown } };
      // Assigning the action is what makes the app show the page, so the element is built by the
      // app's own factory and passed along with its route entry.
      w.__velmora.appState.currentAction = { state: 'addWidget', page: { key: 'PhoneNumber', path: '/PhoneNumber', pageKind: 'PhoneNumber' }, pageObject: w.__velmora.pageElement('PagePhoneNumber', {}) };
    });
    const button = page.locator('[data-testid="page-phone"] [data-testid="btn-change-phone"]');
    await button.waitFor({ timeout: 10000 });
    const box = (await button.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([240, 44]);
    expect(await axeFaults(page)).toEqual([]);
    await me.context.close();
  });

  it('the teenager pages on a tablet: the mode page on bg_light.jpg, the password page flat with four 40 × 40 boxes 20 apart', async () => {
    const me = await signUp(world.browser, world.server, '家长', { query: 'e2e', viewport: TABLET });
    const page = me.page;
    // no screen of the app leads here but the server's teenager refusal, which the stand-in never sends
    const open = (name: string, props: Record<string, string>) =>
      page.evaluate(
        ([name, props]) => {
          const w = window as unknown as { __velmora: { appState: { currentAction: unknown }; pageElement: (n: string, p: unknown) => unknown } };
          // The key contains the page's name, so the password page opened later gets a different
          // key from the mode page before it.
          w.__velmora.appState.currentAction = { state: 'addWidget', page: { key: `TeenagerConfig_${name}`, path: '/teenager', pageKind: 'Teenager' }, pageObject: w.__velmora.pageElement(name, props) };
        },
        [name, props] as const,
      );
    await open('PageTeenager', { stage: 'PAGE_UNSET' });
    const mode = page.getByTestId('page-teenager');
    await mode.waitFor({ timeout: 10000 });
    expect(await mode.getAttribute('data-bg')).toBe('assets/images/bg_light.jpg');
    expect(await axeFaults(page)).toEqual([]);
    await open('PageTeenagerPassword', { step: 'PWD_SET' });
    const pwd = page.getByTestId('page-teenager-pwd-PWD_SET');
    await pwd.waitFor({ timeout: 10000 });
    expect(await pwd.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(249, 239, 223)');
    // This query does not wait for elements, so it relies on the page having been awaited above.
    const cells = await page.$$eval('[data-testid="page-teenager-pwd-PWD_SET"] [data-testid="pin-cell"]', (els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.width), Math.round(r.height)]));
    expect(cells.map(([, w, h]) => [w, h])).toEqual([[40, 40], [40, 40], [40, 40], [40, 40]]);
    // slice(1) shifts the index by one, so cells[i] is the left neighbour. Boxes 40 wide and 20
    // apart start 60 from each other: lefts of 100, 160, 220 and 280 would give 60 three times.
    expect(cells.slice(1).map(([left], i) => left! - cells[i]![0]!)).toEqual([60, 60, 60]);
    expect(await axeFaults(page)).toEqual([]);
    await me.context.close();
  });
});
