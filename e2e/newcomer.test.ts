/**
 * A new user's first steps at phone and tablet size: the sign-in page, the
 * first-run profile completion and the portal's settings pages.
 */
import { describe, expect, it } from 'vitest';
import { axeFaults } from './axe';
import { openWithoutUi, PHONE, TABLET, useWorld } from './harness';
import type { Locator, Page } from 'playwright-core';
import { signUp, smallTapTargets, type Newcomer } from './newcomer';

/** A picture of one colour chosen in the file chooser that `opener` opens, zoomed a little and cropped. */
async function pickAndCrop(page: Page, opener: Locator, colour: string): Promise<void> {
  const png = await page.evaluate((colour) => {
    const c = document.createElement('canvas');
    c.width = 200;
    c.height = 120;
    const g = c.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 200, 120);
    return c.toDataURL('image/png').split(',')[1]!;
  }, colour);
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.getByTestId('square-cropper').getByText('裁剪').waitFor();
  // a profile picture's cropper opens without the progress overlay
  expect(await page.getByTestId('kq-hud-layer').count()).toBe(0);
  // the wheel zooms in under the frame
  await page.getByTestId('crop-frame').hover();
  await page.mouse.wheel(0, -200);
  await page.getByTestId('crop-confirm').click();
}

/** From settings: the avatar first on the wall; a new photo made the avatar, the old one deleted; a reload keeps it. */
async function editPhotos(p: Newcomer): Promise<void> {
  const avatarOf = () => (world.server.ctx.db.prepare('SELECT avatar FROM accounts WHERE id = ?').get(p.accountId) as { avatar: string }).avatar;
  const openEditing = async () => {
    await p.page.getByRole('tab', { name: '我的' }).click();
    await p.page.locator('[data-tab="3"]').getByRole('button', { name: '编辑资料', exact: true }).click();
    const editing = p.page.locator('[data-page="ProfileEditing"][data-top="true"]');
    await editing.getByTestId('wall-photo').first().waitFor({ timeout: 10000 });
    return editing;
  };
  const wall = (editing: Locator) => editing.getByTestId('wall-photo').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-picture')}${e.getAttribute('data-default') === 'true' ? '*' : ''}`));
  const old = avatarOf();
  let editing = await openEditing();
  expect(await wall(editing)).toEqual([`${old}*`]);
  await expect.poll(() => editing.getByTestId('row-昵称').getByTestId('row-value').innerText()).toBe(`新人phone`);
  expect(await editing.getByTestId('row-地域').getByTestId('row-value').innerText()).toBe('北京');
  expect(await smallTapTargets(p.page)).toEqual([]);
  await pickAndCrop(p.page, editing.getByTestId('wall-add'), '#3F8CFF');
  await expect.poll(() => wall(editing)).toHaveLength(2);
  const added = (await wall(editing))[1]!;
  expect(added).not.toBe(old);
  // the new photo becomes the avatar and moves first; the old one goes
  await editing.getByTestId('wall-photo').nth(1).click();
  await p.page.getByTestId('kq-sheet').getByText('设为默认头像').click();
  await expect.poll(() => wall(editing)).toEqual([`${added}*`, old]);
  await editing.getByTestId('wall-photo').nth(1).click();
  await p.page.getByTestId('kq-sheet').getByText('删除图片').click();
  await p.page.getByRole('dialog', { name: '确定删除图片' }).getByRole('button', { name: '删除图片', exact: true }).click();
  await expect.poll(() => wall(editing)).toEqual([`${added}*`]);
  expect(avatarOf()).toBe(added);
  // the last photo stays
  await editing.getByTestId('wall-photo').first().click();
  expect(await p.page.getByTestId('kq-sheet').innerText()).not.toContain('设为默认头像');
  await p.page.getByTestId('kq-sheet').getByText('删除图片').click();
  await p.page.getByText('无法删除，至少保留一张图片').waitFor();
  // a signature typed in its dialog is saved at once
  await editing.getByTestId('row-个性签名').click();
  const dlg = p.page.getByTestId('edit-nickname-dlg');
  await dlg.getByTestId('edit-text').fill('爱画画\n也爱唱歌');
  expect(await dlg.getByTestId('edit-text').inputValue()).toBe('爱画画也爱唱歌');
  await dlg.getByTestId('edit-confirm').click();
  await p.page.getByText('修改成功').waitFor();
  await expect.poll(() => editing.getByTestId('row-个性签名').getByTestId('row-value').innerText()).toBe('爱画画也爱唱歌');
  expect((world.server.ctx.db.prepare('SELECT motto FROM accounts WHERE id = ?').get(p.accountId) as { motto: string }).motto).toBe('爱画画也爱唱歌');
  await p.page.reload();
  await p.page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 15000 });
  editing = await openEditing();
  expect(await wall(editing)).toEqual([`${added}*`]);
  await editing.getByRole('button', { name: '返回' }).click();
  await p.page.waitForSelector('[data-page="Portal"][data-top="true"]');
  await p.page.getByRole('tab', { name: '首页' }).click();
}

