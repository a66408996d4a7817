/**
 * What a room or game page hooks in for gifts and emoji: one effects host for
 * the page's life, one emoji player per sender below the host's gift
 * animation, the two panels, and the playing of gifts and emoji that arrive
 * over the room's channel.
 *
 *   const fx = new RoomGifts();                       // page set-up
 *   fx.openGiftPanel({ roomId, playId, targets, onlineGameController });
 *   fx.openEmojiPanel((e) => announce(e), playId, roomId);
 *   fx.playEmoji(e.url, nickname, senderId);          // an emoji from the room
 *   fx.playRoomGift(chat.gift, sender, toNickname);   // a gift from the room
 *   fx.dispose();                                     // page dispose
 */
import { nextInt, type Rng } from '../platform/rng';
import { safeAreaInsets } from '../ui/theme';
import { UserItem } from '../storage/UserItem';
import { isEffectUrl, effectsDeps } from './effects/effectsDeps';
import { KQSVGAPlayer } from './effects/KQSVGAPlayer';
import { FULL_SCREEN, type Placement } from './effects/placement';
import { KQEmojiDlg } from './KQEmojiDlg';
import { GiftItem, type EmojiItem } from './GiftItem';
import type { GiftPanelProps } from './GiftPanelModel';
import { KQGiftPlayer } from './KQGiftPlayer';

/** A gift as room messages carry it (either wire form). */
export interface RoomGiftPayload {
  id: number;
  name?: string;
  thumbnail?: string;
  url?: string;
  combo: number;
  animationLimit?: number;
  gold?: number;
}

/**
 * Where a room's emoji plays: a random spot in the left or right half, in the
 * upper or lower part of the screen below the status bar (`top`, its inset).
 */
export function emojiPlacement(screen: { width: number; height: number }, top: number, rand: Rng): Placement {
  const h = screen.height - top;
  const x = nextInt(rand, Math.max(1, Math.trunc(screen.width / 2)));
  const y = nextInt(rand, Math.max(1, Math.trunc(((h * 2) / 3) / 2)));
  const fromLeft = rand.next() < 0.5;
  const fromTop = rand.next() < 0.5;
  return { ...(fromLeft ? { left: x } : { right: x }), ...(fromTop ? { top: y + top } : { bottom: h / 3 + y }) };
}

/** The gift a room message carries, as its bar shows it: the message's own id, name, pictures and price. */
function giftOfRecord(p: RoomGiftPayload): GiftItem {
  return GiftItem.of({ id: p.id, gold: p.gold ?? 0, name: p.name, thumbnail: p.thumbnail, url: p.url });
}

export class RoomGifts {
  readonly host: KQGiftPlayer;
  private readonly emojiPlayers = new Map<string, KQSVGAPlayer>();

  constructor(opts: { giftBarVisible?: boolean } = {}) {
    this.host = new KQGiftPlayer(opts);
  }

  openGiftPanel(opts: GiftPanelProps): Promise<unknown> {
    return this.host.showGiftDlg(opts);
  }

  openEmojiPanel(onSend: (e: EmojiItem) => void, playId?: number, roomId?: number): Promise<void> {
    return KQEmojiDlg.showEmojiDlg(onSend, playId, roomId);
  }

  /** One sender's emoji play in order; different senders' at once, below a showing gift. A page may place them itself. */
  playEmoji(url: string | undefined, nickname: string, senderKey: string, at?: Placement): void {
    if (!url || !isEffectUrl(url)) return;
    let p = this.emojiPlayers.get(senderKey);
    if (!p) {
      p = new KQSVGAPlayer(this.host.svgaPlayer);
      this.emojiPlayers.set(senderKey, p);
    }
    void p.showSVGA(url, at ?? emojiPlacement(effectsDeps.screen(), safeAreaInsets()[1], effectsDeps.rng()), `${nickname} 发送`);
  }

  playRoomGift(payload: RoomGiftPayload, sender: { nickname?: string; avatar?: string; accountId?: number }, toNickname: string): void {
    const gift = giftOfRecord(payload);
    const count = payload.combo;
    const limit = payload.animationLimit ?? 0;
    // a room's gift line: the bar, then the animation, then the rain
    void this.host.showGiftBar({ gift, count, sender: UserItem.fromJson({ ...sender }), receiver: UserItem.fromJson({ nickname: toNickname }) });
    if (payload.url) void this.host.showSVGA(payload.url, FULL_SCREEN);
    if (limit > 0 && count >= limit) void this.host.showWaterFall(payload.thumbnail ?? '');
  }

  dispose(): void {
    this.host.dispose();
    for (const p of this.emojiPlayers.values()) p.dispose();
    this.emojiPlayers.clear();
  }
}
