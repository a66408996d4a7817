/*
 * Plays the pure stage run in memory, with no server or database. Each step takes a run and
 * answers a new one, so a test has to carry `r.run` into its next call or it goes on from the old
 * state. `cands` makes the drawings, `started` a run with levels, and `dead` a run without lives.
 * Results are unions, which is why `kind` or `ok` is narrowed before the run is read.
 */
import { describe, expect, it } from 'vitest';
import * as R from './run';

/**
 * Id k carries the word `词${k - 1}`, except id 1, which is "Cat" for the case-folding test.
 * Painter 7 differs from the accounts used here, so no candidate is dropped as the player's own.
 */
const cands = (n: number, painter = 7): R.Candidate[] => Array.from({ length: n }, (_, i) => ({ paintingId: i + 1, word: i === 0 ? 'Cat' : `词${i}`, category: '动物', painter }));

/**
 * Only ids 1 to 7 become levels: one batch stops at 7 of the 20 candidates.
 */
function started(accountId = 1): R.Run {
  return R.addBatch(R.newRun(10, accountId), cands(20)).run;
}

describe('the stage run', () => {
  it('starts with 3 lives and 1 card and hands out batches of 7 without repeats or the player’s own drawings', () => {
    const own: R.Candidate = { paintingId: 99, word: '猫', category: '动物', painter: 1 };
    let run = R.newRun(10, 1);
    expect([run.life, run.cueCard]).toEqual([3, 1]);
    const first = R.addBatch(run, [own, ...cands(10)]);
    expect(first.added.map((l) => l.paintingId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    run = first.run;
    const second = R.addBatch(run, [own, ...cands(10)]);
    expect(second.added.map((l) => l.paintingId)).toEqual([8, 9, 10]);
    expect(R.addBatch(second.run, cands(10)).added).toEqual([]);
    // our own stroke sets (painter 0) are never the player's
    expect(R.addBatch(R.newRun(1, 0), [{ ...own, painter: 0 }]).added).toHaveLength(1);
  });

  it.each([
    ['a right guess, trimmed and case-folded', ' cAT ', 1, 3, 1],
    ['a wrong guess costs a life', '狗', 2, 2, 0],
  ])('%s', (_name, text, code, life, pass) => {
    const r = R.guess(started(), 1, text);
    expect(r.kind).toBe('answered');
    if (r.kind !== 'answered') return;
    expect([r.code, r.words, r.run.life, r.run.pass]).toEqual([code, 'Cat', life, pass]);
  });

  it('takes one guess a level: a second one answers the first result and changes nothing', () => {
    const first = R.guess(started(), 1, '狗');
    if (first.kind !== 'answered') throw new Error('no answer');
    const again = R.guess(first.run, 1, 'Cat');
    expect(again).toMatchObject({ kind: 'answered', code: 2, words: 'Cat', repeated: true });
    // `toBe` asks for the same object: a repeated guess hands back the run it was given, not a
    // copy.
    if (again.kind === 'answered') expect(again.run).toBe(first.run);
    expect(R.guess(first.run, 555, 'x')).toEqual({ kind: 'unknown-level' });
  });

  it('ends at the last life: later guesses answer the run is over', () => {
    let run = started();
    for (const id of [1, 2, 3]) {
      const r = R.guess(run, id, '错');
      if (r.kind !== 'answered') throw new Error('no answer');
      run = r.run;
    }
    expect(run.life).toBe(0);
    expect(R.isOver(run)).toBe(true);
    // "词3" is the right word for level 4, so only the lost lives can refuse it.
    expect(R.guess(run, 4, '词3').kind).toBe('over');
  });

  it('gives a card every 5th right answer', () => {
    // A second batch adds ids 8 to 14; the loop below needs levels up to 11.
    let run = R.addBatch(started(), cands(20)).run;
    const added: number[] = [];
    for (let id = 2; id <= 11; id++) {
      const r = R.guess(run, id, `词${id - 1}`);
      if (r.kind !== 'answered') throw new Error('no answer');
      added.push(r.cueAddCount);
      run = r.run;
    }
    // The count restarts with each card: the 5th right answer is id 6 and the 10th is id 11, so
    // the cards go 1 + 2 = 3.
    expect(added).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    expect([run.pass, run.cueCard]).toEqual([10, 3]);
  });
});

describe('hints and revives', () => {
  // Out of lives but not closed, which is the state `revive` accepts. Levels 1 to 3 are used up,
  // and the first card is still there.
  const dead = () => {
    let run = started();
    for (const id of [1, 2, 3]) {
      const r = R.guess(run, id, '错');
      if (r.kind === 'answered') run = r.run;
    }
    return run;
  };

  it('gives a hint once a level for one card: its length and category', () => {
    const first = R.cue(started(), 2);
    expect(first).toMatchObject({ kind: 'given', message: '2个字，动物' });
    if (first.kind !== 'given') return;
    expect(first.run.cueCard).toBe(0);
    expect(R.cue(first.run, 2)).toMatchObject({ kind: 'given', run: first.run });
    expect(R.cue(first.run, 3).kind).toBe('no-card');
    expect(R.cue(dead(), 4).kind).toBe('over');
  });

  it.each([
    ['coins, doubling the price', 'coins', false, { life: 1, coinRevives: 1 }],
    ['membership, for a member', 'vip', true, { life: 1, vipRevive: 1 }],
    ['an ad', 'ad', false, { life: 1, canReviveCount: 0 }],
  ] as const)('revives with %s', (_n, way, vip, after) => {
    const g = R.revive(dead(), way, vip);
    expect(g.ok).toBe(true);
    if (g.ok) expect(g.run).toMatchObject(after);
    if (g.ok && way === 'coins') expect(R.nextReviveNeed(g.run)).toBe(100);
  });

  it('refuses a revive for a living run, a non-member, and an allowance used up', () => {
    expect(R.revive(started(), 'coins', false)).toEqual({ ok: false, error: 'alive' });
    expect(R.revive(dead(), 'vip', false)).toEqual({ ok: false, error: 'not-vip' });
    const once = R.revive(dead(), 'ad', false);
    if (!once.ok) throw new Error('no revive');
    // The ad gave back one life and level 4 is still unanswered, so this one wrong guess ends the
    // run again.
    const again = R.guess(once.run, 4, '错');
    if (again.kind !== 'answered') throw new Error('no answer');
    expect(R.revive(again.run, 'ad', false)).toEqual({ ok: false, error: 'used-up' });
    expect(R.revive(R.end(dead()), 'coins', false)).toEqual({ ok: false, error: 'ended' });
  });
});
