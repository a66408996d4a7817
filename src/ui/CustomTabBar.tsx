import { isValidElement, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { clock } from '../platform/clock';
import { Observable } from '../core/Observable';
import { currentTheme } from './theme';

const TAB_MS = 300;

/** The standard ease curve, cubic Bézier (0.25, 0.1), (0.25, 1.0). */
function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25, y1 = 0.1, x2 = 0.25, y2 = 1.0;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  let lo = 0, hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** Shared by the bar and the page view: the index and a fractional animation value. */
export class TabController extends Observable {
  index: number;
  previousIndex: number;
  indexIsChanging = false;
  /** Between 0 and length - 1; equals the index at rest, fractional while dragged or animating. */
  value: number;
  private timer: unknown;

  constructor(readonly length: number, initialIndex = 0) {
    super();
    this.index = Math.max(0, Math.min(initialIndex, Math.max(0, length - 1)));
    this.previousIndex = this.index;
    this.value = this.index;
  }

  /** Animates to a tab over 300 ms with the ease curve. */
  animateTo(i: number, duration = TAB_MS): void {
    if (i < 0 || i >= this.length) return;
    if (this.timer !== undefined) clock().clearInterval(this.timer);
    if (i === this.index && !this.indexIsChanging) return;
    this.previousIndex = this.index;
    this.index = i;
    this.indexIsChanging = true;
    const from = this.value;
    const start = clock().now();
    this.notify();
    this.timer = clock().setInterval(() => {
      const t = Math.min(1, (clock().now() - start) / duration);
      this.value = from + (i - from) * ease(t);
      if (t >= 1) {
        clock().clearInterval(this.timer);
        this.timer = undefined;
        this.value = i;
        this.indexIsChanging = false;
      }
      this.notify();
    }, 16);
  }

  /** A drag of the page view moves the value; the index follows the nearest page. */
  setOffset(value: number): void {
    const v = Math.max(0, Math.min(this.length - 1, value));
    this.value = v;
    const nearest = Math.round(v);
    if (nearest !== this.index) {
      this.previousIndex = this.index;
      this.index = nearest;
    }
    this.notify();
  }

  dispose(): void {
    if (this.timer !== undefined) clock().clearInterval(this.timer);
    this.unsubscribeAll();
  }
}

/** 1 at the start of a tap animation, 0 at its end. */
function indexChangeProgress(c: TabController): number {
  const v = c.value;
  if (c.indexIsChanging) {
    const d = Math.abs(c.index - c.previousIndex);
    return d === 0 ? 0 : Math.abs(v - c.index) / d;
  }
  return Math.min(1, Math.max(0, Math.abs(c.index - v)));
}

/** How selected each tab looks (1 fully selected, 0 not at all). */
export function tabSelection(c: TabController): number[] {
  const out = new Array<number>(c.length).fill(0);
  if (c.length === 0) return out;
  if (c.indexIsChanging) {
    const p = indexChangeProgress(c);
    out[c.previousIndex] = p;
    out[c.index] = 1 - p;
    return out;
  }
  const v = Math.max(0, Math.min(c.length - 1, c.value));
  for (const i of [c.index - 1, c.index, c.index + 1]) {
    if (i < 0 || i >= c.length) continue;
    out[i] = 1 - Math.min(1, Math.abs(v - i));
  }
  return out;
}

function parseColour(c: string): [number, number, number, number] {
  const m = c.match(/rgba?\(([^)]+)\)/);
  if (m) {
    const [r, g, b, a] = m[1].split(',').map((x) => Number(x.trim()));
    return [r, g, b, a ?? 1];
  }
  const h = c.replace('#', '');
  if (h.length === 6 || h.length === 8) {
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return h.length === 6 ? [n(0), n(2), n(4), 1] : [n(2), n(4), n(6), n(0) / 255];
  }
  return [0, 0, 0, 1];
}

function withAlpha(c: string, a: number): string {
  const [r, g, b] = parseColour(c);
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

function lerpColour(a: string, b: string, t: number): string {
  const x = parseColour(a);
  const y = parseColour(b);
  const m = x.map((v, i) => v + (y[i] - v) * t);
  return `rgba(${Math.round(m[0])}, ${Math.round(m[1])}, ${Math.round(m[2])}, ${Number(m[3].toFixed(3))})`;
}

/**
 * The tab a key on tab `i` of `n` selects: the arrows step to a neighbour (round the ends),
 * Home and End go to the ends, Enter and Space select the tab itself; other keys none.
 */
function tabKeyTarget(key: string, i: number, n: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (i + 1) % n;
    case 'ArrowLeft':
      return (i - 1 + n) % n;
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
    case 'Enter':
    case ' ':
      return i;
    default:
      return undefined;
  }
}

