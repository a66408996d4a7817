import { stableHash } from './AgoraUtils';

/** A member as the messaging service reports it. */
export interface RtmMember {
  userId: string;
  channelId: string;
}

/** A member of a real-time channel with value equality (the key of per-member tables). */
export class KQRtmMember implements RtmMember {
  constructor(
    readonly userId: string,
    readonly channelId: string,
  ) {}

  static fromAgoraMember(member: RtmMember): KQRtmMember {
    return new KQRtmMember(member.userId, member.channelId);
  }

  static fromJson(map: Record<string, unknown>): KQRtmMember {
    const userId = map['userId'];
    const channelId = map['channelId'];
    if (typeof userId !== 'string') throw new TypeError('"userId" is not a text');
    if (typeof channelId !== 'string') throw new TypeError('"channelId" is not a text');
    return new KQRtmMember(userId, channelId);
  }

  toJson(): Record<string, unknown> {
    return { userId: this.userId, channelId: this.channelId };
  }

  equals(other: unknown): boolean {
    return other instanceof KQRtmMember && other.userId === this.userId && other.channelId === this.channelId;
  }

  /** Hash of the two texts joined (equal members, equal hash; not the reverse). */
  get hashCode(): number {
    return stableHash(this.userId + this.channelId);
  }

  /** A text that is equal exactly when the members are equal: use it to key a Map. */
  get key(): string {
    return JSON.stringify([this.userId, this.channelId]);
  }

  toString(): string {
    return `KQRtmMember(${this.userId}, ${this.channelId})`;
  }
}

/** A Map keyed by member value rather than object identity. */
export class KQRtmMemberMap<V> {
  private readonly inner = new Map<string, [KQRtmMember, V]>();

  get size(): number {
    return this.inner.size;
  }
  get(m: KQRtmMember): V | undefined {
    return this.inner.get(m.key)?.[1];
  }
  has(m: KQRtmMember): boolean {
    return this.inner.has(m.key);
  }
  set(m: KQRtmMember, v: V): this {
    this.inner.set(m.key, [m, v]);
    return this;
  }
  delete(m: KQRtmMember): boolean {
    return this.inner.delete(m.key);
  }
  clear(): void {
    this.inner.clear();
  }
  *entries(): IterableIterator<[KQRtmMember, V]> {
    for (const e of this.inner.values()) yield e;
  }
  keys(): KQRtmMember[] {
    return [...this.inner.values()].map((e) => e[0]);
  }
  values(): V[] {
    return [...this.inner.values()].map((e) => e[1]);
  }
}
