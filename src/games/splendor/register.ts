/** Makes gem trading playable in engine rooms: its waiting-room side, its game page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { gameTutorials } from '../../engine/gameTutorials';
import { engineGames } from '../../engine/registry';
import { MGOBERoomSplendorImp } from './MGOBERoomSplendorImp';

export function registerSplendorGame(): void {
  // The rules card loads when it is first opened.
  gameTutorials.register(KQGameType.Splendor, () => import('./tutorial').then((m) => m.tutorial));
  if (engineGames.entry(KQGameType.Splendor)) return;
  engineGames.register(KQGameType.Splendor, { roomImp: (c) => new MGOBERoomSplendorImp(c), page: 'PageGameSplendor', driver: 'splendor' });
}
