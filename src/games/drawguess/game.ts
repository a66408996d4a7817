/** Draw-and-guess: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { drawingSounds } from '../kit/drawing/drawingSounds';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const drawGuessGame: GameDescriptor = {
  type: KQGameType.DrawGuess,
  // the drawing games' effects: a right guess, a wrong one, the final result
  sounds: drawingSounds,
  rulesLine: '我来画你来猜，经典画猜大比拼游戏，速速来PK！',
  // its word sheet is the chain passing game's, with the room's own library
  wordsOf: KQGameType.ChainPass,
  roomList: { look: () => listHeader('assets/games/drawGuess/images/img_dg_header.png', 0xfff9efdf, 0xfffdaf1c, 0xfff9efdf) },
  page: { name: 'PageGameDrawGuess', config: () => PageConfiguration.GameDrawGuessPageConfig, load: () => import('./PageGameDrawGuess').then((m) => m.PageGameDrawGuess) },
  engine: {
    driver: 'drawguess',
    load: () => import('./roomSide').then((m) => m.roomSide),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
