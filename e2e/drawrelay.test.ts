/**
 * A whole draw-relay game on three phones of new users (the third a member):
 * each initiator picks a word and draws fragments with the pointer, the
 * others copy each fragment with their own strokes while the initiator's
 * tiles mirror them live, "画完了" ends the drawing at fragment 4, the round
 * result replays every copy with readable labels and each player likes one;
 * the first initiator buys a word change; the finish ranks by likes and
 * "再来一局" brings everyone back to the waiting page. Round times are
 * shortened through the stand-in's setting.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { copyShareLink } from './chainRoom';
import { PHONE, TABLET, useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { chatListInks, createPublicRoom, ENGINE_ROOM, finishFlagPlaces } from './engineHarness';
import { expectClearLayout, labelFaults } from './layout';
import { axeFaults } from './axe';
import { paintedContrast } from './contrast';
import { grantMembership } from '../server/membership';

const world = useWorld({
  settings: { recallSeconds: 60, engineGameTimes: { drawrelay: { opening: 2000, allocate: 30000, draw: 6000, ext: 800, recreate: 8000, result: 12000, finished: 60000 } } },
});

const GAME = '[data-page="GameDrawRelay"][data-top="true"]';
const BANNER = '[data-testid="player-switch"]';
const content = (phase: number, round: number, fragment?: number) =>
  `${GAME} [data-testid="dr-content"][data-phase="${phase}"][data-round="${round}"]${fragment === undefined ? '' : `[data-fragment="${fragment}"]`}`;

/** Painted pixels of the canvases under a selector. */
const inked = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    let n = 0;
    for (const cv of document.querySelectorAll<HTMLCanvasElement>(`${sel} canvas`)) {
      const d = cv.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data;
      if (d) for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    }
    return n;
  }, selector);

async function stroke(page: Page, canvas: string, from: [number, number], to: [number, number]): Promise<void> {
  const box = (await page.locator(`${canvas} [data-rwpainter="mainCanvas"] [data-key="CustomPaint"]`).boundingBox())!;
  const at = (f: [number, number]) => [box.x + box.width * f[0], box.y + box.height * f[1]] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(...at([from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8]));
  await page.mouse.up();
}

/** On a tablet the content box stands right after the side column and its divider: how far its board starts from there. */
async function boardFromDivider(page: Page): Promise<number> {
  const was = page.viewportSize()!;
  await page.setViewportSize(TABLET);
  // the page takes the new size at its next redraw (its countdown's second at the latest)
  await page.waitForSelector(`${GAME} [data-page-body="PageGameDrawRelay"][data-layout="tablet"] [data-testid="dr-area"]`, { timeout: 5000 });
  const off = await page.evaluate(() => {
    const box = (id: string) => document.querySelector(`[data-page="GameDrawRelay"][data-top="true"] [data-testid="${id}"]`)!.getBoundingClientRect();
    const [side, content] = [box('dr-side'), box('dr-content')];
    return Math.abs(content.left - (side.right + 1));
  });
  await page.setViewportSize(was);
  await page.waitForSelector(`${GAME} [data-page-body="PageGameDrawRelay"][data-layout="phone"]`, { timeout: 5000 });
  return off;
}

/** The player-switch banner lies over the content box, centred across it. */
function bannerOverContent(): boolean {
  const b = document.querySelector('[data-testid="player-switch"]')?.getBoundingClientRect();
  const c = document.querySelector('[data-page="GameDrawRelay"][data-top="true"] [data-testid="dr-content"]')?.getBoundingClientRect();
  if (!b || !c) return false;
  return Math.abs(b.left + b.width / 2 - (c.left + c.width / 2)) < 1 && b.top >= c.top && b.bottom <= c.bottom;
}

