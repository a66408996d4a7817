/** Makes draw-relay playable in engine rooms: its waiting-room side, its game page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { gameTutorials } from '../../engine/gameTutorials';
import { engineGames } from '../../engine/registry';
import { MGOBERoomDrawRelayImp } from './MGOBERoomDrawRelayImp';

export function registerDrawRelayGame(): void {
  // The rules card loads when it is first opened.
  gameTutorials.register(KQGameType.DrawRelay, () => import('./tutorial').then((m) => m.tutorial));
  if (engineGames.entry(KQGameType.DrawRelay)) return;
  engineGames.register(KQGameType.DrawRelay, { roomImp: (c) => new MGOBERoomDrawRelayImp(c), page: 'PageGameDrawRelay', driver: 'drawrelay' });
}
