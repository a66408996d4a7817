/**
 * What the private-message database needs of the message models. The
 * private-message service registers its own classes with
 * `KQIMDBManager.setModels`; until then these plain records serve.
 */
import type { JsonMap } from './json';

export interface StoredPeerChat {
  /** Decimal digits. */
  msgId: string;
  /** With the id, what finds the stored row. */
  readonly sender: string;
  readonly shouldBeInDB: boolean;
  toJson(): JsonMap;
  toString(): string;
}

export interface StoredMessageSession {
  uId: string;
  nickname: string;
  avatar: string;
  gender: number;
  avatarBox: string;
  unreadCount: number;
  ts: number;
  toJson(): JsonMap;
  toString(): string;
}

export interface IMModels {
  peerChatFromJson(map: JsonMap): StoredPeerChat;
  sessionFromJson(map: JsonMap): StoredMessageSession;
}

/** Type codes worth keeping: Text, Audio, FriendRequest, FriendConfirm, Gift, GameInvite, GiftMember, MomentShare. */
const STORED_CHAT_TYPES = new Set([1, 2, 11, 12, 13, 14, 15, 16]);

/**
 * Converts instead of rejecting, unlike `optStr`: null and absent give '', and a numeric id such
 * as 12 becomes '12'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Numeric strings are not parsed, so '5' gives 0, as do NaN, infinities and absent values;
 * fractions pass unchanged.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export class PeerChatRecord implements StoredPeerChat {
  msgId = '';
  type = -1;
  content = '';
  sender = '';
  receiver = '';
  nicknameSender = '';
  avatarSender = '';
  genderSender = 0;
  ts = 0;
  status = 1;
  extra?: unknown;

  /**
   * Tolerant reader: a missing field falls back through `text` or `num` to '' or 0, while type and
   * status have their own fallbacks below.
   */
  static fromJson(m: JsonMap): PeerChatRecord {
    const c = new PeerChatRecord();
    c.msgId = text(m['msgId']);
    // The raw value is compared with 0 because `num` also returns 0 for absent or non-numeric
    // input. So 2 stays 2 and a real 0 stays 0, but 7, '2' and a missing type all become -1.
    c.type = STORED_CHAT_TYPES.has(num(m['type'])) || m['type'] === 0 ? num(m['type']) : -1;
    c.content = text(m['content']);
    c.sender = text(m['sender']);
    c.receiver = text(m['receiver']);
    c.nicknameSender = text(m['nicknameSender']);
    c.avatarSender = text(m['avatarSender']);
    c.genderSender = num(m['genderSender']);
    c.ts = num(m['ts']);
    const st = num(m['status']);
    // Only 3 and -1 survive; any other status, including the 0 that `num` gives for a missing one,
    // becomes 1, the field's default.
    c.status = st === 3 || st === -1 ? st : 1;
    // Null counts as absent, but falsy values such as 0 or '' are kept.
    if (m['extra'] !== undefined && m['extra'] !== null) c.extra = m['extra'];
    return c;
  }
  /**
   * Types 0 and -1 can both come out of `fromJson`, yet neither is in the set, so such messages
   * answer false.
   */
  get shouldBeInDB(): boolean {
    return STORED_CHAT_TYPES.has(this.type);
  }
  toJson(): JsonMap {
    const m: JsonMap = {
      msgId: this.msgId, type: this.type, content: this.content, sender: this.sender, receiver: this.receiver,
      nicknameSender: this.nicknameSender, avatarSender: this.avatarSender, genderSender: this.genderSender, ts: this.ts, status: this.status,
    };
    // The key is left out when there is no extra, so reading the result back leaves the field
    // unset again.
    if (this.extra !== undefined) m['extra'] = this.extra;
    return m;
  }
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class MessageSessionRecord implements StoredMessageSession {
  uId = '';
  nickname = '';
  avatar = '';
  gender = 0;
  content = '';
  ts = 0;
  unreadCount = 0;
  avatarBox = '';
  bubbleBox = '';
  fontColor = 0;
  vip = 0;
  sessionType = 'UserMessage';

  /**
   * Shares the lenient converters of the chat record, so a partial map still gives a complete
   * session with '' and 0 in the gaps.
   */
  static fromJson(m: JsonMap): MessageSessionRecord {
    const s = new MessageSessionRecord();
    s.uId = text(m['uId']);
    s.nickname = text(m['nickname']);
    s.avatar = text(m['avatar']);
    s.gender = num(m['gender']);
    s.content = text(m['content']);
    s.ts = num(m['ts']);
    s.unreadCount = num(m['unreadCount']);
    s.avatarBox = text(m['avatarBox']);
    s.bubbleBox = text(m['bubbleBox']);
    s.fontColor = num(m['fontColor']);
    s.vip = num(m['vip']);
    return s;
  }
  toJson(): JsonMap {
    return {
      uId: this.uId, nickname: this.nickname, avatar: this.avatar, gender: this.gender, content: this.content, ts: this.ts,
      unreadCount: this.unreadCount, avatarBox: this.avatarBox, bubbleBox: this.bubbleBox, fontColor: this.fontColor, vip: this.vip,
    };
  }
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export const defaultIMModels: IMModels = {
  peerChatFromJson: (m) => PeerChatRecord.fromJson(m),
  sessionFromJson: (m) => MessageSessionRecord.fromJson(m),
};

