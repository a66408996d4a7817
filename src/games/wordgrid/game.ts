/** The word grid: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { wordGridTile } from './tilePictures';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const wordGridGame: GameDescriptor = {
  type: KQGameType.ActionCode,
  art: wordGridTile,
  music: { asset: 'assets/games/actionCode/audios/audio_ac_background.mp3', piece: () => import('./music').then((m) => m.wordGridLoop) },
  page: { name: 'PageGameActionCode', config: () => PageConfiguration.GameActionCodePageConfig, load: () => import('./PageGameActionCode').then((m) => m.PageGameActionCode) },
  engine: {
    driver: 'wordgrid',
    load: () => import('./MGOBERoomActionCodeImp').then((m) => ({ roomImp: (c) => new m.MGOBERoomActionCodeImp(c) })),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
