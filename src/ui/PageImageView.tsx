/**
 * The full-screen photo viewer: pages of pictures, each fitted whole and
 * zoomable by pinch, wheel and double tap; a single tap closes it, and the
 * picture flies in from the box it was tapped in.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { clock } from '../platform/clock';
import { KQSpinner } from './KQViewUtils.basic';
import { popTopRoute } from './overlay';
import { doubleTap, fitted, flightFrom, IDENTITY, MIN_SCALE, pan, wheelFactor, zoomAround, type Box, type Zoom } from './photoZoom';

export interface FromBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A second tap within this time is a double tap; a single tap closes after it. */
const DOUBLE_TAP_MS = 300;
/**
 * Shared by the style transitions of the picture and the background and by the timer that ends the
 * flight, so they stay in step.
 */
const FLIGHT_MS = 300;
/** A pointer that moved farther than this did not tap. */
const SLOP = 8;

/**
 * One gesture lasts from the first pointer down until no pointer is left. It is kept in a ref,
 * since its changes need no render.
 */
interface Gesture {
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
  /** Two fingers were down at some point: no tap, no paging. */
  multi: boolean;
  /**
   * The distance between the two fingers at the previous event, so each move zooms by the change
   * since then.
   */
  pinch?: number;
}

export function PageImageView({ urls, index = 0, onIndexChanged, onClose, from }: { urls: string[]; index?: number; onIndexChanged?: (i: number) => void; onClose?: () => void; from?: FromBox }) {
  // The index is brought into range; with no pictures it becomes 0. It is only the starting page,
  // later changes come from swipes.
  const [cur, setCur] = useState(Math.max(0, Math.min(index, urls.length - 1)));
  // An index with no entry is still loading and shows the spinner.
  const [loaded, setLoaded] = useState<Record<number, 'ok' | 'failed'>>({});
  const [natural, setNatural] = useState<Record<number, Box>>({});
  // One zoom serves all the pages, as it is applied to the current picture alone; changing the
  // page must therefore reset it.
  const [zoom, setZoom] = useState<Zoom>(IDENTITY);
  const [flight, setFlight] = useState<'from' | 'in' | 'done'>(from ? 'from' : 'done');
  const root = useRef<HTMLDivElement>(null);
  // The pointers now down, in the order they came; moving one keeps its place in the map.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  // Null means no tap is waiting for a second one. Zero could not say that, as it is a valid time
  // on a clock that starts there.
  const lastTap = useRef<number | null>(null);
  const closeTimer = useRef<unknown>(undefined);

  useEffect(() => {
    if (flight !== 'from') return;
    // two frames: the first draws the picture over the tapped box, the second starts the flight
    let second = 0;
    const first = requestAnimationFrame(() => (second = requestAnimationFrame(() => setFlight('in'))));
    // The 100 ms on top leave room for the two frames before the transition starts. The timer also
    // ends the flight if those frames never come.
    const done = clock().setTimeout(() => setFlight('done'), FLIGHT_MS + 100);
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
      clock().clearTimeout(done);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the flight plays once, from the mount
  }, []);
  // A close still waiting when the viewer goes away is dropped; otherwise it would call the
  // handler, or pop whatever route is on top by then.
  useEffect(() => () => clock().clearTimeout(closeTimer.current), []);

  const pageBox = (): Box => {
    // A root that is not mounted or has no width yet gives no usable size, so the window stands in
    // for it.
    const el = root.current;
    return el && el.clientWidth > 0 ? { width: el.clientWidth, height: el.clientHeight } : { width: window.innerWidth, height: window.innerHeight };
  };
  // Until the picture's natural size is known it is taken to fill the page.
  const pictureBox = (page: Box) => fitted(page, natural[cur] ?? page);
  // Turns a screen point into an offset from the page's centre, the origin the picture's transform
  // uses. On a page 800 wide at the left edge, x = 300 becomes -100.
  const focusOf = (clientX: number, clientY: number) => {
    const r = root.current?.getBoundingClientRect();
    const page = pageBox();
    return { x: clientX - (r?.left ?? 0) - page.width / 2, y: clientY - (r?.top ?? 0) - page.height / 2 };
  };
  // The update works on the latest zoom, not the rendered one, so several wheel or pinch events
  // before a render all add up.
  const zoomBy = (factor: number, clientX: number, clientY: number) => {
    const page = pageBox();
    setZoom((z) => zoomAround(z, factor, focusOf(clientX, clientY), page, pictureBox(page)));
  };
  // A step past either end does nothing, so a swipe there leaves the page as it is and reports no
  // change.
  const go = (i: number) => {
    if (i < 0 || i >= urls.length) return;
    setCur(i);
    setZoom(IDENTITY);
    onIndexChanged?.(i);
  };
  const close = () => (onClose ? onClose() : void popTopRoute());

  // Uses the two pointers that have been down longest, so a third finger does not alter the pinch.
  // With fewer than two there is no result.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? { d: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : undefined;
  };
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) gesture.current = { startX: e.clientX, startY: e.clientY, lastX: e.clientX, lastY: e.clientY, moved: false, multi: false };
    else if (gesture.current) {
      gesture.current.multi = true;
      // Measured afresh whenever a finger is added, so the first move after it does not make the
      // zoom jump.
      gesture.current.pinch = spread()?.d;
    }
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those belong to no gesture.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    if (pointers.current.size >= 2) {
      const s = spread();
      // The factors multiply up: fingers going from 100 to 150 and then to 180 pixels apart zoom
      // by 1.5 and then 1.2, together 1.8. A distance of zero is skipped, as it cannot be divided
      // by.
      if (s && g.pinch && g.pinch > 0) zoomBy(s.d / g.pinch, s.x, s.y);
      if (s) g.pinch = s.d;
      g.moved = true;
      return;
    }
    // Once set this stays set, so a finger that returns to its starting point still does not tap.
    if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) > SLOP) g.moved = true;
    const dx = e.clientX - g.lastX;
    const dy = e.clientY - g.lastY;
    // Updated even while the movement is within the slop, so that panning starts from where the
    // finger is now and does not jump by the distance already covered.
    g.lastX = e.clientX;
    g.lastY = e.clientY;
    // A finger left over from a pinch does not pan; the gesture stays a two-finger one until it
    // ends.
    if (g.moved && !g.multi) {
      const page = pageBox();
      setZoom((z) => pan(z, dx, dy, page, pictureBox(page)));
    }
  };
  const up = (e: ReactPointerEvent) => {
    // A pointer that was cancelled or never pressed here is not in the map, and its release is
    // ignored.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) return;
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.multi) return;
    if (g.moved) {
      // an unzoomed picture pages with a swipe; a zoomed one was panned
      if (zoom.scale <= MIN_SCALE) {
        // Measured over the whole gesture. From 600 to 400 gives -200 and shows the next picture;
        // 40 pixels or less either way stays on this one.
        const dx = e.clientX - g.startX;
        if (dx < -40) go(cur + 1);
        else if (dx > 40) go(cur - 1);
      }
      return;
    }
    const now = clock().now();
    if (lastTap.current !== null && now - lastTap.current < DOUBLE_TAP_MS) {
      // Forgotten at once, so a quick third tap starts a new wait and does not undo the double
      // tap.
      lastTap.current = null;
      clock().clearTimeout(closeTimer.current);
      const page = pageBox();
      const f = focusOf(e.clientX, e.clientY);
      setZoom((z) => doubleTap(z, f, page, pictureBox(page)));
      return;
    }
    lastTap.current = now;
    // Closing has to wait, because a first tap cannot yet be told from the start of a double tap.
    closeTimer.current = clock().setTimeout(close, DOUBLE_TAP_MS);
  };
  // A cancelled pointer neither taps nor pages. The gesture is kept while another finger is still
  // down.
  const cancel = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) gesture.current = null;
  };

  const page = typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 1, height: 1 };
  // Only the first stage has a transform. When it is dropped, the transition switched on in the
  // same render carries the picture to its full size.
  const flying = flight === 'from' && from ? flightFrom(from, page) : undefined;
  return (
    <div
      ref={root}
      data-testid="page-image-view"
      data-index={cur}
      data-scale={Math.round(zoom.scale * 100) / 100}
      data-flight={flight}
      style={{ position: 'fixed', inset: 0, background: flight === 'from' ? 'rgba(0,0,0,0)' : '#000', transition: `background ${FLIGHT_MS}ms ease-out`, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onWheel={(e) => zoomBy(wheelFactor(e.deltaY), e.clientX, e.clientY)}
    >
      <div style={{ height: '100%', transform: flying ?? 'none', transformOrigin: 'center', transition: flight === 'in' ? `transform ${FLIGHT_MS}ms ease-out` : 'none' }}>
        <div style={{ display: 'flex', height: '100%', transform: `translateX(${-cur * 100}%)`, transition: 'transform 250ms ease' }}>
          {urls.map((u, i) => (
            <div key={i} style={{ flex: '0 0 100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', overflow: 'hidden' }}>
              {loaded[i] !== 'ok' && loaded[i] !== 'failed' && <KQSpinner />}
              {loaded[i] !== 'failed' && (
                <img
                  src={u}
                  alt=""
                  draggable={false}
                  data-zoomed={i === cur && zoom.scale > MIN_SCALE ? 'true' : 'false'}
                  onLoad={(e) => {
                    // Read out before the state updates, since React clears currentTarget after
                    // the handler and an updater function may run later.
                    const img = e.currentTarget;
                    setNatural((n) => ({ ...n, [i]: { width: img.naturalWidth, height: img.naturalHeight } }));
                    setLoaded((l) => ({ ...l, [i]: 'ok' }));
                  }}
                  onError={() => setLoaded((l) => ({ ...l, [i]: 'failed' }))}
                  style={{
                    maxWidth: '100%',
                    maxHeight: '100%',
                    objectFit: 'contain',
                    position: loaded[i] === 'ok' ? 'static' : 'absolute',
                    opacity: loaded[i] === 'ok' ? 1 : 0,
                    imageRendering: 'auto',
                    transform: i === cur ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` : undefined,
                    transformOrigin: 'center',
                  }}
                />
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
