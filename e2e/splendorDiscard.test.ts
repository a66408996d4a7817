/**
 * Gem trading's discard step on a tablet, from a set start position (the
 * stand-in's test setting): A holds ten gems and takes three more, is told
 * to give the excess back, and returns three gems one tap at a time on chips
 * whose touch areas are 44 by 44; then the turn passes to B.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { copyShareLink } from './chainRoom';
import { useWorld, TABLET } from './harness';
import { signUp, smallTapTargets } from './newcomer';
import { createPublicRoom } from './engineHarness';
import { axeFaults } from './axe';

// A (seat 1, the owner) holds two gems of each colour; the bank keeps two of each.
const position = { players: [{ gems: { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2 } }, {}] };
const world = useWorld({ settings: { splendorStartPosition: position, engineGameTimes: { splendor: { assign: 6000, action: 30000, discard: 30000, finished: 20000 } } } });

const ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';
const myTurn = (p: Page) => p.waitForFunction(() => document.querySelector('[data-testid="sp-title"]')?.textContent?.startsWith('我的回合'), undefined, { timeout: 20000 });
const noFlight = (p: Page) => p.waitForFunction(() => !document.querySelector('[data-testid="sp-flights"]'), undefined, { timeout: 10000 });
const total = (p: Page) => p.getByTestId('sp-my-total').innerText();

describe('returning gems', () => {
  it('a tablet player over ten gems returns the excess on 44 × 44 chips, one tap a gem', async () => {
    const a = await signUp(world.browser, world.server, '阿甲', { query: 'e2e', viewport: TABLET });
    await createPublicRoom(a.page, 9999);
    await a.page.waitForSelector(ROOM, { timeout: 20000 });
    const shared = await copyShareLink(a.page);
    const b = await signUp(world.browser, world.server, '阿乙', { query: 'e2e' });
    await b.page.goto(`${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`);
    await b.page.waitForSelector(ROOM, { timeout: 20000 });
    await a.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 15000 });
    if (process.env['SHOTS']) await a.page.screenshot({ path: `${process.env['SHOTS']}/tablet-splendor-room.png` });
    await a.page.getByTestId('start').click();

    await myTurn(a.page);
    expect(await total(a.page)).toBe('10/10');
    for (const gem of ['WHITE', 'GREEN', 'BLACK']) {
      await noFlight(a.page);
      const g = a.page.locator(`[data-testid="sp-bank-gem"][data-gem="${gem}"]`);
      await g.waitFor({ timeout: 10000 });
      await g.click();
    }

    // the discard step: the user is told, the chips light up; each is a 44 × 44 touch area over its 36 chip
    const chips = a.page.getByTestId('sp-return-gem');
    await chips.first().waitFor({ timeout: 15000 });
    await a.page.waitForFunction(() => document.querySelector('[data-testid="sp-my-total"]')?.textContent === '13/10', undefined, { timeout: 10000 });
    await a.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="kq-toast-bubble"]')].some((e) => e.textContent === '请还多余宝石'), undefined, { timeout: 5000 });
    expect(await smallTapTargets(a.page, '[data-testid="sp-mine"]')).toEqual([]);
    const sizes = await chips.evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().width), Math.round(e.getBoundingClientRect().height)]));
    expect(sizes.length).toBeGreaterThan(0);
    expect(sizes.every(([w, h]) => w! >= 44 && h! >= 44)).toBe(true);
    // each chip lights its own animation file
    expect(await a.page.locator('[data-testid="sp-mine"] [data-testid="sp-highlight"][data-asset$="splendor_gem_enabled.svga"]').count()).toBe(sizes.length);
    expect(await axeFaults(a.page)).toEqual([]);
    if (process.env['SHOTS']) await a.page.screenshot({ path: `${process.env['SHOTS']}/tablet-splendor-discard.png` });

    // three taps, each once the last gem has flown, give three gems back
    for (let i = 0; i < 3; i++) {
      await noFlight(a.page);
      await a.page.locator('[data-testid="sp-my-gem"][data-gem="WHITE"] [data-testid="sp-return-gem"]').click();
      await a.page.waitForFunction((n) => document.querySelector('[data-testid="sp-my-total"]')?.textContent === `${n}/10`, 12 - i, { timeout: 10000 });
    }
    await myTurn(b.page);
    expect(await a.page.getByTestId('sp-return-gem').count()).toBe(0);
    await a.context.close();
    await b.context.close();
  });
});
