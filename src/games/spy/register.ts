/** Makes who-is-the-spy playable in engine rooms: its waiting-room side, its game page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { gameTutorials } from '../../engine/gameTutorials';
import { engineGames } from '../../engine/registry';
import { MGOBERoomSpyImp } from './MGOBERoomSpyImp';

export function registerSpyGame(): void {
  // The rules card loads when it is first opened.
  gameTutorials.register(KQGameType.WhoIsTheSpy, () => import('./tutorial').then((m) => m.tutorial));
  if (engineGames.entry(KQGameType.WhoIsTheSpy)) return;
  engineGames.register(KQGameType.WhoIsTheSpy, { roomImp: (c) => new MGOBERoomSpyImp(c), page: 'PageGameSpy', driver: 'spy' });
}
