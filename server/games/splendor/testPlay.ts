/** Small plays for the gem-trading tests. */
import { seededRng } from '../../../src/platform/rng';
import { isRefusal, type DriverStep } from '../../engine/driver';
import type { Gems } from './data';
import { splendorDriver } from '.';
import { emptyGems, SPState, type SPPlay, type SPPlayer } from './state';

export const T0 = 1_000_000;
/**
 * Accounts count up from 101, so ids(3) is 101, 102 and 103; `playing` gives them seats 1, 2 and
 * 3.
 */
export const ids = (n: number) => Array.from({ length: n }, (_, i) => 101 + i);

/** Gems from {colour code: count}. */
export function g(m: Record<number, number> = {}): Gems {
  const out = emptyGems();
  for (const [k, v] of Object.entries(m)) out[Number(k)] = v;
  return out;
}

/**
 * A refusal becomes an exception carrying its JSON, so a test stops at the step that was refused
 * and not at a later expectation.
 */
export function ok(r: DriverStep<SPPlay> | { refused: unknown }): DriverStep<SPPlay> {
  if (isRefusal(r as never)) throw new Error(JSON.stringify(r));
  return r as DriverStep<SPPlay>;
}

/** A started play of n players at its first turn (player 101, round 1). */
export function playing(n: number, o: { target?: number; seed?: number } = {}) {
  const driver = splendorDriver({ target: o.target });
  const call = { now: T0, rng: seededRng(o.seed ?? 7) };
  let s = ok(driver.start(ids(n).map((accountId, i) => ({ accountId, seat: i + 1 })), {}, call)).state;
  // 6000 ms is the default `assign` time, so this tick falls where the dealing state ends and the
  // first turn begins.
  call.now = T0 + 6000;
  s = ok(driver.onTick(s, call)).state;
  if (s.phase !== SPState.USER_ACTION) throw new Error('not playing');
  const act = (state: SPPlay, player: number, event: number, parms: Record<string, unknown>) => {
    // All acts of one play share this `call`, so each happens 100 ms after the last. A `round` in
    // `parms` overrides the state's, being spread later.
    call.now += 100;
    return ok(driver.onEvent(state, player, event, { round: state.round, ...parms }, call));
  };
  return { driver, call, s, act };
}

/**
 * The matching player becomes a new object and `s` is left alone; views are cached by player
 * object, so writing into the old one could show a stale view.
 */
export function withPlayer(s: SPPlay, accountId: number, p: Partial<SPPlayer>): SPPlay {
  return { ...s, players: s.players.map((x) => (x.accountId === accountId ? { ...x, ...p } : x)) };
}
