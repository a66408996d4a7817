/**
 * The room chat, bottom-up: the newest line at the bottom stays in view
 * while the user has not scrolled up. One entry layout serves the engine
 * rooms' lines and the chain rooms' lines.
 */
import { memo, useRef, type CSSProperties } from 'react';
import { KQAsset } from '../ui/assets';
import { DEFAULT_AVATAR, NetImage } from '../ui/KQViewUtils.basic';
import { uiDeps } from '../ui/uiDeps';
import { onUserAvatarClicked, type AvatarBarController } from '../ui/KQGameViews';
import { KQGameChatType, type KQGameChat } from '../chain/KQGameChat';
import { KQRoomChatType, type KQRoomChat } from './KQRoomChat';
import { argb } from './KQGameBottomToolbar';

export const SYSTEM_AVATAR = 'assets/images/ic_avatar_room_chat_sys.png';

/** One line as the list draws it. */
export interface ChatEntry {
  senderId: string;
  name: string;
  avatar: string;
  content: string;
  /** The emoji's or the gift's thumbnail. */
  picture?: string;
}

export function roomChatEntry(c: KQRoomChat): ChatEntry {
  const picture = c.chatType === KQRoomChatType.emoji ? c.emoji?.thumbnail : c.chatType === KQRoomChatType.gift ? c.gift?.thumbnail : undefined;
  return { senderId: c.accountId, name: c.nickname, avatar: c.avatar, content: c.content, picture: picture || undefined };
}

export function gameChatEntry(c: KQGameChat): ChatEntry {
  const picture = c.chatType === KQGameChatType.Emoji ? c.emoji?.thumbnail : c.chatType === KQGameChatType.Gift ? c.gift?.thumbnail : undefined;
  return { senderId: c.member.userId, name: c.nickname, avatar: c.avatar, content: c.content, picture: picture || undefined };
}

/** The picture shown before and instead of the avatar. */
export function fallbackAvatar(senderId: string): string {
  return senderId ? DEFAULT_AVATAR : SYSTEM_AVATAR;
}

const Entry = memo(function Entry({ e, nameColor, contentColor, onTap }: { e: ChatEntry; nameColor: string; contentColor: string; onTap: () => void }) {
  const fb = <KQAsset path={fallbackAvatar(e.senderId)} width={24} height={24} fit="cover" />;
  const tapArea: CSSProperties = { cursor: e.senderId ? 'pointer' : 'default' };
  return (
    <div data-testid="chat-entry" data-sender={e.senderId} style={{ display: 'flex', alignItems: 'flex-start', gap: 6, padding: '3px 0' }}>
      <div onClick={onTap} style={{ ...tapArea, width: 24, height: 24, borderRadius: 12, overflow: 'hidden', flex: 'none' }}>
        {e.avatar ? <NetImage url={e.avatar} width={24} height={24} placeholder={fb} error={fb} /> : fb}
      </div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: '20px', wordBreak: 'break-word' }}>
        {e.name && (
          <span data-testid="chat-name" onClick={onTap} style={{ ...tapArea, color: nameColor }}>
            {e.name}：
          </span>
        )}
        <span data-testid="chat-text" style={{ color: contentColor }}>
          {e.content}
        </span>
        {e.picture && <img src={e.picture} alt="" width={20} height={20} style={{ verticalAlign: 'middle', marginLeft: 4 }} />}
      </div>
    </div>
  );
});

function ChatList({ entries, nameColor, contentColor, onTap, scrollTop }: { entries: ChatEntry[]; nameColor: string; contentColor: string; onTap: (e: ChatEntry) => void; scrollTop?: { current: number } }) {
  // Laid out from the bottom: the newest line sits at the bottom; a reader who scrolled up stays put.
  return (
    <div
      data-testid="chat-list"
      className="kq-no-scrollbar"
      onScroll={(ev) => {
        if (scrollTop) scrollTop.current = ev.currentTarget.scrollTop;
      }}
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
    >
      {entries
        .map((e, i) => <Entry key={i} e={e} nameColor={nameColor} contentColor={contentColor} onTap={() => onTap(e)} />)
        .reverse()}
    </div>
  );
}

/** What the engine list reads of the controller. */
export interface ChatListEngine {
  chatList: KQRoomChat[];
}

export function KQRoomChatListView({ controller, nameColor, contentColor }: { controller: ChatListEngine; nameColor?: number; contentColor?: number }) {
  const offset = useRef(0);
  const entries = controller.chatList.map(roomChatEntry);
  return (
    <ChatList
      entries={entries}
      scrollTop={offset}
      nameColor={nameColor !== undefined ? argb(nameColor) : '#000'}
      contentColor={contentColor !== undefined ? argb(contentColor) : '#000'}
      onTap={(e) => {
        if (!e.senderId || !/^\d+$/.test(e.senderId)) return;
        uiDeps.showUserCard({ avatar: e.avatar, gender: 0, nickname: e.name, accountId: Number(e.senderId) });
      }}
    />
  );
}

export function KQChatListWidget({ chats, controller }: { chats: KQGameChat[]; controller?: AvatarBarController }) {
  const byId = new Map(chats.map((c) => [c.member.userId, c.member]));
  return (
    <ChatList
      entries={chats.map(gameChatEntry)}
      nameColor="#000"
      contentColor="#000"
      onTap={(e) => {
        const m = byId.get(e.senderId);
        if (m && controller) onUserAvatarClicked(m, controller);
      }}
    />
  );
}
