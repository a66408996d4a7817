import { beforeAll, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { cssColor, DEFAULT_LOOK, pageDecorateFor } from '../lobby/pageDecorate';
import { chatBubbleStyle } from '../lobby/pictures';
import { gameModeBadge, isOneRowCell } from '../lobby/roomListModels';
import { registerGames } from './games';
// the engine games' list pictures come with their side of the room
import '../games/breakcode/pictures';

describe('room list looks, as the games declare them', () => {
  beforeAll(() => registerGames());

  it('draw relay and chain relay share one look; the party group has its own whichever game its list opened with', () => {
    expect(pageDecorateFor(KQGameType.DrawRelay, KQGameCategory.GameNative)).toEqual(pageDecorateFor(KQGameType.ChainRelay, KQGameCategory.GameNative));
    const gather = [KQGameType.DrawGuess, KQGameType.WhoIsTheSpy, KQGameType.Unknown].map((g) => pageDecorateFor(g, KQGameCategory.GameGather).headerImage);
    expect(gather).toEqual(Array(3).fill('assets/images/img_header_gather.png'));
    expect(pageDecorateFor(KQGameType.DrawGuess, KQGameCategory.GameNative).headerImage).toBe('assets/games/drawGuess/images/img_dg_header.png');
    // a game without a look of its own gets the small games'
    expect(pageDecorateFor(KQGameType.Puppet, KQGameCategory.GameNative).headerImage).toBe('assets/images/img_header_tinny.png');
  });

  it.each([
    [KQGameType.ChainPass, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor']],
    [KQGameType.ActionCode, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor', 'panelColor', 'indicatorColor', 'primaryTextColor', 'secondaryTextColor', 'iconColor', 'roomBackgroundImage', 'chatBubbleImage', 'inputColor', 'inputHintColor']],
    [KQGameType.Splendor, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor', 'indicatorColor', 'secondaryTextColor', 'iconColor']],
  ])('%s sets only its own fields', (game, fields) => {
    expect(Object.keys(pageDecorateFor(game, KQGameCategory.GameNative)).sort()).toEqual([...fields].sort());
  });

  it('the code-breaking look has its own icons and a translucent input', () => {
    const d = pageDecorateFor(KQGameType.BreakCode, KQGameCategory.GameNative);
    expect(d.backIcon).toBe('assets/games/breakCode/images/ic_break_code_navigate_back.png');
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
    expect(new Set(sources).size).toBe(2);
    expect(sources[games.indexOf(KQGameType.BreakCode)]).not.toBe(sources[0]);
    expect(chatBubbleStyle('assets/images/img_no_such_bubble.png')).toBeUndefined();
  });

  it.each([
    [KQGameType.BreakCode, 2, 'img_break_code_mode_classic.png'],
    [KQGameType.BreakCode, 0, 'img_break_code_mode_2vN.png'],
    [KQGameType.BreakCode, 3, 'img_break_code_mode_2vN.png'],
    [KQGameType.ChainPass, 2, undefined],
  ])('badge of %s mode %s', (g, mode, want) => {
    expect(gameModeBadge(g, mode)).toBe(want);
  });

  it('head-to-tail and gem trading lay their rooms in one-row cells', () => {
    expect([KQGameType.ChainTailHead, KQGameType.Splendor, KQGameType.ChainPass, KQGameType.BreakCode].map(isOneRowCell)).toEqual([true, true, false, false]);
  });
});
