/** Who-is-the-spy: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const spyGame: GameDescriptor = {
  type: KQGameType.WhoIsTheSpy,
  music: { asset: 'assets/games/who_is_the_spy/audios/audio_spy_background.mp3', piece: () => import('./music').then((m) => m.spyLoop) },
  rulesLine: '通过混淆或找到同阵营，ta的话是真相还是谎言？活到最后就是赢家！',
  roomList: { look: () => listHeader('assets/games/who_is_the_spy/images/img_spy_header.png', 0xffe9effa, 0xffadbdee, 0xffe5ebf7) },
  page: { name: 'PageGameSpy', config: () => PageConfiguration.GameWhoIsTheSpyPageConfig, load: () => import('./PageGameSpy').then((m) => m.PageGameSpy) },
  engine: {
    driver: 'spy',
    load: () => import('./roomSide').then((m) => m.roomSide),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
