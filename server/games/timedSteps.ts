/**
 * The timer and leaving steps that every timed game driver shares: a tick
 * before the state's end changes nothing, a tick after it runs the state's
 * time-out; a player leaving that changes the state gets a newer snapshot.
 */
import type { DriverCall, DriverStep } from '../engine/driver';

export interface TimedRules<S extends { currTs: number }> {
  isOver(s: S): boolean;
  wakeOf(s: S): number | undefined;
  timeout(s: S, now: number): S;
  leave(s: S, player: number, now: number): S;
  stamp(s: S, now: number): number;
  step(s: S): DriverStep<S>;
}

export function timedSteps<S extends { currTs: number }>(r: TimedRules<S>) {
  return {
    onTick: (s: S, call: DriverCall): DriverStep<S> => (r.isOver(s) || call.now < (r.wakeOf(s) ?? Infinity) ? { state: s, wakeAt: r.wakeOf(s) } : r.step(r.timeout(s, call.now))),
    onPlayerGone(s: S, player: number, call: DriverCall): DriverStep<S> {
      const next = r.leave(s, player, call.now);
      return next === s ? { state: s, wakeAt: r.wakeOf(s) } : r.step(next.currTs === s.currTs ? { ...next, currTs: r.stamp(s, call.now) } : next);
    },
  };
}
