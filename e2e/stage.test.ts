/**
 * Stage mode in the browser: a new user opens "单人闯关" from the home page,
 * watches the drawing replay stroke by stroke, guesses wrong and right, has
 * an emoji refused, loses the last life, starts again past the page's
 * full-screen ad, and leaves through the exit dialog, which ends the run on
 * the stand-in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { signUp } from './newcomer';
import { expectClearLayout } from './layout';
import { axeFaults } from './axe';

const world = useWorld({ settings: { stageAdScenes: [4, 5, 6], stageAdInterval: 1, walletStartCoins: 60, clientSettings: { adVideoSeconds: 1 } } });

const HOME = '[data-tab="0"] [data-testid="page-home"]';
const STAGE = '[data-page="StageMode"][data-top="true"]';
/** The card's bottom button breathes without a pause, so it is never still: a tap is taken all the same. */
const PULSING = { force: true } as const;

interface RunRow {
  id: number;
  ended: number;
  state: string;
}
const runsOf = (accountId: number) => world.server.ctx.db.prepare('SELECT id, ended, state FROM stage_runs WHERE account_id = ? ORDER BY id').all(accountId) as RunRow[];

/** The word the stand-in keeps for the card in view. */
async function wordInView(page: Page, accountId: number): Promise<string> {
  const paintingId = Number(await page.locator(`${STAGE} [data-testid="stage-card"]`).getAttribute('data-painting'));
  const run = runsOf(accountId).at(-1)!;
  const levels = (JSON.parse(run.state) as { levels: Array<{ paintingId: number; word: string }> }).levels;
  return levels.find((l) => l.paintingId === paintingId)!.word;
}

async function guess(page: Page, text: string): Promise<void> {
  await page.locator(STAGE).getByRole('button', { name: '这是什么？' }).click(PULSING);
  await page.getByPlaceholder('这是什么').fill(text);
  await page.getByRole('button', { name: '提交' }).click();
}

/** Watches a rewarded video of the fake network to its end ("关闭" comes once the countdown is over). */
async function watchVideo(page: Page): Promise<void> {
  const ad = page.getByTestId('ad-video');
  await ad.waitFor({ timeout: 10000 });
  expect(await ad.getAttribute('data-kind')).toBe('reward');
  await ad.getByTestId('ad-close').click({ timeout: 10000 });
  await ad.waitFor({ state: 'detached' });
}

async function nextCard(page: Page): Promise<void> {
  const index = Number(await page.locator(`${STAGE} [data-testid="stage-card"]`).getAttribute('data-index'));
  await page.locator(STAGE).getByRole('button', { name: '下一幅' }).click(PULSING);
  await page.waitForSelector(`${STAGE} [data-testid="stage-card"][data-index="${index + 1}"]`);
}

