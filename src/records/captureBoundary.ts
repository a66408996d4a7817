/**
 * A snapshot of a region of the page as the muxer's boundary: its boxes'
 * backgrounds, pictures, canvases and texts painted in document order onto
 * a canvas (our SVG pictures as images, loaded once), with their borders
 * and outer shadows, each under its CSS transform (about its transform
 * origin, composed down the tree). Parts marked `data-capture="skip"` and invisible parts are left
 * out. The walk over the region is recorded as a list of drawing steps and
 * replayed for each snapshot until the region's elements change (canvases are
 * read at each replay, so drawing on them needs no new walk); snapshot
 * canvases are reused, and one that already shows the same walk has only the
 * boxes of the region's canvases painted again.
 */
import type { MuxBoundary, MuxImage } from '../drawing/Mp4muxer';

/** Our SVG pictures as images, by their markup; loaded once and kept. */
const svgImages = new Map<string, HTMLImageElement>();

function svgMarkup(el: SVGSVGElement): string {
  const copy = el.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  // its own box, not the box round it turned
  const r = el.getBoundingClientRect();
  copy.setAttribute('width', String(Math.max(1, el.clientWidth || Math.round(r.width))));
  copy.setAttribute('height', String(Math.max(1, el.clientHeight || Math.round(r.height))));
  copy.style.color = getComputedStyle(el).color;
  return copy.outerHTML;
}

/** Loads the pictures of the region that are not loaded yet; each outer SVG element's picture. */
async function loadSvgs(root: HTMLElement): Promise<Map<Element, HTMLImageElement>> {
  const waits: Promise<void>[] = [];
  const of = new Map<Element, HTMLImageElement>();
  for (const el of Array.from(root.querySelectorAll('svg'))) {
    if (el.ownerSVGElement) continue;
    const markup = svgMarkup(el);
    const known = svgImages.get(markup);
    if (known) {
      of.set(el, known);
      continue;
    }
    const img = new Image();
    svgImages.set(markup, img);
    of.set(el, img);
    waits.push(
      new Promise<void>((resolve) => {
        img.onload = img.onerror = () => resolve();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      }),
    );
  }
  await Promise.all(waits);
  return of;
}

function visible(el: Element, cs: CSSStyleDeclaration): boolean {
  return cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0 && (el as HTMLElement).dataset?.capture !== 'skip';
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (r > 0 && typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
  else ctx.rect(x, y, w, h);
}

/** The first outer shadow of a computed `box-shadow`, or none. */
function outerShadow(value: string): { color: string; dx: number; dy: number; blur: number; spread: number } | null {
  if (!value || value === 'none') return null;
  const m = /^(rgba?\([^)]*\)|#[0-9a-fA-F]+|[a-z]+)\s+(-?[\d.]+)px\s+(-?[\d.]+)px(?:\s+([\d.]+)px)?(?:\s+(-?[\d.]+)px)?(\s+inset)?/.exec(value);
  if (!m || m[6]) return null;
  return { color: m[1]!, dx: Number(m[2]), dy: Number(m[3]), blur: Number(m[4] ?? 0), spread: Number(m[5] ?? 0) };
}

type Side = 'Top' | 'Right' | 'Bottom' | 'Left';
const SIDES: Side[] = ['Top', 'Right', 'Bottom', 'Left'];

/** The box's drawn border sides: width and colour of each (0 where none shows). */
function borderSides(cs: CSSStyleDeclaration): Array<{ width: number; color: string }> {
  return SIDES.map((side) => {
    const style = cs.getPropertyValue(`border-${side.toLowerCase()}-style`);
    const width = style === 'none' || style === 'hidden' ? 0 : parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) || 0;
    return { width, color: cs.getPropertyValue(`border-${side.toLowerCase()}-color`) };
  });
}

/** Far enough that a shape drawn there is off the snapshot while its shadow is moved back onto it. */
const FAR = 20000;

/**
 * The element's own transform in its box's coordinates: the `translate`,
 * `rotate` and `scale` properties, then `transform`, about `transform-origin`;
 * flattened to the plane. None when it has none.
 */
