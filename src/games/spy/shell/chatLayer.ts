/**
 * The chat, emoji and gift layer of the engine game pages, without React:
 * where an emoji lands, one animation queue per sender, the effects of the
 * room chat's emoji and gift lines, and the spy page's paid quick emoji.
 * Effects always play our own catalogue's entry for a line's id, never an
 * address a peer wrote into the line.
 */
import { KQLogger } from '../../../core/KQLogger';
import type { EmojiItem } from '../../../chain/KQGameChat';
import { KQRoomChatType, type KQRoomChat } from '../../../engine/KQRoomChat';
import { nextInt, type Rng } from '../../../platform/rng';

/** Where an animation shows: edges in screen pixels; an infinite width and height is the whole screen. */
export interface Placement {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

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

/** The bar that tells who sent which gift and how many. */
export interface GiftBarItem {
  giftName: string;
  thumbnail: string;
  count: number;
  senderNickname: string;
  senderAvatar: string;
  receiverNickname: string;
}

/** Our own catalogue entry of a gift. */
export interface GiftEntry {
  id: number;
  name: string;
  thumbnail: string;
  url: string;
  animationLimit: number;
}

/** What the layer needs of the effects host: the least of the gifts subsystem. */
export interface GameEffects {
  /** Plays one animation and resolves when it has ended. */
  playAnimation(url: string, placement: Placement | undefined, caption: string | undefined, layer: 'emoji' | 'gift'): Promise<void>;
  showGiftBar(item: GiftBarItem): void;
  showWaterFall(thumbnail: string): void;
  dispose(): void;
}

/** First in, first out per key: one key's animations play one after another, other keys' at the same time. */
export class SenderQueues {
  private readonly tails = new Map<string, Promise<void>>();

  play(key: string, job: () => Promise<void>): Promise<void> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    const next = prev.then(job).catch((e) => KQLogger.e(`animation failed: ${String(e)}`));
    this.tails.set(key, next);
    void next.then(() => {
      if (this.tails.get(key) === next) this.tails.delete(key);
    });
    return next;
  }

  get senders(): string[] {
    return [...this.tails.keys()];
  }

  clear(): void {
    this.tails.clear();
  }
}

/** The key of the effects host's own gift animation queue. */
const GIFT_QUEUE = '\u0000gift';

export interface ChatLayerDeps {
  userId: string;
  nickname(): string;
  effects: GameEffects;
  placement(item: EffectItem): Placement | undefined;
  emojiById(id: number | undefined): EmojiItem | undefined;
  giftById(id: number | undefined): GiftEntry | undefined;
  sendChatMsg(text: string): Promise<unknown>;
  sendEmojiMsg(emoji: EmojiItem): Promise<unknown> | void;
}

export class ChatLayer {
  readonly queues = new SenderQueues();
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

  playEmojiSVGA(emoji: EmojiItem | undefined, nickname: string, senderId: string): Promise<void> | undefined {
    if (this.disposed || !emoji || !emoji.url) return undefined;
    const url = emoji.url;
    const placement = this.d.placement('emoji');
    return this.queues.play(senderId, () => this.d.effects.playAnimation(url, placement, `${nickname} 发送`, 'emoji'));
  }

  onRoomChatMsgReceived(chat: KQRoomChat): void {
    if (this.disposed) return;
    if (chat.accountId === this.d.userId) return;
    if (chat.chatType === KQRoomChatType.emoji) {
      this.playEmojiSVGA(this.d.emojiById(chat.emoji?.id), chat.nickname, chat.accountId);
      return;
    }
    if (chat.chatType !== KQRoomChatType.gift || !chat.gift) return;
    const g = chat.gift;
    const entry = this.d.giftById(g.id);
    const count = g.combo ?? 0;
    this.d.effects.showGiftBar({
      giftName: entry?.name ?? g.name,
      thumbnail: entry?.thumbnail ?? '',
      count,
      senderNickname: chat.nickname,
      senderAvatar: chat.avatar,
      receiverNickname: chat.targetNickname ?? '',
    });
    if (!entry) return;
    if (entry.url) {
      const url = entry.url;
      void this.queues.play(GIFT_QUEUE, () => this.d.effects.playAnimation(url, WHOLE_SCREEN, undefined, 'gift'));
    }
    if (entry.animationLimit > 0 && count >= entry.animationLimit && entry.thumbnail) this.d.effects.showWaterFall(entry.thumbnail);
  }

  dispose(): void {
    this.disposed = true;
    this.queues.clear();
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
