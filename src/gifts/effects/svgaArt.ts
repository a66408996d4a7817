/**
 * Our own animations, drawn from vector shapes frame by frame and written as
 * SVGA 2 files: full-screen gift effects, emoji effects, avatar frames,
 * nameplates and highlights. `scripts/makeSvga.ts` writes them under
 * public/svga/; the stand-in serves the gift and emoji ones from its web host.
 */
import { encodeSvga, svgaColor as rgb, svgaMove as move, type SvgaFrame, type SvgaShape, type SvgaSprite } from '../../platform/svgaFormat';
import { GOLD } from '../../ui/theme';

/** A sprite whose frame i is drawn by `draw(t)` with t in [0, 1). */
function sprite(key: string, frames: number, draw: (t: number, i: number) => SvgaFrame): SvgaSprite {
  // Frames are sampled at i / frames, so t never reaches 1: of 40 frames the last is drawn at 39 /
  // 40 = 0.975. An animation whose picture at t = 1 equals the one at t = 0 therefore loops
  // without showing the same frame twice.
  return { imageKey: key, frames: Array.from({ length: frames }, (_, i) => draw(i / frames, i)) };
}

/**
 * Drawn around the origin, as the other shapes are, so that a sprite's transform scales and turns
 * it about its middle before placing it.
 */
const HEART = 'M0 -30 C 20 -60 60 -40 40 -5 L 0 35 L -40 -5 C -60 -40 -20 -60 0 -30 Z';
/**
 * Ten corners, 36° apart, alternate between the radius r and 0.45 r, starting straight up because
 * y grows downwards. For r = 40 the first two are "0.00 -40.00" and "10.58 -14.56".
 */
