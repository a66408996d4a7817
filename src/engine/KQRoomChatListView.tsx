/**
 * The room chat, bottom-up: the newest line at the bottom stays in view
 * while the user has not scrolled up. One entry layout serves the engine
 * rooms' lines and the chain rooms' lines (`KQChatListView`).
 */
import { memo, useReducer, useRef, type ReactNode } from 'react';
import '../ui/kit.css';
import { KQAsset, pictureCss } from '../ui/assets';
import { DEFAULT_AVATAR, NetImage } from '../ui/KQViewUtils.basic';
import { uiDeps } from '../ui/uiDeps';
import { KQGameChatType, type KQGameChat } from '../chain/KQGameChat';
import { KQRoomChatType, type KQRoomChat } from './KQRoomChat';
import { argb } from './KQGameBottomToolbar';

const SYSTEM_AVATAR = 'assets/images/ic_avatar_room_chat_sys.png';

/** One line as the list draws it. */
export interface ChatEntry {
  senderId: string;
  name: string;
  avatar: string;
  content: string;
  /** The emoji's or the gift's thumbnail. */
  picture?: string;
}

function roomChatEntry(c: KQRoomChat): ChatEntry {
  const picture = c.chatType === KQRoomChatType.emoji ? c.emoji?.thumbnail : c.chatType === KQRoomChatType.gift ? c.gift?.thumbnail : undefined;
  return { senderId: c.accountId, name: c.nickname, avatar: c.avatar, content: c.content, picture: picture || undefined };
}

export function gameChatEntry(c: KQGameChat): ChatEntry {
  const picture = c.chatType === KQGameChatType.Emoji ? c.emoji?.thumbnail : c.chatType === KQGameChatType.Gift ? c.gift?.thumbnail : undefined;
  return { senderId: c.member.userId, name: c.nickname, avatar: c.avatar, content: c.content, picture: picture || undefined };
}

/** The picture shown before and instead of the avatar. */
function fallbackAvatar(senderId: string): string {
  return senderId ? DEFAULT_AVATAR : SYSTEM_AVATAR;
}

/** The fallback avatar: one element drawn with the picture as its background (a line makes no SVG tree of its own). */
function Fallback({ path }: { path: string }) {
  const css = pictureCss(path);
  if (!css) return <div className="kq-chat-avatar-clip"><KQAsset path={path} width={24} height={24} fit="cover" /></div>;
  return <div data-asset={path} className="kq-chat-avatar-pic" style={{ backgroundImage: css }} />;
}

const Entry = memo(function Entry({ e, nameColor, contentColor, onTapEntry }: { e: ChatEntry; nameColor: string; contentColor: string; onTapEntry: (e: ChatEntry) => void }) {
  const onTap = () => onTapEntry(e);
  const fb = <Fallback path={fallbackAvatar(e.senderId)} />;
  const tap = e.senderId ? 'kq-chat-tap' : undefined;
  // The fixed parts of a line's look are class rules: a new line sets only its colours.
  return (
    <div data-testid="chat-entry" data-sender={e.senderId} className="kq-chat-entry">
      <div className="kq-chat-avatar">
        {e.avatar ? <div className="kq-chat-avatar-clip"><NetImage url={e.avatar} width={24} height={24} placeholder={fb} error={fb} /></div> : fb}
        {/* a sender's picture takes taps over 44 by 44 around it; it draws nothing */}
        {e.senderId ? <div data-testid="chat-avatar" onClick={onTap} className="kq-chat-avatar-tap kq-chat-tap" /> : null}
      </div>
      <div className="kq-chat-body">
        {e.name && (
          <span data-testid="chat-name" onClick={onTap} className={tap ? `${tap} kq-chat-name` : undefined} style={{ color: nameColor }}>
            {`${e.name}：`}
          </span>
        )}
        <span data-testid="chat-text" style={{ color: contentColor }}>
          {e.content}
        </span>
        {e.picture && <img src={e.picture} alt="" width={20} height={20} className="kq-chat-picture" />}
      </div>
    </div>
  );
});

