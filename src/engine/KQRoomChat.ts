/** A line of an engine room's chat, and a member's message on the room channel. */
import { EmojiItem, KQGiftItem } from '../chain/KQGameChat';
import { parseJson } from '../drawing/json';
import { KQLocalizations } from './KQLocalizations';
import { isJsonObject, optObjectOf, optTextOf, textOr, type Json } from './KQRoomManagerRoom';

/**
 * Models chat lines and the channel messages that carry them, and converts both to and from JSON.
 * Incoming text goes through parse to the message's fromJson, which turns a chat payload into a
 * KQRoomChat and passes other payloads on as they are. The chat constructor then settles the
 * displayed content from the kind of line. Codes outside the known lists become unknown instead of
 * failing.
 */
export enum KQRoomChatType {
  plain = 0,
  emoji = 1,
  gift = 2,
  gameAction = 3,
  roomEvent = 4,
  unknown = -1,
}

/**
 * Codes that fromJson accepts as they are. A new enum member must be added here too, or it is read
 * as unknown.
 */
const CHAT_TYPES = [0, 1, 2, 3, 4];

export interface KQRoomChatInit {
  accountId?: string;
  nickname?: string;
  avatar?: string;
  chatType?: KQRoomChatType;
  emoji?: EmojiItem;
  gift?: KQGiftItem;
  targetAccountId?: string;
  targetNickname?: string;
  targetAvatar?: string;
  content?: string;
}

export class KQRoomChat {
  accountId: string;
  nickname: string;
  avatar: string;
  chatType: KQRoomChatType;
  emoji?: EmojiItem;
  gift?: KQGiftItem;
  targetAccountId?: string;
  targetNickname?: string;
  targetAvatar?: string;
  /** Set by kind: an emoji's or gift's line is built from its own record. */
  content: string;

  constructor(init: KQRoomChatInit = {}) {
    this.accountId = init.accountId ?? '';
    this.nickname = init.nickname ?? '';
    this.avatar = init.avatar ?? '';
    this.chatType = init.chatType ?? KQRoomChatType.plain;
    this.emoji = init.emoji;
    this.gift = init.gift;
    this.targetAccountId = init.targetAccountId;
    this.targetNickname = init.targetNickname;
    this.targetAvatar = init.targetAvatar;
    // Emoji and gift lines ignore the content passed in, so a line read from JSON has its text
    // rebuilt. A gift 花 with combo 2 for 甲 gives "送给 甲 2 个花"; without a gift record it falls back
    // to 1 and 礼物.
    switch (this.chatType) {
      case KQRoomChatType.emoji:
        // An empty name is falsy, so it gets the default text as well.
        this.content = this.emoji?.name ? this.emoji.name : '发送表情';
        break;
      case KQRoomChatType.gift:
        this.content = `送给 ${this.targetNickname ?? ''} ${KQLocalizations.giftCombo2(this.gift ? this.gift.combo : 1, this.gift ? this.gift.name : '礼物')}`;
        break;
      default:
        this.content = init.content ?? '';
    }
  }

  static fromJson(m: Json): KQRoomChat {
    const code = m['chatType'];
    let chatType = KQRoomChatType.plain;
    // A missing or null code means a plain line, a non-integer throws, and an unlisted integer
    // such as 9 becomes unknown, which keeps its content through the constructor's default branch.
    if (code !== undefined && code !== null) {
      if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('chat: "chatType" is not an integer');
      chatType = CHAT_TYPES.includes(code) ? code : KQRoomChatType.unknown;
    }
    const emoji = optObjectOf(m, 'emoji', 'chat');
    const gift = optObjectOf(m, 'gift', 'chat');
    return new KQRoomChat({
      accountId: textOr(m, 'accountId', '', 'chat'),
      nickname: textOr(m, 'nickname', '', 'chat'),
      avatar: textOr(m, 'avatar', '', 'chat'),
      chatType,
      emoji: emoji ? EmojiItem.fromJson(emoji) : undefined,
      gift: gift ? KQGiftItem.fromJson(gift) : undefined,
      targetAccountId: optTextOf(m, 'targetAccountId', 'chat'),
      targetNickname: optTextOf(m, 'targetNickname', 'chat'),
      targetAvatar: optTextOf(m, 'targetAvatar', 'chat'),
      content: textOr(m, 'content', '', 'chat'),
    });
  }

  toJson(): Json {
    const m: Json = { accountId: this.accountId, nickname: this.nickname, avatar: this.avatar, chatType: this.chatType, content: this.content };
    // Optional fields are written only when set, so absent ones stay absent after a round trip.
    if (this.emoji) m['emoji'] = this.emoji.toJson();
    if (this.gift) m['gift'] = this.gift.toJson();
    if (this.targetAccountId !== undefined) m['targetAccountId'] = this.targetAccountId;
    if (this.targetNickname !== undefined) m['targetNickname'] = this.targetNickname;
    if (this.targetAvatar !== undefined) m['targetAvatar'] = this.targetAvatar;
    return m;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export enum KQRoomChannelUserMsgType {
  chat = 0,
  addPointList = 1,
  clearCanvas = 2,
  drawUndo = 3,
  sendDrawnPoints = 4,
  unknown = -1,
}

const USER_MSG_TYPES = [0, 1, 2, 3, 4];

export class KQRoomChannelUserMsg {
  constructor(
    readonly type: KQRoomChannelUserMsgType,
    readonly msg: unknown,
  ) {}

  static fromJson(m: Json): KQRoomChannelUserMsg {
    const t = m['type'];
    // Unlike chatType, a type that is not a number does not throw here. The message becomes
    // unknown with its payload kept, but the original code is lost, so toJson writes -1.
    const type = typeof t === 'number' && USER_MSG_TYPES.includes(t) ? (t as KQRoomChannelUserMsgType) : KQRoomChannelUserMsgType.unknown;
    const msg = m['msg'];
    // A chat message whose payload is not an object falls through with the raw value, so a reader
    // must check msg before treating it as a KQRoomChat.
    if (type === KQRoomChannelUserMsgType.chat && isJsonObject(msg)) return new KQRoomChannelUserMsg(type, KQRoomChat.fromJson(msg));
    return new KQRoomChannelUserMsg(type, msg);
  }

  /** Reads a message text with the codec that tells 2 from 2.0 (stroke widths are reals). */
  static parse(text: string): KQRoomChannelUserMsg {
    const v: unknown = parseJson(text);
    if (!isJsonObject(v)) throw new TypeError('user message is not a JSON object');
    return KQRoomChannelUserMsg.fromJson(v);
  }

  toJson(): Json {
    // JSON.stringify looks for a method spelled toJSON, not toJson, so the chat is converted
    // explicitly here.
    const msg = this.msg instanceof KQRoomChat ? this.msg.toJson() : this.msg;
    return { type: this.type, msg };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
