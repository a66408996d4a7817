/*
 * Plays the gift and emoji effects over a page-sized button that counts taps, and hands control to
 * the test or bench through two objects on `window`. `fx` starts and disposes the effects;
 * `fxBench` sets up one load at a time, meters its frames and takes it down. The downloader and
 * picture loader are replaced before the page renders, so the art comes from code in the page.
 * Each `fxBench.start` overwrites the shared `stop` closure, so a side has to be stopped before
 * the next one starts.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/ui/overlay';
import { setEffectsDeps } from '../../src/gifts/effects/effectsDeps';
import { svgaBytes } from '../../src/gifts/effects/svgaArt';
import { KQGiftBezierAnim } from '../../src/gifts/effects/KQGiftBezierAnim';
import { KQSVGAPlayer } from '../../src/gifts/effects/KQSVGAPlayer';
import { KQGiftPlayer } from '../../src/gifts/KQGiftPlayer';
import { GiftItem } from '../../src/gifts/GiftItem';
import { UserItem } from '../../src/storage/UserItem';
import { KQSVGASimpleImage, simpleImageCache } from '../../src/gifts/effects/KQSVGASimpleImage';
import { svgaPlayer, setSvgaPlayer } from '../../src/platform/svga';
import { installWebPlatform } from '../../src/platform/webPlatform';

// The effects alone over a page-sized button, with our generated animations and a drawn picture.
const STAR = `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="92" viewBox="0 0 92 92"><path d="M46 6l11 24 26 3-19 18 5 26-23-13-23 13 5-26L9 33l26-3z" fill="#FFC20E"/></svg>`;

installWebPlatform();
setEffectsDeps({
  // Both ends of the address are cut off, which needs the `g` flag: '/svga/gift_star.svga' becomes
  // 'gift_star'.
  download: async (url) => svgaBytes(url.replace(/^\/svga\/|\.svga$/g, '')),
  // The address is ignored: whatever picture is asked for, the star comes back. Waiting for
  // `decode` makes sure the bitmap is taken from a loaded image.
  loadPicture: async () => {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(STAR)}`;
    await img.decode();
    const bmp = await createImageBitmap(img);
    return { width: bmp.width, height: bmp.height, source: bmp };
  },
});

let host: KQGiftPlayer | undefined;
let emoji: KQSVGAPlayer | undefined;

function Page() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <button data-testid="beneath" onClick={() => setTaps((n) => n + 1)} style={{ position: 'fixed', inset: 0, width: '100%', height: '100%', background: '#fff', border: 0 }}>
        <span data-testid="taps">{taps}</span>
      </button>
      <OverlayHost />
    </>
  );
}

(window as unknown as { fx: unknown }).fx = {
  start() {
    host = new KQGiftPlayer();
    // The emoji player is built on the host's own player, and its effect comes to lie beneath the
    // full-screen gift although it starts second.
    emoji = new KQSVGAPlayer(host.svgaPlayer);
    const gift = GiftItem.of({ id: 1, gold: 1, name: '星星', thumbnail: '/star.svg', url: '/svga/gift_star.svga', animationLimit: 10 });
    const u = (n: string) => UserItem.fromJson({ nickname: n, avatar: '' });
    // None of these calls is awaited, so the effects start together and overlap.
    void host.showSVGA('/svga/gift_star.svga', { width: Infinity, height: Infinity });
    void emoji.showSVGA('/svga/emoji_smile.svga', { left: 40, top: 200 }, '甲 发送');
    for (const c of [1, 10, 66]) void host.showGiftBar({ gift, count: c, sender: u('甲'), receiver: u('乙') });
    void host.showWaterFall('/star.svg');
    KQGiftBezierAnim.showGiftBezierAnim({ left: 100, top: 600, width: 64, height: 64 }, '/star.svg');
  },
  dispose() {
    host?.dispose();
    emoji?.dispose();
  },
};

/** Frame intervals of the display for `ms`, bottom first. */
function frames(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const out: number[] = [];
    let last = performance.now();
    const end = last + ms;
    const step = (now: number) => {
      out.push(now - last);
      last = now;
      // The first three intervals are dropped: the first is only part of a frame, and the next two
      // still lie close to the start.
      if (now < end) requestAnimationFrame(step);
      else resolve(out.slice(3));
    };
    requestAnimationFrame(step);
  });
}

