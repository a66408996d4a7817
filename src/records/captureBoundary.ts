/**
 * A snapshot of a region of the page as the muxer's boundary: its boxes'
 * backgrounds, pictures, canvases and texts painted in document order onto
 * a canvas (our SVG pictures as images, loaded once). Parts marked `data-capture="skip"` and invisible parts are left
 * out.
 */
import type { MuxBoundary, MuxImage } from '../drawing/Mp4muxer';

/** Our SVG pictures as images, by their markup; loaded once and kept. */
const svgImages = new Map<string, HTMLImageElement>();

function svgMarkup(el: SVGSVGElement): string {
  const copy = el.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const r = el.getBoundingClientRect();
  copy.setAttribute('width', String(Math.max(1, Math.round(r.width))));
  copy.setAttribute('height', String(Math.max(1, Math.round(r.height))));
  copy.style.color = getComputedStyle(el).color;
  return copy.outerHTML;
}

/** Loads the pictures of the region that are not loaded yet. */
async function loadSvgs(root: HTMLElement): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const el of Array.from(root.querySelectorAll('svg'))) {
    if (el.ownerSVGElement) continue;
    const markup = svgMarkup(el);
    if (svgImages.has(markup)) continue;
    const img = new Image();
    svgImages.set(markup, img);
    waits.push(
      new Promise<void>((resolve) => {
        img.onload = img.onerror = () => resolve();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      }),
    );
  }
  await Promise.all(waits);
}

function visible(el: Element, cs: CSSStyleDeclaration): boolean {
  return cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0 && (el as HTMLElement).dataset?.capture !== 'skip';
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (r > 0 && typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
  else ctx.rect(x, y, w, h);
}

/** Paints one element and its children, relative to the region's corner. */
function paint(ctx: CanvasRenderingContext2D, el: Element, ox: number, oy: number): void {
  const cs = getComputedStyle(el);
  if (!visible(el, cs)) return;
  const r = el.getBoundingClientRect();
  const x = r.left - ox;
  const y = r.top - oy;
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = alpha * Number(cs.opacity || 1);
  const radius = parseFloat(cs.borderTopLeftRadius) || 0;
  const bg = cs.backgroundColor;
  if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) {
    ctx.fillStyle = bg;
    roundRect(ctx, x, y, r.width, r.height, radius);
    ctx.fill();
  }
  // rounded boxes that clip their content (round avatars) clip here too
  const clip = cs.overflow === 'hidden' && radius > 0;
  if (clip) {
    ctx.save();
    roundRect(ctx, x, y, r.width, r.height, radius);
    ctx.clip();
  }
  if (el instanceof HTMLCanvasElement && el.width > 0 && el.height > 0) ctx.drawImage(el, x, y, r.width, r.height);
  else if (el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0) {
    try {
      ctx.drawImage(el, x, y, r.width, r.height);
    } catch {
      // a picture the canvas may not read is left out
    }
  }
  if (el instanceof SVGElement) {
    const img = el instanceof SVGSVGElement ? svgImages.get(svgMarkup(el)) : undefined;
    if (img?.complete && img.naturalWidth > 0) ctx.drawImage(img, x, y, r.width, r.height);
  } else paintChildren(ctx, el, cs, ox, oy);
  if (clip) ctx.restore();
  ctx.globalAlpha = alpha;
}

function paintChildren(ctx: CanvasRenderingContext2D, el: Element, cs: CSSStyleDeclaration, ox: number, oy: number): void {
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim();
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      ctx.fillStyle = cs.color;
      ctx.textBaseline = 'middle';
      ctx.fillText(text, box.left - ox, box.top - oy + box.height / 2, box.width + 2);
    } else if (node instanceof Element) paint(ctx, node, ox, oy);
  }
}

/** The region under `el` as a boundary; null while it is not laid out. */
export function elementBoundary(el: HTMLElement | null): MuxBoundary | null {
  if (!el) return null;
  const rect = el.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return null;
  return {
    width: rect.width,
    height: rect.height,
    async toImage(ratio: number): Promise<MuxImage> {
      await loadSvgs(el);
      const now = el.getBoundingClientRect();
      const w = Math.max(1, Math.round(Math.ceil(rect.width) * ratio));
      const h = Math.max(1, Math.round(Math.ceil(rect.height) * ratio));
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d context');
      ctx.scale(ratio, ratio);
      paint(ctx, el, now.left, now.top);
      return {
        width: w,
        height: h,
        rgba: () => {
          try {
            const d = ctx.getImageData(0, 0, w, h).data;
            return new Uint8Array(d.buffer, d.byteOffset, d.length);
          } catch {
            return null;
          }
        },
        picture: () => c,
        dispose: () => {
          c.width = 0;
        },
      };
    },
  };
}
