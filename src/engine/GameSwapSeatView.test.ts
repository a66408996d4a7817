/*
 * Runs the card's countdown and answer on a hand-moved clock, with no rendering. Each case stores
 * a recording callback for one player, builds a card for that same player object, and then checks
 * what the callback heard and which countdown values were announced. The manual clock has to be
 * installed before a card is built, since the card arms its timers as it is constructed. The last
 * block checks the card's colours for a light and a dark theme.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MGOBEGamePlayer, placeholderUser } from './MGOBEGamePlayer';
import { GameSwapSeatView, SwapSeatCard, swapCardColours } from './GameSwapSeatView';
import { BivalenTheme } from '../core/BivalenConfig';

let clk: ManualClock;
beforeEach(() => {
  clk = new ManualClock(0);
  setClock(clk);
});
afterEach(() => setClock(systemClock));

const player = () => new MGOBEGamePlayer('2', '2', true, placeholderUser(2), 2);

function open() {
  const p = player();
  const answers: Array<string | undefined> = [];
  // The callback is filed under this very object, so the card must be built with the same one: an
  // equal but separate player would find no stored pair on closing.
  GameSwapSeatView._storeForTests(p, (a) => answers.push(a?.appUid));
  const seen: number[] = [];
  const card = new SwapSeatCard(p, () => seen.push(card.countdown));
  return { p, card, answers, seen };
}

describe('the seat-swap card', () => {
  it('counts 10 down and closes without agreement at the tenth tick', () => {
    const { answers, seen } = open();
    clk.advance(9000);
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(answers).toEqual([]);
    clk.advance(1000);
    expect(answers).toEqual([undefined]);
    clk.advance(5000);
    expect(answers).toEqual([undefined]);
  });

  it('agreeing reports the player once the card has slid out', () => {
    const { card, answers } = open();
    clk.advance(3000);
    card.answer(true);
    // Comes while the card is already sliding out, so it is ignored and cannot turn the agreement
    // into a refusal.
    card.answer(false);
    expect(answers).toEqual([]);
    clk.advance(150);
    expect(answers).toEqual(['2']);
  });

  it('agreeing just before the end: whichever comes first answers, once', () => {
    const { card, answers } = open();
    // The tap at 9950 ms would report at 10100 ms, but the tenth tick at 10000 ms comes first,
    // cancels the slide-out and closes with undefined.
    clk.advance(9950);
    card.answer(true);
    clk.advance(1000);
    expect(answers).toEqual([undefined]);
  });

  it('ignoring and clearing report no agreement', () => {
    const a = open();
    a.card.answer(false);
    clk.advance(150);
    const b = open();
    GameSwapSeatView.clearAllSwapSeatDialog();
    // Long enough for b's own countdown to run out after the clear; its tenth tick finds no stored
    // pair, so the callback is not called a second time.
    clk.advance(20_000);
    expect([a.answers, b.answers]).toEqual([[undefined], [undefined]]);
  });
});

describe('the seat-swap card’s colours', () => {
  it.each([
    ['light', BivalenTheme.light(), { fill: '#fff', text: 'rgba(47, 52, 58, 1)' }],
    ['dark', BivalenTheme.dark(), { fill: 'rgb(43, 44, 45)', text: 'rgb(206, 207, 208)' }],
  ])('a %s edition: white with the given text colour, or the theme’s ninth and second colours', (_n, theme, look) => {
    expect(swapCardColours(0xff2f343a, theme)).toEqual(look);
  });
});
