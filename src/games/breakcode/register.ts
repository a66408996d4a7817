/** Makes the code-breaking game playable in engine rooms: its waiting-room side and its game page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { engineGames } from '../../engine/registry';
import { MGOBERoomBreakCodeImp } from './MGOBERoomBreakCodeImp';

export function registerBreakCodeGame(): void {
  if (engineGames.entry(KQGameType.BreakCode)) return;
  engineGames.register(KQGameType.BreakCode, { roomImp: (c) => new MGOBERoomBreakCodeImp(c), page: 'PageGameBreakCode', driver: 'breakcode' });
}
