/**
 * What one viewer of a gem-trading play may see: no pile card ever, others'
 * reserved cards face down (level only), the element states only for the
 * acting player.
 */
import type { Json } from '../../engine/driver';
import { cardOf, COLOURS, DISPLAY_ORDER, Gem, MAX_RESERVED, OPEN_PER_LEVEL, type Gems } from './data';
import { bonusOf, canBuy, canReserve, legalPicks, prestigeOf, purchaseOf, tokensOf } from './moves';
import { actorOf, CardSet, ElementState, SPState, type SPPlay, type SPPlayer } from './state';
import { MAX_TOKENS } from './data';

const gemList = (g: Gems, colours: readonly number[]): Json[] => colours.map((type) => ({ type, count: g[type]! }));
const spentList = (g: Gems): Json[] => DISPLAY_ORDER.filter((c) => g[c]! > 0).map((type) => ({ type, count: g[type]! }));

/** A card face up, as its owner or the table shows it. */
export function cardJson(id: number, index: number): Json {
  const c = cardOf(id);
  return { id, index, type: c.level, state: 1, prestige: c.prestige, gemBonus: c.bonus, gemCost: gemList(c.cost, COLOURS).filter((g) => (g['count'] as number) > 0) };
}

/** A card's back: its level and place only. */
function hiddenJson(id: number, index: number): Json {
  return { id: 0, index, type: cardOf(id).level, state: 0, prestige: 0, gemBonus: 0, gemCost: [] };
}

function playerJson(s: SPPlay, p: SPPlayer, viewer: number | undefined): Json {
  const own = viewer === p.accountId;
  return {
    uid: String(p.accountId),
    appUid: String(p.accountId),
    seat: p.seat,
    prestige: prestigeOf(p),
    ranking: p.ranking ?? 0,
    handCardCount: p.bought.length,
    cardSets: [
      { type: CardSet.HAND, count: p.bought.length, cards: p.bought.map((id, i) => cardJson(id, i)) },
      { type: CardSet.HAND_NOBLES, count: p.nobles.length, cards: p.nobles.map((id, i) => cardJson(id, i)) },
      { type: CardSet.HAND_RESERVED, count: p.reserved.length, cards: p.reserved.map((id, i) => (own ? cardJson(id, i) : hiddenJson(id, i))) },
    ],
    gemSets: gemList(p.gems, DISPLAY_ORDER),
    gemBonus: gemList(bonusOf(p), COLOURS),
  };
}

const off = (): Json => ({ state: ElementState.DISABLED, purchase: null });
const on = (): Json => ({ state: ElementState.ENABLED, purchase: null });

function cardElement(s: SPPlay, p: SPPlayer, id: number | null, reservable: boolean): Json {
  if (id === null) return off();
  if (canBuy(s, p, id)) {
    const pu = purchaseOf(p, id);
    return { state: ElementState.PURCHASABLE, purchase: { gemCost: spentList(pu.need), recommended: spentList(pu.recommended), multiSolution: pu.multiSolution } };
  }
  return reservable && canReserve(s, p) ? on() : off();
}

/** The verdict on every element for the acting player: every list full. */
export function elementStates(s: SPPlay, p: SPPlayer): Json {
  const picks = legalPicks(s);
  const discarding = s.phase === SPState.DISCARD_GEM && tokensOf(p) > MAX_TOKENS;
  const level = (lvl: number) => Array.from({ length: OPEN_PER_LEVEL }, (_, i) => cardElement(s, p, s.open[lvl]![i] ?? null, true));
  return {
    decks: [0, 1, 2].map((lvl) => (s.decks[lvl]!.length && canReserve(s, p) ? on() : off())),
    development_l1: level(0),
    development_l2: level(1),
    development_l3: level(2),
    handReserved: Array.from({ length: MAX_RESERVED }, (_, i) => cardElement(s, p, p.reserved[i] ?? null, false)),
    publicGemSets: DISPLAY_ORDER.map((c) => (c !== Gem.GOLDEN && picks.includes(c) ? on() : off())),
    handGemSets: DISPLAY_ORDER.map((c) => (discarding && p.gems[c]! > 0 ? on() : off())),
  };
}

export function viewOf(s: SPPlay, viewer: number | undefined): Json {
  const actor = actorOf(s);
  const acting = actor && !actor.gone && viewer === actor.accountId && s.phase >= SPState.USER_ACTION && s.phase <= SPState.NOBLES_VISIT_AUTO;
  const running = actor !== undefined && s.phase >= SPState.USER_ACTION && s.phase <= SPState.NOBLES_VISIT_AUTO;
  return {
    game: { currTs: s.currTs },
    system: { state: { prevState: s.prevState ?? null, currState: s.phase, stateStart: s.stateStart, stateDuration: s.stateDuration, currTs: s.currTs } },
    players: s.players.map((p) => playerJson(s, p, viewer)),
    cardSets: [
      ...[0, 1, 2].map((lvl) => {
        const cards = s.open[lvl]!.flatMap((id, i) => (id === null ? [] : [cardJson(id, i)]));
        return { type: CardSet.OPENED_L1 + lvl, count: cards.length, cards };
      }),
      { type: CardSet.OPENED_NOBLES, count: s.nobles.length, cards: s.nobles.map((id, i) => cardJson(id, i)) },
    ],
    decks: [0, 1, 2].map((lvl) => ({ type: CardSet.DECK_L1 + lvl, count: s.decks[lvl]!.length, cards: [] })),
    gemSets: gemList(s.bank, DISPLAY_ORDER),
    ongoingRound: running
      ? {
          round: s.round,
          actionUser: String(actor.accountId),
          gemsAutoDiscarded: spentList(s.autoDiscarded),
          noblesVisit: s.noblesVisit.map((id) => cardJson(id, s.nobles.indexOf(id))),
        }
      : null,
    finalRound: s.finalRound,
    elementStates: acting ? elementStates(s, actor) : null,
  };
}
