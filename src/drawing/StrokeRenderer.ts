import type { DrawingPoint, PointList } from './DrawingPoint';
import type { PainterState, StrokePath } from './PainterState';
import { cssColor } from './PenTypes';

/** The part of a 2D context the renderer uses (a fake one serves in tests). */
export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'drawImage'
  | 'globalCompositeOperation'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'miterLimit'
>;

/** A drawing surface in device pixels; `scale` maps canvas units to them. */
export interface Surface {
  ctx: Ctx2D;
  source: CanvasImageSource;
  pixelWidth: number;
  pixelHeight: number;
  /**
   * An opaque colour the strokes are drawn straight onto, when no layer is
   * composed over it: clearing fills it and the eraser paints it.
   */
  background?: () => string | null;
}

export type SurfaceFactory = (pixelWidth: number, pixelHeight: number) => Surface | null;

const styles = new Map<number, string>();

/** The CSS text of a colour, made once per colour. */
function styleOf(color: number): string {
  let t = styles.get(color);
  if (t === undefined) {
    if (styles.size > 4096) styles.clear();
    styles.set(color, (t = cssColor(color)));
  }
  return t;
}

function setPaint(ctx: Ctx2D, color: number, widthPx: number, background: string | null = null): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'miter';
  ctx.miterLimit = 4;
  ctx.lineWidth = widthPx;
  if ((color >>> 0) === 0 && !background) {
    // Eraser: clears within the strokes layer, the background shows through.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.strokeStyle = '#000';
  } else {
    ctx.globalCompositeOperation = 'source-over';
    ctx.strokeStyle = (color >>> 0) === 0 ? background! : styleOf(color);
  }
}

