/**
 * Seeded random legal games for any game driver: plays a game to its end
 * with random legal moves, time-outs and players leaving, and checks after
 * every step that no view and no output holds another player's secret, and
 * that every view is the one the same state made afresh gives.
 */
import { isDeepStrictEqual } from 'node:util';
import { nextInt, seededRng, type Rng } from '../../src/platform/rng';
import { isRefusal, type DriverCall, type DriverRefusal, type DriverStep, type GameDriver, type Json } from '../engine/driver';

export interface Move {
  event: number;
  parms: Json;
}

/** What a game adds to run in the shared random-game test. */
export interface RandomGameFixture<S> {
  name: string;
  driver: GameDriver<S>;
  /** Number of players (default: a random count between the driver's minimum and maximum). */
  players?: number;
  parms?: (rng: Rng) => Json;
  /** The legal moves of a player in a state (empty when it is not that player's turn). */
  moves(state: S, player: number, rng: Rng): Move[];
  /** The values only this player may see; pick distinctive ones (cards, words, not small numbers). */
  secrets(state: S, player: number): unknown[];
  /** Steps after which the game counts as endless (default 2000). */
  maxSteps?: number;
  /** Chance per step that a player leaves (default 0.01; 0 keeps everyone). */
  leaveChance?: number;
  /** Chance per step that the clock jumps to the driver's next wake instead of a move (default 0.1). */
  waitChance?: number;
}

export interface RandomGameResult {
  steps: number;
  result: Json;
  players: number;
}

const FIRST_ACCOUNT = 100001;
const LATER_MS = 1500;

/** A view whose "currTs" (of its state item and of its "game") says it was made at `at`, when that is later. */
function madeAt(view: Json, at: number): Json {
  const v = structuredClone(view) as { game?: Json; system?: { state?: Json } };
  const holders = [v.system?.state, v.game].filter((h): h is Json => typeof h?.['currTs'] === 'number');
  if (holders.length === 0) throw new Error('a view without "currTs"');
  for (const h of holders) h['currTs'] = Math.max(h['currTs'] as number, at);
  return v as Json;
}

/** Worth a deep comparison: same kind, and for objects the same number of keys (most nodes differ there). */
function sameShape(tree: unknown, secret: unknown): boolean {
  if (typeof tree !== typeof secret) return false;
  if (!tree || !secret || typeof tree !== 'object') return true;
  if (Array.isArray(tree) !== Array.isArray(secret)) return false;
  return Array.isArray(tree) ? tree.length === (secret as unknown[]).length : Object.keys(tree).length === Object.keys(secret as object).length;
}

function holds(tree: unknown, secret: unknown): boolean {
  if (sameShape(tree, secret) && isDeepStrictEqual(tree, secret)) return true;
  if (Array.isArray(tree)) return tree.some((t) => holds(t, secret));
  if (tree && typeof tree === 'object') return Object.values(tree).some((t) => holds(t, secret));
  return false;
}

/** Plays one seeded game to the end; throws with the seed and step when a check fails. */
export function playRandomGame<S>(f: RandomGameFixture<S>, seed: number): RandomGameResult {
  const rng = seededRng(seed);
  const d = f.driver;
  const count = f.players ?? d.minPlayers + nextInt(rng, d.maxPlayers - d.minPlayers + 1);
  const players = Array.from({ length: count }, (_, i) => FIRST_ACCOUNT + i);
  const present = new Set(players);
  const call: DriverCall = { now: 1_000_000, rng };
  const where = (step: number, what: string) => new Error(`${f.name}, seed ${seed}, step ${step}: ${what}`);

  let state: S;
  let wakeAt: number | undefined;
  const take = (r: DriverStep<S> | DriverRefusal, step: number, what: string): void => {
    if (isRefusal(r)) throw where(step, `${what} refused: ${r.refused.error}`);
    state = r.state;
    wakeAt = r.wakeAt;
    for (const o of r.outputs ?? []) {
      for (const p of players) {
        if (o.to.includes(p)) continue;
        for (const s of f.secrets(state, p)) if (holds(o.data, s)) throw where(step, `output ${o.event} to ${o.to.join(',')} holds a secret of ${p}`);
      }
    }
    // the same state as new objects: a view made of parts kept for the state's objects must equal one made afresh
    const fresh = structuredClone(state);
    for (const viewer of [...players, undefined]) {
      const view = d.view(state, viewer);
      // the same code builds both, so equal views are equal texts
      if (JSON.stringify(view) !== JSON.stringify(d.view(fresh, viewer))) throw where(step, `the view of ${viewer ?? 'an observer'} differs from one made afresh`);
      for (const p of players) {
        if (p === viewer) continue;
        for (const s of f.secrets(state, p)) if (holds(view, s)) throw where(step, `the view of ${viewer ?? 'an observer'} holds a secret of ${p}`);
      }
      // a snapshot made 1.5 s after the change (a state request's answer) is the same view made then
      const later = d.view(state, viewer, call.now + LATER_MS);
      if (JSON.stringify(later) !== JSON.stringify(madeAt(view, call.now + LATER_MS))) throw where(step, `the view of ${viewer ?? 'an observer'} made later does not say when it was made`);
    }
  };

  take(d.start(players.map((accountId, i) => ({ accountId, seat: i + 1 })), f.parms?.(rng) ?? {}, call), 0, 'start');
  const maxSteps = f.maxSteps ?? 2000;
  for (let step = 1; step <= maxSteps; step++) {
    const done = d.finished(state!);
    if (done) return { steps: step - 1, result: done.result, players: count };
    if (present.size > 1 && rng.next() < (f.leaveChance ?? 0.01)) {
      const gone = [...present][nextInt(rng, present.size)]!;
      present.delete(gone);
      take(d.onPlayerGone(state!, gone, call), step, `player ${gone} leaving`);
      continue;
    }
    const options = [...present].flatMap((p) => f.moves(state!, p, rng).map((m) => ({ p, m })));
    if (wakeAt !== undefined && (options.length === 0 || rng.next() < (f.waitChance ?? 0.1))) {
      call.now = Math.max(call.now, wakeAt);
      take(d.onTick(state!, call), step, 'tick');
      continue;
    }
    if (options.length === 0) throw where(step, 'no legal move and no timer: the game is stuck');
    const { p, m } = options[nextInt(rng, options.length)]!;
    call.now += 1 + nextInt(rng, 500);
    take(d.onEvent(state!, p, m.event, m.parms, call), step, `move ${m.event} of ${p}`);
  }
  throw where(maxSteps, 'the game did not end');
}
