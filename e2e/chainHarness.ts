/**
 * Players signed in through the stand-in's API with their tokens stored the
 * way the app stores them (for the benches, which need no sign-in page), and
 * the waiting-room steps the browser tests share.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { LocalStoragePreferences, setPreferences } from '../src/platform/preferences';
import { UserConfig } from '../src/storage/UserConfig';
import { signIn, type SignedIn } from '../server/core/testkit';
import { newDevice, type World } from './harness';

/** A Storage over a plain map, to capture what the app would write to localStorage. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
}

/** The localStorage entries of a signed-in user who accepted the terms. */
async function storedSession(who: SignedIn, nickname: string): Promise<Record<string, string>> {
  const storage = new MapStorage();
  const prefs = new LocalStoragePreferences(storage);
  setPreferences(prefs);
  UserConfig.resetForTests();
  UserConfig.setTokenInfo({ accessToken: who.accessToken, refreshToken: who.refreshToken });
  UserConfig.setNickName(nickname);
  UserConfig.setGender(1);
  UserConfig.storeInfoVersion(1);
  await prefs.setBool('tos_agreed', true);
  await UserConfig.flush();
  return Object.fromEntries(storage.map);
}

export interface ChainPlayer {
  account: SignedIn;
  nickname: string;
  context: BrowserContext;
  page: Page;
}

/** A new browser context whose storage already holds the session; nothing is loaded yet. */
export async function newPlayer(world: World, account: SignedIn, nickname: string, opts: { viewport?: { width: number; height: number } } = {}): Promise<ChainPlayer> {
  const entries = await storedSession(account, nickname);
  const context = await newDevice(world.browser, opts.viewport);
  const page = await context.newPage();
  // Seed the origin from a web document page, before the app ever starts there.
  await page.goto(`${world.server.url}/web/h5/userRule`);
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
  page.on('pageerror', (e) => console.error(`[pageerror ${nickname}]`, e.message));
  return { account, nickname, context, page };
}

export async function signInPlayers(world: World, nicknames: string[]): Promise<SignedIn[]> {
  const out: SignedIn[] = [];
  for (const n of nicknames) out.push(await signIn(world.server, { nickname: n, completed: true }));
  return out;
}

/** Turns the app's log on and prints each page's console (for a failing run). */
export function debugConsole(players: Array<Pick<ChainPlayer, 'context' | 'page'>>): void {
  for (const [i, p] of players.entries()) {
    void p.context.route('**/app-config.json', async (route) => {
      const r = await route.fetch();
      await route.fulfill({ response: r, json: { ...((await r.json()) as object), development: true } });
    });
    p.page.on('console', (m) => console.log(`[${i}]`, m.text().slice(0, 300)));
  }
}

/** Waits until the waiting room's seats list exactly these users, in order. */
export async function waitSeats(page: Page, users: string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('[data-seat][data-user]')].map((e) => e.getAttribute('data-user'))) === JSON.stringify(want),
    users,
    { timeout },
  );
}
