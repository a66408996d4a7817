/**
 * What the chat rows compute before anything is drawn: time rows, the
 * bubble's size limits, its picture and tint, text colours and centring,
 * the voice gap and the invitation picture.
 */
import { argb, type BivalenTheme } from '../core/BivalenConfig';
import { KQGameType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { KQPeerChat, KQPeerChatType } from './KQPeerChat';

/** A time row of the chat list: the time of the message it heads. */
export class TimeModel {
  constructor(readonly ts: number) {}
}

export type ChatListItem = KQPeerChat | TimeModel;

/** A time row heads a message more than this after the one before. */
export const TIME_ROW_GAP_MS = 60_000;

/**
 * Rows for a list of messages (newest first): walked from the oldest, a
 * message more than a minute after the previous one gets a time row on its
 * older side. `previous` is the newest message shown when adding at the newest end.
 */
export function timeRows(messages: readonly KQPeerChat[], previous?: KQPeerChat): ChatListItem[] {
  const out: ChatListItem[] = [];
  let prevTs = previous?.ts ?? 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.ts - prevTs > TIME_ROW_GAP_MS) out.unshift(new TimeModel(m.ts));
    out.unshift(m);
    prevTs = m.ts;
  }
  return out;
}

// ---- bubbles -----------------------------------------------------------

export const BUBBLE_MIN_WIDTH = 80;
export const BUBBLE_MIN_HEIGHT = 56;
/** Inner space left + right of the bubble. */
export const BUBBLE_H_PADDING = 39;
export const BUBBLE_SIDE_GAP = 116;
/** The stretchable centre in picture pixels, and the picture's scale. */
export const BUBBLE_SLICE = { left: 39, top: 27, right: 41, bottom: 29 } as const;
export const BUBBLE_PICTURE = { width: 80, height: 56, scale: 3 } as const;

export function bubbleMaxWidth(pageWidth: number | undefined, screenWidth: number): number {
  return (pageWidth ?? screenWidth) - BUBBLE_SIDE_GAP;
}

/** Padding of a bubble (top, right, bottom, left). */
export function bubblePadding(own: boolean): [number, number, number, number] {
  return own ? [18, 20, 18, 19] : [18, 19, 18, 20];
}

/** A text is centred when its one-line width, rounded up, fits the bubble's smallest content width. */
export function textIsCentred(oneLineWidth: number): boolean {
  return Math.ceil(oneLineWidth) <= BUBBLE_MIN_WIDTH - BUBBLE_H_PADDING;
}

const CARD_TYPES = new Set([KQPeerChatType.GameInvite, KQPeerChatType.Gift, KQPeerChatType.GiftMember, KQPeerChatType.MomentShare]);

export interface BubbleLook {
  /** A server frame picture, or none for the built-in picture. */
  frameUrl?: string;
  /** The built-in picture. */
  asset: 'assets/images/img_chat_bubble_yellow.png' | 'assets/images/img_chat_bubble_white.png';
  /** Tint of the built-in picture, none for its own colours. */
  tint?: string;
}

export function bubbleLook(own: boolean, type: KQPeerChatType, frameUrl: string | undefined, theme: BivalenTheme): BubbleLook {
  const frame = frameUrl ? frameUrl : undefined;
  if (own) {
    const asset = 'assets/images/img_chat_bubble_yellow.png';
    if (frame) return { frameUrl: frame, asset };
    if (CARD_TYPES.has(type)) return { asset, tint: theme.isDark ? theme.slot(9) : '#FFFFFF' };
    return { asset, tint: theme.isDark ? theme.slot(5) : undefined };
  }
  const asset = 'assets/images/img_chat_bubble_white.png';
  if (frame) return { frameUrl: frame, asset };
  return { asset, tint: theme.isDark ? theme.slot(9) : undefined };
}

/** A colour whose alpha byte is zero (or none) falls back to the theme's. */
export function textColour(value: number | undefined | null, own: boolean, theme: BivalenTheme): string {
  const v = typeof value === 'number' && Number.isFinite(value) ? value >>> 0 : 0;
  if (v >>> 24 !== 0) return argb(v);
  if (!theme.isDark) return '#000000';
  return own ? theme.slot(7) : theme.slot(2);
}

/** Cards in a dark theme on the built-in bubble use colour 2. */
export function cardTextColour(side: string, usesDefaultBubble: boolean, theme: BivalenTheme): string {
  return theme.isDark && usesDefaultBubble ? theme.slot(2) : side;
}

/** The flexible gap after a clip's length: longer clips make wider bubbles. */
export function voiceGap(durationS: number): number {
  return Math.round((durationS * 2.67 + 17) * 100) / 100;
}

/** An invitation's picture: the one its game declares, else the shared one. */
export function invitePicture(gameType: KQGameType): string {
  return games.get(gameType)?.invitePicture ?? 'assets/images/ic_chat_invite_delivery.jpg';
}

/** "99" for 100 and more, none below 1. */
export function badgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count >= 100 ? '99' : String(count);
}

/** Length text of a clip: seconds and a straight double quote. */
export function clipLength(durationS: number): string {
  return `${durationS}"`;
}
