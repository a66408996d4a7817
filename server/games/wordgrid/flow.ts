/**
 * The order of the word grid: the cards dealt, then rounds of the acting
 * camp (clue, flip steps with a vote when the members disagree, the card
 * result) until a camp has opened all its cards, the bomb is opened, or
 * the last round is over. Every running state is timed; `wakeAt` is its end.
 */
import { nextInt, type Rng } from '../../../src/platform/rng';
import { ACState, BLUE, captainOf, CardType, END_ROUND, isOver, MAX_ROUNDS, membersOf, other, present, RED, Role, type ACCard, type ACPlay, type ACPlayer, type ACRound, type ACTimes, type Camp } from './state';

export function stamp(s: ACPlay, now: number): number {
  return Math.max(Math.floor(now), s.currTs + 1);
}

function enter(s: ACPlay, phase: number, now: number, duration: number): ACPlay {
  const ts = stamp(s, now);
  return { ...s, prevState: s.phase, phase, stateStart: ts, stateDuration: duration, currTs: ts };
}

export function touch(s: ACPlay, now: number): ACPlay {
  return { ...s, currTs: stamp(s, now) };
}

export function wakeOf(s: ACPlay): number | undefined {
  return s.phase >= ACState.ASSIGN_CARDS && s.phase <= ACState.CARD_RESULT ? s.stateStart + s.stateDuration : undefined;
}

/** Seats 1–3 are red, 4–6 blue; each camp's first occupied seat is its captain. */
export function seatPlayers(players: ReadonlyArray<{ accountId: number; seat: number }>): ACPlayer[] {
  const sorted = [...players].sort((a, b) => a.seat - b.seat);
  const out: ACPlayer[] = [];
  for (const p of sorted) {
    const camp: Camp = p.seat <= 3 ? RED : BLUE;
    const role = out.some((x) => x.camp === camp) ? Role.MEMBER : Role.CAPTAIN;
    out.push({ accountId: p.accountId, seat: p.seat, camp, role, gone: false });
  }
  return out;
}

/** The starting camp owns 9 cards, the other 8; 7 are neutral and 1 is the bomb, in random places. */
export function layout(words: readonly string[], start: Camp, rng: Rng): ACCard[] {
  const kinds = [...Array(9).fill(start), ...Array(8).fill(other(start)), ...Array(7).fill(CardType.NEUTRAL), CardType.BOMB] as number[];
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = nextInt(rng, i + 1);
    [kinds[i], kinds[j]] = [kinds[j]!, kinds[i]!];
  }
  return words.map((name, index) => ({ index, name, type: kinds[index]!, opened: false }));
}

export function newPlay(players: ReadonlyArray<{ accountId: number; seat: number }>, words: readonly string[], times: ACTimes, now: number, rng: Rng): ACPlay {
  const ts = Math.floor(now);
  const start: Camp = rng.next() < 0.5 ? RED : BLUE;
  return {
    phase: ACState.ASSIGN_CARDS,
    stateStart: ts,
    stateDuration: times.assign,
    currTs: ts,
    times,
    players: seatPlayers(players),
    cards: layout(words, start, rng),
    teams: [RED, BLUE].map((camp) => ({ camp: camp as Camp, win: false, totalHits: 0, comboHits: 0 })),
    // the starting camp acts first: round 0 stands for "before it"
    ongoing: { round: 0, camp: other(start), comboHits: 0, chances: 0, picks: [], candidates: [], votes: [], stat: { neutral: 0, red: 0, blue: 0, bomb: 0 } },
    history: [],
  };
}

const openedOf = (s: ACPlay, type: number) => s.cards.filter((c) => c.type === type && c.opened).length;
const allOpen = (s: ACPlay, type: number) => s.cards.filter((c) => c.type === type).every((c) => c.opened);

function finish(s: ACPlay, won: Camp | undefined, now: number): ACPlay {
  const teams = s.teams.map((t) => ({ ...t, win: won !== undefined && t.camp === won }));
  return enter({ ...s, teams }, ACState.FINISHED, now, s.times.finish);
}

function beginRound(s: ACPlay, now: number): ACPlay {
  const last = s.ongoing!;
  const history = last.round > 0 ? [...s.history, { eventTime: Math.floor(now), round: last }] : s.history;
  if (last.round >= MAX_ROUNDS) {
    const red = openedOf(s, CardType.RED);
    const blue = openedOf(s, CardType.BLUE);
    return finish({ ...s, history }, red === blue ? undefined : red > blue ? RED : BLUE, now);
  }
  const camp = other(last.camp);
  const team = s.teams.find((t) => t.camp === camp)!;
  const round: ACRound = { round: last.round + 1, camp, comboHits: team.comboHits, chances: 0, picks: [], candidates: [], votes: [], stat: { neutral: 0, red: 0, blue: 0, bomb: 0 } };
  return enter({ ...s, history, ongoing: round }, ACState.SUBMIT_CLUES, now, s.times.clue);
}

export function beginFlip(s: ACPlay, now: number, first: boolean): ACPlay {
  const r = { ...s.ongoing!, picks: [], candidates: [], votes: [], locked: undefined };
  return enter({ ...s, ongoing: r }, first ? ACState.FLIP_CARD_RBEGIN : ACState.FLIP_CARD, now, s.times.flip);
}

