// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { KQGameTutorialOverlay } from '../engine/KQGameTutorialOverlay';
import { gameTutorials } from '../engine/gameTutorials';
import { MGOBERoomEventExt } from '../engine/MGOBERoomEvent';
import { engineGames } from '../engine/registry';
import { missingPictures, mountOverlay, resetKit } from '../ui/testkit';
import { registerBreakCodeGame } from './breakcode/register';
import { registerDrawGuessGame } from './drawguess/register';
import { registerDrawRelayGame } from './drawrelay/register';
import { registerSplendorGame } from './splendor/register';
import { registerSpyGame } from './spy/register';
import { registerWordGridGame } from './wordgrid/register';

/**
 * Every game that a test here registers must be in this list, because the cleanup walks it.
 */
const games = [KQGameType.BreakCode, KQGameType.DrawGuess, KQGameType.DrawRelay, KQGameType.ActionCode, KQGameType.Splendor, KQGameType.WhoIsTheSpy];

/**
 * act flushes the updates of opening the overlay, and findByTestId then keeps looking until the
 * card appears, which may take further asynchronous work.
 */
async function open(game: KQGameType): Promise<HTMLElement> {
  await act(() => KQGameTutorialOverlay.showGameTutorialOverlay(game));
  return screen.findByTestId('tutorial-card');
}

/**
 * Asset paths come in document order, so the expected lists depend on order too.
 */
const pictures = (card: HTMLElement) => [...card.querySelectorAll<SVGElement>('[data-asset]')].map((e) => e.dataset.asset);

describe('the rules card of each game, as the game registers it at start-up', () => {
  beforeEach(() => {
    mountOverlay();
  });
  afterEach(() => {
    cleanup();
    resetKit();
    // The registries outlive a test. Without this, the last test would find the gem trading card
    // that an earlier row registered.
    for (const g of games) {
      gameTutorials.unregister(g);
      engineGames.unregister(g);
    }
    // The event numbering is kept apart from the two registries, so it needs its own removal.
    MGOBERoomEventExt.unregisterNumbering(KQGameType.BreakCode);
  });

  it.each([
    ['code-breaking', registerBreakCodeGame, KQGameType.BreakCode, '故事前景', ['assets/games/breakCode/images/img_break_code_tutorial_2vN.png']],
    ['draw-and-guess', registerDrawGuessGame, KQGameType.DrawGuess, '1、玩家根据座位顺序轮流选题作画', []],
    ['draw-relay', registerDrawRelayGame, KQGameType.DrawRelay, '玩家轮流当主画手', []],
    ['the word grid', registerWordGridGame, KQGameType.ActionCode, '', ['assets/games/actionCode/images/img_ac_tutorial_classic.jpg']],
    ['gem trading', registerSplendorGame, KQGameType.Splendor, '', ['assets/games/splendor/images/img_splendor_tutorial.jpg']],
    ['who-is-the-spy', registerSpyGame, KQGameType.WhoIsTheSpy, '', ['assets/games/who_is_the_spy/images/img_spy_tutorial.png']],
  ])('%s: its text and its pictures, each one drawn by us', async (_name, register, game, text, shown) => {
    // Runs the game's real registration, so the test covers the card as the app would get it, not
    // a copy made for the test.
    register();
    const card = await open(game);
    // The text must follow the title directly. Comparing four facts in one array shows all of them
    // when one fails; the last is the list of pictures that could not be found, which must be
    // empty.
    expect([card.dataset.game, card.textContent?.includes(`玩法介绍${text}`), pictures(card), missingPictures(card)]).toEqual([game, true, shown, []]);
  });

  it('code-breaking: a dark card whose mode buttons switch the picture', async () => {
    registerBreakCodeGame();
    const card = await open(KQGameType.BreakCode);
    expect(card.style.background).toBe('#1E2A24');
    // The card opens on the 2vN picture, as the table above expects; after the click the classic
    // one must be the only picture left.
    fireEvent.click(screen.getByText('经典模式玩法'));
    expect([pictures(card), screen.getByText('经典模式玩法').dataset.selected, missingPictures(card)]).toEqual([['assets/games/breakCode/images/img_break_code_tutorial_classic.png'], 'true', []]);
  });

  it('a game whose module registered no card: the chain speaking game has its own, another opens without content', async () => {
    // Nothing is registered in this test, so this card has to come from somewhere other than a
    // game's register call.
    const speak = await open(KQGameType.ChainSpeakV2);
    expect([speak.textContent?.startsWith('玩法介绍游戏人数2-6人'), pictures(speak).length]).toEqual([true, 2]);
    // The first card has to go before the second opens, since findByTestId fails when two elements
    // match. The overlay is then mounted afresh, as beforeEach runs only once per test.
    cleanup();
    resetKit();
    mountOverlay();
    const other = await open(KQGameType.Splendor);
    // An exact match, unlike the checks above: the title must be the card's whole text.
    expect(other.textContent).toBe('玩法介绍');
  });
});
