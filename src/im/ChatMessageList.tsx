/** The session list ("消息" of the message centre). */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIsTopNow } from './topNow';
import { KQUtils } from '../core/KQUtils';
import { getGenderImage, KQUserAvatar } from '../ui/KQViewUtils.basic';
import { currentTheme, isLandscapeTablet, WARM_GREY, INK, RED } from '../ui/theme';
import { ChatIcon, FadeText } from './chatArt';
import { chatDeps } from './chatDeps';
import { ChatMessageListState } from './ChatMessageListState';
import { badgeText } from './chatRows';
import { KQMessageSession, KQSessionType } from './KQMessageSession';
import { pressable } from '../ui/pressable';
import { readableInk } from '../ui/readableInk';

/**
 * Draws the sessions of a ChatMessageListState in the order it keeps them, and lets user rows be
 * swiped left to uncover a delete button. While a finger moves, the offset lives in the row; on
 * release the row tells the state whether it is open, and the state's notification redraws the
 * list. Taps, deletion and closing of rows are all passed to the state. Mounting calls init and
 * unmounting calls dispose, so the state listens for messages as long as the list is shown.
 */
const ACTION_WIDTH = 68;

function UnreadBadge({ count }: { count: number }) {
  const text = badgeText(count);
  // An empty text still leaves a 16 pixel spacer, so the time above it keeps roughly the same
  // place with or without a badge.
  if (!text) return <span style={{ height: 16 }} />;
  return (
    <span data-badge={text} style={{ width: 18, height: 18, borderRadius: 9, background: RED.fill, color: '#fff', fontSize: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', flex: 'none' }}>
      {text}
    </span>
  );
}

/** How far a row's swipe has to move before it is a swipe, not a tap. */
const SWIPE_SLOP = 10;

/**
 * Builds one card for all kinds of session and wraps it in the swipe layer for user rows. The
 * hooks stand before the early return for the other rows, so their order is the same on each
 * render.
 */
function SessionRow({ m, s, isTop }: { m: ChatMessageListState; s: KQMessageSession; isTop: () => boolean }) {
  const theme = currentTheme();
  const tablet = isLandscapeTablet();
  const user = s.sessionType === KQSessionType.UserMessage;
  const open = user && m.openRows.has(s.uId);
  // a swipe under way: where it started, the row's place then, and where the finger or the mouse has taken it
  const drag = useRef<{ x: number; from: number; dx: number; moved: boolean; id: number } | undefined>(undefined);
  // The ref carries the gesture between events without a redraw; this value is what gets painted.
  // Undefined means no swipe is moving the row, which then rests at its stored place and may
  // animate.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // the grey of the last message and its time, on the row's card
  const grey = theme.isDark ? readableInk(theme.slot(3), theme.slot(9)) : WARM_GREY.text;
  const title = s.sessionType === KQSessionType.SystemMessage ? '系统消息' : s.sessionType === KQSessionType.MomentMessage ? '互动消息' : s.nickname;
  const trusted = (u: string) => (u && chatDeps().trustedUrl(u) ? u : '');
  // The nullish operator matters here: a dragged value of 0 is a real position, an open row pulled
  // fully shut, and must not fall back to the open offset.
  const shift = dragged ?? (open ? -ACTION_WIDTH : 0);
  const card = (
    <div
      {...pressable(() => {
        // The record of a swipe outlives its release for a moment, so a press action fired by that
        // release is ignored.
        if (drag.current?.moved) return;
        m.onRowTap(s, isTop(), tablet);
      })}
      data-session={user ? s.uId : s.sessionType}
      className="kq-tap"
      style={{ height: 72, borderRadius: 8, background: theme.isDark ? theme.slot(9) : '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.08)', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', boxSizing: 'border-box', transform: `translateX(${shift}px)`, transition: dragged === undefined ? 'transform 150ms' : 'none', position: 'relative', zIndex: 1 }}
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
  // The pseudo conversations get neither the swipe nor the delete button.
  if (!user) return card;
  // Ends the gesture. A cancelled one passes false, so the stored open state is left alone and the
  // row slides back to it.
  const end = (keep: boolean) => {
    const d = drag.current;
    // The row opens past half the action width, 34 pixels. A closed row moved by -40 opens; an
    // open one moved by 30 stands at -38 and stays open, while moved by 40 it stands at -28 and
    // closes.
    if (d?.moved && keep) m.setRowOpen(s.uId, d.from + d.dx < -ACTION_WIDTH / 2);
    setDragged(undefined);
    // the click that follows a swipe's release finds it moved; the next press starts afresh
    setTimeout(() => {
      // A new press may have stored its own record before this timer runs; comparing the objects
      // keeps that one from being wiped.
      if (drag.current === d) drag.current = undefined;
    }, 0);
  };
  return (
    // a user row's sideways presses are its own swipe, not the pages' (pseudo rows let the pages move)
    <div
      data-no-pager-drag=""
      data-open={open || undefined}
      style={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        // The starting offset is kept with the press, so a swipe on an open row continues from -68
        // and not from 0.
        drag.current = { x: e.clientX, from: open ? -ACTION_WIDTH : 0, dx: 0, moved: false, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Moves without a press, such as a hovering mouse, and moves of a second finger are
        // ignored.
        if (!d || d.id !== e.pointerId) return;
        d.dx = e.clientX - d.x;
        // A movement of exactly 10 pixels is still a tap. Once set, the flag stays set even if the
        // finger returns to its start. Capturing waits until then, so the events of a plain press
        // stay with the element it hit.
        if (!d.moved && Math.abs(d.dx) > SWIPE_SLOP) {
          d.moved = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        // The painted offset is held between -68 and 0: a closed row dragged by -100 stops at -68,
        // and one dragged to the right stays at 0.
        if (d.moved) setDragged(Math.max(-ACTION_WIDTH, Math.min(0, d.from + d.dx)));
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onClickCapture={(e) => {
        // a mouse's release after a swipe clicks: neither a tap on the row nor one on the list that closes it
        if (!drag.current?.moved) return;
        // This runs in the capture phase, ahead of the card, the delete button and the list's own
        // click handler, so stopping here keeps the click from all three.
        e.stopPropagation();
        e.preventDefault();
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

export function ChatMessageList({ model }: { model: ChatMessageListState }) {
  const m = model;
  useSyncExternalStore(m.subscribe, m.getVersion);
  useEffect(() => {
    // Both calls belong to the same model: if another one is passed in, the old one is disposed
    // before the new one is started.
    m.init();
    return () => m.dispose();
  }, [m]);
  const isTop = useIsTopNow();
  return (
    <div
      data-testid="session-list"
      onClick={(e) => {
        // A click on the delete button leaves its row open, since deleteSession closes it after
        // the dialog is answered.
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
