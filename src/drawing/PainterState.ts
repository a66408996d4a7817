import { KQLogger } from '../core/KQLogger';
import { Notifier, Observable } from '../core/Observable';
import { settings } from '../config';
import { DrawingPoint, DrawPaint, isMarker, type PointList } from './DrawingPoint';
import { colorSelectedByType, PenColorType, strokeOrEraserWidthByType, StrokeWidthType } from './PenTypes';

/** What the owner of a drawing canvas is told. */
export interface RWPainterCallback {
  onNewPoint(point: DrawingPoint | null): void;
  onUndo(): void;
  onClearCanvas(): void;
  onPointListUpdate(points: PointList): void;
}

export enum PainterStyle {
  DrawingPainter = 'DrawingPainter',
  SnapshotPainter = 'SnapshotPainter',
}

export interface Size {
  width: number;
  height: number;
}

/** One cached stroke in pixels of the canvas size; `paint` is the starting point's own paint. */
export interface StrokePath {
  /** Flat x, y pairs: the first is the move, the rest are lines. */
  pts: number[];
  paint: DrawPaint;
}

/** An integer notifier: listeners run only when the value changes. */
class ValueNotifier extends Observable {
  constructor(private _value = 0) {
    super();
  }
  get value(): number {
    return this._value;
  }
  set value(v: number) {
    if (v === this._value) return;
    this._value = v;
    this.notify();
  }
  addListener(l: () => void): () => void {
    return this.subscribe(l);
  }
  dispose(): void {
    this.unsubscribeAll();
  }
}

export interface PainterConfig {
  editable: boolean;
  mainCanvas: boolean;
  callback?: RWPainterCallback | null;
}

export type PainterPlatform = 'android' | 'ios';

function currentPlatform(): PainterPlatform {
  return settings.platform === 'ios' ? 'ios' : 'android';
}

/** Milliseconds of a monotonic clock, for cost logs only. */
function perfNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The state of one square drawing canvas: the point list and its cached paths. */
export class PainterState {
  readonly _points: PointList;
  readonly _paths: StrokePath[] = [];
  readonly notifier = new ValueNotifier(0);
  penColor = 0xff000000;
  strokeWidth = 4 / 350;
  canvasColor: number | null = null;
  size: Size | null = null;
  config: PainterConfig;
  platform: PainterPlatform;
  /** Bumped when cached paths are dropped or rebuilt, so the renderer redraws in full. */
  pathsEpoch = 0;
  /** Whether the canvas is on screen (a main canvas repaints only then). */
  shown = false;
  /** Measures the drawing box at input time; the host sets it. */
  measure: () => Size | null = () => this.size;
  private readonly background = new Notifier();
  private initialised = false;

  constructor(
    readonly canvasColorType: PenColorType | null,
    initialPoints: readonly (DrawingPoint | null)[] = [],
    config: Partial<PainterConfig> = {},
    platform?: PainterPlatform,
  ) {
    this._points = [...initialPoints];
    this.notifier.value = this._points.length;
    this.config = { editable: config.editable ?? false, mainCanvas: config.mainCanvas ?? false, callback: config.callback ?? null };
    this.platform = platform ?? currentPlatform();
  }

  get points(): PointList {
    return this._points;
  }

  private get callback(): RWPainterCallback | null | undefined {
    return this.config.callback;
  }

  /** Bumped when the background layer has to be rebuilt. */
  get backgroundVersion(): number {
    return this.background.version;
  }

  onBackgroundChange(l: () => void): () => void {
    return this.background.subscribe(l);
  }

  private rebuildBackground(): void {
    this.background.notify();
  }

  /** First shown: settles the canvas colour and the marker. */
  initState(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.shown = true;
    if (this.canvasColorType != null) this.canvasColor = colorSelectedByType(this.canvasColorType);
    const first = this._points[0];
    if (isMarker(first)) this.canvasColor = first.color;
    if (this.canvasColor == null) this._updateCanvasPoint();
  }

  /** After the first frame: the size is taken once and the paths built. */
  didLayout(size: Size): void {
    if (this.size) return;
    this.size = { width: size.width, height: size.height };
    if (this._points.length > 0) this._resetPaths(this.size);
  }

  dispose(): void {
    this.shown = false;
    this.notifier.dispose();
    this.background.unsubscribeAll();
  }

  private startPath(p: DrawingPoint, size: Size, android: boolean): void {
    const x = p.x * size.width;
    const y = p.y * size.height;
    this._paths.push({ pts: android ? [x, y, x, y] : [x, y], paint: p.paint });
  }

  addPoint(point: DrawingPoint | null, notify: boolean): void {
    const list = this._points;
    const last = list.length > 0 ? list[list.length - 1] : undefined;
    if (point === null) {
      if (list.length === 0 || last === null) return;
    } else if (this.size) {
      const lastPath = this._paths[this._paths.length - 1];
      if (list.length === 0 || last === null || !lastPath) this.startPath(point, this.size, this.platform === 'android');
      else lastPath.pts.push(point.x * this.size.width, point.y * this.size.height);
    }
    list.push(point);
    if (this.config.mainCanvas && this.shown) this.notifier.value = list.length;
    if (notify) this.callback?.onNewPoint(point);
    this.callback?.onPointListUpdate(list);
  }

