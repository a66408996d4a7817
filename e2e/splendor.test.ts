/**
 * A whole gem-trading game on a phone and a tablet, from a set start
 * position (the stand-in's test setting): the 3-2-1 and the deal, then with
 * real taps A takes three colours, B two of one, A reserves a pile's top and
 * gets gold, B buys through the enlarged card, A's purchase reaches 15, the
 * last round is played out and both see the ranking and come back to the
 * waiting page. B's page never holds A's reserved card.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { copyShareLink } from './chainRoom';
import { useWorld, TABLET } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { createPublicRoom, expectGiftReceivers } from './engineHarness';
import { expectClearLayout } from './layout';
import { paintedContrast } from './contrast';
import { greySquares } from './pictureCheck';
import { axeFaults } from './axe';

// A (seat 1) has bought cards worth 14 (72, 74: green; 78: blue) and holds a green gem; B holds four blue.
const position = {
  open: [[8, 40, 2, 3], [41, 42, 43, 44], [71, 73, 75, 76]],
  nobles: [101, 102, 103],
  deckTops: [[5]],
  players: [{ gems: { 1: 1 }, bought: [72, 74, 78] }, { gems: { 2: 4 } }],
};

const world = useWorld({ settings: { splendorStartPosition: position, engineGameTimes: { splendor: { assign: 6000, action: 30000, finished: 20000 } } } });

const ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';
const GAME = '[data-page="PageGameSplendor"]';

const title = (p: Page) => p.getByTestId('sp-title').innerText();
const myTurn = (p: Page) => p.waitForFunction(() => document.querySelector('[data-testid="sp-title"]')?.textContent?.startsWith('我的回合'), undefined, { timeout: 20000 });
const noFlight = (p: Page) => p.waitForFunction(() => !document.querySelector('[data-testid="sp-flights"]'), undefined, { timeout: 10000 });

/** Taps the enabled bank gem of that colour once the server has enabled it. */
async function takeGem(p: Page, gem: string): Promise<void> {
  await noFlight(p);
  const g = p.locator(`[data-testid="sp-bank-gem"][data-gem="${gem}"]`);
  await g.waitFor({ timeout: 10000 });
  await g.click();
}

const toastSeen = (p: Page, text: string) => p.waitForFunction((t) => [...document.querySelectorAll('[data-testid="kq-toast-bubble"]')].some((e) => e.textContent === t), text, { timeout: 15000 });

