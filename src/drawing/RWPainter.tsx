/*
 * Shows a square canvas, turns pointer input into strokes and hands out pictures of the result.
 * Pointer handlers send box-relative positions to one PainterState kept for the component's life;
 * its notifier then makes a StrokeRenderer catch up on the canvas, without a React render. A
 * background change does render again, because that colour is a separate layer under the canvas.
 * The layout effect has to initialise the state before the later effect sizes the canvas and
 * draws. An owner's PainterKey is filled in by these effects and emptied on unmount.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { KQLogger } from '../core/KQLogger';
import { isMarker, type DrawingPoint } from './DrawingPoint';
import { PainterState, PainterStyle, _SinglePanRecognizer, type RWPainterCallback, type Size } from './PainterState';
import { colorSelectedByType, cssColor, type PenColorType } from './PenTypes';
import { StrokeRenderer, type Surface } from './StrokeRenderer';
import { composeOver, ctx2d, encodeJpeg, makeCanvas, synthBackground, type AnyCanvas } from './canvasImage';
import { ORANGE } from '../ui/theme';
import { KQAsset } from '../ui/assets';
import './pictures';

/** The owner's handle to a canvas (what a global key gives). */
export class PainterKey {
  currentState: PainterState | null = null;
  /** The mounted drawing box ("CustomPaint"); null while not shown. */
  element: HTMLElement | null = null;
  /** Renders the drawing box (background layer and strokes) at `width` pixels. */
  render: ((width: number) => AnyCanvas | null) | null = null;
  /**
   * Films the drawing box at `width` pixels: one canvas kept from call to
   * call, on which only what changed since is drawn. Null while not shown.
   */
  film: ((width: number) => AnyCanvas | null) | null = null;
  constructor(readonly label = '') {}

  /** The drawing as JPEG bytes (512 wide, quality 80), or null when not shown. */
  toJpgImage(): Promise<Uint8Array | null> {
    // The bare name means the module function below, not this method, so the call does not
    // recurse.
    return toJpgImage(this);
  }
}

async function toJpgImage(key: PainterKey): Promise<Uint8Array | null> {
  const el = key.element;
  const state = key.currentState;
  // The key is filled in two steps: the state on mount, the element and renderer once the box has
  // a size. A painter mounted in a hidden box therefore gives null here.
  if (!el || !state || !key.render) return null;
  const rect = el.getBoundingClientRect();
  KQLogger.wtf(`toImage: src size Size(${rect.width.toFixed(1)}, ${rect.height.toFixed(1)})`);
  let rendered: AnyCanvas | null;
  try {
    rendered = key.render(512);
  } catch (e) {
    KQLogger.e(`RWPainter to image error: ${String(e)}. needPaint? ${state.size == null}`);
    return null;
  }
  if (!rendered) return null;
  // The colour is read after rendering: the list may have changed meanwhile.
  const first = state.points[0];
  let background: AnyCanvas;
  // A marker at the head of the list supplies the paper colour; a list that starts with something
  // else gets the synthesised background.
  if (isMarker(first)) {
    background = makeCanvas(512, 512);
    const ctx = ctx2d(background);
    ctx.fillStyle = cssColor(first.color);
    ctx.fillRect(0, 0, 512, 512);
  } else background = synthBackground();
  const out = composeOver(background, rendered);
  const bytes = await encodeJpeg(out, 0.8);
  KQLogger.wtf(`toImage: jpg length: ${bytes.length}`);
  return bytes;
}

export interface RWPainterProps {
  canvasColorType: PenColorType | null;
  selected: boolean;
  painterStyle: PainterStyle;
  editable: boolean;
  callback?: RWPainterCallback | null;
  initialPoints?: readonly (DrawingPoint | null)[];
  painterKey?: PainterKey;
  mainCanvas?: boolean;
  submitValid?: boolean;
  /** Extra style of the outer square (its width decides the size). */
  style?: CSSProperties;
  /** Keeps the picture before the newest stroke for a cheap undo or rebuild (default true); a replay that only appends needs none. */
  undoLayer?: boolean;
}

function backgroundCss(state: PainterState): string {
  // before the first effect settles the colour, the given kind already names it: a transparent layer
  // stacked over others must not flash white over them while it mounts
  const c = state.canvasColor ?? (state.canvasColorType != null ? colorSelectedByType(state.canvasColorType) : null);
  // Null has to be tested before the shift below, since null >>> 0 is also 0 and an unset colour
  // would come out transparent instead of white.
  if (c == null) return '#ffffff';
  // Callers compare with this exact word to skip filling, so only the value 0 takes this path;
  // 0x00ffffff would give rgba(255,255,255,0).
  if ((c >>> 0) === 0) return 'transparent';
  return cssColor(c);
}

