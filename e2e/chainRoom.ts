/**
 * The players and rooms of the chain-game browser tests: new users signed up
 * through the sign-in page, a room made by its owner from the home page and
 * joined by its share link, and the steps the tests share.
 */
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { World } from './harness';
import { signUp, type Newcomer } from './newcomer';

export type Player = Newcomer;

type PlayerOpts = { viewport?: { width: number; height: number }; query?: string; onFrame?: (payload: string) => void };

/** A new user in a fresh context with empty storage, signed up through the sign-in page (the world's browser closes it). */
export async function chainPlayer(world: World, nick: string, opts?: PlayerOpts): Promise<Player>;
/** The benches' form: the context also goes into `contexts`, which they close themselves. */
export async function chainPlayer(world: World, nick: string, contexts: BrowserContext[], opts?: PlayerOpts): Promise<Player>;
export async function chainPlayer(world: World, nick: string, a: PlayerOpts | BrowserContext[] = {}, b: PlayerOpts = {}): Promise<Player> {
  const opts = Array.isArray(a) ? b : a;
  const p = await signUp(world.browser, world.server, nick, { viewport: opts.viewport, query: opts.query ?? 'e2e', onFrame: opts.onFrame });
  if (Array.isArray(a)) a.push(p.context);
  if (process.env.E2E_LOG) p.page.on('response', async (r) => !r.url().includes('/assets/') && console.log(`[${nick}] ${r.status()} ${r.url()} ${(await r.text().catch(() => '')).slice(0, 200)}`));
  return p;
}

/** `chainPlayer`s signed up at once, as `signUpAll` does; ids need not follow the order. */
export function chainPlayers(world: World, specs: Array<string | ({ nick: string } & PlayerOpts)>): Promise<Player[]> {
  return Promise.all(specs.map((s) => (typeof s === 'string' ? chainPlayer(world, s) : chainPlayer(world, s.nick, s))));
}

const HOME = '[data-tab="0"] [data-testid="page-home"]';
export const WAITING_ROOM = '[data-page="PagePrivateRoomConfig"][data-in-room="true"]';

/**
 * The player makes a chain room from the home page as a new user does: a
 * private text room through "和好友一起玩" and the game's tile, a public one
 * through the game's own tile and "创建房间". Waits in the room; its number and shared channel name.
 */
