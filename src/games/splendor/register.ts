/** Makes gem trading playable in engine rooms: its waiting-room side and its game page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { engineGames } from '../../engine/registry';
import { MGOBERoomSplendorImp } from './MGOBERoomSplendorImp';

export function registerSplendorGame(): void {
  if (engineGames.entry(KQGameType.Splendor)) return;
  engineGames.register(KQGameType.Splendor, { roomImp: (c) => new MGOBERoomSplendorImp(c), page: 'PageGameSplendor', driver: 'splendor' });
}
