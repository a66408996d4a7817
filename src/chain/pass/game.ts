/** The chain passing game and the relay drawing game: chain-room games that share this folder's page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { chainPassTile, chainRelayTile } from './tilePictures';
import type { GameDescriptor } from '../../games/kit/GameDescriptor';

export const chainPassGame: GameDescriptor = {
  type: KQGameType.ChainPass,
  art: chainPassTile,
  avatarBarWraps: true,
  page: {
    name: 'PageGameChainPass',
    config: () => PageConfiguration.GameChainPassPageConfig,
    chainRoom: true,
    holdsRoom: true,
    load: () => import('./PageGameChainPass').then((m) => m.PageGameChainPass),
  },
};

export const chainRelayGame: GameDescriptor = {
  type: KQGameType.ChainRelay,
  art: chainRelayTile,
  avatarBarWraps: true,
  page: {
    name: 'PageGameRelay',
    config: () => PageConfiguration.GameChainRelayPageConfig,
    chainRoom: true,
    holdsRoom: true,
    load: () => import('./PageGameRelay').then((m) => m.PageGameRelay),
  },
};
