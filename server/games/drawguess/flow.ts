/**
 * The order of draw-and-guess: opening countdown, then one round per player
 * in seat order (choose a word, draw and guess, round result), then the
 * finish. Every state is timed; `wakeAt` is its end.
 */
import type { Rng } from '../../../src/platform/rng';
import { markUsed, pickOptions } from './data';
import { activePlayers, DGAction, DGResult, DGState, drawerOf, type DGPlay } from './state';

/** Time of the next snapshot: never equal to or before the last one. */
export function stamp(s: DGPlay, now: number): number {
  return Math.max(Math.floor(now), s.currTs + 1);
}

function enter(s: DGPlay, phase: number, now: number, duration: number): DGPlay {
  const ts = stamp(s, now);
  return { ...s, prevState: s.phase, phase, stateStart: ts, stateDuration: duration, currTs: ts };
}

export function wakeOf(s: DGPlay): number | undefined {
  return s.phase >= DGState.OPENING_COUNTDOWN && s.phase <= DGState.DRAW_GUESS_RESULT ? s.stateStart + s.stateDuration : undefined;
}

export function isOver(s: DGPlay): boolean {
  return s.phase === DGState.FINISHED || s.phase === DGState.FINISHED_INTERRUPTED;
}

/** Final places by score, ties by seat. */
export function finish(s: DGPlay, now: number): DGPlay {
  const order = [...s.players].sort((a, b) => b.score - a.score || a.seat - b.seat);
  const players = s.players.map((p) => ({ ...p, ranking: order.indexOf(p) + 1 }));
  return enter({ ...s, players }, DGState.FINISHED, now, s.times.finish ?? 0);
}

function interrupt(s: DGPlay, now: number): DGPlay {
  return enter(s, DGState.FINISHED_INTERRUPTED, now, 0);
}

/** The next present player after the last drawer chooses a word; with none left the game is finished. */
function nextRound(s: DGPlay, now: number, rng: Rng): DGPlay {
  if (activePlayers(s).length < 2) return interrupt(s, now);
  let idx = s.drawerIdx + 1;
  while (idx < s.players.length && s.players[idx]!.gone) idx++;
  if (idx >= s.players.length) return finish(s, now);
  const wordOptions = pickOptions(s.words, s.used, rng);
  const players = s.players.map((p, i) => ({ ...p, roundScore: 0, action: i === idx ? DGAction.DRAW : DGAction.GUESS, result: DGResult.SYSTEM }));
  // Shown options count as used, so a small library does not offer them again.
  const next: DGPlay = { ...s, players, drawerIdx: idx, round: s.round + 1, word: undefined, wordOptions, guessed: [], used: markUsed(s.used, wordOptions) };
  return enter(next, DGState.ALLOCATE_WORDS, now, s.times.allocate);
}

export function beginDrawing(s: DGPlay, word: string, now: number): DGPlay {
  return enter({ ...s, word, used: markUsed(s.used, [word]) }, DGState.DRAW_GUESS, now, s.times.draw);
}

/** Ends the drawing: the drawer earns 2 per correct guesser unless all or none guessed; misses are marked. */
export function endDrawing(s: DGPlay, now: number): DGPlay {
  const drawer = drawerOf(s);
  const hits = s.guessed.length;
  const drawerPoints = hits === 0 || allGuessed(s) ? 0 : 2 * hits;
  const players = s.players.map((p) => {
    if (p === drawer) return { ...p, roundScore: drawerPoints, score: p.score + drawerPoints };
    return s.guessed.includes(p.accountId) ? p : { ...p, result: DGResult.INCORRECT };
  });
  return enter({ ...s, players }, DGState.DRAW_GUESS_RESULT, now, s.times.result);
}

/** The current state ran out. */
export function timeout(s: DGPlay, now: number, rng: Rng): DGPlay {
  switch (s.phase) {
    case DGState.OPENING_COUNTDOWN:
    case DGState.DRAW_GUESS_RESULT:
      return nextRound(s, now, rng);
    case DGState.ALLOCATE_WORDS:
      return s.wordOptions.length ? beginDrawing(s, s.wordOptions[0]!, now) : nextRound(s, now, rng);
    case DGState.DRAW_GUESS:
      return endDrawing(s, now);
    default:
      return s;
  }
}

/** A player left: under two players the game stops; a gone drawer ends the round. */
export function leave(s: DGPlay, accountId: number, now: number, rng: Rng): DGPlay {
  if (isOver(s)) return s;
  const players = s.players.map((p) => (p.accountId === accountId ? { ...p, gone: true } : p));
  const next: DGPlay = { ...s, players, guessed: s.guessed.filter((g) => g !== accountId) };
  if (activePlayers(next).length < 2) return interrupt(next, now);
  const drawer = drawerOf(next);
  if (drawer?.accountId === accountId) {
    if (s.phase === DGState.ALLOCATE_WORDS) return nextRound(next, now, rng);
    if (s.phase === DGState.DRAW_GUESS) return endDrawing(next, now);
  }
  return s.phase === DGState.DRAW_GUESS && allGuessed(next) ? endDrawing(next, now) : next;
}

/** Every present guesser hit the word. */
export function allGuessed(s: DGPlay): boolean {
  const drawer = drawerOf(s);
  const guessers = s.players.filter((p) => p !== drawer && !p.gone);
  return guessers.length > 0 && guessers.every((p) => s.guessed.includes(p.accountId));
}
