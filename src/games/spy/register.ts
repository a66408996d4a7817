/** Makes who-is-the-spy playable in engine rooms: its waiting-room side and its game page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { engineGames } from '../../engine/registry';
import { MGOBERoomSpyImp } from './MGOBERoomSpyImp';

export function registerSpyGame(): void {
  if (engineGames.entry(KQGameType.WhoIsTheSpy)) return;
  engineGames.register(KQGameType.WhoIsTheSpy, { roomImp: (c) => new MGOBERoomSpyImp(c), page: 'PageGameSpy', driver: 'spy' });
}