describe('a gem-trading game', () => {
  it('two players play from a set position to the ranking and back to the room', async () => {
    const a: Newcomer = await signUp(world.browser, world.server, '阿甲', { query: 'e2e' });
    await createPublicRoom(a.page, 9999);
    await a.page.waitForSelector(ROOM, { timeout: 20000 });
    const shared = await copyShareLink(a.page);

    const b: Newcomer = await signUp(world.browser, world.server, '阿乙', { query: 'e2e', viewport: TABLET });
    const bFrames: string[] = [];
    b.page.on('websocket', (ws) => ws.on('framereceived', (f) => bFrames.push(String(f.payload))));
    await b.page.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
    await b.page.waitForSelector(ROOM, { timeout: 20000 });
    for (const p of [a.page, b.page]) await p.waitForFunction(() => document.querySelectorAll('[data-testid="sp-seat"][data-user]').length === 2, undefined, { timeout: 15000 });
    await a.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 15000 });
    for (const p of [a.page, b.page]) await expectClearLayout(p, 'room');
    // the room's title picture stands 162 high, whatever the width
    for (const p of [a.page, b.page]) expect((await p.locator(`${ROOM} svg[data-asset$="img_splendor_title.png"]`).boundingBox())!.height).toBeCloseTo(162, 0);
    // the lock chip's "公开房" reads at 4.5:1 on the dark room, phone and tablet
    for (const p of [a.page, b.page]) {
      const chip = await paintedContrast(p, `${ROOM} [data-testid="lock-chip-label"]`);
      expect(chip.map((f) => f.text)).toEqual(['公开房']);
      expect.soft(chip.filter((f) => f.ratio < 4.5)).toEqual([]);
    }
    expect.soft(await axeFaults(a.page)).toEqual([]);
    await a.page.getByTestId('start').click();

    // 3-2-1, then the deal; the tablet's column is 414 wide and centred
    for (const p of [a.page, b.page]) await p.getByTestId('sp-start-countdown').waitFor({ timeout: 20000 });
    for (const p of [a.page, b.page]) await p.getByTestId('sp-board').waitFor({ timeout: 10000 });
    const col = (await b.page.getByTestId('sp-content').boundingBox())!;
    expect(col.width).toBeCloseTo(414, 0);
    expect(col.x).toBeCloseTo((TABLET.width - 414) / 2, 0);

    // the toolbar's emoji panel: B's emoji plays on A's screen at the content's left edge; the gift panel offers both players
    await b.page.locator(`${GAME} [aria-label="表情"]`).click();
    await b.page.locator('[data-testid="emoji-cell"][data-emoji="1"]').click();
    const caption = a.page.locator('[data-svga-caption]').filter({ hasText: '阿乙 发送' });
    await caption.waitFor({ timeout: 10000 });
    await b.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
    await b.page.getByTestId('emoji-panel').waitFor({ state: 'detached' });
    await expectGiftReceivers(a.page, GAME, 2);

    // A takes three colours: the enabled gems glow with the game's own animation, and on B's screen A's panel shows the hourglass
    await myTurn(a.page);
    const played = (p: Page, sel: string) => p.locator(`${sel} img[data-svga], ${sel} canvas[data-svga]`).first().waitFor({ timeout: 10000 });
    await played(a.page, '[data-testid="sp-board"] [data-testid="sp-highlight"][data-asset$="splendor_gem_enabled.svga"]');
    await played(b.page, `[data-testid="sp-other"][data-user="${a.accountId}"] [data-testid="sp-hourglass"]`);
    for (const p of [a.page, b.page]) expect(await greySquares(p)).toEqual([]);
    for (const gem of ['WHITE', 'GREEN', 'BLACK']) await takeGem(a.page, gem);
    await myTurn(b.page);
    // the turn banner slides over the middle of the game content: in from the right edge in 500 ms as it fades in, 2 s held, out in 500 ms
    await b.page.getByTestId('sp-banner').waitFor({ timeout: 10000 });
    const [banner, content] = await Promise.all([b.page.getByTestId('sp-banner').boundingBox(), b.page.getByTestId('sp-content').boundingBox()]);
    expect(banner!.y + banner!.height).toBeCloseTo(content!.y + content!.height / 2, 0);
    expect([banner!.width, banner!.height]).toEqual([256, 80]);
    const phases = await b.page.getByTestId('sp-banner').evaluate((e) =>
      e.getAnimations().map((x) => {
        // a CSS animation's curve is its keyframes' own
        const t = x.effect!.getTiming();
        return [(x as CSSAnimation).animationName, t.duration, t.delay, (x.effect as KeyframeEffect).getKeyframes()[0]!.easing];
      }),
    );
    expect(phases).toEqual([
      ['spBannerIn', 500, 0, 'ease-in-out'],
      ['spBannerFade', 500, 0, 'linear'],
      ['spBannerOut', 500, 2500, 'ease-in-out'],
    ]);
    await expectClearLayout(b.page, 'my turn', { both: true, surfaces: ['[data-testid="sp-board"]'], ignore: ['[data-testid="sp-banner"]'] });
    expect(await title(a.page)).toBe('阿乙的回合');
    await a.page.waitForFunction(() => document.querySelector('[data-testid="sp-my-total"]')?.textContent === '4/10', undefined, { timeout: 10000 });

    // B takes two red from a pile of four
    await takeGem(b.page, 'RED');
    await takeGem(b.page, 'RED');
    await myTurn(a.page);

    // A reserves the top of the level-1 pile and gets a gold
    await noFlight(a.page);
    await a.page.locator('[data-testid="sp-cell"][data-level="1"][data-col="0"][data-enabled="true"]').click();
    await a.page.locator('[data-testid="sp-my-reserved"][data-card="5"]').waitFor({ timeout: 10000 });
    await a.page.locator('[data-testid="sp-my-gem"][data-gem="GOLDEN"][data-count="1"]').waitFor({ timeout: 10000 });

    // B buys card 8 through its enlargement
    await myTurn(b.page);
    await noFlight(b.page);
    await b.page.locator('[data-testid="sp-cell"][data-level="1"][data-col="1"][data-state="2"]').click();
    await b.page.getByTestId('sp-enlarge').waitFor();
    await b.page.getByTestId('sp-buy').click();
    await myTurn(a.page);

    // A buys card 40 and reaches 15: the target toasts, then the last round
    await noFlight(a.page);
    await a.page.locator('[data-testid="sp-cell"][data-level="1"][data-col="2"][data-state="2"]').click();
    await a.page.getByTestId('sp-buy').click();
    await toastSeen(a.page, '欧耶！达成目标');
    await toastSeen(b.page, '阿甲 达成目标');
    for (const p of [a.page, b.page]) expect(await p.getByTestId('sp-tag').innerText()).toBe('最后回合');

    // B's last turn: three colours; then the ranking on both screens
    await myTurn(b.page);
    for (const gem of ['WHITE', 'GREEN', 'BLUE']) await takeGem(b.page, gem);
    for (const p of [a.page, b.page]) {
      await p.getByTestId('sp-result').waitFor({ timeout: 15000 });
      const rows = await p.$$eval('[data-testid="sp-result-row"]', (els) => els.map((e) => [e.getAttribute('data-user'), e.getAttribute('data-rank')]));
      expect(rows).toEqual([[String(a.accountId), '1'], [String(b.accountId), '2']]);
    }
    await expectClearLayout(a.page, 'result', { both: true });

    // B's page never held A's reserved card
    expect(await b.page.locator('[data-asset$="img_splendor_card_5.png"]').count()).toBe(0);
    expect(bFrames.some((f) => /\\?"id\\?":5,/.test(f))).toBe(false);

    for (const p of [a.page, b.page]) {
      await p.getByTestId('sp-again').click();
      await p.waitForSelector(ROOM, { timeout: 15000 });
    }
    // back in the dark room: the owner's "继续召唤" reads at 4.5:1, phone and tablet
    await a.page.locator(`${ROOM} [data-testid="recall-button"]`).filter({ hasText: '继续召唤' }).waitFor({ timeout: 10000 });
    for (const size of [a.page.viewportSize()!, TABLET]) {
      await a.page.setViewportSize(size);
      const found = await paintedContrast(a.page, `${ROOM} [data-testid="recall-button"] span:not(:has(svg))`);
      expect(found.map((f) => f.text)).toEqual(['继续召唤']);
      expect.soft(found.filter((f) => f.ratio < 4.5)).toEqual([]);
    }
    await a.context.close();
    await b.context.close();
  });
});
