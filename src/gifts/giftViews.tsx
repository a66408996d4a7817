/** Small pieces shared by the gift, emoji and before-invite panels. */
import { useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { KQAsset } from '../ui/assets';
import './pictures';
import { tapArea } from '../ui/tapArea';
import { KQPager } from '../ui/KQPager';
import { currentTheme, BRAND } from '../ui/theme';

export const PALE = '#FFF3D6';

/**
 * The panels' colours in the dark editions, all from the edition's theme:
 * the panel colour, its texts, the accent that marks a choice, and the one
 * background every count cell shares. None in the light editions, whose
 * colours are fixed.
 */
export interface DarkInk {
  panel: string;
  text: string;
  muted: string;
  accent: string;
  onAccent: string;
  cell: string;
  faint: string;
}

export function darkInk(): DarkInk | undefined {
  const t = currentTheme();
  if (!t.isDark) return undefined;
  return { panel: t.slot(9), text: t.slot(2), muted: t.slot(3), accent: t.slot(5), onAccent: t.onAccent, cell: t.slot(8), faint: t.slot(6) };
}


/** Rebuilds the caller when its region is rebuilt (`setLocalState`). */
export function useRegion(register: (fn: () => void) => () => void): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => register(bump), [register]);
}

export function Coin({ size }: { size: number }) {
  return <KQAsset path="assets/images/ic_gold_coin.png" width={size} height={size} />;
}

export function PanelButton({ label, onClick, style, testId, children }: { label?: string; onClick: () => void; style?: CSSProperties; testId?: string; children?: ReactNode }) {
  const dark = darkInk();
  const pill: CSSProperties = { border: 0, borderRadius: 16, background: dark?.accent ?? BRAND.text, color: dark?.onAccent ?? '#fff', fontSize: 13, minHeight: 28, padding: '0 10px', boxSizing: 'border-box', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', ...style };
  const h = typeof pill.height === 'number' ? pill.height : 28;
  const w = typeof pill.width === 'number' ? pill.width : undefined;
  // the pill keeps its size; the touch area around it is 44 by 44 at least
  return (
    <button data-testid={testId} onClick={onClick} style={{ ...tapArea(h, w), flex: pill.flex ?? 'none' }}>
      <span style={{ ...pill, flex: undefined }}>{children ?? label}</span>
    </button>
  );
}

/** Dots under a pager: hidden below two pages. */
export function PageDots({ pages, current, size }: { pages: number; current: number; size: number }) {
  if (pages < 2) return null;
  const dark = darkInk();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 6, alignItems: 'center' }}>
      {Array.from({ length: pages }, (_, i) => (
        <span key={i} data-dot={i === current ? 'current' : ''} style={{ width: size, height: size, borderRadius: size / 2, background: i === current ? (dark?.accent ?? BRAND.fill) : dark ? dark.muted : '#D8D8D8' }} />
      ))}
    </div>
  );
}

/** The panels' gift and emoji pages: a swipe of a finger or a mouse moves between them; reports the page shown. */
export function Pager({ pages, height, index, onPage }: { pages: ReactNode[]; height: number; index: number; onPage: (p: number) => void }) {
  return <KQPager pages={pages} index={index} onIndexChange={onPage} style={{ height }} testId="panel-pager" />;
}

/** Width a panel may take: its box, at most 540. */
export function panelWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : 375;
  return Math.min(540, w);
}
