/**
 * "ic_stage_mode_like.svga": our own like animation, one second long. A heart
 * pops in with a ring and a burst of small hearts, swells with a beat, then
 * floats up and fades. `scripts/makeLikeSvga.ts` writes it under
 * public/assets/images/.
 */
import { encodeSvga, svgaColor as rgb, svgaMove as move, type SvgaFrame, type SvgaSprite } from '../platform/svgaFormat';

export const LIKE_SVGA = 'assets/images/ic_stage_mode_like.svga';

const W = 200;
const H = 200;
const FPS = 24;
const N = 24;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/** 0 → 1 over [t0, t1]. */
const span = (t: number, t0: number, t1: number) => clamp01((t - t0) / (t1 - t0));
const easeOutBack = (x: number) => 1 + 2.7 * (x - 1) ** 3 + 1.7 * (x - 1) ** 2;
const easeOut = (x: number) => 1 - (1 - x) ** 2;

/** A round heart about 88 wide, centred on its origin (cubic curves only). */
const HEART = 'M0 -22 C 10 -44 48 -40 44 -10 C 41 12 14 26 0 40 C -14 26 -41 12 -44 -10 C -48 -40 -10 -44 0 -22 Z';
const PINK = '#FF4D6A';

const frames = (draw: (t: number) => SvgaFrame): SvgaFrame[] => Array.from({ length: N }, (_, i) => draw(i / (N - 1)));

/** The big heart: scale and rise over the second. */
function heartPose(t: number): { scale: number; rise: number; alpha: number } {
  const pop = easeOutBack(span(t, 0, 0.22));
  const beat = Math.sin(Math.PI * span(t, 0.22, 0.5)) * 0.22;
  const float = easeOut(span(t, 0.5, 1));
  return { scale: Math.max(0.01, pop * (1 + beat) * (1 - 0.15 * float)), rise: 46 * float, alpha: span(t, 0, 0.08) * (1 - span(t, 0.62, 1)) };
}

export function likeSvga(): Uint8Array {
  const cx = W / 2;
  const cy = H / 2 + 10;
  const heart: SvgaSprite = {
    imageKey: 'heart',
    frames: frames((t) => {
      const p = heartPose(t);
      return {
        alpha: p.alpha,
        transform: move(cx, cy - p.rise, p.scale),
        shapes: [
          { kind: 'path', d: HEART, styles: { fill: rgb(PINK), stroke: rgb('#FFFFFF'), strokeWidth: 5 } },
          { kind: 'ellipse', x: -22, y: -20, radiusX: 9, radiusY: 6, styles: { fill: rgb('#FFFFFF', 0.55) }, transform: move(0, 0, 1, -0.6) },
        ],
      };
    }),
  };
  const ring: SvgaSprite = {
    imageKey: 'ring',
    frames: frames((t) => {
      const x = span(t, 0.08, 0.5);
      return { alpha: x > 0 && x < 1 ? 0.8 * (1 - x) : 0, transform: move(cx, cy, 0.5 + 0.9 * easeOut(x)), shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 60, radiusY: 60, styles: { stroke: rgb('#FFB3C0'), strokeWidth: 6 } }] };
    }),
  };
  const burst: SvgaSprite[] = Array.from({ length: 6 }, (_, k) => ({
    imageKey: `spark${k}`,
    frames: frames((t) => {
      const x = span(t, 0.12, 0.62);
      const a = -Math.PI / 2 + (k * Math.PI) / 3 + 0.3;
      const r = 40 + 52 * easeOut(x);
      return {
        alpha: x > 0 && x < 1 ? 1 - x : 0,
        transform: move(cx + Math.cos(a) * r, cy + Math.sin(a) * r, 0.22 * (1 - 0.4 * x), a + Math.PI / 2),
        shapes: [{ kind: 'path', d: HEART, styles: { fill: rgb(k % 2 === 0 ? PINK : '#FFC93C') } }],
      };
    }),
  }));
  return encodeSvga({ version: '2.0.0', viewBoxWidth: W, viewBoxHeight: H, fps: FPS, frames: N, images: {}, sprites: [ring, ...burst, heart] });
}