/** The acting camp settled on a card: it opens (26 opens nothing) and counts. */
function lock(s: ACPlay, card: number, now: number): ACPlay {
  const r = s.ongoing!;
  if (card === END_ROUND) return enter({ ...s, ongoing: { ...r, locked: card } }, ACState.CARD_RESULT, now, s.times.cardResult);
  const c = s.cards[card]!;
  const cards = s.cards.map((x) => (x.index === card ? { ...x, opened: true } : x));
  const key = (['neutral', 'red', 'blue', 'bomb'] as const)[c.type]!;
  const stat = { ...r.stat, [key]: r.stat[key] + 1 };
  const hit = c.type === r.camp;
  const teams = s.teams.map((t) => (t.camp !== r.camp ? t : hit ? { ...t, totalHits: t.totalHits + 1, comboHits: t.comboHits + 1 } : { ...t, comboHits: 0 }));
  const comboHits = teams.find((t) => t.camp === r.camp)!.comboHits;
  return enter({ ...s, cards, teams, ongoing: { ...r, locked: card, stat, comboHits, chances: r.chances - 1 } }, ACState.CARD_RESULT, now, s.times.cardResult);
}

/** The picks of a flip step: all the same locks the card, else the members vote among them. */
function resolvePicks(s: ACPlay, now: number): ACPlay {
  const r = s.ongoing!;
  if (r.picks.length === 0) return beginRound(s, now);
  const cards = [...new Set([...r.picks].sort((a, b) => a.at - b.at).map((p) => p.card))];
  if (cards.length === 1) return lock(s, cards[0]!, now);
  return enter({ ...s, ongoing: { ...r, candidates: cards, votes: [] } }, ACState.VOTE_CARD, now, s.times.vote);
}

/** Most votes; a tie goes to the earliest pick (the candidates' order). */
function voteWinner(r: ACRound): number {
  let best = r.candidates[0]!;
  let most = -1;
  for (const c of r.candidates) {
    const n = r.votes.filter((v) => v.card === c).length;
    if (n > most) [best, most] = [c, n];
  }
  return best;
}

function afterResult(s: ACPlay, now: number): ACPlay {
  const r = s.ongoing!;
  const card = r.locked === undefined || r.locked === END_ROUND ? undefined : s.cards[r.locked];
  if (card?.type === CardType.BOMB) return finish(s, other(r.camp), now);
  if (allOpen(s, r.camp)) return finish(s, r.camp, now);
  if (allOpen(s, other(r.camp))) return finish(s, other(r.camp), now);
  if (card && card.type === r.camp && r.chances > 0) return beginFlip(s, now, false);
  return beginRound(s, now);
}

export function timeout(s: ACPlay, now: number): ACPlay {
  switch (s.phase) {
    case ACState.ASSIGN_CARDS:
    case ACState.SUBMIT_CLUES:
      return beginRound(s, now);
    case ACState.FLIP_CARD_RBEGIN:
    case ACState.FLIP_CARD:
      return resolvePicks(s, now);
    case ACState.VOTE_CARD:
      return enter(s, ACState.VOTE_RESULT, now, s.times.voteResult);
    case ACState.VOTE_RESULT:
      return lock(s, voteWinner(s.ongoing!), now);
    case ACState.CARD_RESULT:
      return afterResult(s, now);
    default:
      return s;
  }
}

/** A flip step or vote moves on once every present member of the acting camp has acted. */
export function advanceIfDone(s: ACPlay, now: number): ACPlay {
  const r = s.ongoing;
  if (!r) return s;
  const members = membersOf(s, r.camp).map((p) => p.accountId);
  if ((s.phase === ACState.FLIP_CARD_RBEGIN || s.phase === ACState.FLIP_CARD) && members.every((m) => r.picks.some((p) => p.uid === m))) return resolvePicks(s, now);
  if (s.phase === ACState.VOTE_CARD && members.every((m) => r.votes.some((v) => v.uid === m))) return enter(s, ACState.VOTE_RESULT, now, s.times.voteResult);
  return s;
}

/** A player left: a camp under two players loses; a captain who left is replaced by the camp's next player. */
export function leave(s: ACPlay, accountId: number, now: number): ACPlay {
  if (isOver(s)) return s;
  const p = s.players.find((x) => x.accountId === accountId);
  if (!p || p.gone) return s;
  let next: ACPlay = touch({ ...s, players: s.players.map((x) => (x.accountId === accountId ? { ...x, gone: true } : x)) }, now);
  if (next.players.every((x) => x.gone)) return enter(next, ACState.FINISHED_INTERRUPTED, now, 0);
  const short = ([RED, BLUE] as Camp[]).filter((c) => present(next, c).length < 2);
  if (short.length === 2) return enter(next, ACState.FINISHED_INTERRUPTED, now, 0);
  if (short.length === 1) return finish(next, other(short[0]!), now);
  if (!captainOf(next, p.camp)) {
    const heir = present(next, p.camp)[0]!;
    next = { ...next, players: next.players.map((x) => (x.accountId === heir.accountId ? { ...x, role: Role.CAPTAIN } : x)) };
    const r = next.ongoing;
    if (r) next = { ...next, ongoing: { ...r, picks: r.picks.filter((x) => x.uid !== heir.accountId), votes: r.votes.filter((x) => x.uid !== heir.accountId) } };
  }
  return advanceIfDone(next, now);
}
