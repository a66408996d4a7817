/**
 * Scroll positions and controllers without a view: a nested scroll view
 * hands the user's scrolling first to its header (the outer position) or
 * first to the list of the shown tab (the inner positions), and a tab page's
 * list reaches the nested view's inner controller through a wrapper that
 * attaches it only while its tab is the current one.
 */
import { KQLogger } from '../core/KQLogger';

/** One scrollable extent: its offset and how far it goes. */
export interface ScrollPosition {
  pixels: number;
  readonly maxScrollExtent: number;
}

/** What a scroll view asks of the controller it is given. */
export interface ScrollControllerLike {
  attach(position: ScrollPosition): void;
  detach(position: ScrollPosition, fake?: boolean): void;
}

let controllerIds = 0;

/** The positions of the scroll views it is attached to. */
export class ScrollController implements ScrollControllerLike {
  readonly positions: ScrollPosition[] = [];
  private readonly id = (++controllerIds).toString(16).padStart(5, '0');

  attach(position: ScrollPosition): void {
    if (!this.positions.includes(position)) this.positions.push(position);
  }

  detach(position: ScrollPosition): void {
    const i = this.positions.indexOf(position);
    if (i >= 0) this.positions.splice(i, 1);
  }

  has(position: ScrollPosition): boolean {
    return this.positions.includes(position);
  }

  get hasClients(): boolean {
    return this.positions.length > 0;
  }

  /** The single attached position. */
  get position(): ScrollPosition {
    if (this.positions.length !== 1) throw new Error('ScrollController attached to multiple scroll views.');
    return this.positions[0]!;
  }

  toString(): string {
    const n = this.positions.length;
    const what = n === 0 ? 'no clients' : n === 1 ? `one client, offset ${this.positions[0]!.pixels.toFixed(1)}` : `${n} clients`;
    return `ScrollController#${this.id}(${what})`;
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Moves a position by `delta` within its extent; yields the part it could not take. */
function applyClamped(p: ScrollPosition, delta: number): number {
  const to = clamp(p.pixels + delta, 0, Math.max(0, p.maxScrollExtent));
  const taken = to - p.pixels;
  p.pixels = to;
  return delta - taken;
}

/**
 * The coordination of a nested scroll view. Scrolling on (towards the end)
 * collapses the header first and then scrolls the inner list; scrolling back
 * takes the inner list to its top first and then opens the header.
 */
export class NestedScrollCoordinator {
  readonly inner = new ScrollController();

  constructor(public outer: ScrollPosition) {}

  /** Applies a user scroll of `delta` pixels (positive: on); yields what neither could take. */
  applyUserOffset(delta: number): number {
    if (delta === 0) return 0;
    const inner = this.inner.positions;
    if (delta > 0) {
      const rest = applyClamped(this.outer, delta);
      if (rest === 0 || inner.length === 0) return rest;
      // every attached list takes the rest; the least taken is what is left over
      return inner.map((p) => applyClamped(p, rest)).reduce((a, b) => (Math.abs(a) < Math.abs(b) ? a : b));
    }
    const rest = inner.length === 0 ? delta : inner.map((p) => applyClamped(p, delta)).reduce((a, b) => (Math.abs(a) < Math.abs(b) ? a : b));
    return rest === 0 ? 0 : applyClamped(this.outer, rest);
  }
}

let wrapperIds = 0;

/**
 * Stands for the nested view's inner controller in one tab page: the page's
 * list attaches through it, and only while the page is the current one (the
 * attach flag) is its position attached to the inner controller; otherwise
 * the position is remembered and attached when the page becomes current.
 */
export class ScrollControllerWrapper implements ScrollControllerLike {
  readonly id = ++wrapperIds;
  _rememberedPosition: ScrollPosition | undefined;
  _attachedPosition: ScrollPosition | undefined;
  _attach = true;

  constructor(public inner: ScrollController) {}

  private line(middle: string, flag: boolean): string {
    return `{${this.id}${middle}${flag}}`;
  }

  attach(position: ScrollPosition): void {
    KQLogger.d(this.line('}:attach start {', this._attach));
    if (position === this._rememberedPosition) KQLogger.d('attach by inner');
    KQLogger.d(this.line('}:attach end {', this._attach));
    if (this.inner.has(position)) return;
    if (this._attach) {
      this.inner.attach(position);
      this._attachedPosition = position;
    } else {
      this._rememberedPosition = position;
    }
  }

  detach(position: ScrollPosition, fake = false): void {
    if (fake) KQLogger.d('detach is innner');
    if (this.inner.has(position)) this.inner.detach(position);
    if (!fake) {
      if (this._rememberedPosition === position) {
        this._rememberedPosition = undefined;
        KQLogger.d(this.line('}:set null {', this._attach));
      }
      if (this._attachedPosition === position) {
        this._attachedPosition = undefined;
        KQLogger.d(this.line('}:set null {', this._attach));
      }
    } else {
      this._rememberedPosition = position;
    }
  }

  /** The page became the current one (true) or stopped being it (false). */
  onAttachChange(attach: boolean): void {
    KQLogger.d(this.line('}:change{', attach));
    this._attach = attach;
    if (attach && this._rememberedPosition) this.attach(this._rememberedPosition);
    else if (!attach && this._attachedPosition) this.detach(this._attachedPosition, true);
  }

  get positions(): readonly ScrollPosition[] {
    return this.inner.positions;
  }

  get hasClients(): boolean {
    return this.inner.hasClients;
  }

  toString(): string {
    return this.inner.toString();
  }
}
