/**
 * Pages side by side that a swipe moves between, with touch or a mouse, each
 * as wide as the pager, snapping to a page. A pager can wrap around at both
 * ends and shrink the pages as they move off the centre.
 */
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

/** What the pager's own buttons reach. */
export interface KQPagerHandle {
  /** The pager is laid out and moves. */
  readonly attached: boolean;
  previous(): void;
  next(): void;
}

export interface KQPagerProps {
  pages: ReactNode[];
  /** The page shown; a change scrolls to it. */
  index: number;
  /** A page settled by a swipe, a button or a change of `index`. */
  onIndexChange?(index: number): void;
  /** Past the last page comes the first, before the first the last. */
  loop?: boolean;
  /** A page one page off the centre is this much smaller (0: no change). */
  enlargeFactor?: number;
  /** A change of `index` jumps to the page at once instead of sliding there. */
  jump?: boolean;
  /** Off: a finger or the mouse moves nothing (the program still does). */
  draggable?: boolean;
  handle?: Ref<KQPagerHandle>;
  /**
   * Where the pages are while a finger or a mouse moves them, from its press until they settle: the page
   * index with its fraction (a pager that does not wrap around); the last call gives the settled page.
   * A tab bar's controller follows it, so the labels blend as the pages move.
   */
  onDrag?(position: number): void;
  style?: CSSProperties;
  testId?: string;
}

/** Inside an element with this attribute a press is its own (a row's swipe, an index bar): the pager does not move. */
const NO_PAGER_DRAG = 'data-no-pager-drag';

/** The ease-out curve (cubic Bézier through (0, 0) and (0.58, 1)) at `t` in [0, 1]. */
function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) = 3(1-u)u²·0.58 + u³ rises with u: find u where x(u) = t, then y(u) = 3(1-u)u² + u³
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const u = (lo + hi) / 2;
    if (3 * (1 - u) * u * u * 0.58 + u * u * u < t) lo = u;
    else hi = u;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

/** A page's scale at `offset` pages off the centre. */
function pageScale(offset: number, enlargeFactor: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - Math.abs(offset) * enlargeFactor)));
}

/** Scales each page by its distance from the centre, the pages that wrapped around included. */
function scalePages(api: EmblaCarouselType, factor: number): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const count = snaps.length;
  snaps.forEach((snap, i) => {
    let diff = snap - progress;
    if (engine.options.loop) {
      for (const p of engine.slideLooper.loopPoints) {
        const target = p.target();
        if (p.index !== i || target === 0) continue;
        diff = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
      }
    }
    const node = api.slideNodes()[i]?.firstElementChild as HTMLElement | null | undefined;
    if (node) node.style.transform = `scale(${pageScale(diff * count, factor)})`;
  });
}

/** A press that may move the pages: not one inside an element that keeps its presses. */
function pressMovesPages(evt: MouseEvent | TouchEvent): boolean {
  const target = evt.target;
  return !(target instanceof Element && target.closest(`[${NO_PAGER_DRAG}]`));
}

export function KQPager({ pages, index, onIndexChange, loop = false, enlargeFactor = 0, jump = false, draggable = true, handle, onDrag, style, testId }: KQPagerProps) {
  // the first page only: a start index that followed `index` would set the carousel up again at each turn, and a drag
  // that ended over a button would then click it
  const [startIndex] = useState(index);
  // Set when a drag was let go of without the click that clears the carousel's own hold on the next click (a
  // finger's drag makes none; a mouse let go outside the pager neither). Its next press clears that hold, but a
  // press that keeps to itself (a row's swipe) does not: then its tap would be lost, so the hold is cleared first.
  const clickHeld = useRef(false);
  const [watchDrag] = useState(() => (emblaApi: EmblaCarouselType, evt: MouseEvent | TouchEvent): boolean => {
    if (pressMovesPages(evt)) return true;
    if (clickHeld.current) emblaApi.rootNode().dispatchEvent(new MouseEvent('click', { bubbles: false, cancelable: true }));
    return false;
  });
  const [setViewport, api] = useEmblaCarousel({ loop, startIndex, align: 'start', watchDrag: draggable && pages.length > 1 ? watchDrag : false });
  // The carousel measures its pages when it starts: a pager in a tab not shown yet (a subtree the browser
  // skips) starts once it is laid out, so its start costs no forced layout of what nobody sees.
  const viewport = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    if (typeof ResizeObserver !== 'function') {
      setViewport(el);
      return;
    }
    const ro = new ResizeObserver((entries) => {
      if (!entries.some((e) => e.contentRect.width > 0)) return;
      ro.disconnect();
      setViewport(el);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [setViewport]);
  const onChange = useRef(onIndexChange);
  onChange.current = onIndexChange;
  const onMove = useRef(onDrag);
  onMove.current = onDrag;
  // from a press until the pages settle, or until a change of `index` scrolls them
  const moving = useRef(false);
  useImperativeHandle(handle, () => ({ attached: !!api, previous: () => api?.scrollPrev(), next: () => api?.scrollNext() }), [api]);
  useEffect(() => {
    if (!api) return;
    const select = () => onChange.current?.(api.selectedScrollSnap());
    const scale = () => enlargeFactor > 0 && scalePages(api, enlargeFactor);
    let dragged = false;
    const down = () => {
      moving.current = true;
      dragged = false;
    };
    const dragging = () => {
      if (api.internalEngine().dragHandler.pointerDown()) dragged = true;
    };
    const up = () => {
      if (dragged) clickHeld.current = true;
    };
    const clicked = () => {
      clickHeld.current = false;
    };
    const root = api.rootNode();
    // after the carousel's own listener, which stops the click it holds back but not this one
    root.addEventListener('click', clicked, true);
    const position = () => {
      if (moving.current && !loop) onMove.current?.(api.scrollProgress() * Math.max(0, api.scrollSnapList().length - 1));
    };
    const settle = () => {
      if (!moving.current) return;
      moving.current = false;
      if (!loop) onMove.current?.(api.selectedScrollSnap());
    };
    api.on('select', select);
    api.on('scroll', scale);
    api.on('scroll', position);
    api.on('pointerDown', down);
    api.on('scroll', dragging);
    api.on('pointerUp', up);
    api.on('settle', settle);
    api.on('reInit', scale);
    scale();
    return () => {
      root.removeEventListener('click', clicked, true);
      api.off('scroll', dragging);
      api.off('pointerUp', up);
      api.off('select', select);
      api.off('scroll', scale);
      api.off('scroll', position);
      api.off('pointerDown', down);
      api.off('settle', settle);
      api.off('reInit', scale);
    };
  }, [api, enlargeFactor, loop]);
  useEffect(() => {
    // an index that follows a drag under way (a tab bar's, as the pages pass half way) leaves the drag alone
    if (!api || api.internalEngine().dragHandler.pointerDown() || api.selectedScrollSnap() === index) return;
    moving.current = false;
    api.scrollTo(index, jump);
  }, [api, index, jump]);
  return (
    // vertical scrolls inside a page stay the page's; sideways moves are the pager's
    <div ref={viewport} data-testid={testId} data-index={index} style={{ overflow: 'hidden', touchAction: 'pan-y pinch-zoom', ...style }}>
      <div style={{ display: 'flex', height: '100%' }}>
        {pages.map((p, i) => (
          <div key={i} data-page-index={i} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
            <div style={{ width: '100%', height: '100%' }}>{p}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
