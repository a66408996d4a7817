/**
 * The flights of the gem-trading page: one animation at a time, its items
 * flying together on one clock along the kind's segments, an optional
 * completion step chaining the next. Positions come from the page's keyed
 * views through `KeyedRects`; the clock is injected.
 */
import type { Clock } from '../../platform/clock';

export enum ActionAnimationType {
  normal = 'normal',
  moveToCenter = 'moveToCenter',
  flip = 'flip',
}

const ANIMATION_MS: Record<ActionAnimationType, number> = { normal: 700, moveToCenter: 1600, flip: 1100 };
/** A flip shows the new face once past this progress. */
export const FLIP_FACE_AT = 0.36;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ActionAnimationItem {
  fromKey: string;
  toKey: string;
  imagePath: string;
}

/** Boxes of keyed views in the game content's coordinates; undefined when the view is not built. */
export interface KeyedRects {
  rect(key: string): Rect | undefined;
}

function lerp(a: Rect, b: Rect, t: number): Rect {
  return { left: a.left + (b.left - a.left) * t, top: a.top + (b.top - a.top) * t, width: a.width + (b.width - a.width) * t, height: a.height + (b.height - a.height) * t };
}
function grown(r: Rect, f: number): Rect {
  return { left: r.left - ((f - 1) / 2) * r.width, top: r.top - ((f - 1) / 2) * r.height, width: r.width * f, height: r.height * f };
}

/** Where an item is at progress t (0–1): linear segments by kind. */
export function flightRect(kind: ActionAnimationType, t: number, from: Rect, to: Rect, center?: Rect): Rect {
  const seg = (t0: number, t1: number, a: Rect, b: Rect) => lerp(a, b, Math.min(1, Math.max(0, (t - t0) / (t1 - t0))));
  if (kind === ActionAnimationType.moveToCenter) {
    const c = center ?? to;
    if (t <= 0.19) return seg(0, 0.19, from, c);
    if (t <= 0.81) return c;
    return seg(0.81, 1, c, to);
  }
  if (kind === ActionAnimationType.flip) {
    const e = grown(from, 1.5);
    const z = { left: e.left + e.width / 2, top: e.top, width: 0, height: e.height };
    if (t <= 0.18) return seg(0, 0.18, from, e);
    if (t <= 0.36) return seg(0.18, 0.36, e, z);
    if (t <= 0.54) return seg(0.36, 0.54, z, e);
    return seg(0.54, 1, e, to);
  }
  const g = grown(from, 1.2);
  return t <= 0.29 ? seg(0, 0.29, from, g) : seg(0.29, 1, g, to);
}

export interface Flight {
  item: ActionAnimationItem;
  from: Rect;
  to: Rect;
}

export interface RunningAnimation {
  kind: ActionAnimationType;
  flights: Flight[];
  center?: Rect;
  startedAt: number;
  duration: number;
}

export interface StartOptions {
  animationType?: ActionAnimationType;
  completedHandler?: () => void;
  isRefreshProps?: boolean;
  soundEffect?: string;
}

export interface AnimatorHost {
  clock: Clock;
  rects: KeyedRects;
  playSound(name: string): void;
  /** An animation starts: the enlargement closes. */
  started(): void;
  /** The board redraws (the flying card's place shows empty). */
  refreshBoard(): void;
  /** The chain ended: the whole game content redraws. */
  chainEnded(): void;
  /** The layer of the flights redraws. */
  refreshLayer(): void;
}

/** One animation at a time; a new start cuts the running one, whose completion never runs. */
export class ActionAnimator {
  animationItems: ActionAnimationItem[] = [];
  running?: RunningAnimation;
  isActionAnimating = false;
  private timer?: unknown;

  constructor(private readonly host: AnimatorHost) {}

  /** Both keys laid out. */
  has(key: string): boolean {
    return this.host.rects.rect(key) !== undefined;
  }

  clear(): void {
    this.animationItems = [];
  }

  /** Adds an item only when both its keys are known. */
  add(fromKey: string, toKey: string, imagePath: string): boolean {
    if (!this.has(fromKey) || !this.has(toKey)) return false;
    this.animationItems.push({ fromKey, toKey, imagePath });
    return true;
  }

  start(o: StartOptions = {}): void {
    const kind = o.animationType ?? ActionAnimationType.normal;
    const duration = ANIMATION_MS[kind];
    if (this.timer !== undefined) this.host.clock.clearTimeout(this.timer);
    const flights: Flight[] = [];
    for (const item of this.animationItems) {
      const from = this.host.rects.rect(item.fromKey);
      const to = this.host.rects.rect(item.toKey);
      if (from && to) flights.push({ item, from, to });
    }
    this.running = { kind, flights, center: this.host.rects.rect('_centerCardKey'), startedAt: this.host.clock.now(), duration };
    this.isActionAnimating = true;
    this.host.started();
    if (o.isRefreshProps !== false) this.host.refreshBoard();
    this.host.refreshLayer();
    if (o.soundEffect) this.host.playSound(o.soundEffect);
    const done = o.completedHandler;
    this.timer = this.host.clock.setTimeout(() => {
      this.timer = undefined;
      if (done) done();
      else this.end();
    }, duration);
  }

  /** Ends the chain: taps count again and the content shows the held state. */
  end(): void {
    if (this.timer !== undefined) this.host.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.running = undefined;
    this.isActionAnimating = false;
    this.host.chainEnded();
  }

  /**
   * A step: starts its items. With a key missing it starts nothing and ends
   * nothing: a flight already running plays on, and a chain whose next step
   * cannot fly keeps the taps shut until the next state change clears the flag.
   */
  step(items: Array<[string, string, string]>, o: StartOptions & { anyItem?: boolean } = {}): boolean {
    this.clear();
    const added = items.map(([f, t, img]) => this.add(f, t, img));
    if (!o.anyItem && (items.length === 0 || added.some((a) => !a))) return false;
    this.start(o);
    return true;
  }

  /** Progress 0–1 of the running animation. */
  progress(now: number): number {
    const r = this.running;
    return r ? Math.min(1, Math.max(0, (now - r.startedAt) / r.duration)) : 0;
  }

  dispose(): void {
    if (this.timer !== undefined) this.host.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.running = undefined;
  }
}