/** Strokes a path from pair index `from` (the segment starting at the pair before it). */
function strokePath(ctx: Ctx2D, path: StrokePath, width: number, from = 0, paint: typeof setPaint = setPaint): void {
  const pts = path.pts;
  if (pts.length < 2) return;
  paint(ctx, path.paint.color, path.paint.width * width);
  ctx.beginPath();
  const start = Math.max(0, from - 2);
  ctx.moveTo(pts[start], pts[start + 1]);
  if (pts.length === 2) ctx.lineTo(pts[0], pts[1]);
  for (let i = start + 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.stroke();
}

/**
 * The fallback when no path is cached: the list as segments. Positions are
 * nudged on copies, the stored points stay as they are.
 */
export function paintSegments(ctx: Ctx2D, list: PointList, width: number, height: number, antiAlias: boolean): void {
  for (let i = 0; i + 1 < list.length; i++) {
    const e = list[i];
    if (!e || e.canvas) continue;
    let n: DrawingPoint | null = list[i + 1];
    setPaint(ctx, e.color, e.width * width);
    ctx.beginPath();
    ctx.moveTo(e.x * width, e.y * width);
    if (!n) {
      if (antiAlias) ctx.lineTo(e.x * width, e.y * width);
      else ctx.lineTo((e.x + 0.001) * height, (e.y + 0.001) * height);
    } else {
      if (!antiAlias) {
        if (n.x === e.x) n = n.withPosition(n.x + 0.001, n.y);
        if (n.y === e.y) n = n.withPosition(n.x, n.y + 0.001);
      }
      ctx.lineTo(n.x * height, n.y * height);
    }
    ctx.stroke();
  }
}

/**
 * Paints a canvas's strokes layer. New points extend the picture by their
 * own segments only; a full redraw happens only when paths were dropped or
 * rebuilt. The picture before the newest stroke is kept in an offscreen
 * layer, so undoing that stroke is one copy.
 */
export class StrokeRenderer {
  private drawnPaths = 0;
  private drawnPts = 0;
  private epoch = -1;
  private bg = -1;
  private cache: Surface | null = null;
  private cached: { path: StrokePath; len: number }[] | null = null;
  /** The factory gave no layer at this size: appends skip the undo bookkeeping. */
  private noLayerAt = -1;
  /** The paint the target keeps between appends (they save and restore nothing), none before the first. */
  private kept: { color: number; widthPx: number; erase: boolean | null; scale: number } | null = null;
  /** `setPaint` that sets only what differs from the kept paint. */
  private readonly keptPaint = (ctx: Ctx2D, color: number, widthPx: number): void => {
    const k = this.kept!;
    if (k.erase === null) {
      ctx.lineCap = 'round';
      ctx.lineJoin = 'miter';
      ctx.miterLimit = 4;
    }
    if (k.widthPx !== widthPx) ctx.lineWidth = k.widthPx = widthPx;
    if (k.color === color) return;
    // only the eraser's colour depends on the background
    const bg = color >>> 0 === 0 ? (this.target.background?.() ?? null) : null;
    const erase = color >>> 0 === 0 && !bg;
    if (erase !== k.erase) ctx.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
    ctx.strokeStyle = erase ? '#000' : color >>> 0 === 0 ? bg! : styleOf(color);
    k.erase = erase;
    k.color = color;
  };
  fullRedraws = 0;

  constructor(
    private readonly state: PainterState,
    private readonly target: Surface,
    private readonly makeSurface: SurfaceFactory,
  ) {}

  private get scale(): number {
    const w = this.state.size?.width ?? 0;
    return w > 0 ? this.target.pixelWidth / w : 1;
  }

  private begin(ctx: Ctx2D, scale: number): void {
    ctx.save();
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
  }

  private clearTarget(): void {
    const ctx = this.target.ctx;
    const bg = this.target.background?.() ?? null;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    if (bg) {
      (ctx as CanvasRenderingContext2D).fillStyle = bg;
      (ctx as CanvasRenderingContext2D).fillRect(0, 0, this.target.pixelWidth, this.target.pixelHeight);
    } else ctx.clearRect(0, 0, this.target.pixelWidth, this.target.pixelHeight);
    ctx.restore();
  }

  private cacheMatches(paths: StrokePath[]): boolean {
    const c = this.cached;
    if (!c || !this.cache || paths.length !== c.length) return false;
    for (let i = 0; i < c.length; i++) if (paths[i] !== c[i].path || paths[i].pts.length !== c[i].len) return false;
    return true;
  }

  private snapshot(paths: StrokePath[], count: number): void {
    if (!this.cache || this.cache.pixelWidth !== this.target.pixelWidth || this.cache.pixelHeight !== this.target.pixelHeight) {
      const key = this.target.pixelWidth * 65536 + this.target.pixelHeight;
      if (this.noLayerAt === key) return;
      this.cache = this.makeSurface(this.target.pixelWidth, this.target.pixelHeight);
      this.cached = null;
      if (!this.cache) this.noLayerAt = key;
    }
    if (!this.cache) return;
    const c = this.cached;
    if (c && c.length <= count && c.every((e, j) => paths[j] === e.path && e.path.pts.length === e.len)) {
      // the layer lacks only the strokes finished since: drawing them costs far less than copying the picture
      const ctx = this.cache.ctx;
      const bg = this.target.background?.() ?? null;
      const width = this.state.size?.width ?? 0;
      this.begin(ctx, this.scale);
      for (let j = c.length; j < count; j++) {
        strokePath(ctx, paths[j], width, 0, (x, color, w) => setPaint(x, color, w, bg));
        c.push({ path: paths[j], len: paths[j].pts.length });
      }
      ctx.restore();
      return;
    }
    const ctx = this.cache.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this.target.source, 0, 0);
    ctx.restore();
    this.cached = paths.slice(0, count).map((path) => ({ path, len: path.pts.length }));
  }

  private restoreCache(): void {
    if (!this.cache) return;
    const ctx = this.target.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this.cache.source, 0, 0);
    ctx.restore();
  }

  /** Full redraw of the strokes layer. */
  redraw(): void {
    const s = this.state;
    this.fullRedraws++;
    this.clearTarget();
    const size = s.size;
    const ctx = this.target.ctx;
    const width = size?.width ?? 0;
    this.begin(ctx, this.scale);
    const bg = this.target.background?.() ?? null;
    // strokes in a row mostly share their paint: only what differs is set
    let cur: { color: number; widthPx: number } | null = null;
    const paint = (c: Ctx2D, color: number, w: number) => {
      if (!cur) {
        setPaint(c, color, w, bg);
        cur = { color, widthPx: w };
        return;
      }
      if (cur.widthPx !== w) c.lineWidth = cur.widthPx = w;
      if (cur.color === color) return;
      const wasErase = (cur.color >>> 0) === 0;
      const erase = (color >>> 0) === 0;
      if (erase !== wasErase && !bg) c.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
      c.strokeStyle = erase ? (bg ?? '#000') : styleOf(color);
      cur.color = color;
    };
    if (s._paths.length > 0) {
      for (const p of s._paths) strokePath(ctx, p, width, 0, paint);
    } else if (size && s._points.length > 0) {
      paintSegments(ctx, s._points, size.width, size.height, s.platform === 'ios');
    }
    ctx.restore();
    this.drawnPaths = s._paths.length;
    this.drawnPts = this.drawnPaths > 0 ? s._paths[this.drawnPaths - 1].pts.length : 0;
    this.cached = null;
  }

  /** Brings the picture up to the state; cheap when only points were added. */
  sync(): void {
    const s = this.state;
    const paths = s._paths;
    if (this.bg !== s.backgroundVersion) {
      // A marker colour change alters a cached paint: nothing cached is valid.
      this.bg = s.backgroundVersion;
      this.kept = null;
      this.epoch = s.pathsEpoch;
      this.redraw();
      return;
    }
    if (this.epoch !== s.pathsEpoch) {
      this.epoch = s.pathsEpoch;
      if (this.cacheMatches(paths)) {
        this.restoreCache();
        this.drawnPaths = paths.length;
        this.drawnPts = this.drawnPaths > 0 ? paths[this.drawnPaths - 1].pts.length : 0;
        this.cached = null;
      } else {
        this.redraw();
        return;
      }
    }
    if (paths.length === 0) {
      if (s._points.length > 0 || this.drawnPaths > 0) this.redraw();
      return;
    }
    if (paths.length < this.drawnPaths) {
      this.redraw();
      return;
    }
    const ctx = this.target.ctx;
    const width = s.size?.width ?? 0;
    const scale = this.scale;
    // appends run often (a live point, a replay tick): the target keeps their transform and paint
    if (!this.kept || this.kept.scale !== scale) {
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      this.kept = { color: NaN, widthPx: NaN, erase: null, scale };
    }
    if (this.drawnPaths > 0) {
      const cur = paths[this.drawnPaths - 1];
      if (cur.pts.length > this.drawnPts) strokePath(ctx, cur, width, this.drawnPts, this.keptPaint);
    }
    for (let i = this.drawnPaths; i < paths.length; i++) {
      if (i === paths.length - 1) this.snapshot(paths, i);
      strokePath(ctx, paths[i], width, 0, this.keptPaint);
    }
    this.drawnPaths = paths.length;
    this.drawnPts = paths[paths.length - 1].pts.length;
  }
}
