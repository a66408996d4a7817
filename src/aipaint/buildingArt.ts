/**
 * "ai_building.svga": our own animation of a painting being made, a brush
 * circling over three dots that swell in turn. `scripts/makeAIPaintSvga.ts`
 * writes it under public/assets/images/tovn/.
 */
import { encodeSvga, svgaMove as move, type SvgaColor, type SvgaFrame, type SvgaSprite } from '../platform/svgaFormat';

const white = (a = 1): SvgaColor => ({ r: 1, g: 1, b: 1, a });

const N = 36;
/**
 * t runs from 0 to 35/36 and leaves out 1, which would repeat the first frame and make the loop
 * stutter. At 18 frames a second the 36 frames last 2 s.
 */
const frames = (draw: (t: number) => SvgaFrame): SvgaFrame[] => Array.from({ length: N }, (_, i) => draw(i / N));

export function aiBuildingSvga(): Uint8Array {
  const dots: SvgaSprite[] = [0, 1, 2].map((k) => ({
    imageKey: `dot${k}`,
    frames: frames((t) => {
      // Gives each dot its own third of the loop; adding 3 keeps the remainder positive. For k = 1
      // at t = 0.5 the phase is 0.5 and the scale 1.5. From 1 on the phase is capped, where the
      // sine is 0 and the dot rests at scale 1.
      const phase = (t * 3 - k + 3) % 3;
      const s = 1 + 0.5 * Math.max(0, Math.sin(Math.PI * Math.min(1, phase)));
      return { alpha: 0.9, transform: move(24 + (k - 1) * 12, 34, s), shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 3, radiusY: 3, styles: { fill: white() } }] };
    }),
  }));
  const brush: SvgaSprite = {
    imageKey: 'brush',
    frames: frames((t) => {
      const a = t * Math.PI * 2;
      return {
        alpha: 1,
        transform: move(24 + Math.cos(a) * 8, 16 + Math.sin(a) * 4, 1, -0.6 + 0.2 * Math.sin(a)),
        shapes: [
          { kind: 'rect', x: -2, y: -12, width: 4, height: 14, cornerRadius: 2, styles: { fill: white() } },
          { kind: 'path', d: 'M-3 2 L3 2 L0 9 Z', styles: { fill: { r: 1, g: 0.8, b: 0.2, a: 1 } } },
        ],
      };
    }),
  };
  return encodeSvga({ version: '2.0.0', viewBoxWidth: 48, viewBoxHeight: 48, fps: 18, frames: N, images: {}, sprites: [brush, ...dots] });
}