/** The square drawing surface. */
export function RWPainter(props: RWPainterProps) {
  const { canvasColorType, initialPoints, painterKey } = props;
  // The initialiser runs on the first render only, so later values of canvasColorType and
  // initialPoints do not reach this state. The three config fields below are refreshed on each
  // render instead.
  const [state] = useState(() => new PainterState(canvasColorType, initialPoints ?? [], { editable: props.editable, mainCanvas: props.mainCanvas ?? false, callback: props.callback }));
  // Read at each use, like the toolkit's widget fields.
  state.config.editable = props.editable;
  state.config.mainCanvas = props.mainCanvas ?? false;
  state.config.callback = props.callback ?? null;

  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rendererRef = useRef<StrokeRenderer | null>(null);
  // The count is not read: raising it forces a render, which is needed because the background
  // comes from a mutable object that React does not watch.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref so that input causes no render. `active` is the id of the pointer being
  // followed, 0 when there is none; `rect` is the box as it was when that pointer went down.
  const input = useRef({ recognizer: new _SinglePanRecognizer(), active: 0, rect: null as DOMRect | null });

  useLayoutEffect(() => {
    state.initState();
    if (painterKey) painterKey.currentState = state;
    // Both steps are needed: the render recolours the layer under the canvas, and sync sees the
    // new background version and redraws the strokes.
    const offBg = state.onBackgroundChange(() => {
      bump();
      rendererRef.current?.sync();
    });
    return () => {
      offBg();
      // If another painter has put its own state in the key meanwhile, the key belongs to that one
      // and must not be emptied here.
      if (painterKey && painterKey.currentState === state) {
        painterKey.currentState = null;
        painterKey.element = null;
        painterKey.render = null;
        painterKey.film = null;
      }
      state.dispose();
    };
  }, [state, painterKey]);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    let off: (() => void) | undefined;
    const setup = (size: Size) => {
      // Limits the pixel ratio to 1 to 3: a 360 px box at 2.625 gets 945 device pixels, and at 4
      // it gets 1080. Setting the canvas size also wipes its bitmap and context settings, so it
      // has to come before the renderer draws.
      const dpr = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
      canvas.width = Math.round(size.width * dpr);
      canvas.height = Math.round(size.height * dpr);
      const target: Surface = { ctx: ctx2d(canvas), source: canvas, pixelWidth: canvas.width, pixelHeight: canvas.height };
      state.didLayout(size);
      // Returning null makes the renderer skip its copy of the picture before the newest stroke;
      // undoing then costs a full redraw.
      const r = new StrokeRenderer(state, target, (w, h) => {
        if (props.undoLayer === false) return null;
        const c = makeCanvas(w, h);
        return { ctx: ctx2d(c), source: c, pixelWidth: w, pixelHeight: h };
      });
      rendererRef.current = r;
      // Paints the points already in the list, for which no notification will come.
      r.redraw();
      off = state.notifier.addListener(() => r.sync());
      if (painterKey) {
        painterKey.element = box;
        painterKey.render = (width) => {
          const s = state.size;
          if (!s) return null;
          const out = makeCanvas(width, Math.round((width * s.height) / s.width));
          const ctx = ctx2d(out);
          const bg = backgroundCss(state);
          // A transparent canvas is left unfilled so that the picture keeps its alpha and can be
          // laid over another background.
          if (bg !== 'transparent') {
            ctx.fillStyle = bg;
            ctx.fillRect(0, 0, out.width, out.height);
          }
          // Catches up first, so that the copy taken from the screen canvas includes points not
          // yet painted.
          r.sync();
          ctx.drawImage(canvas, 0, 0, out.width, out.height);
          return out;
        };
        let filmed: { layer: StrokeRenderer; out: AnyCanvas } | null = null;
        painterKey.film = (width) => {
          const s = state.size;
          if (!s) return null;
          const height = Math.round((width * s.height) / s.width);
          // While the size stays the same, the same canvas object is returned and later calls draw
          // on it; a caller that needs a lasting frame has to copy it.
          if (!filmed || filmed.out.width !== width || filmed.out.height !== height) {
            // the strokes at the film's own size, not the screen's scaled up, and
            // straight onto the background, so no layer is composed per frame
            const out = makeCanvas(width, height);
            // Asked anew whenever the renderer clears or erases, so a changed canvas colour is
            // picked up. Null makes the eraser cut through to transparency instead of painting the
            // paper colour.
            const background = () => {
              const bg = backgroundCss(state);
              return bg === 'transparent' ? null : bg;
            };
            const layer = new StrokeRenderer(state, { ctx: ctx2d(out), source: out, pixelWidth: width, pixelHeight: height, background }, () => null);
            filmed = { layer, out };
          }
          filmed.layer.sync();
          return filmed.out;
        };
      }
    };
    const measure = () => {
      const rect = box.getBoundingClientRect();
      // A box without area counts as not laid out yet; its width would otherwise be a divisor of
      // zero in the height calculations above.
      return rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : null;
    };
    const first = measure();
    let ro: ResizeObserver | undefined;
    if (first) setup(first);
    else if (typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(() => {
        const m = measure();
        // Sets up once, at the first usable size, and then stops observing. The canvas keeps that
        // pixel size afterwards, and CSS stretches it if the box changes.
        if (m && !rendererRef.current) {
          ro?.disconnect();
          setup(m);
        }
      });
      ro.observe(box);
    }
    return () => {
      ro?.disconnect();
      off?.();
      rendererRef.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- undoLayer is read once, when the painter is set up
  }, [state, painterKey]);

  const local = (e: { clientX: number; clientY: number }) => {
    // During a stroke the box measured at pointer down is reused, which saves a layout read per
    // sample and keeps the points in one frame of reference: clientX 150 with left 30 gives x 120.
    const rect = input.current.rect ?? boxRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const inp = input.current;
    if (!state.config.editable) return;
    // A mouse has to press its main button; touch and pen skip that test. The recognizer has the
    // final say on whether this pointer may draw.
    const accepted = inp.recognizer.isPointerAllowed(e.pointerId, () => e.pointerType !== 'mouse' || e.button === 0);
    if (!accepted) return;
    // Ends the earlier pointer's stroke before following the new one, so that points of two
    // fingers are not joined.
    if (inp.active !== 0 && inp.active !== e.pointerId) state.handleGestureEnd();
    inp.active = e.pointerId;
    const rect = boxRef.current!.getBoundingClientRect();
    inp.rect = rect;
    state.measure = () => (inp.rect ? { width: inp.rect.width, height: inp.rect.height } : state.size);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety: moves outside still arrive on most devices
    }
    const pos = local(e);
    // Event times are milliseconds and are passed on as whole microseconds: 1234.5678 becomes
    // 1234568. Sending the position now lets a tap without any move reach the state.
    state.handleGestureUpdate(pos.x, pos.y, Math.round(e.timeStamp * 1000));
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const inp = input.current;
    // The recognizer hears about other pointers too, so this comes before the check for the active
    // one.
    inp.recognizer.handleEvent(e.pointerId, e.buttons !== 0);
    if (e.pointerId !== inp.active) return;
    const native = e.nativeEvent;
    const samples = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
    // Browsers may merge several samples into one move event; replaying them in order, with their
    // own times, keeps fast curves round. An empty list falls back to the event itself.
    for (const s of samples.length > 0 ? samples : [native]) {
      const pos = local(s);
      state.handleGestureUpdate(pos.x, pos.y, Math.round(s.timeStamp * 1000));
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const inp = input.current;
    inp.recognizer.handleEvent(e.pointerId, false);
    if (e.pointerId !== inp.active) return;
    inp.active = 0;
    // Cleared before the gesture ends, so from here on `state.measure` answers with the laid-out
    // size. Cancelled pointers come this way as well and end their stroke like a lifted one.
    inp.rect = null;
    state.handleGestureEnd();
  };

  const snapshot = props.painterStyle === PainterStyle.SnapshotPainter;
  const selected = props.selected;
  const paper = snapshot && (props.submitValid ?? true);
  const shadow = '0 2px 4px rgba(0,0,0,0.1)';
  const outer: CSSProperties = {
    position: 'relative',
    width: '100%',
    aspectRatio: '1 / 1',
    boxSizing: 'border-box',
    ...(snapshot && selected ? { background: ORANGE, borderRadius: 11, boxShadow: shadow } : {}),
    ...props.style,
  };
  // The 3 px inset lets the orange of a selected snapshot show as a rim. Turning touch actions off
  // stops the browser from panning, which would cancel the pointer in mid-stroke.
  const boxStyle: CSSProperties = {
    position: 'absolute',
    inset: snapshot ? 3 : 0,
    borderRadius: snapshot ? 8 : 0,
    overflow: 'hidden',
    touchAction: 'none',
    userSelect: 'none',
    ...(snapshot
      ? {
          ...(paper ? {} : { background: '#f6c041' }),
          ...(selected ? {} : { boxShadow: shadow, border: '0.5px solid rgba(143,89,0,0.15)' }),
        }
      : {}),
  };
  // Order matters: paper, colour layer, then strokes on top. The canvas itself holds no
  // background, so erased parts reveal the layers beneath.
  return (
    <div style={outer} data-rwpainter={painterKey?.label || ''}>
      <div
        ref={boxRef}
        style={boxStyle}
        data-key="CustomPaint"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {paper && <KQAsset path="assets/images/bg_canvas_snapshot.jpg" fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
        <div data-key="CanvasColor" style={{ position: 'absolute', inset: 0, background: backgroundCss(state) }} />
        <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
      </div>
    </div>
  );
}

;
