/** Makes the code-breaking game playable in engine rooms: its waiting-room side, its game page, its rules card and its own event numbering. */
import { KQGameType } from '../../core/KQGlobalDef';
import { MGOBERoomEventExt } from '../../engine/MGOBERoomEvent';
import { gameTutorials } from '../../engine/gameTutorials';
import { engineGames } from '../../engine/registry';
import { MGOBERoomBreakCodeImp } from './MGOBERoomBreakCodeImp';
import { breakCodeRoomEvents } from './roomEvents';

export function registerBreakCodeGame(): void {
  // The rules card loads when it is first opened.
  gameTutorials.register(KQGameType.BreakCode, () => import('./tutorial').then((m) => m.tutorial));
  // The code's numbering holds whichever game plays under it (the browser tests' own game may).
  MGOBERoomEventExt.registerNumbering(KQGameType.BreakCode, breakCodeRoomEvents);
  if (engineGames.entry(KQGameType.BreakCode)) return;
  engineGames.register(KQGameType.BreakCode, { roomImp: (c) => new MGOBERoomBreakCodeImp(c), page: 'PageGameBreakCode', driver: 'breakcode' });
}
