/**
 * Chain-pass and relay-drawing plays in the browser: four players, one
 * private room opened by its share link, the game played with real strokes
 * on the canvas, and everyone back in the waiting room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, startWorld, type World } from './harness';
import { api, signIn, type SignedIn } from '../server/core/testkit';
import { KQEncryptUtils } from '../src/storage/KQEncryptUtils';
import { AgoraUtils } from '../src/realtime/AgoraUtils';

/** Short rounds for the test (seconds); the replay at five times its pace. */
const TIMES = { pickWord: 6, draw: 14, guess: 9, relayLeg: 8, relayGuess: 9, masterGrace: 1, judge: 3, like: 5, finish: 5, replayPace: 0.2 };
const QUERY = `e2e&chainGameTimes=${encodeURIComponent(JSON.stringify(TIMES))}`;

interface Player {
  who: SignedIn;
  nick: string;
  context: BrowserContext;
  page: Page;
}

let world: World;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await world?.close();
});

/** A signed-in player whose tokens sit in localStorage as the app stores them, terms accepted. */
async function player(nick: string): Promise<Player> {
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
async function openRoom(players: Player[], game: 2 | 3): Promise<void> {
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
          type: game === 2 ? 'ChainPass' : 'ChainRelay',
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
    await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 20000 }).catch(async (e) => {
      console.log(await p.page.evaluate(() => document.body.innerText));
      console.log(await p.page.evaluate(() => JSON.stringify((window as any).__velmora?.delegate?.pages?.map((x: any) => x.arguments))));
      throw e;
    });
  }
  for (const p of players) await p.page.waitForFunction((n) => document.querySelectorAll('[data-seat][data-user]').length === n, players.length, { timeout: 15000 });
}

const phase = (p: Player, stack: string) => p.page.waitForSelector(`[data-testid="phase-area"][data-stack="${stack}"]`, { timeout: 30000 });

/** Two strokes with the pointer on the main canvas. */
async function draw(p: Player, seed: number): Promise<void> {
  const box = await p.page.locator('[data-testid="main-canvas"] canvas').first().boundingBox();
  if (!box) throw new Error('no canvas');
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  for (const [a, b] of [
    [at(0.2, 0.2 + seed * 0.05), at(0.8, 0.3)],
    [at(0.3, 0.7), at(0.7, 0.5 + seed * 0.05)],
  ]) {
    await p.page.mouse.move(a[0], a[1]);
    await p.page.mouse.down();
    await p.page.mouse.move(b[0], b[1], { steps: 8 });
    await p.page.mouse.up();
  }
}

async function guess(p: Player, word: string): Promise<void> {
  await p.page.getByTestId('guess-button').click();
  await p.page.getByTestId('guess-input').fill(word);
  await p.page.getByTestId('guess-submit').click();
  await phase(p, 'RoundWaiting');
}

/** The master starts once every seat is ready. */
async function start(owner: Player): Promise<void> {
  const button = owner.page.getByTestId('start');
  // the button is at full strength once every member has answered ready
  await expect.poll(() => button.evaluate((b) => `${b.textContent} ${getComputedStyle(b).opacity}`), { timeout: 20000 }).toBe('开始游戏 1');
  await button.click();
}

/** What each player's page shows, for a failure's log. */
async function dump(players: Player[]): Promise<void> {
  for (const p of players) {
    const state = await p.page
      .evaluate(() => JSON.stringify({ stack: document.querySelector('[data-testid="phase-area"]')?.getAttribute('data-stack'), text: document.body.innerText.slice(0, 400) }))
      .catch((e) => String(e));
    console.log(`${p.nick} +${Date.now() - ((globalThis as any).__t0 ?? 0)}ms: ${state}`);
  }
}

describe('chain-pass main road', () => {
  it('four players play a whole chain-pass game and are back in the waiting room', async () => {
    const players: Player[] = [];
    try {
      await chainPassGame(players);
    } catch (e) {
      await dump(players);
      throw e;
    }
  });
});

async function chainPassGame(players: Player[]): Promise<void> {
  {
    for (const nick of ['房主甲', '玩家乙', '玩家丙', '玩家丁']) players.push(await player(nick));
    const [owner, , , idle] = players as [Player, Player, Player, Player];
    await openRoom(players, 2);
    const seats = await players[2]!.page.locator('[data-seat][data-user]').evaluateAll((els) => els.map((e) => e.getAttribute('data-user')));
    expect(seats).toEqual(players.map((p) => String(p.who.accountId)));

    await start(owner);
    const t0 = Date.now();
    (globalThis as any).__t0 = t0;
    // round 0: every player picks a head word
    for (const p of players) await p.page.waitForSelector('[data-testid="page-game-chain-pass"]', { state: 'attached', timeout: 20000 });
    const heads: string[] = [];
    for (const p of players) {
      await phase(p, 'WordSelecting');
      const candidate = p.page.getByTestId('word-candidate').first();
      heads.push((await candidate.innerText()).trim());
      await candidate.click();
    }

    // round 1: three draw and submit; the fourth draws nothing and the master fills in a system painting
    for (const [i, p] of players.entries()) {
      await p.page.getByTestId('submit-drawing').waitFor({ timeout: 30000 });
      expect((await p.page.getByTestId('header-word').innerText()).trim()).toBe(heads[i]);
    }
    for (const [i, p] of players.entries()) {
      if (p === idle) continue;
      await draw(p, i);
      await p.page.getByTestId('submit-drawing').click();
      await phase(p, 'RoundWaiting');
    }
    // round 2: everyone guesses the drawing of the player before
    for (const [i, p] of players.entries()) {
      await p.page.getByTestId('guess-button').waitFor({ timeout: 40000 });
      await guess(p, `猜词${i}`);
    }
    // round 3: everyone draws the guess
    for (const [i, p] of players.entries()) {
      await p.page.getByTestId('submit-drawing').waitFor({ timeout: 30000 });
      await draw(p, i + 1);
      await p.page.getByTestId('submit-drawing').click();
      await phase(p, 'RoundWaiting');
    }
    // round 4: the last guesses
    for (const [i, p] of players.entries()) {
      await p.page.getByTestId('guess-button').waitFor({ timeout: 30000 });
      await guess(p, `终猜${i}`);
    }

    // the results: replay, judging and likes after each chain
    for (const p of players) await phase(p, 'ResReplay');
    for (let chain = 0; chain < 4; chain++) {
      for (const p of players) {
        await p.page.getByTestId('judge-card').waitFor({ timeout: 60000 });
        await p.page.getByTestId('judge-correct').click();
      }
      // only the chain's owner picks the drawing they like best
      const chainOwner = players[chain]!;
      await chainOwner.page.getByTestId('like-button').click({ timeout: 20000 });
      await chainOwner.page.getByTestId('liked-view').waitFor();
      for (const p of players) await p.page.getByTestId('judge-card').waitFor({ state: 'detached', timeout: 30000 });
    }

    // the ranking, then back to the waiting room
    for (const p of players) await phase(p, 'GameFinish');
    const rows = await owner.page.getByTestId('finish-row').count();
    expect(rows).toBe(4);
    for (const p of players) await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 30000 });
  }
}
