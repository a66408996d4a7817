/**
 * Featured drawings in the browser: a finished play whose two chains got a
 * thumb-up is on the stand-in; one user likes a chain and has seen every
 * batch; another opens "精选画作" from the home page, watches, likes, swipes
 * and downloads the video into the album.
 */
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { axeFaults } from './axe';
import type { Page } from 'playwright-core';
import { DrawingPoint, pointListToJson, type PointList } from '../src/drawing/DrawingPoint';
import { api } from '../server/core/testkit';
import { putObject } from '../server/storage';
import { PHONE, TABLET, useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { albumItems, inked } from './replayPages';

const world = useWorld();

function strokes(n: number, seed: number): PointList {
  const out: PointList = [];
  for (let s = 0; s < n; s++) {
    for (let i = 0; i < 8; i++) out.push(new DrawingPoint({ color: 0xff000000, width: 0.02, x: 0.1 + i * 0.1, y: 0.15 + ((s * 0.15 + seed * 0.05) % 0.7) }));
    out.push(null);
  }
  return out;
}

/** A normally ended play of the two users whose two chains got a thumb-up. */
function seedPlay(a: Newcomer, b: Newcomer): void {
  const db = world.server.ctx.db;
  const url = (name: string, list: PointList) => {
    putObject(world.server.ctx, `velmora/painter/seed/${name}.dat`, Buffer.from(gzipSync(new TextEncoder().encode(pointListToJson(list)))), 'application/octet-stream', a.accountId);
    return `${world.server.url}/oss/velmora/painter/seed/${name}.dat`;
  };
  const now = Date.now();
  const replay = Number(db.prepare('INSERT INTO chain_replays (room_id, game_mode, words_tag, accounts, status, created_at) VALUES (0, 2, 0, ?, 3, ?)').run(JSON.stringify([String(a.accountId), String(b.accountId)]), now).lastInsertRowid);
  const step = db.prepare('INSERT INTO chain_replay_steps (replay_id, account_id, source, xaxis, yaxis, words, bitmap) VALUES (?, ?, 1, ?, ?, ?, ?)');
  step.run(replay, a.accountId, 0, 0, '西瓜', url('a0', strokes(4, 1)));
  step.run(replay, b.accountId, 0, 1, '皮球', '');
  step.run(replay, b.accountId, 1, 0, '月亮', url('b0', strokes(3, 2)));
  step.run(replay, a.accountId, 1, 1, '香蕉', '');
  for (const x of [0, 1]) db.prepare('INSERT INTO chain_thumbs (replay_id, account_id, xaxis, yaxis, voice) VALUES (?, ?, ?, 0, 0)').run(replay, b.accountId, x);
}

/** Screenshots for a look at the page (E2E_SHOTS=<folder>). */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/featured-${name}.png` });
}

/** In the page: the most painted pixels a canvas shows over `ms`, sampled each frame. */
async function maxInkDuring(c: HTMLCanvasElement, ms: number): Promise<number> {
  const end = performance.now() + ms;
  let most = 0;
  while (performance.now() < end && c.isConnected) {
    const ctx = c.getContext('2d');
    if (ctx) {
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
      most = Math.max(most, n);
    }
    await new Promise((r) => requestAnimationFrame(r));
  }
  return most;
}

describe('featured drawings', () => {
  it('a user watches, likes, swipes and downloads a featured chain; one who saw every batch has no more', { timeout: 180_000 }, async () => {
    const a = await signUp(world.browser, world.server, '精选甲', { viewport: PHONE, query: 'e2e' });
    const b = await signUp(world.browser, world.server, '精选乙', { viewport: PHONE, query: 'e2e' });
    seedPlay(a, b);

    // B sees every batch and likes the first chain
    const batch = await api(world.server, 'GET', 'premium/list?type=1', b.accessToken);
    expect(batch.json.list).toHaveLength(2);
    const first = batch.json.list[0].premiumId as number;
    expect((await api(world.server, 'POST', 'premium/like', b.accessToken, { premiumId: String(first), like: '1' })).status).toBe(200);
    expect((await api(world.server, 'GET', 'premium/list?type=1', b.accessToken)).status).toBe(204);

    // A opens it from the home page
    const page = a.page;
    await page.getByText('精选画作', { exact: true }).click();
    await page.getByTestId('page-voting').waitFor({ timeout: 10000 });
    const card = page.locator(`[data-testid="voting-card"][data-premium="${first}"]`);
    await card.waitFor({ timeout: 10000 });
    expect(await card.getByTestId('voting-like-label').innerText()).toBe('1');
    // the preview, then the replay stroke by stroke with the answers
    await expect.poll(() => card.getAttribute('data-state'), { timeout: 10000 }).toBe('playing');
    const seen = new Set<number>();
    for (let i = 0; i < 20 && seen.size < 3; i++) {
      seen.add(await inked(page, '[data-testid="voting-page"] [data-rwpainter="mainCanvas"] canvas'));
      await page.waitForTimeout(100);
    }
    expect(seen.size).toBeGreaterThan(2);
    await expect.poll(() => card.getByTestId('voting-answer').innerText().catch(() => ''), { timeout: 10000 }).toBe('皮球');
    expect(await card.getByTestId('voting-guesser').innerText()).toBe('精选乙 猜测');

    await shot(page, 'phone');
    expect(await axeFaults(page)).toEqual([]);
    // a double tap likes it
    await card.getByTestId('voting-tap').dblclick();
    // the like plays our SVGA movie once over the card, drawn on its canvas, then it is cleared
    const likeMovie = card.getByTestId('voting-like-animation');
    await likeMovie.locator('canvas[data-svga-image]').waitFor({ timeout: 5000 });
    expect(await likeMovie.locator('canvas').evaluate(maxInkDuring, 600)).toBeGreaterThan(0);
    await likeMovie.waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => card.getByTestId('voting-like-label').innerText()).toBe('2');
    const liked = world.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM featured_likes WHERE chain_id = ?');
    await expect.poll(() => (liked.get(first) as { n: number }).n).toBe(2);

    // at the end, swiping on and back restarts the chain from its preview
    await expect.poll(() => card.getAttribute('data-state'), { timeout: 20000 }).toBe('end');
    const pager = page.getByTestId('voting-pager');
    const box = (await pager.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, box.height);
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollTop / el.clientHeight)), { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(400);
    await page.mouse.wheel(0, -box.height);
    await expect.poll(() => pager.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(0);
    // the preview shows the first drawing whole with its answer, then the replay starts over
    await expect.poll(() => card.getByTestId('voting-drawer').innerText(), { timeout: 5000 }).toBe('精选甲 画画');
    await expect.poll(() => card.getAttribute('data-state'), { timeout: 5000 }).toBe('playing');

    // "下载": its picture as it is, with nothing drawn behind it; the album receives an MP4
    const download = await card.getByTestId('voting-download-picture').evaluate((el) => ({
      asset: el.querySelector('[data-asset]')?.getAttribute('data-asset'),
      behind: [el, el.parentElement!].map((e) => getComputedStyle(e).backgroundColor),
    }));
    expect(download).toEqual({ asset: 'assets/images/ic_download.png', behind: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'] });
    await card.getByTestId('voting-download').click();
    await page.getByTestId('video-dlg-success').waitFor({ timeout: 90000 });
    const saved = (await albumItems(page)).map((i) => ({ type: i.type, album: i.album, size: Buffer.from(i.bytes, 'base64').length }));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ type: 'video/mp4', album: '澄枫乐园' });
    expect(saved[0]!.size).toBeGreaterThan(1000);
    await page.mouse.click(5, 5);
    await expect.poll(() => card.getAttribute('data-state')).toBe('end');

    // on a landscape tablet the card keeps its capped width
    await page.setViewportSize(TABLET);
    await expect.poll(async () => Math.round((await page.getByTestId('voting-capture').first().boundingBox())!.width)).toBe(Math.max(540, TABLET.width / 2));

    await shot(page, 'tablet');
    // B, who saw every batch, has nothing more
    await b.page.getByText('精选画作', { exact: true }).click();
    await b.page.getByTestId('page-voting').waitFor({ timeout: 10000 });
    await b.page.getByText('没有数据').waitFor({ timeout: 10000 });
  });
});
