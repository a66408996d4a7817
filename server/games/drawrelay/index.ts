/** The stand-in's draw-relay driver (server code 259) and its registration. */
import type { ServerContext } from '../../core/context';
import { standInSetting } from '../../core/context';
import { cardsBought } from '../../cards';
import { registerEngineDriver, type DriverStep, type GameDriver } from '../../engine/driver';
import { playerLimits } from '../../../src/core/gameTypes';
import { censorText } from '../../review';
import { builtinPool, OPTION_COUNT, wordsOfPlay, type WordPool } from '../drawguess/data';
import { isOver, leave, stamp, timeout, wakeOf } from './flow';
import { chat, chooseWord, finishDrawing, reallocateWords, submitALike, type MoveResult } from './moves';
import { activePlayers, DEFAULT_TIMES, DREvents, DRState, type DRPlay, type DRTimes } from './state';
import { viewOf } from './view';

export const DRAW_RELAY_GAME_ID = 259;
/** The card type of a draw-relay word change. */
export const DRAW_RELAY_WORD_CHANGE_CARD = 6;

/**
 * Every option has a fallback: the default times, the built-in pool, text passed on unchanged, and
 * zero cards, with which each word change is refused.
 */
export interface DrawRelayOptions {
  times?: Partial<DRTimes>;
  pool?: WordPool;
  censor?: (text: string) => string;
  /** Word-change cards the player bought for this play (the card shop's count). */
  wordChangeCards?: (accountId: number, playId: number) => number;
}

/**
 * Wraps the pure functions of the flow and the moves as an engine driver. The closure holds
 * configuration only; the play travels in and out as a value, so one driver can serve many plays.
 * Each step also reports `wakeAt`, worked out from the state it returns, because a move may have
 * entered a new phase with another end.
 */
export function drawRelayDriver(o: DrawRelayOptions = {}): GameDriver<DRPlay> {
  // Merged key by key: `{ draw: 30000 }` changes that one length and keeps the other six defaults.
  // The result is copied into the play at its start.
  const times: DRTimes = { ...DEFAULT_TIMES, ...o.times };
  const pool = o.pool ?? builtinPool();
  const censor = o.censor ?? ((t: string) => t);
  const step = (r: MoveResult): DriverStep<DRPlay> => ({ state: r.state, changed: r.changed, outputs: r.outputs, wakeAt: wakeOf(r.state) });
  const moved = (state: DRPlay): DriverStep<DRPlay> => ({ state, changed: true, wakeAt: wakeOf(state) });
  return {
    gameId: DRAW_RELAY_GAME_ID,
    name: '接力画画',
    // the players it seats are the game-type table's, as the app's
    ...playerLimits(DRAW_RELAY_GAME_ID)!,
    start(players, parms, call) {
      const words = wordsOfPlay(parms, pool);
      // A library that cannot fill one set of options refuses the start, before any state exists.
      if (words.length < OPTION_COUNT) return { refused: { error: 'drawrelay.words', message: '词库的词太少' } };
      const ts = Math.floor(call.now);
      // Index -1 and round 0 let the first `nextRound` step to player 0 and round 1 like any later
      // round. Sorting by seat matters because that index walks the array to give the order of
      // initiators.
      return moved({
        phase: DRState.OPENING_COUNTDOWN,
        stateStart: ts,
        stateDuration: times.opening,
        currTs: ts,
        times,
        players: [...players].sort((a, b) => a.seat - b.seat).map((p) => ({ accountId: p.accountId, seat: p.seat, likedCount: 0, gone: false })),
        round: 0,
        initiatorIdx: -1,
        fragment: 1,
        lastFragment: false,
        wordOptions: [],
        likes: [],
        words,
        used: [],
        cards: {},
      });
    },
    // The pages keep showing (and sending) the drawing phases through their two _EXT continuations.
    stateNumber: (s) => (s.phase === DRState.INITIATE_DRAWING_EXT ? DRState.INITIATE_DRAWING : s.phase === DRState.RECREATE_DRAWING_EXT ? DRState.RECREATE_DRAWING : s.phase),
    anyStateEvents: [DREvents.sendChat],
    // There are two kinds of refusal. A game event that breaks a rule still gives a normal step,
    // with the unchanged state and a failure message to the sender; an unusable chat line or an
    // unknown event gives `refused` and no step.
    onEvent(s, player, event, parms, call) {
      let r: MoveResult | undefined;
      if (event === DREvents.chooseWord) r = chooseWord(s, player, parms, call.now);
      else if (event === DREvents.reallocateWords) r = reallocateWords(s, player, parms, call.now, call.rng, (x) => viewOf(x, player), o.wordChangeCards?.(player, call.playId ?? 0) ?? 0);
      else if (event === DREvents.finishDrawing) r = finishDrawing(s, player, parms, call.now);
      else if (event === DREvents.submitALike) r = submitALike(s, player, parms, call.now);
      else if (event === DREvents.sendChat) {
        // The receivers are the players still present, the sender among them.
        r = chat(s, player, parms['msg'], censor, activePlayers(s).map((p) => p.accountId));
        if (!r) return { refused: { error: 'drawrelay.msg', message: '消息无效' } };
      } else return { refused: { error: 'drawrelay.event', message: '未知事件' } };
      return step(r);
    },
    // A tick before the end returns the same state. With start 1000 and duration 4000, a tick at
    // 4999 changes nothing and one at 5000 moves on. A late tick still advances one state only,
    // since the next one starts at the current time.
    onTick: (s, call) => (isOver(s) || call.now < (wakeOf(s) ?? Infinity) ? { state: s, wakeAt: wakeOf(s) } : moved(timeout(s, call.now, call.rng))),
    view: viewOf,
    onPlayerGone(s, player, call) {
      const next = leave(s, player, call.now, call.rng);
      // `leave` returns the same object only when the play is over. When a recreator leaves and
      // the round goes on, no phase is entered, so `currTs` is raised here to give the changed
      // players a new snapshot time; `stateStart` stays, and with it the end of the running state.
      return next === s ? { state: s, wakeAt: wakeOf(s) } : moved(next.currTs === s.currTs ? { ...next, currTs: stamp(s, call.now) } : next);
    },
    // Gives undefined while the play runs. Places are assigned only at the regular finish, so an
    // interrupted play reports null rankings along with the likes so far.
    finished(s) {
      if (!isOver(s)) return undefined;
      const players = s.players.map((p) => ({ accountId: p.accountId, likedCount: p.likedCount, ranking: p.ranking ?? null }));
      return { result: { interrupted: s.phase === DRState.FINISHED_INTERRUPTED, players } };
    },
  };
}

export function registerDrawRelay(ctx: ServerContext): void {
  const gameTimes = standInSetting<Record<string, Partial<DRTimes>>>(ctx, 'engineGameTimes', {});
  registerEngineDriver(
    ctx,
    drawRelayDriver({
      times: gameTimes['drawrelay'],
      censor: (t) => censorText(ctx, t).content,
      // `onEvent` passes 0 when the call carries no play id; such a play counts as having no
      // cards, and the shop is not asked.
      wordChangeCards: (id, playId) => (playId > 0 ? cardsBought(ctx, id, DRAW_RELAY_WORD_CHANGE_CARD, playId) : 0),
    }),
  );
}
