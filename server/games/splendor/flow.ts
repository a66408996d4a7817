/**
 * The order of gem trading: the deal, then turns in seat order; after an
 * action a player over ten tokens gives gems back, then at most one noble
 * visits; once someone reaches the target the round is played out and the
 * game is ranked. Every state but the finish is timed; `wakeAt` is its end.
 */
import { nextInt, type Rng } from '../../../src/platform/rng';
import { cardsOfLevel, COLOURS, Gem, GOLD_COUNT, gemsPerColour, MAX_TOKENS, OPEN_PER_LEVEL } from './data';
import { autoDiscard, awardNoble, prestigeOf, qualifyingNobles, takeEnded, tokensOf } from './moves';
import { activePlayers, actorOf, emptyGems, SPState, type SPPlay, type SPPlayer, type SPTimes } from './state';

/** Time of the next state object: never equal to or before the last one. */
export function stamp(s: SPPlay, now: number): number {
  return Math.max(Math.floor(now), s.currTs + 1);
}

function enter(s: SPPlay, phase: number, now: number, duration: number): SPPlay {
  const ts = stamp(s, now);
  return markFinal({ ...s, prevState: s.phase, phase, stateStart: ts, stateDuration: duration, currTs: ts });
}

/** A new object of the same state: the turn keeps its start. */
function touch(s: SPPlay, now: number): SPPlay {
  return markFinal({ ...s, currTs: stamp(s, now) });
}

