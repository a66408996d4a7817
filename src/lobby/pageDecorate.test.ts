import { describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { cssColor, pageDecorateFor } from './pageDecorate';

describe('room list looks', () => {
  it('draw relay and chain relay share one look; the unknown gather game looks like the small games', () => {
    expect(pageDecorateFor(KQGameType.DrawRelay, KQGameCategory.GameNative)).toEqual(pageDecorateFor(KQGameType.ChainRelay, KQGameCategory.GameNative));
    expect(pageDecorateFor(KQGameType.Unknown, KQGameCategory.GameGather)).toEqual(pageDecorateFor(KQGameType.Puppet, KQGameCategory.GameGather));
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
});
