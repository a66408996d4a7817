/** Makes draw-relay playable in engine rooms: its waiting-room side and its game page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { engineGames } from '../../engine/registry';
import { MGOBERoomDrawRelayImp } from './MGOBERoomDrawRelayImp';

export function registerDrawRelayGame(): void {
  if (engineGames.entry(KQGameType.DrawRelay)) return;
  engineGames.register(KQGameType.DrawRelay, { roomImp: (c) => new MGOBERoomDrawRelayImp(c), page: 'PageGameDrawRelay', driver: 'drawrelay' });
}
