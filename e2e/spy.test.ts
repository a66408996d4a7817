/**
 * A whole who-is-the-spy game on four phones, all new users signed up
 * through the sign-in page: each reads its word, speaks through the clue
 * dialog and votes on the seat cards; the first vote ties two players and
 * the tie-break runs; the same result shows on every screen and "再来一局"
 * brings everyone back to the waiting page. On the way a player's emoji
 * from the toolbar's panel plays on the others' screens and the gift panel
 * offers every player. The deal is fixed by the stand-in's seed; times are
 * shortened through its setting. The owner creates the room from the home
 * page's party games.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { copyShareLink } from './chainRoom';
import { useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { createPublicRoom, expectGiftReceivers, ENGINE_ROOM } from './engineHarness';
import { atBothSizes, expectClearLayout, labelFaults } from './layout';
import { paintedContrast } from './contrast';
import { greySquares, pictureHeights } from './pictureCheck';
import { axeFaults } from './axe';

const world = useWorld({
  settings: {
    engine: { seed: () => 20261226 },
    engineGameTimes: { spy: { opening: 3000, allocate: 3000, speak: 60000, speakExt: 2000, vote: 60000, result: 6000, finish: 30000 } },
  },
});

const GAME = '[data-page="GameWhoIsTheSpy"][data-top="true"]';
const inState = (p: Page, state: number) => p.waitForSelector(`${GAME} [data-game-page][data-state="${state}"]`, { timeout: 30000 });

async function speak(p: Page, sentence: string): Promise<void> {
  const dialog = p.locator(`${GAME} [data-testid="spy-clue-dialog"]`);
  await dialog.waitFor({ timeout: 20000 });
  await dialog.getByTestId('spy-clue-input').fill(sentence);
  await dialog.getByTestId('spy-clue-submit').click();
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
}

async function vote(p: Page, target: string): Promise<void> {
  const button = p.locator(`${GAME} [data-testid="spy-card"][data-user="${target}"] [data-testid="spy-vote"]`);
  await button.click({ timeout: 15000 });
  await p.locator(`${GAME} [data-testid="spy-vote"]`).first().waitFor({ state: 'detached', timeout: 10000 });
}

describe('a who-is-the-spy game', () => {
  it('four players speak, vote into a tie-break, find the undercover player and come back', async () => {
    const players: Newcomer[] = [];
    for (const n of ['甲', '乙', '丙', '丁']) {
      const p = await signUp(world.browser, world.server, `卧底${n}`, { query: 'e2e' });
      players.push(p);
    }
    const [A] = players as [Newcomer];
    await createPublicRoom(A.page, 6666, { game: '谁是卧底' });
    await A.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    const shared = await copyShareLink(A.page);
    for (const p of players.slice(1)) {
      await p.page.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    }
    for (const p of players) await p.page.waitForFunction(() => document.querySelectorAll('[data-testid="spy-seat"][data-user]').length === 4, undefined, { timeout: 15000 });
    // the room's title is drawn 162 high, filling its box
    expect(await pictureHeights(A.page, ENGINE_ROOM, 'img_spy_title.png')).toEqual({ box: 162, drawing: 162 });
    await A.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    await expectClearLayout(A.page, 'seats', { both: true });
    await A.page.getByTestId('start').click();
    for (const p of players) await p.page.waitForSelector(GAME, { timeout: 20000 });

    // each reads its word; the one word that differs is the undercover one
    const words: string[] = [];
    for (const p of players) {
      await p.page.locator(`${GAME} [data-testid="spy-word-card"]`).waitFor({ timeout: 20000 });
      words.push((await p.page.getByTestId('spy-word').innerText()).trim());
    }
    expect(words.every((w) => w.length > 0)).toBe(true);
    await expectClearLayout(players[0]!.page, 'word card', { both: true });
    const spyIdx = words.findIndex((w) => words.filter((x) => x === w).length === 1);
    expect(spyIdx).toBeGreaterThanOrEqual(0);
    const ids = players.map((p) => String(p.accountId));
    const spy = ids[spyIdx]!;
    const villagers = ids.filter((_, i) => i !== spyIdx);
    const [v1, v2, v3] = villagers as [string, string, string];
    const pageOf = (id: string) => players[ids.indexOf(id)]!.page;
    // the camp bar counts the roles the state shows: each player knows only its own until the end
    const camps = (p: Page) => Promise.all(['spy-camp-undercover', 'spy-camp-villagers'].map(async (t) => (await p.locator(`${GAME} [data-testid="${t}"]`).innerText()).trim()));
    for (const [i, p] of players.entries()) expect(await camps(p.page)).toEqual(i === spyIdx ? ['1', '0'] : ['0', '1']);

    // round 1: everyone speaks through the clue dialog; the word in the title
    const lines = ['这东西很常见', '每天都能见到', '大家都喜欢', '有好几种样子'];
    for (const [i, p] of players.entries()) {
      await inState(p.page, 3);
      expect((await p.page.getByTestId('spy-title-word').innerText()).trim()).toBe(words[i]);
      if (i === 0) await expectClearLayout(p.page, 'speak', { both: true });
      await speak(p.page, lines[i]!);
    }
    for (const p of players) {
      await inState(p.page, 5);
      for (const line of lines) await p.page.locator(`${GAME} [data-testid="spy-bubble"]`, { hasText: line }).waitFor({ timeout: 10000 });
    }
    // each bubble is its nine-slice picture, its tail on the seat card's side
    const faces = await players[0]!.page.$$eval(`${GAME} [data-testid="spy-bubble"]`, (els) =>
      els.map((e) => {
        // the seat row: the card, then the bubble's column
        const card = e.parentElement!.parentElement!.querySelector('[data-testid="spy-card"]')!.getBoundingClientRect();
        return { face: e.getAttribute('data-face'), painted: getComputedStyle(e).borderImageSource.startsWith('url("data:image/svg+xml'), cardLeft: card.left < e.getBoundingClientRect().left };
      }),
    );
    expect(faces.filter((f) => !f.painted || (f.face === 'img_spy_bubble_left.png') !== f.cardLeft)).toEqual([]);
    expect(await greySquares(players[0]!.page)).toEqual([]);
    // a paid emoji from the toolbar's panel plays on the others' screens; the gift panel offers every player
    const sender = pageOf(v2);
    await sender.locator(`${GAME} [aria-label="表情"]`).click();
    await sender.locator('[data-testid="emoji-cell"][data-emoji="2"]').click();
    await pageOf(spy).locator('[data-svga-caption]').filter({ hasText: `${players[ids.indexOf(v2)]!.nick} 发送` }).waitFor({ timeout: 10000 });
    await sender.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
    await sender.getByTestId('emoji-panel').waitFor({ state: 'detached' });
    await expectGiftReceivers(sender, GAME, 4);

    await expectClearLayout(pageOf(v1), 'vote', { both: true, ignore: ['[data-svga-caption]'] });
    // each vote button's picture lies on its seat card's bottom edge, centred on the card
    const buttonPlaces = await pageOf(v1).$$eval(`${GAME} [data-testid="spy-vote"]`, (els) =>
      els.map((b) => {
        const pic = b.querySelector('[data-asset$="img_spy_vote_btn.png"]')!.getBoundingClientRect();
        const card = b.closest('[data-testid="spy-card"]')!.getBoundingClientRect();
        return [Math.round(pic.bottom - card.bottom), Math.round(pic.left + pic.width / 2 - (card.left + card.width / 2)), Math.round(pic.width), Math.round(pic.height)];
      }),
    );
    expect(buttonPlaces).toEqual([
      [0, 0, 68, 28],
      [0, 0, 68, 28],
      [0, 0, 68, 28],
    ]);
    // the gift icon stands out on the dark room, phone and tablet
    expect.soft(await atBothSizes(pageOf(v1), async (p) => ((await paintedContrast(p, `${GAME} [aria-label="礼物"] svg`))[0]?.ratio ?? 0) >= 3)).toEqual([true, true]);
    expect.soft(await axeFaults(pageOf(v1))).toEqual([]);
    // no seat card of one's own carries a vote button
    expect(await pageOf(v1).locator(`${GAME} [data-testid="spy-card"][data-user="${v1}"] [data-testid="spy-vote"]`).count()).toBe(0);

    // a tie of two of four: the undercover player and a villager go to the tie-break
    await vote(pageOf(spy), v1);
    await vote(pageOf(v1), spy);
    await vote(pageOf(v2), v1);
    await vote(pageOf(v3), spy);
    for (const p of players) {
      await inState(p.page, 6);
      await expect.poll(() => p.page.locator(`${GAME} [data-testid="spy-vote-result-title"]`).innerText(), { timeout: 10000 }).toBe('平票PK');
    }

    // the tie-break: the tied speak, the others vote among them
    for (const p of [pageOf(v2), pageOf(v3)]) {
      await inState(p, 7);
      expect(await p.locator(`${GAME} [data-testid="spy-clue-dialog"]`).count()).toBe(0);
      expect(await p.getByTestId('spy-hint').innerText()).toBe('平票者发言中');
    }
    await speak(pageOf(spy), '我也这么觉得');
    await speak(pageOf(v1), '真的很常见');
    for (const p of players) await inState(p.page, 9);
    expect(await pageOf(spy).locator(`${GAME} [data-testid="spy-vote"]`).count()).toBe(0);
    await vote(pageOf(v2), spy);
    await vote(pageOf(v3), spy);
    for (const p of players) {
      await inState(p.page, 10);
      await p.page.locator(`${GAME} [data-testid="spy-out-role"][data-role="undercover"]`).waitFor({ timeout: 10000 });
      expect(await p.page.getByTestId('spy-vote-result-title').innerText()).toMatch(/^\d号出局$/);
    }
    await expectClearLayout(pageOf(v1), 'vote result', { both: true });
    expect.soft(await axeFaults(pageOf(v1))).toEqual([]);
    // the card's prices and member tags read whole and keep off its edge
    expect.soft(await atBothSizes(pageOf(v1), (p) => labelFaults(p, `${GAME} [data-testid="spy-vote-result-card"]`))).toEqual([[], []]);
    const badges = await paintedContrast(pageOf(v1), `${GAME} [data-testid="spy-vote-result-card"] [data-asset$="ic_game_vip_free.png"] text`);
    expect(badges.length).toBeGreaterThan(0);
    expect.soft(badges.filter((b) => b.ratio < 4.5)).toEqual([]);

    // the same result on every screen, then everyone goes back
    const villagerWord = words[ids.indexOf(v1)]!;
    for (const p of players) {
      await p.page.locator(`${GAME} [data-testid="spy-final"]`).waitFor({ timeout: 20000 });
      expect(await p.page.getByTestId('spy-final-camp').innerText()).toBe('～ 平民胜利 ～');
      expect(await p.page.getByTestId('spy-final-undercover-word').innerText()).toBe(words[spyIdx]);
      expect(await p.page.getByTestId('spy-final-villager-word').innerText()).toBe(villagerWord);
      expect(await p.page.locator(`${GAME} [data-testid="spy-card"][data-user="${spy}"]`).getAttribute('data-role')).toBe('2');
      // every role shows at the end
      expect(await camps(p.page)).toEqual(['1', '3']);
    }
    await expectClearLayout(pageOf(v1), 'final', { both: true });
    expect.soft(await axeFaults(pageOf(v1))).toEqual([]);
    // the round bar keeps the last hint, and its ring while time is left
    for (const [id, hint] of [[spy, '你已出局'], [v1, '等待投票结果'], [v2, '请投票'], [v3, '请投票']] as const) {
      expect.soft(await pageOf(id).locator(`${GAME} [data-testid="spy-hint"]`).innerText()).toBe(hint);
      expect.soft(await pageOf(id).locator(`${GAME} [data-testid="spy-countdown"]`).count()).toBe(1);
    }
    for (const p of players) {
      await p.page.getByTestId('spy-again').click();
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 15000 });
    }
  });
});
