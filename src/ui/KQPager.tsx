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
  style?: CSSProperties;
  testId?: string;
}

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

export function KQPager({ pages, index, onIndexChange, loop = false, enlargeFactor = 0, jump = false, draggable = true, handle, style, testId }: KQPagerProps) {
  // the first page only: a start index that followed `index` would set the carousel up again at each turn, and a drag
  // that ended over a button would then click it
  const [startIndex] = useState(index);
  const [viewport, api] = useEmblaCarousel({ loop, startIndex, align: 'start', watchDrag: draggable && pages.length > 1 });
  const onChange = useRef(onIndexChange);
  onChange.current = onIndexChange;
  useImperativeHandle(handle, () => ({ attached: !!api, previous: () => api?.scrollPrev(), next: () => api?.scrollNext() }), [api]);
  useEffect(() => {
    if (!api) return;
    const select = () => onChange.current?.(api.selectedScrollSnap());
    const scale = () => enlargeFactor > 0 && scalePages(api, enlargeFactor);
    api.on('select', select);
    api.on('scroll', scale);
    api.on('reInit', scale);
    scale();
    return () => {
      api.off('select', select);
      api.off('scroll', scale);
      api.off('reInit', scale);
    };
  }, [api, enlargeFactor]);
  useEffect(() => {
    if (api && api.selectedScrollSnap() !== index) api.scrollTo(index, jump);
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