function ownTransform(cs: CSSStyleDeclaration): DOMMatrix | null {
  const parts: string[] = [];
  const t = cs.translate;
  if (t && t !== 'none') {
    const [tx = '0px', ty = '0px'] = t.split(/\s+/);
    parts.push(`translate(${tx}, ${ty})`);
  }
  const rot = cs.rotate?.split(/\s+/);
  if (rot && rot[0] !== 'none') {
    if (rot.length === 1) parts.push(`rotate(${rot[0]})`);
    else if (rot.length === 2 && rot[0] === 'z') parts.push(`rotate(${rot[1]})`);
  }
  const sc = cs.scale;
  if (sc && sc !== 'none') {
    const [sx = '1', sy = sx] = sc.split(/\s+/);
    parts.push(`scale(${sx}, ${sy})`);
  }
  if (cs.transform && cs.transform !== 'none') parts.push(cs.transform);
  if (parts.length === 0) return null;
  let m: DOMMatrix;
  try {
    m = new DOMMatrix(parts.join(' '));
  } catch {
    // a value a matrix cannot hold (a translation in percent) is left out
    return null;
  }
  const flat = new DOMMatrix([m.a, m.b, m.c, m.d, m.e, m.f]);
  if (flat.isIdentity) return null;
  const [ox = 0, oy = 0] = (cs.transformOrigin || '').split(/\s+/).map((v) => parseFloat(v) || 0);
  return new DOMMatrix().translate(ox, oy).multiply(flat).translate(-ox, -oy);
}

/**
 * The size of a box whose bounding box on the page is W × H once `m` (its
 * linear part) is applied: exact for a scale, solved for a turn; a quarter
 * turn's diagonal cannot be solved, and takes the layout's size.
 */
function untransformedSize(m: DOMMatrix, W: number, H: number, layout?: { w: number; h: number }): { w: number; h: number } {
  const [a, b, c, d] = [Math.abs(m.a), Math.abs(m.b), Math.abs(m.c), Math.abs(m.d)];
  if (layout && (b > 1e-9 || c > 1e-9)) return layout;
  const det = a * d - c * b;
  if (Math.abs(det) > 1e-6 * Math.max(1, (a + c) * (b + d))) return { w: Math.max(0, (d * W - c * H) / det), h: Math.max(0, (a * H - b * W) / det) };
  return { w: W / Math.max(1e-9, a + c), h: H / Math.max(1e-9, b + d) };
}

/**
 * A frame of the walk: the coordinates that boxes under a transformed element
 * are drawn in (its box's corner at 0, 0), and how they map onto the region.
 */
interface Frame {
  m: DOMMatrix;
  inv: DOMMatrix;
}

/** Where a box whose page box is `r` lies in the frame: its corner and size there, and its own transform. */
function placeIn(frame: Frame | null, r: DOMRect, ox: number, oy: number, own: DOMMatrix | null, layout?: { w: number; h: number }): { x: number; y: number; w: number; h: number } {
  const whole = frame ? (own ? frame.m.multiply(own) : frame.m) : (own ?? new DOMMatrix());
  const { w, h } = untransformedSize(whole, r.width, r.height, layout);
  // the middle of a turned box is where the middle of its bounding box lies
  const mid = new DOMPoint(r.left - ox + r.width / 2, r.top - oy + r.height / 2);
  const at = frame ? frame.inv.transformPoint(mid) : mid;
  const own0 = own ? own.transformPoint(new DOMPoint(w / 2, h / 2)) : new DOMPoint(w / 2, h / 2);
  return { x: at.x - own0.x, y: at.y - own0.y, w, h };
}

/** One drawing step of a recorded walk. */
type Step = (ctx: CanvasRenderingContext2D) => void;

/** What a walk recorded: its steps, and whether they may be replayed (no picture was still loading). */
interface Recording {
  steps: Step[];
  reusable: boolean;
  /** The pictures of the region's SVG elements. */
  svgs: Map<Element, HTMLImageElement>;
  /** The first step paints every pixel opaque. */
  covers?: boolean;
  /** The boxes of the canvases drawn, relative to the region's corner: all that can change while the walk holds. */
  live: { x: number; y: number; w: number; h: number }[];
}

/**
 * Records one element and its children, relative to the region's corner (or
 * in the frame of the nearest transformed element above it), as they would
 * be painted now.
 */
