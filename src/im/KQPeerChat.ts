/**
 * One private message: the same JSON travels between clients inside the
 * peer envelope, is stored as a message row, and is what the chat views show.
 */
import { KQLogger } from '../core/KQLogger';
import { KQGameType, KQGameTypeExt } from '../core/KQGlobalDef';
import { KQGiftItem, KQGiftMemberItem } from '../gifts/KQGiftItem';
import { optInt, optStr, type JsonMap } from '../storage/json';
import { codeTable } from './codes';

export enum KQPeerChatType {
  Text = 'Text',
  Audio = 'Audio',
  FriendRequest = 'FriendRequest',
  FriendConfirm = 'FriendConfirm',
  Gift = 'Gift',
  GameInvite = 'GameInvite',
  GiftMember = 'GiftMember',
  MomentShare = 'MomentShare',
  SystemMsg = 'SystemMsg',
  Unknown = 'Unknown',
}

/**
 * These numbers are what toJson writes and fromJson reads, so changing one alters the meaning of
 * messages already stored or sent by other clients. The Record type makes the compiler demand a
 * code for each new member.
 */
const TYPE_CODES: Record<KQPeerChatType, number> = {
  [KQPeerChatType.Text]: 1,
  [KQPeerChatType.Audio]: 2,
  [KQPeerChatType.FriendRequest]: 11,
  [KQPeerChatType.FriendConfirm]: 12,
  [KQPeerChatType.Gift]: 13,
  [KQPeerChatType.GameInvite]: 14,
  [KQPeerChatType.GiftMember]: 15,
  [KQPeerChatType.MomentShare]: 16,
  [KQPeerChatType.SystemMsg]: 0,
  [KQPeerChatType.Unknown]: -1,
};

/**
 * Backs shouldBeInDB. SystemMsg and Unknown are absent, so a message that failed to read, which
 * becomes Unknown, does not qualify for storage. A new type stays out until it is added here.
 */
const STORED_TYPES: ReadonlySet<KQPeerChatType> = new Set([
  KQPeerChatType.Text,
  KQPeerChatType.Audio,
  KQPeerChatType.FriendRequest,
  KQPeerChatType.FriendConfirm,
  KQPeerChatType.Gift,
  KQPeerChatType.GameInvite,
  KQPeerChatType.GiftMember,
  KQPeerChatType.MomentShare,
]);

export const KQPeerChatTypeExt = {
  ...codeTable(TYPE_CODES, KQPeerChatType.Unknown),
  toString: (t: KQPeerChatType) => `KQPeerChatType.${t}`,
};

/** Local send state of a message. */
export enum KQChatSendStatus {
  success = 'success',
  loading = 'loading',
  resend = 'resend',
  fail = 'fail',
}

/**
 * A loading message serializes as 2, but the KQPeerChat constructor turns it into success when
 * that 2 is read back. The resend and fail codes, 3 and -1, survive the round trip.
 */
const STATUS_CODES: Record<KQChatSendStatus, number> = {
  [KQChatSendStatus.success]: 1,
  [KQChatSendStatus.loading]: 2,
  [KQChatSendStatus.resend]: 3,
  [KQChatSendStatus.fail]: -1,
};

/** Unknown, absent or null codes read as `success`. */
const KQChatSendStatusExt = {
  ...codeTable(STATUS_CODES, KQChatSendStatus.success),
  toString: (s: KQChatSendStatus) => `KQChatSendStatus.${s}`,
};

function recordText(v: { toJson(): JsonMap }): string {
  return JSON.stringify(v.toJson());
}

/** The extra of a voice message. */
export class KQIMAudioBean {
  /** Length in seconds. */
  duration = 0;
  /** The local recording until uploaded, then the object-storage address. */
  url = '';
  /** 0 until the receiver has played it. */
  playState = 0;
  /** In memory only: the chat page is playing it. */
  isPlaying = false;

  /**
   * The Pick leaves out isPlaying, so a new bean starts as not playing.
   */
  constructor(init: Partial<Pick<KQIMAudioBean, 'duration' | 'url' | 'playState'>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Lenient, unlike the moment record: a missing field takes its default, so an empty object gives
   * a bean of duration 0 with no address.
   */
  static fromJson(m: JsonMap): KQIMAudioBean {
    return new KQIMAudioBean({ duration: optInt(m, 'duration') ?? 0, url: optStr(m, 'url') ?? '', playState: optInt(m, 'playState') ?? 0 });
  }
  toJson(): JsonMap {
    return { duration: this.duration, url: this.url, playState: this.playState };
  }
  toString(): string {
    return recordText(this);
  }
}

/** The extra of a game invitation: the game by its member name and the room's ciphered channel name. */
export class KQGameInviteBean {
  gameType: KQGameType = KQGameType.Unknown;
  channelIdEncrypted: string | null = null;

  constructor(init: Partial<Pick<KQGameInviteBean, 'gameType' | 'channelIdEncrypted'>> = {}) {
    Object.assign(this, init);
  }

