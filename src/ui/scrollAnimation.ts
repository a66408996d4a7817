/**
 * A scripted scroll of a box over a fixed time on a given curve, linear unless
 * told (the browser's own smooth scroll picks its own time and curve). A new
 * scroll of the same box takes over from one under way.
 */
const running = new WeakMap<Element, () => void>();

export interface ScrollTarget {
  top?: number;
  left?: number;
}

type Frame = (cb: (now: number) => void) => unknown;

/** A curve: the share of the way covered at a share of the time, both 0 to 1. */
export type Curve = (t: number) => number;

/** The cubic Bézier curve from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2), as CSS draws it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // the time share is x: find the curve's parameter for it by halving
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The "ease" curve: a quick start that slows into the end. */
export const EASE: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/** Scrolls `el` to `to` in `ms` milliseconds on `curve`; resolves when it got there or another scroll took over. */
export function animateScrollTo(el: HTMLElement, to: ScrollTarget, ms: number, frame: Frame = defaultFrame, now: () => number = defaultNow, curve: Curve = (t) => t): Promise<void> {
  running.get(el)?.();
  const from = { top: el.scrollTop, left: el.scrollLeft };
  const target = { top: to.top ?? from.top, left: to.left ?? from.left };
  return new Promise((resolve) => {
    let stopped = false;
    const stop = () => {
      stopped = true;
      resolve();
    };
    running.set(el, stop);
    const start = now();
    const step = (t: number) => {
      if (stopped) return;
      const f = ms <= 0 ? 1 : Math.min(1, Math.max(0, (t - start) / ms));
      const k = f >= 1 ? 1 : curve(f);
      el.scrollTop = from.top + (target.top - from.top) * k;
      el.scrollLeft = from.left + (target.left - from.left) * k;
      if (f < 1) {
        frame(step);
        return;
      }
      if (running.get(el) === stop) running.delete(el);
      resolve();
    };
    if (ms <= 0) step(start);
    else frame(step);
  });
}

function defaultFrame(cb: (now: number) => void): unknown {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(cb);
  return setTimeout(() => cb(defaultNow()), 16);
}

function defaultNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
