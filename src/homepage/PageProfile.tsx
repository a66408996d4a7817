/** "/profile": one user's homepage — photos, profile, nameplates, recent games, guardians, received gifts and moments. */
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KQAsset } from '../ui/assets';
import { KQExpandableText } from '../ui/KQAppBar';
import { getPlaceHolder, KQPlaceholderType } from '../ui/KQViewUtils.basic';
import { insertEntry, showDialog } from '../ui/overlay';
import { PageImageView } from '../ui/PageImageView';
import { KQPager } from '../ui/KQPager';
import { TabBar, TabController } from '../ui/CustomTabBar';
import { isIOS } from '../platform/packageInfo';
import { NestedScrollView, PrimaryScrollContainer, PrimaryScrollView, type PrimaryScrollContainerState } from '../ui/NestedScrollView';
import { isLandscapeTablet, safeAreaInsets, useScreenWidth, useTheme, INK, NEUTRAL_42 } from '../ui/theme';
import { appState, PageAction, PageState } from '../core/AppState';
import type { BivalenTheme } from '../core/BivalenConfig';
import { infoTexts, menuItems, mottoText, numToUnit, profileMetrics, ProfileState, titleOpacity } from './ProfileState';
import { BottomBar, GenderIcon, GiftsPart, GuardPart, NameplatesPart, RecentPart } from './profileParts';
import { useRouteAbove } from './routeWatch';
import { NetPicture } from '../gifts/effects/pictures';
import { KQUserMomentListView } from '../moments/detail/KQUserMomentListView';
import type { MomentListTarget } from '../moments/detail/UserMomentListModel';
import './pictures';

const DEFAULT_BANNER = 'assets/images/img_default_profile_avatar.jpg';
/**
 * The order matters: index 0 is the profile page and index 1 the moments page in the pager, in the
 * scroll attachment and in the check that first builds the moments list.
 */
const TABS = ['资料', '动态'];

/**
 * Leaving goes through the app state as a pop action, so the page does not touch the router
 * directly.
 */
function goBack(): void {
  appState().post(new PageAction(PageState.pop));
}

/**
 * The negative margin of 8 on each side takes 16 off the 44 button, leaving 28 in the layout.
 * Neighbours are placed as if only the visible circle were there, while the finger still gets the
 * larger target.
 */
function CircleButton({ icon, label, onTap, theme }: { icon: string; label: string; onTap: () => void; theme: BivalenTheme }) {
  // a 28 circle inside a 44 touch target
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ width: 44, height: 44, margin: -8, padding: 0, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <span style={{ width: 28, height: 28, borderRadius: 14, background: theme.isDark ? 'rgba(0,0,0,.8)' : '#fff', boxShadow: '0 2px 2px rgba(0,0,0,.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KQAsset path={icon} width={28} height={28} tint={theme.isDark ? theme.foreground : undefined} />
      </span>
    </button>
  );
}

/**
 * Serves both the wait and the failure: until isLoaded is true it shows the loading placeholder,
 * afterwards the error one. It keeps the same test id as the real page, and data-state tells them
 * apart.
 */
function ErrorPage({ m, theme }: { m: ProfileState; theme: BivalenTheme }) {
  return (
    <div data-testid="page-profile" data-state={m.isLoaded ? 'error' : 'loading'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.isDark ? theme.background : '#fff' }}>
      <div style={{ height: 48, marginTop: safeAreaInsets()[1], flex: 'none', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'absolute', left: 14 }}>
          <CircleButton icon="assets/images/ic_back_dark.png" label="返回" onTap={goBack} theme={theme} />
        </div>
        <span style={{ fontSize: 17, fontWeight: 600, color: theme.isDark ? theme.foreground : INK }}>个人主页</span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{getPlaceHolder(m.errorText, { type: m.isLoaded ? KQPlaceholderType.error : KQPlaceholderType.loading })}</div>
    </div>
  );
}

/** Full-screen photos flying in from the tapped one; paging moves the banner to the same photo, a tap closes. */
function showPhotoViewer(photos: string[], start: number, onIndex: (i: number) => void, from?: DOMRect): void {
  // The promise is dropped on purpose, since the viewer has no answer to give; what it reports
  // goes through onIndex while it is open.
  void showDialog<void>(
    (close) => (
      <div data-testid="photo-viewer">
        <PageImageView urls={photos} index={start} onIndexChanged={onIndex} onClose={() => close()} from={from ? { left: from.left, top: from.top, width: from.width, height: from.height } : undefined} />
      </div>
    ),
    { barrierColor: 'transparent', transition: 'fade', label: '照片' },
  );
}

