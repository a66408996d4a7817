/**
 * The portal's moments tab: four feeds kept alive in swipeable tabs, the
 * create menu and the back-to-top button.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { KQAsset } from '../ui/assets';
import { KQPager } from '../ui/KQPager';
import { getPlaceHolder, KQPlaceholderType, KQTextButton } from '../ui/KQViewUtils.basic';
import { KQAppBar } from '../ui/KQAppBar';
import { isLandscapeTablet, useTheme, BRAND, GREY, inkOf } from '../ui/theme';
import { useModel } from '../ui/useModel';
import { KQMomentStyle, KQMomentType } from './KQMomentDefine';
import { KQMomentCell } from './KQMomentCell';
import { MOMENT_FEED_TABS, PageMomentModel, type MomentListModel } from './MomentListModel';
import { momentsDeps } from './momentsDeps';
import { momentPageBackground } from './pictures';
import { tapArea } from '../ui/tapArea';
import { RefreshIndicator, usePullToRefresh } from '../ui/pullToRefresh';
import { animateScrollTo } from '../ui/scrollAnimation';

const CREATE_MENU: Array<{ label: string; icon: string; open: () => void }> = [
  { label: '普通画作', icon: 'assets/images/ic_publish_painting.png', open: () => momentsDeps.openDraw(KQMomentType.Painting) },
  { label: '接力画作', icon: 'assets/images/ic_publish_relay_painting.png', open: () => momentsDeps.openDraw(KQMomentType.RelayPainting) },
  { label: '画作草稿', icon: 'assets/images/ic_publish_draft.png', open: () => momentsDeps.openDrafts() },
];

/**
 * Cards off screen are skipped by the browser in groups of four: a group is
 * laid out and painted only near the screen, and the browser watches a
 * quarter as many boxes as with one a card (watching each of 200 cards cost
 * more a frame of scrolling than drawing the cards).
 */
const ROWS_A_GROUP = 4;

/** "回到顶部": the tab in view goes to its top in 200 ms at an even speed. */
function backToTop(el: HTMLDivElement | null | undefined): void {
  if (el) void animateScrollTo(el, { top: 0 }, 200);
}

function groupsOf<T>(xs: readonly T[], n: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < xs.length; i += n) out.push(xs.slice(i, i + n));
  return out;
}

