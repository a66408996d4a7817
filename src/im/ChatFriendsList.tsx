/** The friends list ("好友" of the message centre) and the friend picker "选择好友". */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { getGenderImage, getPlaceHolder, KQUserAvatar } from '../ui/KQViewUtils.basic';
import { KQAppBar } from '../ui/KQAppBar';
import { currentTheme, isLandscapeTablet, screenSize, INK } from '../ui/theme';
import { BG_LIGHT, BG_LIGHT_IPAD } from '../account/accountViews';
import type { UserInfoModel } from '../storage/UserItem';
import { BACK_DARK, ChatIcon, FadeText } from './chatArt';
import { chatDeps } from './chatDeps';
import { useIsTopNow } from './topNow';
import { ChatFriendsListState, type ChatFriendsListProps } from './friends';
import { pressable } from '../ui/pressable';

/**
 * Draws the friends held by a ChatFriendsListState in letter groups with pinned headers, and
 * scrolls to a group when a letter on the side bar is pressed or dragged over. The state object
 * holds the friends, their letters and the tap handling; the component subscribes to it and keeps
 * the hinted letter and the list height to itself. A model passed in is used as it is, otherwise
 * one is created and loaded here. In select mode the same body is framed as a picker with a title
 * bar.
 */
const ROW = 80;
/**
 * ROW and HEADER set the drawn heights and also feed the end padding, so a style that overrides
 * one of them would throw that sum off. ROW counts the 8 pixel gap below a card, which leaves 72
 * for the card itself.
 */
const HEADER = 24;

/** The rows by letter group, in list order (the rows of a group follow each other). */
function groupsOf(friends: UserInfoModel[], letters: string[]): Array<{ letter: string; rows: UserInfoModel[] }> {
  // Friends flagged at positions 0 and 2 with letters A, A, B give group A with two rows and group
  // B with one.
  const out: Array<{ letter: string; rows: UserInfoModel[] }> = [];
  friends.forEach((u, i) => {
    const letter = letters[i] ?? '#';
    // The first friend opens a group even without the flag, so the push below has a group to go
    // to. The letter comes from the row that opens the group; those of the rows after it are not
    // looked at.
    if (u.isGroupHead || out.length === 0) out.push({ letter, rows: [] });
    out[out.length - 1]!.rows.push(u);
  });
  return out;
}

/**
 * isTop comes in as a function so that it is asked at the moment of the tap, while the tablet
 * layout is the one read when the row was drawn.
 */
function FriendRow({ m, u, isTop }: { m: ChatFriendsListState; u: UserInfoModel; isTop: () => boolean }) {
  const theme = currentTheme();
  const tablet = isLandscapeTablet();
  // An address that is absent or refused by trustedUrl becomes an empty string, and for the frame
  // that is turned into undefined.
  const trusted = (x: string | undefined) => (x && chatDeps().trustedUrl(x) ? x : '');
  return (
    <div style={{ height: ROW, padding: '0 12px 8px', boxSizing: 'border-box' }}>
      <div
        {...pressable(() => void m.onTap(u, isTop(), tablet))}
        data-friend={u.userID}
        className="kq-tap"
        style={{ height: ROW - 8, borderRadius: 8, background: theme.isDark ? theme.slot(9) : '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.08)', display: 'flex', alignItems: 'center', padding: '0 10px' }}
      >
        <KQUserAvatar avatar={trusted(u.avatar)} frame={trusted(u.avatarBox) || undefined} size={56} spacing={6} />
        <span style={{ width: 6, flex: 'none' }} />
        <FadeText text={u.nickname} style={{ fontSize: 15, fontWeight: 600, color: theme.isDark ? theme.slot(2) : INK }} />
        <span style={{ width: 4, flex: 'none' }} />
        {getGenderImage(u.gender)}
        {u.vip === true && <ChatIcon path="assets/images/ic_member.png" width={28} height={18} style={{ marginLeft: 4 }} />}
      </div>
    </div>
  );
}

