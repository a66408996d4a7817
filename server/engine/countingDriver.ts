/**
 * A counting game for tests and benches only (never registered by the
 * stand-in itself): players add to a shared count until it reaches the
 * target; each holds a private value that only its own view shows.
 */
import { nextInt } from '../../src/platform/rng';
import { snapshotTs, type DriverCall, type DriverStep, type GameDriver, type Json } from './driver';

/**
 * The first three are sent by players; `onWhisper` is what the driver sends to the whispered
 * player.
 */
export const CountingEvents = { add: 2001, whisper: 2002, pass: 2003, onWhisper: 2101 } as const;

export interface CountingState {
  count: number;
  target: number;
  players: number[];
  /** Each player's private value. */
  secrets: Record<string, number>;
  /**
   * Manager time of the last start, count or tick; a whisper, a pass or a departure leaves it
   * alone.
   */
  currTs: number;
  /**
   * Copied from the options at the start, so each state carries its own pace.
   */
  tickMs?: number;
}

export interface CountingOptions {
  gameId?: number;
  /** With a tick, the count also grows by one every `tickMs` (the bench's per-player states). */
  tickMs?: number;
  minPlayers?: number;
  maxPlayers?: number;
}

export const COUNTING_GAME_ID = 90001;

/**
 * Builds a driver that holds no play data itself: each method takes a state and returns a new one
 * or the same one untouched.
 */
export function countingDriver(o: CountingOptions = {}): GameDriver<CountingState> {
  // Wraps a changed state and asks for the next tick only while a tick is set and the target isn't
  // reached. With `tickMs` 100 at time 1000, `wakeAt` is 1100; at the target it is absent, which
  // stops the ticking.
  const step = (state: CountingState, call: DriverCall, extra: Partial<DriverStep<CountingState>> = {}): DriverStep<CountingState> => ({
    state,
    changed: true,
    ...(state.tickMs !== undefined && state.count < state.target ? { wakeAt: call.now + state.tickMs } : {}),
    ...extra,
  });
  return {
    gameId: o.gameId ?? COUNTING_GAME_ID,
    name: '数数',
    minPlayers: o.minPlayers ?? 1,
    maxPlayers: o.maxPlayers ?? 6,
    start(players, parms, call) {
      // Only a missing target becomes 3; null or a text goes on to the check below and is refused.
      const target = parms['target'] === undefined ? 3 : parms['target'];
      if (typeof target !== 'number' || !Number.isInteger(target) || target < 1) return { refused: { error: 'counting.target', message: '目标无效' } };
      const secrets: Record<string, number> = {};
      // Drawn in player order from the play's random source, so the same seed and order give the
      // same values.
      for (const p of players) secrets[p.accountId] = 100000 + nextInt(call.rng, 900000);
      return step({ count: 0, target, players: players.map((p) => p.accountId), secrets, currTs: call.now, tickMs: o.tickMs }, call);
    },
    stateNumber: (s) => s.count,
    onEvent(s, player, event, parms, call) {
      if (event === CountingEvents.add) return step({ ...s, count: s.count + 1, currTs: call.now }, call);
      if (event === CountingEvents.whisper) {
        const to = parms['to'];
        // The recipient must be a number and still in the play, so the text "22" is refused even
        // when player 22 is present.
        if (typeof to !== 'number' || !s.players.includes(to)) return { refused: { error: 'counting.to', message: '没有这个玩家' } };
        // Without `changed`, the whisper causes no state messages and only the named player hears
        // of it.
        return { state: s, outputs: [{ to: [to], event: CountingEvents.onWhisper, data: { from: String(player) } }] };
      }
      if (event === CountingEvents.pass) return { state: s, silent: [player] };
      return { refused: { error: 'counting.event', message: '未知事件' } };
    },
    onTick: (s, call) => step({ ...s, count: s.count + 1, currTs: call.now }, call),
    view(s, viewer, at): Json {
      // An observer, or a player already gone, has no value here, and the view then omits `mine`
      // altogether.
      const own = viewer === undefined ? undefined : s.secrets[viewer];
      return { game: { count: s.count, target: s.target, players: s.players.map(String), currTs: snapshotTs(s.currTs, at) }, ...(own !== undefined ? { mine: own } : {}) };
    },
    onPlayerGone(s, player, call) {
      // Copied before the delete, so the state passed in keeps its secrets.
      const secrets = { ...s.secrets };
      delete secrets[player];
      return step({ ...s, players: s.players.filter((p) => p !== player), secrets }, call);
    },
    // Reaching the target or losing the last player ends the play; in the second case the result
    // has an empty player list.
    finished: (s) => (s.count >= s.target || s.players.length === 0 ? { result: { count: s.count, players: s.players.map(String) } } : undefined),
  };
}
