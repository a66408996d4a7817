import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type WebSocketRoute } from 'playwright-core';
import { startStandIn, type StandIn, type StandInOptions } from '../server/app';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1180, height: 820 };

/** Debian's Chromium, from CHROMIUM_PATH or PATH; never a downloaded one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * A new user's device: a fresh context (empty storage), touch and a phone's
 * page on a viewport taller than wide, China's locale and time; `grants` the
 * microphone and the clipboard (the app reads invitations from it).
 */
export function newDevice(browser: Browser, viewport = PHONE, grants = true): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: viewport.width < viewport.height,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(grants ? { permissions: ['microphone', 'clipboard-read', 'clipboard-write'] } : {}),
  });
}

/**
 * The messaging connection of a device, which an outage cuts: its sockets close
 * and new ones are closed as soon as they open, until the outage ends. Only
 * sockets opened after this call are under its control.
 */
export async function cuttableSocket(context: BrowserContext): Promise<{ cut(): void; restore(): void }> {
  let down = false;
  const live = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/rtm$/, (ws) => {
    if (down) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    live.add(ws);
    ws.onClose(() => live.delete(ws));
  });
  return {
    cut() {
      down = true;
      for (const ws of live) void ws.close();
      live.clear();
    },
    restore() {
      down = false;
    },
  };
}

/**
 * The user switches to another app for `ms` and back: the page is hidden, then
 * shown again, as the browser tells it (headless Chromium hides no page itself).
 */
export async function switchAwayFor(page: Page, ms: number): Promise<void> {
  const shown = (hidden: boolean) =>
    page.evaluate((hidden) => {
      if (hidden) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      } else {
        delete (document as { visibilityState?: unknown }).visibilityState;
        delete (document as { hidden?: unknown }).hidden;
      }
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await shown(true);
  await new Promise((r) => setTimeout(r, ms));
  await shown(false);
}

/**
 * Opens a page that nothing in the app leads to (say so at the call) through
 * the app's test handle, which the "e2e" address sets up.
 */
export async function openWithoutUi(page: Page, key: string, path: string, pageKind = key): Promise<void> {
  await page.evaluate(
    ([key, path, pageKind]) => {
      const w = window as unknown as { __velmora: { appState: { currentAction: unknown } } };
      w.__velmora.appState.currentAction = { state: 'addPage', page: { key, path, pageKind } };
    },
    [key, path, pageKind] as const,
  );
}

export interface World {
  server: StandIn;
  browser: Browser;
  /** A new player: one browser context each. */
  player(opts?: { viewport?: { width: number; height: number }; query?: string }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Stand-in on an ephemeral port plus one browser. */
export async function startWorld(opts: StandInOptions = {}): Promise<World> {
  const server = await startStandIn({ port: 0, ...opts });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async player(p = {}) {
      const context = await newDevice(browser, p.viewport);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[pageerror]', e.message));
      await page.goto(`${server.url}/${p.query ? `?${p.query}` : ''}`);
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/**
 * The test file's world: started before its tests (then `setup`, e.g. a
 * driver to register) and closed after them, with every context its browser
 * opened. Read its fields inside tests and hooks only.
 */
export function useWorld(opts: StandInOptions = {}, setup?: (world: World) => unknown): World {
  let started: World | undefined;
  beforeAll(async () => {
    started = await startWorld(opts);
    await setup?.(started);
  });
  afterAll(async () => {
    await started?.close();
  });
  const world = (): World => {
    if (!started) throw new Error('the world is started before the tests: read it inside a test or hook');
    return started;
  };
  return {
    get server() {
      return world().server;
    },
    get browser() {
      return world().browser;
    },
    player: (p) => world().player(p),
    close: () => world().close(),
  };
}
