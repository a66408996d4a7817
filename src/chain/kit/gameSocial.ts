/**
 * The social side of a chain game page: chat, emoji and gift effects, and
 * the voice levels shown around the avatars. Every chain page holds one.
 */
import { KQLogger } from '../../core/KQLogger';
import type { Clock } from '../../platform/clock';
import { nextInt, type Rng } from '../../platform/rng';
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { OnlineGameController } from '../OnlineGameController';
import { KQGameChatType, type EmojiItem, type KQGameChat } from '../KQGameChat';

export interface EmojiEffect {
  id: number;
  url: string;
  thumbnail: string;
  caption: string;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface GiftEffect {
  id: number;
  text: string;
  thumbnail: string;
  url: string;
  rain: boolean;
}

/** What the social side needs of the room controller. */
export interface SocialHost {
  readonly userId: string;
  readonly nickname: string;
  isMaster(): boolean;
  isUserIlliterate(id: string): boolean;
  msgSendChat(text: string): Promise<void> | void;
  msgSendChatEmoji(e: EmojiItem): Promise<void> | void;
  accountForRtcUid(uid: number): Promise<string>;
  /** The room's controller, for the gift panel. */
  readonly controller?: OnlineGameController;
}

/** The page's effects host: when set, emoji and gifts play through it instead of the plain overlays. */
export interface SocialEffectsHook {
  /** `at`: where the page lays it; none for the effects host's own spot. */
  emoji(e: EmojiItem, nickname: string, senderId: string, at?: EmojiSpot): void;
  gift(chat: KQGameChat): void;
  openEmoji(): void;
  openGift(): void;
}

/** Where an emoji plays, in screen coordinates (130 × 130 unless a size is given). */
export type EmojiSpot = Pick<EmojiEffect, 'left' | 'top' | 'right' | 'bottom'> & { width?: number; height?: number };

export type SocialArea = 'avatarBar' | 'bottomChatBar' | 'chatList' | 'overlays';

/**
 * Where an emoji shows over the phase area `b`: at its top left, 10 below its
 * top edge, or, while the replay plays (`scatter`), at a random spot of its
 * middle quarter from a random corner; nowhere in particular (the middle of
 * the screen) while the area has no box.
 */
export function emojiSpot(b: { x: number; y: number; w: number; h: number } | undefined, screen: { width: number; height: number }, scatter: boolean, rand: Rng): EmojiSpot {
  if (!b) return {};
  if (!scatter) return { left: b.x, top: b.y + 10, width: 130, height: 130 };
  const dx = nextInt(rand, Math.max(1, Math.floor(b.w / 2)));
  const dy = nextInt(rand, Math.max(1, Math.floor(b.h / 2)));
  const horiz = rand.next() < 0.5;
  const vert = rand.next() < 0.5;
  return {
    ...(horiz ? { left: b.x + dx } : { right: screen.width - b.x - b.w + dx }),
    ...(vert ? { top: b.y + dy } : { bottom: screen.height - b.y - b.h + dy }),
  };
}

export interface SocialDeps {
  clock: Clock;
  toast(text: string): void;
  bump(...areas: SocialArea[]): void;
  /** Deferred work is dropped once the page is torn down. */
  isDestroyed(): boolean;
  /** Where an emoji animation plays on this page; none for the effects host's own spot. */
  emojiPosition(): EmojiSpot | undefined;
  /** The room's chat input over the page (one at a time); it sends through the room's chat itself. */
  displayChatInputOverlay(): ChatInputEntry | undefined;
}

/** The chat input the page opened, while it shows. */
export interface ChatInputEntry {
  remove(): void;
  readonly inOverlay?: boolean;
}

export class GameSocial {
  volumes = new Map<string, number>();
  /** The chat input the page opened last. */
  chatInputOverlay?: ChatInputEntry;
  emojiEffects: EmojiEffect[] = [];
  effects?: SocialEffectsHook;
  giftEffects: GiftEffect[] = [];
  private volumeClearTimer: unknown;
  private effectSeq = 0;

  constructor(
    private readonly host: SocialHost | undefined,
    private readonly deps: SocialDeps,
  ) {}

