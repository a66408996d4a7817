/** Makes the word grid playable in engine rooms: its waiting-room side and its game page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { engineGames } from '../../engine/registry';
import { MGOBERoomActionCodeImp } from './MGOBERoomActionCodeImp';

export function registerWordGridGame(): void {
  if (engineGames.entry(KQGameType.ActionCode)) return;
  engineGames.register(KQGameType.ActionCode, { roomImp: (c) => new MGOBERoomActionCodeImp(c), page: 'PageGameActionCode', driver: 'wordgrid' });
}