/**
 * The photo banner: one photo a page, swiped with a finger or a mouse, wrapping
 * around with two photos or more; a tap opens the viewer, whose paging the
 * banner follows; a marker of the indicator moves it to that photo.
 */
function Banner({ m, width, height, tablet }: { m: ProfileState; width: number; height: number; tablet: boolean }) {
  // Entries that are not strings are dropped first, so the indexes used by the pager, the markers
  // and the viewer all count the same filtered list.
  const photos = m.profile?.avatars.filter((u): u is string => typeof u === 'string') ?? [];
  // One index is shared by swipes, marker taps and the viewer's paging, which is how the banner
  // already stands on the right photo when the viewer closes.
  const [index, setIndex] = useState(0);
  // Without photos one page is still built, so the banner keeps its place, but its tap does
  // nothing. On a tablet the photo is a square as high as the banner, over a blurred and darkened
  // copy at full width: with 1200 by 540 that is a 540 square in the middle.
  const pages = (photos.length > 0 ? photos : ['']).map((u, i) => (
    <div
      key={i}
      data-testid="banner-photo"
      onClick={(e) => photos.length > 0 && u && showPhotoViewer(photos, i, setIndex, e.currentTarget.getBoundingClientRect())}
      style={{ width: '100%', height, position: 'relative', overflow: 'hidden' }}
    >
      {tablet && (
        <div data-testid="banner-backdrop" aria-hidden style={{ position: 'absolute', inset: 0, filter: 'blur(10px) brightness(0.5)' }}>
          <NetPicture url={u} width={width} height={height} placeholder={DEFAULT_BANNER} />
        </div>
      )}
      <NetPicture url={u} width={tablet ? height : width} height={height} placeholder={DEFAULT_BANNER} style={{ margin: '0 auto' }} />
    </div>
  ));
  // Wrapping and the markers both need two photos; a single one neither loops nor shows an
  // indicator. The markers are laid over the bottom of the pager.
  return (
    <div style={{ position: 'relative', height }} data-testid="profile-banner">
      <KQPager pages={pages} index={index} onIndexChange={setIndex} loop={photos.length >= 2} style={{ height }} testId="banner-pager" />
      {photos.length >= 2 && (
        <div data-testid="banner-indicator" style={{ position: 'absolute', bottom: 12, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 4 }}>
          {photos.map((_, i) => (
            <span key={i} data-marker={i === index ? 'current' : ''} onClick={() => setIndex(i)} style={{ width: i === index ? 16 : 6, height: 6, borderRadius: 3, background: i === index ? '#fff' : 'rgba(255,255,255,.5)', cursor: 'pointer' }} />
          ))}
        </div>
      )}
    </div>
  );
}

