/** Small pieces shared by the gift, emoji and before-invite panels. */
import { useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { KQAsset, addPictures } from '../ui/assets';

export const ACCENT = '#FF7D00';
export const PALE = '#FFF3D6';

addPictures({
  ic_gift_arrow: { w: 12, h: 12, draw: () => <path d="M2 4l4 4 4-4" fill="none" stroke="#999" strokeWidth="1.6" /> },
  ic_gift_arrow_up: { w: 12, h: 12, draw: () => <path d="M2 8l4-4 4 4" fill="none" stroke="#999" strokeWidth="1.6" /> },
  ic_gift_add_friend: { w: 14, h: 14, draw: () => <path d="M7 2v10M2 7h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" /> },
  ic_gift_friend_info: {
    w: 14, h: 14,
    draw: () => (
      <>
        <circle cx="7" cy="5" r="3" fill="#fff" />
        <path d="M1.5 13c.5-3 2.8-4.5 5.5-4.5s5 1.5 5.5 4.5z" fill="#fff" />
      </>
    ),
  },
  ic_gift_member: { w: 14, h: 14, draw: () => <path d="M1 4l3 3 3-5 3 5 3-3-1.5 8h-9z" fill="#FFB300" /> },
});

/** Rebuilds the caller when its region is rebuilt (`setLocalState`). */
export function useRegion(register: (fn: () => void) => () => void): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => register(bump), [register]);
}

export function Coin({ size }: { size: number }) {
  return <KQAsset path="assets/images/ic_gold_coin.png" width={size} height={size} />;
}

export function PanelButton({ label, onClick, style, testId, children }: { label?: string; onClick: () => void; style?: CSSProperties; testId?: string; children?: ReactNode }) {
  return (
    <button
      data-testid={testId}
      onClick={onClick}
      style={{ border: 0, borderRadius: 16, background: ACCENT, color: '#fff', fontSize: 13, minHeight: 28, padding: '0 10px', cursor: 'pointer', ...style }}
    >
      {children ?? label}
    </button>
  );
}

/** Dots under a pager: hidden below two pages. */
export function PageDots({ pages, current, size }: { pages: number; current: number; size: number }) {
  if (pages < 2) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 6, alignItems: 'center' }}>
      {Array.from({ length: pages }, (_, i) => (
        <span key={i} data-dot={i === current ? 'current' : ''} style={{ width: size, height: size, borderRadius: size / 2, background: i === current ? ACCENT : '#D8D8D8' }} />
      ))}
    </div>
  );
}

/** Horizontal pages that snap; reports the page shown. */
export function Pager({ pages, height, onPage }: { pages: ReactNode[]; height: number; onPage: (p: number) => void }) {
  return (
    <div
      data-pager=""
      onScroll={(e) => {
        const el = e.currentTarget;
        const p = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
        onPage(p);
      }}
      style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', height, scrollbarWidth: 'none' }}
    >
      {pages.map((p, i) => (
        <div key={i} style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
          {p}
        </div>
      ))}
    </div>
  );
}

/** Width a panel may take: its box, at most 540. */
export function panelWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : 375;
  return Math.min(540, w);
}
