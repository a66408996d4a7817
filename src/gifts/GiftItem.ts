/** Catalogue entries: interactive emoji and gifts, as the server sends them and the cache keeps them. */
import { optInt, optStr, req, type JsonMap } from '../storage/json';

/**
 * Holds catalogue entries and converts them to and from JSON, with gifts extending emoji by one
 * field. Both classes read through the shared `fill`, so the common fields are parsed in one
 * place, and `toJson` writes the same keys back for the cache.
 */
export class EmojiItem {
  id = 0;
  gold = 0;
  name?: string;
  thumbnail?: string;
  url?: string;

  static fromJson(m: JsonMap): EmojiItem {
    return EmojiItem.fill(new EmojiItem(), m);
  }

  /**
   * Fills and returns the instance it is given, so a subclass keeps its own type and can add
   * fields afterwards.
   */
  protected static fill<T extends EmojiItem>(e: T, m: JsonMap): T {
    e.id = req(optInt(m, 'id'), 'id');
    e.gold = req(optInt(m, 'gold'), 'gold');
    e.name = optStr(m, 'name');
    e.thumbnail = optStr(m, 'thumbnail');
    e.url = optStr(m, 'url');
    return e;
  }

  toJson(): JsonMap {
    return { id: this.id, gold: this.gold, name: this.name ?? null, thumbnail: this.thumbnail ?? null, url: this.url ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class GiftItem extends EmojiItem {
  /** Pieces from which one giving also rains; absent or 0: never. */
  animationLimit?: number;

  static override fromJson(m: JsonMap): GiftItem {
    const g = EmojiItem.fill(new GiftItem(), m);
    g.animationLimit = optInt(m, 'animationLimit');
    return g;
  }

  /**
   * Copies the given values without the JSON checks; an omitted optional field stays undefined.
   */
  static of(init: { id: number; gold: number; name?: string; thumbnail?: string; url?: string; animationLimit?: number }): GiftItem {
    return Object.assign(new GiftItem(), init);
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), animationLimit: this.animationLimit ?? null };
  }
}
