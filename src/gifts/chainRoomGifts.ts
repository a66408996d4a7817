/** The chain rooms' side of gifts and emoji: the panels with the room's controller, and its chat entries played as effects. */
import { EmojiItem as ChainEmoji, KQGameChatType, type KQGameChat } from '../chain/KQGameChat';
import type { OnlineGameController } from '../chain/OnlineGameController';
import type { RoomGifts } from './RoomGifts';

/** Plays another member's emoji or gift from the room's chat; the user's own were played when sent. */
export function playChainChat(fx: RoomGifts, c: OnlineGameController | undefined, chat: KQGameChat): void {
  if (chat.member.userId === c?.userId) return;
  if (chat.chatType === KQGameChatType.Emoji && chat.emoji) fx.playEmoji(chat.emoji.url, chat.nickname, chat.member.userId);
  else if (chat.chatType === KQGameChatType.Gift && chat.gift) {
    fx.playRoomGift(chat.gift, { nickname: chat.nickname, avatar: chat.avatar, accountId: Number(chat.member.userId) || undefined }, chat.dstNickname ?? '');
  }
}

/** The emoji panel, with the room's play and room ids when there is a controller; each emoji the server accepted goes to `sent` in the room's form. */
export function openChainEmojiPanel(fx: RoomGifts, c: OnlineGameController | undefined, sent: (e: ChainEmoji) => void): void {
  void fx.openEmojiPanel((e) => sent(ChainEmoji.fromJson(e.toJson())), c?.playId, c?.roomId);
}

/** The gift panel for the players of the room (their published records, not the user's own: a gift to oneself is refused); without a controller, for nobody. */
export function openChainGiftPanel(fx: RoomGifts, c: OnlineGameController | undefined): void {
  if (!c) {
    void fx.openGiftPanel({});
    return;
  }
  const targets = c.boxUsers().filter((u) => String(u.accountId) !== c.userId);
  void fx.openGiftPanel({ roomId: c.roomId, playId: c.playId, targets, onlineGameController: c });
}
