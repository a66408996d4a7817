/*
 * Checks how the room list and its pages look for each game: header pictures and colours, chat
 * bubbles, mode badges and one-row cells. The games are registered once, before the first case,
 * and every case then reads that shared registration without changing it. A look holds just the
 * fields its game sets, so a reader fills the gaps from DEFAULT_LOOK, as the bubble case does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { cssColor, DEFAULT_LOOK, pageDecorateFor } from '../lobby/pageDecorate';
import { chatBubbleStyle } from '../lobby/pictures';
import { gameModeBadge, isOneRowCell } from '../lobby/roomListModels';
import { registerGames } from './games';
import { PagePublicRoomListState } from '../lobby/PagePublicRoomListState';
import type { RoomListDeps } from '../lobby/roomListDeps';
// the engine games' list pictures come with their side of the room
import '../games/breakcode/pictures';

describe('room list looks, as the games declare them', () => {
  beforeAll(() => registerGames());

  it('draw relay and chain relay share one look; the party list and the small games have the small games\' look; a named game its own in any category', () => {
    expect(pageDecorateFor(KQGameType.DrawRelay)).toEqual(pageDecorateFor(KQGameType.ChainRelay));
    const tiny = { headerImage: 'assets/images/img_header_tinny.png', backgroundColor: 0xffe7f0f9, headerTopColor: 0xff8cbbef, headerBottomColor: 0xffe7f0f9 };
    // The second argument to expect labels a failure with the game, which a loop would otherwise
    // hide.
    for (const g of [KQGameType.Unknown, KQGameType.Puppet, KQGameType.Drop, KQGameType.EatCoin, KQGameType.Elude]) expect(pageDecorateFor(g), String(g)).toEqual(tiny);
    for (const category of [KQGameCategory.GameNative, KQGameCategory.GameGather]) {
      // The dependencies are an empty object, so building the state and reading its look must work
      // without calling any of them.
      const s = new PagePublicRoomListState(KQGameType.DrawGuess, category, {} as RoomListDeps);
      expect(s.look.headerImage).toBe('assets/games/drawGuess/images/img_dg_header.png');
    }
    expect(new PagePublicRoomListState(KQGameType.Unknown, KQGameCategory.GameGather, {} as RoomListDeps).look).toEqual(tiny);
  });

  it.each([
    [KQGameType.ChainPass, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor']],
    [KQGameType.ActionCode, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor', 'panelColor', 'indicatorColor', 'primaryTextColor', 'secondaryTextColor', 'iconColor', 'roomBackgroundImage', 'chatBubbleImage', 'inputColor', 'inputHintColor']],
    [KQGameType.Splendor, ['headerImage', 'backgroundColor', 'headerTopColor', 'headerBottomColor', 'indicatorColor', 'secondaryTextColor', 'iconColor']],
  ])('%s sets only its own fields', (game, fields) => {
    // Object.keys also counts a key set to undefined, which toEqual on the looks themselves would
    // let pass. Both sides are sorted because the order of declaration doesn't matter, and the
    // spread keeps the sort off the table's own row.
    expect(Object.keys(pageDecorateFor(game)).sort()).toEqual([...fields].sort());
  });

  it('the code-breaking look has its own icons and a translucent input', () => {
    const d = pageDecorateFor(KQGameType.BreakCode);
    expect(d.backIcon).toBe('assets/games/breakCode/images/ic_break_code_navigate_back.png');
    expect(cssColor(d.inputColor!)).toBe('rgba(0, 0, 0, 0.38)');
  });

  it("draws every look's chat bubble as its picture around the line, code-breaking's its own, and no box for a picture we lack", () => {
    const games = [KQGameType.ChainTailHead, KQGameType.ChainPass, KQGameType.DrawGuess, KQGameType.WhoIsTheSpy, KQGameType.BreakCode, KQGameType.ActionCode, KQGameType.Splendor];
    const sources = games.map((g) => {
      // Chain pass and gem trading set no chatBubbleImage, as the field table above shows, so they
      // take the default here.
      const style = chatBubbleStyle(pageDecorateFor(g).chatBubbleImage ?? DEFAULT_LOOK.chatBubbleImage);
      expect(style?.borderImageSource, String(g)).toMatch(/^url\("data:image\/svg\+xml,/);
      // In CSS, fill keeps the middle slice painted; without it the bubble would be a frame with
      // nothing behind the text.
      expect(style?.borderImageSlice).toBe('13 fill');
      return style!.borderImageSource;
    });
    // Seven games give two distinct drawings, so action code, which names a bubble of its own,
    // still ends up with one of those two.
    expect(new Set(sources).size).toBe(2);
    expect(sources[games.indexOf(KQGameType.BreakCode)]).not.toBe(sources[0]);
    expect(chatBubbleStyle('assets/images/img_no_such_bubble.png')).toBeUndefined();
  });

  // Mode 2 gives code-breaking its classic badge but chain pass none, so the badge depends on the
  // game as well as the mode.
  it.each([
    [KQGameType.BreakCode, 2, 'img_break_code_mode_classic.png'],
    [KQGameType.BreakCode, 0, 'img_break_code_mode_2vN.png'],
    [KQGameType.BreakCode, 3, 'img_break_code_mode_2vN.png'],
    [KQGameType.ChainPass, 2, undefined],
  ])('badge of %s mode %s', (g, mode, want) => {
    expect(gameModeBadge(g, mode)).toBe(want);
  });

  it('head-to-tail and gem trading lay their rooms in one-row cells', () => {
    // map also passes the index and the array, so a second parameter added to isOneRowCell would
    // be filled by accident here.
    expect([KQGameType.ChainTailHead, KQGameType.Splendor, KQGameType.ChainPass, KQGameType.BreakCode].map(isOneRowCell)).toEqual([true, true, false, false]);
  });
});
