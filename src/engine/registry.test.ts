/*
 * Exercises the registry of per-game room implementations with a small one whose message hook can
 * hold messages back. A registered entry is looked up by game type and its factory is handed the
 * controller; the hook then answers true to consume a message or false to let the page act on it.
 * The entries are shared by the whole module, so each test's registration is removed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { engineGames, GameCommonAsset, MGOBERoomImp } from './registry';
import { MGOBERoomEvent } from './MGOBERoomEvent';
import type { MGOBEController } from './MGOBEController';

/** Holds back the move to the game page until a newer state than the one it has. */
class NewerStateImp extends MGOBERoomImp {
  /**
   * Starts at 0, and a state without "currTs" also counts as 0, so such a state is consumed.
   */
  lastTs = 0;
  get isSupportWordLib() {
    return false;
  }
  get isReachMinPlayerCount() {
    return this.controller.realPlayerCountInMGOBERoom >= 2;
  }
  get notReachMinPlayerHint() {
    return '至少2人才能开始';
  }
  get startGameParams() {
    return {};
  }
  avatarsContent() {
    return null;
  }
  onChangeRoomData() {}
  onRecvFromGameSvr(event: MGOBERoomEvent, message: Record<string, unknown>) {
    if (event !== MGOBERoomEvent.ON_STATE_CHANGED) return false;
    const ts = ((message['data'] as Record<string, unknown>)?.['currTs'] as number) ?? 0;
    // An equal time is consumed too: after 5, another 5 gives true and 6 gives false.
    if (ts <= this.lastTs) return true;
    this.lastTs = ts;
    return false;
  }
}

afterEach(() => engineGames.unregister(KQGameType.DrawGuess));

describe('the per-game registry', () => {
  it('gives a registered game its room implementation, page and driver, and nothing for others', () => {
    // Only the count is filled in, as nothing else is read here; 1 is below the minimum of 2.
    const controller = { realPlayerCountInMGOBERoom: 1 } as MGOBEController;
    engineGames.register(KQGameType.DrawGuess, { roomImp: (c) => new NewerStateImp(c), page: 'PageGameDrawGuess', driver: 'drawguess' });
    const imp = engineGames.roomImpFor(KQGameType.DrawGuess, controller)!;
    expect([imp.isReachMinPlayerCount, imp.isSupportRecall, imp.backgroundImage]).toEqual([false, true, undefined]);
    expect(engineGames.entry(KQGameType.DrawGuess)).toMatchObject({ page: 'PageGameDrawGuess', driver: 'drawguess' });
    expect(engineGames.roomImpFor(KQGameType.Splendor, controller)).toBeUndefined();
    expect(engineGames.registered()).toEqual([KQGameType.DrawGuess]);
    expect(GameCommonAsset('seat.png')).toBe('assets/games/common/seat.png');
  });

  it('an implementation that consumes a state keeps the page waiting until a newer one', () => {
    const imp = new NewerStateImp({} as MGOBEController);
    const state = (currTs: number) => ({ event: 1, data: { currTs } });
    expect(imp.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, state(5))).toBe(false);
    expect(imp.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, state(5))).toBe(true);
    expect(imp.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, state(6))).toBe(false);
  });
});
