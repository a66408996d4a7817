/**
 * The order of draw-relay: opening countdown, then one round per player in
 * seat order (choose a word; per fragment: initiate, its _EXT, recreate, its
 * _EXT; the round result), then the finish. Every state is timed; `wakeAt`
 * is its end.
 */
import type { Rng } from '../../../src/platform/rng';
import { markUsed, pickOptions } from '../drawguess/data';
import { activePlayers, DRAction, DRState, initiatorOf, MAX_FRAGMENTS, type DRPlay } from './state';

/** Time of the next snapshot: never equal to or before the last one. */
export function stamp(s: DRPlay, now: number): number {
  return Math.max(Math.floor(now), s.currTs + 1);
}

export function enter(s: DRPlay, phase: number, now: number, duration: number): DRPlay {
  const ts = stamp(s, now);
  return { ...s, prevState: s.phase, phase, stateStart: ts, stateDuration: duration, currTs: ts };
}

export function isOver(s: DRPlay): boolean {
  return s.phase === DRState.FINISHED || s.phase === DRState.FINISHED_INTERRUPTED;
}

export function wakeOf(s: DRPlay): number | undefined {
  return s.phase >= DRState.OPENING_COUNTDOWN && s.phase <= DRState.DRAW_RESULT ? s.stateStart + s.stateDuration : undefined;
}

/** Final places by likes received, ties by seat. */
function finish(s: DRPlay, now: number): DRPlay {
  const order = [...s.players].sort((a, b) => b.likedCount - a.likedCount || a.seat - b.seat);
  const players = s.players.map((p) => ({ ...p, ranking: order.indexOf(p) + 1 }));
  return enter({ ...s, players }, DRState.FINISHED, now, s.times.finished);
}

function interrupt(s: DRPlay, now: number): DRPlay {
  return enter(s, DRState.FINISHED_INTERRUPTED, now, 0);
}

/** The next present player after the last initiator chooses a word; with none left the game is finished. */
function nextRound(s: DRPlay, now: number, rng: Rng): DRPlay {
  if (activePlayers(s).length < 2) return interrupt(s, now);
  let idx = s.initiatorIdx + 1;
  while (idx < s.players.length && s.players[idx]!.gone) idx++;
  if (idx >= s.players.length) return finish(s, now);
  const players = s.players.map((p, i) => ({ ...p, action: i === idx ? DRAction.INITIATE_DRAWING : DRAction.RECREATE_DRAWING }));
  const wordOptions = pickOptions(s.words, s.used, rng);
  // Shown options count as used, so a small library does not offer them again.
  const next: DRPlay = { ...s, players, initiatorIdx: idx, round: s.round + 1, fragment: 1, lastFragment: false, word: undefined, wordOptions, used: markUsed(s.used, wordOptions), likes: [] };
  return enter(next, DRState.ALLOCATE_WORDS, now, s.times.allocate);
}

export function beginDrawing(s: DRPlay, word: string, now: number): DRPlay {
  return enter({ ...s, word, used: markUsed(s.used, [word]) }, DRState.INITIATE_DRAWING, now, s.times.draw);
}

export function roundResult(s: DRPlay, now: number): DRPlay {
  return enter({ ...s, lastFragment: true }, DRState.DRAW_RESULT, now, s.times.result);
}

/** The current state ran out. */
export function timeout(s: DRPlay, now: number, rng: Rng): DRPlay {
  switch (s.phase) {
    case DRState.OPENING_COUNTDOWN:
    case DRState.DRAW_RESULT:
      return nextRound(s, now, rng);
    case DRState.ALLOCATE_WORDS:
      return s.wordOptions.length ? beginDrawing(s, s.wordOptions[0]!, now) : nextRound(s, now, rng);
    case DRState.INITIATE_DRAWING:
      return enter(s, DRState.INITIATE_DRAWING_EXT, now, s.times.ext);
    case DRState.INITIATE_DRAWING_EXT:
      return enter(s, DRState.RECREATE_DRAWING, now, s.times.recreate);
    case DRState.RECREATE_DRAWING:
      return enter(s, DRState.RECREATE_DRAWING_EXT, now, s.times.ext);
    case DRState.RECREATE_DRAWING_EXT: {
      if (s.lastFragment) return roundResult(s, now);
      const fragment = s.fragment + 1;
      return enter({ ...s, fragment, lastFragment: fragment >= MAX_FRAGMENTS }, DRState.INITIATE_DRAWING, now, s.times.draw);
    }
    default:
      return s;
  }
}

/** A player left: under two players the game stops; a gone initiator ends the round before its result. */
export function leave(s: DRPlay, accountId: number, now: number, rng: Rng): DRPlay {
  if (isOver(s)) return s;
  const players = s.players.map((p) => (p.accountId === accountId ? { ...p, gone: true } : p));
  const next: DRPlay = { ...s, players };
  if (activePlayers(next).length < 2) return interrupt(next, now);
  if (initiatorOf(next)?.accountId === accountId && s.phase >= DRState.ALLOCATE_WORDS && s.phase < DRState.DRAW_RESULT) return nextRound(next, now, rng);
  return next;
}
