/** One entry of a chain room's chat, and the emoji and gift values it carries. */
import { KQRtmMember } from '../realtime/KQRtmMember';

export enum KQGameChatType {
  Plain = 'Plain',
  Emoji = 'Emoji',
  Gift = 'Gift',
}

type Map_ = Record<string, unknown>;

/**
 * An absent key and an explicit null both give undefined, and an empty string is kept as ''.
 * Another type throws instead of being converted, so one bad field makes the whole fromJson call
 * fail.
 */
function optText(m: Map_, k: string): string | undefined {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${k}" is not a text`);
  return v;
}
/**
 * Same rule as optText for absent and null. 0 and negative integers pass; 1.5, NaN and the text
 * "3" throw.
 */
function optInt(m: Map_, k: string): number | undefined {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${k}" is not an integer`);
  return v;
}

export class EmojiItem {
  id?: number;
  gold?: number;
  name?: string;
  thumbnail?: string;
  url?: string;
  static fromJson(m: Map_): EmojiItem {
    const e = new EmojiItem();
    e.id = optInt(m, 'id');
    e.gold = optInt(m, 'gold');
    e.name = optText(m, 'name');
    e.thumbnail = optText(m, 'thumbnail');
    e.url = optText(m, 'url');
    return e;
  }
  toJson(): Map_ {
    return { id: this.id ?? null, gold: this.gold ?? null, name: this.name ?? null, thumbnail: this.thumbnail ?? null, url: this.url ?? null };
  }
}

/**
 * Unlike EmojiItem, absent fields get defaults here, and combo falls back to 1, not 0. Since ??
 * replaces only undefined or null, a combo of 0 that was sent stays 0.
 */
export class KQGiftItem {
  id = 0;
  gold = 0;
  name = '';
  thumbnail = '';
  combo = 1;
  url = '';
  animationLimit = 0;
  static fromJson(m: Map_): KQGiftItem {
    const g = new KQGiftItem();
    g.id = optInt(m, 'id') ?? 0;
    g.gold = optInt(m, 'gold') ?? 0;
    g.name = optText(m, 'name') ?? '';
    g.thumbnail = optText(m, 'thumbnail') ?? '';
    g.combo = optInt(m, 'combo') ?? 1;
    g.url = optText(m, 'url') ?? '';
    g.animationLimit = optInt(m, 'animationLimit') ?? 0;
    return g;
  }
  toJson(): Map_ {
    return { id: this.id, gold: this.gold, name: this.name, thumbnail: this.thumbnail, combo: this.combo, url: this.url, animationLimit: this.animationLimit };
  }
}

/** A chat entry; its shown text is fixed by kind when it is made. */
export class KQGameChat {
  readonly chatType: KQGameChatType;
  readonly content: string;
  readonly emoji?: EmojiItem;
  readonly gift?: KQGiftItem;
  readonly dstNickname?: string;

  constructor(
    readonly avatar: string,
    readonly member: KQRtmMember,
    readonly nickname: string,
    opts: { chatType?: KQGameChatType; content?: string; dstNickname?: string; emoji?: EmojiItem; gift?: KQGiftItem } = {},
  ) {
    this.chatType = opts.chatType ?? KQGameChatType.Plain;
    this.emoji = opts.emoji;
    this.gift = opts.gift;
    this.dstNickname = opts.dstNickname;
    switch (this.chatType) {
      case KQGameChatType.Emoji:
        // A truthiness test, so an empty name falls back to the stock text just as a missing one
        // does.
        this.content = opts.emoji?.name ? opts.emoji.name : '发送表情';
        break;
      case KQGameChatType.Gift:
        // With dstNickname 'A' and a gift 花 of combo 3 this reads "送给 A 3 个花"; without a gift
        // object it ends in "1 个礼物".
        this.content = `送给 ${opts.dstNickname ?? ''} ${opts.gift ? opts.gift.combo : 1} 个${opts.gift ? opts.gift.name : '礼物'}`;
        break;
      default:
        this.content = opts.content ?? '';
    }
  }

  /** A local notice of the waiting room (no sender). */
  static notice(nickname: string, content: string): KQGameChat {
    // The member has an empty userId, so code that looks up a sender must expect no match. The
    // kind is left out and becomes Plain, which shows content unchanged.
    return new KQGameChat('', new KQRtmMember('', ''), nickname, { content });
  }
}
