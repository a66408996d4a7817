/**
 * The engine games' passing banner: over the game area (the board), its
 * lower edge on the area's middle line, it comes in from the right edge of
 * the screen to the area's middle (500 ms, eased, fading in), rests 1500 ms,
 * then leaves past the left edge (500 ms, eased or even). Touches pass through it.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { DEFAULT_AVATAR, NetImage } from '../../../ui/KQViewUtils.basic';
import { KQAsset } from '../../../ui/assets';
import { bannerPath } from './bannerPlace';

export const SLIDE_BANNER_MS = 2500;

/** The banner's way out: eased like its way in (the word grid's), or at an even speed (code-breaking's). */
export type BannerLeave = 'ease-in-out' | 'linear';

const css = (leave: BannerLeave) =>
  `@keyframes kq-slide-banner-${leave} { 0% { transform: translateX(var(--kq-from)); animation-timing-function: ease-in-out } 20% { transform: translateX(var(--kq-rest)) } 80% { transform: translateX(var(--kq-rest)); animation-timing-function: ${leave} } 100% { transform: translateX(var(--kq-to)) } }` +
  ' @keyframes kq-slide-banner-fade { from { opacity: 0 } to { opacity: 1 } }';

export function SlidingBanner({ testId, kind, area, width, height, leave = 'ease-in-out', children }: { testId: string; kind?: string; area: RefObject<HTMLElement | null>; width: number; height: number; leave?: BannerLeave; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // the path is measured on the screen: the area's middle, the screen's edges, wherever the page's frame sits
  useLayoutEffect(() => {
    const el = ref.current;
    const frame = el?.offsetParent?.getBoundingClientRect();
    if (!el || !frame) return;
    const p = bannerPath(area.current?.getBoundingClientRect() ?? frame, frame, window.innerWidth, width, height);
    el.style.top = `${p.top}px`;
    el.style.setProperty('--kq-from', `${p.from}px`);
    el.style.setProperty('--kq-rest', `${p.rest}px`);
    el.style.setProperty('--kq-to', `${p.to}px`);
  }, [area, width, height]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-kind={kind}
      style={
        {
          position: 'absolute',
          top: 0,
          left: 0,
          width,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 16,
          '--kq-from': '100vw',
          '--kq-rest': '0px',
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
