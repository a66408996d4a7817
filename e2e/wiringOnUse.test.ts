/**
 * The subsystems past the first page come on first use: a new user's portal,
 * left idle, loads none of them; the first tap that needs the lobby loads what
 * its rooms and game kinds need and opens its page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { signUp } from './newcomer';

const world = useWorld();

const HOME = '[data-tab="0"] [data-testid="page-home"]';

/** Chunks of the second part's subsystems: the gift panel, the engine room, the lobby, the game kinds, the user card, the shop. */
const LATER = ['KQGiftPlayer', 'RoomGifts', 'MGOBEController', 'engineDeps', 'KQRoomCreateUtil', 'lobbyDeps', 'roomSide', 'UserProfileDialog', 'commerceDeps', 'stageDeps', 'recordsDeps', 'homepageDeps'];
/** Chunks only a later step needs: the room list's cells (not the clipboard check), the real-name dialog and the phone page (a refusal, the settings' rows), the uploader (a first upload), the painter (a replay, a drawing). */
const ON_DEMAND = ['roomCells', 'KQRealNameDlg', 'PagePhoneNumber', 'AliOss', 'RWPainter'];

/** Scripts loaded so far, once nothing more has arrived for two seconds. */
async function scriptsWhenQuiet(page: Page): Promise<string[]> {
  const names = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')));
  let last = -1;
  for (;;) {
    const n = (await names()).length;
    if (n === last) return names();
    last = n;
    await page.waitForTimeout(2000);
  }
}

const of = (scripts: string[], name: string) => scripts.filter((p) => new RegExp(`/${name}-[\\w-]+\\.js$`).test(p));

describe('subsystems wired on first use', () => {
  it('an idle portal loads none of them; the first tap into the lobby loads what its rooms and game kinds need and opens its page', { timeout: 90_000 }, async () => {
    const me = await signUp(world.browser, world.server, '小林', { query: 'e2e' });
    const page = me.page;
    try {
      await page.waitForSelector(`${HOME} [data-testid="home-tile"]`, { timeout: 15000 });
      const idle = await scriptsWhenQuiet(page);
      for (const name of [...LATER, ...ON_DEMAND]) expect(of(idle, name), name).toEqual([]);
      await page.getByRole('button', { name: '和好友一起玩' }).click();
      await page.waitForSelector('[data-testid="page-private-game"] [data-testid="game-tile"]', { timeout: 15000 });
      const used = await scriptsWhenQuiet(page);
      // a room's engine, gifts and user card (a room page's own gift hook, RoomGifts, comes with that page)
      for (const name of ['MGOBEController', 'engineDeps', 'KQGiftPlayer', 'cardDeps']) expect(of(used, name), name).toHaveLength(1);
      // every engine game's side of the room: a room may play any
      expect(of(used, 'roomSide')).toHaveLength(6);
      // nothing of what the lobby does not need
      for (const name of ['commerceDeps', 'stageDeps', 'homepageDeps']) expect(of(used, name), name).toEqual([]);
    } finally {
      await me.context.close();
    }
  });
});
