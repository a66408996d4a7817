/**
 * AI painting progress and result in the browser: a request waiting behind
 * two others, opened from the history, follows the queue on its bar; once
 * painted the result page shows the stand-in's picture, saves it to the
 * album and publishes it to the moments feed, once: the feed loaded before
 * keeps what it showed and shows the new moment after a pull.
 */
import { describe, expect, it } from 'vitest';
import { useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { signIn } from '../server/core/testkit';
import { pull } from './moments';

let me: Newcomer | undefined;

const world = useWorld({ settings: { aiPaintSeconds: 5, aiPaintHooks: true } });

async function seed(accountId: number, body: Record<string, unknown> = {}): Promise<number> {
  const r = await fetch(`${world.server.url}/standin/aipaint/request`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accountId, ...body }) });
  expect(r.status).toBe(200);
  return ((await r.json()) as { requestId: number }).requestId;
}

const toast = (page: Newcomer['page'], text: string) => page.getByTestId('kq-toast-bubble').filter({ hasText: text }).waitFor({ timeout: 10000 });

describe('AI painting result', () => {
  it('follows the queue, opens the painted result, saves it and publishes it once', { timeout: 150_000 }, async () => {
    me = await signUp(world.browser, world.server, '等画的人');
    const page = me.page;
    const [x, y] = [await signIn(world.server), await signIn(world.server)];
    await seed(x.accountId, { cmd: '前面的一幅' });
    await seed(y.accountId, { cmd: '前面的二幅' });
    const mine = await seed(me.accountId, { cmd: '海边的灯塔', frameId: 2, artistId: 12, tagIds: [1001], scene: 1 });

    // the newest moments, loaded before the painting is published (none yet)
    await page.getByRole('tab', { name: '兴趣' }).click();
    await page.getByRole('tab', { name: '最新' }).click();
    await page.locator('[data-testid="moment-list-2"]').getByText('暂无数据').waitFor({ timeout: 15000 });

    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-row="AIRecord"]').click();
    const history = page.locator('[data-page="AIRecord"][data-top="true"]');
    await history.locator(`[data-testid="ai-record-tile"][data-request="${mine}"][data-cover="building"]`).click();

    const building = page.locator('[data-page="AIBuilding"][data-top="true"]');
    await building.getByTestId('page-ai-building').waitFor({ timeout: 10000 });
    await expect.poll(() => building.getByTestId('ai-building-status').innerText(), { timeout: 10000 }).toBe('生成绘画中…');
    expect(await building.getByTestId('ai-building-vip').innerText()).toContain('开通VIP享优先权');
    const barWidth = async () => (await building.getByTestId('gradient-progress-bar').boundingBox())?.width ?? 0;
    const w0 = await barWidth();
    await expect.poll(barWidth, { timeout: 10000 }).toBeGreaterThan(w0 + 10);

    // painted: the AI pages give way to the result page with the generated picture
    const result = page.locator('[data-page="AIResult"][data-top="true"]');
    await result.locator('[data-testid="ai-result-picture"] img').waitFor({ timeout: 30000 });
    expect(await page.locator('[data-page="AIBuilding"]').count()).toBe(0);
    await expect.poll(() => result.locator('[data-testid="ai-result-picture"] img').evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBe(512);
    // the painting fills the whole picture area, in cover fit
    const fit = await result.locator('[data-testid="ai-result-picture"] img').evaluate((i) => {
      const [r, area] = [i.getBoundingClientRect(), i.closest('[data-testid="ai-result-picture"]')!.getBoundingClientRect()];
      return { fit: getComputedStyle(i).objectFit, fills: Math.abs(r.width - area.width) < 1 && Math.abs(r.height - area.height) < 1, natural: (i as HTMLImageElement).naturalHeight };
    });
    expect(fit).toEqual({ fit: 'cover', fills: true, natural: 512 });

    // "下载": the picture goes into the album
    const download = page.waitForEvent('download');
    await result.getByTestId('ai-result-save').click();
    await toast(page, '下载成功');
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    const saved = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const req = indexedDB.open('velmora-album');
          req.onsuccess = () => {
            const all = req.result.transaction('items', 'readonly').objectStore('items').getAll();
            all.onsuccess = () => resolve((all.result as Array<{ album: string; bytes: Uint8Array }>).filter((i) => i.bytes.byteLength > 1000).length);
          };
        }),
    );
    expect(saved).toBe(1);

    // "发布": published, the page closes, the moments feed shows it as an AI painting
    await page.waitForTimeout(600);
    await result.getByTestId('ai-result-publish').click();
    await toast(page, '发布成功');
    await history.waitFor({ timeout: 10000 });
    await history.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '兴趣' }).click();
    // the feed loaded before keeps what it showed, nothing reloads it; the new moment shows after a pull
    await page.getByRole('tab', { name: '最新' }).click();
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid="moment-list-2"]').getByText('暂无数据').count()).toBe(1);
    await pull(page, 2);
    const card = page.locator('[data-testid="moment-list-2"] [data-moment-row]').filter({ hasText: '海边的灯塔，晚霞，温暖' });
    await card.first().waitFor({ timeout: 15000 });
    expect(await card.first().getByText('AI绘画').count()).toBeGreaterThan(0);

    // publishing again is refused; "重新生成绘画" opens the create page
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-tab="3"] [data-row="AIRecord"]').click();
    await history.locator(`[data-testid="ai-record-tile"][data-request="${mine}"]`).click();
    await result.getByTestId('ai-result-publish').filter({ hasText: '已发布' }).waitFor({ timeout: 10000 });
    await result.getByTestId('ai-result-publish').click();
    await toast(page, '不可重复发布');
    await page.waitForTimeout(600);
    await result.getByTestId('ai-result-recreate').click();
    await page.locator('[data-page="AICreate"][data-top="true"]').waitFor({ timeout: 10000 });
  });
});
