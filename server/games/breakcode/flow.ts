/**
 * The order of the code-breaking states: rounds that alternate the
 * encrypting camp, the time-outs of each state, the scoring of a reveal and
 * the end of the game.
 */
import { nextInt, type Rng } from '../../../src/platform/rng';
import {
  Action,
  BCState,
  Camp,
  ROUNDS,
  Result,
  Role,
  campPlayers,
  currentCode,
  decoders,
  encryptorOf,
  sameCode,
  stepOf,
  stepState,
  type BCPlay,
  type BCPlayer,
  type CampVote,
  type Code,
} from './state';

/** A server time strictly after the state's own, so that clients take the new state. */
export function stamp(s: BCPlay, now: number): number {
  return Math.max(Math.floor(now), s.currTs + 1);
}

export function enter(s: BCPlay, phase: number, duration: number, now: number): BCPlay {
  const ts = stamp(s, now);
  return { ...s, prevState: s.phase, phase, stateStart: ts, stateDuration: duration, currTs: ts };
}

export const wakeOf = (s: BCPlay): number | undefined => (s.phase === BCState.INITIALIZED || s.phase >= BCState.FINISHED ? undefined : s.stateStart + s.stateDuration);

function randomCode(rng: Rng): Code {
  const digits = [1, 2, 3, 4];
  return [0, 1, 2].map(() => digits.splice(nextInt(rng, digits.length), 1)[0]!);
}

/** The camp that encrypts round r and its encryptor: mode 2 alternates red (odd) and blue, each rotating through its players; mode 1 alternates the two encryptors. */
function encryptorFor(s: BCPlay, round: number): { camp: 1 | 2; player?: BCPlayer } {
  const camp: 1 | 2 = s.mode === 2 && round % 2 === 0 ? Camp.blue : Camp.red;
  const here = campPlayers(s, camp).filter((p) => !p.gone);
  const turn = s.mode === 2 ? Math.floor((round - 1) / 2) : round - 1;
  return { camp, player: here.length ? here[turn % here.length] : undefined };
}

const emptyVote = (): CampVote => ({ locked: false, proposals: [] });

function startRound(s: BCPlay, round: number, now: number, rng: Rng): BCPlay {
  const { camp, player } = encryptorFor(s, round);
  const players = s.players.map((p) => {
    let action: number = Action.SYSTEM;
    if (!p.gone) {
      if (p.accountId === player?.accountId) action = Action.ENCRYPT;
      else if (p.camp === camp) action = Action.DECRYPT;
      else action = Action.CRACK;
    }
    return { ...p, action };
  });
  const next: BCPlay = {
    ...s,
    players,
    round,
    encryptCamp: camp,
    clues: [undefined, undefined, undefined],
    rounds: [...s.rounds, { round, codes: randomCode(rng), at: stamp(s, now) }],
    votes: { 1: emptyVote(), 2: emptyVote() },
  };
  return enter(next, stepState('clues', round), s.times.clues, now);
}

/** Who voted or will vote for the camp: its decoders. */
const voters = (s: BCPlay, camp: 1 | 2) => decoders(s).filter((p) => p.camp === camp);

/** The camp's proposals: the distinct codes its decoders submitted, in the order they first came. */
function proposalsOf(s: BCPlay, camp: 1 | 2): CampVote {
  const proposals: CampVote['proposals'] = [];
  const subs = voters(s, camp)
    .map((p) => ({ p, r: p.rounds.find((x) => x.round === s.round) }))
    .filter((x) => x.r?.codes)
    .sort((a, b) => (a.r!.at ?? 0) - (b.r!.at ?? 0));
  for (const { p, r } of subs) {
    const same = proposals.find((q) => sameCode(q.codes, r!.codes));
    if (same) same.submitted.push(p.accountId);
    else proposals.push({ codes: r!.codes!, votes: [], submitted: [p.accountId] });
  }
  // a camp without any proposal has given up: its vote is locked at once
  return { locked: proposals.length === 0, proposals };
}

