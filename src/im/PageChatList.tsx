/** The message centre ("消息" / "好友") and, on landscape tablets, its split view. */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PageContext } from '../core/routeHooks';
import { RegisteredPage } from '../core/pageRegistry';
import { BG_LIGHT } from '../account/accountViews';
import { KQAppBar } from '../ui/KQAppBar';
import { TabBar, TabController } from '../ui/CustomTabBar';
import { KQPager } from '../ui/KQPager';
import { currentTheme, WARM_GREY, BRAND, INK } from '../ui/theme';
import { ChatIcon } from './chatArt';
import { ChatFriendsList } from './ChatFriendsList';
import { ChatMessageList } from './ChatMessageList';
import { PageIpadChatListState, PageChatListState, TAB_TITLES, type PageChatListProps } from './MessageCentreModel';
import type { KQPeerChat } from './KQPeerChat';
import { PageSystemMessage } from './PageSystemMessage';

/** Tells `didPopNext` when the page holding this view is on top again. */
function useDidPopNext(fn: () => void): void {
  // Outside any page the context is empty and the view counts as on top throughout, so fn is not
  // called.
  const page = useContext(PageContext);
  // Starts from the state at mount, so that appearing on top for the first time does not count as
  // a return.
  const wasTop = useRef(page?.isTop ?? true);
  const cb = useRef(fn);
  // Renewed on each render: the effect runs only when isTop changes, yet must call the newest
  // closure.
  cb.current = fn;
  useEffect(() => {
    const isTop = page?.isTop ?? true;
    // Only the step from covered to top calls back. Going from true to false just records the new
    // state, and the next true fires once.
    if (isTop && !wasTop.current) cb.current();
    wasTop.current = isTop;
  }, [page?.isTop]);
}

/**
 * With a state passed in, as the split view does, the lists and the selection belong to that outer
 * object; otherwise the view makes its own model. Either is taken on the first render and kept.
 */
export function PageChatList(props: PageChatListProps & { state?: PageChatListState }) {
  const [m] = useState(() => props.state ?? new PageChatListState(props));
  // The 2 has to match the two entries of TAB_TITLES and the two pages handed to the pager.
  const [tabs] = useState(() => new TabController(2));
  // Redraws the tabs and the pager when the controller changes. The list models go straight to the
  // two list components.
  useSyncExternalStore(tabs.subscribe, tabs.getVersion);
  useEffect(() => {
    // Loads the friends at mount, before their tab has been opened.
    void m.friendList.reloadData();
    let last = tabs.index;
    return tabs.subscribe(() => {
      // The controller also takes offsets while a page is being dragged, so a notification alone
      // does not mean another tab. Going from 0 to 1 calls onTabChanged(1) once, and later
      // notifications at index 1 are ignored.
      if (tabs.index !== last) {
        last = tabs.index;
        m.onTabChanged(tabs.index);
      }
    });
  }, [m, tabs]);
  // A conversation may have been read or deleted on the page above, so coming back reloads both
  // lists.
  useDidPopNext(() => m.didPopNext());
  const theme = currentTheme();
  const dark = theme.isDark ? theme.slot(2) : INK;
  const light = theme.isDark ? theme.slot(3) : WARM_GREY.text;
  return (
    <div data-testid="page-chat-list" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.isDark ? theme.background : BG_LIGHT }}>
      <KQAppBar
        height={64}
        brightness={theme.brightness}
        customWidget={
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center' }}>
            <TabBar
              tabs={TAB_TITLES.map((t) => (
                <span key={t} data-tab={t}>
                  {t}
                </span>
              ))}
              controller={tabs}
              indicatorColor={BRAND.fill}
              indicatorWeight={3}
              labelColor={dark}
              unselectedLabelColor={light}
              labelStyle={{ fontSize: 16, fontWeight: 600 }}
              unselectedLabelStyle={{ fontSize: 16, fontWeight: 600 }}
              labelPadding={{ left: 12, right: 12 }}
            />
          </div>
        }
        barActions={[
          <button key="add" type="button" aria-label="添加好友" className="kq-btn-reset kq-tap" onClick={() => m.openSearch()} style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: 8 }}>
            <ChatIcon path="assets/images/btn_add_friends.png" size={28} />
          </button>,
        ]}
      />
      {/* the pages swipe with a finger or a mouse, the tab labels blending as they move; a tap on a tab or its arrow keys page them too */}
      <KQPager
        testId="chat-list-pager"
        index={tabs.index}
        onDrag={(position) => tabs.setOffset(position)}
        style={{ flex: 1, minHeight: 0 }}
        pages={[
          <div key="sessions" role="tabpanel" aria-label={TAB_TITLES[0]} style={{ width: '100%', height: '100%' }}>
            <ChatMessageList model={m.messageList} />
          </div>,
          <div key="friends" role="tabpanel" aria-label={TAB_TITLES[1]} style={{ width: '100%', height: '100%' }}>
            <ChatFriendsList model={m.friendList} isSelectMode={false} isPage />
          </div>,
        ]}
      />
    </div>
  );
}

