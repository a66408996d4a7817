/**
 * AI painting history and notices in the browser: a new user's seeded
 * requests in "AI绘画记录" with their covers and badges, a pull-down that
 * reloads under the refresh indicator alone, and the finish notices over
 * the portal, one at a time.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { axeFaults } from './axe';

let me: Newcomer | undefined;

const world = useWorld({ settings: { aiPaintSeconds: 3600, aiPaintHooks: true } });

async function hook(path: string, body: Record<string, unknown>): Promise<any> {
  const r = await fetch(`${world.server.url}/standin/aipaint/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.status).toBe(200);
  return r.json();
}

describe('AI painting history', () => {
  it('shows the seeded requests, reloads on a pull-down, and announces finished paintings one at a time', { timeout: 120_000 }, async () => {
    me = await signUp(world.browser, world.server, '画画的人');
    const page = me.page;
    const seed = async (body: Record<string, unknown>) => (await hook('request', { accountId: me!.accountId, ...body })).requestId as number;
    const failed = await seed({ state: 3 });
    const bad = await seed({ state: 2, bad: true });
    const painting = await seed({ state: 1, hold: true });
    const painted = await seed({ state: 2 });

    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-row="AIRecord"]').click();
    const history = page.locator('[data-page="AIRecord"][data-top="true"]');
    await history.getByText('AI绘画记录').waitFor({ timeout: 10000 });
    const tiles = history.getByTestId('ai-record-tile');
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(4);
    const shown = await tiles.evaluateAll((els) => els.map((e) => [Number((e as HTMLElement).dataset['request']), (e as HTMLElement).dataset['cover'], e.textContent]));
    expect(shown).toEqual([
      [painted, 'none', 'AI绘画'],
      [painting, 'building', '生成绘画中…AI绘画'],
      [bad, 'bad', '图片安全保护AI绘画'],
      [failed, 'building', '生成绘画中…AI绘画'],
    ]);
    // the painted one shows its picture, loaded
    await expect.poll(() => tiles.first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBe(512);
    const box = (await tiles.first().boundingBox())!;
    expect(Math.round(box.width)).toBe(177);
    // each tile is named by what it shows
    expect(await axeFaults(page)).toEqual([]);

    // a pull-down reloads the list
    const newer = await seed({ state: 2 });
    const scroll = history.getByTestId('ai-record-scroll');
    const s = (await scroll.boundingBox())!;
    await page.mouse.move(s.x + s.width / 2, s.y + 20);
    await page.mouse.down();
    await page.mouse.move(s.x + s.width / 2, s.y + 120, { steps: 8 });
    // the refresh indicator alone, no words
    const indicator = history.getByTestId('ai-record-refreshing');
    await indicator.waitFor();
    expect([await indicator.innerText(), await history.getByText(/下拉刷新|松开刷新|刷新中/).count()]).toEqual(['', 0]);
    // its ring's line is 2.5 wide as drawn (the ring is drawn at 0.6 of its size)
    expect(await indicator.locator('.kq-spinner').evaluate((e) => parseFloat(getComputedStyle(e).borderTopWidth) * 0.6)).toBeCloseTo(2.5, 0);
    await page.mouse.up();
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(5);
    expect(await tiles.first().getAttribute('data-request')).toBe(String(newer));

    // back on the portal, the painting one finishes: the notice shows its picture
    await history.getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('[data-page="Portal"][data-top="true"]');
    await hook('finish', { requestId: painting });
    const card = page.getByTestId('kq-top-card');
    await card.waitFor({ timeout: 10000 });
    const picOf = async (id: number) => ((await (await fetch(`${world.server.url}/api/AIPainting/history`, { headers: { authorization: `Bearer ${me!.accessToken}` } })).json()) as any).list.find((r: any) => r.requestId === id).aiPainting as string;
    expect(await card.locator('[data-testid="kq-system-pic"] img').getAttribute('src')).toBe(await picOf(painting));

    // two more finish meanwhile: they wait, and only the newest follows
    const second = await seed({ state: 1, hold: true });
    const third = await seed({ state: 1, hold: true });
    await hook('finish', { requestId: second });
    await hook('finish', { requestId: third });
    await page.waitForTimeout(500);
    expect(await card.count()).toBe(1);
    await card.getByRole('button', { name: '查看' }).click();
    await page.locator('[data-page="AIRecord"][data-top="true"]').waitFor({ timeout: 10000 });
    const next = page.getByTestId('kq-top-card');
    await expect.poll(async () => (await next.count()) === 1 && (await next.locator('[data-testid="kq-system-pic"] img').getAttribute('src')), { timeout: 10000 }).toBe(await picOf(third));
    // it leaves after its five seconds, and nothing follows: the next card shown is of a painting that finishes after it
    await next.waitFor({ state: 'detached', timeout: 10000 });
    const fourth = await seed({ state: 1, hold: true });
    await hook('finish', { requestId: fourth });
    // a card stays five seconds: every one shown is seen
    const cards: string[] = [];
    await expect
      .poll(async () => {
        const src = (await next.count()) === 1 ? await next.locator('[data-testid="kq-system-pic"] img').getAttribute('src').catch(() => null) : null;
        if (src && cards.at(-1) !== src) cards.push(src);
        return cards.length;
      }, { timeout: 10000 })
      .toBeGreaterThan(0);
    expect(cards).toEqual([await picOf(fourth)]);
  });
});
