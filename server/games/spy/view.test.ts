/*
 * Checks what viewOf reveals to a player, to the undercover player and to an observer, first
 * during speaking and then across a whole game. The second test plays two rounds, voting out
 * villager 102 and then undercover 101, so each stage of disclosure is passed in order.
 */
import { describe, expect, it } from 'vitest';
import { SpyState } from './state';
import { table } from './testPlay';
import { viewOf } from './view';

type V = { players: Array<{ uid: string; role: number; win: boolean | null }>; words: string[] | null };

describe('views', () => {
  it('a player sees its own role and word only; others are UNKNOWN; observers get no words', () => {
    const t = table(4);
    const v = (x: number | undefined) => viewOf(t.s, x) as unknown as V;
    expect(v(101).words).toEqual(['', '包子']);
    expect(v(102).words).toEqual(['饺子', '']);
    expect(v(102).players.map((p) => p.role)).toEqual([0, 1, 0, 0]);
    expect(v(undefined).words).toBeNull();
    expect(v(undefined).players.every((p) => p.role === 0)).toBe(true);
    // The whole view is searched as text, so the word would be found in whatever field it turned
    // up.
    for (const x of [102, 103, 104, undefined]) expect(JSON.stringify(v(x))).not.toContain('包子');
    expect(JSON.stringify(v(101))).not.toContain('饺子');
  });

  it('a player out shows its role from the result on; the finish shows all roles and both words', () => {
    const t = table(5);
    t.allSay();
    // 102 can't vote for itself, so it names 103 and goes out by four votes to one.
    for (const p of [101, 102, 103, 104, 105]) t.vote(p, p === 102 ? 103 : 102);
    expect(t.s.phase).toBe(SpyState.VOTE_RESULT);
    // Viewer 104 sees its own role and that of 102, who is out; the other three stay 0.
    expect((viewOf(t.s, 104) as unknown as V).players.map((p) => p.role)).toEqual([0, 1, 0, 1, 0]);
    t.tick();
    t.allSay();
    for (const p of [101, 103, 104, 105]) t.vote(p, p === 101 ? 103 : 101);
    t.tick();
    expect(t.s.phase).toBe(SpyState.FINISHED);
    const end = viewOf(t.s, undefined) as unknown as V;
    expect(end.words).toEqual(['饺子', '包子']);
    // Winning goes by camp: 102 was voted out in the first round and still wins with the
    // villagers.
    expect(end.players.map((p) => [p.role, p.win])).toEqual([
      [2, false],
      [1, true],
      [1, true],
      [1, true],
      [1, true],
    ]);
  });
});
