/**
 * The drawing games' strict snapshot readers: a required key absent, null or
 * mistyped, or a number outside its table, fails the whole snapshot.
 */
import { strictJson, type J } from '../strictJson';

export class GameDGReadError extends Error {}

const R = strictJson((m) => new GameDGReadError(m));
export const { obj, int, str } = R;
/** A snapshot's system, players and ongoing round, each read by the game's own reader; one bad part fails the whole. */
export function readSnapshot<S, U, R>(v: unknown, system: (m: J) => S, user: (m: J) => U, round: (m: J) => R): [system: S, players: U[], ongoingRound: R | undefined] {
  const m = obj(v, 'snapshot');
  const sys = system(obj(m['system'], 'system'));
  const raw = m['players'];
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new GameDGReadError('players: not a list');
  const players = ((raw as unknown[] | null | undefined) ?? []).map((p) => user(obj(p, 'player')));
  const ongoing = m['ongoingRound'] === undefined || m['ongoingRound'] === null ? undefined : round(obj(m['ongoingRound'], 'ongoingRound'));
  return [sys, players, ongoing];
}

/** What `read` makes of the snapshot, or undefined when it cannot be read. */
export function tryReadSnapshot<T>(v: unknown, read: (v: unknown) => T): T | undefined {
  try {
    return read(v);
  } catch (e) {
    if (e instanceof GameDGReadError) return undefined;
    throw e;
  }
}
export function optInt(m: J, key: string): number | undefined {
  return R.absent(m, key) ? undefined : int(m, key);
}
export function inTable(v: number | undefined, size: number, key: string): number | undefined {
  if (v !== undefined && (v < 0 || v >= size)) throw new GameDGReadError(`${key}: ${v} is not in its table`);
  return v;
}
