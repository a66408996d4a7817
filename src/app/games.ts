/**
 * Every game the app plays. A game is its folder and its line in `GAMES`:
 * the descriptor its folder declares, registered once at start-up, here
 * handed to each floor's tables.
 */
import type { KQGameType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { registerPage } from '../core/pageRegistry';
import { gameTutorials } from '../engine/gameTutorials';
import { roomLists } from '../lobby/roomLists';
import { addGameSounds, soundName } from '../platform/gameSounds';
import { addPictures } from '../ui/assets';
import type { GameDescriptor } from '../games/kit/GameDescriptor';
import { chainPassGame, chainRelayGame } from '../chain/pass/game';
import { chainSpeakGame } from '../chain/speak/game';
import { tailHeadGame } from '../chain/headtail/game';
import { drawGuessGame } from '../games/drawguess/game';
import { drawRelayGame } from '../games/drawrelay/game';
import { spyGame } from '../games/spy/game';
import { breakCodeGame } from '../games/breakcode/game';
import { wordGridGame } from '../games/wordgrid/game';
import { splendorGame } from '../games/splendor/game';
import { wiredPage } from './pageLoaders';

export const GAMES: readonly GameDescriptor[] = [chainPassGame, chainRelayGame, chainSpeakGame, tailHeadGame, drawGuessGame, drawRelayGame, spyGame, breakCodeGame, wordGridGame, splendorGame];

const registered = new Map<KQGameType, GameDescriptor>();

/** Registers one game: what every floor reads of it from now on. */
export function registerGame(d: GameDescriptor): void {
  registered.set(d.type, d);
  games.set(d.type, d);
  if (d.music) addGameSounds({ loops: { [soundName(d.music.asset)]: d.music.piece } });
  const sounds = d.sounds;
  if (sounds) addGameSounds({ effects: Object.fromEntries(sounds.names.map((n) => [n, () => sounds.load().then((all) => all[n]!)])) });
  if (d.roomList) roomLists.set(d.type, d.roomList);
  if (d.art) addPictures(d.art.pictures);
  // a game page opens once the room's subsystems, and an engine game's own side, are wired
  if (d.page) registerPage(d.page.name, wiredPage(d.page.load, d.engine ? ['room', d.type] : ['room']));
  if (d.tutorial) gameTutorials.register(d.type, d.tutorial);
}

export function registerGames(): void {
  for (const d of GAMES) registerGame(d);
}

/** Every registered game's descriptor, in the order of registration. */
export function registeredGames(): GameDescriptor[] {
  return [...registered.values()];
}
