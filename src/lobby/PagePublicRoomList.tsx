/** A game's public room list: header, home buttons, operate row, the tabs "房间" and "公屏". */
import './pictures';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { PageContext, usePageBackHandler } from '../core/routeHooks';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { KQAsset } from '../ui/assets';
import { KQPager } from '../ui/KQPager';
import { openRouteCount, subscribeOverlay } from '../ui/overlay';
import { getPlaceHolder, NetImage } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { contrastRatio, readableInk } from '../ui/readableInk';
import { PagePublicRoomListState } from './PagePublicRoomListState';
import { cssColor, DEFAULT_LOOK } from './pageDecorate';
import type { PageDecorate } from './roomLists';
import { makeVideoAdsGate } from './KQVideoAdsGateDlg';
import { UserConfig } from '../storage/UserConfig';
import { RoomCell, ShimmerCell } from './roomCells';
import { listExtensions, liveLists } from './roomListExtensions';
import { installRoomListParts } from './roomListParts';
import { useRoomListAd } from '../services/roomAds';

// Draws one game's room list page and connects it to its model, the list extensions and the
// free-play gate. The shared list parts are installed as this module loads, ahead of the first
// page that calls listExtensions. The page creates one PagePublicRoomListState, starts it after
// mounting and disposes of it on unmounting; the smaller components read that object and send taps
// back to it or to listExtensions. Whether the page is on top decides when the model is told it is
// covered and when the gate asks again.
installRoomListParts();

/**
 * Falls back only when the colour is absent; a colour of 0 is a real value and is kept.
 */
const css = (argb: number | undefined, fallback: number) => cssColor(argb ?? fallback);
/**
 * A dark text over a light header band, darkened just enough to read where
 * the band lies under the labels: its top colour when that is light (its
 * picture lies a little darker still, hence the margin), else a quarter of
 * the way down, where a band dark at its top has its picture's hill. Texts
 * on a band that stays dark there keep the look's colours.
 */
function overHeader(color: string, look: PageDecorate): string {
  const top = css(look.headerTopColor, DEFAULT_LOOK.panelColor);
  // A colour counts as light when black stands out on it more than white does. White has a
  // contrast of 21 against black and 1 against itself, so it is light.
  const light = (c: string) => contrastRatio(c, '#000000') > contrastRatio(c, '#FFFFFF');
  // For a band running from black to white, the top is dark, so the colour a quarter of the way
  // down is taken: rgb(64, 64, 64). That is dark too, and the text keeps its own colour.
  const under = light(top) ? top : mixColour(look.headerTopColor ?? DEFAULT_LOOK.panelColor, look.headerBottomColor ?? DEFAULT_LOOK.panelColor, 0.25);
  return light(under) ? readableInk(color, under, 5) : color;
}

/** The colour `t` of the way from ARGB `a` to ARGB `b`. */
function mixColour(a: number, b: number, t: number): string {
  // Picks one 8-bit channel out of the number: a shift of 16 gives red, 8 green and 0 blue. The
  // alpha byte is never read, so the mixed colour is always opaque.
  const ch = (v: number, s: number) => (v >>> s) & 0xff;
  // Each channel moves on its own and is rounded. From 32 to 96 with t at 0.25 it becomes 32 + 64
  // * 0.25 = 48.
  const m = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return `rgb(${m(16)}, ${m(8)}, ${m(0)})`;
}

/**
 * The back button takes the same path as the page's back handler. Help runs only when _isFastClick
 * returns false; back has no such check.
 */
function TopBar({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 48, padding: '0 6px' }}>
      <button type="button" aria-label="返回" className="kq-btn-reset kq-tap" onClick={() => listExtensions.back(s)} style={{ width: 44, height: 44 }}>
        <KQAsset path={look.backIcon ?? DEFAULT_LOOK.backIcon} width={40} height={40} />
      </button>
      {s.showHelp && (
        <button type="button" aria-label="帮助" data-testid="list-help" className="kq-btn-reset kq-tap" onClick={() => !s._isFastClick() && listExtensions.help(s)} style={{ width: 44, height: 44 }}>
          <KQAsset path={look.helpIcon ?? DEFAULT_LOOK.helpIcon} width={40} height={40} />
        </button>
      )}
    </div>
  );
}

