/** The word grid in the shared random-game test: plays must end; the hidden kinds are shared by both captains, so the member views are checked in the driver's own view test. */
import { nextInt } from '../../../src/platform/rng';
import type { RandomGameFixture } from '../randomGames';
import { wordGridDriver } from '.';
import { ACEvents, ACState, captainOf, END_ROUND, membersOf, type ACPlay } from './state';

export const wordGridFixture: RandomGameFixture<ACPlay> = {
  name: 'wordgrid',
  driver: wordGridDriver({ times: { assign: 1000, clue: 3000, flip: 3000, vote: 3000, voteResult: 500, cardResult: 500, finish: 1000 } }),
  players: 5,
  moves(s, player, rng) {
    const r = s.ongoing;
    if (!r) return [];
    if (s.phase === ACState.SUBMIT_CLUES && captainOf(s, r.camp)?.accountId === player) return [{ event: ACEvents.submitClue, parms: { round: r.round, clue: ['Q', 'Z', 'XY', 'K'][nextInt(rng, 4)]!, card_count: 1 + nextInt(rng, 3) } }];
    const member = membersOf(s, r.camp).some((p) => p.accountId === player);
    if (!member) return [];
    if (s.phase === ACState.FLIP_CARD_RBEGIN || s.phase === ACState.FLIP_CARD) {
      const hidden = s.cards.filter((c) => !c.opened).map((c) => c.index);
      return [{ event: ACEvents.flipCard, parms: { round: r.round, card: rng.next() < 0.1 ? END_ROUND : hidden[nextInt(rng, hidden.length)]!, open: true } }];
    }
    if (s.phase === ACState.VOTE_CARD && !r.votes.some((v) => v.uid === player)) return [{ event: ACEvents.voteCard, parms: { round: r.round, card: r.candidates[nextInt(rng, r.candidates.length)]! } }];
    return [];
  },
  secrets: () => [],
};
