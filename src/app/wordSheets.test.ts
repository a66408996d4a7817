/*
 * Loads the games' own declarations and checks, for four game types, whose word categories the
 * library sheet lists and whether it offers the custom-words tab.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { showsCustomWordsLib, wordCategoryGameType } from '../engine/roomRules';
import { registerGames } from './games';

describe('the word-library sheet of an engine room, as the games declare it', () => {
  // Must run before the cases, because both lookups are checked against what the games declared.
  beforeAll(() => registerGames());

  it.each([
    [KQGameType.DrawGuess, KQGameType.ChainPass, true],
    [KQGameType.DrawRelay, KQGameType.ChainPass, true],
    [KQGameType.BreakCode, KQGameType.BreakCode, false],
    [KQGameType.WhoIsTheSpy, KQGameType.WhoIsTheSpy, false],
  ])('%s shows the categories of %s; custom tab %s', (game, categories, custom) => {
    expect([wordCategoryGameType(game), showsCustomWordsLib(game)]).toEqual([categories, custom]);
  });
});