function paint(rec: Recording, el: Element, ox: number, oy: number, alpha: number, frame: Frame | null): void {
  const cs = getComputedStyle(el);
  if (!visible(el, cs)) return;
  const r = el.getBoundingClientRect();
  const own = ownTransform(cs);
  let x = r.left - ox;
  let y = r.top - oy;
  let w = r.width;
  let h = r.height;
  let inner = frame;
  const steps = rec.steps;
  if (frame || own) {
    const layout = el instanceof HTMLElement ? { w: el.offsetWidth, h: el.offsetHeight } : undefined;
    const at = placeIn(frame, r, ox, oy, own, layout);
    ({ w, h } = at);
    if (own) {
      // the element and everything in it are drawn in its own box's coordinates
      const enter = new DOMMatrix().translate(at.x, at.y).multiply(own);
      const m = frame ? frame.m.multiply(enter) : enter;
      inner = { m, inv: m.inverse() };
      steps.push((ctx) => {
        ctx.save();
        ctx.transform(enter.a, enter.b, enter.c, enter.d, enter.e, enter.f);
      });
      x = 0;
      y = 0;
    } else {
      x = at.x;
      y = at.y;
    }
  }
  const a = alpha * Number(cs.opacity || 1);
  const radius = parseFloat(cs.borderTopLeftRadius) || 0;
  const shadow = outerShadow(cs.boxShadow);
  if (shadow) {
    const { color, dx, dy, blur, spread } = shadow;
    steps.push((ctx) => {
      ctx.save();
      ctx.globalAlpha = a;
      // as the browser draws it: outside the box only, the box itself is left to its background
      ctx.beginPath();
      ctx.rect(-FAR / 2, -FAR / 2, FAR, FAR);
      if (radius > 0 && typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, Math.min(radius, w / 2, h / 2));
      else ctx.rect(x, y, w, h);
      ctx.clip('evenodd');
      // shadow offsets and blur are in device pixels, whatever the scale or turn: the shape goes `far`
      // device pixels to the left and its shadow comes back as far, plus its own offset turned with the box
      const m = ctx.getTransform();
      const det = m.a * m.d - m.b * m.c || 1;
      const scale = Math.sqrt(Math.abs(det));
      const far = FAR * scale;
      ctx.shadowColor = color;
      ctx.shadowBlur = blur * scale;
      ctx.shadowOffsetX = far + m.a * dx + m.c * dy;
      ctx.shadowOffsetY = m.b * dx + m.d * dy;
      ctx.fillStyle = '#000';
      roundRect(ctx, x - spread - (m.d * far) / det, y - spread + (m.b * far) / det, w + 2 * spread, h + 2 * spread, radius > 0 ? radius + spread : 0);
      ctx.fill();
      ctx.restore();
    });
  }
  const bg = cs.backgroundColor;
  if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) {
    steps.push((ctx) => {
      ctx.globalAlpha = a;
      ctx.fillStyle = bg;
      roundRect(ctx, x, y, w, h, radius);
      ctx.fill();
    });
  }
  const sides = borderSides(cs);
  if (sides.some((b) => b.width > 0)) {
    const [top, right, bottom, left] = sides as [{ width: number; color: string }, { width: number; color: string }, { width: number; color: string }, { width: number; color: string }];
    const uniform = sides.every((b) => b.width === top.width && b.color === top.color);
    steps.push((ctx) => {
      ctx.globalAlpha = a;
      if (uniform) {
        // one line round the box, on its inner half of the border
        const bw = top.width;
        ctx.strokeStyle = top.color;
        ctx.lineWidth = bw;
        roundRect(ctx, x + bw / 2, y + bw / 2, w - bw, h - bw, Math.max(0, radius - bw / 2));
        ctx.stroke();
        return;
      }
      // sides of their own widths or colours, each a band along its edge
      const band = (b: { width: number; color: string }, bx: number, by: number, bw: number, bh: number) => {
        if (b.width <= 0) return;
        ctx.fillStyle = b.color;
        ctx.fillRect(bx, by, bw, bh);
      };
      band(top, x, y, w, top.width);
      band(bottom, x, y + h - bottom.width, w, bottom.width);
      band(left, x, y, left.width, h);
      band(right, x + w - right.width, y, right.width, h);
    });
  }
  // rounded boxes that clip their content (round avatars) clip here too
  const clip = cs.overflow === 'hidden' && radius > 0;
  if (clip) {
    steps.push((ctx) => {
      ctx.save();
      roundRect(ctx, x, y, w, h, radius);
      ctx.clip();
    });
  }
  const picture = (src: CanvasImageSource) =>
    steps.push((ctx) => {
      ctx.globalAlpha = a;
      try {
        ctx.drawImage(src, x, y, w, h);
      } catch {
        // a picture the canvas may not read is left out
      }
    });
  // a canvas is read at each replay, as it is then
  if (el instanceof HTMLCanvasElement && el.width > 0 && el.height > 0) {
    picture(el);
    // what can change on the snapshot: the canvas's box there, turned or not
    rec.live.push({ x: r.left - ox, y: r.top - oy, w: r.width, h: r.height });
  }
  else if (el instanceof HTMLImageElement) {
    if (el.complete && el.naturalWidth > 0) picture(el);
    else if (!el.complete) rec.reusable = false;
  }
  if (el instanceof SVGElement) {
    const img = el instanceof SVGSVGElement ? rec.svgs.get(el) : undefined;
    if (img?.complete && img.naturalWidth > 0) picture(img);
    else if (img && !img.complete) rec.reusable = false;
  } else paintChildren(rec, el, cs, ox, oy, a, inner);
  if (clip) steps.push((ctx) => ctx.restore());
  if (own) steps.push((ctx) => ctx.restore());
}

