/** Browser helpers for pictures of drawings: surfaces, the thumbnail background, JPEG. */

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
 * The picture "assets/images/bg_canvas_draw_synth.jpg": our own warm paper,
 * drawn once at 512 x 512 (its own size).
 */
export function synthBackground(): AnyCanvas {
  if (synth) return synth;
  const c = makeCanvas(512, 512);
  const ctx = ctx2d(c);
  ctx.fillStyle = '#fffaf0';
  ctx.fillRect(0, 0, 512, 512);
  ctx.strokeStyle = 'rgba(214,190,150,0.18)';
  ctx.lineWidth = 1;
  for (let y = 16; y < 512; y += 32) {
    ctx.beginPath();
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(512, y + 0.5);
    ctx.stroke();
  }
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
