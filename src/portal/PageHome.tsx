/**
 * The home tab: the user's header, then one scroll view with the jump
 * buttons, the notice ticker, the game tiles, the pinned tab header and the
 * selected tab's user list.
 */
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useDidPopNext } from '../core/routeHooks';
import { KQMemberState } from '../storage/KQMemberState';
import { currentTheme, NEUTRAL_95, SAND } from '../ui/theme';
import { KQAsset, backgroundCss, assetName, pictureSize } from '../ui/assets';
import { KQTextButton, KQUserAvatar, NetImage, getGenderImage, getPlaceHolder, KQPlaceholderType } from '../ui/KQViewUtils.basic';
import { TabBar } from '../ui/CustomTabBar';
import { KQAppBar } from '../ui/KQAppBar';
import { uiDeps } from '../ui/uiDeps';
import type { Observable } from '../core/Observable';
import type { HomeHandle } from './PortalModel';
import { PageHomeState } from './PageHomeState';
import { LIST_TEXTS, LocationStatus, type HomeSliverList } from './HomeSliverList';
import { coinText, contentFrame, jumpButtonWidth, LIST_TAB_BAR, tileSize, type HomeButtonItem, type HomeGameItem, type _CarouselModel, type _HomeUserModel } from './homeModels';
import { useScreenWidth } from '../ui/theme';
import { FadeLine } from '../ui/FadeLine';
import { useModel, useModelInTransition } from '../ui/useModel';
import { pressable } from '../ui/pressable';
import { readableInk } from '../ui/readableInk';
import { TAP_MIN } from '../ui/tapArea';

// the page's redraws are large: each yields to the browser every few milliseconds
const useSignal = (s: Observable): void => void useModelInTransition(s);

/**
 * The picture rule: the URL's picture over the built-in one while it loads or when it fails. Without a
 * width a picture is as wide as its own shape at that height (at most its column's width).
 */
function HomePicture({ url, asset, width, height, fit = 'cover' }: { url: string; asset: string; width?: number; height: number; fit?: 'cover' | 'contain' }) {
  const builtIn = asset ? <BuiltIn path={asset} width={width} height={height} fit={fit} /> : null;
  if (url && width === undefined) return <FreeWidthPicture url={url} height={height} fallback={builtIn} />;
  // The fade is off, so the picture replaces the built-in one at once.
  if (url) return <NetImage url={url} width={width} height={height} fit={fit} placeholder={builtIn} error={builtIn} fadeIn={false} />;
  if (builtIn) return builtIn;
  // With neither URL nor asset an empty box keeps the space, so the neighbours do not shift.
  return <div style={{ width, height }} />;
}

