/*
 * Plays whole games through the `Table` helper and checks the scores, locked votes and winner that
 * come out. A table is set up with a mode and its players; the predicate given to `round` picks
 * whose codes are right, and `tick` lets the current state run out. A `round` ends in its reveal,
 * so a `tick` has to come between two rounds. The expected numbers follow from who encrypts, since
 * the same right code is an own decode for one camp and an interception for the other.
 */
import { describe, expect, it } from 'vitest';
import { Action, BCEvents, BCState, stepOf } from './state';
import { isRefusal } from '../../engine/driver';
import { codesOf, Table } from './testPlay';

describe('mode 2, red team against blue team', () => {
  it('alternates the encrypting camp and rotates the encryptor through it', () => {
    const t = new Table(2, [1, 2, 3, 4, 5]);
    const seen: Array<[number, number]> = [];
    // nobody answers: a bomb a round, so the third round ends the game
    for (let r = 0; r < 3; r++) {
      // The assignment and the reveal are the two states that lead into a new round, so this tick
      // always lands on the clues.
      if (t.s.phase === BCState.ASSIGN_CARDS || stepOf(t.s.phase) === 'reveal') t.tick();
      seen.push([t.s.encryptCamp, t.encryptor]);
      t.tick(); // clues run out
      t.tick(); // codes
      t.tick(); // extension
      t.tick(); // vote
    }
    // The turn is floor((round − 1) / 2) within the camp: rounds 1 and 3 give red turns 0 and 1,
    // players 1 and 2; round 2 gives blue turn 0, player 4.
    expect(seen).toEqual([[1, 1], [2, 4], [1, 2]]);
  });

  // Red encrypts in odd rounds, so round 2 with everybody right gives red a medal and no bomb. In
  // the first case round 3 brings blue its second medal and red its second bomb together; in the
  // last, red's medals come in rounds 2 and 4, and blue's single one from round 3 does not
  // suffice.
  it.each([
    ['two right interceptions by blue: blue wins on medals', (t: Table) => [t.round((p) => p >= 4), t.tick(), t.round(() => true), t.tick(), t.round((p) => p >= 4)], 'blue'],
    ['two failed own decodes by red: red loses on bombs', (t: Table) => [t.round(() => false), t.tick(), t.round(() => true), t.tick(), t.round(() => false)], 'blue'],
    ['red intercepts twice: red wins', (t: Table) => [t.round((p) => p <= 3), t.tick(), t.round(() => true), t.tick(), t.round(() => true), t.tick(), t.round((p) => p <= 3)], 'red'],
  ])('%s', (_n, play, winner) => {
    const t = new Table(2, [1, 2, 3, 4, 5]);
    play(t);
    expect(t.s.phase).toBe(BCState.REVEAL_CODES_FINAL);
    expect(t.s.over).toBe(winner);
    expect(t.s.teams.filter((x) => x.win).map((x) => x.camp)).toEqual([winner === 'red' ? 1 : 2]);
    // The winner is set on entering the final reveal, but there is a result to fetch only once
    // that state has run out.
    t.tick();
    expect(t.s.phase).toBe(BCState.FINISHED);
    expect(t.d.finished(t.s)?.result).toMatchObject({ winner });
  });

  it('scores a bomb for a failed own decode, a medal for an interception and one point per right code', () => {
    const t = new Table(2, [1, 2, 3, 4, 5]);
    t.round((p) => p >= 4); // red encrypts; red's decoder (2, 3) wrong, blue right
    expect([t.team(1).dscore, t.team(2).ascore]).toEqual([1, 1]);
    expect(t.s.players.map((p) => p.score)).toEqual([0, 0, 0, 1, 1]);
    expect(t.team(1).rounds[0]).toMatchObject({ round: 1, dscore: 1, ascore: 0 });
  });

  it('after round 8 medals minus bombs decides, else a draw', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.round(() => true); // nobody scores: own right, interception right → blue medal
    for (let r = 2; r <= 8 && t.s.phase !== BCState.REVEAL_CODES_FINAL; r++) {
      t.tick();
      // Blue's medal from round 1 stays the only score, so round 8 ends with 0 for red minus 1 for
      // blue, which is −1 and blue's win.
      t.round((p) => (t.s.encryptCamp === 1 ? p <= 2 : p >= 4)); // only own decodes right
    }
    expect(t.s.round).toBe(8);
    expect(t.s.over).toBe('blue');
  });

  it('locks a vote for the silent voter\'s own proposal, a tie for the earliest, none as given up', () => {
    const t = new Table(2, [1, 2, 3, 4, 5, 6]);
    t.tick();
    t.clues();
    const c = t.code;
    const w = t.wrong();
    // Player 5 comes first on purpose: proposals are sorted by submission time, so the wrong code
    // leads blue's list. Players 3 and 6 submit nothing, which keeps the vote from starting early.
    t.ok(5, BCEvents.submitCodes, { codes: codesOf(w) });
    t.ok(4, BCEvents.submitCodes, { codes: codesOf(c) });
    t.ok(2, BCEvents.submitCodes, { codes: codesOf(c) });
    t.tick(); // codes run out: the extension
    t.tick(); // the vote
    expect(stepOf(t.s.phase)).toBe('vote');
    expect(t.s.votes[2].proposals.map((q) => q.submitted)).toEqual([[5], [4]]);
    expect(t.s.votes[1].proposals.map((q) => q.submitted)).toEqual([[2]]);
    t.tick(); // nobody voted
    // Both blue proposals hold one automatic vote, and a later one must have more votes to win, so
    // the earlier wrong code is locked.
    expect(t.s.votes[2].lockedCodes).toEqual(w);
    expect(t.s.votes[2].proposals[0]!.votes).toEqual([{ uid: 5, manual: false }]);
    // Silence means no vote by hand, so 2, 4 and 5 are listed although their own proposals were
    // counted for them.
    expect(t.last?.silent).toEqual([2, 3, 4, 5, 6]);
    // a camp without proposals gives up: here red had one (right), so no bomb
    expect(t.team(1).dscore).toBe(0);
  });
});

