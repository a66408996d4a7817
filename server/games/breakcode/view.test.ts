/*
 * Plays short games on a Table and compares the JSON that different viewers get at the same
 * moment. Each test starts its own play, moves it on with events and ticks, then asks the driver's
 * view for a seat, or for undefined as an observer. In mode 2 seats 1 and 2 are red and 4 and 5
 * blue; in mode 1 seat 3 decodes against 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../engine/driver';
import { BCEvents, BCState, stepOf } from './state';
import { codesOf, Table } from './testPlay';

describe('views', () => {
  const words = (v: Json, key: 'rcards' | 'bcards') => ((v['system'] as Json)[key] as Json[]).map((c) => c['name']);
  it('show card words only to their camp, and everything at the finish', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    expect(words(t.d.view(t.s, 1), 'rcards').every((w) => w !== '')).toBe(true);
    expect(words(t.d.view(t.s, 1), 'bcards')).toEqual(['', '', '', '']);
    expect(words(t.d.view(t.s, 4), 'rcards')).toEqual(['', '', '', '']);
    expect(words(t.d.view(t.s, undefined), 'rcards')).toEqual(['', '', '', '']);
    // Blue answers right and red wrong in this round.
    t.round((p) => p >= 4);
    t.tick();
    t.round(() => false); // blue fails its own: bomb 1; then...
    // Every further round is answered wrong by all, until the play reaches its final reveal.
    while (t.s.phase !== BCState.REVEAL_CODES_FINAL) {
      t.tick();
      t.round(() => false);
    }
    // The final reveal opens codes but not words; those wait for the finished state, one tick
    // later.
    t.tick();
    expect(words(t.d.view(t.s, 4), 'rcards').every((w) => w !== '')).toBe(true);
  });

  it('show mode-1 words to the encryptors only', () => {
    const t = new Table(1, [1, 2, 3]);
    expect(words(t.d.view(t.s, 2), 'rcards').every((w) => w !== '')).toBe(true);
    expect(words(t.d.view(t.s, 3), 'rcards')).toEqual(['', '', '', '']);
    expect((t.d.view(t.s, 3)['bplayers'] as Json[])[0]!['role']).toBe(1);
  });

  it('show the round\'s code only to its encryptor, and proposals only to their camp, until the reveal', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.tick();
    const rounds = (v: Json) => (v['system'] as Json)['rounds'] as Json[];
    expect(rounds(t.d.view(t.s, 1)).length).toBe(1);
    // Seat 2 shares the encryptor's camp and still gets no code, as it has to decode it.
    for (const v of [2, 4, 5, undefined]) expect(rounds(t.d.view(t.s, v))).toEqual([]);
    t.clues();
    t.ok(2, BCEvents.submitCodes, { codes: codesOf(t.code) });
    t.ok(4, BCEvents.submitCodes, { codes: codesOf(t.wrong()) });
    t.ok(5, BCEvents.submitCodes, { codes: codesOf(t.code) });
    const pending = (v: Json) => v['pending_round'] as Json;
    // Object.keys follows insertion order, so this also fixes the order in which viewOf adds the
    // keys.
    expect(Object.keys(pending(t.d.view(t.s, 2)))).toEqual(['encrypt_camp', 'clues', 'rvotes']);
    expect(Object.keys(pending(t.d.view(t.s, 4)))).toEqual(['encrypt_camp', 'clues', 'bvotes']);
    // Index 1 of the red list is account 2. Its round entry stays visible to blue while the code
    // in it is emptied.
    const theirCodes = ((t.d.view(t.s, 4)['rplayers'] as Json[])[1]!['rounds'] as Json[])[0]!['codes'];
    expect(theirCodes).toEqual({});
    // Blue's votes are split between two codes, and the round still reaches its reveal.
    for (const p of [2, 4, 5]) t.ok(p, BCEvents.voteCodes, { codes: codesOf(p === 4 ? t.wrong() : t.code) });
    expect(stepOf(t.s.phase)).toBe('reveal');
    expect(rounds(t.d.view(t.s, 4)).length).toBe(1);
    expect(Object.keys(pending(t.d.view(t.s, 4)))).toEqual(['encrypt_camp', 'clues', 'rvotes', 'bvotes']);
  });

  it('number the extension of the code state as the code state itself', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.tick();
    t.clues();
    t.tick();
    expect(stepOf(t.s.phase)).toBe('ext');
    // In round 1 the code state is 3 and its extension 4, so the number given out is 3.
    expect(t.d.stateNumber(t.s)).toBe(t.s.phase - 1);
  });
});
