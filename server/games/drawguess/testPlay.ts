/** Small plays for the draw-and-guess tests. */
import { seededRng } from '../../../src/platform/rng';
import { isRefusal, type DriverStep } from '../../engine/driver';
import { drawGuessDriver } from '.';
import { DGEvents, DGState, type DGPlay } from './state';

export const T0 = 1_000_000;
/**
 * Key 1 matches the words_tag '1' that drawing() passes, and four words are enough for start(),
 * which refuses fewer than three.
 */
const pool = new Map([[1, ['苹果', '香蕉', '西瓜', '葡萄']]]);
export const ids = (n: number) => Array.from({ length: n }, (_, i) => 101 + i);

/** A started play of n players (seats in order), the drawer of round 1 having chosen "苹果" unless told otherwise. */
export function drawing(n: number, opts: { choose?: boolean; cards?: (accountId: number, playId: number) => number } = {}) {
  const driver = drawGuessDriver({ pool, censor: (t) => t.replace(/坏/g, '*'), wordChangeCards: opts.cards });
  const rng = seededRng(7);
  const call = { now: T0, rng };
  // Unwraps a step or throws the refusal, so a broken setup fails here and not in a later
  // expectation.
  const ok = (r: DriverStep<DGPlay> | { refused: unknown }): DriverStep<DGPlay> => {
    if (isRefusal(r as never)) throw new Error(JSON.stringify(r));
    return r as DriverStep<DGPlay>;
  };
  let s = ok(driver.start(ids(n).map((accountId, i) => ({ accountId, seat: i + 1 })), { words_tag: '1' }, call)).state;
  // This is the default opening length; a tick any earlier would leave the countdown running.
  call.now = T0 + 4000;
  s = ok(driver.onTick(s, call)).state;
  if (opts.choose !== false) {
    // Replaces the random options, since chooseWord refuses a word that is not among them.
    s = { ...s, wordOptions: ['苹果', '香蕉', '西瓜'] };
    call.now += 1000;
    s = ok(driver.onEvent(s, 101, DGEvents.chooseWord, { round: 1, word: '苹果' }, call)).state;
    if (s.phase !== DGState.DRAW_GUESS) throw new Error('not drawing');
  }
  return { driver, call, s, ok };
}
