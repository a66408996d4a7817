/*
 * Sends events that break a rule through the driver and checks that they come back as refusals,
 * then checks the limits set by bought cards and by the size of the sides. `Table` plays the
 * driver with the listed accounts; its `ok` is for events that must succeed, while `ev` hands back
 * the raw answer. In mode 2 with players 1, 2, 4 and 5, player 1 encrypts round 1 and the other
 * three decode.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { isRefusal } from '../../engine/driver';
import { breakCodeDriver } from '.';
import { fixturePool } from './fixture';
import { BCEvents, stepOf } from './state';
import { codesOf, Table, times } from './testPlay';

describe('refused events', () => {
  // A fresh table for each case, ticked out of the card assignment into the clues of round 1, so
  // no case sees another's moves.
  const ready = () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.tick();
    return t;
  };
  // The last column is the number of the failure event expected. Where a case needs a state first,
  // the comma expression makes the lawful moves and then yields the answer to the refused one.
  it.each([
    ['a clue from a decoder', (t: Table) => t.ev(2, BCEvents.submitOneClue, { index: 0, clue: 'qx' }), 202],
    ['a clue index 3', (t: Table) => t.ev(1, BCEvents.submitOneClue, { index: 3, clue: 'qx' }), 202],
    ['a clue of digits only', (t: Table) => t.ev(1, BCEvents.submitOneClue, { index: 0, clue: '123' }), 202],
    ['a clue on the censor list', (t: Table) => t.ev(1, BCEvents.submitOneClue, { index: 0, clue: '坏话' }), 202],
    ['a clue too wide', (t: Table) => t.ev(1, BCEvents.submitOneClue, { index: 0, clue: 'abcdefghijklm' }), 202],
    ['a second clue at an index without a clue-change card', (t: Table) => (t.ok(1, BCEvents.submitOneClue, { index: 0, clue: 'qx' }), t.ev(1, BCEvents.submitOneClue, { index: 0, clue: 'qy' })), 202],
    ['next before three clues', (t: Table) => t.ev(1, BCEvents.requestNextState), 204],
    ['next from a decoder', (t: Table) => (t.clues(), t.ev(2, BCEvents.requestNextState)), 204],
    ['a code from the encryptor', (t: Table) => (t.clues(), t.ev(1, BCEvents.submitCodes, { codes: codesOf([1, 2, 3]) })), 203],
    ['a code with a repeated digit', (t: Table) => (t.clues(), t.ev(2, BCEvents.submitCodes, { codes: codesOf([1, 1, 3]) })), 203],
    ['a code of two digits', (t: Table) => (t.clues(), t.ev(2, BCEvents.submitCodes, { codes: codesOf([1, 2]) })), 203],
    ['a second code', (t: Table) => (t.clues(), t.ok(2, BCEvents.submitCodes, { codes: codesOf([1, 2, 3]) }), t.ev(2, BCEvents.submitCodes, { codes: codesOf([1, 2, 4]) })), 203],
    ['a vote in the code state', (t: Table) => (t.clues(), t.ev(2, BCEvents.voteCodes, { codes: codesOf([1, 2, 3]) })), 211],
    ['new words after the card assignment', (t: Table) => t.ev(1, BCEvents.reallocateCards), 205],
  ])('%s goes back to the sender', (_n, act, failEvent) => {
    const t = ready();
    const r = act(t);
    expect(isRefusal(r)).toBe(true);
    // Only narrows the type; a move that went through has already failed the line above.
    if (!isRefusal(r)) return;
    // The failure number appears twice, as the event and as the code inside its error.
    expect(r.outputs?.[0]).toMatchObject({ event: failEvent, error: { code: failEvent } });
    // One recipient: the other players hear nothing of a refused move.
    expect(r.outputs?.[0]?.to.length).toBe(1);
  });

  it('refuses a vote for another camp\'s proposal and a second vote', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.tick();
    t.clues();
    t.ok(2, BCEvents.submitCodes, { codes: codesOf(t.code) });
    t.ok(4, BCEvents.submitCodes, { codes: codesOf(t.wrong()) });
    t.ok(5, BCEvents.submitCodes, { codes: codesOf(t.code) });
    // All three decoders have submitted, so the vote began without a tick.
    expect(stepOf(t.s.phase)).toBe('vote');
    // The wrong code is a proposal, but of blue; player 2 is red, whose list holds just the right
    // one.
    expect(isRefusal(t.ev(2, BCEvents.voteCodes, { codes: codesOf(t.wrong()) }))).toBe(true);
    // Player 4 may pick player 5's proposal over its own. Player 5 has not voted yet, so blue
    // stays unlocked and the next refusal comes from the earlier vote.
    t.ok(4, BCEvents.voteCodes, { codes: codesOf(t.code) });
    expect(isRefusal(t.ev(4, BCEvents.voteCodes, { codes: codesOf(t.wrong()) }))).toBe(true);
  });

  it('lets a clue be changed and words be renewed once per card bought in the play', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    expect(isRefusal(t.ev(4, BCEvents.reallocateCards))).toBe(true);
    // The helper's purchases are keyed by account and kind; raising the count during the play
    // stands for buying a card.
    t.bought.set('4:wordChange', 1);
    const old = t.s.bcards.map((c) => c.name);
    const r = t.ok(4, BCEvents.reallocateCards);
    expect(t.s.bcards.map((c) => c.name)).not.toEqual(old);
    // Four outputs with one recipient each, since every player gets a view of its own; `top` names
    // who changed the words.
    expect((r.outputs ?? []).map((o) => [o.event, o.to, o.top])).toEqual([1, 2, 4, 5].map((a) => [105, [a], { fromUid: '4' }]));
    // The one card is used up: bought 1, base raised to 1, nothing left.
    expect(isRefusal(t.ev(4, BCEvents.reallocateCards))).toBe(true);
    t.tick();
    // The first clue at an index is free; the card bought next pays for replacing it.
    t.ok(1, BCEvents.submitOneClue, { index: 0, clue: 'qx' });
    t.bought.set('1:clueChange', 1);
    t.ok(1, BCEvents.submitOneClue, { index: 0, clue: 'qy' });
    expect(t.s.clues[0]).toBe('qy');
    expect(isRefusal(t.ev(1, BCEvents.submitOneClue, { index: 0, clue: 'qz' }))).toBe(true);
  });

  it('refuses to start without enough players on a side', () => {
    const d = breakCodeDriver({ pool: fixturePool, times });
    const call = { now: 0, rng: seededRng(1) };
    const start = (mode: number, seats: number[]) => d.start(seats.map((seat) => ({ accountId: seat, seat })), { game_mode: mode, words_tag: '1' }, call);
    expect(start(2, [1, 2, 4])).toMatchObject({ refused: { message: '至少需要 红队2人 蓝队2人 才可开始游戏' } });
    // Seat 1 alone is red in mode 1, and the three decoders cannot make up for the missing second
    // encryptor.
    expect(start(1, [1, 3, 4, 5])).toMatchObject({ refused: { message: '至少需要 加密队2人 解密队1人 才可开始游戏' } });
    expect(isRefusal(start(1, [1, 2, 3]))).toBe(false);
  });
});

