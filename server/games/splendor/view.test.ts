/*
 * Checks what each viewer of a gem-trading play is shown, then plays whole seeded games to check
 * the rules behind it. The view tests start from `playing`, take a step where needed and search
 * the JSON of `viewOf` for ids that must stay hidden. The random games run through a wrapped
 * driver that inspects the state after each start, event and tick, so a broken invariant throws at
 * the step that caused it.
 */
import { describe, expect, it } from 'vitest';
import { playRandomGame } from '../randomGames';
import { total } from './data';
import { splendorFixture } from './fixture';
import { isOver } from './flow';
import type { DriverStep, GameDriver } from '../../engine/driver';
import { CardSet, SPEvents, SPState, type SPPlay } from './state';
import { playing } from './testPlay';
import { viewOf } from './view';

type V = Record<string, any>;

describe('the player views', () => {
  // Card id 0 together with a deck set asks for the unseen top card. The top is the last id of the
  // pile, and it is read before the act because the reservation removes it.
  const reservedFromDeck = () => {
    const { s, act } = playing(3);
    const top = s.decks[0]!.at(-1)!;
    const r = act(s, 101, SPEvents.reserveCard, { cardId: 0, fromCardSet: CardSet.DECK_L1 });
    return { r, top };
  };

  it('shows a pile-reserved card to its owner alone; others see its level only', () => {
    const { r, top } = reservedFromDeck();
    const own = viewOf(r.state, 101) as V;
    // Index 2 of `cardSets` is the reserved hand, after the bought cards and the nobles.
    expect(own['players'][0].cardSets[2].cards[0].id).toBe(top);
    // The undefined viewer stands for someone who is not a player and must see no more than the
    // opponents do.
    for (const viewer of [102, 103, undefined]) {
      const v = viewOf(r.state, viewer) as V;
      expect(v['players'][0].cardSets[2]).toEqual({ type: 10, count: 1, cards: [{ id: 0, index: 0, type: 1, state: 0, prestige: 0, gemBonus: 0, gemCost: [] }] });
      // The comma closes the number: without it a search for id 1 would also match id 12.
      expect(JSON.stringify(v)).not.toContain(`"id":${top},`);
    }
    // nor in the events each player gets
    for (const o of r.outputs!.filter((o) => o.to[0] !== 101)) expect(JSON.stringify(o.data)).not.toContain(`"id":${top},`);
  });

  it('never lets a pile card out, and gives element states to the acting player only', () => {
    const { s } = playing(2);
    const deckIds = s.decks.flat();
    for (const viewer of [101, 102, undefined]) {
      const v = viewOf(s, viewer) as V;
      const text = JSON.stringify(v);
      for (const id of deckIds) expect(text).not.toContain(`"id":${id},`);
      // Four cards of each level lie face up, so 40, 30 and 20 cards leave piles of 36, 26 and 16.
      // The counts are sent while the card lists stay empty.
      expect(v['decks'].map((d: V) => [d.type, d.count, d.cards.length])).toEqual([[5, 36, 0], [6, 26, 0], [7, 16, 0]]);
      expect(v['elementStates'] === null).toBe(viewer !== 101);
    }
  });

  it('sends full element lists and all six bank colours', () => {
    const { s } = playing(2);
    const v = viewOf(s, 101) as V;
    const els = v['elementStates'];
    // Lists keep their full length whatever the play holds: `handReserved` has three entries here
    // although nothing is reserved yet.
    expect(Object.fromEntries(Object.entries(els).map(([k, l]) => [k, (l as unknown[]).length]))).toEqual({ decks: 3, development_l1: 4, development_l2: 4, development_l3: 4, handReserved: 3, publicGemSets: 6, handGemSets: 6 });
    expect(v['gemSets'].map((g: V) => g.type)).toEqual([4, 2, 1, 3, 5, 6]);
    // The entries follow the display order of the line above, so the last one is gold (6), which
    // cannot be picked from the bank.
    expect(els.publicGemSets.map((e: V) => e.state)).toEqual([1, 1, 1, 1, 1, 0]);
    expect(v['ongoingRound']).toEqual({ round: 1, actionUser: '101', gemsAutoDiscarded: [], noblesVisit: [] });
  });
});