export async function createChainRoom(world: World, owner: Player, game: 1 | 2 | 3 | 5, opts: { public?: boolean } = {}): Promise<{ roomId: number; shared: string }> {
  const page = owner.page;
  await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="${opts.public ? game : 399}"]`).click({ timeout: 20000 });
  if (opts.public) await page.locator('[data-top="true"] [data-testid="public-room-list"] [data-testid="create-room"]').click();
  else {
    await page.locator(`[data-testid="page-private-game"] [data-testid="game-tile"][data-game="${game}"]`).click({ timeout: 15000 });
    await page.getByTestId('room-create-sheet').getByRole('button', { name: /私人文字房/ }).click();
  }
  await page.waitForSelector(WAITING_ROOM, { timeout: 20000 });
  const row = world.server.ctx.db.prepare('SELECT id, channel FROM chain_rooms WHERE owner = ? ORDER BY id DESC LIMIT 1').get(owner.accountId) as { id: number; channel: string } | undefined;
  if (!row) throw new Error(`${owner.nick}: no room of theirs on the stand-in`);
  return { roomId: row.id, shared: row.channel };
}

/** A room made as `createChainRoom` makes it, and its share link from the invite sheet the new room offers, with `query` ("e2e") added. */
export async function createSharedRoom(world: World, owner: Player, game: 1 | 2 | 3 | 5, opts: { public?: boolean; query?: string } = {}): Promise<{ roomId: number; shared: string; link: string }> {
  const room = await createChainRoom(world, owner, game, opts);
  const link = await copyShareLink(owner.page);
  return { ...room, link: `${link.toString()}&${opts.query ?? 'e2e'}` };
}

/** Each player in turn opens the share link (with `query` added) and waits in the room: the seats follow the players' order. */
export async function joinByLink(players: Player[], link: URL | string, query?: string): Promise<void> {
  const address = query ? `${link.toString()}&${query}` : link.toString();
  for (const p of players) {
    await p.page.goto(address);
    await p.page.waitForSelector(WAITING_ROOM, { timeout: 20000 });
  }
}

/** The owner makes a private room from the home page and opens its waiting room; the others follow its share link. */
export async function openChainRoom(world: World, players: Player[], game: 2 | 3 | 5, QUERY: string): Promise<number> {
  const owner = players[0]!;
  // the app started afresh with the test's round times
  await owner.page.goto(`${world.server.url}/?${QUERY}`);
  const { roomId, shared } = await createChainRoom(world, owner, game);

  // The waiting room of a new room offers its share link; the others open it as the page address.
  const link = await copyShareLink(owner.page);
  expect(link.pathname).toBe('/h5/roomShare');
  expect([link.searchParams.get('channel'), link.searchParams.get('userId'), link.searchParams.get('game')]).toEqual([shared, String(owner.accountId), String(game)]);
  await joinByLink(players.slice(1), link, QUERY);
  for (const p of players) await p.page.waitForFunction((n) => document.querySelectorAll('[data-seat][data-user]').length === n, players.length, { timeout: 15000 });
  return roomId;
}

/**
 * The clipboard serves only a focused page. Focus emulation lets every page
 * of the test count as focused; a page that still is not takes a tap on a
 * spot that does nothing (`spot`, else the top edge).
 */
export async function focusPage(page: Page, spot?: Locator): Promise<void> {
  if (!focused.has(page)) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    // The emulation lasts as long as its session.
    focused.set(page, cdp);
  }
  if (await page.evaluate(() => document.hasFocus())) return;
  if (spot) await spot.click();
  else await page.mouse.click(195, 2);
}

const focused = new WeakMap<Page, unknown>();

/**
 * The share link of the invite sheet on screen: "分享到其他平台" copies the
 * share text where the browser has no share sheet. The clipboard is emptied
 * after, so no other page of the browser takes it for an invitation.
 */
export async function copyShareLink(page: Page): Promise<URL> {
  const sheet = page.getByTestId('invite-sheet');
  await sheet.waitFor({ timeout: 10000 });
  await focusPage(page, sheet.getByText('邀请好友', { exact: true }));
  await sheet.getByText('分享到其他平台').click();
  await sheet.waitFor({ state: 'detached' });
  const handle = await page.waitForFunction(async () => {
    const t = await navigator.clipboard.readText();
    return /https?:\/\/\S+$/.test(t) ? t : false;
  }, undefined, { timeout: 10000 });
  const text = (await handle.jsonValue()) as string;
  await page.evaluate(() => navigator.clipboard.writeText(''));
  return new URL(/https?:\/\/\S+$/.exec(text)![0]);
}

/**
 * Each player takes a round's turn at the same time, as on their own phones: one after another,
 * four turns can outlast a short round on a loaded machine.
 */
export async function eachAtOnce(players: Player[], turn: (p: Player, i: number) => Promise<void>): Promise<void> {
  await Promise.all(players.map((p, i) => turn(p, i)));
}

export const phase = (p: Player, stack: string) => p.page.waitForSelector(`[data-testid="phase-area"][data-stack="${stack}"]`, { timeout: 30000 });

export async function guess(p: Player, word: string): Promise<void> {
  await p.page.getByTestId('guess-button').click();
  await p.page.getByTestId('guess-input').fill(word);
  await p.page.getByTestId('guess-submit').click();
  // the last guess of a round moves the room on at once, so the waiting view may only flash
  await p.page.getByTestId('guess-input').waitFor({ state: 'detached' });
}

/** The master starts once every seat is ready. */
export async function start(owner: Player): Promise<void> {
  const button = owner.page.getByTestId('start');
  // the button is at full strength once every member has answered ready
  await expect.poll(() => button.evaluate((b) => `${b.textContent} ${getComputedStyle(b).opacity}`), { timeout: 20000 }).toBe('开始游戏 1');
  await button.click();
}

/** What each player's page shows, for a failure's log. */
export async function dump(players: Player[], t0: number): Promise<void> {
  for (const p of players) {
    const state = await p.page
      .evaluate(() => JSON.stringify({ stack: document.querySelector('[data-testid="phase-area"]')?.getAttribute('data-stack'), text: document.body.innerText.slice(0, 400) }))
      .catch((e) => String(e));
    console.log(`${p.nick} @${Date.now() - t0}ms: ${state}`);
  }
}

/** The judging card of every chain: all judge it right, the chain's owner likes one work; the owners, in order. */
export async function judgeAndLikeEachChain(players: Player[], beforeLike?: (owner: Player) => Promise<void>): Promise<Player[]> {
  const owners: Player[] = [];
  for (let chain = 0; chain < players.length; chain++) {
    // every player judges on their own phone at once: one after another can outlast the judge window
    await eachAtOnce(players, async (p) => {
      await p.page.getByTestId('judge-card').waitFor({ timeout: 60000 });
      await p.page.getByTestId('judge-correct').click();
    });
    // only the chain's owner picks the work they like best
    let chainOwner: Player | undefined;
    await expect
      .poll(
        async () => {
          for (const p of players) if (await p.page.getByTestId('like-button').isVisible()) chainOwner = p;
          return chainOwner?.nick;
        },
        { timeout: 20000 },
      )
      .toBeTruthy();
    owners.push(chainOwner!);
    await beforeLike?.(chainOwner!);
    await chainOwner!.page.getByTestId('like-button').click();
    await chainOwner!.page.getByTestId('liked-view').waitFor();
    for (const p of players) await p.page.getByTestId('judge-card').waitFor({ state: 'detached', timeout: 30000 });
  }
  return owners;
}

/** Round 0: every player picks the first word offered; the head words, in player order. */
export async function pickFirstWords(players: Player[], look?: (p: Player) => Promise<void>): Promise<string[]> {
  const heads: string[] = [];
  await eachAtOnce(players, async (p, i) => {
    await phase(p, 'WordSelecting');
    const candidate = p.page.getByTestId('word-candidate').first();
    heads[i] = (await candidate.innerText()).trim();
    // the first player's word choice as it shows, before the pick
    if (i === 0) await look?.(p);
    await candidate.click();
  });
  return heads;
}
