/**
 * A scripted scroll of a box over a fixed time on a linear curve (the browser's
 * own smooth scroll picks its own time and curve). A new scroll of the same box
 * takes over from one under way.
 */
const running = new WeakMap<Element, () => void>();

export interface ScrollTarget {
  top?: number;
  left?: number;
}

type Frame = (cb: (now: number) => void) => unknown;

/** Scrolls `el` to `to` in `ms` milliseconds, linear; resolves when it got there or another scroll took over. */
export function animateScrollTo(el: HTMLElement, to: ScrollTarget, ms: number, frame: Frame = defaultFrame, now: () => number = defaultNow): Promise<void> {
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
      el.scrollTop = from.top + (target.top - from.top) * f;
      el.scrollLeft = from.left + (target.left - from.left) * f;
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