function HomeButtons({ s }: { s: PagePublicRoomListState }) {
  // Without buttons the whole row is left out, so the operate row moves up and no empty white box
  // is drawn.
  if (s.homeButtons.length === 0) return null;
  return (
    <div data-testid="home-buttons" style={{ display: 'flex', alignItems: 'center', height: 78, margin: '0 12px 8px', background: '#fff', borderRadius: 12 }}>
      {s.homeButtons.map((b) => (
        <button key={`${b.buttonId}-${b.buttonName}`} type="button" className="kq-btn-reset kq-tap" onClick={() => s.homeButtonTap(b)} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, position: 'relative' }}>
          <NetImage url={b.buttonIconUrl} width={36} height={36} fit="contain" />
          <span style={{ fontSize: 12 }}>{b.buttonName}</span>
          <span style={{ display: 'none', position: 'absolute', top: 0, right: '30%', width: 6, height: 6, borderRadius: 3, background: 'red' }} />
        </button>
      ))}
    </div>
  );
}

function OperateItem({ index, look, onTap }: { index: number; look: PageDecorate; onTap: () => void }) {
  // The index alone settles the label, icon and test id: 0 is quick join, anything else is room
  // creation. A button with display none takes no room in the row, so the other one fills its
  // width.
  const quick = index === 0;
  return (
    <button
      type="button"
      data-testid={quick ? 'quick-join' : 'create-room'}
      className="kq-btn-reset kq-tap"
      onClick={onTap}
      style={{
        display: quick ? 'none' : 'flex',
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        height: 88,
        borderRadius: 12,
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        background: css(look.panelColor, DEFAULT_LOOK.panelColor),
        fontSize: 18,
        fontWeight: 600,
        color: css(look.primaryTextColor, DEFAULT_LOOK.primaryTextColor),
      }}
    >
      <KQAsset path={quick ? 'assets/images/icon_quick_join.png' : 'assets/images/icon_create_room.png'} width={60} height={60} />
      {quick ? '快速加入' : '创建房间'}
    </button>
  );
}

