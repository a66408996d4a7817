/**
 * Whole code-breaking games on phones. Classic mode, two against two: each
 * round's encryptor reads the code off its clue panel and writes three
 * clues, the decoders pick digits and vote, until two medals end it, and
 * "再来一局" brings everyone back. The 2vN mode with three players ends when
 * the encryptors' blood runs out. No frame to a player carries the other
 * camp's words or a code before its reveal. Players sign up through the UI;
 * the owner creates the room from the home page's party games. Rounds are
 * shortened through the stand-in's setting.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { copyShareLink } from './chainRoom';
import { useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { bannerRest, createPublicRoom } from './engineHarness';
import { atBothSizes, expectClearLayout } from './layout';
import { paintedContrast } from './contrast';
import { greySquares, pictureHeights } from './pictureCheck';
import { axeFaults } from './axe';

  // the card assignment includes each page's 3-second opening countdown and its way into the game: the own words show only after both
const world = useWorld({ settings: { recallSeconds: 60, engineGameTimes: { breakcode: { assign: 9000, clues: 90000, codes: 90000, ext: 1500, vote: 60000, reveal: 2500, finished: 30000 } } } });

const ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';
const GAME = '[data-page="GameBreakCode"][data-top="true"]';
const BOARD = `${GAME} [data-page="PageGameBreakCode"]`;

interface P extends Newcomer {
  frames: string[];
}

async function players(names: string[]): Promise<P[]> {
  const out: P[] = [];
  for (const n of names) {
    const frames: string[] = [];
    // nested JSON arrives escaped: the checks read it unescaped
    const p = (await signUp(world.browser, world.server, n, { onFrame: (f) => frames.push(f.replace(/\\+"/g, '"')) })) as P;
    p.frames = frames;
    out.push(p);
  }
  return out;
}

async function gather(ps: P[], gameMode?: 'classic'): Promise<void> {
  const [A, ...rest] = ps as [P, ...P[]];
  await createPublicRoom(A.page, 6666, { game: '截码战' });
  const pa = A.page;
  const shared = await copyShareLink(pa);
  if (gameMode === 'classic') {
    await pa.getByTestId('mode-selector').click();
    await pa.getByTestId('mode-sheet').getByRole('button', { name: '经典模式' }).click();
    await pa.getByTestId('mode-selector').filter({ hasText: '经典模式' }).waitFor();
  }
  const link = `${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`;
  for (const p of rest) {
    await p.page.goto(link);
    await p.page.waitForSelector(ROOM, { timeout: 20000 });
  }
  for (const p of ps) await p.page.waitForFunction((n) => document.querySelectorAll('[data-testid="bc-seat"][data-user]').length === n, ps.length, { timeout: 15000 });
}

/** The owner starts; a seat move left it unready, so its first tap readies it. */
async function start(owner: P, ps: P[]): Promise<void> {
  const pa = owner.page;
  // a member who just came in answers the ready check a moment later (the owner after a seat move never does)
  const fullStrength = () => getComputedStyle(document.querySelector('[data-testid="start"]') ?? document.body).opacity === '1' && !!document.querySelector('[data-testid="start"]');
  await pa.waitForFunction(fullStrength, undefined, { timeout: 5000 }).catch(() => undefined);
  await pa.getByTestId('start').click();
  const started = await Promise.race([
    pa.waitForSelector(GAME, { timeout: 15000 }).then(() => true),
    pa.waitForFunction(fullStrength, undefined, { timeout: 15000 }).then(() => false),
  ]);
  // the button can come back to full strength just before the game page replaces it
  if (!started) await Promise.race([pa.getByTestId('start').click({ timeout: 20000 }).catch(() => undefined), pa.waitForSelector(GAME, { timeout: 20000 })]);
  // the 3-2-1 stands at the game area's centre
  const figure = await pa.locator(`${GAME} [data-testid="opening-countdown"]`).boundingBox({ timeout: 2500 });
  const area = await pa.locator(`${GAME} [data-testid="game-content"]`).boundingBox();
  const off = [figure!.x + figure!.width / 2 - (area!.x + area!.width / 2), figure!.y + figure!.height / 2 - (area!.y + area!.height / 2)];
  expect(Math.max(...off.map(Math.abs))).toBeLessThan(1);
  // the board's numbers have their digital font
  await expect.poll(() => pa.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Digiface' && f.status === 'loaded'))).toBe(true);
  for (const p of ps) await p.page.waitForSelector(GAME, { timeout: 20000 });
}

/** Every image on the page has loaded: the pictures are ours, avatars come from the server. */
async function expectNoBrokenImages(page: Page, shot: string): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete), undefined, { timeout: 10000 });
  expect(await page.evaluate(() => [...document.querySelectorAll('img')].filter((i) => i.naturalWidth === 0).map((i) => i.src))).toEqual([]);
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${shot}.png` });
}

/** The board nothing may hide but the round banner, which passes over it on purpose. */
const SURFACE = `${BOARD} [data-testid="bc-board"]`;
const PASSING = ['[data-testid="bc-banner"]'];

const phase = (p: P, ui: number) => p.page.waitForSelector(`${BOARD}[data-phase="${ui}"]`, { timeout: 30000 });

/** One round: the encryptor writes, the others answer right or wrong; gives the round's encryptor and code. */
async function playRound(ps: P[], round: number, right: (p: P) => boolean, vote: boolean): Promise<{ encryptor: P; code: string }> {
  const idx = await Promise.any(ps.map((p, i) => p.page.waitForSelector(`${BOARD}[data-round="${round}"] [data-testid="bc-code"]`, { timeout: 30000 }).then(() => i))).catch(async (e) => {
    // what each page shows, for the failure report
    for (const p of ps) console.log(p.nick, JSON.stringify(await p.page.evaluate((sel) => ({ ...(document.querySelector(sel) as HTMLElement | null)?.dataset, hint: document.querySelector('[data-testid="bc-hint"]')?.textContent }), BOARD)));
    throw e;
  });
  const enc = ps[idx]!;
  const code = (await enc.page.getByTestId('bc-code').getAttribute('data-code'))!;
  expect(code).toMatch(/^[1-4]{3}$/);
  if (round === 1) await expectClearLayout(enc.page, 'clues', { both: true, surfaces: [SURFACE], ignore: PASSING });
  for (const i of [0, 1, 2]) {
    await enc.page.locator(`[data-testid="bc-clue-row"][data-pos="${i}"] [data-testid="bc-clue-open"]`).click();
    if (round === 1 && i === 0) {
      // a clue of digits only is refused with its message, and the field takes the focus back from the button
      await enc.page.getByTestId('bc-clue-text').fill('123');
      await enc.page.getByTestId('bc-clue-send').click();
      await expect.poll(() => enc.page.getByTestId('bc-clue-label').innerText()).toBe('请勿输入纯数字');
      expect(await enc.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('bc-clue-text');
    }
    await enc.page.getByTestId('bc-clue-text').fill(`ΩΨ${round}${'abc'[i]}`);
    await enc.page.getByTestId('bc-clue-send').click();
    await enc.page.locator(`[data-testid="bc-clue-row"][data-pos="${i}"]`).filter({ hasText: `ΩΨ${round}${'abc'[i]}` }).waitFor({ timeout: 10000 });
  }
  const others = ps.filter((p) => p !== enc);
  // the clues reach the others as they are written
  for (const p of others) await p.page.locator('[data-testid="bc-submit-codes"] [data-testid="bc-clue"][data-pos="2"]').filter({ hasText: `ΩΨ${round}c` }).waitFor({ timeout: 10000 });
  await enc.page.getByTestId('bc-clues-submit').click();
  const wrong = code[1]! + code[0]! + code[2]!;
  for (const p of others) {
    await phase(p, 2);
    if (round === 1 && p === others[0]) {
      // the decoding banner rests over the board, its lower edge on the board's middle line
      expect(await bannerRest(p.page, `${GAME} [data-testid="bc-banner"][data-kind="codes"]`, `${GAME} [data-testid="game-content"]`)).toEqual({ bottom: 0, centre: 0 });
      await expectClearLayout(p.page, 'codes', { both: true, surfaces: [SURFACE], ignore: PASSING });
      expect.soft(await axeFaults(p.page)).toEqual([]);
    }
    const answer = right(p) ? code : wrong;
    for (const i of [0, 1, 2]) await p.page.locator(`[data-testid="bc-code-row"][data-clue="${i}"] [data-testid="bc-digit"][data-digit="${answer[i]}"]`).click();
    await p.page.getByTestId('bc-codes-submit').click();
    await p.page.locator('[data-testid="bc-codes-submit"][data-submitted="true"]').or(p.page.getByTestId('bc-vote')).or(p.page.getByTestId('bc-dialog')).first().waitFor({ timeout: 10000 });
  }
  if (vote) {
    for (const p of others) {
      await phase(p, 3);
      if (round === 1 && p === others[0]) await expectClearLayout(p.page, 'vote', { both: true, surfaces: [SURFACE], ignore: PASSING });
      const answer = right(p) ? code : wrong;
      // the row of vote buttons under the proposals: the button of the proposal with the own answer
      const pos = await p.page.locator(`[data-testid="bc-proposal"][data-digits="${answer}"]`).getAttribute('data-pos', { timeout: 3000 }).catch(() => null);
      const own = p.page.locator(`[data-testid="bc-vote-btn"][data-pos="${pos}"]`);
      // a camp whose only voter already voted is locked: nothing to press
      if (pos !== null && (await own.count())) await own.click();
    }
  }
  return { encryptor: enc, code };
}

/** Frames received before the first one that holds a state numbered `upTo` or later. */
function before(frames: string[], states: number[]): string[] {
  const cut = frames.findIndex((f) => states.some((n) => f.includes(`"currState":${n},`)));
  return cut < 0 ? frames : frames.slice(0, cut);
}

const systemCode = (round: number) => `{"round":${round},"action":0,"result":0,"ascore":0,"dscore":0,"codes":{"codes":[`;

async function cardWords(p: Page): Promise<string[]> {
  await p.waitForFunction((sel) => document.querySelectorAll(`${sel} [data-testid="bc-card"]`).length === 4 && !document.querySelector('[data-testid="opening-countdown"]'), GAME, { timeout: 15000 });
  return p.$$eval(`${GAME} [data-testid="bc-card"]`, (els) => els.map((e) => e.getAttribute('data-word') ?? ''));
}

describe('code-breaking games', () => {
  it('classic mode, two against two, until two medals; "再来一局" brings everyone back', async () => {
    const ps = await players(['红一', '红二', '蓝一', '蓝二']);
    const [A, B, C, D] = ps as [P, P, P, P];
    await gather(ps, 'classic');
    // joiners are seated in the side with fewer players: red are A and C, blue B and D, no seat move needed
    for (const [p, seat] of [[A, 0], [C, 1], [B, 3], [D, 4]] as const) await A.page.locator(`[data-testid="bc-seat"][data-seat="${seat}"][data-user="${p.accountId}"]`).waitFor({ timeout: 10000 });
    expect(await A.page.locator(`${ROOM} [data-asset$="img_break_code_title.png"]`).count()).toBe(1);
    // drawn 162 high, filling its box
    expect(await pictureHeights(A.page, ROOM, 'img_break_code_title.png')).toEqual({ box: 162, drawing: 162 });
    await expectNoBrokenImages(A.page, 'breakcode-room');
    await expectClearLayout(A.page, 'room', { both: true });
    // the gift icon stands out on the dark green room, phone and tablet
    expect(await atBothSizes(A.page, async (p) => ((await paintedContrast(p, `${ROOM} [aria-label="礼物"] svg`))[0]?.ratio ?? 0) >= 3)).toEqual([true, true]);
    await start(A, ps);
    for (const p of ps) await p.page.locator(`${BOARD}[data-camp="${p === A || p === C ? 1 : 2}"]`).waitFor({ timeout: 15000 });
    const red = [A, C];
    const blue = [B, D];
    const redWords = await cardWords(C.page);
    const blueWords = await cardWords(D.page);
    expect(redWords.every((w) => w !== '')).toBe(true);
    expect(blueWords.every((w) => w !== '')).toBe(true);
    expect(await cardWords(A.page)).toEqual(redWords);
    await expectNoBrokenImages(D.page, 'breakcode-board');
    // the board and its cards are pictures of ours; a player who may not change words sees the waiting animation run
    expect(await greySquares(D.page)).toEqual([]);
    expect(await D.page.locator(`${BOARD} [data-asset$="img_break_code_game_bg.png"]`).count()).toBe(1);
    // the word change, its price line and "开通会员" for a new user
    await expectClearLayout(D.page, 'cards', { both: true, surfaces: [SURFACE], ignore: PASSING });

    const isRed = (p: P) => red.includes(p);
    // round 1, red encrypts: red fails its own (a bomb), blue intercepts (a medal)
    const r1 = await playRound(ps, 1, (p) => !isRed(p), true);
    expect(red).toContain(r1.encryptor);
    // the reveal is a modal route over the page, counting down the seconds it is handed
    for (const p of ps) await p.page.locator('[role="dialog"] [data-testid="bc-reveal-camp"][data-round="1"]').waitFor({ timeout: 20000 });
    await A.page.locator('[data-testid="bc-reveal-team"]').first().waitFor();
    expect(await greySquares(A.page)).toEqual([]);
    await expectClearLayout(A.page, 'reveal', { both: true });
    // each team's mark lies over its three digits, drawn on top of them
    const marksOver = await A.page.$$eval('[data-testid="bc-reveal-team"]', (cols) =>
      cols.map((c) => {
        const mark = c.querySelector('svg[data-asset$="correct.png"]')!;
        const m = mark.getBoundingClientRect();
        const digits = [...c.children].filter((e) => /^\d$/.test(e.textContent ?? '')).map((e) => e.getBoundingClientRect());
        const hit = document.elementFromPoint(m.left + m.width / 2, m.top + m.height / 2);
        return digits.length === 3 && m.top >= digits[0]!.top && m.bottom <= digits[2]!.bottom && !!hit && mark.contains(hit);
      }),
    );
    expect(marksOver).toEqual([true, true]);
    expect(await A.page.locator('[data-testid="bc-reveal-score"][data-camp="2"]').getAttribute('data-medals')).toBe('1');
    expect(await A.page.locator('[data-testid="bc-reveal-score"][data-camp="1"]').getAttribute('data-bombs')).toBe('1');
    // from the first clue phase on, everyone sees the encrypting camp's cards: blue sees the mosaic
    // round 2, blue encrypts: blue decodes, red misses
    const r2 = await playRound(ps, 2, (p) => !isRed(p), true);
    expect(blue).toContain(r2.encryptor);
    expect(await cardWords(C.page)).toEqual(['', '', '', '']);
    // round 3, red encrypts again (its other player): blue intercepts a second time and wins
    const r3 = await playRound(ps, 3, () => true, true);
    expect(red).toContain(r3.encryptor);
    expect(r3.encryptor).not.toBe(r1.encryptor);
    for (const p of ps) await p.page.locator('[role="dialog"] [data-testid="bc-final"][data-win="2"]').waitFor({ timeout: 30000 });
    expect(await D.page.locator('[data-testid="bc-badge"][data-camp="2"]').getAttribute('data-badge')).toBe('victory');
    // behind the dialog everyone's board waits, its three frames turning
    const frames = new Set<string>();
    for (let i = 0; i < 8 && frames.size < 3; i++) {
      frames.add((await D.page.locator(`${BOARD} [data-testid="bc-wait"] [data-testid="kq-frame-animation"]`).getAttribute('data-frame')) ?? '');
      await D.page.waitForTimeout(150);
    }
    expect([...frames].sort()).toEqual(['0', '1', '2']);
    expect(await greySquares(D.page)).toEqual([]);
    expect(await C.page.locator('[data-testid="bc-badge"][data-camp="1"]').getAttribute('data-badge')).toBe('defeat');
    await expectNoBrokenImages(D.page, 'breakcode-final');
    await expectClearLayout(D.page, 'final', { both: true });
    expect.soft(await axeFaults(D.page)).toEqual([]);
    // at the finish everyone sees every word
    expect(await D.page.$$eval('[data-testid="bc-final-card"]', (els) => els.map((e) => e.getAttribute('data-word')))).toEqual([...redWords, ...blueWords]);

    // no frame before the finish carried the other camp's words; no code went out before its reveal but to its encryptor
    for (const p of ps) {
      const theirs = isRed(p) ? blueWords : redWords;
      const early = before(p.frames, [43]);
      expect(early.length).toBeGreaterThan(0);
      expect(early.filter((f) => theirs.some((w) => f.includes(w)))).toEqual([]);
    }
    for (const [r, { encryptor }] of [r1, r2, r3].entries()) {
      const round = r + 1;
      for (const p of ps) {
        const early = before(p.frames, [5 * round + 1, 42]).filter((f) => f.includes(systemCode(round)));
        if (p === encryptor) expect(early.length).toBeGreaterThan(0);
        else expect(early).toEqual([]);
      }
    }

    for (const p of ps) {
      await p.page.getByTestId('bc-again').click();
      await p.page.waitForSelector(ROOM, { timeout: 15000 });
    }
    // back in the dark green room: the owner's "继续召唤" reads at 4.5:1, phone and tablet
    await A.page.locator(`${ROOM} [data-testid="recall-button"]`).filter({ hasText: '继续召唤' }).waitFor({ timeout: 10000 });
    expect(await A.page.locator('[role="dialog"]').count()).toBe(0);
    const recall = await atBothSizes(A.page, (p) => paintedContrast(p, `${ROOM} [data-testid="recall-button"] span:not(:has(svg))`));
    expect(recall.map((f) => f.length)).toEqual([1, 1]);
    expect(recall.flat().filter((f) => f.ratio < 4.5)).toEqual([]);
    for (const p of ps) await p.context.close();
  });

  it('the 2vN mode with three players ends when the blood runs out', async () => {
    const ps = await players(['加一', '加二', '解一']);
    const [A, B, C] = ps as [P, P, P];
    await gather(ps);
    await start(A, ps);
    expect(await cardWords(C.page)).toEqual(['', '', '', '']);
    expect((await cardWords(A.page)).every((w) => w !== '')).toBe(true);
    // round 1: the encryptors' decoder fails (−1), the cracker hits (−1)
    await playRound(ps, 1, (p) => p === C, false);
    for (const p of ps) await p.page.locator('[data-testid="bc-reveal"][data-round="1"]').waitFor({ timeout: 20000 });
    expect(await C.page.getByTestId('bc-reveal-blood').getAttribute('data-blood')).toBe('1');
    await expectClearLayout(C.page, 'blood reveal', { both: true });
    // round 2: the other encryptor writes; a failed own decode takes the last blood
    const r2 = await playRound(ps, 2, () => false, false);
    expect([A, B]).toContain(r2.encryptor);
    for (const p of ps) await p.page.locator('[data-testid="bc-final"][data-win="2"]').waitFor({ timeout: 30000 });
    expect(await C.page.locator('[data-testid="bc-final-player"]').count()).toBe(3);
    for (const p of ps) await p.context.close();
  });
});
