/**
 * A header above tab pages that scroll on their own, as one scroll: the
 * user's scrolling collapses the header down to its pinned part first and
 * then scrolls the shown page's list; back, the list returns to its top
 * first and then the header opens. Each page keeps its own list position.
 *
 * A browser chains nested scrolls the other way round (the inner list
 * first), so the view takes the wheel and an up-or-down finger itself (its
 * touch moves are cancelled, so the browser scrolls nothing) and moves both
 * scroll boxes; a finger's fling coasts on. Sideways drags stay the page's
 * (a pager, a picture banner). The lists stay real scroll boxes (keys, a
 * focused list, find-in-page and their own scroll events work).
 */
import { createContext, useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { KQLogger } from '../core/KQLogger';
import { NestedScrollCoordinator, ScrollController, ScrollControllerWrapper, type ScrollControllerLike, type ScrollPosition } from './scrollControllers';

/** A scroll box's offset and extent. */
class ElementScrollPosition implements ScrollPosition {
  constructor(readonly el: HTMLElement) {}

  get pixels(): number {
    return this.el.scrollTop;
  }

  set pixels(v: number) {
    this.el.scrollTop = v;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.el.scrollHeight - this.el.clientHeight);
  }
}

/** The primary scroll controller of the views below: the nested view's inner one, or a tab page's wrapper of it. */
const PrimaryScrollController = createContext<ScrollControllerLike | null>(null);

/** A move shorter than this is not yet a scroll; which way it went first decides whether it is one. */
const SLOP_PX = 8;
/** A fling loses this share of its speed each second. */
const FLING_KEEP_PER_S = 0.04;
/** Below this speed (pixels per second) a fling stops. */
const FLING_MIN_SPEED = 20;
/** The finger's speed is read over its last moves within this time. */
const VELOCITY_WINDOW_MS = 100;

function wheelPixels(e: WheelEvent, page: number): number {
  if (e.deltaMode === 1) return e.deltaY * 16;
  if (e.deltaMode === 2) return e.deltaY * page;
  return e.deltaY;
}

export interface NestedScrollViewProps {
  /** Everything above the pages; its last `pinnedExtent` pixels stay (under the page's pinned bar). */
  header: ReactNode;
  /** How much of the screen's top the collapsed header keeps. */
  pinnedExtent: number;
  /** The pages: each puts its list in a `PrimaryScrollContainer`. */
  body: ReactNode;
  /** The header's scroll: its offset and its full extent. */
  onOuterScroll?: (offset: number, maxScrollExtent: number) => void;
  outerTestId?: string;
  style?: CSSProperties;
  /**
   * Bouncing platforms: a finger pulling past the top stretches the header by
   * this many pixels (half the pull), and it springs back when let go.
   */
  onStretch?: (px: number) => void;
}

