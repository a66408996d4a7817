/*
 * Checks the move rules by calling them directly on small hand-made plays, without the driver or
 * the turn flow. Each case starts from a fresh two-player play, adjusts the bank, the table or a
 * player's holdings, and then compares the returned state or refusal. Because the rules return new
 * plays, a test can still read the old one afterwards to work out what should have moved.
 */
import { describe, expect, it } from 'vitest';
import { cardOf, Gem } from './data';
import { claimCard, isLegalPayment, legalPicks, pickGem, purchaseOf, readPayment, Refusals, reserveCard } from './moves';
import { CardSet, SPState, type SPPlay } from './state';
import { g, playing, withPlayer } from './testPlay';

/**
 * The account whose turn it is in the plays built here, and the first entry in players.
 */
const P = 101;
const base = () => playing(2).s;
/**
 * Replaces only the piles named in m, indexed by colour, and keeps the others.
 */
const bankWith = (s: SPPlay, m: Record<number, number>): SPPlay => ({ ...s, bank: s.bank.map((n, c) => m[c] ?? n) });
/**
 * Makes several picks in a row through pickGem itself, so the bank and the pick list stay in step.
 * A refused pick throws, which stops a bad setup from passing as a result.
 */
const picked = (s: SPPlay, ...colours: number[]) => colours.reduce((st, type) => {
  const r = pickGem(st, P, { round: st.round, type });
  if ('error' in r) throw new Error(r.error);
  return r.state;
}, s);

describe('taking gems', () => {
  // The pile sizes are those before the first pick. A pile of 4 is down to 3 when the second red
  // is considered, which is just enough; a pile of 3 is down to 2, which is not. In the last row
  // red still has 3 left, but a third pick may not repeat a colour.
  it.each([
    ['a pile of 4 lets a second of its colour', { [Gem.RED]: 4 }, [Gem.RED], true],
    ['a pile of 3 does not', { [Gem.RED]: 3 }, [Gem.RED], false],
    ['after two colours the third must be new', { [Gem.RED]: 4 }, [Gem.RED, Gem.BLUE], false],
  ])('%s', (_w, bank, picks, again) => {
    const s0 = bankWith(base(), bank);
    const s = picked(s0, ...picks);
    expect(legalPicks(s).includes(Gem.RED)).toBe(again);
  });

  it('never offers gold, and an empty pile is not offered', () => {
    const s = { ...base(), bank: g({ [Gem.GREEN]: 0, [Gem.BLUE]: 4, [Gem.RED]: 4, [Gem.WHITE]: 4, [Gem.BLACK]: 4, [Gem.GOLDEN]: 5 }) };
    expect(legalPicks(s)).toEqual([Gem.BLUE, Gem.RED, Gem.WHITE, Gem.BLACK]);
    expect(pickGem(s, P, { round: s.round, type: Gem.GOLDEN })).toEqual({ error: Refusals.gem });
  });

  // Three different endings: both remaining piles run dry after two picks, two gems of one colour
  // are taken, or three different colours are taken.
  it('ends the take when complete or when no colour is left', () => {
    const s = { ...base(), bank: g({ [Gem.GREEN]: 1, [Gem.BLUE]: 1 }) };
    expect(legalPicks(picked(s, Gem.GREEN, Gem.BLUE))).toEqual([]);
    expect(legalPicks(picked(base(), Gem.GREEN, Gem.GREEN))).toEqual([]);
    expect(legalPicks(picked(base(), Gem.GREEN, Gem.BLUE, Gem.RED))).toEqual([]);
  });

  it.each([
    ['another player', 102, {}, Refusals.notYourTurn],
    ['an old round', P, { round: 0 }, Refusals.round],
    ['a missing colour', P, { type: 9 }, Refusals.gem],
  ])('refuses %s', (_w, who, parms, err) => {
    const s = base();
    // The row's own values are spread last, so each row spoils one part of an otherwise valid
    // request.
    expect(pickGem(s, who, { round: s.round, type: Gem.RED, ...parms })).toEqual({ error: err });
  });
});

