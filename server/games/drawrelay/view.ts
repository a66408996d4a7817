/**
 * What one viewer of a draw-relay play may see: the options only as the
 * initiator while choosing; the chosen word as the initiator, and to everyone
 * from the round result on (the others redraw from fragments, not from a word).
 */
import { snapshotTs, type Json } from '../../engine/driver';
import { DRState, initiatorOf, wordIsPublic, type DRPlay } from './state';

export function viewOf(s: DRPlay, viewer: number | undefined, at?: number): Json {
  const ts = snapshotTs(s.currTs, at);
  const initiator = initiatorOf(s);
  const isInitiator = viewer !== undefined && initiator?.accountId === viewer;
  const sees = wordIsPublic(s) || isInitiator;
  return {
    game: { currTs: ts },
    system: { state: { prevState: s.prevState ?? null, currState: s.phase, stateStart: s.stateStart, stateDuration: s.stateDuration, currTs: ts } },
    players: s.players.map((p) => ({
      uid: String(p.accountId),
      appUid: String(p.accountId),
      seat: p.seat,
      likedCount: p.likedCount,
      ranking: p.ranking ?? null,
      action: p.action ?? null,
    })),
    ongoingRound: initiator
      ? {
          round: s.round,
          fragment: s.fragment,
          drawUser: String(initiator.accountId),
          drawUserIdx: s.initiatorIdx,
          word: sees && s.word !== undefined ? s.word : null,
          wordOptions: isInitiator && s.phase === DRState.ALLOCATE_WORDS ? s.wordOptions : [],
          lastFragment: s.lastFragment,
          likedData: s.likes.map((l) => ({ uid: String(l.uid), likedUsers: l.likedUsers.map(String) })),
        }
      : null,
  };
}
