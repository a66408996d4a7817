/** Makes draw-and-guess playable in engine rooms: its waiting-room side and its game page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { engineGames } from '../../engine/registry';
import { MGOBERoomDrawGuessImp } from './MGOBERoomDrawGuessImp';

export function registerDrawGuessGame(): void {
  // The browser tests' own game may already hold this code (the start-up's test hook): it keeps it.
  if (engineGames.entry(KQGameType.DrawGuess)) return;
  engineGames.register(KQGameType.DrawGuess, { roomImp: (c) => new MGOBERoomDrawGuessImp(c), page: 'PageGameDrawGuess', driver: 'drawguess' });
}
