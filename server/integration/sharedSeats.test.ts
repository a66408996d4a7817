/**
 * The players a game seats are the app's game-type table's: with a row of
 * the table changed, the app's limits, the stand-in's drivers and the fast
 * join's chain seats all follow it. The word grid's clue limits are its
 * rules' on both sides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgoraUtils } from '../../src/realtime/AgoraUtils';
import { GAME_ROWS, KQGameType } from '../../src/core/gameTypes';
import { KQGameTypeExt } from '../../src/core/KQGlobalDef';
import { startStandIn, type StandIn } from '../app';
import { api, relayOnline, signIn, type RawRelayClient, type SignedIn } from '../core/testkit';
import { plainChannel } from '../chain/channels';
import { isRefusal, type GameDriver } from '../engine/driver';
import { localClueCheck } from '../../src/games/wordgrid/acFlow';
import { heldClueCount } from '../../src/games/wordgrid/clueRules';
import { grid } from '../games/wordgrid/testPlay';
import { breakCodeDriver } from '../games/breakcode';
import { drawGuessDriver } from '../games/drawguess';
import { drawRelayDriver } from '../games/drawrelay';
import { splendorDriver } from '../games/splendor';
import { wordGridDriver } from '../games/wordgrid';

/** Runs with the game's row seating other numbers of players, then puts the row back. */
function withSeats<T>(game: KQGameType, min: number, max: number, run: () => T): T {
  // The row is the table's own object, so whoever reads the table during run sees the changed
  // numbers. The copy has to be taken before the assignment, or there would be nothing to restore.
  const row = GAME_ROWS[game];
  const was = { ...row };
  Object.assign(row, { min, max });
  try {
    // The callback must finish synchronously. If it returned a promise, the finally block would
    // put the row back before the awaited part had run.
    return run();
  } finally {
    Object.assign(row, was);
  }
}

describe('the engine drivers seat the players of the game-type table', () => {
  // The drivers come as factories, so each is built inside withSeats, after the row has changed. A
  // driver created in this list would be built while the ordinary numbers still stand.
  it.each<[KQGameType, () => GameDriver]>([
    [KQGameType.BreakCode, () => breakCodeDriver()],
    [KQGameType.DrawGuess, () => drawGuessDriver()],
    [KQGameType.DrawRelay, () => drawRelayDriver()],
    [KQGameType.Splendor, () => splendorDriver()],
    [KQGameType.ActionCode, () => wordGridDriver()],
  ])('%s', (game, make) => {
    withSeats(game, 3, 5, () => {
      const d = make();
      expect([d.gameId, d.minPlayers, d.maxPlayers]).toEqual([KQGameTypeExt.serverValue(game), 3, 5]);
      // The app reads its limits through KQGameTypeExt, so both sides are checked against the same
      // changed row.
      expect([KQGameTypeExt.minGamerLimit(game), KQGameTypeExt.maxGamerLimit(game)]).toEqual([3, 5]);
    });
  });
});

describe('fast join seats a chain room as the game-type table does', () => {
  let s: StandIn;
  let a: SignedIn;
  let c: SignedIn;
  const sockets: RawRelayClient[] = [];
  beforeAll(async () => {
    s = await startStandIn({ port: 0, settings: { lineUpAskMs: 200, lineUpStepMs: 50 } });
    [a, c] = await Promise.all([signIn(s, { nickname: '甲', completed: true }), signIn(s, { nickname: '丙', completed: true })]);
  });
  afterAll(async () => {
    for (const k of sockets) k.close();
    await s.close();
  });

  it('a room whose master fills the table\'s seats is no match; with a seat more it is', async () => {
    // The room is registered under the encoded channel name, while the relay join below uses the
    // plain name that plainChannel derives from it.
    const code = AgoraUtils.encodeSharedChannelName(`${a.accountId}${String(1700000000001)}pc`);
    const room = await api(s, 'PUT', 'room/create', a.accessToken, { channelId: code, style: 1, type: 1, gameMode: 2, gameType: 1 });
    expect(room.status).toBe(200);
    const master = await relayOnline(s, a, sockets);
    expect((await master.call({ op: 'join', channel: plainChannel(s.ctx, code) })).code).toBe(0);
    await api(s, 'POST', 'playerLineUp/join', c.accessToken, { gameMode: 2, jumpIn: false });
    const ask = () => api(s, 'GET', 'playerLineUp/ask/2', c.accessToken);
    // the chain passing game's row seats only its master
    const full = GAME_ROWS[KQGameType.ChainPass];
    // With a maximum of 1 and the master already in the channel no seat is left, so the ask is
    // answered 304. The restored maximum lets the same waiting player match the same room, without
    // joining the line-up again.
    const was = full.max;
    full.max = 1;
    // The row is changed by hand because the request is awaited; withSeats would restore it as
    // soon as its callback returned a promise.
    try {
      expect((await ask()).status).toBe(304);
    } finally {
      full.max = was;
    }
    const m = await ask();
    expect([m.status, m.json.roomId]).toEqual([200, room.json.roomId]);
  });
});

describe('the word grid holds a clue to the same limits on the page and in the driver', () => {
  it.each([
    ['四个汉字', 1, true],
    ['五个汉字呢', 1, false],
    ['abcdefgh', 8, true],
    ['abcdefghi', 1, false],
    ['甜', 0, false],
    ['甜', 9, false],
  ])('%s for %i cards: taken %s', (clue, count, taken) => {
    // The page takes a clue only if its text passes and the count comes back from heldClueCount
    // unchanged, which is how 0 and 9 are told from 1 and 8. The driver judges both in one call,
    // and comparing the two answers as a pair shows which side differs.
    const pageTakes = localClueCheck(clue, []).verdict === undefined && heldClueCount(count) === count;
    expect([pageTakes, !isRefusal(grid().clue(101, clue, count))]).toEqual([taken, taken]);
  });
});
