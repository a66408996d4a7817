/**
 * A whole draw-and-guess game on two phones and a tablet, all new users
 * signed up through the sign-in page: the 3-2-1 opening, each drawer picks
 * (the first after buying a word change and a reference painting, while a
 * guesser sends a paid emoji) and draws with the pointer while
 * the strokes grow on the others' canvases, a miss shows in its bubble, hits
 * score, the round result is liked, the finish ranks by score and "再来一局"
 * brings everyone back to the waiting page. Round times are shortened through
 * the stand-in's setting. The owner creates the room from the home page's
 * party games.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cuttableSocket, switchAwayFor, TABLET, useWorld } from './harness';
import { chainPlayer, copyShareLink, type Player } from './chainRoom';
import { chatListInks, createPublicRoom, expectGiftReceivers, ENGINE_ROOM, finishFlagPlaces } from './engineHarness';
import { expectClearLayout, labelFaults } from './layout';
import { axeFaults } from './axe';
import { edgeContrast, paintedContrast, textContrast } from './contrast';

const world = useWorld({ settings: { recallSeconds: 60, walletStartCoins: 100, engineGameTimes: { drawguess: { opening: 4000, allocate: 30000, draw: 60000, result: 3000, finish: 20000 } } } });

const GAME = '[data-page="GameDrawGuess"][data-top="true"]';

/** Painted pixels of a player's guessing canvas. */
const inked = (page: Page) =>
  page.evaluate(() => {
    let n = 0;
    for (const cv of document.querySelectorAll<HTMLCanvasElement>('[data-testid="dg-guess-canvas"] canvas')) {
      const d = cv.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data;
      if (d) for (let i = 3; i < d.length; i += 4) if (d[i]! > 0 && !(d[i - 1]! > 250 && d[i - 2]! > 250 && d[i - 3]! > 250)) n++;
    }
    return n;
  });

async function stroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = (await page.locator('[data-testid="dg-draw-canvas"] canvas').first().boundingBox())!;
  const at = (f: [number, number]) => [box.x + box.width * f[0], box.y + box.height * f[1]] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(...at([from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8]));
  await page.mouse.up();
}

