/**
 * The room chat, bottom-up: the newest line at the bottom stays in view
 * while the user has not scrolled up. One entry layout serves the engine
 * rooms' lines and the chain rooms' lines.
 */
import { memo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { KQAsset } from '../ui/assets';
import { DEFAULT_AVATAR, NetImage } from '../ui/KQViewUtils.basic';
import { uiDeps } from '../ui/uiDeps';
import { onUserAvatarClicked, type UserCardSource } from '../ui/KQGameViews';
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

const Entry = memo(function Entry({ e, nameColor, contentColor, onTapEntry }: { e: ChatEntry; nameColor: string; contentColor: string; onTapEntry: (e: ChatEntry) => void }) {
  const onTap = () => onTapEntry(e);
  const fb = <KQAsset path={fallbackAvatar(e.senderId)} width={24} height={24} fit="cover" />;
  const tapArea: CSSProperties = { cursor: e.senderId ? 'pointer' : 'default' };
  return (
    // Lines out of view skip layout: a long chat costs no more than the lines on screen.
    <div data-testid="chat-entry" data-sender={e.senderId} style={{ display: 'flex', alignItems: 'flex-start', gap: 6, padding: '3px 0', contentVisibility: 'auto', containIntrinsicSize: 'auto 26px' }}>
      <div style={{ position: 'relative', width: 24, height: 24, flex: 'none' }}>
        <div style={{ width: 24, height: 24, borderRadius: 12, overflow: 'hidden' }}>{e.avatar ? <NetImage url={e.avatar} width={24} height={24} placeholder={fb} error={fb} /> : fb}</div>
        {/* a sender's picture takes taps over 44 by 44 around it; it draws nothing */}
        {e.senderId ? <div data-testid="chat-avatar" onClick={onTap} style={{ ...tapArea, position: 'absolute', left: -10, top: -10, width: 44, height: 44 }} /> : null}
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

/** Lines drawn at first, and added each time the reader reaches the top of what is drawn. */
export const CHAT_WINDOW = 40;

function ChatList({ entries, nameColor, contentColor, onTap, scrollTop }: { entries: ChatEntry[]; nameColor: string; contentColor: string; onTap: (e: ChatEntry) => void; scrollTop?: { current: number } }) {
  const [limit, setLimit] = useState(CHAT_WINDOW);
  const from = Math.max(0, entries.length - limit);
  const rows: ReactNode[] = [];
  // Laid out from the bottom: the newest line sits at the bottom; a reader who scrolled up stays put.
  for (let i = entries.length - 1; i >= from; i--) rows.push(<Entry key={i} e={entries[i]!} nameColor={nameColor} contentColor={contentColor} onTapEntry={onTap} />);
  return (
    <div
      data-testid="chat-list"
      className="kq-no-scrollbar"
      onScroll={(ev) => {
        const el = ev.currentTarget;
        if (scrollTop) scrollTop.current = el.scrollTop;
        if (from > 0 && el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) < 40) setLimit((n) => n + CHAT_WINDOW);
      }}
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
    >
      {rows}
    </div>
  );
}

/** What the engine list reads of the controller. */
export interface ChatListEngine {
  chatList: KQRoomChat[];
}

/** Entries kept per line, so that a new line redraws only itself; a line whose text changed (masked by the server) is made again. */
const drawn = new WeakMap<KQRoomChat, ChatEntry>();
function entryOf(c: KQRoomChat): ChatEntry {
  const had = drawn.get(c);
  if (had && had.content === c.content) return had;
  const e = roomChatEntry(c);
  drawn.set(c, e);
  return e;
}

function openCard(e: ChatEntry): void {
  if (!e.senderId || !/^\d+$/.test(e.senderId)) return;
  uiDeps.showUserCard({ avatar: e.avatar, gender: 0, nickname: e.name, accountId: Number(e.senderId) });
}

export function KQRoomChatListView({ controller, nameColor, contentColor }: { controller: ChatListEngine; nameColor?: number; contentColor?: number }) {
  const offset = useRef(0);
  const entries = controller.chatList.map(entryOf);
  return (
    <ChatList
      entries={entries}
      scrollTop={offset}
      nameColor={nameColor !== undefined ? argb(nameColor) : '#000'}
      contentColor={contentColor !== undefined ? argb(contentColor) : '#000'}
      onTap={openCard}
    />
  );
}

export function KQChatListWidget({ chats, controller }: { chats: KQGameChat[]; controller?: UserCardSource }) {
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
