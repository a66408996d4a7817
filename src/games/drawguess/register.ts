/** Makes draw-and-guess playable in engine rooms: its waiting-room side and its game page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { engineGames } from '../../engine/registry';
import { MGOBERoomDrawGuessImp } from './MGOBERoomDrawGuessImp';

export function registerDrawGuessGame(): void {
  engineGames.register(KQGameType.DrawGuess, { roomImp: (c) => new MGOBERoomDrawGuessImp(c), page: 'PageGameDrawGuess', driver: 'drawguess' });
}