describe('stage mode', () => {
  it('plays a run from the home page to game over, starts again and leaves', { timeout: 120_000 }, async () => {
    const me = await signUp(world.browser, world.server, '闯关者', { query: 'e2e' });
    const page = me.page;
    // what the canvas shows, stroke by stroke, as the page draws it
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { replayed: string[] }).replayed = seen;
      new MutationObserver((list) => {
        for (const m of list) if (m.target instanceof HTMLElement && m.target.dataset['testid'] === 'stage-canvas') seen.push(`${m.target.dataset['replayed']}/${m.target.dataset['strokes']}`);
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-replayed', 'data-strokes'] });
    });
    await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="255"]`).click();
    await page.waitForSelector(`${STAGE} [data-testid="stage-card"][data-index="0"]`, { timeout: 15000 });
    // the first opening only starts the ad slot's interval
    expect(await page.getByTestId('ad-video').count()).toBe(0);
    await expectClearLayout(page, 'stage', { both: true });
    expect(await axeFaults(page)).toEqual([]);

    const canvas = page.locator(`${STAGE} [data-testid="stage-canvas"]`);
    await expect.poll(async () => Number(await canvas.getAttribute('data-strokes')) > 0 && (await canvas.getAttribute('data-replayed')) === (await canvas.getAttribute('data-strokes')), { timeout: 10000 }).toBe(true);
    const strokes = Number(await canvas.getAttribute('data-strokes'));
    // (the painting loaded, nothing replayed yet, is '0/n')
    const replayed = await page.evaluate(() => (window as unknown as { replayed: string[] }).replayed.filter((v) => !v.endsWith('/0') && !v.startsWith('0/')));
    expect([...new Set(replayed)]).toEqual(Array.from({ length: strokes }, (_, i) => `${i + 1}/${strokes}`));
    expect(await page.locator(`${STAGE} [data-testid="stage-plate"]`).count()).toBe(1);
    // the whole button breathes, its label too: 1.0 to 1.1 and back, 500 ms each way at an even speed
    const box = page.locator(`${STAGE} [data-testid="stage-submit-box"]`);
    expect(await box.evaluate((e) => [getComputedStyle(e).animationName, getComputedStyle(e).animationDuration, getComputedStyle(e).animationTimingFunction])).toEqual(['stage-pulse', '1s', 'linear']);
    expect(await box.getByRole('button', { name: '这是什么？' }).count()).toBe(1);

    // a wrong guess: the error tip, the right answer, "下一幅"
    let word = await wordInView(page, me.accountId);
    await guess(page, '不对的词');
    await page.waitForSelector(`${STAGE} [data-testid="stage-tip"][data-tip="TIP_ERROR"]`);
    await expect.poll(() => page.locator(`${STAGE} [data-testid="stage-plate"]`).innerText()).toContain(word);
    expect(await page.locator(`${STAGE} [data-testid="stage-plate"]`).innerText()).toContain('正确答案');
    // the pager moves one whole card: the answered one slides out to the left, a still copy no finger or reader reaches
    await page.locator(`${STAGE} [data-testid="stage-level-area"]`).evaluate((area) => {
      const seen: string[] = [];
      (window as unknown as { leaving: string[] }).leaving = seen;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.inert) seen.push(`${n.style.animationName}|${n.inert}|${n.querySelectorAll('[data-testid]').length}|${n.querySelectorAll('img').length > 0}`);
      }).observe(area, { subtree: true, childList: true });
    });
    await nextCard(page);
    expect(await page.evaluate(() => (window as unknown as { leaving: string[] }).leaving)).toEqual(['stage-page-out|true|0|true']);
    expect(await page.locator(`${STAGE} [data-testid="stage-card"]`).evaluate((e) => getComputedStyle(e.parentElement!).animationName)).toBe('stage-page-in');
    await expect.poll(() => page.locator(`${STAGE} [data-testid="stage-level-area"] [inert]`).count()).toBe(0);

    // a right guess
    word = await wordInView(page, me.accountId);
    await guess(page, word);
    await page.waitForSelector(`${STAGE} [data-testid="stage-tip"][data-tip="TIP_CORRECT"]`);
    await expect.poll(() => page.locator(`${STAGE} [data-testid="stage-pass"]`).innerText()).toBe('1');
    await nextCard(page);

    // an emoji is refused and nothing is sent
    await page.locator(STAGE).getByRole('button', { name: '这是什么？' }).click(PULSING);
    await page.getByPlaceholder('这是什么').fill('猫😀');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByTestId('stage-guess-label').innerText()).toBe('请勿输入特殊字符');
    await page.getByTestId('stage-guess-backdrop').click();

    // the last two lives go: game over
    await guess(page, '错一');
    await page.locator(STAGE).getByRole('button', { name: '下一幅' }).waitFor();
    await nextCard(page);
    await guess(page, '错二');
    await page.getByTestId('stage-dlg-gameOver').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('stage-over-pass').innerText()).toBe('1');
    await expectClearLayout(page, 'game over', { both: true });
    expect(await axeFaults(page)).toEqual([]);

    // "重新游戏": a new run, and the page's full-screen ad, skipped and closed
    await page.getByRole('button', { name: '重新游戏' }).click();
    // the last run's "答错了" does not stay over the new run
    expect(await page.locator(`${STAGE} [data-testid="stage-tip"]`).count()).toBe(0);
    const ad = page.getByTestId('ad-video');
    await ad.waitFor({ timeout: 10000 });
    expect([await ad.getAttribute('data-kind'), await ad.innerText()]).toEqual(['fullScreen', expect.stringContaining('广告')]);
    await ad.getByTestId('ad-skip').click();
    await ad.getByTestId('ad-close').click();
    await ad.waitFor({ state: 'detached' });
    await expect.poll(() => runsOf(me.accountId).length).toBe(2);
    expect(runsOf(me.accountId)[0]!.ended).toBe(1);
    await page.waitForSelector(`${STAGE} [data-testid="stage-card"][data-index="0"]`);
    await expect.poll(() => page.locator(`${STAGE} [data-testid="stage-pass"]`).innerText()).toBe('0');
    expect(await page.locator(`${STAGE} [data-testid="stage-today"]`).innerText()).toBe('1');

    // back asks first; "退出" leaves and ends the run
    await page.locator(STAGE).getByRole('button', { name: '返回' }).click();
    await page.getByText('确定要退出游戏吗？').waitFor();
    expect(await axeFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '退出' }).click();
    await page.waitForSelector('[data-page="Portal"][data-top="true"]');
    await expect.poll(() => runsOf(me.accountId)[1]!.ended).toBe(1);
    await me.context.close();
  });
});

describe('stage hints and revives', () => {
  it('spends the card on a hint, gets cards for a video and for coins, revives once for a video and starts again', { timeout: 150_000 }, async () => {
    const me = await signUp(world.browser, world.server, '提示者', { query: 'e2e' });
    const page = me.page;
    const coins = () => world.server.ctx.db.prepare("SELECT amount FROM wallet_ledger WHERE account_id = ? AND reason LIKE 'stage:%'").all(me.accountId) as Array<{ amount: number }>;
    await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="255"]`).click();
    await page.waitForSelector(`${STAGE} [data-testid="stage-card"][data-index="0"]`, { timeout: 15000 });
    const cue = page.locator(`${STAGE} [data-testid="stage-cue"]`);
    const hint = page.locator(STAGE).getByRole('button', { name: '提示' });

    // the one card goes on a hint, shown on the plate; a right guess
    await page.getByTestId('stage-cue-badge').waitFor();
    await hint.click();
    await expect.poll(() => cue.innerText()).toMatch(/^\d个字，/);
    expect(await page.getByTestId('stage-cue-badge').count()).toBe(0);
    await guess(page, await wordInView(page, me.accountId));
    await page.waitForSelector(`${STAGE} [data-testid="stage-tip"][data-tip="TIP_CORRECT"]`);
    await nextCard(page);

    // no card: the dialog offers the video and the coins; the video brings a card and the hint
    await hint.click();
    const dlg = page.getByTestId('stage-dlg-hintZero');
    await dlg.waitFor();
    expect(await dlg.getByTestId('stage-dlg-message').innerText()).toBe('提示卡已用完，可通过以下方式获得提示卡');
    expect(await dlg.getByRole('button').allInnerTexts()).toEqual(['免费提示', '20 金币提示', 'VIP免费多3次提示', '关闭']);
    expect(await axeFaults(page)).toEqual([]);
    // the membership offer opens the membership centre; closed without joining, nothing changes
    await dlg.getByRole('button', { name: 'VIP免费多3次提示' }).click();
    const centre = page.getByRole('dialog', { name: '会员中心' });
    await centre.getByTestId('member-card').waitFor({ timeout: 10000 });
    await centre.getByRole('button', { name: '关闭' }).click();
    await centre.waitFor({ state: 'detached' });
    expect(await dlg.isVisible()).toBe(true);
    await dlg.getByRole('button', { name: '免费提示' }).click();
    await watchVideo(page);
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => cue.innerText()).toMatch(/^\d个字，/);
    await guess(page, '不对一');
    await nextCard(page);

    // "20 金币提示" buys one card, once
    await hint.click();
    await dlg.getByRole('button', { name: '20 金币提示' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => cue.innerText()).toMatch(/^\d个字，/);
    expect(coins()).toEqual([{ amount: -20 }]);
    await guess(page, '不对二');
    await nextCard(page);

    // the last life: game over with the rank line
    await guess(page, '不对三');
    const over = page.getByTestId('stage-dlg-gameOver');
    await over.waitFor({ timeout: 10000 });
    expect(await over.getByTestId('stage-over-pass').innerText()).toBe('1');
    // "再接再厉" while no other run of the day has fewer right answers
    expect(await over.getByTestId('stage-over-beat').innerText()).toMatch(/^(\d+%|再接再厉)$/);
    expect(await over.getByTestId('stage-over-rank-text').innerText()).toBe('1');
    // the rankings open over the stage page; the view waits under them
    await over.getByRole('button', { name: '排行榜' }).click();
    const web = page.getByTestId('page-web-full-screen');
    await web.waitFor();
    expect(await web.getAttribute('data-url')).toMatch(/\/web\/rankings\?rankTab=100/);
    expect(await over.isVisible()).toBe(false);
    await web.getByTestId('web-back').click();
    await web.waitFor({ state: 'detached' });
    expect(await over.isVisible()).toBe(true);

    // one free revive for a video; the next game over has none left
    await over.getByRole('button', { name: '免费复活', exact: true }).click();
    await watchVideo(page);
    await over.waitFor({ state: 'detached' });
    // both videos named the run, and the stand-in granted them
    const videos = world.server.ctx.db.prepare('SELECT scene, user_id AS userId, watched FROM ad_transactions WHERE account_id = ? ORDER BY created').all(me.accountId);
    expect(videos).toEqual([5, 6].map((scene) => ({ scene, userId: String(runsOf(me.accountId)[0]!.id), watched: 1 })));
    await nextCard(page);
    await guess(page, '不对四');
    await over.waitFor({ timeout: 10000 });
    expect(await over.getByRole('button', { name: '复活次数已用完' }).isDisabled()).toBe(true);

    // 40 coins do not buy a 50-coin revive: the no-coin alert, then the recharge sheet
    await over.getByRole('button', { name: '50 金币复活' }).click();
    await page.getByText('金币不足，请先充值~').waitFor();
    await page.getByRole('button', { name: '去充值' }).click();
    const sheet = page.getByTestId('recharge-sheet');
    await sheet.waitFor({ timeout: 10000 });
    await sheet.getByTestId('recharge-close').click();
    await sheet.waitFor({ state: 'detached' });
    expect(coins()).toEqual([{ amount: -20 }]);

    // "重新游戏": a new run from its first card
    await over.getByRole('button', { name: '重新游戏' }).click();
    await expect.poll(() => runsOf(me.accountId).length).toBe(2);
    await page.waitForSelector(`${STAGE} [data-testid="stage-card"][data-index="0"]`);
    await expect.poll(() => page.locator(`${STAGE} [data-testid="stage-pass"]`).innerText()).toBe('0');
    await me.context.close();
  });
});
