/** The small pieces every chain page view draws with: fonts, paper, buttons, area subscriptions, the hour-glass. */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { PainterStyle } from '../../drawing/PainterState';
import { cssColor, PenColorType } from '../../drawing/PenTypes';
import { RWPainter, type PainterKey } from '../../drawing/RWPainter';
import { KQAsset } from '../../ui/assets';
import { TAP, tapArea } from '../../ui/tapArea';
import type { ChainPageModel } from './ChainPageModel';

export const HAND = '"HandwritingMiscMin", "Kaiti SC", "STKaiti", cursive';
export const PAPER = '#FCF4E6';
export const tintOf = (c: number | undefined) => (c === undefined ? undefined : cssColor(c));

export interface AreaSource<A extends string> {
  subscribe(a: A, fn: () => void): () => void;
  version(a: A): number;
}

export function useArea<A extends string>(m: AreaSource<A>, ...areas: A[]): void {
  const key = areas.join(',');
  useSyncExternalStore(
    (fn) => {
      const offs = areas.map((a) => m.subscribe(a, fn));
      return () => offs.forEach((o) => o());
    },
    () => areas.map((a) => m.version(a)).join(','),
  );
  void key;
}

/**
 * A button's style. Its drawing (fill and corners) keeps the size given; a
 * given side under 44 gets a transparent ring up to 44 that takes taps
 * without taking room (a transparent border, taken back by negative margins);
 * a side given no size is at least 44.
 */
export function btn(extra: CSSProperties = {}): CSSProperties {
  const { background, borderRadius = 22, ...rest } = extra;
  const h = typeof extra.height === 'number' ? extra.height : undefined;
  const w = typeof extra.width === 'number' ? extra.width : undefined;
  const v = h !== undefined ? Math.max(0, (TAP - h) / 2) : 0;
  const x = w !== undefined ? Math.max(0, (TAP - w) / 2) : 0;
  const base: CSSProperties = { minHeight: TAP, minWidth: TAP, cursor: 'pointer', font: 'inherit', ...rest };
  if (v === 0 && x === 0) return { border: 'none', ...base, background, borderRadius };
  const r = typeof borderRadius === 'number' ? borderRadius : 0;
  const num = (a: unknown) => (typeof a === 'number' ? a : 0);
  return {
    ...base,
    boxSizing: 'border-box',
    height: h === undefined ? extra.height : h + 2 * v,
    width: w === undefined ? extra.width : w + 2 * x,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: `${v}px ${x}px`,
    marginTop: num(extra.marginTop) - v,
    marginBottom: num(extra.marginBottom) - v,
    marginLeft: num(extra.marginLeft) - x,
    marginRight: num(extra.marginRight) - x,
    // the fill stops at the ring, and the corners' radii take the ring in, so the drawn corners keep theirs
    backgroundColor: typeof background === 'string' ? background : undefined,
    backgroundClip: 'padding-box',
    borderRadius: `${r + x}px / ${r + v}px`,
  };
}

export function HourGlass({ m, label, tint }: { m: ChainPageModel; label: string; tint?: string }) {
  const [, set] = useState(0);
  useEffect(() => {
    let raf = 0;
    const loop = () => {
      set((x) => x + 1);
      raf = requestAnimationFrame(loop);
    };
    raf = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(raf);
  }, []);
  const angle = Math.PI * Math.min(m.hourGlassValue(), 2);
  return (
    <div data-testid={label} style={{ transform: `rotate(${angle}rad)`, width: 60, height: 60 }}>
      <KQAsset path="assets/images/img_chain_pass_wait.png" width={60} height={60} tint={tint ?? tintOf(m.themeColor())} />
    </div>
  );
}

/** A relay's earlier drawings, stacked as still layers under the square's own canvas. */
export function PreviewLayers({ keys, side }: { keys: readonly PainterKey[]; side: number }) {
  return (
    <>
      {keys.map((k, i) => (
        <div key={i} style={{ position: 'absolute', inset: 0 }}>
          <RWPainter painterKey={k} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas style={{ width: side }} />
        </div>
      ))}
    </>
  );
}

const REPORT = 28;

/** The report button in a canvas's bottom-right corner: its picture 2 from the corner's edges, its touch area a transparent ring around it. */
export function ReportButton({ testId, tint, onPress }: { testId: string; tint: string; onPress: () => void }) {
  return (
    <button type="button" data-testid={testId} aria-label="举报" title="举报" onClick={onPress} style={{ ...tapArea(REPORT, REPORT), position: 'absolute', right: 2, bottom: 2 }}>
      <KQAsset path="assets/images/btn_report.png" width={REPORT} height={REPORT} tint={tint} />
    </button>
  );
}