function ProfilePart({ m, margin, theme }: { m: ProfileState; margin: number; theme: BivalenTheme }) {
  const p = m.profile;
  // For a missing user the bean is left out even if one exists, which leaves just "画龄0天" in the
  // row.
  const info = infoTexts(m.userMissing ? undefined : p);
  const secondary = theme.isDark ? theme.secondary : NEUTRAL_42;
  const rows: ReactNode[] = [];
  // A dot goes before each text but the first, so three texts give five nodes: text, dot, text,
  // dot, text. The index in the key keeps equal texts apart.
  info.forEach((t, i) => {
    if (i > 0) rows.push(<span key={`d${i}`} style={{ width: 3, height: 3, borderRadius: 2, background: secondary, margin: '0 6px' }} />);
    rows.push(<span key={t + i}>{t}</span>);
  });
  // A count the server did not send is shown as 0.
  const count = (n: number | undefined, label: string) => (
    <span style={{ marginRight: 16 }}>
      <span style={{ color: '#FF8A00', fontWeight: 600 }}>{n ?? 0}</span> {label}
    </span>
  );
  return (
    <div data-testid="profile-part" style={{ margin: `0 ${16 + margin}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span data-testid="profile-name" style={{ fontSize: 20, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{m.displayName}</span>
        {!m.userMissing && <GenderIcon gender={p?.gender} />}
        {!m.userMissing && p?.vip === true && <KQAsset path="assets/images/ic_member.png" width={32} height={12} />}
        <span style={{ flex: 1 }} />
        {!m.userMissing && (
          <span data-testid="profile-charm" style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 13, color: secondary }}>
            <KQAsset path="assets/images/icon_charming.png" width={16} height={16} />
            {`魅力值：${numToUnit(p?.charmValue ?? 0)}`}
          </span>
        )}
      </div>
      <div data-testid="profile-info" style={{ display: 'flex', alignItems: 'center', marginTop: 8, fontSize: 13, color: secondary }}>{rows}</div>
      <div data-testid="profile-counts" style={{ marginTop: 8, fontSize: 13 }}>
        {count(m.userMissing ? 0 : p?.myFollowCount, '关注')}
        {count(m.userMissing ? 0 : p?.myFansCount, '粉丝')}
      </div>
    </div>
  );
}

/**
 * Places the menu from the tapped button's rectangle: 4 below it, with the right edge 10 to the
 * left of the button's left edge. On a 390 wide window with the button at 340, right becomes 60
 * and the menu ends at 330. Closing it makes the homepage load again, as the page test counts.
 */
function openMenu(m: ProfileState, anchor: DOMRect, theme: BivalenTheme): void {
  // Read once at opening: a reload that changes the relation while the menu is open does not
  // change its entries.
  const items = menuItems(m.profile?.relation);
  const entry = insertEntry(
    () => (
      <div data-testid="profile-menu-barrier" onClick={() => entry.remove()} style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
        <div role="menu" style={{ position: 'absolute', top: anchor.bottom + 4, right: window.innerWidth - anchor.left + 10, background: theme.isDark ? theme.slot(9) : '#fff', borderRadius: 8, boxShadow: '0 2px 8px rgba(0,0,0,.15)', overflow: 'hidden' }}>
          {items.map((t) => (
            <button
              key={t}
              type="button"
              role="menuitem"
              // darker while pressed
              className="kq-tap"
              onClick={(e) => {
                // The item lies inside the barrier, whose own click also removes the entry;
                // without this a tap would bubble up and remove it a second time.
                e.stopPropagation();
                // The menu goes away before the action starts, so a confirmation opened by that
                // action does not share the screen with it.
                entry.remove();
                void m.clickMenu(t);
              }}
              style={{ display: 'block', width: 102, height: 40, padding: '0 16px', textAlign: 'left', border: 0, background: 'transparent', color: 'inherit', fontSize: 14 }}
            >
              {t}
            </button>
          ))}
        </div>
      </div>
    ),
    { role: 'route', onBack: () => entry.remove() },
  );
}

function ActionButton({ m, theme }: { m: ProfileState; theme: BivalenTheme }) {
  // Until the signed-in user's id is known, neither button is right, so an empty span holds the
  // place instead of flashing the wrong one.
  if (m.isMine === undefined) return <span />;
  if (m.isMine) return <CircleButton icon="assets/images/ic_pass_answer_pad.png" label="编辑资料" onTap={() => m.openEditing()} theme={theme} />;
  // CircleButton's onTap passes no event, so the wrapping span catches the click on its way down
  // and measures itself as the menu's anchor. The button's own handler is therefore empty.
  return (
    <span
      onClickCapture={(e) => {
        openMenu(m, (e.currentTarget as HTMLElement).getBoundingClientRect(), theme);
      }}
    >
      <CircleButton icon="assets/images/icon_more.png" label="更多" onTap={() => undefined} theme={theme} />
    </span>
  );
}

/**
 * Whose moments the "动态" tab lists: one's own (none) on one's own homepage, else the shown user's. Data without
 * an account id asks nothing: no target would list the signed-in user's own moments under another's name.
 */
function momentTarget(m: ProfileState): MomentListTarget {
  // Compared with true because undefined means not known yet: in that state the shown user's
  // account id is used, so page 2 asks for 2 and never for the signed-in user's list. Null and
  // undefined are different answers here and must not be merged.
  if (m.isMine === true) return null;
  return m.profile?.accountId;
}

/**
 * Builds the homepage around one ProfileState. The state holds the data and the rules, the page
 * redraws when it notifies, and values that change with every scroll step are written straight to
 * the DOM. A header with banner, profile and tabs scrolls above a pager with the two tab pages.
 */
export function PageProfile({ userId }: { userId?: string | number }) {
  // Normalised to a string, so 2 and '2' give the same memo key and do not create a new state.
  const id = userId === undefined ? '' : String(userId);
  // Another id means another ProfileState; the effect below then disposes the old one and starts
  // the new one.
  const m = useMemo(() => new ProfileState(id), [id]);
  // ProfileState changes in place, where React cannot see it, so its listener bumps this counter
  // to force a redraw.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const theme = useTheme();
  const width = useScreenWidth();
  const tablet = isLandscapeTablet();
  // the system's insets: the bars stand below the status bar, the bottom bar above the home indicator
  const [, insetTop, , insetBottom] = safeAreaInsets();
  const metrics = profileMetrics(width, insetTop, tablet);
  // scrolling fades the title and its bar without rebuilding the page
  const titleRef = useRef<HTMLSpanElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  // The initialiser function runs once, so the controller outlives redraws and the labels, the
  // pager and the effects share the same one.
  const [tabs] = useState(() => new TabController(TABS.length));
  // Redraws when the selected index changes; tabs.index itself is the snapshot.
  useSyncExternalStore(tabs.subscribe, () => tabs.index);
  const tab = tabs.index;
  // the moments list lives on once shown, as long as the homepage does
  const [momentsShown, setMomentsShown] = useState(false);
  const stretchRef = useRef<HTMLDivElement>(null);
  const stretchedRef = useRef<HTMLDivElement>(null);
  // Timer id of the pending scroll end, kept in a ref so a redraw in between does not lose it.
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const infoKey = useRef<PrimaryScrollContainerState>(null);
  const momentKey = useRef<PrimaryScrollContainerState>(null);
  // a tap on a tab, its arrow keys or the pages' swipe (which the labels follow) selects it
  useEffect(() => {
    // Copies the tab into the state, which needs it to keep gift paging off the moments tab, and
    // marks the moments list for building on its first visit. That mark is never taken back.
    const selected = () => {
      m.selectedTab = tabs.index;
      if (tabs.index === 1) setMomentsShown(true);
    };
    // Called once by hand because the subscription reports later changes only; a ProfileState
    // created after a user change would otherwise not learn the current tab.
    selected();
    return tabs.subscribe(selected);
  }, [m, tabs]);
  useEffect(() => () => tabs.dispose(), [tabs]);
  // the header scroll follows the shown tab's list only
  useEffect(() => {
    // The array is in tab order, so exactly the shown tab's list is attached to the header.
    // momentsShown is among the dependencies because momentKey is empty until that page is
    // mounted, and the first visit has to run this again.
    [infoKey, momentKey].forEach((k, i) => k.current?.scrollController.onAttachChange(i === tab));
  }, [tab, momentsShown]);
  // The listener is added before start, so no notification of the first load is missed. On
  // leaving, the pending scroll end is cancelled too, or it could reach a disposed state up to 120
  // ms later.
  useEffect(() => {
    const off = m.addListener(bump);
    void m.start();
    return () => {
      off();
      m.dispose();
      clearTimeout(scrollEnd.current);
    };
  }, [m]);
  // The key is passed as a function, so the current state's key is read when needed. Coming back
  // on top also reloads the data, which keeps follows made on another page up to date.
  useRouteAbove(
    () => m.pageKey,
    () => m.didPushNext(),
    () => m.didPopNext(),
  );

  // Stands after the last hook: an earlier return would change the number of hooks between loading
  // and shown, which React does not allow. The error text wins over loaded data, so the error page
  // stays after a later reload succeeds.
  if (!m.isLoaded || m.errorText) return <ErrorPage m={m} theme={theme} />;
  const margin = metrics.sideMargin;
  const bg = theme.isDark ? theme.background : '#fff';
  const text = theme.isDark ? theme.foreground : INK;
  // Room for the bottom bar is left unless the page is known to be one's own. With an inset of 34
  // the scroll area ends 90 above the screen edge on another user's page and 34 on one's own.
  const bottom = insetBottom + (m.isMine === true ? 0 : 56);
  const header = (
    <>
      {/* a stretch (a bouncing platform's pull past the top) grows the banner upwards from its bottom edge */}
      <div ref={stretchRef} style={{ height: 0 }} />
      <div ref={stretchedRef} style={{ transformOrigin: 'center bottom' }}>
        <Banner m={m} width={width} height={metrics.bannerHeight} tablet={tablet} />
      </div>
      <div style={{ height: 70 }} />
      <ProfilePart m={m} margin={margin} theme={theme} />
      {/* the kit's tab strip: scrollable, the selected label larger (17 against 14), an underline as wide as the label */}
      <div data-testid="profile-tabs" style={{ margin: `12px ${16 + margin}px 0` }}>
        <TabBar
          tabs={TABS}
          controller={tabs}
          indicatorColor={TABS.length < 2 ? 'transparent' : '#FF8A00'}
          indicatorWeight={2}
          labelColor={text}
          unselectedLabelColor={theme.isDark ? theme.secondary : NEUTRAL_42}
          labelStyle={{ fontSize: 17, fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: 14, fontWeight: 600 }}
          labelPadding={{ left: 0, right: 24 }}
        />
      </div>
    </>
  );
  const infoPage = (
    <PrimaryScrollContainer ref={infoKey}>
      <PrimaryScrollView
        testId="profile-info-tab"
        label="资料"
        onScroll={(offset, max) => {
          // Each scroll event restarts the wait, so the state hears of the scroll once it has been
          // quiet for 120 ms, with the last offset. It then decides whether the end is near enough
          // to load more gifts.
          clearTimeout(scrollEnd.current);
          scrollEnd.current = setTimeout(() => m.onInfoScrollEnd(offset, max), 120);
        }}
      >
        <div style={{ paddingTop: 12 }}>
          <NameplatesPart m={m} margin={16 + margin} />
          {!m.userMissing && (
            <div style={{ margin: `0 ${16 + margin}px` }}>
              <div style={{ fontSize: 15, fontWeight: 600, marginBottom: 8 }}>个性签名</div>
              <KQExpandableText testId="motto" text={mottoText(m.profile)} style={{ fontSize: 14, lineHeight: '20px' }} maxLines={3} {...(theme.isDark ? { toggleColor: theme.secondary } : {})} />
            </div>
          )}
          <RecentPart m={m} margin={16 + margin} theme={theme} />
          <GuardPart m={m} margin={16 + margin} />
          <GiftsPart m={m} margin={margin} theme={theme} />
        </div>
      </PrimaryScrollView>
    </PrimaryScrollContainer>
  );
  // Null until "动态" is first visited, so a visitor who stays on the profile costs no moments
  // request. The selected tab goes in as a function, so the list reads the present value and not
  // that of its first draw. A missing user gets the empty placeholder and no request.
  const momentsPage = momentsShown ? (
    <PrimaryScrollContainer ref={momentKey}>
      <PrimaryScrollView testId="profile-moments-tab" label="动态">
        {m.userMissing ? <div style={{ height: 300 }}>{getPlaceHolder('暂无动态')}</div> : <KQUserMomentListView selectedTab={() => m.selectedTab} targetAccountId={momentTarget(m)} />}
      </PrimaryScrollView>
    </PrimaryScrollContainer>
  ) : null;
  return (
    <div data-testid="page-profile" data-state={m.userMissing ? 'missing' : 'shown'} style={{ position: 'absolute', inset: 0, zIndex: 3, background: bg, color: text }}>
      <NestedScrollView
        outerTestId="profile-scroll"
        style={{ position: 'absolute', inset: 0, bottom }}
        pinnedExtent={metrics.collapsedHeight}
        onOuterScroll={(offset) => {
          // With a banner of 390 and a collapsed bar of 68, an offset of 290 gives 0.5: the title
          // and its background are half visible, and from 322 on fully.
          const o = String(titleOpacity(offset, metrics));
          // Written past React on purpose. The opacity in the markup stays a constant 0, and React
          // updates only style values that changed between draws, so a redraw does not hide the
          // title again.
          if (titleRef.current) titleRef.current.style.opacity = o;
          if (barRef.current) barRef.current.style.opacity = o;
        }}
        onStretch={
          isIOS()
            ? (px) => {
                // The spacer grows by the pull while the banner is scaled from its bottom edge
                // into that room. A pull of 39 on a 390 banner gives a 39 spacer and a scale of
                // 1.1, so no gap opens above it; at 0 the transform is removed.
                if (stretchRef.current) stretchRef.current.style.height = `${px}px`;
                if (stretchedRef.current) stretchedRef.current.style.transform = px > 0 ? `scale(${(metrics.bannerHeight + px) / metrics.bannerHeight})` : '';
              }
            : undefined
        }
        header={header}
        body={<KQPager testId="profile-tab-pages" pages={[infoPage, momentsPage]} index={tab} onDrag={(position) => tabs.setOffset(position)} style={{ height: '100%' }} />}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: metrics.collapsedHeight, paddingTop: insetTop, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div ref={barRef} style={{ position: 'absolute', inset: 0, background: bg, opacity: 0 }} />
        <div style={{ position: 'absolute', left: 16, pointerEvents: 'auto' }}>
          <CircleButton icon="assets/images/ic_back_dark.png" label="返回" onTap={goBack} theme={theme} />
        </div>
        <span ref={titleRef} data-testid="profile-title" style={{ position: 'relative', fontSize: 17, fontWeight: 600, opacity: 0 }}>{m.title}</span>
        {m.showActionButton && (
          <div style={{ position: 'absolute', right: 6 + 8, pointerEvents: 'auto' }}>
            <ActionButton m={m} theme={theme} />
          </div>
        )}
      </div>
      {m.showBottomBar && <BottomBar m={m} bottomInset={insetBottom} theme={theme} screenWidth={width} />}
    </div>
  );
}
