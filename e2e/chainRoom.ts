/**
 * The players and rooms of the chain-game browser tests: signed-in players
 * whose tokens sit in localStorage as the app stores them, a private room
 * opened by its owner and joined by its share link, and the steps the tests
 * share.
 */
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, type World } from './harness';
import { api, signIn, type SignedIn } from '../server/core/testkit';
import { KQEncryptUtils } from '../src/storage/KQEncryptUtils';
import { AgoraUtils } from '../src/realtime/AgoraUtils';

export interface Player {
  who: SignedIn;
  nick: string;
  context: BrowserContext;
  page: Page;
}


/** A signed-in player whose tokens sit in localStorage as the app stores them, terms accepted. */
export async function chainPlayer(world: World, nick: string, contexts: BrowserContext[]): Promise<Player> {
  const who = await signIn(world.server, { nickname: nick, completed: true });
  const stored = (v: unknown, t: 's' | 'b') => JSON.stringify({ t, v });
  const items: Record<string, string> = {
    'velmora.accessToken': stored(KQEncryptUtils.aesEncrypt(who.accessToken), 's'),
    'velmora.refreshToken': stored(KQEncryptUtils.aesEncrypt(who.refreshToken), 's'),
    'velmora.tos_agreed': stored(true, 'b'),
    'velmora.NickName': stored(nick, 's'),
    'velmora.info_version': JSON.stringify({ t: 'i', v: 1 }),
  };
  const context = await world.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
  });
  contexts.push(context);
  await context.addInitScript((entries) => {
    if (localStorage.getItem('velmora.e2eSeeded')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    localStorage.setItem('velmora.e2eSeeded', '1');
  }, items);
  const page = await context.newPage();
  // The home configuration that the portal keeps in the documents folder says which games this build plays.
  const home = await api(world.server, 'GET', 'homePage/config/v2', who.accessToken);
  await page.goto(`${world.server.url}/favicon.svg`);
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const w = await (await dir.getFileHandle('home_config.json', { create: true })).createWritable();
    await w.write(text);
    await w.close();
  }, JSON.stringify(home.json));
  page.on('pageerror', (e) => console.error(`[pageerror ${nick}]`, e.message));
  if (process.env.E2E_LOG) page.on('console', (m) => console.log(`[${nick}] ${m.text()}`));
  if (process.env.E2E_LOG) page.on('response', async (r) => !r.url().includes('/assets/') && console.log(`[${nick}] ${r.status()} ${r.url()} ${(await r.text().catch(() => '')).slice(0, 200)}`));
  return { who, nick, context, page };
}

/** The owner registers a private room and opens its waiting room; the others follow its share link. */
export async function openChainRoom(world: World, players: Player[], game: 2 | 3 | 5, QUERY: string): Promise<number> {
  const owner = players[0]!;
  const channel = `${owner.who.accountId}${Date.now()}pt`;
  const shared = AgoraUtils.encodeSharedChannelName(channel);
  const created = await api(world.server, 'PUT', 'room/create', owner.who.accessToken, { channelId: shared, style: 1, type: 3, gameMode: game, gameType: 1 });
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
  const sheet = owner.page.getByTestId('invite-sheet');
  const link = `${(await sheet.getByTestId('invite-link').innerText()).trim()}&${QUERY}`;
  expect(new URL(link).pathname).toBe('/h5/roomShare');
  expect(new URL(link).searchParams.get('channel')).toBe(shared);
  await owner.page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
  for (const p of players.slice(1)) {
    await p.page.goto(link);
    await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 20000 });
  }
  for (const p of players) await p.page.waitForFunction((n) => document.querySelectorAll('[data-seat][data-user]').length === n, players.length, { timeout: 15000 });
  return roomId;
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
  for (const p of players) {
    await phase(p, 'WordSelecting');
    const candidate = p.page.getByTestId('word-candidate').first();
    heads.push((await candidate.innerText()).trim());
    await candidate.click();
  }
  return heads;
}
