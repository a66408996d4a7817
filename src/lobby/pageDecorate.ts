/** The look of a game's public room list: header, colours, icons, cell and chat backgrounds. */
import type { KQGameType } from '../core/KQGlobalDef';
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

/** The small games' look; a game without one of its own (the small engine games, the party group's list) takes it. */
const TINY = () => listHeader('assets/images/img_header_tinny.png', 0xffe7f0f9, 0xff8cbbef, 0xffe7f0f9);

/**
 * The look of the game's list, as the game declares it. The party group's
 * list (no game, the gather category) has the small games' look; so has an
 * unknown game outside it and the old speak game, which the app never opens a
 * list for, rather than a page without header.
 */
export function pageDecorateFor(game: KQGameType): PageDecorate {
  return (roomLists.get(game)?.look ?? TINY)();
}

/** An ARGB number as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
