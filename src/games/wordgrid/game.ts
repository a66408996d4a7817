/** The word grid: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const wordGridGame: GameDescriptor = {
  type: KQGameType.ActionCode,
  music: { asset: 'assets/games/actionCode/audios/audio_ac_background.mp3', piece: () => import('./music').then((m) => m.wordGridLoop) },
  roomList: {
    look: () => ({
      ...listHeader('assets/games/actionCode/images/img_ac_header.png', 0xff83c3d0, 0xff15476a, 0xff83c3d0),
      panelColor: 0xfff2f7f9,
      indicatorColor: 0xff82f1ff,
      primaryTextColor: 0xff2f343a,
      secondaryTextColor: 0xff286574,
      iconColor: 0xff286574,
      roomBackgroundImage: 'assets/images/bg_room_list_item_default.png',
      chatBubbleImage: 'assets/images/img_room_chat_bg.png',
      inputColor: 0xffffffff,
      inputHintColor: 0xff2f343a,
    }),
  },
  page: { name: 'PageGameActionCode', config: () => PageConfiguration.GameActionCodePageConfig, load: () => import('./PageGameActionCode').then((m) => m.PageGameActionCode) },
  engine: {
    driver: 'wordgrid',
    load: () => import('./roomSide').then((m) => m.roomSide),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