export interface TabBarProps {
  tabs: ReactNode[];
  controller: TabController;
  indicatorColor?: string;
  indicatorWeight?: number;
  indicatorPadding?: { left?: number; right?: number; bottom?: number };
  /** Replaces the default underline (colour and insets then do nothing). */
  indicator?: CSSProperties;
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle: CSSProperties & { fontSize: number };
  unselectedLabelStyle: CSSProperties & { fontSize: number };
  labelPadding: { left?: number; right?: number; top?: number; bottom?: number };
}

interface Rect {
  left: number;
  width: number;
}

/**
 * What a label's size depends on, when it can be told from the label alone: text, or an
 * element of a built-in tag whose props are text (or such elements); otherwise undefined.
 */
function labelKey(t: ReactNode, depth = 0): string | undefined {
  if (typeof t === 'string' || typeof t === 'number') return JSON.stringify(t);
  if (depth > 3 || !isValidElement(t) || typeof t.type !== 'string') return undefined;
  const props = t.props as Record<string, unknown>;
  const parts: string[] = [];
  for (const k of Object.keys(props).sort()) {
    const v = props[k];
    const kids = Array.isArray(v) ? v : [v];
    const key = kids.map((x) => (typeof x === 'boolean' || x == null ? String(x) : labelKey(x as ReactNode, depth + 1)));
    if (key.some((x) => x === undefined)) return undefined;
    parts.push(`${k}=${key.join(',')}`);
  }
  return `<${t.type} ${parts.join(' ')}>`;
}

