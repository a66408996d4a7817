/**
 * Members' messages on the room channel: chat lines with their local echo,
 * emoji and gift announcements, and the strokes of the player who draws.
 */
import { KQLogger } from '../core/KQLogger';
import { msgSendDrawnPointsString, pointListToJson, readPointArray, readPointListText, type DrawingPoint } from '../drawing/DrawingPoint';
import { base64Decode, gunzipBytes } from '../drawing/zip';
import { utf8DecodeStrict } from '../platform/bytes';
import type { EmojiItem, KQGiftItem } from '../chain/KQGameChat';
import { trustedAssetUrl } from '../chain/chainDeps';
import { isJsonObject } from './KQRoomManagerRoom';
import { IntlRoomMessage, KQLocalizations } from './KQLocalizations';
import { KQRoomChannelUserMsg, KQRoomChannelUserMsgType, KQRoomChat, KQRoomChatType } from './KQRoomChat';
import type { ActionResult } from './actions';
import type { EngineDeps, EngineHttp, EngineRtm } from './engineDeps';
import type { MGOBEControllerListener } from './MGOBEControllerListener';

/** What chat and live drawing need of their room. */
export interface ChatRoom {
  readonly room?: { readonly roomId: number };
  readonly uid: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly amIPlaying: boolean;
  readonly rtmManager?: Pick<EngineRtm, 'sendChannelMessage'>;
  /**
   * The list reference is fixed, but addAChat appends to it.
   */
  readonly chatList: KQRoomChat[];
  readonly deps: Pick<EngineDeps, 'user'> & { readonly http: Pick<EngineHttp, 'roomSendChat'> };
  isUserInRoom(uid: number): boolean;
  tell(fn: (l: MGOBEControllerListener) => void): void;
}

/** Sends a user message on the room channel without waiting; nothing without a messaging client. */
function sendUserMsgText(c: ChatRoom, text: string): void {
  const rtm = c.rtmManager;
  if (!rtm) return;
  void rtm.sendChannelMessage(text).catch(() => undefined);
}

function sendUserMsg(c: ChatRoom, msg: KQRoomChannelUserMsg): void {
  sendUserMsgText(c, msg.toString());
}

/**
 * The line is stored before listeners are told, so a listener that reads chatList already finds it
 * there.
 */
export function addAChat(c: ChatRoom, chat: KQRoomChat): void {
  c.chatList.push(chat);
  c.tell((l) => l.onRoomChatMsgReceived?.(chat));
}

/**
 * The line takes three steps in order: it is shown locally, passed to the server, and only after a
 * 200 announced on the room channel. A missing room or blank text ends the call before any of
 * them.
 */
export async function sendChatMsg(c: ChatRoom, text: string): Promise<ActionResult> {
  const roomId = c.room?.roomId ?? 0;
  if (roomId <= 0) return [false, KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST2)];
  const content = text.trim();
  if (!content) return [false, '内容为空'];
  const user = c.deps.user;
  // Each profile read falls back on its own, so a failing user store doesn't stop the message.
  const idText = (await user.userID().catch(() => undefined)) ?? '';
  // The whole text must be digits with an optional minus. parseInt alone would read "12ab" as 12;
  // here it gives -1.
  const accountId = /^-?\d+$/.test(idText) ? parseInt(idText, 10) : -1;
  const nickname = (await user.getNickName().catch(() => undefined)) ?? '';
  const avatar = (await user.getAvatar().catch(() => undefined)) ?? '';
  const chat = new KQRoomChat({ accountId: String(accountId), nickname, avatar, chatType: KQRoomChatType.plain, content });
  // The local echo appears before the server has answered, and it stays in the list if the server
  // refuses the line.
  addAChat(c, chat);
  let reply: Record<string, unknown>;
  try {
    reply = await c.deps.http.roomSendChat(content, roomId);
  } catch (e) {
    reply = { statusCode: 404, error: String(e) };
  }
  if (reply['statusCode'] === 200) {
    // Others see only what the server passed (it may mask words).
    const passed = reply['content'];
    // This changes the object already in chatList, so the sender's own line takes the server's
    // wording too. If the server answers "h***" both sides hold that; without a text content both
    // hold the asterisks. Listeners are not told a second time.
    chat.content = typeof passed === 'string' ? passed : '******';
    // Must come after the content is replaced, since the message is serialized from the chat
    // object at this point.
    sendUserMsg(c, new KQRoomChannelUserMsg(KQRoomChannelUserMsgType.chat, chat));
    return [true, ''];
  }
  KQLogger.wtf(`room/sendChat response ${JSON.stringify(reply)}`);
  const message = reply['message'];
  return [false, typeof message === 'string' && message ? message : KQLocalizations.gameActionFailRetry('send')];
}

/**
 * Emoji skip the server request that chat lines make: they are echoed locally and go straight to
 * the channel. Gift announcements below work the same way.
 */
export function sendEmojiMsg(c: ChatRoom, emoji: EmojiItem): void {
  const chat = new KQRoomChat({ accountId: String(c.uid), nickname: c.nickname, avatar: c.avatar, chatType: KQRoomChatType.emoji, emoji });
  addAChat(c, chat);
  sendUserMsg(c, new KQRoomChannelUserMsg(KQRoomChannelUserMsgType.chat, chat));
}

export function sendGiftMsg(c: ChatRoom, gift: KQGiftItem, targetNickname: string): void {
  const chat = new KQRoomChat({ accountId: String(c.uid), nickname: c.nickname, avatar: c.avatar, chatType: KQRoomChatType.gift, gift, targetNickname });
  addAChat(c, chat);
  sendUserMsg(c, new KQRoomChannelUserMsg(KQRoomChannelUserMsgType.chat, chat));
}

