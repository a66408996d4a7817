/*
 * Checks the chain from the page-level analytics calls through the wired engine deps to the
 * analytics channel. Before each case a fresh in-memory channel is installed and the engine wired;
 * afterwards both shared settings are cleared, so no case sees another's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGameType, KQRoomType } from '../core/KQGlobalDef';
import { MemoryAnalyticsChannel, setAnalyticsChannel } from '../platform/analytics';
import { resetEngineDeps } from './engineDeps';
import { analyzeGamePageEnd, analyzeGamePageStart } from './gamePageAnalytics';
import { wireEngine } from './wiring';

describe('the engine wiring behind the game pages\' analytics', () => {
  let ch: MemoryAnalyticsChannel;
  beforeEach(() => {
    ch = new MemoryAnalyticsChannel();
    setAnalyticsChannel(ch);
    wireEngine();
  });
  afterEach(() => {
    setAnalyticsChannel(undefined);
    resetEngineDeps();
  });

  it.each([
    ['the master\'s client: both start events', true, [['PrivateRoomGame', { Players: 3, GameType: '你画我猜', RoomType: '私人房' }], ['MasterStartGame', { Players: 3, GameType: '你画我猜', RoomType: '私人房' }]]],
    ['a member\'s client: the play\'s event alone', false, [['PrivateRoomGame', { Players: 3, GameType: '你画我猜', RoomType: '私人房' }]]],
  ])('sends, on %s, then the page start and end, in order and with the keys in order', async (_w, isMasterRole, events) => {
    // The empty snapshot makes the player count fall back to the three entries of
    // `gamePlayerList`, hence `Players: 3`.
    const c = { gameType: KQGameType.DrawGuess, roomType: KQRoomType.PrivateRoom, isMasterRole, gamePlayersSnapshot: [], gamePlayerList: [1, 2, 3] };
    analyzeGamePageStart(c);
    analyzeGamePageEnd();
    // Calls may arrive later, so the test waits for four as master or three as member.
    await vi.waitFor(() => expect(ch.calls.length).toBe(events.length + 2), { timeout: 5000 });
    // Comparing serialized text also pins the key order.
    expect(JSON.stringify(ch.calls)).toBe(
      JSON.stringify([...events.map((args) => ({ method: 'onEvent', args })), { method: 'onPageStart', args: ['自建房游戏'] }, { method: 'onPageEnd', args: ['自建房游戏'] }]),
    );
  });
});
