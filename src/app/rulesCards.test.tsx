// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { KQGameTutorialOverlay } from '../engine/KQGameTutorialOverlay';
import { gameTutorials } from '../engine/gameTutorials';
import { missingPictures, mountOverlay, resetKit } from '../ui/testkit';
import { chainSpeakGame } from '../chain/speak/game';
import { breakCodeGame } from '../games/breakcode/game';
import { drawGuessGame } from '../games/drawguess/game';
import { drawRelayGame } from '../games/drawrelay/game';
import { splendorGame } from '../games/splendor/game';
import { spyGame } from '../games/spy/game';
import { wordGridGame } from '../games/wordgrid/game';
import type { GameDescriptor } from '../games/kit/GameDescriptor';
import { registerGame } from './games';

/**
 * Remembers what a case registered, so that afterEach can take it out of the shared gameTutorials.
 */
const registered: GameDescriptor[] = [];
const register = (d: GameDescriptor) => {
  registerGame(d);
  registered.push(d);
};

async function open(game: KQGameType): Promise<HTMLElement> {
  // act lets the updates from showing the overlay settle; findByTestId then still waits for the
  // card to appear.
  await act(() => KQGameTutorialOverlay.showGameTutorialOverlay(game));
  return screen.findByTestId('tutorial-card');
}

/**
 * Gives the asset paths in document order with repeats kept, so the expected lists fix both order
 * and number.
 */
const pictures = (card: HTMLElement) => [...card.querySelectorAll<SVGElement>('[data-asset]')].map((e) => e.dataset.asset);

describe('the rules card of each game, as the start-up registers it', () => {
  beforeEach(() => {
    mountOverlay();
  });
  afterEach(() => {
    cleanup();
    resetKit();
    // splice(0) empties the list as it returns it, so the next case starts with none and no game
    // is unregistered twice.
    for (const d of registered.splice(0)) gameTutorials.unregister(d.type);
  });

  // the title heads the cards of text; a card that is one picture shows the picture alone
  it.each([
    ['code-breaking', breakCodeGame, '玩法介绍故事前景', ['assets/games/breakCode/images/img_break_code_tutorial_2vN.png']],
    ['draw-and-guess', drawGuessGame, '玩法介绍1、玩家根据座位顺序轮流选题作画', []],
    ['draw-relay', drawRelayGame, '玩法介绍玩家轮流当主画手，分次绘画并传递部分笔画给其余画手，其余画手根据部分画作内容绘画创作，比比谁最接近真相。', []],
    ['the word grid', wordGridGame, '', ['assets/games/actionCode/images/img_ac_tutorial_classic.jpg']],
    ['gem trading', splendorGame, '', ['assets/games/splendor/images/img_splendor_tutorial.jpg']],
    ['who-is-the-spy', spyGame, '', ['assets/games/who_is_the_spy/images/img_spy_tutorial.png']],
  ])('%s: its text and its pictures, each one drawn by us', async (_name, game, text, shown) => {
    register(game);
    const card = await open(game.type);
    // a picture card: its one child is the picture (whose drawing may hold words of its own)
    const t = text === '' ? [...card.children].filter((e) => !e.matches('[data-asset]')).map((e) => e.textContent).join('') : (card.textContent ?? '').slice(0, text.length);
    // Text cards are compared by their opening only, cut to the length of the expected text. For
    // picture cards the expected text is empty, and t joins whatever stands outside the picture,
    // so a stray title would fail. The last entry must be empty: no picture on the card is
    // missing.
    expect([card.dataset.game, t, pictures(card), missingPictures(card)]).toEqual([game.type, text, shown, []]);
  });

  it('draw-relay: the title and its one text, both centred', async () => {
    register(drawRelayGame);
    const card = await open(KQGameType.DrawRelay);
    // Four characters are enough to tell the title from the text, and comparing the whole list
    // also fixes that the card has exactly these two children.
    expect([...card.children].map((e) => [e.textContent?.slice(0, 4), (e as HTMLElement).style.textAlign])).toEqual([
      ['玩法介绍', 'center'],
      ['玩家轮流', 'center'],
    ]);
  });

  it('code-breaking: a dark card whose mode buttons switch the picture', async () => {
    register(breakCodeGame);
    const card = await open(KQGameType.BreakCode);
    expect(card.style.background).toBe('#1E2A24');
    fireEvent.click(screen.getByText('经典模式玩法'));
    // The button is looked up again after the click, so the check reads what is on screen now. The
    // selected mark is a data attribute, hence the string 'true' and not a boolean. The picture
    // list has one entry, so the classic picture must replace the earlier one, not join it.
    expect([pictures(card), screen.getByText('经典模式玩法').dataset.selected, missingPictures(card)]).toEqual([['assets/games/breakCode/images/img_break_code_tutorial_classic.png'], 'true', []]);
  });

  it('the chain speaking game has a card of its own; a game that registered none opens an empty card', async () => {
    register(chainSpeakGame);
    const speak = await open(KQGameType.ChainSpeakV2);
    expect([speak.textContent?.startsWith('玩法介绍游戏人数2-6人'), pictures(speak).length]).toEqual([true, 2]);
    // The first card has to go before the second opens: findByTestId rejects when two elements
    // match. The overlay is then mounted afresh, since beforeEach runs only once per case.
    cleanup();
    resetKit();
    mountOverlay();
    // Gem trading has a card in the table above, but that registration was undone after its case,
    // so here it counts as a game with none.
    const other = await open(KQGameType.Splendor);
    expect([other.textContent, other.children.length]).toEqual(['', 0]);
  });
});
