/** The stand-in's gem-trading driver (server code 256) and its registration. */
import type { ServerContext } from '../../core/context';
import { standInSetting } from '../../core/context';
import { registerEngineDriver, type DriverOutput, type DriverStep, type GameDriver, type Json } from '../../engine/driver';
import { playerLimits } from '../../../src/core/gameTypes';
import { afterAction, afterDiscard, afterMove, isOver, leave, nextTurn, setup, stamp, timeout, wakeOf } from './flow';
import { claimCard, claimNoble, discardGem, pickGem, prestigeOf, reserveCard, type MoveResult } from './moves';
import { activePlayers, actorOf, APPLIED, FAILED, SPEvents, SPState, DEFAULT_TIMES, type SPPlay, type SPTimes } from './state';
import { cardJson, viewOf } from './view';
import { applyPosition, type StartPosition } from './position';

export const SPLENDOR_GAME_ID = 256;
/**
 * Reaching this many points starts the last round, unless the options or the server setting give
 * another number.
 */
export const TARGET_PRESTIGE = 15;

export interface SplendorOptions {
  times?: Partial<SPTimes>;
  /** Prestige that starts the final round. */
  target?: number;
  /** Browser tests only: every play starts from this position. */
  startPosition?: StartPosition;
}

/**
 * A rule is pure: it gets the play, the acting account's id and the raw event data, and returns a
 * new play or an error without changing its input.
 */
type Move = (s: SPPlay, player: number, parms: Json) => MoveResult;

/**
 * Pairs each client event with the rule that checks and applies it and the flow step that decides
 * what follows. The flow step runs only after the rule has accepted the move. A chosen noble goes
 * straight to the next turn, while buying and reserving go through afterAction first.
 */
const MOVES: Record<number, { move: Move; then: (s: SPPlay, now: number) => SPPlay }> = {
  [SPEvents.pickGem]: { move: pickGem, then: (s, now) => afterMove(s, now, true) },
  [SPEvents.discardGem]: { move: discardGem, then: afterDiscard },
  [SPEvents.claimCard]: { move: claimCard, then: afterAction },
  [SPEvents.reserveCard]: { move: reserveCard, then: afterAction },
  [SPEvents.claimNoble]: { move: claimNoble, then: nextTurn },
};

export function splendorDriver(o: SplendorOptions = {}): GameDriver<SPPlay> {
  // Later spreads win, so a partial set of times replaces just the fields it names, and an
  // undefined o.times adds nothing.
  const times: SPTimes = { ...DEFAULT_TIMES, ...o.times };
  const target = o.target ?? TARGET_PRESTIGE;
  // Wraps a changed play as a driver step. The wake time is computed from the very state being
  // returned, so the two can't drift apart, and extra comes last so that a caller can add to or
  // override the defaults.
  const step = (state: SPPlay, extra: Partial<DriverStep<SPPlay>> = {}): DriverStep<SPPlay> => ({ state, changed: true, wakeAt: wakeOf(state), ...extra });
  return {
    gameId: SPLENDOR_GAME_ID,
    name: '宝石商人',
    // the players it seats are the game-type table's, as the app's
    ...playerLimits(SPLENDOR_GAME_ID)!,
    // The normal setup always runs first, because a start position is laid over a complete play.
    // applyPosition answers with a string when it can't lay the position out, and that string
    // becomes the refusal message.
    start(players, _parms, call) {
      const s = setup(players, times, target, call.now, call.rng);
      if (!o.startPosition) return step(s);
      const laid = applyPosition(s, o.startPosition);
      return typeof laid === 'string' ? { refused: { error: 'splendor.position', message: laid } } : step(laid);
    },
    stateNumber: (s) => s.phase,
    onEvent(s, player, event, parms, call) {
      const rule = MOVES[event];
      if (!rule) return { refused: { error: 'splendor.event', message: '未知事件' } };
      const r = rule.move(s, player, parms);
      // A refused move is answered to its sender alone, with the event number plus FAILED. The
      // play is handed back unchanged, along with its existing wake time.
      if ('error' in r) {
        const fail = event + FAILED;
        return { state: s, changed: false, wakeAt: wakeOf(s), outputs: [{ to: [player], event: fail, data: {}, error: { code: fail, msg: r.error } }] };
      }
      // Everyone sees the action on the state it made, then the state that follows, stamped later.
      const acted: SPPlay = { ...r.state, currTs: stamp(s, call.now) };
      // acted stays untouched here, since the outputs below must show the play right after the
      // action, before any turn change in next.
      const next = rule.then(acted, call.now);
      // The key is left out altogether when no card was dealt. The test is against undefined, not
      // truthiness.
      const supplementary = r.applied.supplementaryCard === undefined ? {} : { supplementaryCard: cardJson(r.applied.supplementaryCard, r.applied.displayIndex ?? 0) };
      // One output per active player rather than a shared one, because viewOf builds the game data
      // for a particular account.
      const outputs: DriverOutput[] = activePlayers(acted).map((p) => ({
        to: [p.accountId],
        event: event + APPLIED,
        data: { gameData: viewOf(acted, p.accountId), uid: String(player), action: r.applied.action, displayIndex: r.applied.displayIndex ?? 0, ...supplementary },
      }));
      return step(next, { outputs, outputsFirst: true });
    },
    // Does nothing until the wake time is reached; a tick at exactly that time already counts as
    // the timeout. A finished play, or one with no wake time, is never timed out.
    onTick(s, call) {
      const wake = wakeOf(s);
      if (isOver(s) || wake === undefined || call.now < wake) return { state: s, wakeAt: wake };
      const actor = actorOf(s);
      // The actor is reported silent only when the time ran out in the action phase with no gem
      // picked. After even one pick this is undefined.
      const silent = s.phase === SPState.USER_ACTION && actor && s.picks.length === 0 ? [actor.accountId] : undefined;
      return step(timeout(s, call.now), silent ? { silent } : {});
    },
    view: viewOf,
    // leave returns the same object when nothing changed, so comparing references is enough to
    // tell a real departure from a repeated or irrelevant one.
    onPlayerGone: (s, player, call) => {
      const next = leave(s, player, call.now);
      return next === s ? { state: s, wakeAt: wakeOf(s) } : step(next);
    },
    // Undefined while the play still runs. Prestige is counted afresh from the cards and nobles
    // held, and a player without a ranking reports null.
    finished(s) {
      if (!isOver(s)) return undefined;
      const players = s.players.map((p) => ({ accountId: p.accountId, prestige: prestigeOf(p), cards: p.bought.length, ranking: p.ranking ?? null }));
      return { result: { interrupted: s.phase === SPState.FINISHED_INTERRUPTED, players } };
    },
  };
}

/**
 * Reads the settings once, at registration, so the driver keeps these values for all its plays.
 * Each setting has a fallback: no time overrides, the standard target and no start position.
 */
export function registerSplendor(ctx: ServerContext): void {
  const gameTimes = standInSetting<Record<string, Partial<SPTimes>>>(ctx, 'engineGameTimes', {});
  registerEngineDriver(
    ctx,
    splendorDriver({
      times: gameTimes['splendor'],
      target: standInSetting<number>(ctx, 'splendorTargetPrestige', TARGET_PRESTIGE),
      startPosition: standInSetting<StartPosition | undefined>(ctx, 'splendorStartPosition', undefined),
    }),
  );
}
