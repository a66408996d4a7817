/**
 * The engine games' passing banner: it comes in from the right edge of the
 * screen to the middle of the page (500 ms, eased, fading in), rests 1500 ms,
 * then leaves past the left edge (500 ms, eased or even). Touches pass through it.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { DEFAULT_AVATAR, NetImage } from '../../../ui/KQViewUtils.basic';
import { KQAsset } from '../../../ui/assets';

export const SLIDE_BANNER_MS = 2500;

/** The banner's way out: eased like its way in (the word grid's), or at an even speed (code-breaking's). */
export type BannerLeave = 'ease-in-out' | 'linear';

const css = (leave: BannerLeave) =>
  `@keyframes kq-slide-banner-${leave} { 0% { transform: translateX(var(--kq-from)); animation-timing-function: ease-in-out } 20% { transform: translateX(-50%) } 80% { transform: translateX(-50%); animation-timing-function: ${leave} } 100% { transform: translateX(var(--kq-to)) } }` +
  ' @keyframes kq-slide-banner-fade { from { opacity: 0 } to { opacity: 1 } }';

export function SlidingBanner({ testId, kind, top, width, height, leave = 'ease-in-out', children }: { testId: string; kind?: string; top: number | string; width: number; height: number; leave?: BannerLeave; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // the start and end lie on the screen's edges, wherever the page's frame sits on it
  useLayoutEffect(() => {
    const el = ref.current;
    const frame = el?.offsetParent?.getBoundingClientRect();
    if (!el || !frame) return;
    const middle = frame.left + frame.width / 2;
    el.style.setProperty('--kq-from', `${window.innerWidth - middle}px`);
    el.style.setProperty('--kq-to', `${-width - middle}px`);
  }, [width]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-kind={kind}
      style={
        {
          position: 'absolute',
          top,
          left: '50%',
          width,
          height,
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 16,
          '--kq-from': '100vw',
          '--kq-to': '-100vw',
          animation: `kq-slide-banner-${leave} ${SLIDE_BANNER_MS}ms both, kq-slide-banner-fade 500ms linear both`,
        } as CSSProperties
      }
    >
      <style>{css(leave)}</style>
      {children}
    </div>
  );
}

/** A player's picture on a banner: round, the default picture for an empty address, nothing in the frame for `null` (not a player), a white frame when asked. */
export function BannerAvatar({ url, size, framed = false, testId }: { url: string | undefined | null; size: number; framed?: boolean; testId?: string }) {
  const inner = framed ? size - 4 : size;
  const fallback = <KQAsset path={DEFAULT_AVATAR} width={inner} height={inner} />;
  return (
    <div data-testid={testId} style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', flex: 'none', boxSizing: 'border-box', background: framed ? '#fff' : undefined, padding: framed ? 2 : 0 }}>
      <div style={{ width: inner, height: inner, borderRadius: inner / 2, overflow: 'hidden' }}>{url === null ? null : url ? <NetImage url={url} width={inner} height={inner} error={fallback} /> : fallback}</div>
    </div>
  );
}