function Tabs({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  return (
    <div role="tablist" style={{ display: 'flex', gap: 24, padding: '8px 20px 0', height: 44, boxSizing: 'border-box', alignItems: 'flex-end' }}>
      {['房间', '公屏'].map((t, i) => {
        // The position in this array is the tab number in the model, and the pager below uses the
        // same number for its pages: 0 for rooms, 1 for chat. A change of order has to be made in
        // both places.
        const on = s.tab === i;
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={on}
            className="kq-btn-reset"
            onClick={() => s.selectTab(i)}
            // 44 by 44 for the finger: the extra lies in the row's top padding and beside the title, which keeps its place
            style={{ minHeight: 44, minWidth: 44, padding: '0 7px', margin: '0 -7px', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', fontSize: on ? 17 : 15, fontWeight: 600, color: overHeader(on ? css(look.primaryTextColor, DEFAULT_LOOK.primaryTextColor) : css(look.secondaryTextColor, DEFAULT_LOOK.secondaryTextColor), look) }}
          >
            <span data-label="">{t}</span>
            <span style={{ alignSelf: 'stretch', height: 5, borderRadius: 3, marginTop: 2, background: on ? css(look.indicatorColor, DEFAULT_LOOK.indicatorColor) : 'transparent' }} />
          </button>
        );
      })}
    </div>
  );
}

/** The filter bar: "筛选" only when the filter data has the game's entry, and "换一批". */
function FilterRow({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  const active = s.filterActive;
  // A text colour from the look wins even while a filter is active. Only without one does the
  // active colour apply, and then "换一批" goes back to the normal default, so that just "筛选" is
  // highlighted.
  const color = overHeader(look.secondaryTextColor !== undefined ? cssColor(look.secondaryTextColor) : cssColor(active ? DEFAULT_LOOK.filterActiveColor : DEFAULT_LOOK.secondaryTextColor), look);
  const tint = look.iconColor !== undefined ? cssColor(look.iconColor) : undefined;
  // Without an entry the button stays in the row, empty and disabled. It still takes its place on
  // the left, so the row's spacing keeps "换一批" on the right.
  const entry = s.hasFilterEntry;
  return (
    <div data-testid="filter-row" data-active={String(active)} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', maxWidth: 540, height: 44, margin: '0 auto', padding: '0 12px', boxSizing: 'border-box' }}>
      <button type="button" data-testid="filter-button" className="kq-btn-reset kq-tap" disabled={!entry} onClick={() => void s.tapFilter()} style={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 44, height: 44, fontSize: 14, fontWeight: 600, color }}>
        {entry && (
          <>
            <span data-label="">筛选</span>
            <KQAsset path={active ? 'assets/images/ic_arrow_selected.png' : 'assets/images/ic_arrow_normal.png'} width={16} height={16} tint={tint} />
          </>
        )}
      </button>
      <button type="button" className="kq-btn-reset kq-tap" onClick={() => s.tapRefresh()} style={{ display: 'flex', alignItems: 'center', gap: 4, height: 44, fontSize: 14, color: active && look.secondaryTextColor === undefined ? overHeader(cssColor(DEFAULT_LOOK.secondaryTextColor), look) : color }}>
        <KQAsset path="assets/images/ic_refresh.png" width={16} height={16} tint={tint} />
        <span data-label="">换一批</span>
      </button>
    </div>
  );
}

/** Tells `fn` each time a dialog or sheet over the page closes while the page is on top. */
function useDialogClosed(isTop: boolean, fn: () => void): void {
  // The subscription below is made once, on mounting, and would otherwise hold on to the first
  // isTop and fn. Both refs are renewed on each draw, so it calls the latest function with the
  // latest state.
  const top = useRef(isTop);
  top.current = isTop;
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    let open = openRouteCount();
    return subscribeOverlay(() => {
      const now = openRouteCount();
      // Only a falling count means that something closed: going from 2 to 1 calls the function,
      // going from 1 to 2 does not.
      if (now < open && top.current) ref.current();
      // Updated even when the page is covered or the count rose, so that the next comparison
      // starts from the true number.
      open = now;
    });
  }, []);
}

function RoomList({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs when listTopSeq changes, not when the list does, so a list updated in place keeps its
    // scroll position. The ref is empty while the shimmer or the placeholder is shown. The effect
    // stands above the early returns because hooks must run in the same order on every draw.
    if (ref.current) ref.current.scrollTop = 0;
  }, [s.listTopSeq]);
  // An undefined list means that nothing has been loaded yet and shows the shimmer; an empty array
  // is a real answer and shows the placeholder. Replacing one with the other would change what the
  // user is told.
  if (s.list === undefined) {
    return (
      <div style={{ overflow: 'hidden', flex: 1 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <ShimmerCell key={i} />
        ))}
      </div>
    );
  }
  if (s.list.length === 0) return <div style={{ flex: 1 }}>{getPlaceHolder('没有找到房间')}</div>;
  // Rows are keyed by position, so a new batch reuses the mounted cells: the first cell gets
  // another model as a prop and is not mounted anew. A cell therefore must not assume that its
  // model stays the same.
  return (
    <div ref={ref} data-testid="room-list" style={{ flex: 1, overflowY: 'scroll', overscrollBehavior: 'contain', contentVisibility: 'auto' }}>
      {s.list.map((m, i) => (
        <RoomCell
          key={i}
          model={m}
          game={s.gameType}
          look={look}
          pageIsCurrent={s.pageIsCurrent}
          onTap={() => !s._isFastClick() && listExtensions.joinFromList(s, m)}
        />
      ))}
    </div>
  );
}

