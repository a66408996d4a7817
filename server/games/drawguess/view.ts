/**
 * What one viewer of a draw-and-guess play may see: the options only as the
 * drawer while choosing; the chosen word as the drawer, else its mask until
 * the round result, then the word.
 */
import { snapshotTs, type Json } from '../../engine/driver';
import { maskWord } from './data';
import { DGState, drawerOf, wordIsPublic, type DGPlay } from './state';

export function viewOf(s: DGPlay, viewer: number | undefined, at?: number): Json {
  const ts = snapshotTs(s.currTs, at);
  const drawer = drawerOf(s);
  const isDrawer = viewer !== undefined && drawer?.accountId === viewer;
  const sees = wordIsPublic(s) || isDrawer;
  const w = (x: string) => (sees ? x : maskWord(x));
  // Unchosen options stay the drawer's, and even their masks would tell their lengths.
  const options = isDrawer && s.phase === DGState.ALLOCATE_WORDS ? s.wordOptions : [];
  return {
    game: { currTs: ts },
    system: { state: { prevState: s.prevState ?? null, currState: s.phase, stateStart: s.stateStart, stateDuration: s.stateDuration, currTs: ts } },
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
      ? { round: s.round, drawUser: String(drawer.accountId), drawUserIdx: s.drawerIdx, word: s.word === undefined ? null : w(s.word), wordOptions: options }
      : null,
  };
}
