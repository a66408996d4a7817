/** The gift records that travel inside private messages. */
import { optInt, optStr, type JsonMap } from '../storage/json';

/** One gift as a Gift private message carries it. */
export class KQGiftItem {
  id = -1;
  gold = 0;
  name = '';
  thumbnail = '';
  /** How many were given at once. */
  combo = 1;
  /** The effect animation. */
  url = '';
  animationLimit = 0;

  constructor(init: Partial<Pick<KQGiftItem, 'id' | 'gold' | 'name' | 'thumbnail' | 'combo' | 'url' | 'animationLimit'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): KQGiftItem {
    return new KQGiftItem({
      id: optInt(m, 'id') ?? -1,
      gold: optInt(m, 'gold') ?? 0,
      name: optStr(m, 'name') ?? '',
      thumbnail: optStr(m, 'thumbnail') ?? '',
      combo: optInt(m, 'combo') ?? 1,
      url: optStr(m, 'url') ?? '',
      animationLimit: optInt(m, 'animationLimit') ?? 0,
    });
  }

  toJson(): JsonMap {
    return { id: this.id, gold: this.gold, name: this.name, thumbnail: this.thumbnail, combo: this.combo, url: this.url, animationLimit: this.animationLimit };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A gifted membership as a GiftMember private message carries it. */
export class KQGiftMemberItem {
  name = '';
  content = '';

  constructor(init: Partial<Pick<KQGiftMemberItem, 'name' | 'content'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): KQGiftMemberItem {
    return new KQGiftMemberItem({ name: optStr(m, 'name') ?? '', content: optStr(m, 'content') ?? '' });
  }

  toJson(): JsonMap {
    return { name: this.name, content: this.content };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
