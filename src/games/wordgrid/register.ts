/** Makes the word grid playable in engine rooms: its waiting-room side, its game page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { gameTutorials } from '../../engine/gameTutorials';
import { engineGames } from '../../engine/registry';
import { MGOBERoomActionCodeImp } from './MGOBERoomActionCodeImp';

export function registerWordGridGame(): void {
  // The rules card loads when it is first opened.
  gameTutorials.register(KQGameType.ActionCode, () => import('./tutorial').then((m) => m.tutorial));
  if (engineGames.entry(KQGameType.ActionCode)) return;
  engineGames.register(KQGameType.ActionCode, { roomImp: (c) => new MGOBERoomActionCodeImp(c), page: 'PageGameActionCode', driver: 'wordgrid' });
}