export function PagePublicRoomList({ type, category }: { type?: KQGameType; category?: KQGameCategory }) {
  // The initialiser runs once per mounted page, so later changes of type or category do not reach
  // the model. The extensions are attached here, before the mounting effect calls start.
  const [s] = useState(() => {
    const st = new PagePublicRoomListState(type ?? KQGameType.ChainPass, category ?? KQGameCategory.GameNative);
    listExtensions.attach(st);
    return st;
  });
  // One gate serves the page's whole life; the mounting effect and the return to the top both ask
  // the same object.
  const [gate] = useState(() => makeVideoAdsGate());
  // The model object is changed in place and never replaced, so redraws cannot come from the
  // useState above; they depend on this hook.
  useModel(s);
  useRoomListAd();
  const look = s.look;
  const page = useContext(PageContext);
  // A page drawn without a PageContext counts as being on top.
  const isTop = page?.isTop ?? true;
  // Neither s nor gate is ever replaced, so this runs once per mount. The cleanup takes the list
  // out of liveLists before disposing of it, so a disposed list is not found there.
  useEffect(() => {
    liveLists.add(s);
    s.start();
    void gate._showVideoAdsDialog();
    return () => {
      liveLists.delete(s);
      s.dispose();
    };
  }, [s, gate]);
  useEffect(() => {
    // The model is told only when its own idea differs from the page's, so a redraw or a repeated
    // run does not report the same state twice.
    if (isTop !== s.pageIsCurrent) s.setCovered(!isTop);
    // Back on top after a counted game: the free-play gate asks again.
    if (isTop && UserConfig.hasPlayedGame) void gate._showVideoAdsDialog();
  }, [s, gate, isTop]);
  // A new function is passed on each draw, which costs no new subscription because the hook keeps
  // it in a ref.
  useDialogClosed(isTop, () => s.dialogClosed());
  // Returning true reports the back action as handled, since listExtensions.back decides for
  // itself what leaving means for this list.
  usePageBackHandler(() => {
    listExtensions.back(s);
    return true;
  });
  // Built on every draw, even while the rooms are showing, because the pager holds both views side
  // by side; the hidden one is only made inert.
  const chat: ReactNode = listExtensions.chatView(s, look);
  // The fallbacks are the same as in overHeader, so text contrast is judged against the colours
  // drawn here. With neither colour given, both ends are the panel colour and the band is plain.
  const top = cssColor(look.headerTopColor ?? DEFAULT_LOOK.panelColor);
  const bottom = cssColor(look.headerBottomColor ?? DEFAULT_LOOK.panelColor);
  return (
    <div data-testid="public-room-list" data-game={s.gameType} data-category={s.category} style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden', background: cssColor(look.backgroundColor ?? DEFAULT_LOOK.panelColor) }}>
      <div data-testid="list-header" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 204, background: `linear-gradient(180deg, ${top}, ${bottom})`, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
        {look.headerImage && <KQAsset path={look.headerImage} height={204} width={390} fit="cover" />}
      </div>
      <div data-testid="list-column" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', width: '100%', maxWidth: 564, margin: '0 auto', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        <TopBar s={s} look={look} />
        <HomeButtons s={s} />
        <div style={{ display: 'flex', gap: s.category === KQGameCategory.GameGather ? 0 : 12, margin: '0 12px' }}>
          <OperateItem index={0} look={look} onTap={() => !s._isFastClick() && listExtensions.quickJoin(s)} />
          <OperateItem index={1} look={look} onTap={() => !s._isFastClick() && void s.createRoomAction()} />
        </div>
        <Tabs s={s} look={look} />
        {/* the two tab views side by side: a swipe (finger or mouse) or a tab turns them; the one out of sight takes no focus */}
        <KQPager
          testId="list-tab-views"
          index={s.tab}
          onIndexChange={(i) => s.selectTab(i)}
          style={{ flex: 1, minHeight: 0 }}
          pages={[
            <div key="rooms" role="tabpanel" aria-label="房间" inert={s.tab !== 0} style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              <FilterRow s={s} look={look} />
              <RoomList s={s} look={look} />
            </div>,
            <div key="chat" role="tabpanel" aria-label="公屏" inert={s.tab !== 1} style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              {chat}
            </div>,
          ]}
        />
      </div>
    </div>
  );
}
