/** What the public room list shows of each game, as the game declares it: the page's look, the cells' layout and a room's mode badge. */
import { GameTable } from '../core/games';

/** Colours are ARGB numbers; an absent field takes the page's default. */
export interface PageDecorate {
  headerImage?: string;
  backgroundColor?: number;
  headerTopColor?: number;
  headerBottomColor?: number;
  backIcon?: string;
  helpIcon?: string;
  panelColor?: number;
  indicatorColor?: number;
  primaryTextColor?: number;
  secondaryTextColor?: number;
  iconColor?: number;
  roomBackgroundImage?: string;
  chatBubbleImage?: string;
  inputColor?: number;
  inputHintColor?: number;
}

export interface RoomListSide {
  /** The page's look (a new copy each time). */
  readonly look: () => PageDecorate;
  /** Its rooms show in one-row cells; the others' in two. */
  readonly oneRowCells?: boolean;
  /** The badge picture of a room by the room's mode, where the game has modes. */
  readonly modeBadge?: (mode: number) => string;
}

/** Filled from the games' descriptors at start-up. */
export const roomLists = new GameTable<RoomListSide>();

/** A look with a header of its own and the page's other defaults. */
export const listHeader = (headerImage: string, backgroundColor: number, headerTopColor: number, headerBottomColor: number): PageDecorate => ({ headerImage, backgroundColor, headerTopColor, headerBottomColor });
