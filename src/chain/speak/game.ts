/** The chain speaking game: a chain-room game, its page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { chainSpeakArt } from './artPictures';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../../games/kit/GameDescriptor';

export const chainSpeakGame: GameDescriptor = {
  type: KQGameType.ChainSpeakV2,
  art: chainSpeakArt,
  titleImage: 'assets/images/img_title_chain_speak.png',
  roomList: { look: () => listHeader('assets/images/img_header_talk.png', 0xffe9effa, 0xffacbdee, 0xffe9effa) },
  page: {
    name: 'PageGameChainSpeak',
    config: () => PageConfiguration.GameChainSpeakPageConfig,
    chainRoom: true,
    load: () => import('./PageGameChainSpeak').then((m) => m.PageGameChainSpeak),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
