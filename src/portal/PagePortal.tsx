import { memo, startTransition, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { firstPagePainted, holdFirstPagePainted } from '../platform/pageTiming';
import { useDidPopNext } from '../core/routeHooks';
import { lifecycleObservers } from '../core/VelmoraAppState';
import { RegisteredPage } from '../core/pageRegistry';
import { PageSettings, PageSettingsPage } from '../account/PageSettings';
import { currentTheme, isLandscapeTablet, useScreenWidth } from '../ui/theme';
import { KQBottomNavigationBar, MAX_BAR_WIDTH } from './KQBottomNavigationBar';
import { KQLogger } from '../core/KQLogger';
import { jumpToBottomBarItemType, jumpToChatDetail, PortalModel, type HomeHandle } from './PortalModel';
import { PageChatListState, PageIpadChatListState } from '../im/MessageCentreModel';

/** The messages tab's model, made with the tab pages; the portal drives it through a handle. */
async function messageCentre(model: PortalModel, tablet: boolean): Promise<object | undefined> {
  try {
    if (tablet) {
      const c = new PageIpadChatListState({ onUnreadCountChanged: (u, mo, s) => model.onUnreadCountChanged(u, mo, s) });
      model.chatList = {
        isTablet: true,
        reloadSessionList: () => c.reloadSessionList(),
        updateSystemUnreadCount: (n) => c.updateSystemUnReadCount(n),
        updateMomentMsgUnreadCount: (n) => c.updateMomentMsgUnReadCount(n),
        setCurrentSession: (session) => c.setCurrentSession(session as Parameters<typeof c.setCurrentSession>[0]),
      };
      return c;
    }
    const c = new PageChatListState();
    model.chatList = {
      isTablet: false,
      reloadSessionList: () => c.reloadSessionList(),
      updateSystemUnreadCount: (n) => c.updateSystemSessionUnreadCount(n),
      updateMomentMsgUnreadCount: (n) => c.updateMomentMsgSessionUnreadCount(n),
    };
    return c;
  } catch (e) {
    KQLogger.e(`message centre error: ${String(e)}`);
    return undefined;
  }
}

// A made tab redraws from its own stores, not with every change of the portal (due tabs, badge, tab switch).
const KeptPage = memo(RegisteredPage);
const KeptSettings = memo(PageSettings);
const KeptBar = memo(KQBottomNavigationBar);

/**
 * The signed-in user's main screen: four tab pages, made after the first
 * frame and all kept alive, under the bottom bar.
 */
export function PagePortal({ model: given }: { model?: PortalModel } = {}) {
  const [model] = useState(() => given ?? new PortalModel());
  // the mine tab's page object, made once; the portal tells it whether it is the shown tab
  const [settingsPage] = useState(() => new PageSettingsPage());
  const settingsState = settingsPage._myState;
  // the messages tab's model once asked for (undefined inside when it failed); the tab waits for it
  const [chat, setChat] = useState<{ state: object | undefined } | undefined>(undefined);
  // read with the screen width below, before this mount's changes: in the frame after them it would force a layout
  const [tabletAtStart] = useState(isLandscapeTablet);
  // The home tab's first content holds the work waiting for the first page, and the hidden tabs wait for that work.
  const [homeContent] = useState(() => {
    let done: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => (done = resolve));
    return { shown, done };
  });
  // the tab pages once made (after the first frame), and how many of the hidden tabs are due: one a turn,
  // each rendered in a transition, which yields every few milliseconds, so no one task makes a tab
  const [pagesMade, setPagesMade] = useState(false);
  const [othersDue, setOthersDue] = useState(0);
  const made = useRef(new Set<number>());
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  useEffect(() => {
    let due = true;
    holdFirstPagePainted(homeContent.shown);
    void firstPagePainted().then(() => due && startTransition(() => setOthersDue(1)));
    return () => {
      due = false;
    };
  }, [homeContent]);
  useEffect(() => {
    if (othersDue === 0 || othersDue >= 3) return;
    let done = false;
    let idle: number | undefined;
    let frame: number | undefined;
    const next = () => {
      if (done) return;
      done = true;
      startTransition(() => setOthersDue((n) => n + 1));
    };
    const whenIdle = () => {
      if (done || idle !== undefined) return;
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(next, { timeout: 500 });
      else next();
    };
    // After the frame that styles the tab made last, so the next one's first reads find a clean layout
    // (two idle callbacks in one idle period would have the second force the first's style); a page
    // drawing no frames goes on anyway.
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(whenIdle);
    const late = setTimeout(whenIdle, frame === undefined ? 0 : 200);
    return () => {
      done = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
      clearTimeout(late);
    };
  }, [othersDue]);
  useEffect(() => {
    model.settings = { onShow: () => settingsPage.onShow(), onHide: () => settingsPage.onHide(), refreshUserInfo: () => settingsState.refreshUserInfo() };
    let frame = 0;
    let centreTask: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    let centreDone: () => void = () => undefined;
    const centre = new Promise<void>((resolve) => (centreDone = resolve));
    model.attach();
    // The start duties fetch and wire on the main thread: after the home tab's first content (bounded),
    // each in a task of its own rather than all with the rest that waited for that content.
    const duties = new Set<ReturnType<typeof setTimeout>>();
    const ownTask = (duty: () => void) => {
      const t = setTimeout(() => {
        duties.delete(t);
        if (live) duty();
      }, 0);
      duties.add(t);
    };
    // the duties tell the messages tab's model of counts: it is there first
    void Promise.all([firstPagePainted(), centre]).then(() => {
      if (!live) return;
      model.startDuties(ownTask);
      ownTask(() => void import('../lobby/KQInviteInfoDlg').then((m) => m.KQInviteInfoDlg.setClipboardTextSetting(model)));
    });
    const make = () => {
      const tablet = tabletAtStart;
      model.initPages(tablet);
      startTransition(() => setPagesMade(true));
      // The messages tab's model in a task after the one that draws the home tab.
      centreTask = setTimeout(() => {
        void messageCentre(model, tablet).then((c) => {
          centreDone();
          if (live) startTransition(() => setChat({ state: c }));
        });
      }, 0);
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(make);
    else make();
    const onLifecycle = (s: Parameters<PortalModel['didChangeAppLifecycleState']>[0]) => model.didChangeAppLifecycleState(s);
    lifecycleObservers.add(onLifecycle);
    return () => {
      live = false;
      for (const t of duties) clearTimeout(t);
      clearTimeout(centreTask);
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      lifecycleObservers.delete(onLifecycle);
      model.dispose();
    };
  }, [model, settingsPage]); // eslint-disable-line react-hooks/exhaustive-deps -- set up once per model and settings page

  // Told when the page above it was popped.
  useDidPopNext(() => void model.didPopNext());

  const width = useScreenWidth();
  const barWidth = Math.min(width, MAX_BAR_WIDTH);
  const theme = currentTheme();
  const tab = (i: number) => ({
    position: 'absolute' as const,
    inset: 0,
    // 'inherit', not 'visible': a shown tab must stay hidden while a page covers the portal
    visibility: model._currentIndex === i ? ('inherit' as const) : ('hidden' as const),
    // a tab not shown is neither styled nor laid out: making or changing it costs no frame its work
    contentVisibility: model._currentIndex === i ? ('visible' as const) : ('hidden' as const),
    overflow: 'hidden',
  });
  // the same callbacks on every render, so the kept tabs see no change
  const [calls] = useState(() => ({
    registerHome: (h: HomeHandle | undefined) => {
      model.home = h;
    },
    userInfoRefreshed: () => model.onUserInfoRefreshed(),
    unreadCountChanged: (u: number, m: number, s: number) => model.onUnreadCountChanged(u, m, s),
  }));
  // A tab is made once it is due or shown, and then kept.
  const make = (i: number) => {
    if (i <= othersDue || model._currentIndex === i || i === 0) made.current.add(i);
    return made.current.has(i);
  };
  return (
    <div data-testid="page-portal" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.isDark ? theme.background : '#fff' }}>
      <div data-testid="portal-tabs" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {model._pagesMade && pagesMade && (
          <>
            <div data-tab="0" aria-hidden={model._currentIndex !== 0} style={tab(0)}>
              <KeptPage name="PageHome" onUserInfoRefreshed={calls.userInfoRefreshed} onHandle={calls.registerHome} onFirstContent={homeContent.done} />
            </div>
            <div data-tab="1" aria-hidden={model._currentIndex !== 1} style={tab(1)}>
              {make(1) && <KeptPage name="PageMoment" />}
            </div>
            <div data-tab="2" aria-hidden={model._currentIndex !== 2} style={tab(2)}>
              {chat &&
                make(2) &&
                (model._isTablet ? (
                  <KeptPage name="PageIpadChatList" state={chat.state} onUnreadCountChanged={calls.unreadCountChanged} />
                ) : (
                  <KeptPage name="PageChatList" state={chat.state} />
                ))}
            </div>
            <div data-tab="3" aria-hidden={model._currentIndex !== 3} style={tab(3)}>
              {make(3) && <KeptSettings state={settingsState} />}
            </div>
          </>
        )}
      </div>
      <KeptBar state={model.bar} barWidth={barWidth} screenWidth={width} />
    </div>
  );
}

/** Other pages reach the one portal through these. */
PagePortal.jumpToChatDetail = jumpToChatDetail;
PagePortal.jumpToBottomBarItemType = jumpToBottomBarItemType;
