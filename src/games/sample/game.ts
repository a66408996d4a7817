/**
 * A sample engine game the unit tests register: all the app needs of a new
 * game is its folder and one registration. It stands under a game type no
 * game of ours plays.
 */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../kit/GameDescriptor';
import { sampleArt } from './artPictures';

export const sampleGame: GameDescriptor = {
  type: KQGameType.Puppet,
  art: sampleArt,
  music: { asset: 'assets/games/sample/audios/audio_sample_background.mp3', piece: () => import('./music').then((m) => m.sampleLoop) },
  sounds: { names: ['audio_sample_win'], load: () => import('./music').then((m) => ({ audio_sample_win: m.sampleWin })) },
  rulesLine: '示例游戏的规则',
  roomList: { look: () => listHeader('assets/games/sample/images/img_sample_header.png', 0xffeeeeee, 0xff888888, 0xffeeeeee), oneRowCells: true },
  page: { name: 'PageGameSample', config: () => PageConfiguration.GameDrawGuessPageConfig, load: () => import('./PageGameSample').then((m) => m.PageGameSample) },
  engine: { driver: 'sample', load: () => import('./roomSide').then((m) => m.roomSide) },
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
