import { useEffect, useState, useSyncExternalStore } from 'react';
import { useDidPopNext } from '../core/VelmoraApp';
import { lifecycleObservers } from '../core/VelmoraAppState';
import { RegisteredPage } from '../core/pageRegistry';
import { PageSettings, PageSettingsState } from '../account/PageSettings';
import { currentTheme, isLandscapeTablet } from '../ui/theme';
import { KQBottomNavigationBar, MAX_BAR_WIDTH } from './KQBottomNavigationBar';
import { jumpToBottomBarItemType, jumpToChatDetail, PortalModel, type ChatListHandle, type HomeHandle } from './PortalModel';
import { useScreenWidth } from '../ui/useModel';

/**
 * The signed-in user's main screen: four tab pages, made after the first
 * frame and all kept alive, under the bottom bar.
 */
export function PagePortal({ model: given }: { model?: PortalModel } = {}) {
  const [model] = useState(() => given ?? new PortalModel());
  const [settingsState] = useState(() => new PageSettingsState());
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  useEffect(() => {
    model.settings = settingsState;
    model.start();
    let frame = 0;
    const make = () => model.initPages(isLandscapeTablet());
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(make);
    else make();
    const onLifecycle = (s: Parameters<PortalModel['didChangeAppLifecycleState']>[0]) => model.didChangeAppLifecycleState(s);
    lifecycleObservers.add(onLifecycle);
    return () => {
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      lifecycleObservers.delete(onLifecycle);
      model.dispose();
    };
  }, [model, settingsState]);

  // Told when the page above it was popped.
  useDidPopNext(() => void model.didPopNext());

  const width = useScreenWidth();
  const barWidth = Math.min(width, MAX_BAR_WIDTH);
  const theme = currentTheme();
  const tab = (i: number) => ({
    position: 'absolute' as const,
    inset: 0,
    visibility: model._currentIndex === i ? ('visible' as const) : ('hidden' as const),
    overflow: 'hidden',
  });
  const registerHome = (h: HomeHandle | undefined) => {
    model.home = h;
  };
  const registerChatList = (h: ChatListHandle | undefined) => {
    model.chatList = h;
  };
  return (
    <div data-testid="page-portal" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.isDark ? theme.background : '#fff' }}>
      <div data-testid="portal-tabs" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {model._pagesMade && (
          <>
            <div data-tab="0" aria-hidden={model._currentIndex !== 0} style={tab(0)}>
              <RegisteredPage name="PageHome" onUserInfoRefreshed={() => model.onUserInfoRefreshed()} onHandle={registerHome} />
            </div>
            <div data-tab="1" aria-hidden={model._currentIndex !== 1} style={tab(1)}>
              <RegisteredPage name="PageMoment" />
            </div>
            <div data-tab="2" aria-hidden={model._currentIndex !== 2} style={tab(2)}>
              {model._isTablet ? (
                <RegisteredPage name="PageIpadChatList" onHandle={registerChatList} onUnreadCountChanged={(u: number, m: number, s: number) => model.onUnreadCountChanged(u, m, s)} />
              ) : (
                <RegisteredPage name="PageChatList" onHandle={registerChatList} />
              )}
            </div>
            <div data-tab="3" aria-hidden={model._currentIndex !== 3} style={tab(3)}>
              <PageSettings state={settingsState} />
            </div>
          </>
        )}
      </div>
      <KQBottomNavigationBar state={model.bar} barWidth={barWidth} screenWidth={width} />
    </div>
  );
}

/** Other pages reach the one portal through these. */
PagePortal.jumpToChatDetail = jumpToChatDetail;
PagePortal.jumpToBottomBarItemType = jumpToBottomBarItemType;