// ---- live drawing ---------------------------------------------------------------

export function msgSendPoint(c: ChatRoom, point: DrawingPoint | null | undefined): void {
  if (!c.amIPlaying) return;
  // pointListToJson already returns JSON text, so the message is assembled by hand to embed it as
  // an array rather than as a quoted string. A single point travels as a list of one, and
  // undefined becomes null because the receiver reads the payload as a point array.
  sendUserMsgText(c, `{"type":${KQRoomChannelUserMsgType.addPointList},"msg":${pointListToJson([point ?? null])}}`);
}

export function msgDrawUndo(c: ChatRoom): void {
  if (!c.amIPlaying) return;
  // The type says everything here; the receiver doesn't look at the empty payload. Clearing the
  // canvas works alike.
  sendUserMsg(c, new KQRoomChannelUserMsg(KQRoomChannelUserMsgType.drawUndo, {}));
}

export function msgClearCanvas(c: ChatRoom): void {
  if (!c.amIPlaying) return;
  sendUserMsg(c, new KQRoomChannelUserMsg(KQRoomChannelUserMsgType.clearCanvas, {}));
}

/** A whole drawing in one message: at most 3600 entries, compressed. */
export function msgSendDrawnPoints(c: ChatRoom, points: ReadonlyArray<DrawingPoint | null> | null | undefined, dataOwnerUid?: string): void {
  if (!c.amIPlaying) return;
  // A missing list is sent as an empty drawing, not skipped.
  const msg: Record<string, unknown> = { compressedString: msgSendDrawnPointsString(points ?? []) };
  // The key is added only when an owner is given; the receiver treats an absent key and null
  // alike.
  if (dataOwnerUid !== undefined) msg['dataOwnerUid'] = dataOwnerUid;
  sendUserMsg(c, new KQRoomChannelUserMsg(KQRoomChannelUserMsgType.sendDrawnPoints, msg));
}

// ---- received ------------------------------------------------------------------------

function senderSeated(c: ChatRoom, senderId: string): boolean {
  // Demands digits throughout, since parseInt would accept "12ab" as 12. The throw is caught in
  // parseChannelUserMsg, which logs the message and drops it.
  if (!/^\d+$/.test(senderId)) throw new TypeError(`sender id ${senderId} is not a number`);
  return c.isUserInRoom(parseInt(senderId, 10));
}

/** A peer's emoji and gift pictures are fetched only from the app's own hosts. */
function withTrustedPictures(chat: KQRoomChat): KQRoomChat {
  // The addresses are rewritten on the received chat itself, and this has to happen before
  // addAChat hands it to listeners.
  if (chat.emoji) {
    chat.emoji.thumbnail = trustedAssetUrl(chat.emoji.thumbnail);
    chat.emoji.url = trustedAssetUrl(chat.emoji.url);
  }
  if (chat.gift) {
    chat.gift.thumbnail = trustedAssetUrl(chat.gift.thumbnail);
    chat.gift.url = trustedAssetUrl(chat.gift.url);
  }
  return chat;
}

/** A member's message; anything malformed is dropped whole. */
export function parseChannelUserMsg(c: ChatRoom, senderId: string, text: string): void {
  try {
    const m = KQRoomChannelUserMsg.parse(text);
    switch (m.type) {
      case KQRoomChannelUserMsgType.chat:
        // A line that names another account than its sender is not shown.
        if (m.msg instanceof KQRoomChat && m.msg.accountId === senderId) addAChat(c, withTrustedPictures(m.msg));
        return;
      case KQRoomChannelUserMsgType.sendDrawnPoints: {
        // Checked before the payload is decoded, so a drawing from someone who isn't in the room
        // costs no decompression.
        if (!senderSeated(c, senderId)) return;
        if (!isJsonObject(m.msg)) throw new TypeError('drawn points payload is not an object');
        const owner = m.msg['dataOwnerUid'];
        if (owner !== undefined && owner !== null && typeof owner !== 'string') throw new TypeError('"dataOwnerUid" is not a text');
        const compressed = m.msg['compressedString'];
        if (typeof compressed !== 'string') throw new TypeError('"compressedString" is not a text');
        // Undoes the sender's packing from the outside in: base64 to bytes, gunzip, strict UTF-8,
        // then the point list. An error at any stage drops the drawing.
        const points = readPointListText(utf8DecodeStrict(gunzipBytes(base64Decode(compressed))));
        // A null owner is turned into undefined, so listeners see a single form of "no owner".
        c.tell((l) => l.onReceivedDrawnPoints?.(senderId, points, owner ?? undefined));
        return;
      }
      case KQRoomChannelUserMsgType.addPointList: {
        if (!senderSeated(c, senderId)) return;
        // The payload is the point array itself, uncompressed, as msgSendPoint writes it.
        const points = readPointArray(m.msg);
        c.tell((l) => l.onNewPointMsgReceived?.(senderId, points));
        return;
      }
      case KQRoomChannelUserMsgType.clearCanvas:
        if (senderSeated(c, senderId)) c.tell((l) => l.onClearCanvasMsgReceived?.(senderId));
        return;
      case KQRoomChannelUserMsgType.drawUndo:
        if (senderSeated(c, senderId)) c.tell((l) => l.onDrawUndoMsgReceived?.(senderId));
        return;
      default:
        // Message types not listed here are ignored without a log entry.
        return;
    }
  } catch (e) {
    KQLogger.e(`parse room channel user msg error ${String(e)} ${text}`);
  }
}
