/*
 * Loads the room side of each engine game and checks that the waiting page's pictures can be
 * drawn, either as a known picture or as a CSS background.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MGOBEController } from '../engine/MGOBEController';
import { assetName, backgroundCss, hasPicture } from '../ui/assets';
import { GAMES, registerGames } from './games';

/**
 * Filtered while the module loads, because it.each needs its rows before beforeAll has run.
 */
const engineGames = GAMES.filter((d) => d.engine);

describe('the waiting page looks of the engine games, as the start-up registers them', () => {
  beforeAll(() => registerGames());

  it.each(engineGames.map((d) => [d.type, d] as const))('%s names only pictures of ours', async (_type, d) => {
    // the game's side of the room, as its part of the wiring loads it
    const room = await d.engine!.load();
    const r = room.roomImp({ gamePlayerList: [], seatMap: new Map() } as unknown as MGOBEController);
    const paths = [r.backgroundImage, r.titleImage, r.backBtnImage].filter((p): p is string => !!p);
    // Guards the next check, which an empty list would pass.
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => !hasPicture(p) && !(assetName(p) in backgroundCss))).toEqual([]);
  });
});
