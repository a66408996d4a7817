/** The painting replay's canvases: the painter comes with the first card that replays, not with the feed. */
import type { CSSProperties } from 'react';
import type { PointList } from '../drawing/DrawingPoint';
import { PainterStyle } from '../drawing/PainterState';
import { PainterKey, RWPainter } from '../drawing/RWPainter';
import { KQAsset } from '../ui/assets';
import { layerCanvasTypes } from './paintingReplay';

/**
 * Passed on from here so that a caller can make mainKey without importing the painter module
 * separately.
 */
export { PainterKey };

/**
 * With three layers, 0 and 1 are drawn from their own points. Layer 2 gets mainKey and no
 * initialPoints, so its strokes have to come through that key.
 */
export function ReplayCanvases({ layers, mainKey }: { layers: PointList[]; mainKey: PainterKey }) {
  // Without layers there is no last one to carry mainKey, so no painter is mounted and the key
  // stays unattached.
  if (layers.length === 0) return <div style={{ width: 0, height: 0 }} />;
  // Read by layer index below, so it must hold one type per layer, in the same order.
  const types = layerCanvasTypes(layers);
  const abs: CSSProperties = { position: 'absolute', inset: 0, width: '100%' };
  return (
    <div data-testid="moment-replay" style={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: 8, overflow: 'hidden' }}>
      <KQAsset path="assets/images/bg_canvas_draw_synth.jpg" fit="cover" style={{ ...abs, height: '100%' }} />
      {layers.map((layer, i) =>
        i === layers.length - 1 ? (
          <RWPainter key={i} canvasColorType={types[i]!} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas undoLayer={false} painterKey={mainKey} style={abs} />
        ) : (
          <RWPainter key={i} canvasColorType={types[i]!} selected painterStyle={PainterStyle.DrawingPainter} editable={false} initialPoints={layer} style={abs} />
        ),
      )}
    </div>
  );
}
