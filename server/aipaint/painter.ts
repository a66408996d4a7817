/**
 * The stand-in's painter. No image model is reachable here, so it paints a
 * picture of its own: shapes and strokes from a generator seeded by a hash of
 * the prompt, frame, artist and tags, in the artist's palette and the frame's
 * layout; a source picture (JPEG or PNG), scaled to the canvas, shows through by the
 * similarity. The same request always gives the same bytes.
 */
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import { artistById, frameById, type Brush, type FrameLayout } from './data';
import jpeg from 'jpeg-js';
import { pictureKind, pictureSize, pictureWithin, pngToEnd } from '../core/pictures';

export const SIZE = 512;

/** A source is scaled onto SIZE × SIZE: a 4096 × 4096 one is far more than it needs, and stays a bounded decode. */
export const SOURCE_MAX_PIXELS = 4096 * 4096;

/** Whether a source's header says a PNG or JPEG within the pixel bound (read before any decode). */
function sourceReadable(bytes: Uint8Array): boolean {
  const kind = pictureKind(bytes);
  return (kind === 'png' || kind === 'jpeg') && pictureWithin(bytes, SOURCE_MAX_PIXELS);
}

/** Whether a source's header claims more pixels than the bound (a picture bomb, refused when asked for). */
export function sourceTooLarge(bytes: Uint8Array): boolean {
  const size = pictureSize(bytes);
  return !!size && size.width * size.height > SOURCE_MAX_PIXELS;
}

export interface PaintSpec {
  cmd: string | null;
  frameId: number;
  artistId: number;
  tagIds: readonly number[];
  similarity: number;
  /** The source picture, already SIZE × SIZE RGBA. */
  source?: Uint8Array;
}

type Rgb = [number, number, number];

