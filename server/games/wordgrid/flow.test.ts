/*
 * Drives the word grid from the deal to each way a game can end, then checks refusals and views.
 * In the test grid, cards 0–8 are red, 9–16 blue, 17–23 neutral and 24 is the bomb, so a card
 * number decides what a flip does. A clue opens the flipping, a locked card is shown in a result
 * state, and a tick then applies what follows. By default each camp has a captain and one member;
 * five seats give red a second member, which picks that differ need.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal } from '../../engine/driver';
import { seededRng } from '../../../src/platform/rng';
import { layout, seatPlayers } from './flow';
import { ACEvents, ACState, CardType, MAX_ROUNDS, RED } from './state';
import { grid } from './testPlay';
import { viewOf } from './view';

describe('the deal', () => {
  it('9 of the starting camp, 8 of the other, 7 neutral, 1 bomb; captains in the first occupied seats', () => {
    const cards = layout(Array.from({ length: 25 }, (_, i) => `w${i}`), RED, seededRng(3));
    const count = (t: number) => cards.filter((c) => c.type === t).length;
    expect([count(CardType.RED), count(CardType.BLUE), count(CardType.NEUTRAL), count(CardType.BOMB)]).toEqual([9, 8, 7, 1]);
    // The input is out of seat order on purpose: the result is sorted by seat, and the lowest
    // occupied seat of each camp, here 2 and 5, gets role 1.
    expect(seatPlayers([{ accountId: 5, seat: 3 }, { accountId: 6, seat: 2 }, { accountId: 7, seat: 6 }, { accountId: 8, seat: 5 }]).map((p) => [p.accountId, p.camp, p.role])).toEqual([
      [6, 1, 1],
      [5, 1, 2],
      [8, 2, 1],
      [7, 2, 2],
    ]);
  });
});

describe('a round', () => {
  it('a clue gives count + 1 chances; one member picking locks at once; a hit goes on to another flip', () => {
    const t = grid();
    expect(isRefusal(t.clue(101, '水果', 2))).toBe(true);
    // The refused clue before this one did not use up the turn, so the same captain may try again.
    expect(isRefusal(t.clue(101, '甜', 2))).toBe(false);
    expect([t.s.phase, t.s.ongoing!.chances]).toEqual([ACState.FLIP_CARD_RBEGIN, 3]);
    t.flip(102, 3);
    expect(t.s.phase).toBe(ACState.CARD_RESULT);
    expect(t.s.cards[3]!.opened).toBe(true);
    expect(t.s.teams[0]).toMatchObject({ totalHits: 1, comboHits: 1 });
    t.tick();
    // The hit used one of the three chances and red keeps the turn.
    expect([t.s.phase, t.s.ongoing!.chances]).toEqual([ACState.FLIP_CARD, 2]);
    // Card 20 is neutral, so the turn goes to blue although a chance was left.
    t.flip(102, 20);
    t.tick();
    expect([t.s.phase, t.s.ongoing!.camp]).toEqual([ACState.SUBMIT_CLUES, 2]);
    expect(t.s.history.at(-1)!.round.stat).toEqual({ neutral: 1, red: 1, blue: 0, bomb: 0 });
  });

  it('different picks go to a vote; a tie goes to the earliest pick', () => {
    const t = grid([1, 2, 3, 4, 5]);
    t.clue(101, '甜', 1);
    t.flip(102, 5);
    t.flip(103, 9);
    expect(t.s.phase).toBe(ACState.VOTE_CARD);
    expect(t.s.ongoing!.candidates).toEqual([5, 9]);
    expect(isRefusal(t.vote(102, 7))).toBe(true);
    // The votes are crossed on purpose: 9 gets the first vote but 5 was the first pick. At one
    // vote each, 5 is locked, which shows that the order of picks breaks the tie and not the order
    // of votes.
    t.vote(102, 9);
    expect(isRefusal(t.vote(102, 5))).toBe(true);
    t.vote(103, 5);
    expect(t.s.phase).toBe(ACState.VOTE_RESULT);
    t.tick();
    expect([t.s.phase, t.s.ongoing!.locked]).toEqual([ACState.CARD_RESULT, 5]);
  });

  it('26 ends the round; no pick in time ends it; no clue in time passes the turn', () => {
    const t = grid();
    t.tick();
    expect([t.s.phase, t.s.ongoing!.camp]).toEqual([ACState.SUBMIT_CLUES, 2]);
    t.clue(103, '交通', 1);
    t.tick();
    // Both time-outs closed a round: red's without a clue was round 1, blue's without a pick was
    // round 2.
    expect([t.s.phase, t.s.ongoing!.camp, t.s.ongoing!.round]).toEqual([ACState.SUBMIT_CLUES, 1, 3]);
    t.clue(101, '甜', 1);
    t.flip(102, 26);
    expect([t.s.phase, t.s.ongoing!.locked]).toEqual([ACState.CARD_RESULT, 26]);
    t.tick();
    expect(t.s.ongoing!.camp).toBe(2);
  });
});

describe('the end', () => {
  it('the bomb loses the game for the acting camp', () => {
    const t = grid();
    t.clue(101, '甜', 1);
    // The bomb is first shown as a card result; the game finishes on the tick after it.
    t.flip(102, 24);
    t.tick();
    expect(t.s.phase).toBe(ACState.FINISHED);
    expect(t.s.teams.map((x) => x.win)).toEqual([false, true]);
  });

  it('a camp whose cards are all open wins', () => {
    const t = grid();
    // Eight of red's nine cards are opened in a copied state, which leaves card 8 as the last one
    // to hit.
    t.s = { ...t.s, cards: t.s.cards.map((c) => (c.index < 8 ? { ...c, opened: true } : c)) };
    t.clue(101, '甜', 1);
    t.flip(102, 8);
    t.tick();
    expect(t.s.teams.map((x) => x.win)).toEqual([true, false]);
  });

  it(`after ${MAX_ROUNDS} rounds the camp with more open cards wins, equal is a draw`, () => {
    const t = grid();
    // Each tick lets one clue time run out. No card is ever opened, so the camps end equal, and
    // rounds without a clue still enter the history.
    for (let i = 0; i < MAX_ROUNDS; i++) t.tick();
    expect(t.s.phase).toBe(ACState.FINISHED);
    expect(t.s.teams.some((x) => x.win)).toBe(false);
    expect(t.s.history).toHaveLength(MAX_ROUNDS);
  });

  it('a camp left under two players loses', () => {
    const t = grid();
    // With 103 gone, blue has one player left and the game ends without waiting for a tick. The
    // state is stored by hand here, as the step comes straight from the driver.
    t.s = t.ok(t.driver.onPlayerGone(t.s, 103, t.call)).state;
    expect(t.s.phase).toBe(ACState.FINISHED);
    expect(t.s.teams.map((x) => x.win)).toEqual([true, false]);
  });
});

describe('refusals and views', () => {
  // Clue 甜 with count 1 is valid from 101, so the first two cases each break a single rule: the
  // sender, then the count.
  it.each([
    ['from a member', 102, '甜', 1, '现在不能提供线索'],
    ['count 9', 101, '甜', 9, '数量需在1到8张之间'],
    ['all digits', 101, '123', 1, '请勿输入纯数字'],
    ['too wide', 101, '五个汉字呢', 1, '请勿超过4个中文字或8个英文字'],
  ])('a clue %s: 2201', (_n, player, clue, count, msg) => {
    const t = grid();
    const r = t.clue(player, clue, count);
    expect(isRefusal(r) && r.outputs?.[0]).toEqual({ to: [player], event: ACEvents.onSubmitClueFail, data: {}, error: { code: 2201, msg } });
  });

  it('flips: only hidden cards or 26, only members of the acting camp (2202)', () => {
    const t = grid([1, 2, 3, 4, 5]);
    t.clue(101, '甜', 2);
    // The three refusals differ in cause: 101 is the captain, 104 belongs to the other camp, and
    // 25 lies between the last card, 24, and the end-of-round number 26.
    expect(isRefusal(t.flip(101, 1))).toBe(true);
    expect(isRefusal(t.flip(104, 1))).toBe(true);
    expect(isRefusal(t.flip(102, 25))).toBe(true);
    const r = t.flip(102, 1);
    if (isRefusal(r)) throw new Error('refused');
    expect(r.outputs!.map((o) => o.event)).toEqual([2102, 2102, 2102, 2102, 2102]);
  });

  it('members and observers see NEUTRAL for every hidden card, in the grid and in the picks; captains see kinds', () => {
    const t = grid([1, 2, 3, 4, 5]);
    t.clue(101, '甜', 2);
    // Card 10 is blue and red has two members, so a single pick leaves it hidden; its kind must
    // not show through the list of picks either.
    t.flip(102, 10);
    const member = viewOf(t.s, 103) as { cards: Array<{ type: number }>; ongoing_round: { flip_phase: { flip_cards: Array<{ card: { type: number } }> } } };
    expect(member.cards.every((c) => c.type === 0)).toBe(true);
    expect(member.ongoing_round.flip_phase.flip_cards[0]!.card.type).toBe(0);
    expect((viewOf(t.s, undefined) as { cards: Array<{ type: number }> }).cards.every((c) => c.type === 0)).toBe(true);
    // 0 stands both for a hidden card and for a neutral one, so a member can't tell them apart,
    // while the captain's zeros are the seven neutral cards.
    expect((viewOf(t.s, 101) as { cards: Array<{ type: number }> }).cards.map((c) => c.type)).toEqual([...Array(9).fill(1), ...Array(8).fill(2), ...Array(7).fill(0), 3]);
    // The second member agrees, so the card is locked and opened without a vote, and members now
    // see its kind.
    t.flip(103, 10);
    expect((viewOf(t.s, 103) as { cards: Array<{ type: number }> }).cards[10]!.type).toBe(2);
  });
});