/** Locks a camp's vote: the silent voters count for their own proposal (not by hand); the most votes win, a tie the earliest; no proposal gives up. */
export function lockVote(s: BCPlay, camp: 1 | 2): CampVote {
  const v = s.votes[camp];
  if (v.locked && v.lockedCodes) return v;
  const proposals = v.proposals.map((q) => ({ ...q, votes: [...q.votes] }));
  for (const p of voters(s, camp)) {
    if (proposals.some((q) => q.votes.some((x) => x.uid === p.accountId))) continue;
    const own = proposals.find((q) => q.submitted.includes(p.accountId));
    if (own) own.votes.push({ uid: p.accountId, manual: false });
  }
  let best: (typeof proposals)[number] | undefined;
  for (const q of proposals) if (!best || q.votes.length > best.votes.length) best = q;
  return { locked: true, proposals, ...(best ? { lockedCodes: best.codes } : {}) };
}

function setResult(p: BCPlayer, round: number, result: number): BCPlayer {
  return { ...p, rounds: p.rounds.map((r) => (r.round === round ? { ...r, result } : r)) };
}

/** Adds a player's round record (its task this round) when missing. */
export function withRoundRecord(p: BCPlayer, round: number): BCPlayer {
  if (p.rounds.some((r) => r.round === round)) return p;
  return { ...p, rounds: [...p.rounds, { round, action: p.action, role: p.role, result: Result.SYSTEM }] };
}

/** Scores the round and moves to its reveal, or to the final reveal when the game is decided. */
export function reveal(s0: BCPlay, now: number): BCPlay {
  const code = currentCode(s0)!;
  const round = s0.round;
  let s: BCPlay = { ...s0, players: s0.players.map((p) => withRoundRecord(p, round)) };
  if (s.mode === 2) s = { ...s, votes: { 1: lockVote(s, 1), 2: lockVote(s, 2) } };
  // every clue goes onto the card its digit names
  const cards = (s.encryptCamp === Camp.red ? s.rcards : s.bcards).map((c) => {
    const i = code.indexOf(c.index);
    const clue = i >= 0 ? s.clues[i] : undefined;
    return clue ? { ...c, clues: [...c.clues, clue] } : c;
  });
  s = s.encryptCamp === Camp.red ? { ...s, rcards: cards } : { ...s, bcards: cards };
  // a right code scores 1 for its player
  s = {
    ...s,
    players: s.players.map((p) => {
      const r = p.rounds.find((x) => x.round === round)!;
      if (r.action !== Action.DECRYPT && r.action !== Action.CRACK) return p;
      const right = sameCode(r.codes, code);
      return { ...setResult(p, round, right ? Result.CORRECT : Result.INCORRECT), score: p.score + (right ? 1 : 0) };
    }),
  };
  const teams = s.teams.map((t) => ({ ...t, rounds: [...t.rounds] }));
  if (s.mode === 2) {
    for (const t of teams) {
      const locked = s.votes[t.camp].lockedCodes;
      const right = sameCode(locked, code);
      const own = t.camp === s.encryptCamp;
      const dscore = own && !right ? 1 : 0;
      const ascore = !own && right ? 1 : 0;
      t.ascore += ascore;
      t.dscore += dscore;
      t.rounds.push({ round, result: right ? Result.CORRECT : Result.INCORRECT, ascore, dscore, ...(locked ? { codes: locked } : {}) });
    }
  } else {
    const enc = teams.find((t) => t.role === Role.ENCRYPTOR)!;
    const crackers = campPlayers(s, Camp.blue).filter((p) => !p.gone).length;
    const own = s.players.find((p) => p.rounds.find((r) => r.round === round)?.action === Action.DECRYPT);
    const ownRight = !!own && own.rounds.find((r) => r.round === round)!.result === Result.CORRECT;
    const cracked = s.players.filter((p) => p.rounds.find((r) => r.round === round && r.action === Action.CRACK && r.result === Result.CORRECT)).length;
    const lost = (ownRight ? 0 : crackers) + cracked;
    enc.dscore = Math.max(0, enc.dscore - lost);
    enc.rounds.push({ round, result: ownRight ? Result.CORRECT : Result.INCORRECT, ascore: 0, dscore: lost });
    for (const t of teams) if (t !== enc) t.rounds.push({ round, result: cracked > 0 ? Result.CORRECT : Result.INCORRECT, ascore: cracked, dscore: 0 });
  }
  s = { ...s, teams };
  const over = outcome(s);
  if (over) {
    s = { ...s, over, teams: s.teams.map((t) => ({ ...t, win: (over === 'red' && t.camp === Camp.red) || (over === 'blue' && t.camp === Camp.blue) })) };
    return enter(s, BCState.REVEAL_CODES_FINAL, s.times.reveal, now);
  }
  return enter(s, stepState('reveal', round), s.times.reveal, now);
}

