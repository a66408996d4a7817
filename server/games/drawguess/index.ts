/** The stand-in's draw-and-guess driver (server code 257) and its registration. */
import type { ServerContext } from '../../core/context';
import { standInSetting } from '../../core/context';
import { registerEngineDriver, type DriverStep, type GameDriver } from '../../engine/driver';
import { playerLimits } from '../../../src/core/gameTypes';
import { censorText } from '../../review';
import { cardsBought, WORD_CHANGE_CARD } from '../../cards';
import { registerGameEmoji } from './emoji';
import { builtinPool, wordsOfPlay, type WordPool } from './data';
import { isOver, leave, stamp, timeout, wakeOf } from './flow';
import { chat, chooseWord, reallocateWords } from './moves';
import { activePlayers, DEFAULT_TIMES, DGEvents, DGState, type DGPlay, type DGTimes } from './state';
import { viewOf } from './view';

export const DRAW_GUESS_GAME_ID = 257;

/**
 * Defaults for what is left out: the standard times, the built-in words, a censor that returns the
 * text as it is, and a card count of 0, which refuses every word change.
 */
export interface DrawGuessOptions {
  times?: Partial<DGTimes>;
  pool?: WordPool;
  /** The chat censor: the line with listed words masked. */
  censor?: (text: string) => string;
  /** Word-change cards the player bought for this play (the card shop's count). */
  wordChangeCards?: (accountId: number, playId: number) => number;
}

/**
 * The driver keeps no play of its own: each method takes the state and hands back the next one.
 * Only the settings resolved here are shared between plays, and the times are also stored in each
 * play at its start.
 */
export function drawGuessDriver(o: DrawGuessOptions = {}): GameDriver<DGPlay> {
  const times: DGTimes = { ...DEFAULT_TIMES, ...o.times };
  const pool = o.pool ?? builtinPool();
  const censor = o.censor ?? ((t: string) => t);
  // The wake time is worked out from the state being returned, so a move that shortens or ends a
  // state also moves its timer. It is undefined once the play is over.
  const step = (state: DGPlay, changed = true, outputs: DriverStep<DGPlay>['outputs'] = []): DriverStep<DGPlay> => ({ state, changed, outputs, wakeAt: wakeOf(state) });
  // Players who left are not among the receivers of chat.
  const everyone = (s: DGPlay) => activePlayers(s).map((p) => p.accountId);
  return {
    gameId: DRAW_GUESS_GAME_ID,
    name: '你画我猜',
    // the players it seats are the game-type table's, as the app's
    ...playerLimits(DRAW_GUESS_GAME_ID)!,
    // Players are sorted by seat here because nextRound walks the array by index; drawerIdx starts
    // at -1 so that its first step lands on index 0.
    start(players, parms, call) {
      const words = wordsOfPlay(parms, pool);
      if (words.length < 3) return { refused: { error: 'drawguess.words', message: '词库的词太少' } };
      const ts = Math.floor(call.now);
      const state: DGPlay = {
        phase: DGState.OPENING_COUNTDOWN,
        stateStart: ts,
        stateDuration: times.opening,
        currTs: ts,
        times,
        players: [...players].sort((a, b) => a.seat - b.seat).map((p) => ({ accountId: p.accountId, seat: p.seat, score: 0, roundScore: 0, gone: false })),
        startCount: players.length,
        round: 0,
        drawerIdx: -1,
        wordOptions: [],
        guessed: [],
        words,
        used: [],
        cards: {},
      };
      return step(state);
    },
    // Outside the drawing, chat() passes a line on as plain talk, while both word moves refuse in
    // any state but ALLOCATE_WORDS.
    stateNumber: (s) => s.phase,
    anyStateEvents: [DGEvents.sendChat],
    onEvent(s, player, event, parms, call) {
      let r;
      if (event === DGEvents.chooseWord) r = chooseWord(s, player, parms, call.now);
      else if (event === DGEvents.reallocateWords) r = reallocateWords(s, player, parms, call.now, call.rng, (x) => viewOf(x, player), o.wordChangeCards?.(player, call.playId ?? 0) ?? 0);
      else if (event === DGEvents.sendChat) r = chat(s, player, parms['msg'], call.now, censor, everyone(s));
      else return { refused: { error: 'drawguess.event', message: '未知事件' } };
      // A refusal goes back whole, because its outputs may hold the failure event for the mover.
      if ('refused' in r) return r;
      return step(r.state, r.changed, r.outputs);
    },
    // A tick before the wake time returns the same state and the same wake time, so an early one
    // does no harm. A state without a wake time compares against Infinity and never runs out.
    onTick: (s, call) => (isOver(s) || call.now < (wakeOf(s) ?? Infinity) ? { state: s, wakeAt: wakeOf(s) } : step(timeout(s, call.now, call.rng))),
    view: viewOf,
    onPlayerGone(s, player, call) {
      // leave() returns the same object only when the play is already over. A departure that
      // enters a new state is stamped there; one that merely marks the player gone keeps the old
      // currTs, so it is stamped here to make the next snapshot newer.
      const next = leave(s, player, call.now, call.rng);
      return next === s ? { state: s, wakeAt: wakeOf(s) } : step(next.currTs === s.currTs ? { ...next, currTs: stamp(s, call.now) } : next);
    },
    finished(s) {
      if (!isOver(s)) return undefined;
      // Only finish() sets rankings, so an interrupted play reports null for each player.
      const ranks = s.players.map((p) => ({ accountId: p.accountId, score: p.score, ranking: p.ranking ?? null }));
      return { result: { interrupted: s.phase === DGState.FINISHED_INTERRUPTED, players: ranks } };
    },
  };
}

export function registerDrawGuess(ctx: ServerContext): void {
  // Without an entry for this game the driver gets undefined times and uses its defaults; a
  // partial entry replaces just the lengths it names.
  const gameTimes = standInSetting<Record<string, Partial<DGTimes>>>(ctx, 'engineGameTimes', {});
  registerEngineDriver(
    ctx,
    drawGuessDriver({
      times: gameTimes['drawguess'],
      censor: (t) => censorText(ctx, t).content,
      // onEvent passes 0 when the call names no play, and no card counts for that.
      wordChangeCards: (id, playId) => (playId > 0 ? cardsBought(ctx, id, WORD_CHANGE_CARD, playId) : 0),
    }),
  );
  registerGameEmoji(ctx);
}
