/*
 * Drives one painting's life through two signed-in browsers: A publishes it, B watches its replay
 * and comments, A replies, B deletes the comment, A deletes the painting. The moment's id, taken
 * from the publish step, ties both browsers to the same card in the feed, the detail page and the
 * homepage list. The order matters, because every badge, comment count and empty list expected
 * here follows from the steps before it. Both pages stay open throughout, so some steps depend on
 * one browser still showing what the other has already changed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { signUp, smallTapTargets } from './newcomer';
import { textContrast } from './contrast';
import { publishPainting } from './moments';

const world = useWorld();

// six strokes across the canvas: the replay draws them one by one
const strokes = Array.from({ length: 6 }, (_, i): [[number, number], [number, number]] => [
  [0.1, 0.1 + i * 0.15],
  [0.9, 0.1 + i * 0.15],
]);

/**
 * A locator is resolved again on each use, so `top(page)` follows navigation: the same expression
 * means the detail page now and the homepage after a tap.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const back = (page: Page) => top(page).locator('button[aria-label="返回"]').first().click();

/**
 * Needs the Portal page on top, since it starts from the bottom bar. It returns once the detail
 * page has left its "loading" state, whatever state comes next, so callers still check for the
 * content they expect.
 */
async function openFromFeed(page: Page, id: number) {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
  await page.getByTestId('page-moment').getByRole('tab', { name: '最新', exact: true }).click();
  await page.locator(`[data-testid="moment-list-2"] [data-moment-id="${id}"] [data-testid="moment-picture"]`).click();
  await page.waitForSelector('[data-page="MomentDetail"][data-top="true"] [data-testid="page-moment-detail"]:not([data-state="loading"])');
}