/** A chat line through the chat bar's input, as a guess. */
async function say(page: Page, text: string): Promise<void> {
  await page.locator(`${GAME} [data-testid="toolbar-input"]`).click();
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

/** What lies over a drawing by design: the report and reference buttons, the reference tile, the circling paintbrush and the reference's zoom button. */
const OVER_CANVAS = ['[data-testid="dg-report"]', '[data-testid="dg-reference"]', '[data-testid="dg-reference-tile"]', '[data-testid="dg-paintbrush"]', '[data-testid="dg-reference-zoom"]'];

describe('a draw-and-guess game', () => {
  it('three players draw once each, guess, score, see the finish and come back', async () => {
    const names = ['甲', '乙', '丙'];
    // Every frame each player receives, to check that no guesser is sent the word too early.
    const frames = names.map(() => [] as string[]);
    const players: Player[] = [];
    for (const [i, n] of names.entries()) players.push(await chainPlayer(world, n, { ...(i === 2 ? { viewport: { width: 1180, height: 820 } } : {}), onFrame: (f) => frames[i]!.push(f) }));
    const ids = players.map((p) => String(p.accountId));

    const [A, B, C] = players as [Player, Player, Player];
    await createPublicRoom(A.page, 6666, { game: '你画我猜' });
    const pa = A.page;
    const shared = await copyShareLink(pa);
    const link = `${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`;
    for (const p of [B, C]) {
      await p.page.goto(link);
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    }
    for (const p of players) await p.page.waitForFunction((n) => document.querySelectorAll('[data-testid="dg-seat"][data-user]').length === n, 3, { timeout: 15000 });
    // the seats draw our pictures; any image there has loaded
    await pa.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="dg-seats"] img')].every((i) => i.complete), undefined, { timeout: 10000 });
    expect(await pa.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="dg-seats"] img')].filter((i) => i.naturalWidth === 0).map((i) => i.src))).toEqual([]);
    expect(await pa.locator('[data-testid="dg-seat"][data-empty="true"] [data-asset$="ic_room_seat.png"]').count()).toBe(3);
    if (process.env.E2E_SHOTS) await pa.screenshot({ path: `${process.env.E2E_SHOTS}/drawguess-seats.png` });
    await pa.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    for (const p of players) await expectClearLayout(p.page, `${p.nick} seats`);
    // the back chevron stands out on the cream room, phone and tablet
    for (const p of [A, C]) expect.soft((await paintedContrast(p.page, `${ENGINE_ROOM} [data-testid="kq-appbar"] [aria-label="返回"] svg`))[0]?.ratio).toBeGreaterThanOrEqual(3);
    // the game's title reads on the room's light backdrop at its own size, phone and tablet
    for (const p of [A, C]) {
      const title = p.page.locator(`${ENGINE_ROOM} [data-testid="room-title"]`);
      expect(await title.locator('svg').getAttribute('data-asset')).toBe('assets/games/drawGuess/images/img_dg_title.png');
      expect(await title.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(44);
      expect.soft((await edgeContrast(p.page, `${ENGINE_ROOM} [data-testid="room-title"] text`))[0]?.ratio).toBeGreaterThanOrEqual(3);
    }
    await pa.getByTestId('start').click();
    for (const p of players) await p.page.waitForSelector(GAME, { timeout: 20000 });
    // the opening 3-2-1 over the content; the tablet lays the players and chat beside the content
    await pa.getByTestId('dg-opening-countdown').waitFor({ timeout: 5000 });
    // the chat list's names and lines are black
    expect(await chatListInks(pa, GAME)).toEqual(['rgb(0, 0, 0)']);
    expect(await C.page.locator(`${GAME} [data-page="PageGameDrawGuess"]`).getAttribute('data-layout')).toBe('tablet');
    const side = (await C.page.getByTestId('dg-side').boundingBox())!;
    const content = (await C.page.getByTestId('dg-content').boundingBox())!;
    expect(side.x + side.width).toBeLessThanOrEqual(content.x + 1);

    // the quit warning of a public room costs credit score; "再想想" stays
    await B.page.locator(`${GAME} [data-testid="kq-appbar"] [aria-label="返回"]`).click();
    await B.page.getByText('游戏中途退出，会被扣除信用分，确定强制退出吗？').waitFor({ timeout: 5000 });
    await B.page.getByRole('button', { name: '再想想' }).click();

    for (let round = 0; round < 3; round++) {
      // the drawer is the one offered words
      const drawerIdx = await Promise.any(players.map((p, i) => p.page.getByTestId('dg-word-option').first().waitFor({ timeout: 30000 }).then(() => i)));
      const drawer = players[drawerIdx]!;
      const guessers = players.filter((_, i) => i !== drawerIdx);
      for (const g of guessers) await g.page.getByTestId('dg-waiting-word').filter({ hasText: '正在选词中...' }).waitFor({ timeout: 10000 });
      if (round === 0) {
        // a bought word change brings three other words
        const first = await drawer.page.getByTestId('dg-word-option').allInnerTexts();
        await drawer.page.getByTestId('dg-change-price').filter({ hasText: '10 金币' }).waitFor();
        await drawer.page.getByTestId('dg-change-words').click();
        await expect.poll(async () => (await drawer.page.getByTestId('dg-word-option').allInnerTexts()).join(), { timeout: 10000 }).not.toBe(first.join());
      }
      if (round === 0) for (const p of players) await expectClearLayout(p.page, `${p.nick} words`);
      // the word choice's heading and seconds read on the cream panel
      if (round === 0) expect((await textContrast(drawer.page, '[data-testid="dg-words-select"]')).filter((l) => l.ratio < l.need)).toEqual([]);
      const option = drawer.page.getByTestId('dg-word-option').first();
      const word = (await option.innerText()).trim();
      const before = frames.map((f) => f.length);
      await option.click();
      await drawer.page.getByTestId('dg-draw-canvas').waitFor({ timeout: 10000 });
      await drawer.page.getByTestId('dg-word').filter({ hasText: word }).waitFor();
      for (const g of guessers) await g.page.getByText(`提示：${[...word].length}个字`).waitFor({ timeout: 10000 });
      if (round === 0) {
        // a reference painting: its dialog, then its tile
        await drawer.page.getByTestId('dg-reference').click();
        await drawer.page.getByTestId('dg-reference-dialog').waitFor({ timeout: 10000 });
        await expectClearLayout(drawer.page, `${drawer.nick} reference`, { ignore: OVER_CANVAS });
        await drawer.page.getByTestId('dg-reference-zoom').click();
        await drawer.page.getByTestId('dg-reference-tile').waitFor({ timeout: 5000 });
      }
      if (round < 2) for (const p of players) await expectClearLayout(p.page, `${p.nick} draw ${round}`, { surfaces: ['[data-testid="dg-content"]'], ignore: OVER_CANVAS });
      if (round === 0) for (const p of [drawer, guessers[0]!]) expect.soft({ who: p.nick, faults: await axeFaults(p.page) }).toEqual({ who: p.nick, faults: [] });
      if (round === 0) {
        // a paid emoji from the chat bar's panel plays on the others' screens; the gift panel offers every player
        const sender = guessers[1]!;
        await sender.page.locator(`${GAME} [aria-label="表情"]`).click();
        await sender.page.locator('[data-testid="emoji-cell"][data-emoji="2"]').click();
        await drawer.page.locator('[data-svga-caption]').filter({ hasText: `${sender.nick} 发送` }).waitFor({ timeout: 10000 });
        await sender.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
        await sender.page.getByTestId('emoji-panel').waitFor({ state: 'detached' });
        await expectGiftReceivers(sender.page, GAME, 3);
      }
      await stroke(drawer.page, [0.2, 0.2], [0.8, 0.3]);
      for (const g of guessers) await expect.poll(() => inked(g.page), { timeout: 10000 }).toBeGreaterThan(0);
      const first = await inked(guessers[0]!.page);
      await stroke(drawer.page, [0.3, 0.8], [0.7, 0.5]);
      await expect.poll(() => inked(guessers[0]!.page), { timeout: 10000 }).toBeGreaterThan(first);

      // the first guesser misses, then the second hits, then the first hits too
      const [g1, g2] = guessers as [Player, Player];
      const g1Id = ids[players.indexOf(g1)]!;
      const g2Id = ids[players.indexOf(g2)]!;
      await say(g1.page, '是不是一只猫');
      for (const p of players) await p.page.locator(`[data-testid="dg-avatar"][data-user="${g1Id}"] [data-testid="dg-bubble"][data-hit="false"]`).filter({ hasText: '是不是' }).waitFor({ timeout: 10000 });
      await say(g2.page, word);
      await g1.page.locator(`[data-testid="dg-avatar"][data-user="${g2Id}"] [data-testid="dg-bubble"][data-hit="true"]`).filter({ hasText: '+ 4' }).waitFor({ timeout: 10000 });
      const g1Frames = frames[players.indexOf(g1)]!.slice(before[players.indexOf(g1)]);
      expect(g1Frames.some((f) => f.includes(word))).toBe(false);
      expect(await g1.page.locator(GAME).innerText()).not.toContain(word);
      await say(g1.page, word);
      for (const p of players) await p.page.getByTestId('dg-round-result').filter({ hasText: word }).waitFor({ timeout: 15000 });
      if (round === 0) for (const p of players) await expectClearLayout(p.page, `${p.nick} result`);
      // the prices and the "会员免费" badges read whole, on a phone and on a tablet (a round whose result no like follows)
      if (round === 1) {
        for (const p of [A, C]) {
          // the member badge's small text is sized to the 40 of draw-relay's emoji buttons
          expect.soft((await labelFaults(p.page, '[data-testid="dg-round-card"]')).filter((f) => !/^"会员免费" is [\d.]+ px$/.test(f))).toEqual([]);
          const badges = await paintedContrast(p.page, '[data-testid="dg-round-card"] [data-asset$="ic_dg_vip_free.png"] text');
          expect(badges.length).toBeGreaterThan(0);
          expect.soft(badges.filter((b) => b.ratio < 4.5)).toEqual([]);
        }
      }
      if (round === 0) {
        // a like is the first game emoji: it plays on the others' screens
        await g1.page.getByTestId('dg-like').click();
        await g1.page.getByTestId('dg-like').filter({ hasText: '已点赞' }).waitFor();
        await drawer.page.locator('[data-svga-caption]').filter({ hasText: `${g1.nick} 发送` }).waitFor({ timeout: 10000 });
      }
      for (const p of players) await p.page.getByTestId('dg-round-result').waitFor({ state: 'detached', timeout: 15000 });
    }

    // the finish ranks by score; "再来一局" brings everyone back
    for (const p of players) await p.page.getByTestId('dg-finish').waitFor({ timeout: 20000 });
    // one look, at both sizes: the finish's seconds go on into the waiting page below
    await expectClearLayout(pa, `${A.nick} finish`, { both: true });
    // the flag stands 20 above the finish view, phone and tablet
    expect.soft((await finishFlagPlaces(pa, GAME)).map((f) => [f.width, f.rise])).toEqual([
      [390, 20],
      [1180, 20],
    ]);
    // the two buttons' labels read on their fills
    expect((await textContrast(pa, '[data-testid="dg-finish"] button')).filter((l) => l.ratio < l.need)).toEqual([]);
    const ranks = await pa.$$eval('[data-testid="dg-rank"]', (els) => els.map((e) => [e.getAttribute('data-place'), Number(e.getAttribute('data-value'))] as const));
    const scores = ranks.map(([, v]) => v);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(ranks.map(([p]) => p)).toEqual(['1', '2', '3']);
    expect(scores.reduce((a, b) => a + b, 0)).toBe(3 * (4 + 2 + 0));
    // the seconds left go on as the owner's ready countdown, read while the others are still on the finish
    // page: each returner is ready at once, and once all are back and ready the countdown ends
    let digits = 0;
    for (const p of players) {
      await p.page.getByTestId('dg-again').click();
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 15000 });
      if (p === A) digits = Number(await pa.locator(`${ENGINE_ROOM} [data-testid="ready-countdown"]`).innerText({ timeout: 5000 }));
    }
    expect(digits).toBeGreaterThan(5);
  });

  it('a guest back from another app and one back from a network drop count the seconds the host counts', { timeout: 240_000 }, async () => {
    // every answer to a state request each player receives, by arrival
    const answers = [0, 0, 0];
    const onFrame = (i: number) => (f: string) => {
      try {
        const frame = JSON.parse(f) as { from?: string; text?: string };
        if (frame.from === '000001' && (JSON.parse(frame.text ?? '{}') as { data?: { event?: number } }).data?.event === 1101) answers[i]!++;
      } catch {
        // not a relay frame of text
      }
    };
    const A = await chainPlayer(world, '主持', { onFrame: onFrame(0) });
    const B = await chainPlayer(world, '切走', { viewport: TABLET, onFrame: onFrame(1) });
    const C = await chainPlayer(world, '断网', { onFrame: onFrame(2) });
    const players = [A, B, C];
    const outage = await cuttableSocket(C.context);
    await createPublicRoom(A.page, 6666, { game: '你画我猜' });
    const shared = await copyShareLink(A.page);
    for (const p of [B, C]) {
      await p.page.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    }
    await A.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 15000 });
    await A.page.getByTestId('start').click();
    const drawer = await Promise.any(players.map((p) => p.page.getByTestId('dg-word-option').first().waitFor({ timeout: 30000 }).then(() => p)));
    await drawer.page.getByTestId('dg-word-option').first().click();
    for (const p of players) await p.page.locator(`${GAME} [data-testid="dg-countdown"]`).filter({ hasText: /\d/ }).waitFor({ timeout: 15000 });

    const seconds = (p: Player) => p.page.locator(`${GAME} [data-testid="dg-countdown"]`).innerText().then(Number);
    /** The guest's seconds beside the host's, read together, once the guest's state answer has come and been applied. */
    const apart = async (guest: Player, i: number, before: number) => {
      await expect.poll(() => answers[i], { timeout: 30000 }).toBeGreaterThan(before);
      await new Promise((r) => setTimeout(r, 300));
      const [host, theirs] = await Promise.all([seconds(A), seconds(guest)]);
      return Math.abs(host - theirs);
    };

    // some seconds into the drawing the tablet guest switches away for 2 s; back, it asks for the state
    await new Promise((r) => setTimeout(r, 4000));
    const hidden = answers[1]!;
    await switchAwayFor(B.page, 2000);
    expect(await apart(B, 1, hidden)).toBeLessThanOrEqual(1);

    // the other guest's network drops for 20 s; reconnected, it asks for the state
    await C.context.setOffline(true);
    outage.cut();
    await new Promise((r) => setTimeout(r, 20000));
    const dropped = answers[2]!;
    await C.context.setOffline(false);
    outage.restore();
    expect(await apart(C, 2, dropped)).toBeLessThanOrEqual(1);
  });
});