/** The end after a reveal, none while the game goes on. */
function outcome(s: BCPlay): BCPlay['over'] {
  const red = s.teams.find((t) => t.camp === Camp.red)!;
  const blue = s.teams.find((t) => t.camp === Camp.blue)!;
  if (s.mode === 1) {
    if (red.dscore <= 0) return 'blue';
    return s.round >= ROUNDS ? 'red' : undefined;
  }
  const redWins = red.ascore >= 2 || blue.dscore >= 2;
  const blueWins = blue.ascore >= 2 || red.dscore >= 2;
  if (redWins !== blueWins) return redWins ? 'red' : 'blue';
  if (!redWins && s.round < ROUNDS) return undefined;
  const diff = red.ascore - red.dscore - (blue.ascore - blue.dscore);
  return diff > 0 ? 'red' : diff < 0 ? 'blue' : 'draw';
}

/** After the codes: mode 2 votes, mode 1 reveals at once. */
export function afterCodes(s: BCPlay, now: number): BCPlay {
  if (s.mode === 1) return reveal(s, now);
  const votes = { 1: proposalsOf(s, 1), 2: proposalsOf(s, 2) };
  return enter({ ...s, votes }, stepState('vote', s.round), s.times.vote, now);
}

export function nextRound(s: BCPlay, now: number, rng: Rng): BCPlay {
  if (s.phase === BCState.REVEAL_CODES_FINAL) return enter(s, BCState.FINISHED, s.times.finished, now);
  return startRound(s, s.round + 1, now, rng);
}

/** Accounts that let the state run out without acting. */
export function silentAt(s: BCPlay): number[] {
  const step = stepOf(s.phase);
  const rec = (p: BCPlayer) => p.rounds.find((r) => r.round === s.round);
  if (step === 'clues') {
    const e = encryptorOf(s);
    return e && !e.gone && s.clues.some((c) => c === undefined) ? [e.accountId] : [];
  }
  if (step === 'ext') return decoders(s).filter((p) => !rec(p)?.codes).map((p) => p.accountId);
  if (step === 'vote') return decoders(s).filter((p) => !s.votes[p.camp].proposals.some((q) => q.votes.some((v) => v.uid === p.accountId && v.manual))).map((p) => p.accountId);
  return [];
}

/** The state after its time ran out. */
export function timeout(s: BCPlay, now: number, rng: Rng): BCPlay {
  if (s.phase === BCState.ASSIGN_CARDS) return startRound(s, 1, now, rng);
  switch (stepOf(s.phase)) {
    case 'clues':
      return enter(s, stepState('codes', s.round), s.times.codes, now);
    case 'codes':
      return enter(s, stepState('ext', s.round), s.times.ext, now);
    case 'ext':
      return afterCodes(s, now);
    case 'vote':
      return reveal(s, now);
    case 'reveal':
      return nextRound(s, now, rng);
  }
  if (s.phase === BCState.REVEAL_CODES_FINAL) return nextRound(s, now, rng);
  return s;
}

/** A player left: the play goes on while both sides can still play, else it breaks off. */
export function leave(s: BCPlay, accountId: number, now: number, rng: Rng): BCPlay {
  const p = s.players.find((x) => x.accountId === accountId);
  if (!p || p.gone || s.phase >= BCState.FINISHED) return s;
  let next: BCPlay = { ...s, players: s.players.map((x) => (x === p ? { ...x, gone: true } : x)) };
  const red = campPlayers(next, Camp.red).filter((x) => !x.gone).length;
  const blue = campPlayers(next, Camp.blue).filter((x) => !x.gone).length;
  if (red < 2 || blue < (s.mode === 2 ? 2 : 1)) return enter({ ...next, over: 'draw' }, BCState.FINISHED_INTERRUPTED, 0, now);
  // the round's encryptor gone: the round starts over with the next one
  if (p.action === Action.ENCRYPT && s.phase !== BCState.REVEAL_CODES_FINAL && stepOf(s.phase) !== 'reveal') {
    next = { ...next, rounds: next.rounds.filter((r) => r.round !== s.round) };
    return startRound(next, s.round, now, rng);
  }
  return { ...next, currTs: stamp(s, now) };
}
