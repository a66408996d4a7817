/** The chain speaking game: a chain-room game, its page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { chainSpeakTile } from './tilePictures';
import type { GameDescriptor } from '../../games/kit/GameDescriptor';

export const chainSpeakGame: GameDescriptor = {
  type: KQGameType.ChainSpeakV2,
  art: chainSpeakTile,
  page: {
    name: 'PageGameChainSpeak',
    config: () => PageConfiguration.GameChainSpeakPageConfig,
    chainRoom: true,
    load: () => import('./PageGameChainSpeak').then((m) => m.PageGameChainSpeak),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
