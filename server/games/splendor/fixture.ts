/** Gem trading in the shared random-game test: its moves are read from the acting player's element states. */
import { nextInt } from '../../../src/platform/rng';
import type { Json } from '../../engine/driver';
import type { Move, RandomGameFixture } from '../randomGames';
import { DISPLAY_ORDER } from './data';
import { splendorDriver } from '.';
import { actorOf, CardSet, ElementState, SPEvents, SPState, type SPPlay } from './state';
import { cardJson, viewOf } from './view';

type El = { state: number; purchase: { recommended: Json[] } | null };

/** Every element the server enables for the acting player, as the event a tap on it sends; buying first so plays end. */
function enabledMoves(s: SPPlay, player: number): Move[] {
  if (actorOf(s)?.accountId !== player) return [];
  const v = viewOf(s, player);
  const els = v['elementStates'] as Record<string, El[]> | null;
  const round = s.round;
  if (s.phase === SPState.NOBLES_VISIT) return s.noblesVisit.map((cardId) => ({ event: SPEvents.claimNoble, parms: { round, cardId, fromCardSet: CardSet.OPENED_NOBLES } }));
  if (!els) return [];
  const buys: Move[] = [];
  const others: Move[] = [];
  const me = actorOf(s)!;
  (['development_l1', 'development_l2', 'development_l3'] as const).forEach((key, lvl) => {
    els[key]!.forEach((e, i) => {
      const cardId = s.open[lvl]![i];
      if (cardId == null) return;
      if (e.state === ElementState.PURCHASABLE) buys.push({ event: SPEvents.claimCard, parms: { round, cardId, fromCardSet: lvl + 1, gemSpent: e.purchase!.recommended } });
      if (e.state !== ElementState.DISABLED && me.reserved.length < 3) others.push({ event: SPEvents.reserveCard, parms: { round, cardId, fromCardSet: lvl + 1 } });
    });
  });
  els['handReserved']!.forEach((e, i) => {
    if (e.state === ElementState.PURCHASABLE) buys.push({ event: SPEvents.claimCard, parms: { round, cardId: me.reserved[i]!, fromCardSet: CardSet.HAND_RESERVED, gemSpent: e.purchase!.recommended } });
  });
  els['decks']!.forEach((e, lvl) => {
    if (e.state === ElementState.ENABLED) others.push({ event: SPEvents.reserveCard, parms: { round, cardId: 0, fromCardSet: CardSet.DECK_L1 + lvl } });
  });
  els['publicGemSets']!.forEach((e, i) => {
    if (e.state === ElementState.ENABLED) others.push({ event: SPEvents.pickGem, parms: { round, type: DISPLAY_ORDER[i]! } });
  });
  els['handGemSets']!.forEach((e, i) => {
    if (e.state === ElementState.ENABLED) others.push({ event: SPEvents.discardGem, parms: { round, type: DISPLAY_ORDER[i]! } });
  });
  return buys.length ? buys : others;
}

export const splendorFixture: RandomGameFixture<SPPlay> = {
  name: 'splendor',
  // a lower target keeps the many seeded plays short
  driver: splendorDriver({ target: 8, times: { assign: 1000, action: 20000, discard: 5000, nobles: 5000, auto: 500, finished: 1000 } }),
  maxSteps: 6000,
  moves(s, player, rng) {
    const all = enabledMoves(s, player);
    // now and then the turn is left to run out
    return all.length && rng.next() < 0.02 ? [all[nextInt(rng, all.length)]!] : all;
  },
  // Reserved cards are face up only for their owner; a leak would show every one, so the newest stands for all.
  secrets: (s, player) => {
    const mine = s.players.find((p) => p.accountId === player)?.reserved ?? [];
    return mine.length ? [cardJson(mine[mine.length - 1]!, mine.length - 1)] : [];
  },
};
