/*
 * Exercises the judging card's pure functions with four members and no real timer. The run helper
 * feeds each card back into tickCard to replay a countdown, while the other cases call judgeInfo,
 * likeableSteps and noteCorrectGuess directly with fixed seats and rounds.
 */
import { describe, expect, it } from 'vitest';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { emptyTally, judgeInfo, likeableSteps, noteCorrectGuess, openCard, tickCard, type JudgeCard } from './judging';
import { SYS_DISPATCH_MARK } from '../chainGames';

const members = ['u0', 'u1', 'u2', 'u3'].map((id) => new KQRtmMember(id, 'c'));

/** Runs the card second by second until its timer stops; each step's card. */
function run(o: { relay: boolean; likePhase: boolean }, judge = 3, like = 2): JudgeCard[] {
  const out: JudgeCard[] = [];
  let card = openCard(judge);
  // The cap of 20 ends the loop even if tickCard never reports stop; the longest case here takes
  // five ticks.
  for (let i = 0; i < 20; i++) {
    const step = tickCard(card, { ...o, likeSeconds: like });
    card = step.card;
    out.push(card);
    if (step.stop) break;
  }
  return out;
}

describe('the judging card', () => {
  // With 3 judging and 2 liking seconds, the third tick brings the countdown to 0 and opens the
  // like phase at once, so l2 follows j1 and no j0 appears.
  it.each([
    ['judges, then likes, then hides', { relay: false, likePhase: true }, ['j2', 'j1', 'l2', 'l1', 'hidden']],
    ['without a like phase stays up at zero for the replay to hide', { relay: false, likePhase: false }, ['j2', 'j1', 'j0']],
    ['of the relay only counts down', { relay: true, likePhase: true }, ['j2', 'j1', 'j0']],
  ])('%s', (_n, o, phases) => {
    expect(run(o).map((c) => (!c.visible ? 'hidden' : `${c.judging ? 'j' : 'l'}${c.countdown}`))).toEqual(phases);
  });

  it('a card hidden by the replay stops its timer at the next second', () => {
    expect(tickCard({ ...openCard(3), visible: false }, { relay: false, likePhase: true, likeSeconds: 2 })).toMatchObject({ stop: true, card: { visible: false, countdown: 3 } });
  });

  // The marked row shows that the marker is cut before comparing, since final comes back as plain
  // cat.
  it.each([
    ['a match', 'cat', 'cat', 'cat', true],
    ['a match handed in by the system', 'cat', `cat${SYS_DISPATCH_MARK}`, 'cat', true],
    ['another word', 'cat', 'dog', 'dog', false],
    ['an empty last guess', 'cat', '', '', false],
  ])('compares the head word with the last guess: %s', (_n, head, last, final, success) => {
    // chain 1 of 4 rounds: owned by u1, last guessed by u0 (three seats on)
    const info = judgeInfo({ members, chain: 1, totalRounds: 4 }, (o) => (o.userId === 'u1' ? head : '?'), (r, m) => (r === 4 && m.userId === 'u0' ? last : '?'));
    // The callbacks answer '?' for any other member or round, so looking at the wrong seat fails
    // the match.
    expect(info).toMatchObject({ owner: { userId: 'u1' }, finalGuesser: { userId: 'u0' }, final, success });
  });

  it('has no card for a chain past the members left', () => {
    expect(judgeInfo({ members: members.slice(0, 2), chain: 2, totalRounds: 4 }, () => 'a', () => 'a')).toBeUndefined();
  });

  it.each([
    ['the owner of chain 0 cannot like their own drawing', 'u0', 0, [1]],
    ['another member likes both drawings', 'u1', 0, [0, 1]],
    ['chain 3 wraps round the seats', 'u1', 3, [0]],
  ])('%s', (_n, me, chain, steps) => {
    // Four rounds give steps 0 and 1, drawn by the seats 0 and 2 after the chain's owner. For
    // chain 3 those are u3 and u1, so u1 keeps only step 0.
    expect(likeableSteps({ members, chain, totalRounds: 4 }, me)).toEqual(steps);
  });

  it('counts one correct final guess a chain, however often the card shows', () => {
    let t = noteCorrectGuess(emptyTally, 0, members[3]!);
    t = noteCorrectGuess(t, 0, members[3]!);
    t = noteCorrectGuess(t, 2, members[1]!);
    // The repeated chain 0 adds nothing, and the shared emptyTally stays empty because each new
    // tally gets its own set and array.
    expect([t.guessers.map((m) => m.userId), [...t.chains], [...emptyTally.chains]]).toEqual([['u3', 'u1'], [0, 2], []]);
  });
});
