import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/**
 * One line that fades out at its end only while it is too long for its box:
 * a line that fits keeps its last character whole.
 */
export function FadeLine({ children, style, testId, solid = 80 }: { children: ReactNode; style?: CSSProperties; testId?: string; /** percent of the width left unfaded */ solid?: number }) {
  const el = useRef<HTMLSpanElement>(null);
  const [long, setLong] = useState(false);
  useLayoutEffect(() => {
    const e = el.current;
    if (!e) return;
    const measure = () => setLong(e.scrollWidth > e.clientWidth + 1);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer first reports after the frame's layout, so a new line forces none; the fade
    // it sets is painted with that same frame.
    const ro = new ResizeObserver(() => flushSync(measure));
    ro.observe(e);
    return () => ro.disconnect();
  }, [children]);
  const mask = `linear-gradient(90deg,#000 ${solid}%,transparent)`;
  return (
    <span ref={el} data-testid={testId} data-fade={long} style={{ whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, ...(long ? { maskImage: mask, WebkitMaskImage: mask } : {}), ...style }}>
      {children}
    </span>
  );
}
