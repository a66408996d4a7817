/** The look of a game's public room list: header, colours, icons, cell and chat backgrounds. */
import { KQGameCategory, type KQGameType } from '../core/KQGlobalDef';
import { listHeader, roomLists, type PageDecorate } from './roomLists';

/** What the page uses where a look leaves a field out. */
export const DEFAULT_LOOK = {
  backIcon: 'assets/images/icon_navigate_back.png',
  helpIcon: 'assets/images/icon_doubt.png',
  panelColor: 0xffffffff,
  indicatorColor: 0xfff8af00,
  primaryTextColor: 0xff000000,
  secondaryTextColor: 0xff74655f,
  roomBackgroundImage: 'assets/images/bg_room_list_item_default.png',
  chatBubbleImage: 'assets/images/img_room_chat_bg.png',
  inputColor: 0xffffffff,
  inputEdgeColor: 0xffc9c0b2,
  inputHintColor: 0xffbdaba4,
  filterActiveColor: 0xffff8000,
} as const;

const TINY = () => listHeader('assets/images/img_header_tinny.png', 0xffe7f0f9, 0xff8cbbef, 0xffe7f0f9);

/** The party games' list shows the rooms of every game of the group under the group's own header. */
const GATHER = () => listHeader('assets/images/img_header_gather.png', 0xfffdeef1, 0xffff9fb2, 0xfffdeef1);

/**
 * The look of the game's list, as the game declares it; the party group's
 * list (its category) has the group's look whichever of its games it opened
 * with. A game without one (the small engine games, the old speak game, an
 * unknown game outside the gather category) gets the small games' look rather
 * than a page without header.
 */
export function pageDecorateFor(game: KQGameType, category?: KQGameCategory): PageDecorate {
  if (category === KQGameCategory.GameGather) return GATHER();
  return (roomLists.get(game)?.look ?? TINY)();
}

/** An ARGB number as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
