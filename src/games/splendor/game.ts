/** Gem trading: an engine-room game, its page (it opens under the word grid's route entry), its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { splendorTile } from './tilePictures';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const splendorGame: GameDescriptor = {
  type: KQGameType.Splendor,
  art: splendorTile,
  music: { asset: 'assets/games/splendor/audios/audio_splendor_background.mp3', piece: () => import('./music').then((m) => m.splendorLoop) },
  page: { name: 'PageGameSplendor', config: () => PageConfiguration.GameActionCodePageConfig, load: () => import('./PageGameSplendor').then((m) => m.PageGameSplendor) },
  engine: {
    driver: 'splendor',
    load: () => import('./MGOBERoomSplendorImp').then((m) => ({ roomImp: (c) => new m.MGOBERoomSplendorImp(c) })),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
