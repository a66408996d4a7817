/** The look of a game's public room list: header, colours, icons, cell and chat backgrounds. */
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';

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

const header = (headerImage: string, backgroundColor: number, headerTopColor: number, headerBottomColor: number): PageDecorate => ({ headerImage, backgroundColor, headerTopColor, headerBottomColor });

const TINY = () => header('assets/images/img_header_tinny.png', 0xffe7f0f9, 0xff8cbbef, 0xffe7f0f9);

const LOOKS: Partial<Record<KQGameType, () => PageDecorate>> = {
  [KQGameType.ChainTailHead]: () => header('assets/images/img_header_tail.png', 0xfff1eef9, 0xffb2a3d9, 0xfff1eef9),
  [KQGameType.ChainPass]: () => header('assets/images/img_header_pass.png', 0xfff9efdf, 0xfffdaf1c, 0xfff9efdf),
  [KQGameType.ChainRelay]: () => header('assets/images/img_header_relay.png', 0xfffaf0e7, 0xffe99593, 0xfffaf0e7),
  [KQGameType.DrawRelay]: () => header('assets/images/img_header_relay.png', 0xfffaf0e7, 0xffe99593, 0xfffaf0e7),
  [KQGameType.ChainSpeakV2]: () => header('assets/images/img_header_talk.png', 0xffe9effa, 0xffacbdee, 0xffe9effa),
  [KQGameType.DrawGuess]: () => header('assets/games/drawGuess/images/img_dg_header.png', 0xfff9efdf, 0xfffdaf1c, 0xfff9efdf),
  [KQGameType.WhoIsTheSpy]: () => header('assets/games/who_is_the_spy/images/img_spy_header.png', 0xffe9effa, 0xffadbdee, 0xffe5ebf7),
  [KQGameType.Puppet]: TINY,
  [KQGameType.Drop]: TINY,
  [KQGameType.EatCoin]: TINY,
  [KQGameType.Elude]: TINY,
  [KQGameType.BreakCode]: () => ({
    ...header('assets/games/breakCode/images/img_break_code_header.png', 0xff172124, 0xff172124, 0xff172124),
    backIcon: 'assets/games/breakCode/images/ic_break_code_navigate_back.png',
    helpIcon: 'assets/games/breakCode/images/ic_break_code_navigate_doubt.png',
    panelColor: 0xff5e7268,
    indicatorColor: 0xff5e7268,
    primaryTextColor: 0xffdef1e7,
    secondaryTextColor: 0xff8ea293,
    iconColor: 0xff6d8b71,
    roomBackgroundImage: 'assets/games/breakCode/images/img_break_code_room_bg.png',
    chatBubbleImage: 'assets/games/breakCode/images/img_break_code_chat_bg.png',
    // black at 38 %
    inputColor: 0x61000000,
    inputHintColor: 0xff394e44,
  }),
  [KQGameType.ActionCode]: () => ({
    ...header('assets/games/actionCode/images/img_ac_header.png', 0xff83c3d0, 0xff15476a, 0xff83c3d0),
    panelColor: 0xfff2f7f9,
    indicatorColor: 0xff82f1ff,
    primaryTextColor: 0xff2f343a,
    secondaryTextColor: 0xff286574,
    iconColor: 0xff286574,
    roomBackgroundImage: 'assets/images/bg_room_list_item_default.png',
    chatBubbleImage: 'assets/images/img_room_chat_bg.png',
    inputColor: 0xffffffff,
    inputHintColor: 0xff2f343a,
  }),
  [KQGameType.Splendor]: () => ({
    ...header('assets/games/splendor/images/img_splendor_header.png', 0xffe9effa, 0xff4f68b6, 0xffe9effa),
    indicatorColor: 0xff00d2ff,
    secondaryTextColor: 0xff3c5a82,
    iconColor: 0xff3c5a82,
  }),
};

/** The party games' list shows the rooms of every game of the group under the group's own header. */
const GATHER = () => header('assets/images/img_header_gather.png', 0xfffdeef1, 0xffff9fb2, 0xfffdeef1);

/**
 * The look of the game's list; the party group's list (its category) has the
 * group's look whichever of its games it opened with. A game without one (the
 * old speak game, an unknown game outside the gather category) is never given
 * a list; it gets the small games' look rather than a page without header.
 */
export function pageDecorateFor(game: KQGameType, category?: KQGameCategory): PageDecorate {
  if (category === KQGameCategory.GameGather) return GATHER();
  return (LOOKS[game] ?? TINY)();
}

/** An ARGB number as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
