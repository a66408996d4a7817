/** Code-breaking: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const breakCodeGame: GameDescriptor = {
  type: KQGameType.BreakCode,
  music: { asset: 'assets/games/breakCode/audios/music_break_code_background.mp3', piece: () => import('./music').then((m) => m.breakCodeLoop) },
  roomList: {
    look: () => ({
      ...listHeader('assets/games/breakCode/images/img_break_code_header.png', 0xff172124, 0xff172124, 0xff172124),
      backIcon: 'assets/games/breakCode/images/ic_break_code_navigate_back.png',
      helpIcon: 'assets/games/breakCode/images/ic_break_code_navigate_doubt.png',
      panelColor: 0xff5e7268,
      indicatorColor: 0xff5e7268,
      primaryTextColor: 0xffdef1e7,
      secondaryTextColor: 0xff8ea293,
      iconColor: 0xff6d8b71,
      roomBackgroundImage: 'assets/games/breakCode/images/img_break_code_room_bg.png',
      chatBubbleImage: 'assets/games/breakCode/images/img_break_code_chat_bg.png',
      // black at 38 %
      inputColor: 0x61000000,
      inputHintColor: 0xff394e44,
    }),
    modeBadge: (mode) => (mode === 2 ? 'img_break_code_mode_classic.png' : 'img_break_code_mode_2vN.png'),
  },
  page: { name: 'PageGameBreakCode', config: () => PageConfiguration.GameBreakCodePageConfig, load: () => import('./PageGameBreakCode').then((m) => m.PageGameBreakCode) },
  engine: {
    driver: 'breakcode',
    // its room side brings its own numbering of the room's events
    load: () => import('./roomSide').then((m) => m.roomSide),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
