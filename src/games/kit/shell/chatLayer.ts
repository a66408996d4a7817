/**
 * The chat, emoji and gift layer of the engine game pages, without React:
 * where an emoji lands, the room chat's emoji and gift lines played through
 * the gift module's effects host, and the spy page's paid quick emoji.
 */
import { KQLogger } from '../../../core/KQLogger';
import type { EmojiItem } from '../../../chain/KQGameChat';
import { KQRoomChatType, type KQRoomChat } from '../../../engine/KQRoomChat';
import { playEngineGift } from '../../../gifts/engineRoomGifts';
import type { Placement } from '../../../gifts/effects/placement';
import type { RoomGifts } from '../../../gifts/RoomGifts';
import { nextInt, type Rng } from '../../../platform/rng';

export type { Placement };

export const WHOLE_SCREEN: Placement = { width: Infinity, height: Infinity };

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type EffectItem = 'emoji' | 'gift' | 'other';

/**
 * The placement of an emoji or gift animation over the game area (undefined
 * when the area is not laid out yet). In the spy page's result states an
 * emoji lands at a random spot within half the area from one of its corners.
 */
export function positionForSVGA(o: { byState: boolean; resultState: boolean; item: EffectItem; area?: Rect; screen: { width: number; height: number }; rng: Rng }): Placement | undefined {
  const a = o.area;
  if (!a) return undefined;
  if (!o.byState || !o.resultState) return { left: a.left, top: a.top + 10, width: 130, height: 130 };
  if (o.item === 'gift') return WHOLE_SCREEN;
  if (o.item !== 'emoji') return undefined;
  const h = o.rng.next() < 0.5;
  const v = o.rng.next() < 0.5;
  const halfW = Math.floor(a.width / 2);
  const halfH = Math.floor(a.height / 2);
  const x = halfW > 0 ? nextInt(o.rng, halfW) : 0;
  const y = halfH > 0 ? nextInt(o.rng, halfH) : 0;
  const p: Placement = {};
  if (h) p.left = a.left + x;
  else p.right = o.screen.width - a.left - a.width + x;
  if (v) p.top = a.top + y;
  else p.bottom = o.screen.height - a.top - a.height + y;
  return p;
}

/** What the layer plays through: the page's `RoomGifts`. */
export type RoomEffects = Pick<RoomGifts, 'playEmoji' | 'playRoomGift' | 'dispose'>;

export interface ChatLayerDeps {
  userId: string;
  nickname(): string;
  effects: RoomEffects;
  placement(item: EffectItem): Placement | undefined;
  sendChatMsg(text: string): Promise<unknown>;
  sendEmojiMsg(emoji: EmojiItem): Promise<unknown> | void;
}

export class ChatLayer {
  disposed = false;

  constructor(readonly d: ChatLayerDeps) {}

  /** The chat input's line goes to the room; its answer is not looked at. */
  sendChat(text: string): void {
    void Promise.resolve(this.d.sendChatMsg(text)).catch(() => undefined);
  }

  /** The emoji panel sent (and paid for) an emoji: announce it and play it here. */
  emojiSent(emoji: EmojiItem): void {
    void Promise.resolve(this.d.sendEmojiMsg(emoji)).catch(() => undefined);
    this.playEmojiSVGA(emoji, this.d.nickname(), this.d.userId);
  }

  /** One queue per sender; the host plays only animations of the app's own hosts. */
  playEmojiSVGA(emoji: EmojiItem | undefined, nickname: string, senderId: string): void {
    if (this.disposed || !emoji || !emoji.url) return;
    this.d.effects.playEmoji(emoji.url, nickname, senderId, this.d.placement('emoji'));
  }

  onRoomChatMsgReceived(chat: KQRoomChat): void {
    if (this.disposed) return;
    // the user's own effects played when they were sent
    if (chat.accountId === this.d.userId) return;
    if (chat.chatType === KQRoomChatType.emoji) this.playEmojiSVGA(chat.emoji, chat.nickname, chat.accountId);
    else if (chat.chatType === KQRoomChatType.gift) playEngineGift(this.d.effects, chat);
  }

  dispose(): void {
    this.disposed = true;
    this.d.effects.dispose();
  }
}

export interface QuickEmojiDeps {
  sendEmoji(emojiId: number): Promise<[code: number, balance: number]>;
  showAlertNoCoin(): Promise<void>;
  getGoldCount(): Promise<number | undefined>;
  toast(text: string): void;
  /** Sent and paid: announce it and play it for this user. */
  onSent(emoji: EmojiItem): void;
}

/** The spy page's paid quick emoji and the user's coin balance as the page knows it. */
export class QuickEmoji {
  numGold = 0;
  isRecharging = false;

  constructor(private readonly d: QuickEmojiDeps) {}

  async click(emoji: EmojiItem): Promise<void> {
    if (this.numGold < (emoji.gold ?? 0)) return this.recharge();
    let code: number;
    let balance: number;
    try {
      [code, balance] = await this.d.sendEmoji(emoji.id ?? 0);
    } catch (e) {
      KQLogger.e(`emoji send failed: ${String(e)}`);
      [code, balance] = [-1, 0];
    }
    if (code === 1000) {
      this.numGold = balance;
      this.d.onSent(emoji);
    } else if (code === 2001) await this.recharge();
    else this.d.toast('发送失败, 请稍后再试~');
  }

  /** The no-coin prompt, one at a time; then the balance is fetched again. */
  async recharge(): Promise<void> {
    if (this.isRecharging) return;
    this.isRecharging = true;
    try {
      await this.d.showAlertNoCoin();
    } catch (e) {
      KQLogger.e(`no-coin prompt failed: ${String(e)}`);
    }
    void this.rechargeRefresh();
    this.isRecharging = false;
  }

  async rechargeRefresh(): Promise<void> {
    try {
      const n = await this.d.getGoldCount();
      if (n !== undefined && n !== null && n !== this.numGold) this.numGold = n;
    } catch (e) {
      KQLogger.e(`balance refresh failed: ${String(e)}`);
    }
  }
}
