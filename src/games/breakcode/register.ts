/** Makes the code-breaking game playable in engine rooms: its waiting-room side, its game page and its own event numbering. */
import { KQGameType } from '../../core/KQGlobalDef';
import { MGOBERoomEventExt } from '../../engine/MGOBERoomEvent';
import { engineGames } from '../../engine/registry';
import { MGOBERoomBreakCodeImp } from './MGOBERoomBreakCodeImp';
import { breakCodeRoomEvents } from './roomEvents';

export function registerBreakCodeGame(): void {
  if (engineGames.entry(KQGameType.BreakCode)) return;
  MGOBERoomEventExt.registerNumbering(KQGameType.BreakCode, breakCodeRoomEvents);
  engineGames.register(KQGameType.BreakCode, { roomImp: (c) => new MGOBERoomBreakCodeImp(c), page: 'PageGameBreakCode', driver: 'breakcode' });
}