/** Inked pixels of the replay's main canvas, sampled every frame for `ms`. */
function sampleReplay(page: Page, ms: number): Promise<number[]> {
  // Runs as a string inside the page, where only `ms` is filled in beforehand; the returned
  // promise is awaited, so the call lasts about `ms`. Alpha is the fourth byte of a pixel, hence
  // the start at 3 and the step of 4. Frames where the canvas is absent or has zero width add no
  // sample, as `getImageData` throws on a zero width.
  return page.evaluate(`new Promise((resolve) => {
    const out = [];
    const start = performance.now();
    const step = () => {
      const canvases = document.querySelectorAll('[data-top="true"] [data-testid="moment-replay"] canvas');
      const c = canvases[canvases.length - 1];
      if (c && c.width > 0) {
        const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
        out.push(n);
      }
      if (performance.now() - start < ${ms}) requestAnimationFrame(step);
      else resolve(out);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

describe('moment detail, comments, a user\'s moments and interaction messages', () => {
  it('B watches A\'s painting replay and comments; A reads it in "互动消息" and replies; B deletes its comment; A deletes the moment from the homepage', async () => {
    const a = await signUp(world.browser, world.server, '阿画');
    const b = await signUp(world.browser, world.server, '小看');
    const id = await publishPainting(a.page, world.server, a.accountId, { caption: '六道线', strokes });
    const pa = a.page;
    const pb = b.page;

    // B: the strokes appear one by one, then the picture shows again
    await openFromFeed(pb, id);
    // Nothing is tapped to begin the replay, so sampling has to start as soon as the detail page
    // is ready, or the early strokes would be missed.
    const samples = await sampleReplay(pb, 3000);
    // A Set keeps first-seen order, so samples 0, 0, 120, 120, 240 become [120, 240]: one entry
    // for each distinct amount of ink.
    const steps = [...new Set(samples.filter((n) => n > 0))];
    expect(steps.length).toBeGreaterThanOrEqual(4);
    // The ink may only grow. Counts first seen as [120, 240, 180] would sort to [120, 180, 240]
    // and fail, while a fall back to a count already seen goes unnoticed.
    expect(steps).toEqual([...steps].sort((x, y) => x - y));
    await top(pb).getByTestId('moment-replay-button').waitFor();
    // "回放" reads over a white picture and takes a finger
    const replayText = await textContrast(pb, '[data-top="true"] [data-testid="moment-replay-button"]');
    // Checked before the ratios: with no text found, the list of failing ratios would be empty too
    // and prove nothing.
    expect(replayText.map((f) => f.text)).toEqual(['回放']);
    expect(replayText.filter((f) => f.ratio < f.need)).toEqual([]);
    expect((await smallTapTargets(pb)).filter((t) => /moment-(more|replay)/.test(t))).toEqual([]);
    expect(await top(pb).getByTestId('detail-comments-header').innerText()).toBe('全部评论');
    await top(pb).getByText('暂无评论').waitFor();
    await top(pb).getByTestId('detail-action-2').click();
    const input = pb.getByTestId('chat-input');
    expect(await input.getAttribute('placeholder')).toBe('评论内容');
    // a comment stops at 50 characters, without a word
    await input.fill('好'.repeat(51));
    expect(await input.inputValue()).toBe('好'.repeat(50));
    // `count()` does not wait, so this looks for the notice at the moment just after the cut.
    expect(await pb.getByText('最多输入50个字').count()).toBe(0);
    await input.fill('画得真好');
    await pb.getByTestId('chat-send').click();
    await top(pb).getByTestId('moment-comment').getByText('画得真好').waitFor();
    expect(await top(pb).getByTestId('detail-action-2').innerText()).toBe('1');

    // A: the badge of the message tab and of the interaction row; reading clears them
    const tabBadge = pa.locator('[data-tab-index="2"] [data-testid="tab-badge"]');
    // A's page has not been reloaded or touched since publishing, so the badge has to arrive by
    // itself; the long timeout leaves time for that.
    await tabBadge.waitFor({ timeout: 25_000 });
    await pa.getByTestId('bottom-bar').getByRole('tab', { name: '消息' }).click();
    const row = pa.locator('[data-session="MomentMessage"]');
    await row.locator('[data-badge="1"]').waitFor();
    await row.click();
    const message = top(pa).getByTestId('moment-message');
    await message.waitFor();
    expect(await top(pa).locator('[data-testid="kq-appbar"]').innerText()).toContain('互动消息');
    expect(await message.getByTestId('moment-message-content').innerText()).toBe('评论了你：画得真好');
    expect(await message.innerText()).toContain('小看');
    await back(pa);
    // Opening the list is what clears the badges, but both are seen from the Portal page, so A
    // goes back first and then polls until they disappear.
    await expect.poll(() => row.locator('[data-badge]').count()).toBe(0);
    await expect.poll(() => tabBadge.count(), { timeout: 15_000 }).toBe(0);

    // A opens the moment from the row and replies to B
    await row.click();
    // `message` was built on `top(pa)`, so it finds the row again in the newly opened list.
    await message.click();
    await pa.waitForSelector('[data-page="MomentDetail"][data-top="true"] [data-testid="moment-comment"]');
    // Tapping a comment turns the input into a reply to its writer; the placeholder checked next
    // tells it apart from a plain comment on the moment.
    await top(pa).getByTestId('moment-comment').click();
    expect(await pa.getByTestId('chat-input').getAttribute('placeholder')).toBe('回复 @小看：');
    await pa.getByTestId('chat-input').fill('谢谢喜欢');
    await pa.getByTestId('chat-send').click();
    await top(pa).getByText('谢谢喜欢').waitFor();

    // B reloads and finds the reply; deletes its own comment from the sheet
    await pb.reload();
    await pb.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 15000 });
    await openFromFeed(pb, id);
    const reply = top(pb).locator('[data-testid="moment-comment"]', { hasText: '谢谢喜欢' });
    await reply.waitFor();
    expect(await reply.getByTestId('comment-text').innerText()).toBe('回复@小看：谢谢喜欢');
    // The reply does not contain these words, so the filter matches B's own comment alone.
    const mine = top(pb).locator('[data-testid="moment-comment"]', { hasText: '画得真好' });
    // The 700 ms lie between press and release, which makes this a long press, the gesture that
    // opens the sheet.
    await mine.click({ delay: 700 });
    const sheet = pb.getByTestId('kq-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('[role="button"]').allInnerTexts()).toEqual(['复制', '举报', '删除']);
    await sheet.getByText('删除', { exact: true }).click();
    await pb.getByTestId('kq-alert').getByText('确定删除此条评论？').waitFor();
    await pb.getByTestId('kq-alert').getByText('删除', { exact: true }).click();
    await expect.poll(() => mine.count()).toBe(0);
    // One comment and one reply made 2; deleting the comment leaves 1. The reply outlives the
    // comment it answered.
    expect(await top(pb).getByTestId('detail-action-2').innerText()).toBe('1');

    // the homepages' "动态" tab: A's own with the delete icon, B's view of it without
    await top(pb).getByTestId('moment-author').click();
    await pb.waitForSelector('[data-top="true"] [data-testid="page-profile"][data-state="shown"]');
    await top(pb).getByRole('tab', { name: '动态' }).click();
    const bCard = top(pb).locator(`[data-testid="user-moment-list"] [data-moment-id="${id}"]`);
    await bCard.waitFor();
    // Zero delete icons and one "more" button: B is looking at someone else's moment.
    expect([await bCard.getByTestId('moment-delete').count(), await bCard.getByTestId('moment-more').count()]).toEqual([0, 1]);

    // A is still on the detail page opened from the interaction row, so the author there leads to
    // A's own homepage.
    await top(pa).getByTestId('moment-author').click();
    await pa.waitForSelector('[data-top="true"] [data-testid="page-profile"][data-state="shown"]');
    await top(pa).getByRole('tab', { name: '动态' }).click();
    const aCard = top(pa).locator(`[data-testid="user-moment-list"] [data-moment-id="${id}"]`);
    await aCard.getByTestId('moment-delete').click();
    await pa.getByTestId('kq-alert').getByText('确定删除此条动态？').waitFor();
    await pa.getByTestId('kq-alert').getByText('删除', { exact: true }).click();
    // This was A's only moment, so deleting it has to bring the list to its empty state.
    await top(pa).locator('[data-testid="user-moment-list"][data-state="empty"]').getByText('暂无动态').waitFor();

    // B's detail page of it is gone now
    await back(pb);
    // The first step leaves A's homepage for the detail page, the second leaves that for the
    // Portal page.
    await back(pb);
    await pb.waitForSelector('[data-page="Portal"][data-top="true"]');
    // B's feed has not been reloaded since the deletion, so the card is still there to tap. The
    // wait that follows names the "gone" state, which `openFromFeed` would accept but not tell
    // apart from a loaded page.
    await pb.locator(`[data-testid="moment-list-2"] [data-moment-id="${id}"] [data-testid="moment-picture"]`).click();
    await pb.waitForSelector('[data-top="true"] [data-testid="page-moment-detail"][data-state="gone"]');
    expect(await top(pb).getByTestId('page-moment-detail').innerText()).toContain('内容消失了');
    expect(await top(pb).getByTestId('detail-action-bar').count()).toBe(0);
    await a.context.close();
    await b.context.close();
  }, 180_000);
});
