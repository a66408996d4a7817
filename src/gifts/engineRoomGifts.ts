/** The engine rooms' side of gifts and emoji: a room chat line's gift played as effects, the emoji panel answering in the room's own emoji form. */
import { EmojiItem as RoomEmoji } from '../chain/KQGameChat';
import type { KQRoomChat } from '../engine/KQRoomChat';
import type { RoomGifts } from './RoomGifts';

/** The bar, the rain at the gift's limit and its full-screen animation. */
export function playEngineGift(fx: Pick<RoomGifts, 'playRoomGift'>, chat: KQRoomChat): void {
  if (chat.gift) fx.playRoomGift(chat.gift, { nickname: chat.nickname, avatar: chat.avatar, accountId: Number(chat.accountId) || undefined }, chat.targetNickname ?? '');
}

/** Opens the emoji panel for the room's play; `sent` gets each emoji the panel has charged. */
export function openEngineEmojiPanel(fx: RoomGifts, c: { playId: number; room?: { roomId: number } }, sent: (e: RoomEmoji) => void): void {
  void fx.openEmojiPanel((e) => sent(RoomEmoji.fromJson(e.toJson())), c.playId, c.room?.roomId);
}