export function ChatFriendsList(props: ChatFriendsListProps & { model?: ChatFriendsListState }) {
  // The initializer runs on the first render, so one state object lives as long as the component
  // and later prop changes do not replace it. Without an onClose, closing pops the current page.
  const [m] = useState(() => props.model ?? new ChatFriendsListState({ ...props, onClose: props.onClose ?? (() => (appState().currentAction = new PageAction(PageState.pop))) }));
  // React compares the value of getVersion to decide on a redraw, so a change in the state shows
  // up once that value differs. Both functions are handed over detached from m and must work
  // without it as their receiver.
  useSyncExternalStore(m.subscribe, m.getVersion);
  useEffect(() => {
    // Loading a model that was passed in is left to whoever made it.
    if (!props.model) void m.reloadData();
  }, [m, props.model]);
  const isTop = useIsTopNow();
  const list = useRef<HTMLDivElement>(null);
  const [hint, setHint] = useState<string | undefined>(undefined);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => setHeight(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const theme = currentTheme();
  // The hint is set before the group is looked up, so a letter without rows still shows its hint
  // while the list stays where it is.
  const jump = (letter: string) => {
    setHint(letter);
    // The letter is escaped because it goes into a quoted selector, where a quote or backslash
    // would break the query.
    const group = list.current?.querySelector<HTMLElement>(`[data-group-rows="${CSS.escape(letter)}"]`);
    // Both offsets are measured from the positioned wrapper, so their difference is the group's
    // place in the scrolled content. The group is measured, not its header, because a sticky
    // header moves while it is pinned.
    if (group && list.current) list.current.scrollTop = group.offsetTop - list.current.offsetTop;
  };
  // the letter under the finger or the mouse, wherever along the bar it has moved (a captured pointer stays with the bar)
  const pick = (x: number, y: number) => {
    // Over the hint box or beside the bar there is no data-index to find, so the last picked
    // letter stays.
    const bar = document.elementFromPoint(x, y)?.closest('[data-index]');
    const letter = bar?.getAttribute('data-index');
    // Moves within one letter do not scroll again. Releasing clears the hint, so a new press on
    // that same letter does jump.
    if (letter && letter !== hint) jump(letter);
  };
  // Letters run parallel to the friends, so this counts the rows of the last group. With a height
  // of 600 and two such rows the padding term is 600 - 160 - 24 = 416 pixels.
  const lastGroup = m.letters.length ? m.letters.filter((l) => l === m.letters[m.letters.length - 1]).length : 0;
  // the safe area + 15, or more, so the last group can reach the top like the others
  const bottom = m.tags.length ? `max(calc(15px + env(safe-area-inset-bottom)), ${Math.max(0, height - ROW * lastGroup - HEADER)}px)` : 'calc(15px + env(safe-area-inset-bottom))';
  const body =
    m.friends.length === 0 ? (
      getPlaceHolder('暂无好友')
    ) : (
      <div style={{ position: 'relative', height: '100%' }}>
        <div ref={list} data-testid="friends-list" style={{ height: '100%', overflowY: 'auto', paddingBottom: bottom, boxSizing: 'border-box' }}>
          {/* a group holds its header and rows: the header of the group at the top stays pinned until the next one pushes it out */}
          {groupsOf(m.friends, m.letters).map((g) => (
            <div key={g.letter} data-group-rows={g.letter}>
              <div data-group={g.letter} style={{ position: 'sticky', top: 0, zIndex: 2, height: HEADER, background: theme.isDark ? theme.slot(6) : '#F6EBDA', fontSize: 14, fontWeight: 700, paddingLeft: 20, paddingTop: 3, boxSizing: 'border-box', color: theme.isDark ? theme.slot(2) : '#4A3B35' }}>
                {g.letter}
              </div>
              {g.rows.map((u) => (
                <FriendRow key={u.userID} m={m} u={u} isTop={isTop} />
              ))}
            </div>
          ))}
        </div>
        <div
          data-testid="index-bar"
          // its presses are its own: a drag along it picks letters, it moves no pages
          data-no-pager-drag=""
          onPointerDown={(e) => {
            // With the capture, the release is delivered to the bar even when the finger has left
            // it, and the hint is cleared.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            pick(e.clientX, e.clientY);
          }}
          onPointerMove={(e) => e.buttons !== 0 && pick(e.clientX, e.clientY)}
          onPointerUp={() => setHint(undefined)}
          onPointerCancel={() => setHint(undefined)}
          style={{ position: 'absolute', right: 2, top: '50%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center', touchAction: 'none', zIndex: 3 }}
        >
          {m.tags.map((t) => (
            <span key={t} data-index={t} style={{ fontSize: 12, fontWeight: 700, padding: '2px 6px', color: theme.isDark ? theme.slot(2) : '#4A3B35' }}>
              {t}
            </span>
          ))}
        </div>
        {hint && (
          <div data-testid="index-hint" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%,-50%)', width: 100, height: 100, borderRadius: 8, background: theme.isDark ? theme.slot(9) : '#fff', color: theme.isDark ? theme.slot(2) : INK, boxShadow: '0 4px 16px rgba(0,0,0,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 36, fontWeight: 700, zIndex: 4 }}>
            {hint}
          </div>
        )}
      </div>
    );
  if (!props.isSelectMode) return <div style={{ height: '100%' }}>{body}</div>;
  const size = screenSize();
  // A 1024 pixel wide screen gives a 540 pixel picker, a 390 pixel one uses its full width. As a
  // page the frame fills the screen and this width limits the list inside it.
  const w = Math.min(size.width, 540);
  // Closing goes through the model's own props, so with a model passed in it is that model's
  // onClose that runs.
  const close = () => m.props.onClose?.();
  return (
    <div
      data-testid="friend-picker"
      style={{
        width: props.isPage ? '100%' : w,
        height: props.isPage ? '100%' : size.height * 0.75,
        margin: props.isPage ? undefined : '0 auto',
        borderRadius: props.isPage ? 0 : '8px 8px 0 0',
        overflow: 'hidden',
        background: theme.isDark ? theme.background : isLandscapeTablet() ? BG_LIGHT_IPAD : BG_LIGHT,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <KQAppBar height={64} brightness={theme.brightness} titleName="选择好友" backBtnEnable backBtnImage={props.isPage ? BACK_DARK : 'assets/images/ic_close_dark.png'} onBackBtnPressed={close} />
      <div style={{ flex: 1, minHeight: 0, width: w, maxWidth: '100%', margin: '0 auto' }}>{body}</div>
    </div>
  );
}
