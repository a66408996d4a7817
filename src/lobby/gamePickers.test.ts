import { describe, expect, it, vi } from 'vitest';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { Games, PageGameSelectState, PagePrivateGameState, UNSUPPORTED, type PickerDeps } from './gamePickers';
import { MAINTENANCE } from './PagePublicRoomListState';
import { LoadStatus } from '../core/LoadStatus';

function deps(o: Partial<PickerDeps> = {}) {
  // A clock that moves when a test calls at(), so the fast-tap guard gives the same result on
  // every run.
  let t = 10_000;
  const toasts: string[] = [];
  const d: PickerDeps = {
    now: () => t,
    toast: (x) => void toasts.push(x),
    // Ids above 0 are supported. A game without an id is looked up as 0 and so refused.
    supported: async (id) => id > 0,
    gameState: async () => ({ statusCode: 200 }),
    fetchGroupGames: vi.fn(async () => ({ statusCode: 204 })),
    fetchPrivateGames: async () => ({ statusCode: 204 }),
    showRoomCreateSheet: vi.fn(async (game, category, opts) => ({ gameType: game, category, locked: !!opts.isPrivate, audioEnabled: false, isPrivate: !!opts.isPrivate })),
    createRoom: vi.fn(async () => undefined),
    ...o,
  };
  return { d, toasts, at: (ms: number) => (t = ms) };
}

describe('game selection', () => {
  it('pages by break point and stops at an empty page', async () => {
    const pages = [
      { statusCode: 200, breakpoint: 2, games: [{ gameId: 257 }, { gameId: 258 }] },
      { statusCode: 200, breakpoint: 4, games: [] },
    ];
    // The pages are handed out in order; a third request would get 204.
    const { d } = deps({ fetchGroupGames: vi.fn(async () => pages.shift() ?? { statusCode: 204 }) });
    const s = new PageGameSelectState(KQGameCategory.GameGather, d);
    await s._requestData();
    await s._requestData({ loadMore: true });
    // The first argument is the break point, the second the category's server value. In the second
    // call the leading 2 comes from the first page's answer.
    expect(d.fetchGroupGames).toHaveBeenNthCalledWith(1, undefined, 2);
    expect(d.fetchGroupGames).toHaveBeenNthCalledWith(2, 2, 2);
    expect([s.games.length, s.hasMore, s.status]).toEqual([2, false, LoadStatus.Normal]);
  });

  // A 200 answer without games is Normal here, while the private-game picker below makes it Empty.
  it.each([
    [{ statusCode: 204 }, LoadStatus.Empty],
    [{ statusCode: 408 }, LoadStatus.Error],
    [{ statusCode: 200, games: [] }, LoadStatus.Normal],
  ])('a first answer %j is %s', async (answer, status) => {
    const s = new PageGameSelectState(KQGameCategory.GameGather, deps({ fetchGroupGames: async () => answer }).d);
    await s._requestData();
    expect(s.status).toBe(status);
  });

  it('two taps 300 ms apart open the sheet once; an unsupported game is refused', async () => {
    const w = deps();
    const s = new PageGameSelectState(KQGameCategory.GameGather, w.d);
    await s.tap({ gameId: 257 });
    // 10,300 is 300 ms after the first tap at 10,000, which the guard still counts as a fast one.
    // It is dropped without a toast, so the list checked at the end holds the refusal alone.
    w.at(10_300);
    await s.tap({ gameId: 257 });
    expect(w.d.showRoomCreateSheet).toHaveBeenCalledTimes(1);
    w.at(20_000);
    await s.tap({});
    expect(w.toasts).toEqual([UNSUPPORTED]);
  });
});

describe('the private-game picker', () => {
  // The status depends on the number of sections, not of games: a section with a tag and no games
  // is enough for Normal.
  it.each([
    [{ statusCode: 204 }, LoadStatus.Empty],
    [{ statusCode: 200, list: [] }, LoadStatus.Empty],
    [{ statusCode: 408 }, LoadStatus.Error],
    [{ statusCode: 200, list: [{ tag: '派对' }] }, LoadStatus.Normal],
  ])('"game/aggregation" %j is %s', async (answer, status) => {
    const s = new PagePrivateGameState(undefined, deps({ fetchPrivateGames: async () => answer }).d);
    await s._requestGames();
    expect(s.status).toBe(status);
  });

  it.each([
    ['no list: a membership is needed', undefined, true],
    ['the last matching entry wins', [{ gameId: 2, createPrivateVoiceRoomVip: true }, { gameId: 2, createPrivateVoiceRoomVip: false }], false],
    ['an entry without the flag', [{ gameId: 2 }], true],
  ])('%s', async (_n, online, flag) => {
    const w = deps();
    const s = new PagePrivateGameState(online, w.d);
    await s._clickGame(Games.fromJson({ gameId: 2, gameType: 1 }));
    expect(w.d.showRoomCreateSheet).toHaveBeenCalledWith(KQGameType.ChainPass, KQGameCategory.GameNative, { isPrivate: true, isNeedVipByPrivateVoiceRoom: flag });
    // _clickGame does not wait for createRoom to finish, but it has made the call by the time its
    // own promise resolves, so the check needs no extra wait.
    expect(w.d.createRoom).toHaveBeenCalledWith(expect.objectContaining({ isPrivate: true }));
  });

  it('a closed game is refused; an unreachable state fails open', async () => {
    const closed = deps({ gameState: async () => ({ statusCode: 200, state: false }) });
    await new PagePrivateGameState(undefined, closed.d)._clickGame(Games.fromJson({ gameId: 2 }));
    expect(closed.toasts).toEqual([MAINTENANCE]);
    expect(closed.d.showRoomCreateSheet).not.toHaveBeenCalled();
    // The answer has no "state" field. Since a strict false is what closes a game, the tap goes on
    // to the sheet.
    const down = deps({ gameState: async () => ({ statusCode: 404 }) });
    await new PagePrivateGameState(undefined, down.d)._clickGame(Games.fromJson({ gameId: 2 }));
    expect(down.d.showRoomCreateSheet).toHaveBeenCalled();
  });
});