function shuffled<T>(list: readonly T[], rng: Rng): T[] {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = nextInt(rng, i + 1);
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

export function isOver(s: SPPlay): boolean {
  return s.phase === SPState.FINISHED || s.phase === SPState.FINISHED_INTERRUPTED;
}

export function wakeOf(s: SPPlay): number | undefined {
  return s.phase >= SPState.ASSIGN_CARDS && s.phase <= SPState.NOBLES_VISIT_AUTO ? s.stateStart + s.stateDuration : undefined;
}

export interface SetupPlayer {
  accountId: number;
  seat: number;
}

export function setup(players: readonly SetupPlayer[], times: SPTimes, target: number, now: number, rng: Rng): SPPlay {
  const n = players.length;
  const decks = [1, 2, 3].map((lvl) => shuffled(cardsOfLevel(lvl).map((c) => c.id), rng));
  const open = decks.map((d) => d.splice(d.length - OPEN_PER_LEVEL, OPEN_PER_LEVEL).reverse() as Array<number | null>);
  const nobles = shuffled(cardsOfLevel(4).map((c) => c.id), rng).slice(0, n + 1);
  const bank = emptyGems();
  for (const c of COLOURS) bank[c] = gemsPerColour(n);
  bank[Gem.GOLDEN] = GOLD_COUNT;
  const ts = Math.floor(now);
  return {
    phase: SPState.ASSIGN_CARDS,
    stateStart: ts,
    stateDuration: times.assign,
    currTs: ts,
    times,
    target,
    players: [...players]
      .sort((a, b) => a.seat - b.seat)
      .map((p) => ({ accountId: p.accountId, seat: p.seat, gems: emptyGems(), bought: [], reserved: [], nobles: [], gone: false })),
    turn: -1,
    round: 0,
    decks,
    open,
    nobles,
    bank,
    picks: [],
    finalRound: false,
    autoDiscarded: emptyGems(),
    noblesVisit: [],
  };
}

function markFinal(s: SPPlay): SPPlay {
  return s.finalRound || !s.players.some((p) => prestigeOf(p) >= s.target) ? s : { ...s, finalRound: true };
}

/** Final places: most prestige, then fewest bought cards; equal players share a place. */
export function rank(players: readonly SPPlayer[]): SPPlayer[] {
  const key = (p: SPPlayer) => [prestigeOf(p), -p.bought.length] as const;
  return players.map((p) => {
    const [a, b] = key(p);
    const better = players.filter((q) => {
      const [x, y] = key(q);
      return x > a || (x === a && y > b);
    }).length;
    return { ...p, ranking: better + 1 };
  });
}

function finish(s: SPPlay, now: number): SPPlay {
  return enter({ ...s, players: rank(s.players) }, SPState.FINISHED, now, s.times.finished);
}

function interrupt(s: SPPlay, now: number): SPPlay {
  return enter(s, SPState.FINISHED_INTERRUPTED, now, 0);
}

/** The next present player's turn; after the last seat of a final round the game is ranked. */
export function nextTurn(s: SPPlay, now: number): SPPlay {
  const base: SPPlay = markFinal({ ...s, picks: [], noblesVisit: [], autoDiscarded: emptyGems() });
  if (activePlayers(base).length < 2) return interrupt(base, now);
  let idx = base.turn;
  do {
    idx++;
    if (idx >= base.players.length) {
      if (base.finalRound) return finish(base, now);
      idx = 0;
    }
  } while (base.players[idx]!.gone);
  return enter({ ...base, turn: idx, round: base.round + 1 }, SPState.USER_ACTION, now, base.times.action);
}

/** After the acting player's action (or its time-out): tokens over the limit, then nobles, then the next turn. */
export function afterAction(s: SPPlay, now: number): SPPlay {
  const p = actorOf(s);
  if (p && !p.gone && tokensOf(p) > MAX_TOKENS) return enter(s, SPState.DISCARD_GEM, now, s.times.discard);
  return nobleCheck(s, now);
}

function nobleCheck(s: SPPlay, now: number): SPPlay {
  const p = actorOf(s);
  const visiting = p && !p.gone ? qualifyingNobles(s, p).slice(0, 5) : [];
  if (visiting.length === 1) return enter({ ...s, noblesVisit: visiting }, SPState.NOBLES_VISIT_AUTO, now, s.times.auto);
  if (visiting.length > 1) return enter({ ...s, noblesVisit: visiting }, SPState.NOBLES_VISIT, now, s.times.nobles);
  return nextTurn(s, now);
}

/** What follows an accepted action in USER_ACTION: the take goes on until it is complete. */
export function afterMove(s: SPPlay, now: number, wasPick: boolean): SPPlay {
  if (wasPick && !takeEnded(s)) return touch(s, now);
  return afterAction(s, now);
}

/** After a returned gem: more to return, or on to the nobles. */
export function afterDiscard(s: SPPlay, now: number): SPPlay {
  const p = actorOf(s)!;
  return tokensOf(p) > MAX_TOKENS ? touch(s, now) : nobleCheck(s, now);
}

/** The current state ran out. */
export function timeout(s: SPPlay, now: number): SPPlay {
  const p = actorOf(s);
  switch (s.phase) {
    case SPState.ASSIGN_CARDS:
      return nextTurn(s, now);
    case SPState.USER_ACTION:
      return afterAction(s, now);
    case SPState.DISCARD_GEM: {
      const { state, returned } = autoDiscard(s, p!, MAX_TOKENS);
      return enter({ ...state, autoDiscarded: returned }, SPState.DISCARD_GEM_AUTO, now, s.times.auto);
    }
    case SPState.DISCARD_GEM_AUTO:
      return nobleCheck({ ...s, autoDiscarded: emptyGems() }, now);
    case SPState.NOBLES_VISIT:
    case SPState.NOBLES_VISIT_AUTO:
      return nextTurn(s.noblesVisit.length && p ? awardNoble(s, p, s.noblesVisit[0]!) : s, now);
    default:
      return s;
  }
}

/** A player left: under two players the game stops; a gone actor's turn passes. */
export function leave(s: SPPlay, accountId: number, now: number): SPPlay {
  if (isOver(s)) return s;
  const players = s.players.map((p) => (p.accountId === accountId ? { ...p, gone: true } : p));
  const next: SPPlay = { ...s, players };
  if (activePlayers(next).length < 2) return interrupt(next, now);
  if (actorOf(next)?.accountId === accountId) return nextTurn(next, now);
  return touch(next, now);
}