const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/** The generator's seed: the same choices always give the same picture. */
function paintSeed(s: Pick<PaintSpec, 'cmd' | 'frameId' | 'artistId' | 'tagIds'>): number {
  const key = JSON.stringify([s.cmd ?? '', s.frameId, s.artistId, [...s.tagIds].sort((a, b) => a - b)]);
  return createHash('sha256').update(key).digest().readUInt32LE(0);
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Canvas {
  readonly px = new Uint8Array(SIZE * SIZE * 4);

  blend(x: number, y: number, c: Rgb, a: number): void {
    const i = (y * SIZE + x) * 4;
    const p = this.px;
    p[i] = p[i]! + (c[0] - p[i]!) * a;
    p[i + 1] = p[i + 1]! + (c[1] - p[i + 1]!) * a;
    p[i + 2] = p[i + 2]! + (c[2] - p[i + 2]!) * a;
    p[i + 3] = 255;
  }

  gradient(top: Rgb, bottom: Rgb, from = 0, to = SIZE): void {
    for (let y = from; y < to; y++) {
      const t = (y - from) / Math.max(1, to - from - 1);
      const c: Rgb = [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t];
      for (let x = 0; x < SIZE; x++) this.blend(x, y, c, 1);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, a: number): void {
    const x0 = Math.max(0, Math.floor(cx - r));
    const x1 = Math.min(SIZE - 1, Math.ceil(cx + r));
    const y0 = Math.max(0, Math.floor(cy - r));
    const y1 = Math.min(SIZE - 1, Math.ceil(cy + r));
    const rr = r * r;
    for (let y = y0; y <= y1; y++) {
      const dy = y - cy;
      for (let x = x0; x <= x1; x++) {
        const dx = x - cx;
        if (dx * dx + dy * dy <= rr) this.blend(x, y, c, a);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, a: number): void {
    const x0 = Math.max(0, Math.floor(x));
    const x1 = Math.min(SIZE, Math.ceil(x + w));
    const y0 = Math.max(0, Math.floor(y));
    const y1 = Math.min(SIZE, Math.ceil(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.blend(xx, yy, c, a);
  }

  /** A brush stroke: round dabs along a wandering path. */
  stroke(rng: () => number, x: number, y: number, width: number, steps: number, c: Rgb): void {
    let angle = rng() * Math.PI * 2;
    for (let k = 0; k < steps; k++) {
      angle += (rng() - 0.5) * 0.6;
      x += Math.cos(angle) * width * 0.5;
      y += Math.sin(angle) * width * 0.5;
      if (x < 0 || x >= SIZE) angle = Math.PI - angle;
      if (y < 0 || y >= SIZE) angle = -angle;
      this.circle(x, y, width / 2, c, 0.85);
    }
  }
}

/** Where the frame puts its shapes: (x, y, size) for shape k of n. */
function place(layout: FrameLayout, k: number, n: number, rng: () => number): [number, number, number] {
  switch (layout) {
    case 'centre': {
      const d = rng() * SIZE * 0.3;
      const a = rng() * Math.PI * 2;
      return [SIZE / 2 + Math.cos(a) * d, SIZE / 2 + Math.sin(a) * d, (1 - k / n) * 110 + 20];
    }
    case 'horizon':
      return [rng() * SIZE, SIZE * 0.62 + (rng() - 0.5) * 60, 20 + rng() * 60];
    case 'grid': {
      const cell = SIZE / 4;
      return [((k % 4) + 0.5) * cell, ((Math.floor(k / 4) % 4) + 0.5) * cell, cell * (0.25 + rng() * 0.2)];
    }
    case 'swirl': {
      const t = k / n;
      const a = t * Math.PI * 6;
      return [SIZE / 2 + Math.cos(a) * t * SIZE * 0.42, SIZE / 2 + Math.sin(a) * t * SIZE * 0.42, 16 + t * 50];
    }
  }
}

function shape(c: Canvas, brush: Brush, x: number, y: number, s: number, colour: Rgb, rng: () => number): void {
  if (brush === 'round') c.circle(x, y, s, colour, 0.8);
  else if (brush === 'square') c.rect(x - s, y - s, 2 * s, 2 * s, colour, 0.9);
  else c.stroke(rng, x, y, Math.max(6, s / 4), 12, colour);
}

/** The painted RGBA pixels of a request. */
export function paintPixels(spec: PaintSpec): Uint8Array {
  const artist = artistById(spec.artistId) ?? { palette: ['#F5F5F5', '#9E9E9E', '#616161', '#212121', '#FFC107'], brush: 'round' as Brush };
  const layout = frameById(spec.frameId)?.layout ?? 'centre';
  const palette = artist.palette.map(hex);
  const pick = (rng: () => number) => palette[1 + Math.floor(rng() * (palette.length - 1))]!;
  const rng = mulberry32(paintSeed(spec));
  const c = new Canvas();
  if (layout === 'horizon') {
    c.gradient(palette[0]!, palette[1]!, 0, Math.round(SIZE * 0.62));
    c.gradient(palette[2]!, palette[3]!, Math.round(SIZE * 0.62), SIZE);
    c.circle(SIZE * (0.2 + rng() * 0.6), SIZE * 0.25, 40, palette[palette.length - 1]!, 0.9);
  } else {
    c.gradient(palette[0]!, palette[1]!);
  }
  const n = 16;
  for (let k = 0; k < n; k++) {
    const [x, y, s] = place(layout, k, n, rng);
    shape(c, artist.brush, x, y, s, pick(rng), rng);
  }
  // tags add strokes of their own
  const strokes = 3 + (spec.tagIds.length % 4);
  for (let k = 0; k < strokes; k++) c.stroke(rng, rng() * SIZE, rng() * SIZE, 6 + rng() * 10, 40, pick(rng));
  if (spec.source) {
    const keep = Math.min(1, Math.max(0, spec.similarity));
    const p = c.px;
    const s = spec.source;
    for (let i = 0; i < p.length; i += 4) {
      p[i] = s[i]! * keep + p[i]! * (1 - keep);
      p[i + 1] = s[i + 1]! * keep + p[i + 1]! * (1 - keep);
      p[i + 2] = s[i + 2]! * keep + p[i + 2]! * (1 - keep);
    }
  }
  return c.px;
}

/** The encoder of the painter's pictures: JPEG, quality 90. */
export function encodePicture(rgba: Uint8Array): Buffer {
  return jpeg.encode({ width: SIZE, height: SIZE, data: rgba }, 90).data;
}

/** A JPEG's pixels; undefined when it does not decode (the limits keep a hostile file from taking the memory). */
function decodeJpeg(bytes: Buffer): { width: number; height: number; data: Uint8Array } | undefined {
  try {
    return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 256 });
  } catch {
    return undefined;
  }
}

export function paint(spec: PaintSpec): Buffer {
  return encodePicture(paintPixels(spec));
}

/** A source picture scaled (nearest neighbour) onto the SIZE × SIZE canvas; undefined when it does not decode. */
export function decodeSource(bytes: Buffer): Uint8Array | undefined {
  if (!sourceReadable(bytes)) return undefined;
  let img: { width: number; height: number; data: Uint8Array } | undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) img = decodeJpeg(bytes);
  else {
    try {
      const png = pngToEnd(bytes);
      img = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.length));
    } catch {
      img = undefined;
    }
  }
  if (!img) return undefined;
  if (img.width < 1 || img.height < 1) return undefined;
  const out = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    const sy = Math.min(img.height - 1, Math.floor((y * img.height) / SIZE));
    for (let x = 0; x < SIZE; x++) {
      const sx = Math.min(img.width - 1, Math.floor((x * img.width) / SIZE));
      const si = (sy * img.width + sx) * 4;
      const di = (y * SIZE + x) * 4;
      out[di] = img.data[si]!;
      out[di + 1] = img.data[si + 1]!;
      out[di + 2] = img.data[si + 2]!;
      out[di + 3] = 255;
    }
  }
  return out;
}
