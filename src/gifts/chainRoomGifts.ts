/** The chain rooms' side of gifts and emoji: the panels with the room's controller, and its chat entries played as effects. */
import { EmojiItem as ChainEmoji, KQGameChatType, type KQGameChat } from '../chain/KQGameChat';
import type { OnlineGameController } from '../chain/OnlineGameController';
import { UserItem } from '../storage/UserItem';
import type { RoomGifts } from './RoomGifts';

/** Plays an emoji (own ones too) or another member's gift from the room's chat. */
export function playChainChat(fx: RoomGifts, c: OnlineGameController | undefined, chat: KQGameChat): void {
  if (chat.chatType === KQGameChatType.Emoji && chat.emoji) fx.playEmoji(chat.emoji.url, chat.nickname, chat.member.userId);
  else if (chat.chatType === KQGameChatType.Gift && chat.gift && chat.member.userId !== c?.userId) {
    fx.playRoomGift(chat.gift, { nickname: chat.nickname, avatar: chat.avatar, accountId: Number(chat.member.userId) || undefined }, chat.dstNickname ?? '');
  }
}

export function openChainEmojiPanel(fx: RoomGifts, c: OnlineGameController | undefined): void {
  if (!c) return;
  // the controller tells its listener of the own emoji too, which plays it
  void fx.openEmojiPanel((e) => void c.msgSendChatEmoji(ChainEmoji.fromJson(e.toJson())).catch(() => undefined), c.playId, c.roomId);
}

export function openChainGiftPanel(fx: RoomGifts, c: OnlineGameController | undefined): void {
  if (!c) return;
  const targets = c.members
    .filter((m) => m.userId !== c.userId)
    .map((m) => UserItem.fromJson({ accountId: Number(m.userId), nickname: c.nicknameByUserID(m.userId), avatar: c.avatarUrlByUserID(m.userId) }));
  void fx.openGiftPanel({ roomId: c.roomId, playId: c.playId, targets, onlineGameController: c });
}
