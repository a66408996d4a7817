/**
 * Party-game rooms as new users find them: a share link opened before
 * signing up is dropped (after the terms, the sign-up and both profile
 * steps the portal shows, no room); the "派对游戏" list shows the rooms of every party
 * game, no cell naming its game; four players who join a word-grid room
 * from that list are seated two against two and can start at once, and a
 * room of every other party game starts with players who joined from the
 * list (each game's own browser test plays it to the end).
 */
import { describe, expect, it } from 'vitest';
import { copyShareLink } from './chainRoom';
import { useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { createPublicRoom, ENGINE_ROOM } from './engineHarness';
import { paintedContrast } from './contrast';

const world = useWorld({ settings: { recallSeconds: 60 } });

const LIST = '[data-top="true"] [data-testid="public-room-list"]';
const newcomer = async (nick: string, opts: Parameters<typeof signUp>[3] = { query: 'e2e' }): Promise<Newcomer> => {
  const p = await signUp(world.browser, world.server, nick, opts);
  return p;
};

describe('party rooms for new users', () => {
  it('a room link opened before the terms and the sign-up is dropped: after both profile steps the portal shows, not the room', async () => {
    const A = await newcomer('派对房主');
    await createPublicRoom(A.page, 6666, { game: '你画我猜' });
    await A.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    const shared = await copyShareLink(A.page);
    const B = await newcomer('派对新人', { link: `${world.server.url}/h5/roomShare?${shared.searchParams}&e2e`, completed: false });
    const step = (n: number) => B.page.locator(`[data-page="PerfectProfile"][data-top="true"] [data-testid="page-perfect-profile"][data-step="${n}"]`);
    await step(1).getByRole('button', { name: '女', exact: true }).click();
    await step(1).getByTestId('profile-submit').click();
    await step(2).getByTestId('profile-skip').click({ timeout: 10000 });
    await B.page.waitForSelector('[data-page="Portal"][data-top="true"] [data-testid="bottom-bar"]', { timeout: 20000 });
    // nothing follows the link later either
    await B.page.waitForTimeout(1500);
    expect([await B.page.locator(ENGINE_ROOM).count(), await B.page.locator('[data-page]').count()]).toEqual([0, 1]);
    expect(await A.page.locator('[data-testid="dg-seat"][data-user]').count()).toBe(1);
  });

  it('the party list holds every party game\'s rooms; four joiners of a word-grid room from it start without a seat swap', async () => {
    const C = await newcomer('机密房主');
    await createPublicRoom(C.page, 6666, { game: '机密代码' });
    await C.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    await C.page.getByTestId('invite-sheet').waitFor({ timeout: 10000 });
    await C.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
    const joiners: Newcomer[] = [];
    for (const [i, nick] of ['机密乙', '机密丙', '机密丁'].entries()) {
      const p = await newcomer(nick);
      joiners.push(p);
      await p.page.locator('[data-tab="0"] [data-testid="page-home"] [data-testid="home-tile"][data-game-id="6666"]').click();
      const cell = p.page.locator(`${LIST} [data-testid="room-cell"]`, { hasText: C.nick });
      await cell.waitFor({ timeout: 15000 });
      // the draw-and-guess room of the first test is listed beside it
      expect(await p.page.locator(`${LIST} [data-testid="room-cell"]`, { hasText: '派对房主' }).count()).toBe(1);
      // the tabs and "换一批" read on the group's header
      if (i === 0) expect((await paintedContrast(p.page, `${LIST} [data-label]`)).filter((l) => l.ratio < 4.5)).toEqual([]);
      await cell.click();
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
      // red seats 0–2, blue 3–5: each joiner lands in the camp with fewer players
      await p.page.waitForSelector(`[data-testid="ac-seat"][data-seat="${[3, 1, 4][i]}"][data-user="${p.accountId}"]`, { timeout: 15000 });
    }
    const all = [C, ...joiners];
    for (const p of all) await p.page.waitForFunction(() => document.querySelectorAll('[data-testid="ac-seat"][data-user]').length === 4, undefined, { timeout: 15000 });
    await C.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1', undefined, { timeout: 15000 });
    await C.page.getByTestId('start').click();
    for (const p of all) await p.page.waitForSelector('[data-page="GameActionCode"][data-top="true"]', { timeout: 20000 });
  });

  it.each([
    ['你画我猜', 2, 'GameDrawGuess'],
    ['接力画画', 2, 'GameDrawRelay'],
    ['截码战', 3, 'GameBreakCode'],
    ['谁是卧底', 4, 'GameWhoIsTheSpy'],
  ])('a %s room made from the party tile, joined from the list by new users up to %i players, starts', async (game, count, gamePage) => {
    const owner = await newcomer(`${game}房主`);
    await createPublicRoom(owner.page, 6666, { game });
    await owner.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    await owner.page.getByTestId('invite-sheet').waitFor({ timeout: 10000 });
    await owner.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
    const all = [owner];
    for (let i = 1; i < count; i++) {
      const p = await newcomer(`${game}玩家${i}`);
      all.push(p);
      await p.page.locator('[data-tab="0"] [data-testid="page-home"] [data-testid="home-tile"][data-game-id="6666"]').click();
      const cell = p.page.locator(`${LIST} [data-testid="room-cell"]`, { hasText: owner.nick });
      await cell.waitFor({ timeout: 15000 });
      await cell.click();
      await p.page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
    }
    for (const p of all) await p.page.waitForFunction((n) => document.querySelectorAll('[data-testid$="-seat"][data-user]').length === n, count, { timeout: 15000 });
    // a joiner answers the ready check a moment after it came in: the start button comes to full strength then
    const fullStrength = () => !!document.querySelector('[data-testid="start"]') && getComputedStyle(document.querySelector('[data-testid="start"]')!).opacity === '1';
    await owner.page.waitForFunction(fullStrength, undefined, { timeout: 15000 });
    await owner.page.getByTestId('start').click();
    for (const p of all) await p.page.waitForSelector(`[data-page="${gamePage}"][data-top="true"]`, { timeout: 20000 });
    for (const p of all) await p.context.close();
  });
});
