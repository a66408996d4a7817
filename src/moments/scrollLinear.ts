/**
 * A scripted scroll at an even speed: the box's offset goes from where it
 * stands to `to` in `ms`, one step a frame (a smooth scroll's curve and
 * length are the browser's own). A new scroll of the same box replaces the
 * one under way.
 */
const running = new WeakMap<object, number>();

export interface ScrollFrames {
  frame(cb: () => void): void;
  now(): number;
}

const browserFrames: ScrollFrames = {
  frame: (cb) => void requestAnimationFrame(() => cb()),
  now: () => performance.now(),
};

export function scrollLinear(el: { scrollTop: number }, to: number, ms: number, frames: ScrollFrames = browserFrames): void {
  const serial = (running.get(el) ?? 0) + 1;
  running.set(el, serial);
  const from = el.scrollTop;
  const start = frames.now();
  const step = () => {
    if (running.get(el) !== serial) return;
    const t = ms <= 0 ? 1 : Math.min(1, (frames.now() - start) / ms);
    el.scrollTop = from + (to - from) * t;
    if (t < 1) frames.frame(step);
  };
  step();
}
