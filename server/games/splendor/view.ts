/**
 * What one viewer of a gem-trading play may see: no pile card ever, others'
 * reserved cards face down (level only), the element states only for the
 * acting player.
 *
 * Plays are never changed in place (each change makes new objects for what
 * it changes), so every part of a view that does not depend on the viewer is
 * built once for the object it shows (a card face, a player, a level's face-up
 * cards, the piles, the bank) and marked shared: each is written once and
 * reused by every message and every later state that still holds it.
 */
import { snapshotTs, type Json } from '../../engine/driver';
import { holder, shared } from '../../engine/encode';
import { cardOf, COLOURS, DISPLAY_ORDER, Gem, MAX_RESERVED, OPEN_PER_LEVEL, type Gems } from './data';
import { bonusOf, canBuy, canReserve, legalPicks, prestigeOf, purchaseOf, tokensOf } from './moves';
import { actorOf, CardSet, ElementState, SPState, type SPPlay, type SPPlayer } from './state';
import { MAX_TOKENS } from './data';

const gemList = (g: Gems, colours: readonly number[]): Json[] => colours.map((type) => ({ type, count: g[type]! }));
const spentList = (g: Gems): Json[] => DISPLAY_ORDER.filter((c) => g[c]! > 0).map((type) => ({ type, count: g[type]! }));

/** Positions a card can take in any list of a view (a hand holds at most all 90 cards). */
const PLACES = 128;
const faces = new Map<number, Json>();
const backs = new Map<number, Json>();

/** A card face up, as its owner or the table shows it: one shared object per card and place. */
export function cardJson(id: number, index: number): Json {
  const key = id * PLACES + index;
  let face = faces.get(key);
  if (!face) {
    const c = cardOf(id);
    face = shared({ id, index, type: c.level, state: 1, prestige: c.prestige, gemBonus: c.bonus, gemCost: gemList(c.cost, COLOURS).filter((g) => (g['count'] as number) > 0) });
    faces.set(key, face);
  }
  return face;
}

/** A card's back: its level and place only. */
function hiddenJson(id: number, index: number): Json {
  const level = cardOf(id).level;
  const key = level * PLACES + index;
  let back = backs.get(key);
  if (!back) backs.set(key, (back = shared({ id: 0, index, type: level, state: 0, prestige: 0, gemBonus: 0, gemCost: [] })));
  return back;
}

function playerJson(p: SPPlayer, own: boolean): Json {
  return shared({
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
  });
}

/** A player as everyone else sees it, and as it sees itself (the same while it holds no reserved card). */
const playerViews = new WeakMap<SPPlayer, { others: Json; own: Json }>();

function playerView(p: SPPlayer, viewer: number | undefined): Json {
  let v = playerViews.get(p);
  if (!v) {
    const others = playerJson(p, false);
    playerViews.set(p, (v = { others, own: p.reserved.length ? playerJson(p, true) : others }));
  }
  return viewer === p.accountId ? v.own : v.others;
}

/** Parts every viewer sees alike, each kept for the object it shows. */
function kept<K extends object, V extends Json | Json[]>(map: WeakMap<K, V>, key: K, build: () => V): V {
  let v = map.get(key);
  if (!v) map.set(key, (v = shared(build())));
  return v;
}
const levelViews = new WeakMap<Array<number | null>, Json>();
const noblesViews = new WeakMap<number[], Json>();
const deckViews = new WeakMap<number[][], Json[]>();
const bankViews = new WeakMap<Gems, Json[]>();
const stateViews = new WeakMap<SPPlay, Json>();
const roundViews = new WeakMap<SPPlay, Json | Json[]>();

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
function elementStates(s: SPPlay, p: SPPlayer): Json {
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

const stateView = (s: SPPlay, ts: number): Json => ({ state: { prevState: s.prevState ?? null, currState: s.phase, stateStart: s.stateStart, stateDuration: s.stateDuration, currTs: ts } });

export function viewOf(s: SPPlay, viewer: number | undefined, at?: number): Json {
  const ts = snapshotTs(s.currTs, at);
  const actor = actorOf(s);
  const acting = actor && !actor.gone && viewer === actor.accountId && s.phase >= SPState.USER_ACTION && s.phase <= SPState.NOBLES_VISIT_AUTO;
  const running = actor !== undefined && s.phase >= SPState.USER_ACTION && s.phase <= SPState.NOBLES_VISIT_AUTO;
  return holder({
    game: { currTs: ts },
    // the part kept for the state carries the state's own time; a later snapshot's is its own
    system: ts === s.currTs ? kept(stateViews, s, () => stateView(s, ts)) : stateView(s, ts),
    players: holder(s.players.map((p) => playerView(p, viewer))),
    cardSets: holder([
      ...[0, 1, 2].map((lvl) =>
        kept(levelViews, s.open[lvl]!, () => {
          const cards = s.open[lvl]!.flatMap((id, i) => (id === null ? [] : [cardJson(id, i)]));
          return { type: CardSet.OPENED_L1 + lvl, count: cards.length, cards };
        }),
      ),
      kept(noblesViews, s.nobles, () => ({ type: CardSet.OPENED_NOBLES, count: s.nobles.length, cards: s.nobles.map((id, i) => cardJson(id, i)) })),
    ]),
    decks: kept(deckViews, s.decks, () => [0, 1, 2].map((lvl) => ({ type: CardSet.DECK_L1 + lvl, count: s.decks[lvl]!.length, cards: [] }))),
    gemSets: kept(bankViews, s.bank, () => gemList(s.bank, DISPLAY_ORDER)),
    ongoingRound: running
      ? kept(roundViews, s, () => ({
          round: s.round,
          actionUser: String(actor.accountId),
          gemsAutoDiscarded: spentList(s.autoDiscarded),
          noblesVisit: s.noblesVisit.map((id) => cardJson(id, s.nobles.indexOf(id))),
        }))
      : null,
    finalRound: s.finalRound,
    // the acting player's alone: not kept
    elementStates: acting ? elementStates(s, actor) : null,
  });
}
