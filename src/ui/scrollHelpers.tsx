import { Component, useState, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { RED } from './theme';

/** The settling spring of page views: mass 90, stiffness 100, damping 1. */
export const KQPageScrollPhysics = { spring: { mass: 90, stiffness: 100, damping: 1 } } as const;

/** No overscroll glow anywhere: the web equivalent is `overscroll-behavior: none`. */
export const OverScrollBehavior: CSSProperties = { overscrollBehavior: 'none' };

/** Keeps its child alive: on the web the child stays mounted, only hidden when inactive. */
export function KQKeepAliveWrapper({ child, active = true }: { child: ReactNode; active?: boolean }) {
  return <div style={{ display: active ? 'contents' : 'none' }}>{child}</div>;
}

class ChildBoundary extends Component<{ index: number; children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    KQLogger.e(`building child ${this.props.index}: ${error.message}`, info.componentStack);
  }
  override render() {
    if (this.state.error) return <div data-testid="child-error" style={{ color: RED.text, fontSize: 12 }}>{this.state.error.message}</div>;
    return this.props.children;
  }
}

/** Lazy child builder that isolates a failing child and reports which children were built. */
export class KQChildrenBuilderDelegate {
  constructor(
    readonly builder: (index: number) => ReactNode | null | undefined,
    readonly layoutCallback: (first: number, last: number) => void,
    readonly childCount?: number,
  ) {}

  build(index: number): ReactNode | null {
    if (index < 0 || (this.childCount !== undefined && index >= this.childCount)) return null;
    let child: ReactNode | null | undefined;
    try {
      child = this.builder(index);
    } catch (e) {
      KQLogger.e(`building child ${index}`, e);
      return <div data-testid="child-error" key={index} style={{ color: RED.text, fontSize: 12 }}>{String(e)}</div>;
    }
    if (child === null || child === undefined) return null;
    return (
      <ChildBoundary key={index} index={index}>
        {child}
      </ChildBoundary>
    );
  }

  /** Builds children [first, last] and reports the built range ((0, 0) when none). */
  buildRange(first: number, last: number): ReactNode[] {
    const out: ReactNode[] = [];
    let lo = -1;
    let hi = -1;
    for (let i = first; i <= last; i++) {
      const c = this.build(i);
      if (c === null) continue;
      out.push(c);
      if (lo < 0) lo = i;
      hi = i;
    }
    this.layoutCallback(Math.max(0, lo), Math.max(0, hi));
    return out;
  }
}

/** Two-segment gender switch "男" / "女"; gender 0 shows "男". */
export function SegmentView({ selectedGender, onChanged }: { selectedGender: number; onChanged: (g: number) => void }) {
  const [g, setG] = useState(selectedGender === 0 ? 1 : selectedGender);
  const seg = (value: 1 | 2, label: string) => {
    const on = g === value;
    return (
      <button
        type="button"
        className="kq-btn-reset kq-tap"
        aria-pressed={on}
        onClick={() => {
          setG(value);
          onChanged(value);
        }}
        style={{
          width: 58,
          height: 28,
          borderRadius: value === 1 ? '6px 0 0 6px' : '0 6px 6px 0',
          background: on ? '#FFCC00' : '#fff',
          color: on ? '#fff' : '#6B6C72',
          fontSize: 14,
          fontWeight: 600,
          paddingTop: 3,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          boxSizing: 'border-box',
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ width: 120, height: 32, background: '#FFCC00', borderRadius: 8, padding: 2, boxSizing: 'border-box', display: 'flex' }}>
      {seg(1, '男')}
      {seg(2, '女')}
    </div>
  );
}