describe('mode 1, two encryptors against the decoders', () => {
  it('starts with three blood per decoder; a failed own decode costs one per decoder, each right crack one', () => {
    const t = new Table(1, [1, 2, 3, 4]);
    // Players 3 and 4 decode, so the blood starts at 3 × 2 = 6.
    expect(t.team(1).dscore).toBe(6);
    t.round((p) => p === 3); // own decode (2) wrong: −2; one crack right: −1
    expect(t.team(1).dscore).toBe(3);
    expect(t.s.players.find((p) => p.accountId === 3)!.score).toBe(1);
  });

  it('alternates the two encryptors; the decoders win when the blood runs out', () => {
    const t = new Table(1, [1, 2, 3]);
    // With one decoder the blood is 3 and a wrong own decode costs 1, so three such rounds bring
    // it to 0.
    t.round(() => false);
    expect(t.encryptor).toBe(1);
    t.tick();
    t.round(() => false);
    expect(t.s.players.find((p) => p.accountId === 2)!.rounds[1]!.action).toBe(Action.ENCRYPT);
    t.tick();
    t.round(() => false);
    expect(t.team(1).dscore).toBe(0);
    expect([t.s.phase, t.s.over]).toEqual([BCState.REVEAL_CODES_FINAL, 'blue']);
  });

  it('the encryptors win after round 8 with blood left', () => {
    const t = new Table(1, [1, 2, 3]);
    for (let r = 1; r <= 8; r++) {
      if (r > 1) t.tick();
      // The own decode is right and the crack wrong, so no blood is lost in any of the eight
      // rounds.
      t.round((p) => p <= 2);
    }
    expect([t.s.phase, t.s.over]).toEqual([BCState.REVEAL_CODES_FINAL, 'red']);
  });

  it('lets a private room\'s owner end a reveal early, nobody else', () => {
    const t = new Table(1, [1, 2, 3], { game_pace: 1 });
    t.round(() => true);
    expect(isRefusal(t.ev(2, BCEvents.requestNextState))).toBe(true);
    t.ok(1, BCEvents.requestNextState);
    expect(stepOf(t.s.phase)).toBe('clues');
    // Without `game_pace` 1 the same request from player 1 is refused.
    const pub = new Table(1, [1, 2, 3]);
    pub.round(() => true);
    expect(isRefusal(pub.ev(1, BCEvents.requestNextState))).toBe(true);
  });
});

