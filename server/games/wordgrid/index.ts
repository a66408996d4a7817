/** The stand-in's word-grid driver (server code 7, "机密代码") and its registration. */
import type { ServerContext } from '../../core/context';
import { standInSetting } from '../../core/context';
import { registerEngineDriver, type DriverOutput, type DriverStep, type GameDriver } from '../../engine/driver';
import { playerLimits } from '../../../src/core/gameTypes';
import { censorText } from '../../review';
import { timedSteps } from '../timedSteps';
import { GRID, wordsOfGrid } from './data';
import { leave, newPlay, stamp, timeout, wakeOf } from './flow';
import { flipCard, submitClue, voteCard } from './moves';
import { ACEvents, ACState, BLUE, DEFAULT_TIMES, isOver, present, RED, Role, type ACPlay, type ACTimes } from './state';
import { flipView, viewOf, voteView } from './view';

export const WORD_GRID_GAME_ID = 7;

/**
 * Both options may be left out. A missing phase time falls back to DEFAULT_TIMES, and without a
 * censor clues pass through unmasked.
 */
export interface WordGridOptions {
  times?: Partial<ACTimes>;
  censor?: (text: string) => string;
}

export function wordGridDriver(o: WordGridOptions = {}): GameDriver<ACPlay> {
  // Later spreads win, so an override such as { clue: 5000 } changes that one duration and keeps
  // the other six. An undefined o.times spreads to nothing.
  const times: ACTimes = { ...DEFAULT_TIMES, ...o.times };
  const censor = o.censor ?? ((t: string) => t);
  // wakeAt is recomputed from the state on each step, so a phase change brings its own deadline.
  // In a finished phase wakeOf gives undefined and no wake is asked for.
  const step = (state: ACPlay, changed = true, outputs: DriverOutput[] = []): DriverStep<ACPlay> => ({ state, changed, outputs, wakeAt: wakeOf(state) });
  /** Each present player hears the new picks or votes with the kinds it may see. */
  const tell = (s: ACPlay, event: number): DriverOutput[] =>
    s.players
      .filter((p) => !p.gone)
      .map((p) => {
        const captain = p.role === Role.CAPTAIN;
        // The payload is built per recipient because the hidden kinds differ by role: one shared
        // payload would show members the captain's colours.
        const data = event === ACEvents.onFlipCard ? { flip_data: flipView(s, s.ongoing!, captain) } : { vote_data: voteView(s, s.ongoing!, captain) };
        return { to: [p.accountId], event, data };
      });
  const timed = timedSteps<ACPlay>({ isOver, wakeOf, timeout, leave, stamp, step: (x) => step(x) });
  return {
    gameId: WORD_GRID_GAME_ID,
    name: '机密代码',
    // the players it seats are the game-type table's, as the app's
    ...playerLimits(WORD_GRID_GAME_ID)!,
    // This seat split must agree with seatPlayers, which puts seats up to 3 in red and the others
    // in blue.
    teams: () => [[1, 3], [4, 6]],
    start(players, parms, call) {
      const words = wordsOfGrid(parms['words_tag'], call.rng);
      if (words.length < GRID) return { refused: { error: 'wordgrid.words', message: '词库的词太少' } };
      const s = newPlay(players, words, times, call.now, call.rng);
      // Camps are known only after newPlay has seated the players, so the check comes after it and
      // a refusal drops the new play. Four players on seats 1, 2, 3 and 4 leave blue with one and
      // are refused.
      if (present(s, RED).length < 2 || present(s, BLUE).length < 2) return { refused: { error: 'wordgrid.camps', message: '至少需要 红队2人 蓝队2人 才可开始游戏' } };
      return step(s);
    },
    stateNumber: (s) => s.phase,
    onEvent(s, player, event, parms, call) {
      if (event === ACEvents.submitClue) {
        const r = submitClue(s, player, parms, call.now, censor);
        return 'refused' in r ? r : step(r.state);
      }
      if (event === ACEvents.flipCard || event === ACEvents.voteCard) {
        const r = event === ACEvents.flipCard ? flipCard(s, player, parms, call.now) : voteCard(s, player, parms, call.now);
        if ('refused' in r) return r;
        // If the phase moved, the step is reported as a change. If it stayed, the state is still
        // handed back with the new pick or vote in it, but marked unchanged, and the present
        // players get just the flip or vote event.
        return r.changed ? step(r.state) : step(r.state, false, tell(r.state, event === ACEvents.flipCard ? ACEvents.onFlipCard : ACEvents.onVoteCard));
      }
      return { refused: { error: 'wordgrid.event', message: '未知事件' } };
    },
    ...timed,
    view: viewOf,
    finished(s) {
      if (!isOver(s)) return undefined;
      // The winner is 0 when no team has won, which covers both an interrupted play and a draw
      // after the last round.
      return { result: { interrupted: s.phase === ACState.FINISHED_INTERRUPTED, winner: s.teams.find((t) => t.win)?.camp ?? 0, teams: s.teams } };
    },
  };
}

export function registerWordGrid(ctx: ServerContext): void {
  // Without an entry for this game, times is undefined and the driver runs on its defaults.
  const gameTimes = standInSetting<Record<string, Partial<ACTimes>>>(ctx, 'engineGameTimes', {});
  registerEngineDriver(ctx, wordGridDriver({ times: gameTimes['wordgrid'], censor: (t) => censorText(ctx, t).content }));
}