  onChatMsgReceived(chat: KQGameChat, sender: KQRtmMember): void {
    this.deps.bump('bottomChatBar', 'chatList');
    const h = this.host;
    if (h && sender.userId === h.userId) return;
    if (this.effects) {
      if (chat.chatType === KQGameChatType.Emoji && chat.emoji) this.effects.emoji(chat.emoji, chat.nickname, sender.userId, this.deps.emojiPosition());
      else if (chat.chatType === KQGameChatType.Gift) this.effects.gift(chat);
      return;
    }
    if (chat.chatType === KQGameChatType.Emoji) this.playEmoji(chat.emoji, chat.nickname);
    else if (chat.chatType === KQGameChatType.Gift && chat.gift) {
      const g = chat.gift;
      this.addGift({
        text: `${chat.nickname} 送给 ${chat.dstNickname ?? ''} ${g.combo} 个${g.name}`,
        thumbnail: g.thumbnail,
        url: g.url,
        rain: g.animationLimit > 0 && g.combo >= g.animationLimit,
      });
    }
  }

  onVolumeIndicatorUpdated(volumes: Map<number, number>): void {
    const h = this.host;
    if (!h) return;
    const entries = [...volumes];
    const clk = this.deps.clock;
    Promise.all(entries.map(([uid]) => h.accountForRtcUid(uid)))
      .then((ids) => {
        if (this.deps.isDestroyed()) return;
        this.volumes.clear();
        ids.forEach((id, i) => this.volumes.set(id, entries[i]![1]));
        this.deps.bump('avatarBar');
        if (this.volumeClearTimer !== undefined) clk.clearTimeout(this.volumeClearTimer);
        this.volumeClearTimer = clk.setTimeout(() => {
          this.volumeClearTimer = undefined;
          this.volumes.clear();
          this.deps.bump('avatarBar');
        }, 1000);
      })
      .catch((e: unknown) => KQLogger.w(`volume report dropped: ${String(e)}`));
  }

  openChatInput(): void {
    const h = this.host;
    if (!h) return;
    if (h.isUserIlliterate(h.userId) && !h.isMaster()) {
      this.deps.toast('房主禁止你发弹幕');
      return;
    }
    this.chatInputOverlay = this.deps.displayChatInputOverlay();
  }

  /** Takes the chat input off the screen when it is still there. */
  closeChatInput(): void {
    const e = this.chatInputOverlay;
    this.chatInputOverlay = undefined;
    if (e && e.inOverlay !== false) e.remove();
  }

  sendEmoji(e: EmojiItem): void {
    const h = this.host;
    if (h) void Promise.resolve(h.msgSendChatEmoji(e)).catch((x: unknown) => KQLogger.w(`emoji: ${String(x)}`));
    if (this.effects) this.effects.emoji(e, h?.nickname ?? '', h?.userId ?? '', this.deps.emojiPosition());
    else this.playEmoji(e, h?.nickname ?? '');
  }

  /** Stops the voice-level timer; the page is going away. */
  dispose(): void {
    if (this.volumeClearTimer !== undefined) this.deps.clock.clearTimeout(this.volumeClearTimer);
    this.volumeClearTimer = undefined;
  }

  private playEmoji(e: EmojiItem | undefined, nickname: string): void {
    if (!e || !e.url) return;
    const { left, top, right, bottom } = this.deps.emojiPosition() ?? {};
    const fx: EmojiEffect = { id: ++this.effectSeq, url: e.url, thumbnail: e.thumbnail ?? '', caption: `${nickname} 发送`, left, top, right, bottom };
    this.emojiEffects = [...this.emojiEffects, fx];
    this.deps.bump('overlays');
    this.deps.clock.setTimeout(() => {
      this.emojiEffects = this.emojiEffects.filter((x) => x.id !== fx.id);
      this.deps.bump('overlays');
    }, 2000);
  }

  private addGift(g: Omit<GiftEffect, 'id'>): void {
    const fx: GiftEffect = { id: ++this.effectSeq, ...g };
    this.giftEffects = [...this.giftEffects, fx];
    this.deps.bump('overlays');
    this.deps.clock.setTimeout(() => {
      this.giftEffects = this.giftEffects.filter((x) => x.id !== fx.id);
      this.deps.bump('overlays');
    }, 3000);
  }
}
