import { useRef, useState } from 'react';

/** How far past the top a pull goes before letting go refreshes. */
const PULL_TO_REFRESH_PX = 60;
/** The furthest a pull shows. */
const PULL_MAX_PX = 90;
/** A mouse that moves less than this between press and release still clicks. */
const CLICK_SLOP_PX = 8;

/**
 * Pull-down refresh on a scroll box (the element the handlers go on): a drag
 * down from its top of more than `PULL_TO_REFRESH_PX` refreshes on release;
 * `refreshing` holds until the refresh's promise settles, and a pull meanwhile
 * starts none. A mouse or pen drags through pointer events; a finger through
 * touch events, since the browser takes a finger's pointer for its own
 * scrolling (it sends pointercancel) while its touch events go on. The
 * click a mouse's release makes after a pull is swallowed, as the browser
 * sends none after a finger's drag: letting go over a card or a like button
 * does not tap it.
 */
export function usePullToRefresh(onRefresh: () => Promise<unknown>) {
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  // set from a pulled mouse's release until the click that follows it in the same task
  const swallowClick = useRef(false);
  const begin = (box: HTMLElement, y: number) => {
    if (box.scrollTop <= 0) start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, Math.min(PULL_MAX_PX, y - start.current));
    setPull(pulled.current);
  };
  const stop = (release: boolean, mouse = false) => {
    if (mouse && start.current !== null && pulled.current >= CLICK_SLOP_PX) {
      swallowClick.current = true;
      setTimeout(() => void (swallowClick.current = false), 0);
    }
    const go = release && start.current !== null && pulled.current > PULL_TO_REFRESH_PX;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (go && !busy.current) {
      busy.current = true;
      setRefreshing(true);
      void onRefresh().finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
    }
  };
  const notTouch = (e: React.PointerEvent) => e.pointerType !== 'touch';
  const handlers = {
    onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => notTouch(e) && begin(e.currentTarget, e.clientY),
    onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => notTouch(e) && move(e.clientY),
    onPointerUp: (e: React.PointerEvent<HTMLDivElement>) => notTouch(e) && stop(true, true),
    onPointerCancel: (e: React.PointerEvent<HTMLDivElement>) => notTouch(e) && stop(false),
    onTouchStart: (e: React.TouchEvent<HTMLDivElement>) => e.touches.length === 1 && begin(e.currentTarget, e.touches[0]!.clientY),
    onTouchMove: (e: React.TouchEvent<HTMLDivElement>) => e.touches[0] && move(e.touches[0].clientY),
    onTouchEnd: () => stop(true),
    onTouchCancel: () => stop(false),
    onClickCapture: (e: React.MouseEvent<HTMLDivElement>) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
  /** `ready`: letting go now refreshes. */
  return { handlers, pull, refreshing, ready: pull > PULL_TO_REFRESH_PX };
}

/**
 * The refresh indicator, and nothing else (no words): the kit's spinner ring
 * in a slot that opens with the pull, fading in and turning with it, then
 * spinning while the refresh runs.
 */
export function RefreshIndicator({ pull, refreshing, testId = 'refresh-indicator' }: { pull: number; refreshing: boolean; testId?: string }) {
  if (pull <= 0 && !refreshing) return null;
  return (
    <div data-testid={testId} data-state={refreshing ? 'refreshing' : 'pulling'} aria-hidden={!refreshing} style={{ height: refreshing ? 44 : pull, flex: 'none', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ width: 45, height: 45, flex: 'none', opacity: refreshing ? 1 : Math.min(1, pull / PULL_TO_REFRESH_PX), transform: `scale(0.6)${refreshing ? '' : ` rotate(${pull * 4}deg)`}` }}>
        <div className="kq-spinner" role="progressbar" aria-label="刷新中" style={refreshing ? undefined : { animation: 'none' }} />
      </span>
    </div>
  );
}
