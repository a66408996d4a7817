/** Draw-and-guess in the shared random-game test: the drawer's word is its secret until the round result, its unchosen options for good. */
import { nextInt } from '../../../src/platform/rng';
import type { RandomGameFixture } from '../randomGames';
import { maskWord } from './data';
import { drawGuessDriver } from '.';
import { DGEvents, DGState, drawerOf, wordIsPublic, type DGPlay } from './state';

const pool = new Map([[1, ['长颈鹿先生', '向日葵花园', '消防车司机', '旋转木马场', 'Rainbow Cat']]]);

export const drawGuessFixture: RandomGameFixture<DGPlay> = {
  name: 'drawguess',
  driver: drawGuessDriver({ pool, times: { opening: 1000, allocate: 2000, draw: 20000, result: 1000, finish: 1000 } }),
  parms: () => ({ words_tag: '1', support_robots: false, game_pace: 0 }),
  moves(s, player, rng) {
    const drawer = drawerOf(s)?.accountId;
    if (s.phase === DGState.ALLOCATE_WORDS && player === drawer) return [{ event: DGEvents.chooseWord, parms: { round: s.round, word: s.wordOptions[nextInt(rng, s.wordOptions.length)]! } }];
    if (s.phase !== DGState.DRAW_GUESS) return [];
    const moves = [{ event: DGEvents.sendChat, parms: { msg: '是不是猫' } }];
    // Knowers may type the word too: it must stay masked for the others.
    if (s.word) moves.push({ event: DGEvents.sendChat, parms: { msg: rng.next() < 0.5 ? ` ${s.word.toUpperCase()} ` : `就是${s.word}` } });
    return moves;
  },
  // The chosen word until the round result; the unchosen options for good, and their masks (lengths) too.
  secrets: (s, player) => {
    if (drawerOf(s)?.accountId !== player) return [];
    const unchosen = s.wordOptions.filter((w) => w !== s.word);
    return [...(s.word && !wordIsPublic(s) ? [s.word] : []), ...unchosen, ...(s.wordOptions.length ? [s.wordOptions.map(maskWord)] : [])];
  },
};