export function NestedScrollView({ header, pinnedExtent, body, onOuterScroll, outerTestId, style, onStretch }: NestedScrollViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  const [coordinator] = useState(() => new NestedScrollCoordinator({ pixels: 0, maxScrollExtent: 0 }));
  const onScroll = useRef(onOuterScroll);
  onScroll.current = onOuterScroll;
  const stretchTo = useRef(onStretch);
  stretchTo.current = onStretch;

  useLayoutEffect(() => {
    if (outer.current) coordinator.outer = new ElementScrollPosition(outer.current);
  }, [coordinator]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let fling = 0;
    const stopFling = () => {
      if (fling) cancelAnimationFrame(fling);
      fling = 0;
    };
    const startFling = (velocity: number) => {
      let v = velocity;
      let last = performance.now();
      const step = (now: number) => {
        const dt = Math.min(0.05, (now - last) / 1000);
        last = now;
        v *= Math.pow(FLING_KEEP_PER_S, dt);
        const left = coordinator.applyUserOffset(v * dt);
        if (Math.abs(v) < FLING_MIN_SPEED || (left !== 0 && Math.sign(left) === Math.sign(v))) {
          fling = 0;
          return;
        }
        fling = requestAnimationFrame(step);
      };
      fling = requestAnimationFrame(step);
    };

    const onWheel = (e: WheelEvent) => {
      // a pinch (ctrl + wheel) and sideways wheels are the browser's
      if (e.ctrlKey || Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
      e.preventDefault();
      stopFling();
      coordinator.applyUserOffset(wheelPixels(e, el.clientHeight));
    };

    let stretch = 0;
    let release = 0;
    const setStretch = (px: number) => {
      if (px === stretch) return;
      stretch = px;
      stretchTo.current?.(px);
    };
    const springBack = () => {
      const from = stretch;
      const t0 = performance.now();
      const step = (now: number) => {
        const k = Math.min(1, (now - t0) / 300);
        setStretch(from * (1 - k) * (1 - k));
        release = k < 1 ? requestAnimationFrame(step) : 0;
      };
      release = requestAnimationFrame(step);
    };
    let touch: { id: number; x: number; y: number; lastY: number; axis: 'none' | 'y' | 'x'; samples: Array<[number, number]> } | undefined;
    const onTouchStart = (e: TouchEvent) => {
      stopFling();
      if (release) cancelAnimationFrame(release);
      release = 0;
      if (e.touches.length !== 1) {
        touch = undefined;
        return;
      }
      const t = e.touches[0]!;
      touch = { id: t.identifier, x: t.clientX, y: t.clientY, lastY: t.clientY, axis: 'none', samples: [[e.timeStamp, t.clientY]] };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!touch) return;
      const t = [...e.touches].find((x) => x.identifier === touch!.id);
      if (!t) return;
      if (touch.axis === 'none') {
        const dx = Math.abs(t.clientX - touch.x);
        const dy = Math.abs(t.clientY - touch.y);
        if (Math.max(dx, dy) < SLOP_PX) return;
        touch.axis = dy > dx ? 'y' : 'x';
      }
      if (touch.axis !== 'y') return;
      if (e.cancelable) e.preventDefault();
      const delta = touch.lastY - t.clientY;
      if (stretchTo.current && stretch > 0 && delta > 0) {
        // a stretched header gives its stretch back before anything scrolls on
        const back = Math.min(stretch, delta / 2);
        setStretch(stretch - back);
        if (delta > back * 2) coordinator.applyUserOffset(delta - back * 2);
      } else {
        const left = coordinator.applyUserOffset(delta);
        // pulled past the top: the header stretches by half the pull
        if (stretchTo.current && left < 0) setStretch(stretch - left / 2);
      }
      touch.lastY = t.clientY;
      touch.samples.push([e.timeStamp, t.clientY]);
      while (touch.samples.length > 2 && e.timeStamp - touch.samples[0]![0] > VELOCITY_WINDOW_MS) touch.samples.shift();
    };
    const onTouchEnd = (e: TouchEvent) => {
      const g = touch;
      if (!g || [...e.touches].some((x) => x.identifier === g.id)) return;
      touch = undefined;
      if (stretch > 0) {
        springBack();
        return;
      }
      if (g.axis !== 'y' || g.samples.length < 2) return;
      const [t0, y0] = g.samples[0]!;
      const [t1, y1] = g.samples[g.samples.length - 1]!;
      if (t1 - t0 <= 0 || e.timeStamp - t1 > VELOCITY_WINDOW_MS) return;
      startFling(((y0 - y1) / (t1 - t0)) * 1000);
    };

    // keys of a focused list move the header too, in the same order
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !t || t.closest('input, textarea, select, [contenteditable="true"], [role="slider"]')) return;
      const page = el.clientHeight * 0.875;
      const by: Record<string, number> = { ArrowDown: 40, ArrowUp: -40, PageDown: page, PageUp: -page, ' ': e.shiftKey ? -page : page };
      const delta = by[e.key];
      if (delta === undefined || (e.key === ' ' && t.closest('button, a, [role="button"], [role="tab"]'))) return;
      e.preventDefault();
      stopFling();
      coordinator.applyUserOffset(delta);
    };

    el.addEventListener('keydown', onKey);
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      stopFling();
      if (release) cancelAnimationFrame(release);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [coordinator]);

  return (
    <div ref={root} data-testid="nested-scroll" style={{ position: 'relative', overflow: 'hidden', ...style }}>
      <div
        ref={outer}
        data-testid={outerTestId}
        className="kq-no-scrollbar"
        onScroll={(e) => onScroll.current?.(e.currentTarget.scrollTop, Math.max(0, e.currentTarget.scrollHeight - e.currentTarget.clientHeight))}
        style={{ height: '100%', overflowY: 'hidden', overflowX: 'hidden' }}
      >
        <div data-testid="nested-scroll-header">{header}</div>
        <PrimaryScrollController.Provider value={coordinator.inner}>
          <div data-testid="nested-scroll-body" style={{ height: `calc(100% - ${pinnedExtent}px)`, overflow: 'hidden' }}>
            {body}
          </div>
        </PrimaryScrollController.Provider>
      </div>
    </div>
  );
}