/**
 * Joins the centre on the left to a pane on the right through one PageIpadChatListState. Reads
 * made in the pane travel back to the list: the system and moment pages set their count to 0, and
 * the chat page passes sent messages and reads to updateChatList.
 */
export function PageIpadChatList(props: { onUnreadCountChanged?: (user: number, moment: number, system: number) => void; state?: PageIpadChatListState }) {
  const [v] = useState(() => props.state ?? new PageIpadChatListState(props));
  // A tap in the left list ends in setCurrentSession, whose notify changes the version and so
  // redraws the pane.
  useSyncExternalStore(v.subscribe, v.getVersion);
  const right = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement; the chat and system pages use the screen width for that
  // long.
  const [paneWidth, setPaneWidth] = useState<number | undefined>(undefined);
  useEffect(() => {
    const el = right.current;
    if (!el) return;
    // Measured once by hand, so that a width is known even where ResizeObserver does not exist.
    setPaneWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => setPaneWidth(el.clientWidth));
    ro.observe(el);
    // Stops the observer from setting state after the view has gone.
    return () => ro.disconnect();
  }, []);
  const theme = currentTheme();
  // Held in a local so that the check beside pane === 'chat' narrows it to a session for the JSX;
  // the getter already rules out null there.
  const s = v._currentSession;
  const pane = v.pane;
  // The uId key mounts a fresh chat page for each partner, while a new session object for the same
  // partner keeps the page and its model. The 7 and 13 flex shares with a fixed 1 px line give the
  // same proportions as splitWidths.
  return (
    <div data-testid="page-ipad-chat-list" data-pane={pane} style={{ position: 'absolute', inset: 0, display: 'flex', background: theme.isDark ? theme.background : BG_LIGHT }}>
      <KQAppBar height={0} brightness={theme.brightness} />
      <div data-testid="split-left" style={{ flex: 7, position: 'relative', minWidth: 0 }}>
        <PageChatList state={v.centre} />
      </div>
      <div style={{ width: 1, alignSelf: 'stretch', background: theme.isDark ? theme.slot(8) : '#E8DCCB', flex: 'none' }} />
      <div ref={right} data-testid="split-right" style={{ flex: 13, position: 'relative', minWidth: 0, overflow: 'hidden' }}>
        {pane === 'system' && <PageSystemMessage width={paneWidth} onRead={() => v.updateSystemUnReadCount(0)} />}
        {pane === 'moment' && <RegisteredPage name="PageMomentMessageList" width={paneWidth} onRead={() => v.updateMomentMsgUnReadCount(0)} />}
        {pane === 'chat' && s && (
          // its code comes with the first chat opened beside the list, not with the messages tab
          <RegisteredPage
            name="PageChatDetail"
            key={s.uId}
            session={s}
            width={paneWidth}
            onMessageSent={(c: KQPeerChat | null, uId: string) => v.centre.updateChatList(c, uId)}
            onSessionRead={(uId: string) => v.centre.updateChatList(null, uId)}
          />
        )}
      </div>
    </div>
  );
}
