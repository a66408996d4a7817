/** A driver under test with its own clock: the state it holds, ticks to each state's end, and events a little later each. */
import { isRefusal, type DriverCall, type DriverRefusal, type DriverStep, type GameDriver } from '../engine/driver';

export function ok<S>(r: DriverStep<S> | DriverRefusal): DriverStep<S> {
  if (isRefusal(r)) throw new Error(JSON.stringify(r.refused));
  return r;
}

export function driving<S extends { stateStart: number; stateDuration: number }>(driver: GameDriver<S>, call: DriverCall, first: S) {
  const t = {
    driver,
    call,
    s: first,
    ok: (r: DriverStep<S> | DriverRefusal) => ok(r),
    /** Runs the clock to the current state's end. */
    tick(): S {
      call.now = Math.max(call.now, t.s.stateStart + t.s.stateDuration);
      return (t.s = ok(driver.onTick(t.s, call)).state);
    },
    event(player: number, event: number, parms: Record<string, unknown>): DriverStep<S> | DriverRefusal {
      call.now += 10;
      const r = driver.onEvent(t.s, player, event, parms, call);
      if (!isRefusal(r)) t.s = r.state;
      return r;
    },
  };
  return t;
}
