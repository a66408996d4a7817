/** Small view helpers of the moment pages: frames, scroll ends and long presses. */
import { useEffect, useRef } from 'react';

/** Runs after the next frame has been drawn. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
}

const SCROLL_END_MS = 120;

/** A scroll handler that reports the end of each scroll: offset, maximum extent and whether it went down. */
export function useScrollEnd(onEnd: (offset: number, maxExtent: number, down: boolean) => void): (e: React.UIEvent<HTMLElement>) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const last = useRef(0);
  const cb = useRef(onEnd);
  cb.current = onEnd;
  useEffect(() => () => clearTimeout(timer.current), []);
  return (e) => {
    const el = e.currentTarget;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const offset = el.scrollTop;
      const down = offset >= last.current;
      last.current = offset;
      cb.current(offset, el.scrollHeight - el.clientHeight, down);
    }, SCROLL_END_MS);
  };
}

const LONG_PRESS_MS = 500;

/** A press held 500 ms; the click that ends it is to be dropped (`consumeLongPress`). */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cb = useRef(onLongPress);
  cb.current = onLongPress;
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => clearTimeout(timer.current);
  return {
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          fired.current = true;
          cb.current();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    },
    consumeLongPress(): boolean {
      const f = fired.current;
      fired.current = false;
      return f;
    },
  };
}
