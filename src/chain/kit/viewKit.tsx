/** The small pieces every chain page view draws with: fonts, paper, buttons, area subscriptions, the hour-glass. */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { PainterStyle } from '../../drawing/PainterState';
import { cssColor, PenColorType } from '../../drawing/PenTypes';
import { RWPainter, type PainterKey } from '../../drawing/RWPainter';
import { KQAsset } from '../../ui/assets';
import type { ChainPageModel } from './ChainPageModel';

export const HAND = '"HandwritingMiscMin", "Kaiti SC", "STKaiti", cursive';
export const PAPER = '#FCF4E6';
/** The drawing surface's edge on the paper card. */
export const EDGE = '#D9C39E';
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

export function btn(extra: CSSProperties = {}): CSSProperties {
  return { minHeight: 44, minWidth: 44, border: 'none', borderRadius: 22, cursor: 'pointer', font: 'inherit', ...extra };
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
