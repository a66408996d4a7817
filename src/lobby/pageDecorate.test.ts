/*
 * Holds the room lists' looks to their expected fields and pictures. Looks come from
 * pageDecorateFor as partial objects, DEFAULT_LOOK stands in where one leaves out its chat bubble,
 * and the resulting colours and bubble paths are followed through cssColor and chatBubbleStyle to
 * the CSS the page would get.
 */
import { describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { cssColor, DEFAULT_LOOK, pageDecorateFor } from './pageDecorate';
import { chatBubbleStyle } from './pictures';

describe('room list looks', () => {
  it('draw relay and chain relay share one look; the party group has its own whichever game its list opened with', () => {
    expect(pageDecorateFor(KQGameType.DrawRelay, KQGameCategory.GameNative)).toEqual(pageDecorateFor(KQGameType.ChainRelay, KQGameCategory.GameNative));
    const gather = [KQGameType.DrawGuess, KQGameType.WhoIsTheSpy, KQGameType.Unknown].map((g) => pageDecorateFor(g, KQGameCategory.GameGather).headerImage);
    expect(gather).toEqual(Array(3).fill('assets/images/img_header_gather.png'));
    expect(pageDecorateFor(KQGameType.DrawGuess, KQGameCategory.GameNative).headerImage).toBe('assets/games/drawGuess/images/img_dg_header.png');
  });

  it.each([
    [KQGameType.ChainPass, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor']],
    [KQGameType.ActionCode, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor', 'panelColor', 'indicatorColor', 'primaryTextColor', 'secondaryTextColor', 'iconColor', 'roomBackgroundImage', 'chatBubbleImage', 'inputColor', 'inputHintColor']],
    [KQGameType.Splendor, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor', 'indicatorColor', 'secondaryTextColor', 'iconColor']],
  ])('%s sets only its own fields', (game, fields) => {
    // Both lists are sorted since key order carries no meaning; a field too many fails as surely
    // as one missing, so a look cannot quietly repeat a default.
    expect(Object.keys(pageDecorateFor(game, KQGameCategory.GameNative)).sort()).toEqual([...fields].sort());
  });

  it('the code-breaking look has its own icons and a translucent input', () => {
    const d = pageDecorateFor(KQGameType.BreakCode, KQGameCategory.GameNative);
    expect(d.backIcon).toBe('assets/games/breakCode/images/ic_break_code_navigate_back.png');
    // cssColor rounds alpha to three decimals: an alpha byte of 0x61 is 97 / 255 = 0.38039, which
    // prints as 0.38.
    expect(cssColor(d.inputColor!)).toBe('rgba(0, 0, 0, 0.38)');
  });

  it("draws every look's chat bubble as its picture around the line, code-breaking's its own, and no box for a picture we lack", () => {
    const games = [KQGameType.ChainTailHead, KQGameType.ChainPass, KQGameType.DrawGuess, KQGameType.WhoIsTheSpy, KQGameType.BreakCode, KQGameType.ActionCode, KQGameType.Splendor];
    const sources = games.map((g) => {
      const style = chatBubbleStyle(pageDecorateFor(g, KQGameCategory.GameNative).chatBubbleImage ?? DEFAULT_LOOK.chatBubbleImage);
      expect(style?.borderImageSource, String(g)).toMatch(/^url\("data:image\/svg\+xml,/);
      expect(style?.borderImageSlice).toBe('13 fill');
      return style!.borderImageSource;
    });
    // Two distinct pictures are expected among seven games; the next line makes sure BreakCode's
    // is not the first game's.
    expect(new Set(sources).size).toBe(2);
    expect(sources[games.indexOf(KQGameType.BreakCode)]).not.toBe(sources[0]);
    // An unregistered path gives undefined rather than a style with an empty image, so no
    // transparent border takes up room.
    expect(chatBubbleStyle('assets/images/img_no_such_bubble.png')).toBeUndefined();
  });
});
