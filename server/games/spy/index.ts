/** The stand-in's who-is-the-spy driver (server code 258) and its registration. */
import type { ServerContext } from '../../core/context';
import { standInSetting } from '../../core/context';
import { registerEngineDriver, type DriverOutput, type DriverStep, type GameDriver } from '../../engine/driver';
import { censorText } from '../../review';
import { timedSteps } from '../timedSteps';
import { SPY_MAX_PLAYERS, SPY_MIN_PLAYERS } from '../../../src/games/spy/spyRules';
import { pickPair } from './data';
import { leave, newPlay, stamp, timeout, wakeOf } from './flow';
import { submitSentence, voteUndercover, type MoveResult } from './moves';
import { DEFAULT_TIMES, isOver, SpyEvents, SpyState, type SpyPlay, type SpyTimes } from './state';
import { viewOf } from './view';

const SPY_GAME_ID = 258;

export interface SpyOptions {
  times?: Partial<SpyTimes>;
  /** The sentence censor: the text with listed words masked. */
  censor?: (text: string) => string;
}

/** The state number that events' "currState" must match: a page shows the speaking state through its grace. */
function spyStateNumber(s: SpyPlay): number {
  if (s.phase === SpyState.SUBMIT_SENTENCE_EXT) return SpyState.SUBMIT_SENTENCE;
  if (s.phase === SpyState.SUBMIT_SENTENCE_PK_EXT) return SpyState.SUBMIT_SENTENCE_PK;
  return s.phase;
}

export function spyDriver(o: SpyOptions = {}): GameDriver<SpyPlay> {
  // The spread works field by field: times of { vote: 5000 } change the vote and leave speak at
  // 60000 and the rest at their defaults.
  const times: SpyTimes = { ...DEFAULT_TIMES, ...o.times };
  const censor = o.censor ?? ((t: string) => t);
  // wakeAt is worked out from the very state being returned, so a move into another phase also
  // moves the timer. The defaults suit a start, a time-out or a leaving: a change, with no outputs
  // of its own.
  const step = (state: SpyPlay, changed = true, outputs: DriverOutput[] = []): DriverStep<SpyPlay> => ({ state, changed, outputs, wakeAt: wakeOf(state) });
  /** Every present player hears the move with its own view of the new state. */
  const announce = (r: MoveResult): DriverOutput[] =>
    r.state.players
      .filter((p) => !p.gone)
      .map((p) => ({ to: [p.accountId], event: r.event, data: { round: r.state.ongoing?.round ?? 1, uid: String(r.uid), gameData: viewOf(r.state, p.accountId) } }));
  const timed = timedSteps<SpyPlay>({ isOver, wakeOf, timeout, leave, stamp, step: (x) => step(x) });
  return {
    gameId: SPY_GAME_ID,
    name: '谁是卧底',
    minPlayers: SPY_MIN_PLAYERS,
    maxPlayers: SPY_MAX_PLAYERS,
    start(players, parms, call) {
      // pickPair is evaluated as an argument, so it draws from call.rng before newPlay gets it;
      // with a seeded generator, swapping the two could give another deal.
      return step(newPlay(players, pickPair(parms['words_tag'], call.rng), times, call.now, call.rng));
    },
    stateNumber: spyStateNumber,
    onEvent(s, player, event, parms, call) {
      let r;
      if (event === SpyEvents.submitSentence) r = submitSentence(s, player, parms, call.now, censor);
      else if (event === SpyEvents.voteUndercover) r = voteUndercover(s, player, parms, call.now);
      else return { refused: { error: 'spy.event', message: '未知事件' } };
      if ('refused' in r) return r;
      // With four speakers, the first three sentences leave the phase alone and are announced; the
      // fourth completes the pass, so the step reports a change and no move event goes out with
      // it.
      return step(r.state, r.changed, r.changed ? [] : announce(r));
    },
    ...timed,
    view: viewOf,
    finished(s) {
      if (!isOver(s)) return undefined;
      // The winning side is read off the first player marked as a winner. Roles are 1 and 2, so 0
      // is free to mean that nobody won.
      const won = s.players.find((p) => p.win)?.role ?? 0;
      return { result: { interrupted: s.phase === SpyState.FINISHED_INTERRUPTED, winner: won, words: s.words, players: s.players.map((p) => ({ accountId: p.accountId, role: p.role, win: p.win === true })) } };
    },
  };
}

export function registerSpy(ctx: ServerContext): void {
  const gameTimes = standInSetting<Record<string, Partial<SpyTimes>>>(ctx, 'engineGameTimes', {});
  // A missing 'spy' entry gives undefined, which leaves the default times in force. The times are
  // copied once at registration, while the censor goes through ctx for each sentence.
  registerEngineDriver(ctx, spyDriver({ times: gameTimes['spy'], censor: (t) => censorText(ctx, t).content }));
}
