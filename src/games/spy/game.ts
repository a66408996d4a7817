/** Who-is-the-spy: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { spyTile } from './tilePictures';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const spyGame: GameDescriptor = {
  type: KQGameType.WhoIsTheSpy,
  art: spyTile,
  music: { asset: 'assets/games/who_is_the_spy/audios/audio_spy_background.mp3', piece: () => import('./music').then((m) => m.spyLoop) },
  page: { name: 'PageGameSpy', config: () => PageConfiguration.GameWhoIsTheSpyPageConfig, load: () => import('./PageGameSpy').then((m) => m.PageGameSpy) },
  engine: {
    driver: 'spy',
    load: () => import('./MGOBERoomSpyImp').then((m) => ({ roomImp: (c) => new m.MGOBERoomSpyImp(c) })),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
