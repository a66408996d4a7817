/** Draw-and-guess: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { drawGuessTile } from './tilePictures';
import { drawingSounds } from '../kit/drawing/drawingSounds';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const drawGuessGame: GameDescriptor = {
  type: KQGameType.DrawGuess,
  art: drawGuessTile,
  // the drawing games' effects: a right guess, a wrong one, the final result
  sounds: drawingSounds,
  page: { name: 'PageGameDrawGuess', config: () => PageConfiguration.GameDrawGuessPageConfig, load: () => import('./PageGameDrawGuess').then((m) => m.PageGameDrawGuess) },
  engine: {
    driver: 'drawguess',
    load: () => import('./MGOBERoomDrawGuessImp').then((m) => ({ roomImp: (c) => new m.MGOBERoomDrawGuessImp(c) })),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