/** What a page reaches of its container through its ref: the container's controller. */
export interface PrimaryScrollContainerState {
  readonly scrollController: ScrollControllerWrapper;
}

/** Hands the views below the wrapper as their primary scroll controller. */
function PrimaryScrollControllerWrapper({ controller, children }: { controller: ScrollControllerWrapper; children: ReactNode }) {
  return <PrimaryScrollController.Provider value={controller}>{children}</PrimaryScrollController.Provider>;
}

/**
 * A tab page of a nested scroll view: its list gets a primary scroll
 * controller of its own, a wrapper over the nested view's inner controller.
 */
export function PrimaryScrollContainer({ ref, children }: { ref?: Ref<PrimaryScrollContainerState>; children: ReactNode }) {
  const primary = useContext(PrimaryScrollController);
  // outside a nested view the container's list has a controller of its own
  const [own] = useState(() => new ScrollController());
  const inner = primary instanceof ScrollControllerWrapper ? primary.inner : primary instanceof ScrollController ? primary : own;
  const [wrapper] = useState(() => {
    KQLogger.d('initstate');
    return new ScrollControllerWrapper(inner);
  });
  KQLogger.d(`sjdsjjsdjs primaryScrollController?.controller = ${primary ? String(primary) : 'null'}`);
  useLayoutEffect(() => {
    if (primary) wrapper.inner = inner;
  }, [primary, inner, wrapper]);
  useImperativeHandle(ref, () => ({ scrollController: wrapper }), [wrapper]);
  return <PrimaryScrollControllerWrapper controller={wrapper}>{children}</PrimaryScrollControllerWrapper>;
}

export interface PrimaryScrollViewProps {
  children: ReactNode;
  testId?: string;
  /** Names the list for the keyboard and screen readers (it takes the focus to be scrolled by keys). */
  label?: string;
  style?: CSSProperties;
  onScroll?: (offset: number, maxScrollExtent: number) => void;
}

/**
 * A vertical list that is its page's primary scroll view: it attaches its
 * position to the primary scroll controller above it (a tab page's wrapper),
 * and clamps at its ends.
 */
export function PrimaryScrollView({ children, testId, label, style, onScroll }: PrimaryScrollViewProps) {
  const controller = useContext(PrimaryScrollController);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !controller) return;
    const position = new ElementScrollPosition(el);
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller]);
  return (
    <div
      ref={box}
      data-testid={testId}
      data-primary-scroll=""
      tabIndex={0}
      role="region"
      aria-label={label}
      onScroll={onScroll && ((e) => onScroll(e.currentTarget.scrollTop, Math.max(0, e.currentTarget.scrollHeight - e.currentTarget.clientHeight)))}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', ...style }}
    >
      {children}
    </div>
  );
}