describe('reserving', () => {
  it('takes a face-up card with a gold and deals the pile top into its place', () => {
    const s = base();
    const id = s.open[0]![2]!;
    // The end of a deck array is its top. It is read before the move so that the dealt card can be
    // compared with it.
    const top = s.decks[0]!.at(-1)!;
    const r = reserveCard(s, P, { round: s.round, cardId: id, fromCardSet: CardSet.OPENED_L1 });
    if ('error' in r) throw new Error(r.error);
    expect(r.applied).toEqual({ action: { cardId: id, fromCardSet: 1 }, displayIndex: 2, supplementaryCard: top });
    expect(r.state.open[0]![2]).toBe(top);
    expect(r.state.players[0]!.reserved).toEqual([id]);
    // The gold moves from the bank to the player: the bank goes from 5 to 4.
    expect([r.state.players[0]!.gems[Gem.GOLDEN], r.state.bank[Gem.GOLDEN]]).toEqual([1, 4]);
  });

  it('takes a pile top without gold when the bank has none', () => {
    const s = bankWith(base(), { [Gem.GOLDEN]: 0 });
    const top = s.decks[2]!.at(-1)!;
    // A card id of 0 asks for the unseen top card of a pile.
    const r = reserveCard(s, P, { round: s.round, cardId: 0, fromCardSet: CardSet.DECK_L3 });
    if ('error' in r) throw new Error(r.error);
    expect(r.state.players[0]!.reserved).toEqual([top]);
    expect(r.state.players[0]!.gems[Gem.GOLDEN]).toBe(0);
    // Nothing is dealt to the table after a draw from a pile, so no supplementary card is
    // reported.
    expect(r.applied.supplementaryCard).toBeUndefined();
  });

  it.each([
    ['a fourth reservation', { reserved: [1, 2, 3] }, { cardId: 0, fromCardSet: 5 }, Refusals.reserveFull],
    ['a card of another row', {}, { fromCardSet: 2 }, Refusals.card],
    ['a pile with a card id', {}, { cardId: 5, fromCardSet: 5 }, Refusals.card],
  ])('refuses %s', (_w, p, parms, err) => {
    const s = withPlayer(base(), P, p);
    // The default card lies in the first row, so naming set 2 makes the row and the card disagree.
    // The other two rows ask for a pile top, one with a full hand and one with a card id that
    // isn't 0.
    expect(reserveCard(s, P, { round: s.round, cardId: s.open[0]![0], ...parms })).toEqual({ error: err });
  });

  it('refuses after a gem was taken this turn', () => {
    const s = picked(base(), Gem.RED);
    expect(reserveCard(s, P, { round: s.round, cardId: 0, fromCardSet: 5 })).toEqual({ error: Refusals.reserve });
  });
});

