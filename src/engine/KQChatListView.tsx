/** The chain rooms' chat list: the chain controller's lines, names and texts in black; a tap opens the sender's card. */
import { onUserAvatarClicked, type UserCardSource } from '../ui/KQGameViews';
import type { KQGameChat } from '../chain/KQGameChat';
import { ChatList, gameChatEntry } from './KQRoomChatListView';

export function KQChatListWidget({ chats, controller }: { chats: KQGameChat[]; controller?: UserCardSource }) {
  const byId = new Map(chats.map((c) => [c.member.userId, c.member]));
  return (
    <ChatList
      count={chats.length}
      entryAt={(i) => gameChatEntry(chats[i]!)}
      nameColor="#000"
      contentColor="#000"
      onTap={(e) => {
        const m = byId.get(e.senderId);
        if (m && controller) onUserAvatarClicked(m, controller);
      }}
    />
  );
}
