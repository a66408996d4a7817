/**
 * "record_voice.svga": the press-to-talk card's recording animation, our own
 * drawing: seven rounded bars that rise and fall one after another, looping
 * once a second. `scripts/makeRecordVoiceSvga.ts` writes it under
 * public/assets/images/.
 */
import { encodeSvga, type SvgaColor, type SvgaFrame, type SvgaSprite } from '../platform/svgaFormat';

export const RECORD_VOICE_SVGA = 'assets/images/record_voice.svga';

/** Three times the 67 by 24 the card shows it at. */
const W = 201;
const H = 72;
const FPS = 24;
const N = 24;
const BARS = 7;
const BAR_W = 15;
const GAP = (W - BARS * BAR_W) / (BARS - 1);

const ORANGE: SvgaColor = { r: 1, g: 0x7d / 255, b: 0, a: 1 };

export function recordVoiceSvga(): Uint8Array {
  const bars: SvgaSprite[] = Array.from({ length: BARS }, (_, k) => ({
    imageKey: `bar${k}`,
    frames: Array.from({ length: N }, (_, i): SvgaFrame => {
      // each bar a seventh of a turn behind the one before
      const phase = (i / N - k / BARS) * 2 * Math.PI;
      const h = 18 + 42 * (0.5 - 0.5 * Math.cos(phase));
      return {
        alpha: 1,
        transform: { a: 1, b: 0, c: 0, d: 1, tx: k * (BAR_W + GAP), ty: (H - h) / 2 },
        shapes: [{ kind: 'rect', x: 0, y: 0, width: BAR_W, height: h, cornerRadius: BAR_W / 2, styles: { fill: ORANGE } }],
      };
    }),
  }));
  return encodeSvga({ version: '2.0.0', viewBoxWidth: W, viewBoxHeight: H, fps: FPS, frames: N, images: {}, sprites: bars });
}