  /**
   * A game name this build does not know reads as Unknown instead of failing, so the invitation
   * still loads. The original name is lost at that point: toJson then writes the Unknown member.
   */
  static fromJson(m: JsonMap): KQGameInviteBean {
    const name = m['gameType'];
    const known = (Object.values(KQGameType) as string[]).includes(name as string);
    return new KQGameInviteBean({
      gameType: typeof name === 'string' && known ? (name as KQGameType) : KQGameType.Unknown,
      channelIdEncrypted: optStr(m, 'channelIdEncrypted') ?? null,
    });
  }
  toJson(): JsonMap {
    return { gameType: this.gameType, channelIdEncrypted: this.channelIdEncrypted };
  }
  toString(): string {
    return recordText(this);
  }
}

/** The extra of a shared moment. */
export class KQIMExtraMomentModel {
  constructor(
    public momentId: number,
    public pic: string,
  ) {}

  /**
   * Both fields are required. The TypeError passes through the KQPeerChat constructor, so
   * KQPeerChat.fromJson discards the whole message and returns the default one.
   */
  static fromJson(m: JsonMap): KQIMExtraMomentModel {
    const id = optInt(m, 'momentId');
    const pic = optStr(m, 'pic');
    if (id === undefined) throw new TypeError('"momentId" is required');
    if (pic === undefined) throw new TypeError('"pic" is required');
    return new KQIMExtraMomentModel(id, pic);
  }
  toJson(): JsonMap {
    return { momentId: this.momentId, pic: this.pic };
  }
  toString(): string {
    return recordText(this);
  }
}

type ExtraRecord = KQIMAudioBean | KQGameInviteBean | KQIMExtraMomentModel | KQGiftItem | KQGiftMemberItem;

/**
 * Every field is optional, and an undefined value counts as absent. That lets read pass the
 * results of optStr and optInt straight through without fallbacks of its own.
 */
export interface KQPeerChatInit {
  msgId?: string;
  type?: KQPeerChatType;
  content?: string;
  sender?: string;
  receiver?: string;
  nicknameSender?: string;
  avatarSender?: string;
  genderSender?: number;
  ts?: number;
  status?: KQChatSendStatus;
  extra?: unknown;
}

/**
 * Tells records from raw JSON values by the presence of a toJson method, so toJson of the message
 * needs no list of record classes.
 */
function hasToJson(v: unknown): v is { toJson(): unknown } {
  return typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function';
}

export class KQPeerChat {
  /** Decimal digits: a local id or the server's chat id. */
  msgId: string;
  type: KQPeerChatType;
  content: string;
  sender: string;
  receiver: string;
  nicknameSender: string;
  avatarSender: string;
  genderSender: number;
  /** Milliseconds since the epoch. */
  ts: number;
  /**
   * The constructor never leaves this at loading; a caller that wants the waiting state has to
   * assign it after construction.
   */
  status: KQChatSendStatus;
  /** The type's extra record, a raw JSON value, or null. */
  extra: ExtraRecord | unknown;

  /** Throws when the extra does not fit the type. */
  constructor(init: KQPeerChatInit = {}) {
    this.msgId = init.msgId ?? '';
    this.type = init.type ?? KQPeerChatType.Unknown;
    this.content = init.content ?? '';
    this.sender = init.sender ?? '';
    this.receiver = init.receiver ?? '';
    this.nicknameSender = init.nicknameSender ?? '';
    this.avatarSender = init.avatarSender ?? '';
    this.genderSender = init.genderSender ?? 0;
    this.ts = init.ts ?? 0;
    this.status = init.status ?? KQChatSendStatus.success;
    // Turns undefined into null, because _setupDefaultContent tests for null alone: a gift with an
    // undefined extra would otherwise throw there.
    this.extra = init.extra === undefined ? null : init.extra;
    // Must run before _setupDefaultContent, which builds the text from the typed record's fields
    // and rejects a gift, membership gift or invitation whose extra is still raw.
    this._parseExtra();
    this._setupDefaultContent();
    // only the chat page marks a message as waiting, in memory
    if (this.status === KQChatSendStatus.loading) this.status = KQChatSendStatus.success;
  }

  static valueOfType(type: KQPeerChatType): number {
    return KQPeerChatTypeExt.value(type);
  }

  /** Never throws: a message that does not read is the default one (type `Unknown`, no sender). */
  static fromJson(m: JsonMap): KQPeerChat {
    // The constructor parses the extra and can throw, so one malformed message is logged and
    // replaced, and a caller reading many of them carries on. The replacement has type Unknown, so
    // shouldBeInDB is false for it.
    try {
      return KQPeerChat.read(m);
    } catch (e) {
      KQLogger.e(`KQPeerChat.fromJson error: ${e instanceof Error ? e.message : String(e)}`);
      return new KQPeerChat();
    }
  }

  private static read(m: JsonMap): KQPeerChat {
    return new KQPeerChat({
      msgId: optStr(m, 'msgId'),
      content: optStr(m, 'content'),
      sender: optStr(m, 'sender'),
      receiver: optStr(m, 'receiver'),
      nicknameSender: optStr(m, 'nicknameSender'),
      avatarSender: optStr(m, 'avatarSender'),
      genderSender: optInt(m, 'genderSender'),
      ts: optInt(m, 'ts'),
      type: KQPeerChatTypeExt.fromValue(m['type']),
      status: KQChatSendStatusExt.fromValue(m['status']),
      extra: m['extra'],
    });
  }

