/** Draw-relay in the shared random-game test: the initiator's word is its secret until the round result, its unchosen options for good. */
import { nextInt } from '../../../src/platform/rng';
import type { RandomGameFixture } from '../randomGames';
import { maskWord } from '../drawguess/data';
import { drawRelayDriver } from '.';
import { DREvents, DRState, initiatorOf, wordIsPublic, type DRPlay } from './state';

const pool = new Map([[1, ['长颈鹿先生', '向日葵花园', '消防车司机', '旋转木马场', 'Rainbow Cat']]]);

export const drawRelayFixture: RandomGameFixture<DRPlay> = {
  name: 'drawrelay',
  driver: drawRelayDriver({ pool, times: { opening: 1000, allocate: 2000, draw: 3000, ext: 500, recreate: 3000, result: 2000, finished: 1000 } }),
  parms: () => ({ words_tag: '1', support_robots: false, game_pace: 0 }),
  moves(s, player, rng) {
    const initiator = initiatorOf(s)?.accountId;
    if (s.phase === DRState.ALLOCATE_WORDS && player === initiator) return [{ event: DREvents.chooseWord, parms: { round: s.round, word: s.wordOptions[nextInt(rng, s.wordOptions.length)]! } }];
    if (s.phase === DRState.INITIATE_DRAWING && player === initiator && s.fragment >= 4) return [{ event: DREvents.finishDrawing, parms: { round: s.round, fragment: s.fragment, immediately: rng.next() < 0.5 } }];
    if (s.phase === DRState.DRAW_RESULT) {
      const liked = s.players[nextInt(rng, s.players.length)]!.accountId;
      return [{ event: DREvents.submitALike, parms: { round: s.round, likedUser: String(liked) } }, { event: DREvents.sendChat, parms: { msg: '画得好' } }];
    }
    return [];
  },
  // The chosen word until the round result; the unchosen options for good, and their masks (lengths) too.
  secrets: (s, player) => {
    if (initiatorOf(s)?.accountId !== player) return [];
    const unchosen = s.wordOptions.filter((w) => w !== s.word);
    return [...(s.word && !wordIsPublic(s) ? [s.word] : []), ...unchosen, ...(s.wordOptions.length ? [s.wordOptions.map(maskWord)] : [])];
  },
};
