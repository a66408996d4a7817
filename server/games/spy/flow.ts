/**
 * The order of who-is-the-spy: opening countdown, the words dealt, then per
 * round a regular pass (speak, the grace for late sentences, vote, result)
 * and, after a tie of some speakers, a tie-break pass of the tied; the
 * game ends when a camp has won or after the last round. Every running
 * state is timed; `wakeAt` is its end.
 */
import { nextInt, type Rng } from '../../../src/platform/rng';
import { undercoverCount } from '../../../src/games/spy/spyRules';
import { currentPass, isOver, living, MAX_ROUNDS, SpyState, type Role, type SpyPass, type SpyPlay, type SpyPlayer, type SpyTimes } from './state';

/** Time of the next snapshot: never equal to or before the last one. */
export function stamp(s: SpyPlay, now: number): number {
  return Math.max(Math.floor(now), s.currTs + 1);
}

function enter(s: SpyPlay, phase: number, now: number, duration: number): SpyPlay {
  const ts = stamp(s, now);
  return { ...s, prevState: s.phase, phase, stateStart: ts, stateDuration: duration, currTs: ts };
}

/** The same state, newer (a sentence or a vote went in). */
export function touch(s: SpyPlay, now: number): SpyPlay {
  return { ...s, currTs: stamp(s, now) };
}

export function wakeOf(s: SpyPlay): number | undefined {
  return s.phase >= SpyState.OPENING_COUNTDOWN && s.phase <= SpyState.VOTE_RESULT_PK ? s.stateStart + s.stateDuration : undefined;
}

/** Game seats follow the room seats; the undercover players are drawn at random. */
export function deal(players: ReadonlyArray<{ accountId: number; seat: number }>, rng: Rng): SpyPlayer[] {
  const bySeat = [...players].sort((a, b) => a.seat - b.seat);
  const undercover = new Set<number>();
  const want = Math.min(undercoverCount(bySeat.length), bySeat.length);
  while (undercover.size < want) undercover.add(nextInt(rng, bySeat.length));
  return bySeat.map((p, i) => ({ accountId: p.accountId, seat: p.seat, gameSeat: i, role: (undercover.has(i) ? 2 : 1) as Role, out: false, gone: false }));
}

export function newPlay(players: ReadonlyArray<{ accountId: number; seat: number }>, words: [string, string], times: SpyTimes, now: number, rng: Rng): SpyPlay {
  const ts = Math.floor(now);
  return { phase: SpyState.OPENING_COUNTDOWN, stateStart: ts, stateDuration: times.opening, currTs: ts, times, players: deal(players, rng), words, history: [] };
}

const pass = (speakers: number[], voters: number[]): SpyPass => ({ speakers, voters, sentences: {}, votes: {} });

/** The camp that has won, if any: villagers when no undercover is left, undercover when they are at least as many as the villagers. */
function winner(s: SpyPlay): Role | undefined {
  const alive = living(s);
  const under = alive.filter((p) => p.role === 2).length;
  if (under === 0) return 1;
  if (under >= alive.length - under) return 2;
  return undefined;
}

function finish(s: SpyPlay, won: Role | undefined, now: number): SpyPlay {
  const players = s.players.map((p) => ({ ...p, win: won !== undefined && p.role === won }));
  const history = s.ongoing ? [...s.history, { eventTime: Math.floor(now), round: s.ongoing }] : s.history;
  return enter({ ...s, players, history }, SpyState.FINISHED, now, s.times.finish);
}

function beginRound(s: SpyPlay, now: number): SpyPlay {
  const alive = living(s).map((p) => p.accountId);
  const history = s.ongoing ? [...s.history, { eventTime: Math.floor(now), round: s.ongoing }] : s.history;
  const round = (s.ongoing?.round ?? 0) + 1;
  return enter({ ...s, history, ongoing: { round, regular: pass(alive, alive) } }, SpyState.SUBMIT_SENTENCE, now, s.times.speak);
}

const present = (s: SpyPlay, ids: readonly number[]) => ids.filter((id) => !s.players.find((p) => p.accountId === id)?.gone);

function allSpoke(s: SpyPlay, p: SpyPass): boolean {
  return present(s, p.speakers).every((id) => p.sentences[String(id)] !== undefined);
}

function allVoted(s: SpyPlay, p: SpyPass): boolean {
  return present(s, p.voters).every((id) => p.votes[String(id)] !== undefined);
}

function withPass(s: SpyPlay, next: SpyPass): SpyPlay {
  const r = s.ongoing!;
  const pk = s.phase >= SpyState.SUBMIT_SENTENCE_PK;
  return { ...s, ongoing: pk ? { ...r, pk: next } : { ...r, regular: next } };
}

function beginVote(s: SpyPlay, now: number): SpyPlay {
  const pk = s.phase >= SpyState.SUBMIT_SENTENCE_PK;
  return enter(s, pk ? SpyState.VOTE_PK : SpyState.VOTE, now, s.times.vote);
}

