/** Engine rooms in the browser tests: the owner creates a draw-and-guess room through the start-up's test hook, as the lobby will. */
import { expect } from 'vitest';
import type { ChainPlayer } from './chainHarness';

export const ENGINE_ROOM = '[data-page="MGOBERoomConfig"][data-top="true"]';

/** With `testGame` the browser tests' own small game plays under the draw-and-guess code. */
export async function createEngineRoomAsLobby(p: Pick<ChainPlayer, 'page'>, opts: { testGame?: boolean; gameType?: string } = {}): Promise<void> {
  const page = p.page;
  await page.goto(`${page.url().replace(/\/web\/.*$/, '')}/?e2e`);
  await page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 20000 });
  const ok = await page.evaluate(async ([testGame, gameType]) => {
    const v = (window as any).__velmora;
    if (testGame) await v.engineTestGame('DrawGuess');
    const c = await v.engine();
    await c.prepareRoomCreateOrJoin();
    const createConfig = { gameType, locked: false, audioEnabled: false, isPrivate: false };
    if (!(await c.createRoom(undefined, createConfig))) return false;
    v.appState.currentAction = {
      state: 'addWidget',
      page: { key: 'MGOBERoomConfig', path: '/MGOBERoomConfigPath', pageKind: 'MGOBERoomConfig' },
      pageObject: v.pageElement('PageMGOBERoom', { category: 'GameNative', gameType, roomType: 'PublicRoom', source: 1, createConfig, roomId: c.room.roomId, mgobeController: c }),
    };
    return true;
  }, [opts.testGame ?? false, opts.gameType ?? 'DrawGuess'] as const);
  expect(ok).toBe(true);
  await page.waitForSelector(ENGINE_ROOM, { timeout: 20000 });
}
