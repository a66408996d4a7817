/** The system messages page "系统消息". */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQUtils } from '../core/KQUtils';
import { clock } from '../platform/clock';
import { rng } from '../platform/rng';
import { BG_LIGHT } from '../account/accountViews';
import { KQAppBar } from '../ui/KQAppBar';
import { getPlaceHolder, KQSpinner, KQTextButton } from '../ui/KQViewUtils.basic';
import { usePullToRefresh } from '../ui/pullToRefresh';
import { currentTheme, isLandscapeTablet, screenSize, BRAND, inkOf, INK, WARM_GREY } from '../ui/theme';
import { BACK_DARK, ChatIcon, bubblePictureCss } from './chatArt';
import { KQSystemMsgModel, SystemMessageModel, type SystemMessageProps } from './SystemMessageModel';

/** The outline of a placeholder bubble: radius-8 corners, a tail pointing left with its tip at (0, 20). */
function msgBubbleClipPath(w: number, h: number): string {
  // The path() shape is in fixed pixels and does not stretch with its element, so the string is
  // built for the exact size of the bubble.
  return `path("${msgBubbleOutline(w, h)}")`;
}

/**
 * Runs clockwise from the top left. The body starts at x = 5, and the tail leaves it between y =
 * 25 and y = 15. The lower left corner ends at h - 8, which must not be above 25, so a height
 * needs at least 33; the rows here use 40 and 60.
 */
function msgBubbleOutline(w: number, h: number): string {
  return `M13 0 L${w - 8} 0 A8 8 0 0 1 ${w} 8 L${w} ${h - 8} A8 8 0 0 1 ${w - 8} ${h} L13 ${h} A8 8 0 0 1 5 ${h - 8} L5 25 L0 20 L5 15 L5 8 A8 8 0 0 1 13 0 Z`;
}

function ShimmerRow() {
  // Follows the screen but stops at 540, so that placeholders do not stretch across a wide tablet.
  const w = Math.min(screenSize().width, 540);
  // each row draws its shape anew
  const two = rng().next() < 0.5;
  // Steps of a tenth: a draw of 0.5 gives floor(3.5) = 3 and so 0.6, and a draw just under 1 gives
  // 0.9.
  const f = 0.3 + Math.floor(rng().next() * 7) / 10;
  // For w = 376 a tall row is 240 wide and 60 high, while a short one with f = 0.6 is 144 by 40.
  // The factor is drawn for both kinds but used only for the short one.
  const bw = two ? w - 136 : (w - 136) * f;
  const bh = two ? 60 : 40;
  return (
    <div data-shimmer="" style={{ margin: 8, display: 'flex', gap: 2 }}>
      <div className="kq-shimmer" style={{ width: 40, height: 40, borderRadius: 20, flex: 'none' }} />
      <div className="kq-shimmer" style={{ width: bw, height: bh, clipPath: msgBubbleClipPath(bw, bh) }} />
    </div>
  );
}

/** The shimmer: a light grey base and a lighter highlight, or the dark edition's card and line colours. */
function shimmerCss(base: string, light: string): string {
  // The gradient is twice as wide as its box, so moving it from 200% to -200% shifts it by four
  // box widths, which is two whole tiles, and the loop starts again without a jump. The
  // background-size has to follow the background shorthand, which would reset it.
  return `.kq-shimmer{background:linear-gradient(90deg,${base} 25%,${light} 50%,${base} 75%);background-size:200% 100%;animation:kq-shimmer 1.2s linear infinite}@keyframes kq-shimmer{from{background-position:200% 0}to{background-position:-200% 0}}`;
}

