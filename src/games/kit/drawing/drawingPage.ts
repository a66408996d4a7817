/**
 * What the two drawing game pages (draw-and-guess, draw-relay) share besides
 * their screens: the avatar flags and bar sizes, where an emoji lands, the
 * reaction to room changes, the places of the finish and the page's coins.
 * No React here: the pages and their tests use it alike.
 */
import { KQLogger } from '../../../core/KQLogger';
import { EmojiItem } from '../../../chain/KQGameChat';
import { KQRoomActionType, type KQRoomAction } from '../../../engine/KQRoomManagerSysMsg';
import type { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';
import type { Rng } from '../../../platform/rng';
import { BRAND } from '../../../ui/theme';

export const THEME_COLOR_MAIN = 0xfff8af00;
/** The theme colour where it is text: its amber reads about 1.7:1 on the pages' cream panels, so texts take the brand's deep orange; rings and icons keep the amber. */
export const THEME_TEXT = BRAND.text;
/**
 * The fill of the pages' buttons with white labels ("换一批", "再来一局"):
 * white reads 2.5:1 on the theme's button orange (0xFFFF8000), so they take
 * the brand's deep orange.
 */
export const THEME_BUTTON = BRAND.text;

// ---------------------------------------------------------------- players and avatars

/** The controller's players of the running play, else its current players. */
export function gamePlayersOf(c: { gamePlayersSnapshot?: MGOBEGamePlayer[]; gamePlayerList: MGOBEGamePlayer[] }): MGOBEGamePlayer[] {
  return c.gamePlayersSnapshot && c.gamePlayersSnapshot.length > 0 ? c.gamePlayersSnapshot : c.gamePlayerList;
}

/** The players sorted by seat, in place: whoever holds the same list reads the seat order from then on. */
export function bySeat(players: MGOBEGamePlayer[]): MGOBEGamePlayer[] {
  return players.sort((a, b) => a.index - b.index);
}

export interface PresenceSource {
  isUserInRoom(uid: number): boolean;
  isUserMuted(uid: number): boolean;
  isUserMicOff(uid: number): boolean;
}

/** The status flag of an avatar: offline first, then the microphone or speaker mark. */
export function avatarFlag(c: PresenceSource | undefined, uid: number, isMe: boolean): string | undefined {
  if (!c || !c.isUserInRoom(uid)) return 'assets/images/flag_offline.png';
  const banned = c.isUserMicOff(uid);
  if (!banned && !c.isUserMuted(uid)) return undefined;
  return isMe || banned ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png';
}

/** Width limit of the avatar bar. */
export function avatarBarLimit(count: number, screenWidth: number, tablet: boolean): number {
  if (tablet) return 0.4 * screenWidth;
  return count <= 4 ? 320 : screenWidth;
}

/** Horizontal spacing of the wrapped avatars on a tablet. */
export function tabletAvatarSpacing(count: number): number {
  return Math.max(12, 120 - 30 * count);
}

// ---------------------------------------------------------------- emoji placement

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SvgaPosition {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  /** Infinity: the screen's size. */
  width?: number;
  height?: number;
}

function below(rng: Rng, n: number): number {
  // an area under 2 px leaves no room to move: the corner itself
  return n < 1 ? 0 : Math.floor(rng.next() * n);
}

/**
 * Where an emoji plays over the content area: in the round result a gift fills
 * the screen and an emoji hangs from a random point of a half of the area;
 * otherwise at the area's top-left corner, 10 below its top, 130 square.
 */
export function positionForSVGA(box: Box | undefined, screen: { width: number; height: number }, inResult: boolean, isGift: boolean, rng: Rng): SvgaPosition | undefined {
  if (!box) return undefined;
  if (!inResult) return { left: box.x, top: box.y + 10, width: 130, height: 130 };
  if (isGift) return { width: Infinity, height: Infinity };
  const h = rng.next() < 0.5;
  const v = rng.next() < 0.5;
  const dx = below(rng, Math.trunc(box.w / 2));
  const dy = below(rng, Math.trunc(box.h / 2));
  return {
    ...(h ? { left: box.x + dx } : { right: screen.width - box.x - box.w + dx }),
    ...(v ? { top: box.y + dy } : { bottom: screen.height - box.y - box.h + dy }),
  };
}

// ---------------------------------------------------------------- room changes

export interface RoomAlteredReaction {
  toast?: string;
  kicked: boolean;
}

/** The toast of a room change aimed at me and whether it kicked me. */
export function roomAlteredReaction(action: KQRoomAction | undefined, isMe: (uid: number) => boolean): RoomAlteredReaction {
  const type = action?.action ?? KQRoomActionType.unknown;
  const sourceMe = isMe(action?.source ?? 0);
  const targetMe = isMe(action?.target ?? 0);
  if (type === KQRoomActionType.KICK_OUT && targetMe) return { toast: '你已被踢出房间', kicked: true };
  if (type === KQRoomActionType.BAN_CHAT && targetMe) return { toast: '你已被禁止发送弹幕', kicked: false };
  if (type === KQRoomActionType.MIC_OFF && targetMe && !sourceMe) return { toast: '你被关闭了麦克风', kicked: false };
  return { kicked: false };
}

/** The quit warning costs credit score except in a private room. */
export function quitCostsCredit(serverRoomType: number | undefined): boolean {
  return serverRoomType !== 3;
}

// ---------------------------------------------------------------- finish

/** Sorts the state's players in place, stable, highest value first; places are positions (ties get different places). */
export function rankPlaces<T>(players: T[], value: (p: T) => number): Array<{ player: T; place: number }> {
  return players.sort((a, b) => value(b) - value(a)).map((p, i) => ({ player: p, place: i + 1 }));
}

// ---------------------------------------------------------------- coins and paid emoji

export interface CoinServices {
  /** The stored balance; none when nothing is stored. */
  storedGold(): Promise<number | undefined>;
  /** The server's balance (also stored); none on failure. */
  fetchGold(): Promise<number | undefined>;
  /** The no-coin alert, until it and a recharge it opened have ended. */
  showAlertNoCoin(): Promise<unknown>;
  /** "emoji/send": [code, new balance]. */
  sendEmoji(emojiId: number, playId: number, roomId: number | undefined): Promise<[number, number]>;
  toast(text: string): void;
}

/** The answer of "emoji/list" as catalogue items. */
export function toEmojiItems(list: readonly object[]): EmojiItem[] {
  return list.map((e) => (e instanceof EmojiItem ? e : EmojiItem.fromJson(e as Record<string, unknown>)));
}

const EMOJI_SENT = 1000;
const EMOJI_COINS_SHORT = 2001;

/** The page's coin balance, its single no-coin alert and the paid game emoji. */
export class DrawingCoins {
  goldBalance = 0;
  isRecharging = false;

  constructor(private readonly svc: CoinServices) {}

  async getNumGold(): Promise<void> {
    try {
      this.goldBalance = (await this.svc.storedGold()) ?? 0;
    } catch (e) {
      KQLogger.w(`gold: ${String(e)}`);
    }
  }

  /** One alert at a time; the balance is asked again once it ends. */
  async recharge(): Promise<void> {
    if (this.isRecharging) return;
    this.isRecharging = true;
    try {
      await this.svc.showAlertNoCoin();
    } finally {
      void this.rechargeRefresh();
      this.isRecharging = false;
    }
  }

  async rechargeRefresh(): Promise<void> {
    let v: number | undefined;
    try {
      v = await this.svc.fetchGold();
    } catch (e) {
      KQLogger.w(`balance: ${String(e)}`);
    }
    if (v !== undefined && v !== this.goldBalance) this.goldBalance = v;
  }

  /** A paid emoji: true when sent (the caller then sends it to the room and plays it). */
  async clickEmoji(item: EmojiItem, playId: number, roomId: number | undefined): Promise<boolean> {
    if (this.goldBalance < (item.gold ?? 0)) {
      void this.recharge();
      return false;
    }
    let code: number;
    let coins = 0;
    try {
      [code, coins] = await this.svc.sendEmoji(item.id ?? 0, playId, roomId);
    } catch (e) {
      KQLogger.w(`emoji/send: ${String(e)}`);
      code = 0;
    }
    if (code === EMOJI_SENT) {
      this.goldBalance = coins;
      return true;
    }
    if (code === EMOJI_COINS_SHORT) void this.recharge();
    else this.svc.toast('发送失败, 请稍后再试~');
    return false;
  }
}
