/**
 * The players and rooms of the chain-game browser tests: new users signed up
 * through the sign-in page, a private room opened by its owner and joined by
 * its share link, and the steps the tests share.
 */
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { World } from './harness';
import { api } from '../server/core/testkit';
import { signUp, type Newcomer } from './newcomer';
import { AgoraUtils } from '../src/realtime/AgoraUtils';

export type Player = Newcomer;

/** A new user in a fresh context with empty storage, signed up through the sign-in page. */
export async function chainPlayer(world: World, nick: string, contexts: BrowserContext[], opts: { viewport?: { width: number; height: number }; query?: string } = {}): Promise<Player> {
  const p = await signUp(world.browser, world.server, nick, { viewport: opts.viewport, query: opts.query ?? 'e2e' });
  contexts.push(p.context);
  if (process.env.E2E_LOG) p.page.on('response', async (r) => !r.url().includes('/assets/') && console.log(`[${nick}] ${r.status()} ${r.url()} ${(await r.text().catch(() => '')).slice(0, 200)}`));
  return p;
}

/** The owner registers a private room and opens its waiting room; the others follow its share link. */
export async function openChainRoom(world: World, players: Player[], game: 2 | 3 | 5, QUERY: string): Promise<number> {
  const owner = players[0]!;
  const channel = `${owner.accountId}${Date.now()}pt`;
  const shared = AgoraUtils.encodeSharedChannelName(channel);
  const created = await api(world.server, 'PUT', 'room/create', owner.accessToken, { channelId: shared, style: 1, type: 3, gameMode: game, gameType: 1 });
  expect(created.status).toBe(200);
  const roomId = created.json.roomId as number;

  await owner.page.goto(`${world.server.url}/?${QUERY}`);
  await owner.page.waitForFunction(() => !!(window as any).__velmora?.delegate?.pages?.length && (window as any).__velmora.appState.splashFinished, null, { timeout: 20000 });
  await owner.page.evaluate(
    ([roomId, shared, game]) => {
      const v = (window as any).__velmora;
      v.appState.currentAction = {
        state: 'addWidget',
        page: { key: 'PrivateRoomConfig', path: '/PagePrivateRoomConfig', pageKind: 'PrivateRoomConfig' },
        pageObject: v.pageElement('PagePrivateRoomConfig', {
          category: 'GameNative',
          type: ({ 2: 'ChainPass', 3: 'ChainRelay', 5: 'ChainSpeakV2' } as const)[game],
          roomId,
          roomNameToJoin: shared,
          roomType: 'PrivateRoom',
          source: 1,
          createConfig: { locked: true, newPrivateRoom: true },
        }),
      };
    },
    [roomId, shared, game] as const,
  );
  await owner.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 20000 });

  // The waiting room of a new room offers its share link; the others open it as the page address.
  const link = `${(await copyShareLink(owner.page)).toString()}&${QUERY}`;
  expect(new URL(link).pathname).toBe('/h5/roomShare');
  expect(new URL(link).searchParams.get('channel')).toBe(shared);
  for (const p of players.slice(1)) {
    await p.page.goto(link);
    await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 20000 });
  }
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
export async function judgeAndLikeEachChain(players: Player[]): Promise<Player[]> {
  const owners: Player[] = [];
  for (let chain = 0; chain < players.length; chain++) {
    for (const p of players) {
      await p.page.getByTestId('judge-card').waitFor({ timeout: 60000 });
      await p.page.getByTestId('judge-correct').click();
    }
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
    await chainOwner!.page.getByTestId('like-button').click();
    await chainOwner!.page.getByTestId('liked-view').waitFor();
    for (const p of players) await p.page.getByTestId('judge-card').waitFor({ state: 'detached', timeout: 30000 });
  }
  return owners;
}

/** Round 0: every player picks the first word offered; the head words, in player order. */
export async function pickFirstWords(players: Player[]): Promise<string[]> {
  const heads: string[] = [];
  await eachAtOnce(players, async (p, i) => {
    await phase(p, 'WordSelecting');
    const candidate = p.page.getByTestId('word-candidate').first();
    heads[i] = (await candidate.innerText()).trim();
    await candidate.click();
  });
  return heads;
}
