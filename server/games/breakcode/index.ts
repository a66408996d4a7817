/** The stand-in's code-breaking driver (server code 6, both modes) and its registration. */
import type { ServerContext } from '../../core/context';
import { standInSetting } from '../../core/context';
import { registerEngineDriver, type DriverStep, type GameDriver } from '../../engine/driver';
import { playerLimits } from '../../../src/core/gameTypes';
import { textIsCensored } from '../../review';
import { builtinPool, type WordPool } from '../drawguess/data';
import { breakCodeWords, dealCards } from './data';
import { leave, nextRound, silentAt, timeout, wakeOf } from './flow';
import { reallocate, requestNext, submitClue, submitCodes, voteCodes, type CardsBought } from './moves';
import { BCEvents, BCState, BLOOD_PER_DECODER, Camp, CardType, DEFAULT_TIMES, Role, isOver, stepOf, stepState, type BCPlay, type BCPlayer, type BCTimes } from './state';
import { viewOf } from './view';

export const BREAK_CODE_GAME_ID = 6;

/**
 * Whatever is left out gets a default in `breakCodeDriver`, so a test can replace just the times,
 * the words or the card counts.
 */
export interface BreakCodeOptions {
  times?: Partial<BCTimes>;
  pool?: WordPool;
  /** True when the censor's list refuses the clue. */
  censored?: (text: string) => boolean;
  /** Cards of a kind an account has bought so far. */
  cardsBought?: CardsBought;
}

/** Seats 1–3 red and 4–6 blue in mode 2; seats 1–2 red and 3–6 blue otherwise. */
export const redSeats = (mode: 1 | 2) => (mode === 2 ? 3 : 2);

/**
 * The driver closes over its settings and keeps no play of its own: the play is passed in, and
 * `start`, `onEvent`, `onTick` and `onPlayerGone` hand back the next one. The rules themselves are
 * in the moves and the flow; here their results are turned into driver steps.
 */
