import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { KQAsset } from './assets';
import { WARM_GREY, INK, SAND } from './theme';


export interface KQAppBarProps {
  backBtnEnable?: boolean;
  backBtnImage?: string;
  backgroundColor?: string;
  barActions?: ReactNode[];
  /** Brightness of the content behind the status bar: dark gives light icons. */
  brightness?: 'light' | 'dark';
  customWidget?: ReactNode;
  height?: number;
  onBackBtnPressed?: () => void;
  textStyle?: CSSProperties;
  tintColor?: string;
  titleName?: string;
  titleWidget?: ReactNode;
}

/** Status-bar icon brightness for the bar's `brightness`. */
function statusBarIcons(brightness?: 'light' | 'dark'): 'light' | 'dark' {
  return brightness === 'dark' ? 'light' : 'dark';
}

/** The standard top bar of the app's pages. */
export function KQAppBar(p: KQAppBarProps) {
  const title = p.titleName !== undefined ? (
    <span style={p.textStyle ?? { fontSize: 18, fontWeight: 600, color: p.tintColor ?? INK }}>{p.titleName}</span>
  ) : (
    p.titleWidget
  );
  return (
    <header
      data-testid="kq-appbar"
      data-status-icons={statusBarIcons(p.brightness)}
      style={{ position: 'relative', height: p.height ?? 56, background: p.backgroundColor ?? 'transparent', display: 'flex', alignItems: 'center', flex: 'none', color: '#000' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{p.customWidget}</div>
      {p.backBtnEnable ? (
        <button
          type="button"
          aria-label="返回"
          className="kq-btn-reset kq-tap"
          onClick={() => p.onBackBtnPressed?.()}
          style={{ position: 'relative', width: 56, height: '100%', minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <KQAsset path={p.backBtnImage ?? 'assets/images/btn_navi_back.png'} tint={p.tintColor} />
        </button>
      ) : (
        <div style={{ width: 0 }} />
      )}
      <div style={{ position: 'absolute', left: 56, right: 56, top: 0, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>{p.barActions}</div>
    </header>
  );
}

/** A dashed separator: width / (dash + gap) dashes, spread evenly. */
function dashCount(width: number, dash = 3, gap = 3): number {
  return width > 0 ? Math.floor(width / (dash + gap)) : 0;
}

export function KQDottedLine({ thickness = 1, dashLength = 3, color = SAND, gap = 3 }: { thickness?: number; dashLength?: number; color?: string; gap?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- measured after every render; it sets the width only when it changed
  useLayoutEffect(() => {
    const w = ref.current?.clientWidth ?? 0;
    if (w !== width) setWidth(w);
  });
  const n = dashCount(width, dashLength, gap);
  return (
    <div ref={ref} data-testid="kq-dotted" style={{ display: 'flex', justifyContent: 'space-between', width: '100%', height: thickness }}>
      {Array.from({ length: n }, (_, i) => (
        <div key={i} style={{ width: dashLength, height: thickness, background: color }} />
      ))}
    </div>
  );
}

/**
 * A text folded to `maxLines` with a "展开" / "收起" toggle when it is longer.
 * Folded, it shows what fits into those lines, cut without an ellipsis. The
 * toggle's colour may be given where the page behind it is dark.
 */
export function KQExpandableText({ text, style, maxLines = 3, testId, toggleColor = WARM_GREY.text }: { text: string; style?: CSSProperties; maxLines?: number; testId?: string; toggleColor?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  return (
    <div>
      <div
        ref={ref}
        data-testid={testId}
        data-expanded={expanded}
        style={{
          ...style,
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
          // the lines that fit, clipped: no ellipsis
          ...(expanded ? {} : { maxHeight: `${maxLines}lh` }),
        }}
      >
        {text}
      </div>
      {overflows && (
        <>
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button type="button" data-testid={testId && `${testId}-toggle`} className="kq-btn-reset" onClick={() => setExpanded((e) => !e)} style={{ display: 'flex', alignItems: 'center', minHeight: 44, fontSize: 13, color: toggleColor }}>
              {expanded ? '收起' : '展开'}
              <span style={{ width: 4 }} />
              <KQAsset path={expanded ? 'assets/images/icon_arrow_up.png' : 'assets/images/icon_arrow_down.png'} width={16} height={16} />
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** Imperative handle of a `FlipCard`. */
export class FlipCardState {
  callback: (() => void) | undefined;
  turning = false;
  onFlip: (() => void) | undefined;

  flip(opts: { callback?: () => void } = {}): void {
    this.callback = opts.callback;
    if (this.turning) return;
    this.turning = true;
    this.onFlip?.();
  }

  _completed(): void {
    this.turning = false;
    const cb = this.callback;
    this.callback = undefined;
    cb?.();
  }
}

/**
 * A two-faced card turning about its vertical axis in 1 s, always the same
 * way round: edge-on after half a turn (ease-in), then from three quarters to a
 * whole turn (ease-out) showing the back, rebuilt for each turn.
 */
export function FlipCard({ builder, state }: { builder: (index: 0 | 1) => ReactNode; state: FlipCardState }) {
  const [faces, setFaces] = useState<{ front: ReactNode; turn: number }>(() => ({ front: builder(0), turn: 0 }));
  const [phase, setPhase] = useState<'rest' | 'out' | 'swap' | 'in'>('rest');
  state.onFlip = () => setPhase('out');
  useEffect(() => {
    if (phase !== 'swap') return;
    // one frame at three quarters without a transition, then on to the whole turn
    const h = requestAnimationFrame(() => requestAnimationFrame(() => setPhase('in')));
    return () => cancelAnimationFrame(h);
  }, [phase]);
  const angle = phase === 'out' ? 90 : phase === 'swap' ? 270 : phase === 'in' ? 360 : 0;
  return (
    <div style={{ perspective: 500 }}>
      <div
        data-testid="flip-card"
        data-phase={phase}
        onTransitionEnd={() => {
          if (phase === 'out') {
            setFaces((f) => ({ front: builder(1), turn: f.turn + 1 }));
            setPhase('swap');
          } else if (phase === 'in') {
            setPhase('rest');
            state._completed();
          }
        }}
        style={{
          transform: `rotateY(${angle}deg)`,
          transition: phase === 'out' ? 'transform 500ms ease-in' : phase === 'in' ? 'transform 500ms ease-out' : 'none',
        }}
      >
        {faces.front}
      </div>
    </div>
  );
}

;

/** The export progress pie: a white sector from the top, clockwise, progress 0..100. */
export function _ProgressPainter({ progress, size = 22 }: { progress: number; size?: number }) {
  const p = Math.max(0, Math.min(100, progress));
  const r = size / 2;
  if (p <= 0) return <svg width={size} height={size} data-testid="progress-pie" />;
  if (p >= 100) {
    return (
      <svg width={size} height={size} data-testid="progress-pie">
        <circle cx={r} cy={r} r={r} fill="#fff" />
      </svg>
    );
  }
  const a = -Math.PI / 2 + (p / 100) * 2 * Math.PI;
  const x = r + r * Math.cos(a);
  const y = r + r * Math.sin(a);
  const large = p > 50 ? 1 : 0;
  return (
    <svg width={size} height={size} data-testid="progress-pie">
      <path d={`M${r} ${r}L${r} 0A${r} ${r} 0 ${large} 1 ${x.toFixed(3)} ${y.toFixed(3)}Z`} fill="#fff" />
    </svg>
  );
}
