/** Makes draw-and-guess playable in engine rooms: its waiting-room side, its game page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { gameTutorials } from '../../engine/gameTutorials';
import { engineGames } from '../../engine/registry';
import { MGOBERoomDrawGuessImp } from './MGOBERoomDrawGuessImp';

export function registerDrawGuessGame(): void {
  // The rules card loads when it is first opened.
  gameTutorials.register(KQGameType.DrawGuess, () => import('./tutorial').then((m) => m.tutorial));
  // The browser tests' own game may already hold this code (the start-up's test hook): it keeps it.
  if (engineGames.entry(KQGameType.DrawGuess)) return;
  engineGames.register(KQGameType.DrawGuess, { roomImp: (c) => new MGOBERoomDrawGuessImp(c), page: 'PageGameDrawGuess', driver: 'drawguess' });
}
