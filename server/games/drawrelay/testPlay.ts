/** Small plays for the draw-relay tests. */
import { seededRng } from '../../../src/platform/rng';
import { isRefusal, type DriverStep } from '../../engine/driver';
import { drawRelayDriver, type DrawRelayOptions } from '.';
import { DREvents, DRState, type DRPlay } from './state';

const T0 = 1_000_000;
const pool = new Map([[1, ['苹果', '香蕉', '西瓜', '葡萄']]]);
const ids = (n: number) => Array.from({ length: n }, (_, i) => 101 + i);
export const TIMES = { opening: 1000, allocate: 2000, draw: 3000, ext: 500, recreate: 3000, result: 4000, finished: 5000 };

/** A started play of n players (seats in order), the initiator of round 1 having chosen "苹果". */
export function drawing(n: number, o: DrawRelayOptions = {}) {
  const driver = drawRelayDriver({ pool, times: TIMES, ...o });
  const call = { now: T0, rng: seededRng(7), playId: 9 };
  const ok = (r: DriverStep<DRPlay> | { refused: unknown }): DriverStep<DRPlay> => {
    if (isRefusal(r as never)) throw new Error(JSON.stringify(r));
    return r as DriverStep<DRPlay>;
  };
  let s = ok(driver.start(ids(n).map((accountId, i) => ({ accountId, seat: i + 1 })), { words_tag: '1' }, call)).state;
  call.now += TIMES.opening;
  s = ok(driver.onTick(s, call)).state;
  s = { ...s, wordOptions: ['苹果', '香蕉', '西瓜'] };
  s = ok(driver.onEvent(s, 101, DREvents.chooseWord, { round: 1, word: '苹果' }, call)).state;
  if (s.phase !== DRState.INITIATE_DRAWING) throw new Error('not drawing');
  /** Runs the clock to the end of the current state. */
  const wait = (st: DRPlay) => {
    call.now = st.stateStart + st.stateDuration;
    return ok(driver.onTick(st, call)).state;
  };
  return { driver, call, s, ok, wait };
}
