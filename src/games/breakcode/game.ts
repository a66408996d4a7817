/** Code-breaking: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { breakCodeTile } from './tilePictures';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const breakCodeGame: GameDescriptor = {
  type: KQGameType.BreakCode,
  art: breakCodeTile,
  music: { asset: 'assets/games/breakCode/audios/music_break_code_background.mp3', piece: () => import('./music').then((m) => m.breakCodeLoop) },
  page: { name: 'PageGameBreakCode', config: () => PageConfiguration.GameBreakCodePageConfig, load: () => import('./PageGameBreakCode').then((m) => m.PageGameBreakCode) },
  engine: {
    driver: 'breakcode',
    // the room side brings the game's own numbering of the room's events
    load: () =>
      Promise.all([import('./MGOBERoomBreakCodeImp'), import('./roomEvents')]).then(([m, e]) => ({ roomImp: (c) => new m.MGOBERoomBreakCodeImp(c), numbering: e.breakCodeRoomEvents })),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
