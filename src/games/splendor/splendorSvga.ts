/**
 * Gem trading's own looping animations, drawn from vector shapes frame by
 * frame and written as SVGA 2 files: the highlights of an enabled card, a
 * card that can be bought, an enabled gem and a noble that can be chosen, and
 * the hourglass of the acting player. `scripts/makeSplendorSvga.ts` writes
 * them under public/assets/games/splendor/images/.
 */
import { encodeSvga, svgaColor as rgb, svgaMove as move, type SvgaFrame, type SvgaShape, type SvgaSprite } from '../../platform/svgaFormat';

const CYAN = '#5FD3FF';
const GOLD = '#FFE14D';
const SAND = '#F4C430';

interface Art {
  w: number;
  h: number;
  fps: number;
  frames: number;
  sprites: SvgaSprite[];
}

/** A sprite whose frame i is drawn by `draw(t)`, t in [0, 1) over one loop. */
function sprite(key: string, frames: number, draw: (t: number) => SvgaFrame): SvgaSprite {
  return { imageKey: key, frames: Array.from({ length: frames }, (_, i) => draw(i / frames)) };
}

/** 0 → 1 → 0 over a loop, smooth at both ends so the loop has no seam. */
const breathe = (t: number) => 0.5 - 0.5 * Math.cos(2 * Math.PI * t);

/** A four-pointed sparkle about `r` across its arms. */
function sparkle(r: number): string {
  const q = r * 0.28;
  return `M0 ${-r} L${q} ${-q} L${r} 0 L${q} ${q} L0 ${r} L${-q} ${q} L${-r} 0 L${-q} ${-q} Z`;
}

/**
 * A glowing frame round a box of `w` × `h`: a soft outer band and a bright
 * edge breathing together, with sparkles twinkling in turn at the corners.
 */
function glowFrame(w: number, h: number, colour: string, radius: number, sparkles: number): Art {
  const N = 24;
  const band = sprite('band', N, (t) => ({
    alpha: 0.25 + 0.35 * breathe(t),
    shapes: [{ kind: 'rect', x: 3, y: 3, width: w - 6, height: h - 6, cornerRadius: radius, styles: { stroke: rgb(colour), strokeWidth: 6 } }],
  }));
  const edge = sprite('edge', N, (t) => ({
    alpha: 0.55 + 0.45 * breathe(t),
    shapes: [{ kind: 'rect', x: 1.5, y: 1.5, width: w - 3, height: h - 3, cornerRadius: radius, styles: { stroke: rgb(colour), strokeWidth: 3 } }],
  }));
  const corners: Array<[number, number]> = [
    [5, 5],
    [w - 5, h - 5],
    [w - 5, 5],
    [5, h - 5],
  ];
  const stars = corners.slice(0, sparkles).map(([x, y], k) =>
    sprite(`spark${k}`, N, (t) => {
      const p = (t + k / sparkles) % 1;
      const s = Math.sin(Math.PI * Math.min(1, p * 2));
      return { alpha: s, transform: move(x, y, Math.max(0.01, s), p * Math.PI), shapes: [{ kind: 'path', d: sparkle(6), styles: { fill: rgb('#FFFFFF') } }] };
    }),
  );
  return { w, h, fps: 24, frames: N, sprites: [band, edge, ...stars] };
}

/** A ring round a gem: a breathing glow and four beads running round it. */
function gemRing(): Art {
  const N = 24;
  const S = 48;
  const c = S / 2;
  const glow = sprite('glow', N, (t) => ({ alpha: 0.3 + 0.4 * breathe(t), transform: move(c, c), shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 21, radiusY: 21, styles: { stroke: rgb(CYAN), strokeWidth: 5 } }] }));
  const ring = sprite('ring', N, () => ({ alpha: 0.9, transform: move(c, c), shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 22.5, radiusY: 22.5, styles: { stroke: rgb(CYAN), strokeWidth: 2 } }] }));
  const beads = [0, 1, 2, 3].map((k) =>
    sprite(`bead${k}`, N, (t) => {
      const a = 2 * Math.PI * (t + k / 4);
      return { alpha: 1, transform: move(c + Math.cos(a) * 22.5, c + Math.sin(a) * 22.5), shapes: [{ kind: 'path', d: sparkle(4), styles: { fill: rgb('#FFFFFF') } }] };
    }),
  );
  return { w: S, h: S, fps: 24, frames: N, sprites: [glow, ring, ...beads] };
}

/**
 * The hourglass: sand runs from the top bulb into the bottom one, then the
 * glass turns over and the run starts again.
 */
function hourglass(): Art {
  const N = 40;
  const S = 28;
  const c = S / 2;
  const RUN = 0.8;
  const turn = (t: number) => (t < RUN ? 0 : (Math.PI * (t - RUN)) / (1 - RUN));
  const glass = sprite('glass', N, (t) => ({
    alpha: 1,
    transform: move(c, c, 1, turn(t)),
    shapes: [
      { kind: 'path', d: 'M-7 -11 H7 L1.2 0 L7 11 H-7 L-1.2 0 Z', styles: { fill: rgb('#FFFFFF', 0.25), stroke: rgb('#FFFFFF'), strokeWidth: 1.4 } },
      { kind: 'rect', x: -8.5, y: -12.5, width: 17, height: 2.2, cornerRadius: 1, styles: { fill: rgb('#C9A227') } },
      { kind: 'rect', x: -8.5, y: 10.3, width: 17, height: 2.2, cornerRadius: 1, styles: { fill: rgb('#C9A227') } },
    ],
  }));
  // the sand, in the glass's own frame: what is left above, the heap below and the thread between
  const sand = sprite('sand', N, (t) => {
    const run = Math.min(1, t / RUN);
    const top = 1 - run;
    const shapes: SvgaShape[] = [];
    if (top > 0.02) {
      const y = -1 - 9 * top;
      const half = 1.2 + 5.3 * top;
      shapes.push({ kind: 'path', d: `M${-half} ${y} H${half} L0.9 -0.8 H-0.9 Z`, styles: { fill: rgb(SAND) } });
    }
    if (run > 0.02) {
      const y = 10 - 8 * run;
      const half = 6.4 - 4.2 * (1 - run) * 0.5;
      shapes.push({ kind: 'path', d: `M${-half} 10 H${half} L${half * 0.35} ${y} H${-half * 0.35} Z`, styles: { fill: rgb(SAND) } });
    }
    if (t < RUN && top > 0.02) shapes.push({ kind: 'rect', x: -0.45, y: -0.8, width: 0.9, height: 10.5, styles: { fill: rgb(SAND) } });
    return { alpha: 1, transform: move(c, c, 1, turn(t)), shapes };
  });
  return { w: S, h: S, fps: 20, frames: N, sprites: [glass, sand] };
}

/** Every animation of the game, by its file name. */
export const splendorSvgaArt: Record<string, () => Art> = {
  'splendor_card_enabled.svga': () => glowFrame(62, 84, CYAN, 6, 0),
  'splendor_card_purchasable.svga': () => glowFrame(62, 84, GOLD, 6, 4),
  'splendor_gem_enabled.svga': gemRing,
  'splendor_noble_card_enabled.svga': () => glowFrame(111, 111, GOLD, 10, 4),
  'splendor_hourglass.svga': hourglass,
};

export function splendorSvgaBytes(name: string): Uint8Array | undefined {
  const make = splendorSvgaArt[name];
  if (!make) return undefined;
  const a = make();
  return encodeSvga({ version: '2.0.0', viewBoxWidth: a.w, viewBoxHeight: a.h, fps: a.fps, frames: a.frames, images: {}, sprites: a.sprites });
}