function paintChildren(rec: Recording, el: Element, cs: CSSStyleDeclaration, ox: number, oy: number, alpha: number, frame: Frame | null): void {
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim();
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const at = frame ? placeIn(frame, box, ox, oy, null) : { x: box.left - ox, y: box.top - oy, w: box.width, h: box.height };
      const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const color = cs.color;
      rec.steps.push((ctx) => {
        ctx.globalAlpha = alpha;
        ctx.font = font;
        ctx.fillStyle = color;
        ctx.textBaseline = 'middle';
        ctx.fillText(text, at.x, at.y + at.h / 2, at.w + 2);
      });
    } else if (node instanceof Element) paint(rec, node, ox, oy, alpha, frame);
  }
}

const IDLE_MS = 2000;

/** The region under `el` as a boundary; null while it is not laid out. */
export function elementBoundary(el: HTMLElement | null): MuxBoundary | null {
  if (!el) return null;
  const rect = el.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return null;
  let recorded: Recording | null = null;
  let at = { left: NaN, top: NaN };
  // any change of the region's elements, texts or attributes calls for a new walk
  const changes = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => (recorded = null));
  let watching = false;
  const free: HTMLCanvasElement[] = [];
  // the walk each snapshot canvas shows
  const painted = new WeakMap<HTMLCanvasElement, { rec: Recording; ratio: number }>();
  // the boundary has no end of its own: a while without snapshots lets the watch and the canvases go
  let idle: ReturnType<typeof setTimeout> | undefined;
  const rest = () => {
    changes?.disconnect();
    watching = false;
    recorded = null;
    for (const c of free.splice(0)) c.width = 0;
  };
  return {
    width: rect.width,
    height: rect.height,
    async toImage(ratio: number): Promise<MuxImage> {
      clearTimeout(idle);
      idle = setTimeout(rest, IDLE_MS);
      if (changes && !watching) {
        changes.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
        watching = true;
        recorded = null;
      }
      if (changes?.takeRecords().length) recorded = null;
      let now = el.getBoundingClientRect();
      // a moved region, or one with running animations, is walked again
      if (!recorded || now.left !== at.left || now.top !== at.top || !changes || el.getAnimations?.({ subtree: true }).length) {
        const svgs = await loadSvgs(el);
        now = el.getBoundingClientRect();
        changes?.takeRecords();
        const rec: Recording = { steps: [], reusable: true, svgs, live: [] };
        paint(rec, el, now.left, now.top, 1, null);
        // a region with a solid square background of its own covers every pixel first: nothing to clear
        const cs = getComputedStyle(el);
        rec.covers = Number.isInteger(now.width) && Number.isInteger(now.height) && /^rgb\(/.test(cs.backgroundColor) && Number(cs.opacity || 1) === 1 && !(parseFloat(cs.borderTopLeftRadius) > 0) && visible(el, cs);
        recorded = rec;
        at = { left: now.left, top: now.top };
      }
      const rec = recorded;
      const steps = rec.steps;
      const covers = rec.covers === true;
      if (!rec.reusable) recorded = null;
      const w = Math.max(1, Math.round(Math.ceil(rect.width) * ratio));
      const h = Math.max(1, Math.round(Math.ceil(rect.height) * ratio));
      let c = free.pop();
      if (!c || c.width !== w || c.height !== h) {
        c = document.createElement('canvas');
        c.width = w;
        c.height = h;
      }
      // kept in memory: the encoder reads it at once, faster than from the graphics card
      const ctx = c.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d context');
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      const shows = painted.get(c);
      const same = shows?.rec === rec && shows.ratio === ratio;
      if (same && rec.reusable && c.width === w && c.height === h) {
        // the rest of the picture is this walk's already: each canvas's box, in whole pixels, is painted as a full replay would paint it
        for (const b of rec.live) {
          const x0 = Math.max(0, Math.floor(b.x * ratio));
          const y0 = Math.max(0, Math.floor(b.y * ratio));
          const x1 = Math.min(w, Math.ceil((b.x + b.w) * ratio));
          const y1 = Math.min(h, Math.ceil((b.y + b.h) * ratio));
          if (x1 <= x0 || y1 <= y0) continue;
          ctx.save();
          ctx.beginPath();
          ctx.rect(x0, y0, x1 - x0, y1 - y0);
          ctx.clip();
          if (!covers) ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
          ctx.scale(ratio, ratio);
          for (const step of steps) step(ctx);
          ctx.restore();
        }
      } else {
        if (!covers) ctx.clearRect(0, 0, w, h);
        ctx.scale(ratio, ratio);
        for (const step of steps) step(ctx);
      }
      if (!same) painted.set(c, { rec, ratio });
      ctx.globalAlpha = 1;
      const canvas = c;
      let done = false;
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
        picture: () => canvas,
        // the canvas goes back for the next snapshot
        dispose: () => {
          if (done) return;
          done = true;
          if (free.length < 2) free.push(canvas);
          else canvas.width = 0;
        },
      };
    },
  };
}
