/** Gem trading: an engine-room game, its page (it opens under the word grid's route entry), its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const splendorGame: GameDescriptor = {
  type: KQGameType.Splendor,
  music: { asset: 'assets/games/splendor/audios/audio_splendor_background.mp3', piece: () => import('./music').then((m) => m.splendorLoop) },
  sounds: {
    names: [
      'audio_splendor_action',
      'audio_splendor_countdown',
      'audio_splendor_get_gem',
      'audio_splendor_cost_gem',
      'audio_splendor_claim_card',
      'audio_splendor_reserve_card',
      'audio_splendor_claim_noble_card',
      'audio_splendor_victor',
      'audio_splendor_defeated',
    ],
    load: () => import('./music').then((m) => m.SPLENDOR_SOUNDS),
  },
  rulesLine: '宝石商人是集卡式重策桌游，根据桌面卡牌筹码或卡牌交易，运气和策略的博弈，直至达15分结束！',
  roomList: {
    look: () => ({
      ...listHeader('assets/games/splendor/images/img_splendor_header.png', 0xffe9effa, 0xff4f68b6, 0xffe9effa),
      indicatorColor: 0xff00d2ff,
      secondaryTextColor: 0xff3c5a82,
      iconColor: 0xff3c5a82,
    }),
    oneRowCells: true,
  },
  page: { name: 'PageGameSplendor', config: () => PageConfiguration.GameActionCodePageConfig, load: () => import('./PageGameSplendor').then((m) => m.PageGameSplendor) },
  engine: {
    driver: 'splendor',
    load: () => import('./roomSide').then((m) => m.roomSide),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
