/*
 * Takes a snapshot of what the app's tables report for one game type, registers the sample game,
 * and takes the same snapshot again. The first must show only defaults, so nothing may register
 * the sample game before it. The tables are module state and keep the game afterwards, which is
 * why before and after are checked within a single test.
 */
import { describe, expect, it } from 'vitest';
import { gameWithPage, games } from '../core/games';
import { KQGameType } from '../core/KQGlobalDef';
import { isPageRegistered, preloadPage } from '../core/pageRegistry';
import { getBgMusicAsset } from '../engine/channels';
import { gameTutorials } from '../engine/gameTutorials';
import type { MGOBEController } from '../engine/MGOBEController';
import { engineGames } from '../engine/registry';
import { pageDecorateFor } from '../lobby/pageDecorate';
import { isOneRowCell } from '../lobby/roomListModels';
import { isBackgroundAsset, pieceOf } from '../platform/audioSynth';
import { hasPicture } from '../ui/assets';
import { sampleGame } from '../games/sample/game';
import { sampleLoop, sampleWin } from '../games/sample/music';
import { engineGameCode, engineGameParts } from './gameParts';
import { registerGame, registeredGames } from './games';

/**
 * Has to be the type that the sample game's descriptor declares, as each lookup below goes by it.
 */
const game = KQGameType.Puppet;

/** What the floors know of the sample game's type. */
async function seen() {
  // The part works in two steps: calling it fetches the game's code and resolves to a function,
  // and calling that registers the room with the engine. Both must happen before the engine's
  // entry is read below. An unregistered type has no part, so nothing runs.
  const part = engineGameCode()[game];
  if (part) (await part())();
  const room = engineGames.entry(game);
  return {
    registered: registeredGames().includes(sampleGame),
    facts: games.get(game) === sampleGame,
    page: isPageRegistered('PageGameSample') && gameWithPage('PageGameSample')?.type === game,
    enginePart: engineGameParts().includes(game),
    room: room ? { page: room.page, driver: room.driver, starts: room.roomImp({} as MGOBEController).isReachMinPlayerCount } : undefined,
    listHeader: pageDecorateFor(game).headerImage,
    oneRowCells: isOneRowCell(game),
    tile: hasPicture('assets/images/img_port_sample.png') && hasPicture('assets/images/bg_port_sample.jpg'),
    music: getBgMusicAsset(game),
    tutorial: (await gameTutorials.load(game))?.parts.length ?? 0,
  };
}

describe('a new game is its folder and one registration', () => {
  it('every floor reads the game once it is registered, and none before', async () => {
    // The header picture is the one value with a general fallback; the other lookups come back
    // false, undefined or 0.
    expect(await seen()).toEqual({
      registered: false,
      facts: false,
      page: false,
      enginePart: false,
      room: undefined,
      listHeader: 'assets/images/img_header_tinny.png',
      oneRowCells: false,
      tile: false,
      music: undefined,
      tutorial: 0,
    });

    // This alone doesn't fill the engine's registry; the next snapshot does so by running the
    // game's part.
    registerGame(sampleGame);

    expect(await seen()).toEqual({
      registered: true,
      facts: true,
      page: true,
      enginePart: true,
      room: { page: 'PageGameSample', driver: 'sample', starts: true },
      listHeader: 'assets/games/sample/images/img_sample_header.png',
      oneRowCells: true,
      tile: true,
      music: 'assets/games/sample/audios/audio_sample_background.mp3',
      tutorial: 1,
    });
    // its page, its loop and its effect load from its folder
    expect((await preloadPage('PageGameSample')).name).toBe('PageGameSample');
    expect(isBackgroundAsset(sampleGame.music!.asset)).toBe(true);
    // `toBe` asks for the very object the music module exports, so a substitute sound would fail
    // here.
    expect(await pieceOf(sampleGame.music!.asset)).toBe(sampleLoop);
    // The effect is registered under its bare name, yet it is found here by the full asset path.
    expect(await pieceOf('assets/games/sample/audios/audio_sample_win.mp3')).toBe(sampleWin);
  });
});