  /** A deep copy through the JSON form. */
  copy(): KQPeerChat {
    // The trip through text detaches a raw extra, which toJson hands out by reference. State that
    // the JSON or the constructor drops is not copied: a loading message comes back as success,
    // and an audio extra comes back with isPlaying false.
    return KQPeerChat.fromJson(JSON.parse(JSON.stringify(this.toJson())) as JsonMap);
  }

  get shouldBeInDB(): boolean {
    return STORED_TYPES.has(this.type);
  }

  /**
   * Replaces a raw JSON extra with the record for the message type; an extra that is already the
   * right record is kept as the same object. For Gift, GiftMember and Audio a value that is not a
   * JSON object is left alone here, while GameInvite and MomentShare throw through needMap.
   */
  private _parseExtra(): void {
    const x = this.extra;
    if (x === null || x === undefined) return;
    switch (this.type) {
      case KQPeerChatType.Gift:
        if (!(x instanceof KQGiftItem) && isJsonMap(x)) this.extra = KQGiftItem.fromJson(x);
        return;
      case KQPeerChatType.GiftMember:
        if (!(x instanceof KQGiftMemberItem) && isJsonMap(x)) this.extra = KQGiftMemberItem.fromJson(x);
        return;
      case KQPeerChatType.Audio:
        // An audio extra that is not a JSON object, such as a string, stays raw and raises no
        // error later either, so code using it has to check for KQIMAudioBean first.
        if (!(x instanceof KQIMAudioBean) && isJsonMap(x)) this.extra = KQIMAudioBean.fromJson(x);
        return;
      case KQPeerChatType.GameInvite:
        if (!(x instanceof KQGameInviteBean)) this.extra = KQGameInviteBean.fromJson(needMap(x, 'GameInvite'));
        return;
      case KQPeerChatType.MomentShare:
        if (!(x instanceof KQIMExtraMomentModel)) this.extra = KQIMExtraMomentModel.fromJson(needMap(x, 'MomentShare'));
        return;
      // Text, friend requests and the remaining types have no record, so their extra is kept
      // exactly as given.
      default:
        return;
    }
  }

  /**
   * Derives the display text from the type. Audio, Gift and GiftMember overwrite any content
   * supplied, whereas GameInvite only fills an empty one. Types not listed keep their content.
   */
  private _setupDefaultContent(): void {
    const x = this.extra;
    switch (this.type) {
      case KQPeerChatType.Audio:
        this.content = '[语音]';
        return;
      case KQPeerChatType.Gift:
        // Without an extra there is nothing to build from, so the content stays as it was
        // supplied.
        if (x === null) return;
        if (!(x instanceof KQGiftItem)) throw new TypeError('the extra of a gift is not a gift record');
        // A record with combo 3 and name "X" gives "送你 3 个X", whatever text the sender put in
        // content.
        this.content = `送你 ${x.combo} 个${x.name}`;
        return;
      case KQPeerChatType.GiftMember:
        if (x === null) return;
        if (!(x instanceof KQGiftMemberItem)) throw new TypeError('the extra of a membership gift is not a membership record');
        this.content = x.name;
        return;
      case KQPeerChatType.GameInvite:
        if (x === null) return;
        if (!(x instanceof KQGameInviteBean)) throw new TypeError('the extra of an invitation is not an invitation record');
        // A game without a display name adds nothing, leaving just "邀请你一起".
        if (this.content === '') this.content = `邀请你一起${KQGameTypeExt.name(x.gameType) ?? ''}`;
        return;
      default:
        return;
    }
  }

  toJson(): JsonMap {
    const m: JsonMap = {
      msgId: this.msgId,
      type: KQPeerChatTypeExt.value(this.type),
      content: this.content,
      sender: this.sender,
      receiver: this.receiver,
      nicknameSender: this.nicknameSender,
      avatarSender: this.avatarSender,
      genderSender: this.genderSender,
      ts: this.ts,
      status: KQChatSendStatusExt.value(this.status),
    };
    // The key is omitted when there is no extra, and read then sees undefined, which the
    // constructor stores as null, so the round trip is stable. A raw value is written as it
    // stands, sharing the object with this message.
    if (this.extra !== null && this.extra !== undefined) m['extra'] = hasToJson(this.extra) ? this.extra.toJson() : this.extra;
    return m;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A decoded JSON object (not one of the records, which are objects too). */
function isJsonMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  // Only plain objects pass. A record of the wrong class, such as a KQGiftItem on a GiftMember
  // message, is therefore not parsed as JSON; it stays in place and _setupDefaultContent throws on
  // it.
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * For extras that must be objects: an array, string or number raises a TypeError naming the
 * message type. Null never gets here, since _parseExtra returns before its switch.
 */
function needMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`the extra of ${what} is not a JSON object`);
  return v;
}