describe('seeded random legal games', () => {
  /** The driver with checks after every step: no refusal of an enabled element, tokens and cards conserved. */
  function checked(inner: GameDriver<SPPlay>, players: () => number): GameDriver<SPPlay> {
    // A refusal of the whole call is handed back as it is; an error inside the outputs of an
    // accepted step throws.
    const check = (r: DriverStep<SPPlay> | { refused: unknown }) => {
      if ('refused' in r) return r;
      for (const o of r.outputs ?? []) if (o.error) throw new Error(`refused: ${o.error.msg}`);
      const s = r.state;
      // For each plain colour, the bank plus all hands must equal the starting supply: 4 for two
      // players, 5 for three, 7 for four. Gold is 5 for any number of players.
      const gems = [1, 2, 3, 4, 5].map((c) => s.bank[c]! + s.players.reduce((a, p) => a + p.gems[c]!, 0));
      const n = players();
      const per = n === 2 ? 4 : n === 3 ? 5 : 7;
      if (gems.some((x) => x !== per) || s.bank[6]! + s.players.reduce((a, p) => a + p.gems[6]!, 0) !== 5) throw new Error(`gems not conserved: ${gems}`);
      // Piles, face-up cards, bought and reserved cards must add up to 90. Empty positions are
      // null and skipped; nobles are counted on their own below.
      const cards = s.decks.flat().length + s.open.flat().filter((x) => x !== null).length + s.players.reduce((a, p) => a + p.bought.length + p.reserved.length, 0);
      if (cards !== 90) throw new Error(`cards not conserved: ${cards}`);
      if (s.nobles.length + s.players.reduce((a, p) => a + p.nobles.length, 0) !== n + 1) throw new Error('nobles not conserved');
      // During USER_ACTION only the acting player may be above ten tokens. Other phases are
      // exempt, as a hand over the limit is what DISCARD_GEM deals with.
      if (s.players.some((p) => total(p.gems) > 10 && s.phase === SPState.USER_ACTION && p !== s.players[s.turn])) throw new Error('over ten tokens');
      return r;
    };
    return {
      ...inner,
      start: (p, parms, call) => check(inner.start(p, parms, call)) as never,
      onEvent: (s, p, e, parms, call) => check(inner.onEvent(s, p, e, parms, call)) as never,
      onTick: (s, call) => check(inner.onTick(s, call)) as DriverStep<SPPlay>,
    };
  }

  it.each([2, 3, 4])('with %i players end FINISHED with tokens and cards conserved', (n) => {
    for (let seed = 1; seed <= 12; seed++) {
      let last: SPPlay | undefined;
      const driver = checked(splendorFixture.driver, () => n);
      // `finished` receives the state, so the comma expression notes it in `last` before passing
      // the question on; after the game `last` is the final state asked about.
      const spy: GameDriver<SPPlay> = { ...driver, finished: (s) => ((last = s), driver.finished(s)) };
      // secrets are the shared random test's; here only the play itself is checked
      const r = playRandomGame({ ...splendorFixture, driver: spy, players: n, leaveChance: 0, secrets: () => [] }, seed);
      expect(r.result['interrupted']).toBe(false);
      // If no state was noted or the play is not over, the chain gives undefined or false, which
      // also fails the comparison.
      expect(last && isOver(last) && last.phase).toBe(SPState.FINISHED);
      expect(last!.players.some((p) => p.ranking === 1)).toBe(true);
    }
    // twelve whole games, each view checked against one made afresh at every step: seconds on a busy machine
  }, 60_000);
});
