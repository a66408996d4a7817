/**
 * A whole word-grid game of new users on phones: three red players (a
 * captain, two members) against two blue ones. Captains give clues in the
 * clue panel; the red members once pick the same card, once different ones
 * and vote; a round ends with "结束本轮"; the game ends on the bomb; both
 * camps' results show and "再来一局" returns all. No member frame carries a
 * hidden card's kind; the history sheet lists red's round. The layout is
 * fixed by the stand-in's seed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { copyShareLink } from './chainRoom';
import { useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { bannerRest, createPublicRoom, ENGINE_ROOM } from './engineHarness';
import { pictureHeights } from './pictureCheck';
import { atBothSizes, expectClearLayout } from './layout';
import { paintedContrast } from './contrast';
import { axeFaults } from './axe';

const world = useWorld({
  settings: {
    engine: { seed: () => 7707 },
    engineGameTimes: { wordgrid: { assign: 4500, clue: 60000, flip: 60000, vote: 60000, voteResult: 1000, cardResult: 2000, finish: 30000 } },
  },
});

const GAME = '[data-page="GameActionCode"][data-top="true"]';
const BOARD = `${GAME} [data-testid="ac-board"]`;
/** The turn and card banners slide across the board on purpose, in and out again. */
const PASSING = ['[data-testid="ac-round-banner"]', '[data-testid="ac-result-banner"]'];
const inState = (p: Page, state: number) => p.waitForSelector(`${GAME} [data-game-page][data-state="${state}"]`, { timeout: 30000 });

/** Card words that do not read at 4.5:1 on their face, as this player sees them. */
async function unreadableWords(p: Page): Promise<Array<{ text: string; ratio: number }>> {
  const found = await paintedContrast(p, `${GAME} [data-testid="ac-grid"] [data-testid="ac-card-word"]`);
  expect(found).toHaveLength(25);
  return found.filter((w) => w.ratio < 4.5);
}

/** Nicknames of the avatars row that a gender mark covers. */
function coveredNames(p: Page): Promise<string[]> {
  return p.$$eval(`${GAME} [data-testid="ac-avatars"] [data-testid="ac-avatar"][data-user]`, (tiles) =>
    tiles.flatMap((t) => {
      // the mark as painted, whatever box holds it
      const mark = t.querySelector('[data-testid="gender-mark"] svg')?.getBoundingClientRect();
      const name = t.lastElementChild?.getBoundingClientRect();
      if (!mark || !name) return [];
      const overlap = mark.bottom > name.top + 0.5 && mark.top < name.bottom && mark.right > name.left && mark.left < name.right;
      return overlap ? [t.getAttribute('data-user') ?? ''] : [];
    }),
  );
}

/** Card indexes by the face a captain sees. */
async function kinds(captain: Page): Promise<Record<string, number[]>> {
  return captain.$$eval(`${GAME} [data-testid="ac-grid"] [data-testid="ac-card"]`, (els) => {
    const out: Record<string, number[]> = {};
    for (const e of els) (out[e.getAttribute('data-face')!] ??= []).push(Number(e.getAttribute('data-index')));
    return out;
  });
}

async function giveClue(p: Page, clue: string): Promise<void> {
  await p.locator(`${GAME} [data-testid="ac-give-clue"]`).click({ timeout: 20000 });
  await p.getByTestId('ac-clue-input').fill(clue);
  await p.getByTestId('ac-count-plus').click();
  await p.getByTestId('ac-clue-submit').click();
  await p.getByTestId('ac-clue-panel').waitFor({ state: 'detached', timeout: 10000 });
}

async function pick(p: Page, index: number): Promise<void> {
  await p.locator(`${GAME} [data-testid="ac-grid"] [data-testid="ac-card"][data-index="${index}"]`).click({ timeout: 20000 });
  await p.getByTestId('ac-flip').click();
}

