/** Draw-relay: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { drawRelayTile } from './tilePictures';
import { drawingSounds } from '../kit/drawing/drawingSounds';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const drawRelayGame: GameDescriptor = {
  type: KQGameType.DrawRelay,
  art: drawRelayTile,
  // the drawing games' effects: a right guess, a wrong one, the final result
  sounds: drawingSounds,
  page: { name: 'PageGameDrawRelay', config: () => PageConfiguration.GameDrawRelayPageConfig, load: () => import('./PageGameDrawRelay').then((m) => m.PageGameDrawRelay) },
  engine: {
    driver: 'drawrelay',
    load: () => import('./MGOBERoomDrawRelayImp').then((m) => ({ roomImp: (c) => new m.MGOBERoomDrawRelayImp(c) })),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
