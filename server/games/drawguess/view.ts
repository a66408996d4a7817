/** What one viewer of a draw-and-guess play may see: the word and its options only as the drawer, else masks until the round result. */
import type { Json } from '../../engine/driver';
import { maskWord } from './data';
import { drawerOf, wordIsPublic, type DGPlay } from './state';

export function viewOf(s: DGPlay, viewer: number | undefined): Json {
  const drawer = drawerOf(s);
  const sees = wordIsPublic(s) || (viewer !== undefined && drawer?.accountId === viewer);
  const w = (x: string) => (sees ? x : maskWord(x));
  return {
    game: { currTs: s.currTs },
    system: { state: { prevState: s.prevState ?? null, currState: s.phase, stateStart: s.stateStart, stateDuration: s.stateDuration, currTs: s.currTs } },
    players: s.players.map((p) => ({
      uid: String(p.accountId),
      appUid: String(p.accountId),
      seat: p.seat,
      roundScore: p.roundScore,
      score: p.score,
      ranking: p.ranking ?? null,
      action: p.action ?? null,
      result: p.result ?? null,
    })),
    ongoingRound: drawer
      ? { round: s.round, drawUser: String(drawer.accountId), drawUserIdx: s.drawerIdx, word: s.word === undefined ? null : w(s.word), wordOptions: s.wordOptions.map(w) }
      : null,
  };
}