/** The app's tab strip: always scrollable, selected label scaled, indicator as wide as the label. */
export function TabBar(p: TabBarProps) {
  const c = p.controller;
  useSyncExternalStore(c.subscribe, c.getVersion);
  const theme = currentTheme();
  const strip = useRef<HTMLDivElement>(null);
  const labels = useRef<Array<HTMLDivElement | null>>([]);
  const cells = useRef<Array<HTMLDivElement | null>>([]);
  const [rects, setRects] = useState<Rect[]>([]);
  const thickness = p.indicatorWeight ?? 2;
  const height = 46 + thickness;
  const sel = tabSelection(c);

  const read = () =>
    cells.current.slice(0, p.tabs.length).map((cell, i) => {
      const label = labels.current[i];
      const left = cell?.offsetLeft ?? 0;
      const w = cell?.offsetWidth ?? 0;
      const lw = label?.offsetWidth ?? w;
      return { left: left + (w - lw) / 2, width: lw };
    });
  const centre = (i: number) => {
    const cell = cells.current[i];
    const el = strip.current;
    if (!cell || !el) return 0;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    return Math.max(0, Math.min(max, cell.offsetLeft + cell.offsetWidth / 2 - el.clientWidth / 2));
  };
  // What the observer's callback reads, as of the latest render.
  const latest = useRef({ read, centre, index: c.index, rects });
  latest.current = { read, centre, index: c.index, rects };
  // Set once the strip has been read after a layout: the first reading and centring wait for the
  // observer, which reports after the frame's layout, so mounting the bar forces no layout.
  const [laidOut, setLaidOut] = useState(() => typeof ResizeObserver === 'undefined');
  const row = useRef<HTMLDivElement>(null);
  // the tab the strip was last centred on
  const centred = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = row.current;
    if (laidOut || !el) return;
    const ro = new ResizeObserver(() => {
      const { read: r, centre: at, index, rects: had } = latest.current;
      const next = r();
      if (strip.current) strip.current.scrollLeft = at(index);
      centred.current = index;
      const apply = () => {
        if (JSON.stringify(next) !== JSON.stringify(had)) setRects(next);
        setLaidOut(true);
      };
      // A shown strip is painted with this frame, not the next. One nobody sees (a tab made in the background)
      // takes its turn: a flush here would also run every effect still pending in this frame's task.
      if (el.checkVisibility?.({ visibilityProperty: true }) === false) apply();
      else flushSync(apply);
      ro.disconnect();
    });
    ro.observe(el);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measured again only when the strip is laid out or gains or loses its tabs
  }, [laidOut, c.length === 0]);

  // Reading the cells forces a layout; only what sizes them asks for a new reading
  // (labels of any other kind are read on every render).
  const labelKeys = p.tabs.map((t) => labelKey(t));
  const plain = labelKeys.every((k) => k !== undefined);
  const sizeKey = plain ? JSON.stringify([labelKeys, sel.map((x) => x >= 0.5), p.labelStyle, p.unselectedLabelStyle, p.labelPadding]) : {};
  const measuredKey = useRef<unknown>(undefined);
  useLayoutEffect(() => {
    if (!laidOut) return;
    // the observer's reading stands for the labels it saw
    if (measuredKey.current === undefined && typeof ResizeObserver !== 'undefined') {
      measuredKey.current = sizeKey;
      return;
    }
    measuredKey.current = sizeKey;
    const next = read();
    if (JSON.stringify(next) !== JSON.stringify(rects)) setRects(next);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read again only when the labels' size or the layout changes
  }, [sizeKey, laidOut]);

  // Opens centred on the current tab without animating; later selections scroll smoothly.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || !laidOut || centred.current === c.index) return;
    const left = centre(c.index);
    if (centred.current === undefined) el.scrollLeft = left;
    else if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: c.indexIsChanging ? 'smooth' : 'auto' });
    centred.current = c.index;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- centred again only when the selection or the layout changes
  }, [c.index, laidOut]);

  // During a drag of the page view the strip moves in step, between the centres of the two tabs in play.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || !laidOut || c.indexIsChanging || Number.isInteger(c.value)) return;
    const lo = Math.floor(c.value);
    const hi = Math.min(c.length - 1, lo + 1);
    el.scrollLeft = centre(lo) + (centre(hi) - centre(lo)) * (c.value - lo);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the controller's value only
  }, [c.value, laidOut]);

  if (c.length === 0) return <div style={{ height }} />;

  const cs = p.labelColor ?? theme.foreground;
  const cu = p.unselectedLabelColor ?? withAlpha(cs, 178 / 255);
  const ratio = p.labelStyle.fontSize / p.unselectedLabelStyle.fontSize;

  let indicator: Rect | undefined;
  if (rects.length === p.tabs.length && rects.length > 0) {
    const v = Math.max(0, Math.min(rects.length - 1, c.value));
    const lo = Math.floor(v);
    const hi = Math.min(rects.length - 1, lo + 1);
    const f = v - lo;
    indicator = { left: rects[lo].left + (rects[hi].left - rects[lo].left) * f, width: rects[lo].width + (rects[hi].width - rects[lo].width) * f };
  }
  let indicatorColour = p.indicatorColor ?? theme.accent;
  if (indicatorColour === theme.surface) indicatorColour = '#fff';
  const ins = p.indicatorPadding ?? {};
  const lp = p.labelPadding;
  return (
    <div ref={strip} className="kq-no-scrollbar" role="tablist" style={{ overflowX: 'auto', overflowY: 'hidden', height, position: 'relative' }}>
      <div ref={row} style={{ display: 'inline-flex', position: 'relative', height: '100%', alignItems: 'center' }}>
        {indicator && (
          <div
            data-testid="tab-indicator"
            style={{
              position: 'absolute',
              bottom: 0,
              height: p.indicator ? height : thickness,
              left: indicator.left + (p.indicator ? 0 : (ins.left ?? 0)),
              width: Math.max(0, indicator.width - (p.indicator ? 0 : (ins.left ?? 0) + (ins.right ?? 0))),
              marginBottom: p.indicator ? 0 : (ins.bottom ?? 0),
              background: p.indicator ? undefined : indicatorColour,
              ...p.indicator,
            }}
          />
        )}
        {p.tabs.map((tab, i) => {
          const s = sel[i];
          const base = s >= 0.5 ? p.labelStyle : p.unselectedLabelStyle;
          return (
            <div
              key={i}
              ref={(el) => {
                cells.current[i] = el;
              }}
              role="tab"
              aria-selected={i === c.index}
              // named by its own text; the position is told apart
              aria-posinset={i + 1}
              aria-setsize={p.tabs.length}
              tabIndex={i === c.index ? 0 : -1}
              className="kq-tap"
              onClick={() => c.animateTo(i)}
              onKeyDown={(e) => {
                const to = tabKeyTarget(e.key, i, p.tabs.length);
                if (to === undefined) return;
                e.preventDefault();
                c.animateTo(to);
                cells.current[to]?.focus();
              }}
              style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 44 }}
            >
              <div style={{ padding: `${lp.top ?? 0}px ${lp.right ?? 0}px ${lp.bottom ?? 0}px ${lp.left ?? 0}px`, display: 'flex', justifyContent: 'center' }}>
                <div
                  ref={(el) => {
                    labels.current[i] = el;
                  }}
                  data-scale={1 + (ratio - 1) * s}
                  style={{
                    ...base,
                    fontSize: p.unselectedLabelStyle.fontSize,
                    color: lerpColour(cu, cs, s),
                    transform: `scale(${1 + (ratio - 1) * s})`,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {tab}
                </div>
              </div>
              <div style={{ height: thickness }} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