function MomentList({ list, onRelationChanged, scrollRef }: { list: MomentListModel; onRelationChanged: (accountId: number, relation: number) => void; scrollRef: (el: HTMLDivElement | null) => void }) {
  useModel(list);
  const box = useRef<HTMLDivElement | null>(null);
  // the indicator ends at once: the list stays until the answer replaces it, and a pull while it loads does nothing
  const { handlers, pull, refreshing } = usePullToRefresh(async () => void list.loadData(true));

  // the index of the last card on screen, as the list lays them out: cards go down in order, so a binary search reads a few boxes, not all
  const measure = () => {
    const el = box.current;
    if (!el) return;
    const bottom = el.getBoundingClientRect().bottom;
    const cells = el.querySelectorAll<HTMLElement>('[data-moment-row]');
    let lo = 0;
    let hi = cells.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (cells[mid]!.getBoundingClientRect().top < bottom) lo = mid;
      else hi = mid - 1;
    }
    list.setLastLaidOut(lo);
  };
  useEffect(() => {
    measure();
    if (list.view === 'list' && list.lastReportedIndex === undefined) list.reportBrowsed();
    if (list.moments.length <= 1 && list.view === 'list') void list.loadData(false);
  });

  // the last card on screen is read once the scroll has ended, the only time it is used, not on every scroll event;
  // a passive listener of our own: a scroll event only marks the list moved, without the framework's event dispatch each frame
  const shown = list.view === 'list';
  useEffect(() => {
    const el = box.current;
    if (!shown || !el) return;
    // one timer a scroll, not one set and cleared every frame: a timer that finds the list scrolled since it was set waits once more
    let timer: ReturnType<typeof setTimeout> | undefined;
    let moved = false;
    const check = () => {
      if (moved) {
        moved = false;
        timer = setTimeout(check, 120);
        return;
      }
      timer = undefined;
      measure();
      list.onScrollEnd();
    };
    const onScroll = () => {
      if (timer === undefined) timer = setTimeout(check, 120);
      else moved = true;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measure reads only the box ref and list
  }, [shown, list]);
  const view = list.view;
  const frame: CSSProperties = { position: 'absolute', inset: 0 };
  if (view !== 'list') {
    return (
      <div style={{ ...frame, display: 'flex', flexDirection: 'column' }} data-testid={`moment-list-${list.type}`} {...handlers}>
        <RefreshIndicator pull={pull} refreshing={refreshing} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {view === 'loading' && getPlaceHolder('', { type: KQPlaceholderType.loading })}
          {view === 'error' && getPlaceHolder('请求失败', { type: KQPlaceholderType.error, refreshAction: () => void list.loadData(true) })}
          {view === 'empty' && getPlaceHolder('暂无数据')}
        </div>
      </div>
    );
  }
  return (
    <div style={frame} data-testid={`moment-list-${list.type}`}>
      <div
        ref={(el) => {
          box.current = el;
          scrollRef(el);
        }}
        {...handlers}
        className="kq-no-scrollbar"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '8px 12px 80px', boxSizing: 'border-box', touchAction: 'pan-y' }}
      >
        <RefreshIndicator pull={pull} refreshing={refreshing} />
        {groupsOf(list.moments, ROWS_A_GROUP).map((group, g) => (
          <div key={g} data-moment-group style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${group.length * 570}px` }}>
            {group.map((m) => (
              <div key={m.id} data-moment-row style={{ marginBottom: 10 }}>
                <KQMomentCell style={KQMomentStyle.HomeList} momentModel={m} onRelationChanged={(r) => onRelationChanged(m.author.id, r)} />
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

export function PageMoment() {
  const [model] = useState(() => new PageMomentModel());
  useModel(model);
  const theme = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const scrollers = useRef<Array<HTMLDivElement | null>>([]);
  useEffect(() => model.start(), [model]);

  const background = theme.isDark ? theme.background : momentPageBackground(isLandscapeTablet());
  return (
    <div data-testid="page-moment" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}>
      {/* above the feed: a pointer resting on the tab bar is found there at once, not after every card of a scrolling feed is tried (the create menu drops over the feed anyway) */}
      <div style={{ position: 'relative', zIndex: 1, flex: 'none' }}>
        <KQAppBar
          height={52}
          brightness={theme.brightness}
          customWidget={
            <div role="tablist" className="kq-no-scrollbar" style={{ position: 'absolute', left: 12, right: 96, top: 0, bottom: 0, display: 'flex', alignItems: 'center', gap: 18, overflowX: 'auto' }}>
              {MOMENT_FEED_TABS.map((t, i) => {
                const on = i === model.index;
                return (
                  <button key={t.key} role="tab" aria-selected={on} onClick={() => model.select(i)} style={{ ...tapArea(38), fontSize: on ? 19 : 15, fontWeight: on ? 700 : 500, color: on ? theme.foreground : inkOf(GREY) }}>
                    <span style={{ padding: '4px 0', borderBottom: on ? `3px solid ${BRAND.fill}` : '3px solid transparent' }}>{t.title}</span>
                  </button>
                );
              })}
            </div>
          }
          barActions={[
            // the kit's text button, 30 high, in a finger's 44-high button
            <div key="create" style={{ marginRight: 12 }}>
              <button type="button" data-testid="moment-create" onClick={() => setMenuOpen((o) => !o)} style={tapArea(30)}>
                <KQTextButton text="创作" leftImg="assets/images/ic_publish_orange.png" space={4} height={30} radius={15} padding={{ left: 12, right: 12 }} borderColor={BRAND.fill} bgColor="#fff" textColor={BRAND.text} fontSize={14} />
              </button>
            </div>,
          ]}
        />
        {menuOpen && (
          <>
            {/* a tap anywhere else closes the menu, as a popup menu does */}
            <div data-testid="moment-create-backdrop" onClick={() => setMenuOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 4 }} />
            <div role="menu" style={{ position: 'absolute', right: 12, top: 48, background: '#fff', borderRadius: 8, boxShadow: '0 4px 16px rgba(0,0,0,0.15)', zIndex: 5, padding: 4 }}>
              {CREATE_MENU.map((e) => (
                <button
                  key={e.label}
                  role="menuitem"
                  onClick={() => {
                    setMenuOpen(false);
                    e.open();
                  }}
                  style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', background: 'none', border: 'none', padding: '10px 14px', fontSize: 14, cursor: 'pointer', whiteSpace: 'nowrap' }}
                >
                  <KQAsset path={e.icon} width={20} height={20} />
                  {e.label}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
      <div data-testid="moment-body" style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', maxWidth: 540, margin: '0 auto' }}>
        {/* the tab pages follow the finger (or the mouse) and settle on a page; a tab tap slides there too */}
        <KQPager
          testId="moment-pager"
          index={model.index}
          onIndexChange={(i) => model.select(i)}
          style={{ position: 'absolute', inset: 0 }}
          pages={model.lists.map((l, i) => (
            <div key={l.type} style={{ position: 'relative', height: '100%' }}>
              {model.started.has(i) && <MomentList list={l} onRelationChanged={(id, r) => model.updateAllRelation(id, r)} scrollRef={(el) => (scrollers.current[i] = el)} />}
            </div>
          ))}
        />
        <button
          data-testid="moment-back-to-top"
          onClick={() => backToTop(scrollers.current[model.index])}
          style={{ position: 'absolute', right: 12, bottom: 16, width: 52, height: 52, borderRadius: 26, border: 'none', background: BRAND.text, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize: 9, cursor: 'pointer', boxShadow: '0 2px 8px rgba(0,0,0,0.2)' }}
        >
          <KQAsset path="assets/images/ic_top.png" width={18} height={18} />
          回到顶部
        </button>
      </div>
    </div>
  );
}