function MsgRow({ m, row, width }: { m: SystemMessageModel; row: KQSystemMsgModel; width: number }) {
  const theme = currentTheme();
  // Type 0 is a time heading and not a message. Without a createdTime it shows the present time
  // from the clock.
  if (row.type === 0)
    return (
      <div data-row="time" style={{ textAlign: 'center', fontSize: 12, color: theme.isDark ? theme.slot(3) : WARM_GREY.text, padding: '8px 0' }}>
        {KQUtils.getTimeDisplayForMsg(row.createdTime ?? clock().now())}
      </div>
    );
  // Also decides the lower border of the bubble: 8 px with a link, because the link's own margin
  // adds another 8, and 16 px without one. The space under the last item is the same either way.
  const link = row.hasLink;
  // Only the dark theme passes a colour for the picture; the light one passes undefined.
  const bubble = bubblePictureCss('assets/images/img_chat_bubble_white.png', theme.isDark ? theme.slot(9) : undefined);
  // The slices are in picture pixels and the widths beside them are a third of those: 40, 61, 15
  // and 18 become 13.33, 20.33, 5 and 6. The transparent border takes no part in that drawing and
  // serves as the padding around the text. For a width of 360 the bubble stops at 244.
  return (
    <div data-row="message" style={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
      <div style={{ margin: 8 }}>
        <ChatIcon path="assets/images/ic_system_msg.png" size={40} />
      </div>
      <div
        style={{
          minWidth: 60,
          minHeight: 56,
          maxWidth: width - 116,
          boxSizing: 'border-box',
          borderStyle: 'solid',
          borderColor: 'transparent',
          borderWidth: `18px 19px ${link ? 8 : 16}px 20px`,
          // stretched only inside (18, 40)–(19, 41) of the picture, at scale 3
          borderImage: `${bubble} 40 61 15 18 fill / 13.33px 20.33px 5px 6px stretch`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <div data-msg-content="" style={{ fontSize: 14, color: theme.isDark ? theme.slot(2) : INK, whiteSpace: 'pre-wrap', wordBreak: 'break-word', alignSelf: 'stretch' }}>{row.content}</div>
        {link && (
          <div style={{ margin: '8px 0' }}>
            <KQTextButton text="查看详情" width={60} height={20} fontSize={12} textColor={inkOf(BRAND)} bgColor="transparent" borderWidth={0} onTap={() => m.openLink(row)} />
          </div>
        )}
      </div>
    </div>
  );
}

export function PageSystemMessage(props: SystemMessageProps) {
  // Made once per mount, so that redraws keep the loaded rows.
  const [m] = useState(() => new SystemMessageModel(props));
  // Handed over on each render, so that the model calls the latest onRead and not the one from the
  // mount.
  m.props = props;
  useSyncExternalStore(m.subscribe, m.getVersion);
  useEffect(() => {
    // True asks for the first page, as a pull does; the scroll handler passes false for more.
    void m._loadData(true);
    return () => m.dispose();
  }, [m]);
  const theme = currentTheme();
  const tablet = isLandscapeTablet();
  const width = props.width ?? screenSize().width;
  const list = useRef<HTMLDivElement>(null);
  // a pull from the top, with a finger or a mouse, loads the first page again; the spinner turns until it has
  const { handlers, pull, refreshing } = usePullToRefresh(() => m._loadData(true));
  const shimmer = useMemo(() => Array.from({ length: 17 }, (_, i) => i), []);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onScroll = () => {
    // Each scroll event restarts the wait, so the position is checked once, after 150 ms of rest.
    clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      const el = list.current;
      // The scroller may be gone by now, since an empty result shows the placeholder in its place.
      if (!el) return;
      const max = el.scrollHeight - el.clientHeight;
      // With a height of 2000 in a view of 500, max is 1500 and loading starts from 1200. The test
      // above 0 is for a list that does not scroll: its max is 0, and 0 >= 0 would otherwise ask
      // for more.
      if (el.scrollTop > 0 && el.scrollTop >= max * 0.8) void m._loadData(false);
    }, 150);
  };
  // Has three states: not set means still loading and shows the shimmer, an empty array shows the
  // placeholder text, and anything else is drawn as rows. The index in the row key keeps rows
  // without an id apart.
  const rows = m.rows;
  return (
    <div data-testid="page-system-message" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: tablet ? (theme.isDark ? theme.background : '#FBF4E8') : theme.isDark ? theme.background : BG_LIGHT }}>
      <style>{theme.isDark ? shimmerCss(theme.slot(9), theme.slot(8)) : shimmerCss('#E6E1DA', '#F4F1EC')}</style>
      <KQAppBar
        height={56}
        brightness={theme.brightness}
        titleName="系统消息"
        tintColor={theme.isDark ? theme.slot(2) : undefined}
        backBtnEnable={!tablet}
        backBtnImage={BACK_DARK}
        onBackBtnPressed={() => (appState().currentAction = new PageAction(PageState.pop))}
      />
      {rows && rows.length === 0 ? (
        <div style={{ flex: 1 }}>{getPlaceHolder('没有消息')}</div>
      ) : (
        <div
          ref={list}
          data-testid="system-list"
          onScroll={onScroll}
          {...handlers}
          style={{ flex: 1, overflowY: 'auto', padding: '0 4px env(safe-area-inset-bottom)', touchAction: 'pan-y' }}
        >
          {(pull > 0 || refreshing) && (
            <div data-testid="refreshing" style={{ height: refreshing ? 44 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span style={{ width: 45, height: 45, flex: 'none', opacity: refreshing ? 1 : Math.min(1, pull / 60), transform: `scale(0.6)${refreshing ? '' : ` rotate(${pull * 4}deg)`}` }}>
                <KQSpinner />
              </span>
            </div>
          )}
          {rows ? rows.map((r, i) => <MsgRow key={`${i}:${r.id ?? 't'}`} m={m} row={r} width={width} />) : shimmer.map((i) => <ShimmerRow key={i} />)}
        </div>
      )}
    </div>
  );
}