describe('buying', () => {
  // card 8: level 1 green, costs 4 blue, prestige 1
  const card = 8;
  // Puts the card in the first slot of the lowest row, so buying it has a known price and a known
  // position.
  const onTable = (s: SPPlay): SPPlay => ({ ...s, open: [[card, ...s.open[0]!.slice(1)], s.open[1]!, s.open[2]!] });

  it('pays colours first, then gold, less the bonuses', () => {
    expect(cardOf(card).cost[Gem.BLUE]).toBe(4);
    const s = withPlayer(onTable(base()), P, { gems: g({ [Gem.BLUE]: 2, [Gem.GOLDEN]: 2 }), bought: [49] }); // 49: a blue bonus
    const pu = purchaseOf(s.players[0]!, card);
    // The cost of 4 blue less one blue bonus leaves 3.
    expect(pu.need[Gem.BLUE]).toBe(3);
    // Two blue gems are held, so one gold fills the gap. The second gold is spare and could stand
    // in for a blue gem, hence more than one way to pay.
    expect([pu.recommended[Gem.BLUE], pu.recommended[Gem.GOLDEN], pu.affordable, pu.multiSolution]).toEqual([2, 1, true, true]);
  });

  // The need is 3 blue in each row. One blue with two gold covers it as well as two blue with one
  // gold, but a second gold on top of two blue overpays. Red is refused because the card asks for
  // none, even though the player holds one.
  it.each([
    ['the recommended payment', [{ type: Gem.BLUE, count: 2 }, { type: Gem.GOLDEN, count: 1 }], true],
    ['gold for a colour held', [{ type: Gem.BLUE, count: 1 }, { type: Gem.GOLDEN, count: 2 }], true],
    ['too little', [{ type: Gem.BLUE, count: 2 }], false],
    ['too much', [{ type: Gem.BLUE, count: 2 }, { type: Gem.GOLDEN, count: 2 }], false],
    ['a wrong colour', [{ type: Gem.RED, count: 1 }, { type: Gem.BLUE, count: 2 }], false],
  ])('%s is legal: %s', (_w, spent, legal) => {
    const s = withPlayer(onTable(base()), P, { gems: g({ [Gem.BLUE]: 2, [Gem.RED]: 1, [Gem.GOLDEN]: 2 }), bought: [49] });
    expect(isLegalPayment(s.players[0]!, card, readPayment(spent)!)).toBe(legal);
  });

  it('moves the card, the gems to the bank, and deals a new one', () => {
    const s = withPlayer(onTable(base()), P, { gems: g({ [Gem.BLUE]: 4 }) });
    const before = s.bank[Gem.BLUE]!;
    const r = claimCard(s, P, { round: s.round, cardId: card, fromCardSet: 1, gemSpent: [{ type: Gem.BLUE, count: 4 }] });
    if ('error' in r) throw new Error(r.error);
    expect(r.state.players[0]!.bought).toEqual([card]);
    expect(r.state.bank[Gem.BLUE]).toBe(before + 4);
    // The new card must be the top of the deck as it was before the purchase, so it is read from
    // the old play.
    expect(r.state.open[0]![0]).toBe(s.decks[0]!.at(-1));
  });

  it('buys a reserved card from the hand without a deal', () => {
    const s = withPlayer(base(), P, { gems: g({ [Gem.BLUE]: 4 }), reserved: [30, card] });
    const r = claimCard(s, P, { round: s.round, cardId: card, fromCardSet: 10, gemSpent: [{ type: Gem.BLUE, count: 4 }] });
    if ('error' in r) throw new Error(r.error);
    // The index is the card's place in the hand before it left: 30 was at 0 and this card at 1.
    expect([r.state.players[0]!.reserved, r.applied.displayIndex, r.applied.supplementaryCard]).toEqual([[30], 1, undefined]);
  });

  // The first row leaves the player's starting holdings alone, and lack of gems is reported before
  // the payment is looked at. The other two can afford the card, so they reach the payment check.
  it.each([
    ['without the gems', {}, [{ type: Gem.BLUE, count: 4 }], Refusals.unaffordable],
    ['a payment not a list', { gems: g({ [Gem.BLUE]: 4 }) }, 'x', Refusals.payment],
    ['a short payment', { gems: g({ [Gem.BLUE]: 4 }) }, [{ type: Gem.BLUE, count: 3 }], Refusals.payment],
  ])('refuses buying %s', (_w, p, spent, err) => {
    const s = withPlayer(onTable(base()), P, p);
    expect(claimCard(s, P, { round: s.round, cardId: card, fromCardSet: 1, gemSpent: spent })).toEqual({ error: err });
  });

  it('refuses a card that is not where it is said to be', () => {
    const s = base();
    // The card is in the second row while the request names the first.
    expect(claimCard(s, P, { round: s.round, cardId: s.open[1]![0], fromCardSet: 1, gemSpent: [] })).toEqual({ error: Refusals.card });
    expect(s.phase).toBe(SPState.USER_ACTION);
  });
});