const world = useWorld();

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('a newcomer on a %s', (kind, viewport) => {
  it('finds every tappable element of the sign-in page at least 44 by 44 and its logo drawn', async () => {
    const { page } = await world.player({ viewport, query: 'e2e' });
    await page.getByTestId('tos-dialog').waitFor({ timeout: 15000 });
    // once its opening animation has ended
    await page.waitForTimeout(400);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.getByTestId('tos-dialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('tos-dialog').waitFor({ state: 'detached' });
    expect(await smallTapTargets(page)).toEqual([]);
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/login-${kind}.png` });
  });

  it('signed in, finds the settings pages with touch areas of 44 by 44 and sees a refused room link say why', { timeout: 60_000 }, async () => {
    const p = await signUp(world.browser, world.server, `游客${kind}`, { viewport, query: 'e2e' });
    try {
      // the portal's bar and its home tab
      expect(await smallTapTargets(p.page)).toEqual([]);
      // the "我的" tab and the pages its buttons and rows open, tapped through as a user does, each checked on top
      const page = p.page;
      const top = (kind: string) => `[data-page="${kind}"][data-top="true"]`;
      const checked = async (pageKind: string, where = top(pageKind)) => {
        await page.waitForSelector(where, { timeout: 10000 });
        await page.waitForTimeout(500);
        expect({ pageKind, small: await smallTapTargets(page) }).toEqual({ pageKind, small: [] });
      };
      const back = async (from: string, to: string) => {
        await page.locator(top(from)).getByLabel('返回').first().click();
        await page.waitForSelector(top(to), { timeout: 10000 });
      };
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
      await checked('Settings', '[data-tab="3"] [data-testid="page-settings"]');
      await page.locator('[data-tab="3"] [data-row="About"]').click();
      await checked('About');
      await back('About', 'Portal');
      await page.getByTestId('btn-security').click();
      await checked('Security');
      for (const [row, pageKind] of [
        ['row-account-safety', 'AccountSafety'],
        ['row-privacy', 'PrivacySetting'],
      ] as const) {
        await page.getByTestId(row).click();
        await checked(pageKind);
        await back(pageKind, 'Security');
      }
      await back('Security', 'Portal');
      await page.locator('[data-tab="3"] [data-row="CustomWordsLib"]').click();
      await checked('WordsLibList');
      await page.getByTestId('words-lib-add').click();
      await checked('WordsLibEditing');
      await back('WordsLibEditing', 'WordsLibList');
      await back('WordsLibList', 'Portal');
      // Nothing in the app opens the phone-number page, so it is opened through the app's test handle.
      await openWithoutUi(page, 'PhoneNumber', '/PhoneNumber');
      await checked('PhoneNumber');
      // a room link of a game this build does not play: the refusal is shown, not only logged
      await p.page.goto(`${world.server.url}/h5/roomShare?channel=abc&game=4&e2e`);
      const bar = p.page.getByTestId('kq-snack-bar').filter({ hasText: '你的 App 版本不支持该游戏，请升级你的 App' });
      await bar.waitFor({ timeout: 15000 });
      // a floating snack bar, 10 from the sides and the bottom of the screen
      const box = (await bar.boundingBox())!;
      const view = p.page.viewportSize()!;
      expect([box.x, view.width - box.x - box.width, view.height - box.y - box.height].map(Math.round)).toEqual([10, 10, 10]);
    } finally {
      await p.context.close();
    }
  });

  it('who leaves "资料已完善" unticked completes the profile in two steps and reaches the portal, and from there back to sign-in', { timeout: 60_000 }, async () => {
    const p = await signUp(world.browser, world.server, `新人${kind}`, { viewport, query: 'e2e', completed: false });
    try {
      const step = (n: number) => p.page.locator(`[data-page="PerfectProfile"][data-top="true"] [data-testid="page-perfect-profile"][data-step="${n}"]`);
      await expect.poll(() => step(1).getByTestId('kq-appbar').innerText()).toBe('完善资料（1/2）');
      expect(await smallTapTargets(p.page)).toEqual([]);
      // a blank nickname sends nothing; the sign-in's nickname is offered
      const nick = step(1).getByTestId('nickname');
      expect(await nick.inputValue()).toBe(`新人${kind}`);
      await nick.fill('   ');
      await step(1).getByTestId('profile-submit').click();
      await p.page.waitForTimeout(300);
      expect(await step(1).count()).toBe(1);
      // the nickname stops at 10 characters, without a word
      await nick.fill('一二三四五六七八九十壹');
      expect(await nick.inputValue()).toBe('一二三四五六七八九十');
      expect(await p.page.getByText('最多输入10个字').count()).toBe(0);
      await nick.fill(`新人${kind}`);
      // a file that is no picture: the cropper gives nothing and closes, without a word
      const avatarBefore = await step(1).getByTestId('profile-avatar-img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
      const chooser = p.page.waitForEvent('filechooser');
      await step(1).getByTestId('profile-avatar').click();
      await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
      await p.page.getByTestId('square-cropper').waitFor({ state: 'detached', timeout: 10000 });
      await p.page.waitForTimeout(300);
      expect(await p.page.getByTestId('kq-toast-bubble').count()).toBe(0);
      expect(await step(1).getByTestId('profile-avatar-img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(avatarBefore);
      // an avatar picked through the gallery and cropped; it is uploaded only at "提交"
      await pickAndCrop(p.page, step(1).getByTestId('profile-avatar'), '#E5533D');
      await step(1).getByTestId('profile-avatar-img').waitFor();
      expect(await p.page.getByTestId('square-cropper').count()).toBe(0);
      expect((world.server.ctx.db.prepare('SELECT avatar FROM accounts WHERE id = ?').get(p.accountId) as { avatar: string }).avatar).not.toContain('/oss/');
      await step(1).getByRole('button', { name: '女', exact: true }).click();
      await step(1).getByTestId('profile-submit').click();
      await step(2).waitFor({ timeout: 10000 });
      const avatar = (world.server.ctx.db.prepare('SELECT avatar FROM accounts WHERE id = ?').get(p.accountId) as { avatar: string }).avatar;
      expect(avatar).toContain(`/oss/`);
      expect(avatar).toMatch(/\.jpg$/);
      await expect.poll(() => step(2).getByTestId('kq-appbar').innerText()).toBe('完善资料（2/2）');
      expect(await p.page.locator('[data-page="PerfectProfile"]').count()).toBe(1);
      expect(await step(2).getByTestId('profile-submit').isDisabled()).toBe(true);
      expect(await smallTapTargets(p.page)).toEqual([]);
      if (kind === 'phone') {
        // a popular region is sent at once and the step stays
        await step(2).getByTestId('region-row').click();
        const picker = p.page.locator('[data-page="CitySelect"][data-top="true"]');
        await picker.getByText('定位失败').waitFor({ timeout: 10000 });
        // the letter index is one touch surface: a tap on "S" brings its group, below the fold, into view
        expect(await smallTapTargets(p.page)).toEqual([]);
        const groupTop = async () => (await picker.locator('[data-tag-group="S"]').boundingBox())!.y;
        expect(await groupTop()).toBeGreaterThan(844);
        const letter = (await picker.locator('[data-index-tag="S"]').boundingBox())!;
        await p.page.mouse.click(letter.x + letter.width / 2, letter.y + letter.height / 2);
        await expect.poll(groupTop).toBeLessThan(400);
        // "H", mid-list, then a little further: the group's bar stays at the top of the list while its regions pass under it
        const h = (await picker.locator('[data-index-tag="H"]').boundingBox())!;
        await p.page.mouse.click(h.x + h.width / 2, h.y + h.height / 2);
        const hTop = async () => (await picker.locator('[data-tag-group="H"]').boundingBox())!.y;
        await expect.poll(hTop).toBeLessThan(400);
        const bar = picker.locator('[data-tag-group="H"] [data-testid="city-group-bar"]');
        const barAt = (await bar.boundingBox())!.y;
        await picker.getByTestId('city-list').evaluate((el) => el.closest('[data-testid="account-column"]')!.parentElement!.scrollBy(0, 30));
        await expect.poll(hTop).toBeLessThan(barAt - 20);
        expect(Math.round((await bar.boundingBox())!.y)).toBe(Math.round(barAt));
        expect(await axeFaults(p.page)).toEqual([]);
        await picker.getByTestId('city-hots').getByRole('button', { name: '北京', exact: true }).click();
        await expect.poll(() => step(2).getByTestId('region-name').innerText()).toBe('北京');
        expect(await p.page.locator('[data-page="CitySelect"]').count()).toBe(0);
        await step(2).getByTestId('motto').fill('爱画画');
        await step(2).getByTestId('profile-submit').click();
      } else {
        await step(2).getByTestId('profile-skip').click();
      }
      await p.page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 10000 });
      expect(await p.page.locator('[data-page="PerfectProfile"]').count()).toBe(0);
      const row = world.server.ctx.db.prepare('SELECT gender, motto, city_name AS cityName, version FROM accounts WHERE id = ?').get(p.accountId);
      expect(row).toEqual(kind === 'phone' ? { gender: 2, motto: '爱画画', cityName: '北京', version: 6 } : { gender: 2, motto: null, cityName: null, version: 3 });
      if (kind === 'phone') await editPhotos(p);
      // the home tab greets the new user; sign-out from the mine tab leads back to sign-in
      await p.page.waitForSelector('[data-tab="0"] [data-testid="home-nickname"]');
      await expect.poll(() => p.page.locator('[data-tab="0"] [data-testid="home-nickname"]').innerText()).toBe(`新人${kind}`);
      await p.page.getByRole('tab', { name: '我的' }).click();
      await p.page.locator('[data-tab="3"] [data-testid="btn-security"]').click();
      await p.page.waitForSelector('[data-page="Security"][data-top="true"]');
      await p.page.getByTestId('btn-signout').click();
      await p.page.getByTestId('signout-confirm').getByRole('button', { name: '确定', exact: true }).click();
      await p.page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 10000 });
      await expect.poll(() => p.page.evaluate(() => localStorage.getItem('velmora.accessToken'))).toBeNull();
    } finally {
      await p.context.close();
    }
  });
});