/** Lines drawn at first, and added each time the reader reaches the top of what is drawn. */
export const CHAT_WINDOW = 40;

interface ChatListProps {
  count: number;
  /** Only the drawn lines are asked for, so a new line costs the same in a long chat as in a short one. */
  entryAt: (i: number) => ChatEntry;
  nameColor: string;
  contentColor: string;
  onTap: (e: ChatEntry) => void;
  /** The list's box is sized by its parent alone (a definite height): a new line then lays out the list, not the page. */
  contained?: boolean;
}

/** Lines per block: a new line redraws and lays out the newest block alone, not every drawn line. */
const BLOCK = 8;

interface BlockProps {
  /** Index of the block's first line in the chat. */
  first: number;
  entries: ChatEntry[];
  nameColor: string;
  contentColor: string;
  onTap: (e: ChatEntry) => void;
}

const Block = memo(
  function Block({ first, entries, nameColor, contentColor, onTap }: BlockProps) {
    const rows: ReactNode[] = [];
    for (let j = entries.length - 1; j >= 0; j--) rows.push(<Entry key={first + j} e={entries[j]!} nameColor={nameColor} contentColor={contentColor} onTapEntry={onTap} />);
    return <div className="kq-chat-block">{rows}</div>;
  },
  (a, b) =>
    a.first === b.first &&
    a.nameColor === b.nameColor &&
    a.contentColor === b.contentColor &&
    a.onTap === b.onTap &&
    a.entries.length === b.entries.length &&
    a.entries.every((e, i) => e === b.entries[i]),
);

export function ChatList({ count, entryAt, nameColor, contentColor, onTap, contained }: ChatListProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first drawn line. At the bottom, the oldest drawn lines go a window at a time (not one per new
  // line); while the reader is scrolled up nothing drawn goes, so what they read stays.
  const first = useRef(-1);
  const seen = useRef(0);
  const atBottom = useRef(true);
  let from = first.current;
  if (from < 0 || from > count) from = Math.max(0, count - CHAT_WINDOW);
  else if (count > seen.current && atBottom.current && count - from >= 2 * CHAT_WINDOW) from = count - CHAT_WINDOW;
  first.current = from;
  seen.current = count;
  const blocks: ReactNode[] = [];
  // Laid out from the bottom: the newest line sits at the bottom; a reader who scrolled up stays put.
  // Blocks start at multiples of BLOCK, so a block keeps its lines as the chat grows.
  for (let end = count; end > from; ) {
    const start = Math.max(from, Math.floor((end - 1) / BLOCK) * BLOCK);
    const entries: ChatEntry[] = [];
    for (let i = start; i < end; i++) entries.push(entryAt(i));
    blocks.push(<Block key={Math.floor(start / BLOCK)} first={start} entries={entries} nameColor={nameColor} contentColor={contentColor} onTap={onTap} />);
    end = start;
  }
  return (
    <div
      data-testid="chat-list"
      // a list of system lines alone holds nothing to focus: the keyboard scrolls it itself
      tabIndex={0}
      className="kq-no-scrollbar"
      onScroll={(ev) => {
        const el = ev.currentTarget;
        // Bottom up, the offset is 0 at the newest line and negative above it.
        atBottom.current = Math.abs(el.scrollTop) < 1;
        if (first.current > 0 && el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) < 40) {
          first.current = Math.max(0, first.current - CHAT_WINDOW);
          redraw();
        }
      }}
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', contain: contained ? 'strict' : undefined }}
    >
      {blocks}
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

export function KQRoomChatListView({ controller, nameColor, contentColor, contained }: { controller: ChatListEngine; nameColor?: number; contentColor?: number; contained?: boolean }) {
  const list = controller.chatList;
  return (
    <ChatList
      count={list.length}
      entryAt={(i) => entryOf(list[i]!)}
      contained={contained}
      nameColor={nameColor !== undefined ? argb(nameColor) : '#000'}
      contentColor={contentColor !== undefined ? argb(contentColor) : '#000'}
      onTap={openCard}
    />
  );
}
