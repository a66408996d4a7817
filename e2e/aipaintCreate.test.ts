/**
 * The AI painting create page in the browser: from a painted request's result
 * page "重新生成绘画" opens "文生图" with the old prompt, style and tags; a
 * picture from the file chooser and the cropper switches to "图生图"; a
 * frame, an artist (its failed grid retried by a finger's pull-down) and a
 * recommended tag from the picker, whose steps slide, a similarity, and
 * a double tap on "生成绘画" make one upload, one request and one charge; the
 * progress page follows and the result is painted from the picture.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { signUp, smallTapTargets, type Newcomer } from './newcomer';
import { swipe } from './gestures';
import { walletBalance } from '../server/wallet';

let me: Newcomer | undefined;

const world = useWorld({ settings: { aiPaintSeconds: 3, aiPaintFee: 12, aiPaintHooks: true } });

describe('AI painting create page', () => {
  it('re-creates from a result with a picture, a style and a tag, charging once', { timeout: 150_000 }, async () => {
    me = await signUp(world.browser, world.server, '再画一次');
    const page = me.page;
    const r = await fetch(`${world.server.url}/standin/aipaint/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountId: me.accountId, state: 2, cmd: '月下的猫', frameId: 1, artistId: 11, tagIds: [1001], scene: 1 }),
    });
    const seeded = ((await r.json()) as { requestId: number }).requestId;

    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-row="AIRecord"]').click();
    await page.locator(`[data-page="AIRecord"][data-top="true"] [data-testid="ai-record-tile"][data-request="${seeded}"]`).click();
    const result = page.locator('[data-page="AIResult"][data-top="true"]');
    await result.getByTestId('ai-result-recreate').click();

    const create = page.locator('[data-page="AICreate"][data-top="true"]');
    await create.getByText('文生图').waitFor({ timeout: 10000 });
    expect(await create.getByTestId('painting-prompt').inputValue()).toBe('月下的猫');
    expect([await create.getByTestId('ai-summary-frame').innerText(), await create.getByTestId('ai-summary-artist').innerText()]).toEqual(['方寸', '青瓷']);
    expect(await create.getByTestId('ai-summary-chip').allInnerTexts()).toEqual(['温暖']);
    await expect.poll(() => create.getByTestId('ai-fee').innerText(), { timeout: 10000 }).toBe('12金币/次');

    // a picture through the file chooser and the cropper
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 300;
      c.height = 200;
      const g = c.getContext('2d')!;
      g.fillStyle = '#1E90FF';
      g.fillRect(0, 0, 300, 200);
      g.fillStyle = '#FFD700';
      g.beginPath();
      g.arc(150, 100, 60, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/png').split(',')[1]!;
    });
    const chooser = page.waitForEvent('filechooser');
    await create.getByTestId('painting-pick').click();
    await (await chooser).setFiles({ name: 'src.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    // the progress overlay lies under the open cropper, and goes with it
    await page.getByTestId('square-cropper').waitFor();
    await page.getByTestId('kq-hud-layer').waitFor();
    await page.getByTestId('crop-confirm').click();
    await page.getByTestId('kq-hud-layer').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('kq-toast-bubble').filter({ hasText: '已切换至图生图，请重新选择风格与标签' }).waitFor({ timeout: 10000 });
    await create.getByText('图生图').waitFor();
    await create.getByTestId('painting-thumb').waitFor();

    // the style was cleared: the picker from its first step; its artist lists fail at first, and a
    // finger's pull-down on the grid asks again
    let refuse = true;
    await page.route('**/api/AIPainting/artist/**', (route) => (refuse ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
    await create.getByTestId('ai-style-add').click();
    const picker = page.getByTestId('ai-tag-picker');
    // the sheet lies over a backdrop of black at 70 %
    expect(await page.getByRole('dialog', { name: '选择风格' }).getByTestId('kq-barrier').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
    // the frames' grids swipe with a finger: the next frame's tab is selected; a tap on "漩涡" slides on to its grid
    await swipe(picker.getByTestId('ai-frame-pager'), -200, 'touch');
    await expect.poll(() => picker.getByRole('tab', { name: '远景' }).getAttribute('aria-selected')).toBe('true');
    await picker.getByRole('tab', { name: '漩涡' }).click();
    await expect.poll(() => picker.getByTestId('ai-frame-pager').getAttribute('data-index')).toBe('2');
    // the frames' tabs take taps over 44 by 44 whatever their names and the fonts
    expect(await smallTapTargets(page, '[data-testid="ai-tag-picker"] [role="tablist"]')).toEqual([]);
    const swirl = picker.locator('[data-testid="ai-frame-pager"] [data-page-index="2"]');
    const grid = swirl.getByTestId('ai-artist-scroll');
    await grid.getByText('暂无内容').waitFor({ timeout: 10000 });
    // the slide to its grid has ended
    const pagerX = (await picker.getByTestId('ai-frame-pager').boundingBox())!.x;
    await expect.poll(async () => Math.round((await grid.boundingBox())!.x - pagerX)).toBe(0);
    refuse = false;
    const g = (await grid.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: g.x + g.width / 2, y }] });
    await touch('touchStart', g.y + 20);
    for (let i = 1; i <= 8; i++) await touch('touchMove', g.y + 20 + i * 15);
    // the pull shows the refresh indicator alone, no words
    const indicator = grid.getByTestId('ai-artist-refreshing');
    await indicator.waitFor();
    expect([await indicator.innerText(), await grid.getByText(/下拉刷新|松开刷新|刷新中/).count()]).toEqual(['', 0]);
    await touch('touchEnd', g.y + 140);
    const names = swirl.locator('[data-testid="ai-artist"] [data-testid="ai-artist-name"]');
    await names.filter({ hasText: '晚霞' }).waitFor({ timeout: 10000 });
    // names that fit under their pictures keep their last character whole: none fades
    expect(await names.evaluateAll((els) => els.map((e) => e.getAttribute('data-fade')))).toEqual(['false', 'false', 'false']);
    await swirl.getByTestId('ai-artist').filter({ hasText: '晚霞' }).click({ timeout: 10000 });
    // the steps slide: step 2 comes in from the right
    await page.locator('[data-testid="ai-tag-picker"][data-step="2"]').waitFor();
    expect(await picker.getByTestId('ai-steps').evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0.3s');
    const first = picker.locator('[data-testid="ai-tag-group"][data-group="-1"]');
    await expect.poll(() => first.getByTestId('ai-tag-chip').allInnerTexts(), { timeout: 10000 }).toEqual(['温暖', '梦幻', '夏']);
    await first.getByTestId('ai-tag-chip').filter({ hasText: '梦幻' }).click();
    await page.waitForTimeout(600);
    await first.getByTestId('ai-tag-chip').filter({ hasText: '夏' }).click();
    await expect.poll(() => first.getByTestId('ai-tag-chip').allInnerTexts()).toEqual(['温暖']);
    await picker.getByRole('button', { name: '确定' }).click();
    expect([await create.getByTestId('ai-summary-frame').innerText(), await create.getByTestId('ai-summary-artist').innerText()]).toEqual(['漩涡', '晚霞']);
    await create.getByLabel('与图片相似度').fill('0.6');
    expect(await create.getByTestId('ai-similarity-value').innerText()).toBe('60%');

    // a double tap: one upload, one request, one charge
    const uploads: string[] = [];
    const generates: string[] = [];
    page.on('request', (q) => {
      if (q.method() === 'PUT' && q.url().includes('aiimage')) uploads.push(q.url());
      if (q.url().endsWith('/api/AIPainting/generate')) generates.push(q.postData() ?? '');
    });
    const before = walletBalance(world.server.ctx, me.accountId);
    await page.waitForTimeout(600);
    await create.getByTestId('ai-generate').dblclick();
    const building = page.locator('[data-page="AIBuilding"][data-top="true"]');
    await building.getByTestId('page-ai-building').waitFor({ timeout: 15000 });
    expect([uploads.length, generates.length]).toEqual([1, 1]);
    const body = JSON.parse(generates[0]!);
    expect(Object.keys(body)).toEqual(['artistId', 'cmd', 'frameId', 'tagIds', 'type', 'painting', 'similarity', 'scene']);
    expect(body).toMatchObject({ artistId: 12, frameId: 4, tagIds: [1001], cmd: '月下的猫', similarity: 0.6, scene: 2 });
    expect(walletBalance(world.server.ctx, me.accountId)).toBe(before - 12);
    expect(await page.locator('[data-page="AICreate"]').count()).toBe(0);

    // painted from the picture
    const painted = page.locator('[data-page="AIResult"][data-top="true"] [data-testid="ai-result-picture"] img');
    await painted.waitFor({ timeout: 30000 });
    await expect.poll(() => painted.evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBe(512);
    const row = world.server.ctx.db.prepare('SELECT state, painting, similarity FROM ai_requests WHERE owner = ? ORDER BY id DESC LIMIT 1').get(me.accountId) as { state: number; painting: string; similarity: number };
    expect([row.state, row.painting.includes('/oss/velmora/aiimage/'), row.similarity]).toEqual([2, true, 0.6]);
  });
});