/** Every card object of a player's frames before the finish that is hidden but shows a kind. */
function leaks(frames: string[]): number {
  let n = 0;
  const walk = (v: unknown): void => {
    // relay frames carry the game message as JSON text inside JSON
    if (typeof v === 'string' && /^[[{]/.test(v)) {
      try {
        return walk(JSON.parse(v));
      } catch {
        return;
      }
    }
    if (Array.isArray(v)) return v.forEach(walk);
    if (!v || typeof v !== 'object') return;
    const o = v as Record<string, unknown>;
    // the finish shows every card
    if ((o['system'] as { state?: { currState?: number } } | undefined)?.state?.currState === 8) return;
    if (typeof o['index'] === 'number' && o['index'] < 25 && o['state'] === 0 && typeof o['type'] === 'number' && o['type'] !== 0) n++;
    Object.values(o).forEach(walk);
  };
  for (const f of frames) {
    try {
      walk(JSON.parse(f));
    } catch {
      /* not JSON */
    }
  }
  return n;
}

describe('a word-grid game', () => {
  it('three red against two blue play until the bomb, and everyone comes back', async () => {
    const names = ['红一', '红二', '红三', '蓝一', '蓝二'];
    const frames = names.map(() => [] as string[]);
    const players: Newcomer[] = [];
    // each picks a gender on the first profile step, so the avatars row shows gender marks
    for (const [i, n] of names.entries()) {
      const p = await signUp(world.browser, world.server, `机密${n}`, { query: 'e2e', onFrame: (f) => frames[i]!.push(f), completed: false });
      const step = (k: number) => p.page.locator(`[data-page="PerfectProfile"][data-top="true"] [data-testid="page-perfect-profile"][data-step="${k}"]`);
      await step(1).getByRole('button', { name: i % 2 ? '女' : '男', exact: true }).click();
      await step(1).getByTestId('profile-submit').click();
      await step(2).getByTestId('profile-skip').click({ timeout: 10000 });
      await p.page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 15000 });
      players.push(p);
    }
    const [A] = players as [Newcomer];
    await createPublicRoom(A.page, 6666, { game: '机密代码' });
    await A.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    const shared = await copyShareLink(A.page);
    // each joiner is seated in the camp with fewer players: joining in this order puts player i in seat i (0–2 red, 3–4 blue)
    for (const i of [3, 1, 4, 2]) {
      const p = players[i]!;
      await p.page.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
      await p.page.waitForSelector(`[data-testid="ac-seat"][data-seat="${i}"][data-user="${p.accountId}"]`, { timeout: 15000 });
    }
    for (const p of players) await p.page.waitForFunction(() => document.querySelectorAll('[data-testid="ac-seat"][data-user]').length === 5, undefined, { timeout: 15000 });
    // the room's title is drawn 162 high, filling its box
    expect(await pictureHeights(A.page, ENGINE_ROOM, 'img_action_code_title.png')).toEqual({ box: 162, drawing: 162 });
    await A.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 10000 });
    await expectClearLayout(A.page, 'seats', { both: true });
    // "换位" sits on the white nine-slice face
    expect(await A.page.locator('[data-testid="ac-swap"] > span').first().evaluate((e) => getComputedStyle(e).borderImageSource.startsWith('url("data:image/svg+xml'))).toBe(true);
    await A.page.getByTestId('start').click();
    for (const p of players) await p.page.waitForSelector(GAME, { timeout: 20000 });

    const [redCap, red1, red2, blueCap, blue1] = players.map((p) => p.page) as [Page, Page, Page, Page, Page];
    await inState(redCap, 1);
    for (const p of [red1, red2, blue1]) {
      await p.locator(`${GAME} [data-testid="ac-card"]`).nth(24).waitFor({ timeout: 10000 });
      const faces = await p.$$eval(`${GAME} [data-testid="ac-card"]`, (els) => els.map((e) => e.getAttribute('data-face')));
      expect(new Set(faces)).toEqual(new Set(['img_ac_card_empty.png']));
    }
    await inState(redCap, 2);
    // the first turn's banner rests over the board's middle, its lower edge on the middle line
    const AREA = `${GAME} [data-testid="game-content"]`;
    expect(await bannerRest(redCap, `${GAME} [data-testid="ac-round-banner"]`, AREA)).toEqual({ bottom: 0, centre: 0 });
    const k = await kinds(redCap);
    expect([k['img_ac_card_red.png']!.length + k['img_ac_card_blue.png']!.length, k['img_ac_card_bomb.png']!.length]).toEqual([17, 1]);
    const red = k['img_ac_card_red.png']!;
    const neutral = k['img_ac_card_empty.png']!;
    const bomb = k['img_ac_card_bomb.png']![0]!;
    // every word reads on its face: the captain's marked faces, the bomb's among them, and a member's blank ones
    for (const p of [redCap, red1]) expect.soft(await unreadableWords(p)).toEqual([]);
    // no gender mark lies over a nickname under the grid, phone and tablet
    expect(await red1.locator(`${GAME} [data-testid="ac-avatars"] [data-testid="gender-mark"]`).count()).toBe(5);
    expect(await atBothSizes(red1, coveredNames)).toEqual([[], []]);

    // blue may start: its member ends the round at once
    if (await blueCap.locator(`${GAME} [data-testid="ac-give-clue"]`).count()) {
      await giveClue(blueCap, 'Qz');
      await inState(blue1, 3);
      await blue1.getByTestId('ac-end-round').click();
      for (const p of [redCap, blue1]) await inState(p, 2);
    }

    // red: the same card by both members, then different ones and a vote, then the end of the round
    await redCap.locator(`${GAME} [data-testid="ac-give-clue"]`).waitFor({ timeout: 20000 });
    await expectClearLayout(redCap, 'clue', { both: true, surfaces: [BOARD], ignore: PASSING });
    // the open clue panel: its field and buttons take taps over 44 at both sizes; a tap beside it closes it
    await redCap.locator(`${GAME} [data-testid="ac-give-clue"]`).click();
    await redCap.getByTestId('ac-clue-panel').waitFor();
    await expectClearLayout(redCap, 'clue panel', { both: true, within: '[data-testid="ac-clue-layer"]' });
    await redCap.getByTestId('ac-clue-layer').click({ position: { x: 20, y: 20 } });
    await redCap.getByTestId('ac-clue-panel').waitFor({ state: 'detached' });
    await giveClue(redCap, 'Qz');
    for (const p of [red1, red2]) await inState(p, 3);
    await red1.getByTestId('ac-clue').waitFor({ timeout: 10000 });
    await expectClearLayout(red1, 'flip', { both: true, surfaces: [BOARD], ignore: PASSING, oneLine: ['[data-testid="ac-clue"]'] });
    expect(await red1.getByTestId('ac-clue').innerText()).toBe('线索：Qz  数量：2张');
    expect.soft(await axeFaults(red1)).toEqual([]);
    await pick(red1, red[0]!);
    await red2.locator(`${GAME} [data-testid="ac-card"][data-index="${red[0]}"] [data-testid="ac-flip-avatar"]`).waitFor({ timeout: 10000 });
    await pick(red2, red[0]!);
    for (const p of players) await inState(p.page, 7);
    // and so does the card's result banner
    expect(await bannerRest(blue1, `${GAME} [data-testid="ac-result-banner"]`, AREA)).toEqual({ bottom: 0, centre: 0 });
    await expect.poll(() => red1.locator(`${GAME} [data-testid="ac-card"][data-index="${red[0]}"]`).getAttribute('data-face'), { timeout: 10000 }).toBe('img_ac_card_red_open.png');
    for (const p of [red1, red2]) await inState(p, 4);
    // and on an opened card
    expect.soft(await unreadableWords(red1)).toEqual([]);
    await pick(red1, red[1]!);
    await pick(red2, neutral[0]!);
    // the vote is a modal dialog route over the page
    for (const p of [red1, red2]) await p.locator('[role="dialog"] [data-testid="ac-vote"]').waitFor({ timeout: 15000 });
    await expectClearLayout(red1, 'vote', { both: true, surfaces: ['[data-testid="ac-vote"]'] });
    expect(await red1.locator('[data-testid="ac-vote-row"]').count()).toBe(2);
    await red1.locator(`[data-testid="ac-vote-row"][data-index="${red[1]}"] [data-testid="ac-vote-button"]`).click();
    await red2.locator(`[data-testid="ac-vote-row"][data-index="${red[1]}"] [data-testid="ac-vote-button"]`).click();
    for (const p of [red1, red2]) await inState(p, 7);
    await expect.poll(() => blue1.locator(`${GAME} [data-testid="ac-card"][data-index="${red[1]}"]`).getAttribute('data-face'), { timeout: 10000 }).toBe('img_ac_card_red_open.png');
    for (const p of [red1, red2]) await inState(p, 4);
    await red1.getByTestId('ac-end-round').click();
    await red2.getByTestId('ac-end-round').click();
    await inState(blueCap, 2);
    // the history sheet, under its drag handle: red's round first, its flips by kind without bombs
    await red1.getByTestId('ac-history').click();
    const sheet = red1.getByTestId('ac-history-sheet');
    await sheet.getByTestId('ac-history-handle').waitFor();
    const flips = sheet.getByTestId('ac-history-flips').first();
    expect(await flips.textContent()).toBe('翻牌：200');
    expect(await flips.locator('[data-asset]').evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')!.split('/').pop()))).toEqual([
      'ic_action_code_card_mark_r.png',
      'ic_action_code_card_mark_b.png',
      'ic_action_code_card_mark_empty.png',
    ]);
    await red1.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });

    // blue: the bomb ends the game for blue
    await giveClue(blueCap, 'Qz');
    await inState(blue1, 3);
    await pick(blue1, bomb);
    for (const p of players) {
      await p.page.getByTestId('ac-final').waitFor({ timeout: 20000 });
      const badges = await p.page.$$eval('[data-testid="ac-final-camp"]', (els) => els.map((e) => [e.getAttribute('data-camp'), e.getAttribute('data-badge')]));
      expect(badges).toEqual([
        ['1', 'ic_ac_victory.png'],
        ['2', 'ic_ac_defeated.png'],
      ]);
      expect(await p.page.locator('[data-testid="ac-final-camp"][data-camp="1"] [data-testid="ac-final-total"]').innerText()).toBe('共对 2');
    }
    // the members' connections opened with their join; the blue captain's frames show what a leak check finds
    for (const i of [1, 2, 4]) expect(leaks(frames[i]!)).toBe(0);
    expect(leaks(frames[3]!)).toBeGreaterThan(0);
    for (const p of players) {
      await p.page.getByTestId('ac-again').click();
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 15000 });
    }
  });
});