/** Votes per candidate, most first (ties in speaking order), candidates who left dropped. */
export function tally(s: SpyPlay, p: SpyPass): Array<{ uid: number; votedUsers: number[] }> {
  const live = present(s, p.speakers);
  const rows = live.map((uid) => ({ uid, votedUsers: p.voters.filter((v) => p.votes[String(v)] === uid) })).filter((r) => r.votedUsers.length > 0);
  return rows.sort((a, b) => b.votedUsers.length - a.votedUsers.length);
}

/** Counts the pass's vote: the single most voted goes out, otherwise nobody. */
function endVote(s: SpyPlay, now: number): SpyPlay {
  const p = currentPass(s)!;
  const usersVoted = tally(s, p);
  const top = usersVoted[0]?.votedUsers.length ?? 0;
  const leaders = usersVoted.filter((r) => r.votedUsers.length === top);
  const out = leaders.length === 1 ? leaders[0]!.uid : undefined;
  const players = out === undefined ? s.players : s.players.map((x) => (x.accountId === out ? { ...x, out: true } : x));
  const counted = withPass({ ...s, players }, { ...p, result: { out, usersVoted } });
  const pk = s.phase === SpyState.VOTE_PK;
  return enter(counted, pk ? SpyState.VOTE_RESULT_PK : SpyState.VOTE_RESULT, now, s.times.result);
}

/**
 * After a result: a regular tie among the most voted, while some speakers
 * got no vote, goes to the tie-break (the tied speak, the others vote);
 * otherwise the game is decided, ends after the last round, or goes on.
 */
function afterResult(s: SpyPlay, now: number): SpyPlay {
  const r = s.ongoing!;
  if (s.phase === SpyState.VOTE_RESULT) {
    const res = r.regular.result!;
    const top = res.usersVoted[0]?.votedUsers.length ?? 0;
    const tied = res.usersVoted.filter((x) => x.votedUsers.length === top).map((x) => x.uid);
    const some = res.usersVoted.length > 0 && res.usersVoted.length < present(s, r.regular.speakers).length;
    if (res.out === undefined && tied.length > 1 && some) {
      const voters = living(s)
        .map((p) => p.accountId)
        .filter((id) => !tied.includes(id));
      if (voters.length > 0) return enter({ ...s, ongoing: { ...r, pk: pass(tied, voters) } }, SpyState.SUBMIT_SENTENCE_PK, now, s.times.speak);
    }
  }
  const won = winner(s);
  if (won !== undefined) return finish(s, won, now);
  if (r.round >= MAX_ROUNDS) return finish(s, undefined, now);
  return beginRound(s, now);
}

/** The current state ran out. */
export function timeout(s: SpyPlay, now: number): SpyPlay {
  switch (s.phase) {
    case SpyState.OPENING_COUNTDOWN:
      return enter(s, SpyState.ALLOCATE_WORDS, now, s.times.allocate);
    case SpyState.ALLOCATE_WORDS:
      return beginRound(s, now);
    case SpyState.SUBMIT_SENTENCE:
    case SpyState.SUBMIT_SENTENCE_PK:
      return enter(s, s.phase + 1, now, s.times.speakExt);
    case SpyState.SUBMIT_SENTENCE_EXT:
    case SpyState.SUBMIT_SENTENCE_PK_EXT:
      return beginVote(s, now);
    case SpyState.VOTE:
    case SpyState.VOTE_PK:
      return endVote(s, now);
    case SpyState.VOTE_RESULT:
    case SpyState.VOTE_RESULT_PK:
      return afterResult(s, now);
    default:
      return s;
  }
}

/** The pass moved on once everyone present spoke or voted. */
export function advanceIfDone(s: SpyPlay, now: number): SpyPlay {
  const p = currentPass(s);
  if (!p) return s;
  const speaking = s.phase === 3 || s.phase === 4 || s.phase === 7 || s.phase === 8;
  if (speaking && allSpoke(s, p)) return beginVote(s, now);
  if ((s.phase === SpyState.VOTE || s.phase === SpyState.VOTE_PK) && allVoted(s, p)) return endVote(s, now);
  return s;
}

/** A player left: out for good; the game may be decided or the pass complete. */
export function leave(s: SpyPlay, accountId: number, now: number): SpyPlay {
  if (isOver(s)) return s;
  const p = s.players.find((x) => x.accountId === accountId);
  if (!p || p.gone) return s;
  const next = touch({ ...s, players: s.players.map((x) => (x.accountId === accountId ? { ...x, gone: true, out: true } : x)) }, now);
  if (next.players.every((x) => x.gone)) return enter(next, SpyState.FINISHED_INTERRUPTED, now, 0);
  if (next.phase >= SpyState.SUBMIT_SENTENCE) {
    const won = winner(next);
    if (won !== undefined) return finish(next, won, now);
  }
  return advanceIfDone(next, now);
}
