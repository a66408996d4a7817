/*
 * Checks the dealing of roles and then walks small tables through speaking, voting, tie-breaks and
 * the ways a game can end. `table(n)` keeps the current state in `t.s`; `say`, `allSay` and `vote`
 * act for players, and `tick` lets the current state run out. A pass moves on by itself once
 * everyone present has acted, so a tick is needed only after silence, missing votes or a result.
 * The expected winners rest on 101 being the lone undercover player at these tables.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { deal } from './flow';
import { MAX_ROUNDS, SpyState } from './state';
import { ids, table } from './testPlay';

describe('dealing', () => {
  it.each([
    [4, 1],
    [5, 1],
    [6, 2],
    [8, 2],
  ])('%i players: %i undercover, game seats by room seat', (n, under) => {
    for (let seed = 1; seed < 20; seed++) {
      // Room seats run against the account order: with four players 101 sits at seat 4 and 104 at
      // seat 1. This shows that `deal` sorts by seat and does not keep the order of its input.
      const ps = deal(ids(n).map((accountId, i) => ({ accountId, seat: n - i })), seededRng(seed));
      expect(ps.filter((p) => p.role === 2)).toHaveLength(under);
      expect(ps.map((p) => p.gameSeat)).toEqual([...Array(n).keys()]);
      expect(ps[0]!.seat).toBe(1);
    }
  });
});

describe('a round', () => {
  it('opening → words → speaking; all spoke ends it early; the single most voted goes out first in "usersVoted"', () => {
    const t = table(4);
    expect(t.s.phase).toBe(SpyState.SUBMIT_SENTENCE);
    t.allSay();
    expect(t.s.phase).toBe(SpyState.VOTE);
    t.vote(101, 103);
    t.vote(102, 101);
    t.vote(103, 101);
    // The fourth vote completes the pass, so the result comes without a tick: 101 has three votes
    // and 103 has one.
    t.vote(104, 101);
    expect(t.s.phase).toBe(SpyState.VOTE_RESULT);
    const res = t.s.ongoing!.regular.result!;
    expect(res.out).toBe(101);
    expect(res.usersVoted.map((u) => u.uid)).toEqual([101, 103]);
    // With 101 out no undercover player is left, so leaving the result finishes the game for the
    // villagers.
    t.tick();
    expect(t.s.phase).toBe(SpyState.FINISHED);
    expect(t.s.players.filter((p) => p.win).map((p) => p.accountId)).toEqual([102, 103, 104]);
  });

  it('a late sentence in the grace counts; silence goes to the vote', () => {
    const t = table(4);
    t.say(101);
    t.tick();
    expect(t.s.phase).toBe(SpyState.SUBMIT_SENTENCE_EXT);
    t.say(102);
    expect(t.s.ongoing!.regular.sentences['102']).toBe('好吃的');
    // 103 and 104 have said nothing, so only the end of the grace time opens the vote.
    t.tick();
    expect(t.s.phase).toBe(SpyState.VOTE);
  });

  it.each([
    ['nobody votes: nobody out, next round', [], 2],
    ['all four tied: nobody out', [[101, 102], [102, 103], [103, 104], [104, 101]], 2],
  ])('%s', (_n, votes, round) => {
    const t = table(4);
    t.allSay();
    for (const [a, b] of votes as number[][]) t.vote(a!, b!);
    // The four tied votes have already closed the pass; with no votes at all the time has to run
    // out.
    if (t.s.phase === SpyState.VOTE) t.tick();
    expect(t.s.ongoing!.regular.result!.out).toBeUndefined();
    t.tick();
    // Neither case leads to a tie-break: that needs at least one vote and at least one speaker
    // without any. Four tied speakers out of four leave none.
    expect(t.s.phase).toBe(SpyState.SUBMIT_SENTENCE);
    expect(t.s.ongoing!.round).toBe(round);
  });

  it('a tie of some speakers goes to the PK: the tied speak, the others vote among them', () => {
    const t = table(5);
    t.allSay();
    // 101 and 102 get two votes each and 103 gets one. Three of five speakers have votes, so the
    // tie-break opens for the two leaders.
    t.vote(101, 102);
    t.vote(102, 101);
    t.vote(103, 101);
    t.vote(104, 102);
    t.vote(105, 103);
    expect(t.s.phase).toBe(SpyState.VOTE_RESULT);
    t.tick();
    expect(t.s.phase).toBe(SpyState.SUBMIT_SENTENCE_PK);
    const pk = t.s.ongoing!.pk!;
    expect(pk.speakers.sort()).toEqual([101, 102]);
    expect(pk.voters.sort()).toEqual([103, 104, 105]);
    // 103 is a voter in the tie-break, not a speaker, so its sentence is refused; below, 101 may
    // not vote for the same reason.
    expect('refused' in t.say(103)).toBe(true);
    t.allSay();
    expect(t.s.phase).toBe(SpyState.VOTE_PK);
    expect('refused' in t.vote(101, 102)).toBe(true);
    t.vote(103, 101);
    t.vote(104, 101);
    t.vote(105, 102);
    expect(t.s.phase).toBe(SpyState.VOTE_RESULT_PK);
    expect(t.s.ongoing!.pk!.result!.out).toBe(101);
  });

  it('a tie in the PK puts nobody out', () => {
    const t = table(4);
    t.allSay();
    t.vote(101, 102);
    t.vote(102, 101);
    // Two votes are still missing, so the first tick ends the vote and the second leaves the tied
    // result for the tie-break.
    t.tick();
    t.tick();
    expect(t.s.phase).toBe(SpyState.SUBMIT_SENTENCE_PK);
    t.allSay();
    t.vote(103, 101);
    t.vote(104, 102);
    expect(t.s.phase).toBe(SpyState.VOTE_RESULT_PK);
    expect(t.s.ongoing!.pk!.result!.out).toBeUndefined();
    // A tied tie-break is not repeated. One undercover against three villagers decides nothing, so
    // round 2 begins.
    t.tick();
    expect([t.s.phase, t.s.ongoing!.round]).toEqual([SpyState.SUBMIT_SENTENCE, 2]);
  });
});

describe('winning', () => {
  it('undercover win when they are as many as the villagers left', () => {
    const t = table(4);
    t.allSay();
    t.vote(101, 102);
    t.vote(103, 102);
    t.vote(104, 102);
    // 102 never voted, so this tick closes the vote and the next leaves the result. One undercover
    // against two villagers is not yet enough to win.
    t.tick();
    t.tick();
    expect([t.s.phase, t.s.ongoing!.round]).toEqual([SpyState.SUBMIT_SENTENCE, 2]);
    t.allSay();
    // 103 goes out with two votes to one, leaving 101 against 104: one each, which wins for the
    // undercover side.
    t.vote(101, 103);
    t.vote(104, 103);
    t.vote(103, 104);
    t.tick();
    expect(t.s.phase).toBe(SpyState.FINISHED);
    expect(t.s.players.filter((p) => p.win).map((p) => p.accountId)).toEqual([101]);
  });

  it(`${MAX_ROUNDS} rounds without a decision end with no winner`, () => {
    const t = table(4);
    for (let r = 1; r <= MAX_ROUNDS; r++) {
      t.allSay();
      // The first tick ends a vote in which nobody voted, the second leaves its result; after the
      // last round that finishes the game with no winning role.
      t.tick();
      t.tick();
    }
    expect(t.s.phase).toBe(SpyState.FINISHED);
    expect(t.s.players.some((p) => p.win)).toBe(false);
  });

  it('a player who leaves is out: the last undercover leaving ends the game for the villagers', () => {
    const t = table(5);
    t.s = t.ok(t.driver.onPlayerGone(t.s, 103, t.call)).state;
    expect(t.s.players.find((p) => p.accountId === 103)!.out).toBe(true);
    t.allSay();
    expect(t.s.phase).toBe(SpyState.VOTE);
    // Leaving checks for a winner at once, so the game ends in the middle of the vote with no
    // result counted.
    t.s = t.ok(t.driver.onPlayerGone(t.s, 101, t.call)).state;
    expect(t.s.phase).toBe(SpyState.FINISHED);
    // Wins go by role alone, so 103 is among the winners although it left earlier.
    expect(t.s.players.filter((p) => p.win).map((p) => p.accountId)).toEqual([102, 103, 104, 105]);
  });

  it('a voter leaving completes the vote of those left', () => {
    const t = table(5);
    t.allSay();
    // 102 collects three votes and 101 one, while 105 still owes its vote and holds the pass open.
    // Once 105 leaves, only those present are waited for, and the count puts 102 out.
    for (const p of [101, 102, 103, 104]) t.vote(p, p === 102 ? 101 : 102);
    expect(t.s.phase).toBe(SpyState.VOTE);
    t.s = t.ok(t.driver.onPlayerGone(t.s, 105, t.call)).state;
    expect(t.s.phase).toBe(SpyState.VOTE_RESULT);
    expect(t.s.ongoing!.regular.result!.out).toBe(102);
  });
});
