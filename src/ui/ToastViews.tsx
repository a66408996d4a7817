/*
 * Draws the toast bubble, the moving frame that carries a toast, and the progress overlay. The
 * frame knows nothing of its content: it only reports a swipe through onSwipeUp, and whoever
 * renders it must remove it. The overlay works independently of both and takes its dark colours
 * from the current theme at each render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KQAsset } from './assets';
import { currentTheme, WARM_GREY } from './theme';

const SHADOW = '0 8px 20px 10px rgba(0,0,0,0.1)';

/** The standard toast bubble. */
export function ToastBubble({ text }: { text: string }) {
  return (
    <div
      role="status"
      data-testid="kq-toast-bubble"
      style={{
        maxWidth: 295,
        boxSizing: 'border-box',
        padding: '10px 16px',
        background: '#fff',
        color: '#000',
        fontSize: 14,
        borderRadius: 20,
        boxShadow: SHADOW,
        textAlign: 'center',
        wordBreak: 'break-word',
        width: 'max-content',
      }}
    >
      {text}
    </div>
  );
}

/** Holds a toast above the screen until the next frame, then slides it in; a swipe up dismisses it. */
export function ToastFrame({ children, onSwipeUp }: { children: ReactNode; onSwipeUp: () => void }) {
  const [arrived, setArrived] = useState(false);
  const startY = useRef<number | null>(null);
  // The first render must commit with top at -100, because a slide needs a starting position; the
  // next frame then sets the final one. Where there is no requestAnimationFrame, a 16 ms timer
  // stands in, with its matching cancel.
  useEffect(() => {
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16) as unknown as number;
    const caf = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : (h: number) => clearTimeout(h);
    const h = raf(() => setArrived(true));
    // A toast removed before that frame cancels it, so no state is set after unmounting.
    return () => caf(h);
  }, []);
  return (
    <div
      className="kq-toast"
      data-testid="kq-toast"
      data-arrived={arrived}
      style={{ top: arrived ? 'calc(env(safe-area-inset-top, 0px) + 10px)' : -100 }}
      onPointerDown={(e) => {
        startY.current = e.clientY;
      }}
      onPointerUp={(e) => {
        // Moving up makes the difference negative: pressed at 60 and released at 35 gives -25 and
        // dismisses, while released at 40 gives exactly -20 and does not. A release without a
        // recorded press is ignored.
        if (startY.current !== null && e.clientY - startY.current < -20) onSwipeUp();
        startY.current = null;
      }}
    >
      {children}
    </div>
  );
}

/** The progress overlay: a blocking (or pass-through) layer with a box in the middle. */
export function ProgressHUDView({ text, block }: { text?: string; block: boolean }) {
  // The box keeps pointerEvents 'auto' even when the layer lets taps through, so a tap on the box
  // itself never reaches the page below.
  const theme = currentTheme();
  const dark = theme.brightness === 'dark';
  return (
    <div
      data-testid="kq-hud-layer"
      data-block={block}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: block ? 'auto' : 'none',
      }}
    >
      <div
        data-testid="kq-hud-box"
        style={{
          width: 120,
          height: 120,
          borderRadius: 12,
          boxShadow: SHADOW,
          background: dark ? theme.slot(9) : '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ flex: 22 }} />
        <div className="kq-orbit">
          <KQAsset path="assets/images/img_progress.png" width={40} height={40} tint={dark ? theme.slot(2) : undefined} />
        </div>
        <div style={{ flex: 22 }} />
        <div style={{ fontSize: 14, color: dark ? theme.slot(2) : WARM_GREY.text }}>{text ?? '加载中'}</div>
        <div style={{ flex: 16 }} />
      </div>
    </div>
  );
}