export function breakCodeDriver(o: BreakCodeOptions = {}): GameDriver<BCPlay> {
  // Merged key by key, so a setting that names one state's time leaves the other defaults in
  // place.
  const times: BCTimes = { ...DEFAULT_TIMES, ...o.times };
  const pool = o.pool ?? builtinPool();
  const censored = o.censored ?? (() => false);
  // With no count given nobody ever has a card to spend, so changing a clue or the words is
  // refused.
  const bought: CardsBought = o.cardsBought ?? (() => 0);
  // The wake time is worked out anew from the state handed back, so it follows each change of
  // phase. `silent` is left out when nobody was silent.
  const step = (state: BCPlay, changed = true, outputs: DriverStep<BCPlay>['outputs'] = [], silent?: number[]): DriverStep<BCPlay> => ({ state, changed, outputs, wakeAt: wakeOf(state), ...(silent?.length ? { silent } : {}) });
  return {
    gameId: BREAK_CODE_GAME_ID,
    name: '截码战',
    // the players it seats are the game-type table's, as the app's
    ...playerLimits(BREAK_CODE_GAME_ID)!,
    events: { onStateChanged: BCEvents.onStateChanged, requestState: BCEvents.requestState, handshake: BCEvents.handshake, onRequestState: BCEvents.onRequestState, onRequestStateFail: BCEvents.onRequestStateFail, reportNoUserBehaviour: BCEvents.reportNoUserBehaviour },
    gameKey: 'game_config',
    // the classic mode's two teams are filled evenly; mode 1 fills its two encryptor seats first
    teams: (extra) => (extra['gameMode'] === 2 ? [[1, 3], [4, 6]] : []),
    // Splits the players by seat, checks both sides, deals the words and gives the play in its
    // card assignment. Seats 1, 2 and 4 in mode 2 make two red and one blue, which is refused; the
    // same seats in mode 1 are enough.
    start(players, parms, call) {
      // Any value other than the number 2, a missing one included, means mode 1.
      const mode: 1 | 2 = parms['game_mode'] === 2 ? 2 : 1;
      // Sorts a copy, so the caller's list keeps its order. Seat order becomes the order in which
      // a camp's players take turns at encrypting.
      const sorted = [...players].sort((a, b) => a.seat - b.seat);
      const red = sorted.filter((p) => p.seat <= redSeats(mode));
      const blue = sorted.filter((p) => p.seat > redSeats(mode));
      // `leave` breaks a running play off at these same minimums, so the two have to change
      // together.
      if (red.length < 2 || blue.length < (mode === 2 ? 2 : 1)) {
        return { refused: { error: 'breakcode.sides', message: mode === 2 ? '至少需要 红队2人 蓝队2人 才可开始游戏' : '至少需要 加密队2人 解密队1人 才可开始游戏' } };
      }
      const words = breakCodeWords(parms, pool);
      if (words.length < 8) return { refused: { error: 'breakcode.words', message: '词库的词太少' } };
      const rcards = dealCards(words, [], call.rng);
      // Red's names are passed as taken, to keep a word from lying in both camps' cards. Mode 1
      // has a single encrypting camp, so blue gets none.
      const bcards = mode === 2 ? dealCards(words, rcards.map((c) => c.name), call.rng) : [];
      const ts = Math.floor(call.now);
      // The role lasts for the whole play, unlike `action`, which is set anew each round. In mode
      // 2 both camps carry the encryptor role; in mode 1 the scoring finds the team that loses
      // blood by it.
      const role = (camp: 1 | 2) => (mode === 1 && camp === Camp.blue ? Role.CODECRACKER : Role.ENCRYPTOR);
      const make = (p: (typeof sorted)[number], camp: 1 | 2): BCPlayer => ({ accountId: p.accountId, seat: p.seat, camp, role: role(camp), action: 0, score: 0, rounds: [], gone: false });
      // Round 0 means none has begun: the assignment's time-out starts round 1, which sets the
      // actions and draws the first code. `dscore` counts up as bombs in mode 2 but down as blood
      // in mode 1, where two decoders give 6. `cards` records how many cards each account had
      // bought before the play, so that those cannot be spent in it.
      const state: BCPlay = {
        mode,
        pace: parms['game_pace'] === 1 ? 1 : 0,
        owner: sorted.find((p) => p.owner)?.accountId,
        phase: BCState.ASSIGN_CARDS,
        stateStart: ts,
        stateDuration: times.assign,
        currTs: ts,
        times,
        players: [...red.map((p) => make(p, Camp.red)), ...blue.map((p) => make(p, Camp.blue))],
        rcards,
        bcards,
        words,
        used: [],
        round: 0,
        encryptCamp: Camp.red,
        clues: [undefined, undefined, undefined],
        rounds: [],
        votes: { 1: { locked: false, proposals: [] }, 2: { locked: false, proposals: [] } },
        teams: [
          { camp: Camp.red, role: Role.ENCRYPTOR, ascore: 0, dscore: mode === 1 ? BLOOD_PER_DECODER * blue.length : 0, win: false, rounds: [] },
          { camp: Camp.blue, role: role(Camp.blue), ascore: 0, dscore: 0, win: false, rounds: [] },
        ],
        cards: Object.fromEntries(sorted.map((p) => [p.accountId, { wordChange: bought(p.accountId, 'wordChange'), clueChange: bought(p.accountId, 'clueChange') }])),
      };
      return step(state);
    },
    // Clients stay on the code state during its extension and send its number.
    stateNumber: (s) => (stepOf(s.phase) === 'ext' ? stepState('codes', s.round) : s.phase),
    // Picks the move by event number; an unknown number is refused without a failure event. The
    // moves get `nextRound` and `viewOf` passed in as functions.
    onEvent(s, player, event, parms, call) {
      let r;
      if (event === BCEvents.submitOneClue) r = submitClue(s, player, parms, call.now, censored, bought);
      else if (event === BCEvents.requestNextState) r = requestNext(s, player, call.now, call.rng, nextRound);
      else if (event === BCEvents.submitCodes) r = submitCodes(s, player, parms, call.now);
      else if (event === BCEvents.voteCodes) r = voteCodes(s, player, parms, call.now);
      else if (event === BCEvents.reallocateCards) r = reallocate(s, player, call.now, call.rng, bought, viewOf);
      else return { refused: { error: 'breakcode.event', message: '未知事件' } };
      // A refusal goes back as it is, with its output for the sender and without a state, so the
      // play and its deadline stay untouched.
      if ('refused' in r) return r;
      return step(r.state, r.changed, r.outputs);
    },
    onTick(s, call) {
      // An early tick gives the same play and deadline back. A state without a deadline counts as
      // infinitely far off; compared with undefined, the test would be false and the tick would go
      // through.
      if (isOver(s) || call.now < (wakeOf(s) ?? Infinity)) return { state: s, wakeAt: wakeOf(s) };
      // `silentAt` must look at the old play: after the time-out the phase is already the next
      // one, and nobody has acted in it yet.
      return step(timeout(s, call.now, call.rng), true, [], silentAt(s));
    },
    view: viewOf,
    onPlayerGone(s, player, call) {
      const next = leave(s, player, call.now, call.rng);
      // `leave` hands back the very same object when the player is unknown, already gone or the
      // play is over, so identity tells whether anything happened.
      return next === s ? { state: s, wakeAt: wakeOf(s) } : step(next);
    },
    finished(s) {
      if (!isOver(s)) return undefined;
      // A play broken off by a leaving player is marked interrupted and has 'draw' as its winner.
      return { result: { interrupted: s.phase === BCState.FINISHED_INTERRUPTED, mode: s.mode, winner: s.over ?? 'draw', players: s.players.map((p) => ({ accountId: p.accountId, camp: p.camp, score: p.score })) } };
    },
  };
}

export function registerBreakCode(ctx: ServerContext): void {
  const gameTimes = standInSetting<Record<string, Partial<BCTimes>>>(ctx, 'engineGameTimes', {});
  // Counts the account's cards of a kind over all its plays; `start` keeps that number as the base
  // from which later purchases are measured.
  const cardsBought: CardsBought = (accountId, type) => {
    try {
      const row = ctx.db.prepare('SELECT SUM(count) AS n FROM card_usage WHERE account_id = ? AND type = ?').get(accountId, type === 'wordChange' ? CardType.wordChange : CardType.clueChange) as { n: number | null } | undefined;
      // A sum over no rows is null, which counts as 0, as does a query that throws.
      return row?.n ?? 0;
    } catch {
      return 0;
    }
  };
  registerEngineDriver(ctx, breakCodeDriver({ times: gameTimes['breakcode'], censored: (t) => textIsCensored(ctx, t), cardsBought }));
}
