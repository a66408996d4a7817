/** Small plays for the spy driver's tests: n players in seat order, fast times, a pinned deal. */
import { seededRng } from '../../../src/platform/rng';
import { driving, ok } from '../testDriver';
import { spyDriver } from '.';
import { SpyEvents, SpyState } from './state';

const T0 = 1_000_000;
export const ids = (n: number) => Array.from({ length: n }, (_, i) => 101 + i);

export function table(n: number, undercover: number[] = [101]) {
  const driver = spyDriver({ censor: (t) => t.replace(/坏/g, '*') });
  const call = { now: T0, rng: seededRng(3) };
  let s = ok(driver.start(ids(n).map((accountId, i) => ({ accountId, seat: i + 1 })), { words_tag: '1' }, call)).state;
  // the deal is pinned: the tests name the undercover players
  s = { ...s, words: ['饺子', '包子'], players: s.players.map((p) => ({ ...p, role: undercover.includes(p.accountId) ? 2 : 1 })) };
  const base = driving(driver, call, s);
  const t = Object.assign(base, {
    say(player: number, sentence = '好吃的') {
      return t.event(player, SpyEvents.submitSentence, { round: t.s.ongoing?.round, sentence });
    },
    vote(player: number, target: number) {
      return t.event(player, SpyEvents.voteUndercover, { round: t.s.ongoing?.round, userToVote: String(target) });
    },
    /** Everyone present speaks. */
    allSay() {
      const pass = t.s.phase >= SpyState.SUBMIT_SENTENCE_PK ? t.s.ongoing!.pk! : t.s.ongoing!.regular;
      for (const p of pass.speakers) if (!t.s.players.find((x) => x.accountId === p)!.gone) t.say(p);
    },
  });
  t.tick();
  t.tick();
  return t;
}
