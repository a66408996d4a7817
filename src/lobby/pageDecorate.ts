/**
 * The look of a game's room list. Every field may be absent; the page then
 * draws its own default. Per-game looks are added to `LOOKS`.
 */
import type { KQGameType } from '../core/KQGlobalDef';

export interface PageDecorate {
  headerImage?: string;
  pageBackground?: string;
  headerColors?: [string, string];
  backIcon?: string;
  helpIcon?: string;
  operateItemColor?: string;
  tabIndicatorColor?: string;
  textColor?: string;
  secondaryTextColor?: string;
  stateIconTint?: string;
  roomCellImage?: string;
  chatBackgroundImage?: string;
  inputColor?: string;
  inputHintColor?: string;
}

export const DEFAULT_LOOK = {
  pageBackground: '#FFF7EC',
  headerColors: ['#FFE3B8', '#FFF7EC'] as [string, string],
  backIcon: 'assets/images/icon_navigate_back.png',
  helpIcon: 'assets/images/icon_doubt.png',
  operateItemColor: '#FFFFFF',
  tabIndicatorColor: '#FF9F1C',
  textColor: '#1F2231',
  secondaryTextColor: '#8A8D99',
  chatBackgroundImage: 'assets/images/img_room_chat_bg.png',
  inputColor: '#FFFFFF',
  inputHintColor: '#8A8D99',
};

export const LOOKS: Partial<Record<KQGameType, PageDecorate>> = {};

const NO_LOOK: PageDecorate = Object.freeze({});

export function pageDecorateFor(game: KQGameType): PageDecorate {
  return LOOKS[game] ?? NO_LOOK;
}