/** A network picture of a given height whose width follows the picture, fitted inside its column. */
function FreeWidthPicture({ url, height, fallback }: { url: string; height: number; fallback: ReactNode }) {
  // The result is stored together with the URL it belongs to, which lets a later URL be told apart
  // without an effect to reset the state.
  const [state, setState] = useState<{ url: string; s: 'loading' | 'ok' | 'failed' }>({ url, s: 'loading' });
  // A result for another URL counts as loading. When the URL changes from one that failed, the new
  // picture is therefore tried in the very same render.
  const s = state.url === url ? state.s : 'loading';
  if (s === 'failed') return <>{fallback}</>;
  return (
    <div style={{ position: 'relative', height, maxWidth: '100%', flex: 'none' }}>
      {s === 'loading' && fallback && <div style={{ position: 'absolute', inset: 0, width: 'max-content' }}>{fallback}</div>}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState({ url, s: 'ok' })}
        onError={() => setState({ url, s: 'failed' })}
        style={{ display: 'block', height, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

function BuiltIn({ path, width, height, fit }: { path: string; width?: number; height: number; fit: 'cover' | 'contain' }) {
  // Some built-in pictures are drawn as CSS backgrounds, looked up by asset name. They have no
  // width of their own, so without a given one they fill their parent.
  const css = backgroundCss[assetName(path)];
  if (css) return <div data-asset={path} style={{ width: width ?? '100%', height, background: css }} />;
  // without a width, the picture's own shape at that height
  const size = width === undefined ? pictureSize(path) : undefined;
  // Scales the picture's own shape to the height: one of 200 by 50 drawn 18 high is 200 * 18 / 50
  // = 72 wide. If the shape is not known, the width stays undefined.
  return <KQAsset path={path} width={width ?? (size ? (size.w * height) / size.h : undefined)} height={height} fit={fit} />;
}

export interface PageHomeProps {
  /**
   * Taken by the state when it is first made here; a state passed in through `state` does not get
   * it.
   */
  onUserInfoRefreshed?: () => void;
  /**
   * Called with the handle when the page mounts and with undefined when it goes, so the portal
   * does not keep a handle to a disposed state.
   */
  onHandle?: (h: HomeHandle | undefined) => void;
  /** A state made outside (tests, benches). */
  state?: PageHomeState;
  /** What the tab shows first is in (answered or failed). */
  onFirstContent?: () => void;
}

/** Tiles added in one part at least: a row or two, so one commit and its frame style few elements. */
const TILES_A_PART = 2;
/**
 * Must equal the gap of the flex row that draws the tiles in TopBlock. Otherwise the computed rows
 * differ from the drawn ones and a part could end in the middle of a row.
 */
const TILE_GAP = 8;

/**
 * Where the tile parts end: after whole rows as the wrapping row lays them out, so a
 * tile shown alone in its row never moves when its neighbour comes.
 */
function tileCuts(items: HomeGameItem[], w: number): number[] {
  // Each value is a count of tiles from the start, ready to be used as the end of a slice.
  const cuts: number[] = [];
  // The width used in the current row; -1 means that no row has been started, so the first tile
  // opens one.
  let row = -1;
  let inPart = 0;
  items.forEach((item, i) => {
    const { width } = tileSize(w, item);
    // The tile joins the row if it fits with its gap. The half pixel allows for rounding in the
    // computed widths, which could otherwise push the second of two half tiles to a new row.
    if (row >= 0 && row + TILE_GAP + width <= w + 0.5) row += TILE_GAP + width;
    else {
      // A cut is considered just where a row begins, and made once the part holds two tiles. For
      // full, half half, full, half half, half the cuts fall at 3 and 6, and the closing one at 7;
      // the lone full tile at the front is too short for a part.
      if (inPart >= TILES_A_PART) {
        cuts.push(i);
        inPart = 0;
      }
      row = width;
    }
    inPart++;
  });
  // The last part ends after the last tile, even if it holds a single one. An empty list gives no
  // cuts, so no part is spent on tiles.
  if (items.length > 0) cuts.push(items.length);
  return cuts;
}

/**
 * How many parts of the page's content are shown: the first at once, then one
 * more after each frame once there is content, each in a transition, so no one
 * task builds and styles the whole page. Once all are shown they stay.
 */
function useParts(total: number, content: boolean): number {
  const [n, setN] = useState(1);
  // Infinity stands for "all". The caller's comparisons with the total then keep holding when a
  // later configuration raises it.
  const shown = n >= total ? Infinity : n;
  useEffect(() => {
    // Before there is content the count stays at 1, which lets the ticker show while the
    // configuration is still awaited.
    if (!content || shown >= total) return;
    // An environment without animation frames has nothing to pace the parts by, so all of them
    // come in one step.
    if (typeof requestAnimationFrame !== 'function') {
      startTransition(() => setN(Infinity));
      return;
    }
    // The frame's timer and the fallback timer both lead to `next`; the flag lets the first of
    // them through, so a part is counted once.
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      // With a total of 5 the count runs 1, 2, 3, 4 and then Infinity instead of 5. Storing
      // Infinity is what keeps the page complete when the total grows afterwards: a stored 5 would
      // fall below a new total of 7 and take the header and list away.
      startTransition(() => setN((k) => (k + 1 >= total ? Infinity : k + 1)));
    };
    // after the frame that shows this part; a page that draws no frames (hidden) goes on anyway
    const frame = requestAnimationFrame(() => setTimeout(next, 0));
    const late = setTimeout(next, 100);
    // The timer started inside the frame has no id kept here, so it cannot be cancelled; setting
    // the flag makes it do nothing. The other two are cancelled directly.
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(late);
    };
  }, [content, shown, total]);
  return shown;
}

/**
 * Ties the state to the view: the state loads and signals, this component turns its configuration
 * into parts, and the parts decide how much of the scroll content exists. The effects hand the
 * state what it needs from the DOM (scroll access and the body height) and report back to the
 * portal.
 */
export function PageHome({ onUserInfoRefreshed, onHandle, state: given, onFirstContent }: PageHomeProps) {
  const theme = currentTheme();
  // Made once for the life of the component. The callback and the theme's darkness are those of
  // the first render, and later props do not replace them.
  const [s] = useState(() => given ?? new PageHomeState(() => onUserInfoRefreshed?.(), undefined, theme.isDark));
  useSignal(s.page);
  // The first content is in once the first loads are answered and every part they brought is shown:
  // the work held for the first page (the hidden tabs among it) then does not come between the parts.
  const first = useRef({ loaded: false, shown: false, told: false, tell: () => undefined as void });
  // Renewed on each render, so a load that finishes much later calls the latest onFirstContent and
  // not the one from the first render.
  first.current.tell = () => {
    const f = first.current;
    // Needs the first loads to be answered and the parts to be complete. If no configuration came
    // at all the parts stay at the first one, so waiting for them would mean the portal is never
    // told. `told` keeps it to one call.
    if (f.told || !f.loaded || (!f.shown && s.configuration !== undefined)) return;
    f.told = true;
    onFirstContent?.();
  };
  useEffect(() => {
    // the stored user values with the tab's first drawing (its header keeps its place); each load in a later task
    const loads: Array<ReturnType<typeof setTimeout>> = [];
    // The state passes each load to this function, which puts it in a timer of its own and
    // remembers the timer. The promise settles when the first loads are done, and the content is
    // then reported if the parts are complete too.
    void s.start((ask) => void loads.push(setTimeout(ask, 0))).then(() => {
      first.current.loaded = true;
      first.current.tell();
    });
    onHandle?.({ updateTaskUnreadCount: (n) => s.updateTaskUnreadCount(n) });
    // Clearing the timers first means that a page removed before its loads began asks for nothing.
    // The handle is withdrawn before the state is disposed, so the portal cannot reach a disposed
    // one through it.
    return () => {
      for (const t of loads) clearTimeout(t);
      onHandle?.(undefined);
      s.dispose();
    };
  }, [s]); // eslint-disable-line react-hooks/exhaustive-deps -- started once per state; its handlers are fixed

  // Told when the page above the portal was popped.
  useDidPopNext(() => void s.didPopNext());

  const screenW = useScreenWidth();
  // The content has a limited frame: `w` is its width, and the margin is repeated in the header's
  // padding so that both line up.
  const { w, margin } = contentFrame(screenW);
  const bg = theme.isDark ? theme.background : '#fff';
  const scrollRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // the buttons and ticker, then the tiles a row or two at a time, then the tab header and list
  // eslint-disable-next-line react-hooks/exhaustive-deps -- s.configuration is the key: the tiles are read again when one arrives
  const cuts = useMemo(() => tileCuts(s.enters(), w), [s, s.configuration, w]);
  // One part for the buttons and ticker, one for each cut, and one for the tab header with the
  // list. Without tiles that makes 2.
  const total = 2 + cuts.length;
  const parts = useParts(total, s.configuration !== undefined);
  // Part 1 shows no tiles and part k shows the tiles up to cut k - 2. For cuts 3, 6, 7 the total
  // is 5: parts 2, 3 and 4 show 3, 6 and 7 tiles, and after that Infinity shows all of them along
  // with the header and list.
  const tilesShown = parts >= total ? Infinity : parts >= 2 ? cuts[parts - 2]! : 0;
  // Either this effect or the end of the loads may come second. Both call `tell`, which acts when
  // the last condition is met.
  useEffect(() => {
    if (parts < total) return;
    first.current.shown = true;
    first.current.tell();
  }, [parts, total]);

  // A layout effect runs before the passive effect that starts the state, so the scroller is in
  // place by then. Its functions read the refs when called and give 0, or do nothing, while the
  // elements are not there.
  useLayoutEffect(() => {
    s.scroller = {
      topBlockHeight: () => topRef.current?.offsetHeight ?? 0,
      offset: () => scrollRef.current?.scrollTop ?? 0,
      jumpTo: (v) => {
        if (scrollRef.current) scrollRef.current.scrollTop = v;
      },
    };
    const measure = () => {
      const h = bodyRef.current?.clientHeight ?? 0;
      // A height of 0 means the page is not laid out, for instance while it is hidden. It is
      // ignored so that the state keeps the last real height.
      if (h > 0) s.bodyHeight = h;
    };
    // The observer reports after the frame's layout, before any later task (the lists are made
    // from the configuration, which comes later): reading the height now would force a layout.
    if (typeof ResizeObserver === 'undefined' || !bodyRef.current) {
      // Without an observer the height is read once, here, and later size changes are not
      // followed.
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(bodyRef.current);
    return () => ro.disconnect();
  }, [s]);

  // The header stands outside the scroll view. Within it, the top block has a ref of its own
  // because the scroller reports its height. The tab header and list must share the scrolling
  // column with it for the header to stick at the top.
  return (
    <div data-testid="page-home" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: bg }}>
      <KQAppBar
        height={80}
        brightness={theme.brightness}
        customWidget={
          <div data-testid="home-app-bar" style={{ height: '100%', boxSizing: 'border-box', padding: `0 ${margin + 20}px`, display: 'flex', alignItems: 'flex-end' }}>
            <UserHeader s={s} />
          </div>
        }
      />
      <div ref={bodyRef} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={scrollRef}
          data-testid="home-scroll"
          onScroll={(e) => s.onScroll((e.target as HTMLDivElement).scrollTop)}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div data-testid="home-column" style={{ width: w, margin: '0 auto' }}>
            <div ref={topRef} data-testid="home-top-block">
              <TopBlock s={s} w={w} tiles={tilesShown} />
            </div>
            {parts >= total && (
              <>
                <SectionHeader s={s} bg={bg} />
                <ListPart s={s} />
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

// ---- header

function UserHeader({ s }: { s: PageHomeState }) {
  // the header redraws at once (the stored values in the tab's first frame); the rest of the page in a transition
  useModel(s.page);
  const theme = currentTheme();
  // Undefined until the stored user is read. The fields below fall back to empty text, and the
  // fixed heights keep the header's place meanwhile.
  const u = s.userInfo;
  // The coin chip stands under the same condition as the credit chip, so a known balance alone
  // does not show it.
  return (
    <div data-testid="home-header" style={{ height: 80, width: '100%', display: 'flex', alignItems: 'center' }}>
      <KQUserAvatar avatar={u?.avatar ?? ''} frame={u?.avatarBox ?? ''} size={60} spacing={6} showEmptyBorder onTap={() => s.openOwnHomepage()} label="我的头像" />
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ height: 2 }} />
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <FadeLine testId="home-nickname" solid={85} style={{ fontSize: 14, fontWeight: 600, color: theme.foreground }}>
            {u?.nickname ?? ''}
          </FadeLine>
          <div style={{ width: 6, flex: 'none' }} />
          <MemberBadge s={s} />
        </div>
        <div style={{ height: 4 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {s.creditScore !== undefined && (
            <>
              <Chip testId="home-credit-chip" icon="assets/images/ic_credit.png" value={String(s.creditScore)} trailing="assets/images/ic_right_arrow_dark.png" gap={0} onTap={() => s.openCreditRule()} label="信用分" />
              <div style={{ width: 9 }} />
              <Chip testId="home-coin-chip" icon="assets/images/ic_gold_coin.png" value={coinText(s.goldNum)} trailing="assets/images/ic_add_gold_coin.png" gap={4} onTap={() => s.openRecharge()} label="金币" />
            </>
          )}
        </div>
      </div>
      {s.activities.length > 0 && <Activities s={s} />}
    </div>
  );
}

/**
 * Draws nothing for a state other than member or expired. An expired member keeps a badge with
 * another picture, and a tap opens the member centre in both cases.
 */
function MemberBadge({ s }: { s: PageHomeState }) {
  if (s.memberState !== KQMemberState.vip && s.memberState !== KQMemberState.expired) return null;
  const path = s.memberState === KQMemberState.vip ? 'assets/images/ic_member.png' : 'assets/images/ic_member_overdue.png';
  return (
    <button type="button" aria-label="会员" data-testid="home-member-badge" onClick={() => s.openMemberCenter()} style={{ ...bare, width: 42, height: 16, borderRadius: 4, overflow: 'hidden' }}>
      <KQAsset path={path} width={42} height={16} />
    </button>
  );
}

/**
 * Strips the browser's button look. It is spread first in each style so that the properties after
 * it win, such as a margin or a position.
 */
const bare: CSSProperties = { border: 'none', background: 'none', padding: 0, margin: 0, cursor: 'pointer', flex: 'none', font: 'inherit', color: 'inherit' };

/**
 * The button is larger than what is seen: 44 high with margins of -12 above and below takes 44 -
 * 24 = 20 in the row, the height of the drawn chip. A gap of 0 also marks the chip whose trailing
 * picture is an arrow; that one is tinted on a dark theme, while the coin chip's picture keeps its
 * colours.
 */
function Chip({ testId, icon, value, trailing, gap, onTap, label }: { testId: string; icon: string; value: string; trailing: string; gap: number; onTap: () => void; label: string }) {
  const theme = currentTheme();
  // The touch surface is 44 high around the 20-high chip, and 44 wide whatever the value; the row keeps the chip's height.
  return (
    <button type="button" data-testid={testId} aria-label={`${label} ${value}`} onClick={onTap} style={{ ...bare, ...TAP_MIN, height: 44, margin: '-12px 0', display: 'flex', alignItems: 'center' }}>
      <span style={{ height: 20, borderRadius: 10, background: theme.isDark ? theme.panel : NEUTRAL_95, display: 'flex', alignItems: 'center' }}>
        <KQAsset path={icon} width={20} height={20} />
        <span style={{ width: 4 }} />
        <span data-testid={`${testId}-value`} style={{ fontSize: 14, fontFamily: 'BalooRegular, sans-serif', color: theme.foreground, lineHeight: '20px' }}>
          {value}
        </span>
        <span style={{ width: gap }} />
        <KQAsset path={trailing} width={16} height={16} tint={theme.isDark && gap === 0 ? theme.foreground : undefined} />
      </span>
    </button>
  );
}

/**
 * The ending of the URL chooses the view, in upper or lower case, so 'a.SVGA' plays as an
 * animation. A URL with anything after that ending, such as a query, is loaded as a picture, with
 * the built-in one shown on failure if the item has one.
 */
function Activities({ s }: { s: PageHomeState }) {
  return (
    <div data-testid="home-activities" style={{ display: 'flex', flex: 'none' }}>
      {s.activities.map((a, i) => (
        <div key={i} style={{ display: 'flex' }}>
          <div style={{ width: 8 }} />
          <button type="button" aria-label={a.buttonName} data-activity={a.buttonId} onClick={() => s._firstItemClick(a.buttonId, a.jumpUrl)} style={{ ...bare, width: 40, height: 40, position: 'relative' }}>
            {/\.svga$/i.test(a.buttonIconUrl) ? (
              <div data-activity-svga="">{uiDeps.svgaView(a.buttonIconUrl, 40)}</div>
            ) : (
              <NetImage url={a.buttonIconUrl} width={40} height={40} fit="cover" error={a.buttonIconAsset ? <KQAsset path={a.buttonIconAsset} width={40} height={40} /> : null} />
            )}
          </button>
        </div>
      ))}
    </div>
  );
}

// ---- top block

/** Same page, same width and an item of the same values: a redraw of the page leaves the view as it is. */
function sameItemProps<P extends { s: PageHomeState; w: number }>(key: keyof P & string) {
  // Builds a comparison for memo. The items are read afresh when a configuration arrives and may
  // be new objects with the old values, so comparing identity would redraw each tile and button.
  return (a: P, b: P) => {
    if (a.s !== b.s || a.w !== b.w) return false;
    const x = a[key] as Record<string, unknown>;
    const y = b[key] as Record<string, unknown>;
    if (x === y) return true;
    // Own properties are compared one level deep: a nested object or array counts as changed
    // unless it is the same reference. Props other than the page, the width and the item are not
    // looked at, so a new prop that affects the drawing must be added here.
    const keys = Object.keys(x);
    return keys.length === Object.keys(y).length && keys.every((k) => Object.is(x[k], y[k]));
  };
}

/**
 * Draws what scrolls away above the tab header. `tiles` is the number of tiles due so far, taken
 * from cuts that were computed on the same entries and width, so the slice ends at the end of a
 * row.
 */
function TopBlock({ s, w, tiles }: { s: PageHomeState; w: number; tiles: number }) {
  // Read again only when a configuration arrives, not on every redraw of the page.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- s.configuration is the key, as above
  const buttons = useMemo(() => s.buttons(), [s, s.configuration]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- s.configuration is the key, as above
  const all = useMemo(() => s.enters(), [s, s.configuration]);
  // The full list is passed on as it is once the count covers it, which includes the Infinity of a
  // finished page.
  const enters = tiles >= all.length ? all : all.slice(0, tiles);
  // Button 1001 gets the component that listens for the unread count; the others need no signal.
  // An empty button list leaves out its row, padding included.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {buttons.length > 0 && (
        <div data-testid="home-buttons" style={{ display: 'flex', padding: '0 8px' }}>
          {buttons.map((b, i) => (b.buttonId === 1001 ? <TaskButton key={i} s={s} b={b} w={jumpButtonWidth(w, buttons.length)} /> : <JumpButton key={i} s={s} b={b} w={jumpButtonWidth(w, buttons.length)} />))}
        </div>
      )}
      <Ticker s={s} />
      <div style={{ height: 8 }} />
      {enters.length > 0 && (
        <div data-testid="home-tiles" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
          {enters.map((e, i) => (
            <Tile key={i} s={s} item={e} w={w} />
          ))}
        </div>
      )}
      <div style={{ height: 12 }} />
    </div>
  );
}

type ButtonProps = { s: PageHomeState; b: HomeButtonItem; w: number };

/**
 * The memo holds back redraws that come from the page, while the signal still gets through from
 * inside. The unread count can therefore change the dot without touching the rest of the page.
 */
const TaskButton = memo(function TaskButton({ s, b, w }: ButtonProps) {
  useSignal(s.taskButtonRefresh);
  return <JumpButtonView s={s} b={b} w={w} unread={s.taskUnreadCount >= 1} />;
}, sameItemProps<ButtonProps>('b'));

/**
 * The comparison ignores `unread`, which is fine here because TopBlock does not pass it; the
 * button that does show the dot uses the view directly.
 */
const JumpButton = memo(JumpButtonView, sameItemProps<ButtonProps & { unread?: boolean }>('b'));

/**
 * The dot is laid over the picture's corner, so its coming and going does not move the picture or
 * the name.
 */
function JumpButtonView({ s, b, w: width, unread = false }: ButtonProps & { unread?: boolean }) {
  const theme = currentTheme();
  return (
    <button
      type="button"
      data-testid="home-button"
      data-button-id={b.buttonId}
      onClick={() => s._firstItemClick(b.buttonId, b.jumpUrl)}
      style={{ ...bare, width, height: 93, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', width: 48, height: 48 }}>
        <HomePicture url={b.buttonIconUrl} asset={b.buttonIconAsset} width={48} height={48} />
        {unread && <div data-testid="home-task-dot" style={{ position: 'absolute', top: 0, right: 0, width: 8, height: 8, borderRadius: 4, background: 'red' }} />}
      </div>
      <div style={{ height: 4 }} />
      <span style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%', color: theme.foreground }}>{b.buttonName}</span>
    </button>
  );
}

const TICK_MS = 10_000;
/**
 * Much shorter than the step, so a slide has ended and the track can be back at row 0 before the
 * next step comes.
 */
const SLIDE_MS = 800;
/**
 * Height of a row and also the distance of one step. The two must be the same number, or the
 * window would stop between two lines.
 */
const ROW_H = 32;
/** The tap area around the 32-high ticker: 44 high, the drawn ticker unchanged. */
const TAP_RING = (44 - ROW_H) / 2;

/**
 * Takes just the page state, so redraws of the page pass it by; it draws again on the ticker's
 * signal or its own position. The position carries the generation of the list it was counted in,
 * which is how a new list starts from its first line.
 */
const Ticker = memo(function Ticker({ s }: { s: PageHomeState }) {
  useSignal(s.ticker);
  const theme = currentTheme();
  const list = s.carouselList;
  const n = list.length;
  // `i` runs 0..n: row n is a copy of the first line, so the step from the last
  // line to the first slides on down; the track then snaps back to row 0 unseen
  const [pos, setPos] = useState({ gen: s.carouselGeneration, i: 0, slide: true });
  // Set while a pointer is down on the ticker, so the line cannot change between press and tap.
  const [paused, setPaused] = useState(false);
  // A position from an older list counts as row 0 without a slide, in this same render. The stored
  // position is corrected at the next step.
  const current = pos.gen === s.carouselGeneration ? pos : { gen: s.carouselGeneration, i: 0, slide: false };
  const deps = s.deps;
  // A single line has nowhere to go and needs no timer. After a pause the effect runs anew, so the
  // line gets a full interval again, not the rest of the old one.
  useEffect(() => {
    if (n < 2 || paused) return;
    const t = deps.setInterval(
      () =>
        setPos((p) => {
          // With three lines the row runs 0, 1, 2, 3, where 3 shows the first line again. If the
          // return to 0 did not happen, the step goes from 3 to 1 without a slide, which is still
          // the second line after the first. A position from an older list counts from 0.
          const i = p.gen === s.carouselGeneration ? p.i : 0;
          // a slide that ended unseen (the tab hidden) has not snapped back yet
          return { gen: s.carouselGeneration, i: i >= n ? 1 : i + 1, slide: i < n };
        }),
      TICK_MS,
    );
    return () => deps.clearInterval(t);
  }, [n, list, paused, s, deps]);
  // Must stay below the hooks: React needs the same hooks in each render, and the list may be
  // empty at first and filled later.
  if (n === 0) return null;
  // Acts just at the copied row and for the current list. In other cases it returns the same
  // object, so React has nothing to redraw.
  const snapBack = () => setPos((p) => (p.gen === s.carouselGeneration && p.i >= n ? { gen: p.gen, i: 0, slide: false } : p));
  // One line gets no copy, as it does not move.
  const rows = n >= 2 ? [...list, list[0]!] : list;
  // The line that a tap and the label refer to. At the copied row the remainder is 0, so the copy
  // acts as the first line.
  const shown = list[current.i % n]!;
  return (
    <div data-testid="home-ticker" style={{ position: 'relative', margin: '0 12px' }}>
      <div style={{ height: ROW_H, borderRadius: 8, overflow: 'hidden', background: theme.isDark ? theme.background : '#FFF8EA' }}>
        <div
          data-testid="home-ticker-track"
          data-row={current.i}
          onTransitionEnd={snapBack}
          onTransitionCancel={snapBack}
          style={{ transform: `translateY(${-ROW_H * current.i}px)`, transition: current.slide ? `transform ${SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none' }}
        >
          {rows.map((line, i) => (
            <TickerRow key={i} line={line} />
          ))}
        </div>
      </div>
      {/* the touch surface: the ticker and a transparent ring 6 above and below it; a touch pauses the advance */}
      <div
        data-testid="home-ticker-tap"
        {...pressable(shown.tappable ? () => s.carouselTap(shown) : undefined, shown.parts().map(([t]) => t).join(''))}
        onPointerDown={() => setPaused(true)}
        onPointerUp={() => setPaused(false)}
        onPointerCancel={() => setPaused(false)}
        style={{ position: 'absolute', left: 0, right: 0, top: -TAP_RING, bottom: -TAP_RING, zIndex: 1, cursor: shown.tappable ? 'pointer' : undefined }}
      />
    </div>
  );
});

/**
 * One line of fixed height, which the track's offset relies on. The text arrives as pieces with a
 * flag for bold type, and it alone takes the free width, fading out instead of pushing the picture
 * or the arrow off. The arrow appears just on lines that lead somewhere.
 */
function TickerRow({ line }: { line: _CarouselModel }) {
  const theme = currentTheme();
  const pic = line.picture;
  return (
    <div data-testid="home-ticker-row" style={{ height: ROW_H, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 8, flex: 'none' }} />
      <KQAsset path="assets/images/icon_system_notice.png" width={16} height={16} tint={theme.isDark ? theme.accent : undefined} />
      <div style={{ width: 4, flex: 'none' }} />
      <FadeLine testId="home-ticker-text" solid={90} style={{ flex: 1, fontSize: 12, color: theme.foreground }}>
        {line.parts().map(([t, bold], i) => (
          <span key={i} style={{ fontWeight: bold ? 600 : 400 }}>
            {t}
          </span>
        ))}
      </FadeLine>
      {pic && (
        <>
          <div style={{ width: 4, flex: 'none' }} />
          <NetImage url={pic} width={16} height={16} fit="cover" fadeIn={false} />
        </>
      )}
      {line.tappable && (
        <>
          <div style={{ width: 6, flex: 'none' }} />
          <KQAsset path="assets/images/ic_settings_more.png" width={16} height={16} />
        </>
      )}
      <div style={{ width: 8, flex: 'none' }} />
    </div>
  );
}

type TileProps = { s: PageHomeState; item: HomeGameItem; w: number };

/**
 * Compared by the item's values, so an added part or a new configuration leaves a tile with
 * unchanged values alone.
 */
const Tile = memo(TileView, sameItemProps<TileProps>('item'));

function TileView({ s, item, w }: TileProps) {
  // The same computation as in tileCuts. Sizing the tile differently here would break the match
  // between the cuts and the drawn rows.
  const { width: W, height: H, half } = tileSize(w, item);
  // Entry 399 has a description that is not drawn on the tile; it serves as the accessible name of
  // the button instead.
  const showDesc = item.gameId !== 399 && item.enterDesc !== '';
  // Built in layers: the background, then the row with title and figure, then the tag, and last a
  // transparent button over the whole tile. The button has to stay on top so that a tap anywhere
  // on the tile reaches it. An entry without a description is labelled with its game id.
  return (
    <div data-testid="home-tile" data-game-id={item.gameId} data-size={half ? 'half' : 'full'} style={{ position: 'relative', width: W, height: H, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <HomePicture url={item.enterBackgroundUrl} asset={item.enterBackgroundAsset} width={W} height={H} />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 16, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div data-testid="home-tile-title" style={{ maxWidth: '100%' }}>
            <HomePicture url={item.enterTextUrl} asset={item.enterTextAsset} height={half ? 18 : 22} fit="contain" />
          </div>
          {showDesc && (
            <>
              <div style={{ height: 9 }} />
              <span data-testid="home-tile-desc" style={{ color: '#fff', fontSize: 13, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {item.enterDesc}
              </span>
            </>
          )}
        </div>
        <div style={{ pointerEvents: 'none', borderTopRightRadius: half ? 8 : 0, borderBottomRightRadius: half ? 8 : 0, overflow: 'hidden', flex: 'none' }}>
          <HomePicture url={item.enterImgUrl} asset={item.enterImgAsset} width={0.8 * H} height={H} />
        </div>
        {!half && <div style={{ width: 40, flex: 'none' }} />}
      </div>
      {item.enterTagUrl && (
        <div style={{ position: 'absolute', top: 0, right: 0, width: 32, height: 16, borderTopRightRadius: 8, overflow: 'hidden' }}>
          <NetImage url={item.enterTagUrl} width={32} height={16} />
        </div>
      )}
      <button
        type="button"
        aria-label={item.gameId === 399 ? item.enterDesc : item.enterDesc || `游戏 ${item.gameId}`}
        className="kq-tap"
        onClick={() => void s._gamePortClick(item)}
        style={{ ...bare, position: 'absolute', inset: 0, borderRadius: 8 }}
      />
    </div>
  );
}

// ---- tabs and list

function SectionHeader({ s, bg }: { s: PageHomeState; bg: string }) {
  const theme = currentTheme();
  const tabs = s.tabs();
  const c = s.tabController;
  // Tabs without a controller can not be drawn, and a configuration without tabs has no use for
  // the refresh button, so the whole header is left out.
  if (tabs.length === 0 || !c) return null;
  // Sticks to the top of the scroll view while the rows pass beneath it, which is why it has the
  // page's own background and a z-index. Its height is the constant that UserList takes off the
  // visible height, so the two must change together.
  return (
    <div
      data-testid="home-tab-header"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: LIST_TAB_BAR,
        background: bg,
        padding: '0 0 6px 16px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-end',
        maskImage: 'linear-gradient(180deg, #000 90%, transparent)',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden', height: 40, display: 'flex', alignItems: 'flex-end' }}>
        <TabBar
          tabs={tabs.map((t) => t.title)}
          controller={c}
          indicatorColor={theme.isDark ? theme.accent : '#FFD66B'}
          indicatorWeight={5}
          indicatorPadding={{ left: -1, right: -1, bottom: 10 }}
          labelColor={theme.foreground}
          unselectedLabelColor={theme.tertiary}
          labelStyle={{ fontSize: 17, fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: 15, fontWeight: 600 }}
          labelPadding={{ left: 9, right: 9 }}
        />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <button type="button" data-testid="home-refresh" onClick={() => s.refresh()} style={{ ...bare, display: 'flex', alignItems: 'center', gap: 4, height: 44, fontSize: 14, color: theme.foreground }}>
        <KQAsset path="assets/images/ic_refresh.png" width={16} height={16} />
        刷新
      </button>
      <div style={{ width: 12, flex: 'none' }} />
    </div>
  );
}

function ListPart({ s }: { s: PageHomeState }) {
  useSignal(s.listRefresh);
  // Tells the state that this part has been drawn once. The effect stands before the early return,
  // so it runs even when there is no list to show.
  useEffect(() => {
    s.listBuilt = true;
  }, [s]);
  const list = s.currentList();
  if (!list) return null;
  // The key joins the list's type and its index, so switching to another tab mounts a fresh
  // UserList instead of handing a new list to the old one. The index keeps two lists of the same
  // type apart.
  return (
    <div data-testid="home-list" style={{ padding: '0 12px' }}>
      <UserList key={list._type + ':' + s.sliverLists.indexOf(list)} list={list} />
    </div>
  );
}

function UserList({ list }: { list: HomeSliverList }) {
  // Each list is a signal of its own, so new rows redraw this component without the page.
  useSignal(list);
  const v = list.view();
  // The part of the view left under the tab header. A height not known yet counts as 0, and a
  // result of 0 makes the placeholder fall back to 300 high.
  const boxH = Math.max(0, (list.viewHeight || 0) - LIST_TAB_BAR);
  const box = (child: ReactNode, kind: string) => (
    <div data-testid="home-list-placeholder" data-kind={kind} style={{ height: boxH || 300, position: 'relative' }}>
      {child}
    </div>
  );
  // Has no dependency list on purpose: it runs after each drawing, so the list hears again that
  // its end is drawn whenever rows were added. With one set of dependencies left unchanged, that
  // report would be missed.
  useEffect(() => {
    if (v.kind === 'rows') list.onEndItemBuilt();
  });
  // The view kinds exclude one another. The four kinds other than rows share the placeholder box,
  // so going from loading to empty or to an error does not change the height of the page.
  switch (v.kind) {
    // Both texts lead to the same request: an error offers a retry, other states offer to turn the
    // location on.
    case 'location':
      return box(
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 40 }}>
          <KQAsset path="assets/images/img_location_error.png" width={120} height={120} />
          <div style={{ height: 20 }} />
          <KQTextButton text={v.status === LocationStatus.error ? '重试' : '开启定位'} width={80} height={32} fontSize={13} onTap={() => void list._requestLocation()} />
        </div>,
        'location',
      );
    case 'error':
      return box(getPlaceHolder(LIST_TEXTS.networkError, { type: KQPlaceholderType.error }), 'error');
    case 'loading':
      return box(getPlaceHolder('', { type: KQPlaceholderType.loading }), 'loading');
    case 'empty':
      return box(getPlaceHolder(LIST_TEXTS.empty, { type: KQPlaceholderType.emptyData }), 'empty');
    // Rows are keyed by account, so a row keeps its elements when others are added around it. The
    // account ids in one list must therefore be distinct. The element at the end takes its height
    // from the view.
    case 'rows':
      return (
        <div data-testid="home-users">
          {v.users.map((u) => (
            <UserRow key={u.accountId} list={list} u={u} />
          ))}
          <div data-testid="home-list-end" style={{ height: v.endHeight }} />
        </div>
      );
  }
}

function UserRow({ list, u }: { list: HomeSliverList; u: _HomeUserModel }) {
  const theme = currentTheme();
  // Also handed to readableInk, which picks the colour of the tag line against it; a new row
  // colour belongs here and not in the style alone.
  const rowBg = theme.isDark ? theme.panel : '#F8F6F2';
  // Takes 72 and a margin of 8, so 80 for each user. A button covers the whole row and opens the
  // user's card; the avatar and the texts let the pointer through, so a tap on them reaches it.
  // The avatar prefers the thumbnail and falls back to the full picture, then to an empty address.
  return (
    <div data-testid="home-user" data-account={u.accountId} style={{ height: 72, marginBottom: 8, borderRadius: 8, background: rowBg, display: 'flex', alignItems: 'center', padding: '0 12px', position: 'relative' }}>
      <button type="button" aria-label={u.nickname} onClick={() => list.openUserCard(u)} style={{ ...bare, position: 'absolute', inset: 0, borderRadius: 8 }} />
      <div style={{ position: 'relative', pointerEvents: 'none' }}>
        <KQUserAvatar avatar={u.avatarThumbnail ?? u.avatar ?? ''} frame={u.avatarBox} size={56} />
      </div>
      <div style={{ width: 8 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none', position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <FadeLine testId="home-user-name" solid={85} style={{ fontSize: 15, fontWeight: 600, color: theme.foreground }}>
            {u.nickname}
          </FadeLine>
          {getGenderImage(u.gender)}
          {u.vip && <KQAsset path="assets/images/ic_member.png" width={32} height={14} />}
          {u.friend && <span style={{ fontSize: 10, padding: '0 4px', borderRadius: 4, background: '#FFE7B8', color: '#8F4A00' }}>好友</span>}
        </div>
        <span data-testid="home-user-tags" style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: readableInk(theme.tertiary, rowBg) }}>{u.userTags ?? ''}</span>
      </div>
      {u.buttonName && (
        <KQTextButton testId="home-user-join" text={u.buttonName} height={32} radius={8} fontSize={13} borderColor={SAND} padding={{ left: 10, right: 6 }} space={2} rightImg="assets/images/ic_arrow_yellow.png" onTap={() => void list._joinRoom(u)} />
      )}
    </div>
  );
}