/** A bare canvas loop drawing 25 turning copies of one picture; returns its stop. */
async function bareRain(): Promise<() => void> {
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(STAR)}`;
  await img.decode();
  const bmp = await createImageBitmap(img);
  const c = document.createElement('canvas');
  const dpr = window.devicePixelRatio || 1;
  c.width = innerWidth * dpr;
  c.height = innerHeight * dpr;
  c.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;pointer-events:none';
  document.body.appendChild(c);
  const ctx = c.getContext('2d')!;
  // Stars start at or above the top edge, spread by index: star 1 at x 37, y -53, already turned
  // by 1 radian.
  const s = Array.from({ length: 25 }, (_, i) => ({ x: (i * 37) % innerWidth, y: -((i * 53) % innerHeight), a: i }));
  let run = true;
  const loop = () => {
    // A frame already requested when the loop is stopped still arrives; it ends here without
    // drawing or asking for another.
    if (!run) return;
    // Back to the identity first, or the clear would cover only a turned patch in the last star's
    // coordinates.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    for (const p of s) {
      // The remainder keeps its sign in JavaScript, so a star at -53 moves to -43 and on down into
      // view, and wraps to the top only on reaching the window's height.
      p.y = (p.y + 10) % innerHeight;
      p.a += 0.05;
      const k = 0.5;
      // Rotation, half scale and pixel ratio in one matrix, with the position in device pixels.
      // Drawing from -46 puts the middle of the 92-unit picture at the origin, so it turns about
      // its centre, 46 CSS pixels wide.
      ctx.setTransform(Math.cos(p.a) * k * dpr, Math.sin(p.a) * k * dpr, -Math.sin(p.a) * k * dpr, Math.cos(p.a) * k * dpr, p.x * dpr, p.y * dpr);
      ctx.drawImage(bmp, -46, -46);
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  return () => {
    run = false;
    c.remove();
  };
}

/**
 * The plainest hand-made loop of the same work as 50 avatar frames: one
 * filmstrip of 24 frames of a ring and a bead going round it (120 units
 * square, 12 fps), drawn once, and 50 canvases that one rAF redraws from it
 * when the frame changes; returns its stop.
 */
function bareLoops(): () => void {
  const dpr = window.devicePixelRatio || 1;
  const side = Math.round(60 * dpr);
  const frames = 24;
  const strip = document.createElement('canvas');
  strip.width = side * frames;
  strip.height = side;
  const s = strip.getContext('2d')!;
  const k = side / 120;
  for (let i = 0; i < frames; i++) {
    // Each frame is drawn in 120-unit coordinates moved to its own cell: at pixel ratio 2 a cell
    // is 120 pixels and frame 3 starts at x 360.
    s.setTransform(k, 0, 0, k, i * side, 0);
    s.beginPath();
    s.arc(60, 60, 54, 0, Math.PI * 2);
    s.lineWidth = 6;
    s.strokeStyle = '#FFB300';
    s.stroke();
    const a = (i / frames) * Math.PI * 2;
    s.beginPath();
    // Ten points alternating between radius 10 and 4 make a five-pointed bead, its first tip
    // upwards. The first `lineTo` after `beginPath` acts as a move.
    for (let p = 0; p < 10; p++) {
      const r = p % 2 ? 4 : 10;
      const b = (p / 10) * Math.PI * 2 - Math.PI / 2;
      s.lineTo(60 + Math.cos(a) * 54 + Math.cos(b) * r, 60 + Math.sin(a) * 54 + Math.sin(b) * r);
    }
    s.fillStyle = '#FFF3B0';
    s.fill();
  }
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;display:flex;flex-wrap:wrap;align-content:flex-start';
  const views = Array.from({ length: 50 }, () => {
    const c = document.createElement('canvas');
    c.width = side;
    c.height = side;
    c.style.cssText = 'width:60px;height:60px;display:block';
    box.appendChild(c);
    return c.getContext('2d')!;
  });
  document.body.appendChild(box);
  const t0 = performance.now();
  let shown = -1;
  let run = true;
  const loop = (now: number) => {
    if (!run) return;
    // Twelve steps a second over 24 frames make a two-second turn: 250 ms after the start, 0.25 *
    // 12 gives frame 3.
    const f = Math.floor(((now - t0) / 1000) * 12) % frames;
    // Between changes the callback draws nothing, so at 60 Hz about one callback in five redraws
    // the 50 canvases.
    if (f !== shown) {
      shown = f;
      for (const v of views) {
        v.clearRect(0, 0, side, side);
        v.drawImage(strip, f * side, 0, side, side, 0, 0, side, side);
      }
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  return () => {
    run = false;
    box.remove();
  };
}

let listRoot: ReturnType<typeof createRoot> | undefined;
let stop: (() => void) | undefined;
/**
 * Reset only by the 'avatars' and 'still' sides, so after another side `stop` returns the earlier
 * count.
 */
let decodes = 0;
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * One side at a time: `start` sets it up and lets it run a moment (decoding,
 * mounting), `frames` is the stretch the bench meters, `stop` takes it down.
 * Setting up is left out of the figure on both sides, whose frames are not
 * counted either.
 */
(window as unknown as { fxBench: unknown }).fxBench = {
  async start(what: 'effects' | 'bare' | 'avatars' | 'still' | 'loops') {
    if (what === 'loops') {
      stop = bareLoops();
      await settle(500);
      return;
    }
    if (what === 'bare') {
      stop = await bareRain();
      await settle(300);
      return;
    }
    if (what === 'effects') {
      const fx = (window as unknown as { fx: { start(): void; dispose(): void } }).fx;
      fx.start();
      stop = () => fx.dispose();
      await settle(300);
      return;
    }
    const real = svgaPlayer();
    decodes = 0;
    // Wraps the real player to count `decode` calls and passes the rest through. `loopPicture` is
    // optional: it stays undefined where the player has none, and is bound so that it keeps its
    // `this`.
    setSvgaPlayer({ decode: (b) => (decodes++, real.decode(b)), decodeAsset: (n) => real.decodeAsset(n), createView: (c) => real.createView(c), loopPicture: real.loopPicture?.bind(real) });
    // Emptied so that pictures left by an earlier run can't hide a decode: the 50 views share one
    // source and should cost one decode.
    simpleImageCache.clear();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff';
    document.body.appendChild(box);
    listRoot = createRoot(box);
    const still = what === 'still';
    listRoot.render(
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {Array.from({ length: 50 }, (_, i) => (
          <div key={i} style={{ width: 60, height: 60 }}>
            {still ? <img src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(STAR)}`} width={60} height={60} alt="" /> : <KQSVGASimpleImage resUrl="/svga/frame_gold.svga" width={60} height={60} />}
          </div>
        ))}
      </div>,
    );
    // Putting the real player back matters for the next start, which would otherwise wrap this
    // wrapper and count each decode twice.
    stop = () => {
      listRoot?.unmount();
      box.remove();
      setSvgaPlayer(real);
    };
    await settle(500);
  },
  frames,
  /** Takes the side down; the avatar frames' decodes so far. */
  stop(): { decodes: number } {
    stop?.();
    // Cleared so that a second call takes nothing down again and just returns the count.
    stop = undefined;
    return { decodes };
  },
};

// Rendered last, so once the button is on screen both `window` objects are already there to call.
createRoot(document.getElementById('root')!).render(<Page />);
