import { describe, expect, it } from 'vitest';
import { useWorld, TABLET } from './harness';
import { signUp, smallTapTargets } from './newcomer';
import { textContrast } from './contrast';
import { gzipSync } from 'node:zlib';
import { api, signIn } from '../server/core/testkit';
import { publishMomentAs } from '../server/moments/index';
import { feedCard as card, openFeed, publishPainting, pull, topPage } from './moments';
import { swipe } from './gestures';

const world = useWorld();

describe('moments feed', () => {
  it('a newcomer finds a relay painting, likes it, follows its painter from the card and reports it; only the painter deletes it', async () => {
    const a = await signUp(world.browser, world.server, '阿画');
    const b = await signUp(world.browser, world.server, '小看');
    const id = await publishPainting(a.page, world.server, a.accountId, { caption: '一起接龙吧', entry: '接力画作' });
    const page = b.page;

    await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
    // "原画" is the first tab shown; a relay painting is not in it
    expect(await page.getByTestId('page-moment').getByRole('tab', { name: '原画' }).getAttribute('aria-selected')).toBe('true');
    await page.locator('[data-testid="moment-list-4"]').getByText('暂无数据').waitFor();

    await openFeed(page, '最新');
    const latest = card(page, 2, id);
    await latest.waitFor();
    expect(await latest.getByTestId('moment-relay').innerText()).toContain('抢先接力');
    expect(await latest.innerText()).toContain('原创');
    // the white label over the picture has a backing; the card's taps are finger-sized (and named: a11y.test.ts)
    const relayText = await textContrast(page, `[data-testid="moment-list-2"] [data-moment-id="${id}"] [data-testid="moment-relay"]`);
    expect(relayText.map((f) => f.text)).toEqual(['抢先接力']);
    expect(relayText.filter((f) => f.ratio < f.need)).toEqual([]);
    expect(await smallTapTargets(page, '[data-testid="page-moment"]')).toEqual([]);
    await openFeed(page, '接画');
    const relay = card(page, 5, id);
    await relay.waitFor();

    await relay.getByTestId('moment-action-1').click();
    await expect.poll(() => relay.getByTestId('moment-action-1').innerText()).toBe('1');
    await expect.poll(async () => (await api(world.server, 'GET', `dynamic/info/${id}`, b.accessToken)).json.likeNumber).toBe(1);

    // the card's actions share one 500-ms debounce
    await page.waitForTimeout(600);
    await relay.getByTestId('moment-follow').click();
    await relay.getByTestId('moment-relation').getByText('已关注').waitFor();
    await openFeed(page, '最新');
    await latest.getByTestId('moment-relation').getByText('已关注').waitFor();
    await openFeed(page, '关注');
    await card(page, 3, id).getByTestId('moment-relation').getByText('已关注').waitFor();

    await card(page, 3, id).getByTestId('moment-more').click();
    await page.getByText('广告引流', { exact: true }).click();
    await page.getByText('已举报').waitFor();
    expect(world.server.ctx.db.prepare('SELECT reason FROM moment_reports WHERE moment_id = ?').all(id)).toEqual([{ reason: 3 }]);

    expect((await api(world.server, 'DELETE', `dynamic/delete/${id}`, b.accessToken, { id })).status).toBe(403);
    expect((await api(world.server, 'DELETE', `dynamic/delete/${id}`, a.accessToken, { id })).status).toBe(200);
    await page.reload();
    await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 15000 });
    await openFeed(page, '最新');
    await page.locator('[data-testid="moment-list-2"]').getByText('暂无数据').waitFor();

    // on a tablet the feed stays a centred column of 540
    await page.setViewportSize(TABLET);
    const box = (await page.getByTestId('moment-body').boundingBox())!;
    expect(box.width).toBe(540);
    expect(Math.abs(box.x + box.width / 2 - TABLET.width / 2)).toBeLessThan(2);
    await a.context.close();
    await b.context.close();
  }, 120_000);

  it('the feed tabs follow a held mouse and settle on the next tab when let go; a finger swipes back', async () => {
    const me = await signUp(world.browser, world.server, '滑一滑');
    const page = me.page;
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
    const selected = (name: string) => page.getByTestId('page-moment').getByRole('tab', { name, exact: true }).getAttribute('aria-selected');
    await page.locator('[data-testid="moment-list-4"]').getByText('暂无数据').waitFor();
    const pager = page.getByTestId('moment-pager');
    const box = (await pager.boundingBox())!;
    const left = (i: number) => pager.locator(`[data-page-index="${i}"]`).evaluate((el) => el.getBoundingClientRect().x);
    const rest = await left(1);
    const y = box.y + box.height / 2;
    const x = box.x + box.width * 0.8;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 100, y, { steps: 10 });
    // held 100 to the left, "原画" lies 100 to the left and "接画" comes in beside it; no tab has changed yet
    await expect.poll(() => left(1)).toBeLessThan(rest - 90);
    // both read in one frame: the pages still ease after the mouse while it is held
    const gap = await pager.evaluate((el) => {
      const at = (i: number) => el.querySelector(`[data-page-index="${i}"]`)!.getBoundingClientRect().x;
      return at(2) - at(1);
    });
    expect(Math.round(gap)).toBe(Math.round(box.width));
    expect(await left(1)).toBeGreaterThan(rest - 110);
    expect(await selected('原画')).toBe('true');
    await page.mouse.move(x - box.width * 0.6, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => selected('接画')).toBe('true');
    await expect.poll(() => left(2), { timeout: 5000 }).toBeCloseTo(box.x, 0);
    // the tab that came into view loaded its own feed
    await page.locator('[data-testid="moment-list-5"]').getByText('暂无数据').waitFor();
    // past half the page, so it settles there whatever speed a loaded machine gives the finger
    await swipe(pager, box.width * 0.6, 'touch');
    await expect.poll(() => selected('原画')).toBe('true');
    await expect.poll(() => left(1), { timeout: 5000 }).toBeCloseTo(box.x, 0);
    await me.context.close();
  }, 60_000);

  it('on a tablet "没有更多数据了" ends the short feed\'s own next page and each pull, and "回到顶部" scrolls the feed up evenly', async () => {
    const painter = await signIn(world.server, { nickname: '短页', completed: true });
    const drawing = gzipSync(Buffer.from(JSON.stringify([{ paint: { color: 4278190080, width: 0.01 }, point: { x: 0.1, y: 0.1 } }, {}])));
    const ids = [await publishMomentAs(world.server.ctx, painter.accountId, { type: 1, drawing }), await publishMomentAs(world.server.ctx, painter.accountId, { type: 1, drawing })];
    const me = await signUp(world.browser, world.server, '平板看', { viewport: TABLET });
    const page = me.page;
    // every toast from the next start on
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = seen;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.textContent) seen.push(n.textContent);
      }).observe(document, { subtree: true, childList: true });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts.filter((t) => t.includes('没有更多数据了')).length);
    // the feed's short page asks for the next one by itself; that page's 204 ends the list
    const ownLoadEnds = () => page.waitForResponse((r) => /\/api\/dynamic\/list\/4\/\d+$/.test(r.url()) && r.status() === 204, { timeout: 20000 });
    let ended = ownLoadEnds();
    await page.reload();
    await page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });
    await ended;
    await expect.poll(toasts).toBe(1);

    await openFeed(page, '原画');
    for (const id of ids) await card(page, 4, id).waitFor();
    // a finger's pull reloads the feed, and so does the mouse's: each ends with the word again
    ended = ownLoadEnds();
    await pull(page, 4, 'touch');
    await ended;
    await expect.poll(toasts).toBe(2);
    // the mouse's pull, held past its mark, shows the refresh indicator and no words
    ended = ownLoadEnds();
    const feed = (await page.getByTestId('moment-list-4').boundingBox())!;
    await page.mouse.move(feed.x + feed.width / 2, feed.y + 40);
    await page.mouse.down();
    await page.mouse.move(feed.x + feed.width / 2, feed.y + 140, { steps: 10 });
    const indicator = page.getByTestId('moment-list-4').getByTestId('refresh-indicator');
    await indicator.waitFor();
    expect([await indicator.innerText(), await page.getByTestId('moment-list-4').getByText(/下拉刷新|松开刷新|刷新中/).count()]).toEqual(['', 0]);
    await page.mouse.up();
    await ended;
    await expect.poll(toasts).toBe(3);
    await indicator.waitFor({ state: 'detached' });

    // "回到顶部": from the foot of a scrolled feed back to the top in 200 ms, through the offsets between
    const list = page.locator('[data-testid="moment-list-4"] > div');
    const height = await list.evaluate((el) => {
      const pad = document.createElement('div');
      pad.style.height = '3000px';
      el.appendChild(pad);
      el.scrollTop = 2000;
      return el.scrollTop;
    });
    expect(height).toBe(2000);
    await list.evaluate((el) => {
      const seen: number[] = [];
      (window as unknown as { offsets: number[] }).offsets = seen;
      const t0 = performance.now();
      el.addEventListener('scroll', () => seen.push(Math.round(performance.now() - t0), el.scrollTop));
    });
    await page.getByTestId('moment-back-to-top').click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    const offsets = await page.evaluate(() => (window as unknown as { offsets: number[] }).offsets);
    // pairs of (ms since the tap, offset): the offset falls by about 10 a millisecond, none of it at once
    const steps = offsets.filter((_, i) => i % 2 === 1);
    expect(steps.length).toBeGreaterThan(3);
    expect(steps.some((o) => o > 300 && o < 1700)).toBe(true);
    await me.context.close();
  }, 90_000);

  it('a newcomer opens "互动消息": the first load\'s 204 says "没有更多数据了", then the page says "没有消息"', async () => {
    const me = await signUp(world.browser, world.server, '没消息');
    const page = me.page;
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
    await page.locator('[data-session="MomentMessage"]').click();
    await page.getByText('没有更多数据了').waitFor({ timeout: 10000 });
    await topPage(page, 'MomentMessageList').getByText('没有消息').waitFor();
    await me.context.close();
  }, 60_000);
});