const STAR = (r: number) => {
  const pts: string[] = [];
  for (let k = 0; k < 10; k++) {
    const rr = k % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    pts.push(`${(Math.cos(a) * rr).toFixed(2)} ${(Math.sin(a) * rr).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
};

const fill = (hex: string, a = 1) => ({ fill: rgb(hex, a) });
/**
 * Half a sine wave: 0 at both ends, 1 at t = 0.5, about 0.71 at t = 0.25. Values outside 0 to 1
 * are clamped, so the result never turns negative and can serve as an alpha.
 */
const bell = (t: number) => Math.sin(Math.PI * Math.min(1, Math.max(0, t)));

interface Art {
  w: number;
  h: number;
  fps: number;
  frames: number;
  sprites: SvgaSprite[];
}

/** A full-screen gift: a big shape rising and swelling, with sparkles around it. */
function fullScreenGift(path: string, colour: string, accent: string): Art {
  const W = 750;
  const H = 1334;
  const N = 40;
  const sparkles = Array.from({ length: 8 }, (_, k) =>
    sprite(`spark${k}`, N, (t) => {
      // The eight sparkles start 45° apart, and all swing by the same 2t radians while they move
      // out, from 120 units to 334.5 in the last frame. Their alpha is 0 at t = 0, so their start
      // on the inner circle is not seen.
      const a = (k / 8) * Math.PI * 2 + t * 2;
      const r = 120 + 220 * t;
      return { alpha: bell(t), transform: move(W / 2 + Math.cos(a) * r, H / 2 + Math.sin(a) * r, 1, t * 6), shapes: [{ kind: 'path', d: STAR(18), styles: fill(accent) }] };
    }),
  );
  // The shape climbs from 70% of the height towards 45%, and grows from scale 2 to 5 in the first
  // half, then keeps that size. It is opaque until t = 0.85 and then fades; the last frame, t =
  // 0.975, still has an alpha of about 0.17.
  const main = sprite('main', N, (t) => ({
    alpha: t < 0.85 ? 1 : (1 - t) / 0.15,
    transform: move(W / 2, H * (0.7 - 0.25 * t), 2 + 3 * Math.min(1, t * 2)),
    shapes: [{ kind: 'path', d: path, styles: { ...fill(colour), stroke: rgb('#FFFFFF', 0.9), strokeWidth: 3 } }],
  }));
  const glow = sprite('glow', N, (t) => ({ alpha: 0.35 * bell(t), transform: move(W / 2, H / 2), shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 300, radiusY: 300, styles: fill(accent) }] }));
  // Sprites are painted in list order: the glow must come first to lie behind the main shape, and
  // the sparkles last to lie over it. 40 frames at 20 fps last 2 seconds.
  return { w: W, h: H, fps: 20, frames: N, sprites: [glow, main, ...sparkles] };
}

/** An emoji effect: a round face that pops in, bounces and pops out. */
function emojiFace(mouth: string, colour: string, extra: SvgaShape[] = []): Art {
  const N = 30;
  const face = sprite('face', N, (t, i) => {
    // Frames 0 to 4 grow the face from nothing, and frames 26 to 29 shrink it again. In between,
    // the size wobbles by up to 8%, driven by the frame number rather than t, so a different frame
    // count would not stretch the wobble.
    const s = t < 0.15 ? t / 0.15 : t > 0.85 ? (1 - t) / 0.15 : 1 + 0.08 * Math.sin(i);
    const shapes: SvgaShape[] = [
      { kind: 'ellipse', x: 0, y: 0, radiusX: 80, radiusY: 80, styles: { ...fill(colour), stroke: rgb('#B36B00'), strokeWidth: 4 } },
      { kind: 'ellipse', x: -28, y: -18, radiusX: 9, radiusY: 12, styles: fill('#3A2A10') },
      { kind: 'ellipse', x: 28, y: -18, radiusX: 9, radiusY: 12, styles: fill('#3A2A10') },
      { kind: 'path', d: mouth, styles: { stroke: rgb('#3A2A10'), strokeWidth: 7 } },
      ...extra,
    ];
    // The absolute sine makes the face hop upwards only, between y = 100 and y = 88. At t = 0 the
    // computed scale is 0; the floor of 0.01 keeps the matrix from collapsing to one without an
    // inverse.
    return { alpha: 1, transform: move(100, 100 - 12 * Math.abs(Math.sin(i / 3)), Math.max(0.01, s)), shapes };
  });
  return { w: 200, h: 200, fps: 20, frames: N, sprites: [face] };
}

/** A ring that turns around an avatar, with a bead running round it. */
function avatarFrame(colour: string, bead: string): Art {
  const N = 24;
  const ring = sprite('ring', N, () => ({ alpha: 1, transform: move(60, 60), shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 54, radiusY: 54, styles: { stroke: rgb(colour), strokeWidth: 6 } }] }));
  // The bead runs on the ring's own radius of 54, so it stays centred on the stroke. 24 frames
  // make one full round in steps of 15°; frame 6, for example, puts it at (60, 114), and after the
  // last frame the first continues the motion.
  const runner = sprite('bead', N, (t) => ({ alpha: 1, transform: move(60 + Math.cos(t * Math.PI * 2) * 54, 60 + Math.sin(t * Math.PI * 2) * 54), shapes: [{ kind: 'path', d: STAR(10), styles: fill(bead) }] }));
  return { w: 120, h: 120, fps: 12, frames: N, sprites: [ring, runner] };
}

/** A nameplate: a rounded bar with a shine sweeping across. */
function nameplate(colour: string): Art {
  const N = 30;
  // The inset of 2 leaves room for the outline, which is drawn half outside the rectangle. The
  // corner radius is half the height of 56, which makes the ends fully round.
  const bar = sprite('bar', N, () => ({ alpha: 1, transform: move(0, 0), shapes: [{ kind: 'rect', x: 2, y: 2, width: 236, height: 56, cornerRadius: 28, styles: { ...fill(colour), stroke: rgb('#FFFFFF', 0.8), strokeWidth: 2 } }] }));
  // The sweep begins at x = -40 and ends near 269, beyond both ends of the 240 wide plate. With
  // the alpha at 0 in the first frame, the jump back on a repeat does not show.
  const shine = sprite('shine', N, (t) => ({ alpha: 0.6 * bell(t), transform: move(-40 + 320 * t, 30, 1, 0.3), shapes: [{ kind: 'rect', x: -8, y: -40, width: 16, height: 80, styles: fill('#FFFFFF') }] }));
  return { w: 240, h: 60, fps: 15, frames: N, sprites: [bar, shine] };
}

/** A highlight: rays turning behind a star. */
function highlight(colour: string): Art {
  const N = 36;
  // The whole fan turns by 180° in a cycle. With rays 60° apart that lands each ray on another's
  // place, so the loop has no jump; a different ray count must keep this symmetry.
  const rays = sprite('rays', N, (t) => ({
    alpha: 0.7,
    transform: move(100, 100, 1, t * Math.PI),
    shapes: Array.from({ length: 6 }, (_, k): SvgaShape => ({ kind: 'rect', x: -6, y: -95, width: 12, height: 70, cornerRadius: 6, styles: fill(colour), transform: move(0, 0, 1, (k * Math.PI) / 3) })),
  }));
  // One whole sine period per cycle, between 0.85 and 1.15 of the size, so that the pulse too
  // joins up with its beginning.
  const star = sprite('star', N, (t) => ({ alpha: 1, transform: move(100, 100, 1 + 0.15 * Math.sin(t * Math.PI * 2)), shapes: [{ kind: 'path', d: STAR(40), styles: fill('#FFD54A') }] }));
  return { w: 200, h: 200, fps: 18, frames: N, sprites: [rays, star] };
}

/** Every animation the project uses, by file name (without ".svga"). */
export const svgaArt: Record<string, () => Art> = {
  // The entries are functions, so loading the module draws nothing; the frames are built on each
  // call.
  gift_heart: () => fullScreenGift(HEART, '#FF4F7B', '#FFD1DC'),
  gift_star: () => fullScreenGift(STAR(40), '#FFC20E', '#FFF3B0'),
  gift_rocket: () => fullScreenGift('M0 -50 C 18 -30 18 10 12 30 L -12 30 C -18 10 -18 -30 0 -50 Z M -12 30 L -24 46 L -8 36 Z M 12 30 L 24 46 L 8 36 Z', '#5B8CFF', '#FFB36B'),
  gift_crown: () => fullScreenGift('M-40 20 L-46 -24 L-20 0 L0 -34 L20 0 L46 -24 L40 20 Z', GOLD, '#FFF0B3'),
  emoji_smile: () => emojiFace('M-35 20 Q 0 55 35 20', '#FFD54A'),
  emoji_laugh: () => emojiFace('M-40 15 Q 0 70 40 15 Z', '#FFCA28', [{ kind: 'ellipse', x: -52, y: 14, radiusX: 10, radiusY: 6, styles: fill('#FF8A80', 0.8) }]),
  emoji_cry: () => emojiFace('M-30 40 Q 0 10 30 40', '#FFE082', [{ kind: 'ellipse', x: -30, y: 10, radiusX: 6, radiusY: 14, styles: fill('#4FC3F7') }]),
  emoji_angry: () => emojiFace('M-30 38 L 30 38', '#FF8A65', [{ kind: 'rect', x: -45, y: -45, width: 30, height: 6, styles: fill('#3A2A10'), transform: move(0, 0, 1, 0.3) }]),
  emoji_wow: () => emojiFace('M-12 30 Q 0 10 12 30 Q 0 50 -12 30 Z', '#FFD54A'),
  // The small heart is given relative to the face's centre, 70 units above it at half size, and so
  // hops and pops with the face.
  emoji_love: () => emojiFace('M-35 20 Q 0 55 35 20', '#FFD54A', [{ kind: 'path', d: HEART, styles: fill('#FF4F7B'), transform: move(0, -70, 0.5) }]),
  emoji_thumb: () => emojiFace('M-20 25 L 20 25', '#FFE082', [{ kind: 'rect', x: 40, y: -10, width: 26, height: 44, cornerRadius: 8, styles: fill(GOLD) }]),
  emoji_sleep: () => emojiFace('M-15 30 L 15 30', '#FFF176', [{ kind: 'path', d: 'M40 -70 L60 -70 L40 -50 L60 -50', styles: { stroke: rgb('#5B8CFF'), strokeWidth: 4 } }]),
  frame_gold: () => avatarFrame(GOLD, '#FFF3B0'),
  frame_rose: () => avatarFrame('#FF4F7B', '#FFFFFF'),
  nameplate_gold: () => nameplate(GOLD),
  nameplate_blue: () => nameplate('#5B8CFF'),
  highlight_star: () => highlight(GOLD),
};

/**
 * Draws the named animation and encodes it anew on each call; a name without an entry gives
 * undefined.
 */
export function svgaBytes(name: string): Uint8Array | undefined {
  const make = svgaArt[name];
  if (!make) return undefined;
  const a = make();
  // No images are needed, as the sprites carry vector shapes in their frames.
  return encodeSvga({ version: '2.0.0', viewBoxWidth: a.w, viewBoxHeight: a.h, fps: a.fps, frames: a.frames, images: {}, sprites: a.sprites });
}
