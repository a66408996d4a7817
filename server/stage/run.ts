/**
 * The stage run as a pure state machine: lives, hint cards, revives and the
 * levels handed out. Every step takes a run and answers a new one with its
 * result; the module around it stores runs and knows requests.
 */

const START_LIVES = 3;
const START_CARDS = 1;
const BATCH_SIZE = 7;
/** Every this many right answers bring a hint card. */
const CARD_EVERY = 5;
const CARD_PRICE = 20;
const REVIVE_PRICE = 50;
/** Free revives by advertisement, and by membership, in one run. */
const AD_REVIVES = 1;
export const VIP_REVIVES = 1;
/** Extra free hints membership promises (shown by the client). */
export const VIP_CUE_CARDS = 3;

/** One level handed to the player; the word never leaves the server before it is answered. */
export interface RunLevel {
  paintingId: number;
  word: string;
  category: string;
  /** The painter: 0 for our own stroke sets. */
  painter: number;
  /** Result of the level's one guess. */
  answer?: { code: 1 | 2; words: string };
  /** The hint given for it. */
  cue?: string;
}

export interface Run {
  id: number;
  accountId: number;
  life: number;
  cueCard: number;
  pass: number;
  combo: number;
  canReviveCount: number;
  /** Revives bought with coins (each doubles the next price). */
  coinRevives: number;
  vipRevive: number;
  /** Right answers since the last card earned. */
  sinceCard: number;
  ended: boolean;
  levels: RunLevel[];
}

export function newRun(id: number, accountId: number): Run {
  return { id, accountId, life: START_LIVES, cueCard: START_CARDS, pass: 0, combo: 0, canReviveCount: AD_REVIVES, coinRevives: 0, vipRevive: 0, sinceCard: 0, ended: false, levels: [] };
}

/** The run is over: no life left, or closed. */
export function isOver(run: Run): boolean {
  return run.ended || run.life < 1;
}

export const nextCueNeed = (_run: Run): number => CARD_PRICE;
export const nextReviveNeed = (run: Run): number => REVIVE_PRICE * 2 ** run.coinRevives;

/** Guesses are compared trimmed, Latin letters case-folded. */
function sameWord(guess: string, word: string): boolean {
  return guess.trim().toLowerCase() === word.trim().toLowerCase();
}

export interface Candidate {
  paintingId: number;
  word: string;
  category: string;
  painter: number;
}

/** Adds the next batch: candidates not drawn by the player and never handed out in this run. */
export function addBatch(run: Run, candidates: readonly Candidate[]): { run: Run; added: RunLevel[] } {
  const seen = new Set(run.levels.map((l) => l.paintingId));
  const added: RunLevel[] = [];
  for (const c of candidates) {
    if (added.length >= BATCH_SIZE) break;
    if (seen.has(c.paintingId) || (c.painter !== 0 && c.painter === run.accountId)) continue;
    seen.add(c.paintingId);
    added.push({ paintingId: c.paintingId, word: c.word, category: c.category, painter: c.painter });
  }
  return { run: { ...run, levels: [...run.levels, ...added] }, added };
}

export type GuessResult =
  | { kind: 'answered'; run: Run; code: 1 | 2; words: string; cueAddCount: number; repeated: boolean }
  | { kind: 'over'; run: Run }
  | { kind: 'unknown-level' };

/** One guess per level: a second guess answers the first result and changes nothing. */
export function guess(run: Run, paintingId: number, text: string): GuessResult {
  const i = run.levels.findIndex((l) => l.paintingId === paintingId);
  if (i < 0) return { kind: 'unknown-level' };
  const level = run.levels[i]!;
  if (level.answer) return { kind: 'answered', run, code: level.answer.code, words: level.answer.words, cueAddCount: 0, repeated: true };
  if (isOver(run)) return { kind: 'over', run };
  const right = sameWord(text, level.word);
  const levels = run.levels.slice();
  levels[i] = { ...level, answer: { code: right ? 1 : 2, words: level.word } };
  if (!right) return { kind: 'answered', run: { ...run, levels, life: run.life - 1, combo: 0 }, code: 2, words: level.word, cueAddCount: 0, repeated: false };
  const since = run.sinceCard + 1;
  const card = since >= CARD_EVERY ? 1 : 0;
  const next: Run = { ...run, levels, pass: run.pass + 1, combo: run.combo + 1, sinceCard: card ? 0 : since, cueCard: run.cueCard + card };
  return { kind: 'answered', run: next, code: 1, words: level.word, cueAddCount: card, repeated: false };
}

export type CueResult = { kind: 'given'; run: Run; message: string } | { kind: 'no-card'; run: Run } | { kind: 'over'; run: Run } | { kind: 'unknown-level' };

/** The level's hint: its length and category; one card, once per level (asking again repeats it for free). */
export function cue(run: Run, paintingId: number): CueResult {
  const i = run.levels.findIndex((l) => l.paintingId === paintingId);
  if (i < 0) return { kind: 'unknown-level' };
  if (isOver(run)) return { kind: 'over', run };
  const level = run.levels[i]!;
  if (level.cue !== undefined) return { kind: 'given', run, message: level.cue };
  if (level.answer) return { kind: 'unknown-level' };
  if (run.cueCard < 1) return { kind: 'no-card', run };
  const message = `${[...level.word].length}个字，${level.category}`;
  const levels = run.levels.slice();
  levels[i] = { ...level, cue: message };
  return { kind: 'given', run: { ...run, levels, cueCard: run.cueCard - 1 }, message };
}

export type Grant = { ok: true; run: Run } | { ok: false; error: 'over' | 'alive' | 'not-vip' | 'used-up' | 'ended' };

/** A card (bought or watched). */
export function addCard(run: Run): Grant {
  if (run.ended) return { ok: false, error: 'ended' };
  return { ok: true, run: { ...run, cueCard: run.cueCard + 1 } };
}

/** A revive: one life back, only for a run that lost its last life and was not closed. */
export function revive(run: Run, way: 'coins' | 'vip' | 'ad', isVip: boolean): Grant {
  if (run.ended) return { ok: false, error: 'ended' };
  if (run.life >= 1) return { ok: false, error: 'alive' };
  switch (way) {
    case 'coins':
      return { ok: true, run: { ...run, life: 1, coinRevives: run.coinRevives + 1 } };
    case 'vip':
      if (!isVip) return { ok: false, error: 'not-vip' };
      if (run.vipRevive >= VIP_REVIVES) return { ok: false, error: 'used-up' };
      return { ok: true, run: { ...run, life: 1, vipRevive: run.vipRevive + 1 } };
    case 'ad':
      if (run.canReviveCount < 1) return { ok: false, error: 'used-up' };
      return { ok: true, run: { ...run, life: 1, canReviveCount: run.canReviveCount - 1 } };
  }
}

export function end(run: Run): Run {
  return run.ended ? run : { ...run, ended: true };
}