describe('a draw-relay game', () => {
  it('three players initiate once each, copy every fragment, like one drawing a round and see the finish', async () => {
    const players: Newcomer[] = [];
    // the game server's refusals of "画完了" (ON_FINISH_DRAWING_FAIL) that reach any player
    let refusedFinish = 0;
    const onFrame = (f: string) => void (/\\?"event\\?":2203\b/.test(f) && refusedFinish++);
    for (const nick of ['阿红', '阿绿', '阿蓝']) players.push(await signUp(world.browser, world.server, nick, { query: 'e2e', onFrame }));
    const ids = players.map((p) => String(p.accountId));
    const [A, B, C] = players as [Newcomer, Newcomer, Newcomer];
    // the third is a member: the result's emoji show "会员免费" for them instead of prices
    grantMembership(world.server.ctx, C.accountId, { planId: 3 });
    await createPublicRoom(A.page, 6666, { game: '接力画画' });
    const pa = A.page;
    const shared = await copyShareLink(pa);
    const link = `${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`;
    for (const p of [B, C]) {
      await p.page.goto(link);
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    }
    for (const p of players) await p.page.waitForFunction((n) => document.querySelectorAll('[data-testid="dg-seat"][data-user]').length === n, 3, { timeout: 15000 });
    await pa.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    await expectClearLayout(pa, 'seats', { both: true });
    // the game's title banner reads at a title's size, not shrunk to a strip
    const title = await pa.locator(`${ENGINE_ROOM} [data-testid="room-title"]`).evaluate((el) => [el.querySelector('svg')?.getAttribute('data-asset'), Math.round(el.querySelector('text')!.getBoundingClientRect().height)] as const);
    expect(title[0]).toBe('assets/images/img_title_chain_relay.png');
    expect(title[1]).toBeGreaterThanOrEqual(20);
    await pa.getByTestId('start').click();
    for (const p of players) await p.page.waitForSelector(GAME, { timeout: 20000 });
    // the opening 3-2-1: a countdown picture centred on the content box, gone once the first round begins
    await pa.getByTestId('dr-opening-countdown').waitFor({ timeout: 5000 });
    // the chat list's names and lines are black
    expect(await chatListInks(pa, GAME)).toEqual(['rgb(0, 0, 0)']);
    const opening = await pa.evaluate(() => {
      const o = document.querySelector('[data-testid="dr-opening-countdown"]')!;
      const a = o.getBoundingClientRect();
      const c = document.querySelector('[data-testid="dr-content"]')!.getBoundingClientRect();
      return { n: o.getAttribute('data-n'), asset: o.querySelector('[data-asset]')?.getAttribute('data-asset'), dx: Math.abs(a.x + a.width / 2 - (c.x + c.width / 2)), dy: Math.abs(a.y + a.height / 2 - (c.y + c.height / 2)) };
    });
    expect(['3', '2', '1']).toContain(opening.n);
    expect(opening.asset).toMatch(new RegExp(`img_countdown_${opening.n}\\.png$`));
    expect(Math.max(opening.dx, opening.dy)).toBeLessThan(1);
    await pa.getByTestId('dr-opening-countdown').waitFor({ state: 'detached', timeout: 6000 });

    const likes = new Map(ids.map((id) => [id, 0]));
    const initiators: string[] = [];
    for (let round = 1; round <= 3; round++) {
      const who = await Promise.any(players.map((p, i) => p.page.getByTestId('dr-word-option').first().waitFor({ timeout: 30000 }).then(() => i)));
      const init = players[who]!;
      initiators.push(ids[who]!);
      const others = players.filter((_, i) => i !== who);
      if (round === 1) {
        // a word change bought for this play ("card/buy" type 6) brings new options
        const before = await init.page.getByTestId('dr-word-option').allInnerTexts();
        await init.page.getByTestId('dr-change-words').click();
        await expect.poll(async () => (await init.page.getByTestId('dr-word-option').allInnerTexts()).join(), { timeout: 10000 }).not.toBe(before.join());
      }
      if (round === 1) await expectClearLayout(init.page, 'words', { both: true });
      const option = init.page.getByTestId('dr-word-option').first();
      const word = (await option.innerText()).trim();
      await option.click();

      for (let f = 1; f <= 4; f++) {
        await init.page.waitForSelector(content(3, round, f), { timeout: 20000 });
        // each step's banner comes to rest over the content box, its middle over the box's middle
        if (round === 1 && f === 1) await init.page.waitForFunction(bannerOverContent, undefined, { timeout: 3000 });
        await init.page.getByTestId('dr-word').filter({ hasText: word }).waitFor();
        for (const o of others) await o.page.getByTestId('dr-waiting').filter({ hasText: `等待第${f}笔画` }).waitFor({ timeout: 10000 });
        const y = 0.2 + f * 0.12;
        await stroke(init.page, '[data-testid="dr-fragments"]', [0.2, y], [0.8, y + 0.05]);
        expect(await init.page.getByTestId('dr-finish-drawing').count()).toBe(f >= 4 ? 1 : 0);
        // the fragment's own page, looked at after the stroke so the drawing is in time (the step's banner passes over it by design)
        if (round === 1 && f === 1) {
          await expectClearLayout(init.page, 'fragment', { both: true, ignore: [BANNER] });
          expect.soft(await axeFaults(init.page)).toEqual([]);
          expect(await boardFromDivider(init.page)).toBeLessThan(1);
        }
        // "画完了" with strokes on the canvas: this fragment is the last. A double tap sends it once, so no refusal comes
        if (f === 4) await init.page.getByTestId('dr-finish-drawing').dblclick();

        // each recreator sees the fragment and copies it while the initiator's tile mirrors the strokes live
        await Promise.all([
          init.page.waitForSelector(`${content(5, round, f)} [data-testid="dr-hourglass"]`, { timeout: 20000 }).then(() => init.page.getByTestId('dr-hourglass').filter({ hasText: '其他玩家跟画中' }).waitFor()),
          ...others.map(async (o) => {
            const id = String(o.accountId);
            await o.page.waitForSelector(content(5, round, f), { timeout: 20000 });
            await expect.poll(() => inked(o.page, '[data-testid="dr-reference"]'), { timeout: 10000 }).toBeGreaterThan(0);
            const tile = `[data-testid="dr-tile"][data-user="${id}"]`;
            const before = await inked(init.page, tile);
            await stroke(o.page, '[data-testid="dr-own"]', [0.3, y], [0.7, y + 0.1]);
            await expect.poll(() => inked(init.page, tile), { timeout: 10000 }).toBeGreaterThan(before);
            if (round === 1 && f === 1 && o === others[0]) await expectClearLayout(o.page, 'copy', { both: true, ignore: [BANNER] });
          }),
        ]);
      }

      // the round result: the drawing on top, both copies replayed beneath; each player likes one
      for (const p of players) await p.page.waitForSelector(content(7, round), { timeout: 30000 });
      for (const p of players) {
        expect(await p.page.locator('[data-testid="dr-result-drawing"]').count()).toBe(3);
        for (const o of others) await expect.poll(() => inked(p.page, `[data-testid="dr-result-drawing"][data-user="${o.accountId}"]`), { timeout: 15000 }).toBeGreaterThan(0);
      }
      // every label under the drawings reads whole, a member's badges and the others' prices alike, on a phone and a tablet
      if (round === 1) {
        for (const p of [A, C]) {
          const cells = `${GAME} [data-testid="dr-result-drawing"]`;
          const look = async () => {
            for (const uid of await p.page.$$eval(cells, (els) => els.map((e) => e.getAttribute('data-user')))) {
              // the labels' 9-px size is the game's own; what is cut or run into an edge is a fault
              const faults = (await labelFaults(p.page, `${cells}[data-user="${uid}"]`)).filter((f) => !/ is [\d.]+ px$/.test(f));
              expect.soft({ who: p.nick, size: p.page.viewportSize()?.width, uid, faults }).toEqual({ who: p.nick, size: p.page.viewportSize()?.width, uid, faults: [] });
            }
          };
          await look();
          const badges = await paintedContrast(p.page, `${cells} [data-asset$="ic_dg_vip_free.png"] text`);
          expect(badges.length > 0).toBe(p === C);
          expect.soft(badges.filter((b) => b.ratio < 4.5)).toEqual([]);
          if (p === C) {
            await p.page.setViewportSize(TABLET);
            await p.page.waitForSelector(`${GAME} [data-page-body="PageGameDrawRelay"][data-layout="tablet"] [data-testid="dr-round-result"]`, { timeout: 5000 });
            await look();
            await p.page.setViewportSize(PHONE);
            await p.page.waitForSelector(`${GAME} [data-page-body="PageGameDrawRelay"][data-layout="phone"]`, { timeout: 5000 });
          }
        }
      }
      // by the end the third seat has 5 likes, the second 3, the first 1 (own drawings liked too)
      const choices = [[2, 2, 2], [1, 1, 2], [0, 2, 1]][round - 1]!.map((k) => ids[k]!);
      await Promise.all(
        players.map(async (p, i) => {
          await p.page.locator(`[data-testid="dr-like"][data-user="${choices[i]}"]`).click();
          await p.page.locator('[data-testid="dr-like"][data-liked="true"]').first().waitFor();
        }),
      );
      // the likes' emoji play over the content area meanwhile, by design
      if (round === 1) await expectClearLayout(pa, 'result', { both: true, ignore: ['[data-effect]'] });
      for (const c of choices) likes.set(c, likes.get(c)! + 1);
      // a second like sends nothing
      await pa.locator('[data-testid="dr-like"]').last().click();
    }
    expect([...initiators].sort()).toEqual([...ids].sort());
    expect(refusedFinish).toBe(0);

    // the finish ranks by likes; "再来一局" brings everyone back
    for (const p of players) await p.page.locator(`${GAME} [data-testid="dg-finish"]`).waitFor({ timeout: 30000 });
    await expectClearLayout(pa, 'finish', { both: true });
    // the flag stands 20 above the finish view, phone and tablet
    expect.soft((await finishFlagPlaces(pa, GAME)).map((f) => [f.width, f.rise])).toEqual([
      [390, 20],
      [1180, 20],
    ]);
    const ranks = await pa.$$eval(`${GAME} [data-testid="dg-rank"]`, (els) => els.map((e) => [e.getAttribute('data-place'), e.getAttribute('data-user'), Number(e.getAttribute('data-value'))] as const));
    expect(ranks.map(([place]) => place)).toEqual(['1', '2', '3']);
    expect(ranks.map(([, id, n]) => [id, n])).toEqual(ids.map((id) => [id, likes.get(id)]).sort((a, b) => (b[1] as number) - (a[1] as number) || ids.indexOf(a[0] as string) - ids.indexOf(b[0] as string)));
    for (const p of players) {
      await p.page.locator(`${GAME} [data-testid="dg-again"]`).click();
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 15000 });
    }
    for (const p of players) await p.context.close();
  }, 400_000);
});