  addSubPointsOfOneLine(batch: readonly (DrawingPoint | null)[]): void {
    if (batch.length === 0) return;
    const first = batch[0];
    if (isMarker(first)) {
      this.canvasColor = first.color;
      this.rebuildBackground();
    } else if (this.size) {
      const w = this.size.width;
      const h = this.size.height;
      const n = batch.length;
      let first = 0;
      while (first < n && !batch[first]) first++;
      if (first < n) {
        const head = batch[first]!;
        // a replay tick adds one whole stroke: its pairs filled in place, the first one doubled
        const pts: number[] = [head.x * w, head.y * h];
        let k = 2;
        for (let i = first; i < n; i++) {
          const p = batch[i];
          if (!p) continue;
          pts[k++] = p.x * w;
          pts[k++] = p.y * h;
        }
        this._paths.push({ pts, paint: head.paint });
      }
    }
    const list = this._points;
    for (let i = 0; i < batch.length; i++) list.push(batch[i]);
    if (this.config.mainCanvas) this.notifier.value = this._points.length;
  }

  updatePoints(list: readonly (DrawingPoint | null)[]): void {
    const copy = list === this._points ? [...list] : list;
    this._points.length = 0;
    for (let i = 0; i < copy.length; i++) this._points.push(copy[i]);
    const first = this._points[0];
    if (isMarker(first)) {
      this.canvasColor = first.color;
      this.rebuildBackground();
    }
    if (this.size) this._resetPaths(this.size);
    this.notifier.value = this._points.length;
  }

  _resetPaths(size: Size): void {
    const t0 = perfNow();
    this._paths.length = 0;
    this.pathsEpoch++;
    const android = this.platform === 'android';
    const list = this._points;
    const w = size.width;
    const h = size.height;
    // one flat array per stroke, filled in one pass
    let pts: number[] | null = null;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (!p) continue;
      const x = p.x * w;
      const y = p.y * h;
      if (pts && list[i - 1]) pts.push(x, y);
      else {
        pts = android ? [x, y, x, y] : [x, y];
        this._paths.push({ pts, paint: p.paint });
      }
    }
    KQLogger.d(`_resetPaths cost ${Math.trunc(perfNow() - t0)}ms`);
  }

  undoStroke(notify: boolean): void {
    if (this._paths.length > 0) {
      this._paths.pop();
      this.pathsEpoch++;
    }
    const list = this._points;
    if (list.length > 0 && list[list.length - 1] === null) list.pop();
    let lastEmpty = -1;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i] === null) {
        lastEmpty = i;
        break;
      }
    }
    list.length = lastEmpty + 1;
    if (this.config.mainCanvas) this.notifier.value = list.length;
    if (notify) this.callback?.onUndo();
    this.callback?.onPointListUpdate(list);
  }

  clearCanvas(notify: boolean): void {
    this._paths.length = 0;
    this.pathsEpoch++;
    const list = this._points;
    const first = list[0];
    list.length = 0;
    if (isMarker(first)) list.push(first, null);
    this.notifier.value = list.length;
    if (notify) this.callback?.onClearCanvas();
    this.callback?.onPointListUpdate(list);
  }

  paintingStyleUpdatedV2(pen: PenColorType, width: StrokeWidthType, opts: { canvasColorType?: PenColorType | null } = {}): void {
    this.penColor = colorSelectedByType(pen);
    this.strokeWidth = strokeOrEraserWidthByType(width);
    const c = opts.canvasColorType;
    if (c != null) {
      const color = colorSelectedByType(c);
      if (this.canvasColor == null || color !== this.canvasColor) {
        this.canvasColor = color;
        this._updateCanvasPoint();
      }
    }
  }

  _updateCanvasPoint(): void {
    const first = this._points[0];
    if (!isMarker(first)) {
      this._points.splice(0, 0, DrawingPoint.marker(this.canvasColor ?? 0xffffffff), null);
    } else {
      first.paint.color = (this.canvasColor ?? 0xffffffff) >>> 0;
      this.rebuildBackground();
    }
    this.callback?.onPointListUpdate(this._points);
  }

  /** One input sample at a local position, time in microseconds (undefined: not throttled). */
  handleGestureUpdate(x: number, y: number, sampleTimeUs?: number): void {
    if (!this.config.editable) return;
    const list = this._points;
    const last = list.length > 0 ? list[list.length - 1] : null;
    if (list.length > 1 && last && last.sampleTime !== undefined && sampleTimeUs !== undefined && sampleTimeUs - last.sampleTime < 16000) return;
    const box = this.measure();
    if (!box) return;
    const inside = x >= 0 && x < box.width && y >= 0 && y < box.height;
    if (inside) {
      this.addPoint(new DrawingPoint({ color: this.penColor, width: this.strokeWidth, x: x / box.width, y: y / box.width, sampleTime: sampleTimeUs }), true);
    } else if (list.length > 0 && last !== null) {
      this.addPoint(null, true);
    }
  }

  /** The drag ended: the stroke ends. */
  handleGestureEnd(): void {
    if (!this.config.editable) return;
    this.addPoint(null, true);
  }
}

/**
 * The one-pointer rule: while a pointer is tracked, a new pointer whose id
 * is less than 3 above it is refused.
 */
export class _SinglePanRecognizer {
  trackedPointer = 0;

  isPointerAllowed(pointerId: number, accepts: () => boolean = () => true): boolean {
    if (this.trackedPointer !== 0 && pointerId - this.trackedPointer < 3) return false;
    if (!accepts()) return false;
    this.trackedPointer = pointerId;
    return true;
  }

  /** Any event of a pointer; tracking ends when the tracked pointer is no longer down. */
  handleEvent(pointerId: number, down: boolean): void {
    if (pointerId === this.trackedPointer && !down) this.trackedPointer = 0;
  }
}
