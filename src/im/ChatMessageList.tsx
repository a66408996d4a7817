/** The session list ("消息" of the message centre). */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useIsTopNow } from './topNow';
import { KQUtils } from '../core/KQUtils';
import { getGenderImage, KQUserAvatar } from '../ui/KQViewUtils.basic';
import { currentTheme, isLandscapeTablet, WARM_GREY, INK, RED } from '../ui/theme';
import { ChatIcon, FadeText } from './chatArt';
import { chatDeps } from './chatDeps';
import { ChatMessageListModel } from './ChatMessageListModel';
import { badgeText } from './chatRows';
import { KQMessageSession, KQSessionType } from './KQMessageSession';
import { pressable } from '../ui/pressable';
import { readableInk } from '../ui/readableInk';

const ACTION_WIDTH = 68;

function UnreadBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (!text) return <span style={{ height: 16 }} />;
  return (
    <span data-badge={text} style={{ minWidth: 18, height: 18, borderRadius: 9, background: RED.fill, color: '#fff', fontSize: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', padding: '0 4px', boxSizing: 'border-box' }}>
      {text}
    </span>
  );
}

function SessionRow({ m, s, isTop }: { m: ChatMessageListModel; s: KQMessageSession; isTop: () => boolean }) {
  const theme = currentTheme();
  const tablet = isLandscapeTablet();
  const user = s.sessionType === KQSessionType.UserMessage;
  const open = user && m.openRows.has(s.uId);
  const drag = useRef<{ x: number; dx: number; moved: boolean } | undefined>(undefined);
  // the grey of the last message and its time, on the row's card
  const grey = theme.isDark ? readableInk(theme.slot(3), theme.slot(9)) : WARM_GREY.text;
  const title = s.sessionType === KQSessionType.SystemMessage ? '系统消息' : s.sessionType === KQSessionType.MomentMessage ? '互动消息' : s.nickname;
  const trusted = (u: string) => (u && chatDeps().trustedUrl(u) ? u : '');
  const card = (
    <div
      {...pressable(() => {
        if (drag.current?.moved) return;
        m.onRowTap(s, isTop(), tablet);
      })}
      data-session={user ? s.uId : s.sessionType}
      className="kq-tap"
      style={{ height: 72, borderRadius: 8, background: theme.isDark ? theme.slot(9) : '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.08)', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', boxSizing: 'border-box', transform: `translateX(${open ? -ACTION_WIDTH : 0}px)`, transition: 'transform 150ms', position: 'relative', zIndex: 1 }}
    >
      {user ? (
        <KQUserAvatar avatar={trusted(s.avatar)} frame={trusted(s.avatarBox) || undefined} size={56} spacing={6} />
      ) : (
        <ChatIcon path={s.sessionType === KQSessionType.SystemMessage ? 'assets/images/ic_system_msg.png' : 'assets/images/ic_moment_msg.png'} size={44} />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <FadeText text={title} style={{ fontSize: 15, fontWeight: 600, color: theme.isDark ? theme.slot(2) : INK }} />
          {user && getGenderImage(s.gender)}
          {user && s.vip === 1 && <ChatIcon path="assets/images/ic_member.png" width={28} height={18} />}
        </div>
        {user && <div style={{ fontSize: 12, color: grey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.content}</div>}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8, flex: 'none' }}>
        {user && <span style={{ fontSize: 11, color: grey }}>{KQUtils.getTimeDisplayForMsg(s.ts)}</span>}
        <UnreadBadge count={s.unreadCount} />
      </div>
    </div>
  );
  if (!user) return card;
  return (
    <div
      style={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(e) => (drag.current = { x: e.clientX, dx: 0, moved: false })}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        d.dx = e.clientX - d.x;
        if (Math.abs(d.dx) > 10) d.moved = true;
      }}
      onPointerUp={() => {
        const d = drag.current;
        if (d?.moved) m.setRowOpen(s.uId, d.dx < -ACTION_WIDTH / 2);
        setTimeout(() => (drag.current = undefined), 0);
      }}
    >
      <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: ACTION_WIDTH, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        <button type="button" aria-label="删除" data-delete={s.uId} className="kq-btn-reset kq-tap" onClick={() => void m.deleteSession(s)} style={{ width: 52, height: 72, borderRadius: 8, background: RED.fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ChatIcon path="assets/images/btn_delete_white.png" size={28} />
        </button>
      </div>
      {card}
    </div>
  );
}

export function ChatMessageList({ model }: { model: ChatMessageListModel }) {
  const m = model;
  useSyncExternalStore(m.subscribe, m.getVersion);
  useEffect(() => {
    m.init();
    return () => m.dispose();
  }, [m]);
  const isTop = useIsTopNow();
  return (
    <div
      data-testid="session-list"
      onClick={(e) => {
        if (!(e.target as HTMLElement).closest('[data-delete]')) m.closeAllRows();
      }}
      style={{ height: '100%', overflowY: 'auto', padding: '8px 12px calc(8px + env(safe-area-inset-bottom))', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      {(m._sessions ?? []).map((s) => (
        <SessionRow key={s.sessionType === KQSessionType.UserMessage ? `u${s.uId}` : s.sessionType} m={m} s={s} isTop={isTop} />
      ))}
    </div>
  );
}
