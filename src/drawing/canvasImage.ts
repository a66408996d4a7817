/** Browser helpers for pictures of drawings: surfaces, the thumbnail background, JPEG. */
import { SYNTH_PAPER } from './pictures';

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

export function makeCanvas(w: number, h: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
  const c = document.createElement('canvas');
  c.width = Math.max(1, w);
  c.height = Math.max(1, h);
  return c;
}

export function ctx2d(c: AnyCanvas): CanvasRenderingContext2D {
  const ctx = (c as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('2d context unavailable');
  return ctx;
}

let synth: AnyCanvas | undefined;

/**
 * The picture "assets/images/bg_canvas_draw_synth.jpg" at its own size, drawn
 * from the same paper as the picture the pages show.
 */
export function synthBackground(): AnyCanvas {
  if (synth) return synth;
  const { size, fill, rule, ruleOpacity, ruleEvery } = SYNTH_PAPER;
  const c = makeCanvas(size, size);
  const ctx = ctx2d(c);
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, size, size);
  ctx.strokeStyle = rule;
  ctx.globalAlpha = ruleOpacity;
  ctx.lineWidth = 1;
  for (let y = ruleEvery / 2; y < size; y += ruleEvery) {
    ctx.beginPath();
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(size, y + 0.5);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  synth = c;
  return c;
}

export async function encodeJpeg(c: AnyCanvas, quality = 0.8): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in c) blob = await c.convertToBlob({ type: 'image/jpeg', quality });
  else blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Blends a rendered picture over a background from the top-left corner:
 * the overlap of both sizes, larger renders sampled into it by nearest pixel.
 */
export function composeOver(background: AnyCanvas, rendered: AnyCanvas): AnyCanvas {
  const out = makeCanvas(background.width, background.height);
  const ctx = ctx2d(out);
  ctx.drawImage(background, 0, 0);
  const w = Math.min(background.width, rendered.width);
  const h = Math.min(background.height, rendered.height);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(rendered, 0, 0, rendered.width, rendered.height, 0, 0, w, h);
  return out;
}
