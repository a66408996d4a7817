/** The chain passing game and the relay drawing game: chain-room games that share this folder's page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { chainPassArt, chainRelayArt } from './artPictures';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../../games/kit/GameDescriptor';

export const chainPassGame: GameDescriptor = {
  type: KQGameType.ChainPass,
  art: chainPassArt,
  avatarBarWraps: true,
  rulesLine: '你画你的我猜我的，每位玩家单独1个题词绘画，其他玩家交替猜二次绘画&交替猜词传递，惊喜马上出现。',
  titleImage: 'assets/images/img_title_chain_pass.png',
  tutorialVideo: ['assets/videos/tutorial-game2-720.mp4', 'assets/images/thumbnail_tutorial_game2.jpg'],
  roomList: { look: () => listHeader('assets/images/img_header_pass.png', 0xfff9efdf, 0xfffdaf1c, 0xfff9efdf) },
  page: {
    name: 'PageGameChainPass',
    // Wrapped in a function, so PageConfiguration is read when the function is called and not
    // while this module is being evaluated.
    config: () => PageConfiguration.GameChainPassPageConfig,
    chainRoom: true,
    holdsRoom: true,
    // The import runs at the call, so building the descriptor does not pull in the page's code.
    // The then step picks the named export, which makes the promise give the component and not the
    // module object.
    load: () => import('./PageGameChainPass').then((m) => m.PageGameChainPass),
  },
};

/**
 * This entry sets invitePicture, which the chain-pass one leaves out, and has no rulesLine, so a
 * reader of the descriptors must cope with either field being absent.
 */
export const chainRelayGame: GameDescriptor = {
  type: KQGameType.ChainRelay,
  art: chainRelayArt,
  avatarBarWraps: true,
  titleImage: 'assets/images/img_title_chain_relay.png',
  invitePicture: 'assets/images/ic_chat_invite_new_game.jpg',
  tutorialVideo: ['assets/videos/tutorial-game3-720.mp4', 'assets/images/thumbnail_tutorial_game3.jpg'],
  roomList: { look: () => listHeader('assets/images/img_header_relay.png', 0xfffaf0e7, 0xffe99593, 0xfffaf0e7) },
  page: {
    name: 'PageGameRelay',
    config: () => PageConfiguration.GameChainRelayPageConfig,
    chainRoom: true,
    holdsRoom: true,
    load: () => import('./PageGameRelay').then((m) => m.PageGameRelay),
  },
};
