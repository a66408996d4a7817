/** Head-to-tail: a chain-room game (also played on one device, offline) and its page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { tailHeadTile } from './tilePictures';
import type { GameDescriptor } from '../../games/kit/GameDescriptor';

export const tailHeadGame: GameDescriptor = {
  type: KQGameType.ChainTailHead,
  art: tailHeadTile,
  page: {
    name: 'Draw',
    config: () => PageConfiguration.OfflineRoomPageConfig,
    chainRoom: true,
    holdsRoom: true,
    load: () => import('./Draw').then((m) => m.Draw),
  },
};
