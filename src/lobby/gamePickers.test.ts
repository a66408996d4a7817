import { describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType, TinyGame } from '../core/KQGlobalDef';
import type { KQRoomCreateConfig } from '../engine/MGOBEController';
import { GameSelectModel, LoadStatus, PICKER_TEXTS, PrivateGameModel, type PickerDeps } from './gamePickers';

function deps(over: Partial<PickerDeps> = {}) {
  const log: string[] = [];
  let now = 10_000;
  const d: PickerDeps = {
    groupGames: async () => ({ statusCode: 204 }),
    privateGames: async () => ({ statusCode: 204 }),
    gameState: async () => ({ statusCode: 200, state: true }),
    supported: async () => true,
    showCreateSheet: async (game, category, opts) => {
      log.push(`sheet ${game} private=${opts.isPrivate} vip=${opts.isNeedVipByPrivateVoiceRoom}`);
      return { category, gameType: game, locked: opts.isPrivate, audioEnabled: true, isPrivate: opts.isPrivate } as KQRoomCreateConfig;
    },
    createRoom: async (c) => void log.push(`create ${c.gameType}`),
    toast: (t) => log.push(t),
    now: () => (now += 1000),
    ...over,
  };
  return { d, log };
}

const game = (gameId: number) => TinyGame.fromJson({ gameId, gameName: `g${gameId}` });

describe('the game-select page', () => {
  it('pages on until a page comes back without a breakpoint; one request at a time', async () => {
    const asked: Array<number | undefined> = [];
    const pages = [
      { statusCode: 200, games: [{ gameId: 257 }], breakpoint: 1 },
      { statusCode: 200, games: [{ gameId: 258 }], breakpoint: 0 },
    ];
    const { d } = deps({ groupGames: async (bp) => (asked.push(bp), pages.shift() ?? { statusCode: 204 }) });
    const m = new GameSelectModel(KQGameCategory.GameGather, d);
    const first = m.requestData();
    await m.requestData();
    await first;
    expect(asked).toEqual([undefined]);
    m.lastTileBuilt();
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([undefined, 1]);
    expect(m.more).toBe(false);
    m.lastTileBuilt();
    expect(m.games.map((g) => g.gameId)).toEqual([257, 258]);
    expect(m.status).toBe(LoadStatus.Normal);
  });

  it.each([
    [204, LoadStatus.Empty],
    [500, LoadStatus.Error],
  ])('a first answer %s shows %s', async (statusCode, want) => {
    const m = new GameSelectModel(KQGameCategory.GameGather, deps({ groupGames: async () => ({ statusCode }) }).d);
    await m.requestData();
    expect(m.status).toBe(want);
  });
});

describe('the private-game page', () => {
  it('204 shows "空空如也"', async () => {
    const m = new PrivateGameModel(undefined, KQGameCategory.GameNative, deps().d);
    await m.requestGames();
    expect(m.status).toBe(LoadStatus.Empty);
  });

  it('a tile: support, then the game state, then the private sheet with the configured tag', async () => {
    const { d, log } = deps();
    const m = new PrivateGameModel([{ gameId: 2, createPrivateVoiceRoomVip: false }], KQGameCategory.GameNative, d);
    await m.tap(game(2), KQGameCategory.GameNative);
    await m.tap(game(3), KQGameCategory.GameNative);
    expect(log).toEqual([`sheet ${KQGameType.ChainPass} private=true vip=false`, `create ${KQGameType.ChainPass}`, `sheet ${KQGameType.ChainRelay} private=true vip=true`, `create ${KQGameType.ChainRelay}`]);
  });

  it.each<[string, Partial<PickerDeps>, string]>([
    ['an unsupported game', { supported: async () => false }, PICKER_TEXTS.unsupported],
    ['a game under maintenance', { gameState: async () => ({ statusCode: 200, state: false }) }, PICKER_TEXTS.maintenance],
  ])('%s: a toast and no sheet', async (_n, over, toast) => {
    const { d, log } = deps(over);
    await new PrivateGameModel(undefined, KQGameCategory.GameNative, d).tap(game(2), KQGameCategory.GameNative);
    expect(log).toEqual([toast]);
  });

  it('taps closer than 500 ms are dropped, each restarting the interval', async () => {
    let t = 0;
    const { d, log } = deps({ now: () => t });
    const m = new PrivateGameModel(undefined, KQGameCategory.GameNative, d);
    t = 1000;
    await m.tap(game(2), KQGameCategory.GameNative);
    t = 1400;
    await m.tap(game(2), KQGameCategory.GameNative);
    t = 1800;
    await m.tap(game(2), KQGameCategory.GameNative);
    t = 2400;
    await m.tap(game(2), KQGameCategory.GameNative);
    expect(log.filter((x) => x.startsWith('sheet'))).toHaveLength(2);
  });
});
