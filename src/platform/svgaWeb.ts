/** The browser's SVGA player: the player library drawing one frame at a time into our canvas. */
import { assembleApng } from './apng';
import type { SvgaLoopPicture, SvgaMovie, SvgaPlayerFacility, SvgaView } from './svga';

/** Movies of more pixels in all their frames are not drawn ahead (the picture would be too big to keep). */
const LOOP_MAX_PIXELS = 4_000_000;
const READY_WAIT_MS = 5000;

interface LibVideo {
  videoSize: { width: number; height: number };
  FPS: number;
  frames: number;
}
interface LibPlayer {
  /** The library's renderer: `_prepared` turns true once the movie's pictures have loaded (frames drawn before are not drawn). */
  _renderer?: { _prepared?: boolean };
  loops: number;
  clearsAfterStop: boolean;
  setVideoItem(v: LibVideo): void;
  setContentMode(m: 'AspectFit'): void;
  setClipsToBounds(c: boolean): void;
  stepToFrame(f: number, andPlay?: boolean): void;
  stopAnimation(clear?: boolean): void;
  clear(): void;
}
interface Lib {
  Parser: new () => { load(url: string, ok: (v: LibVideo) => void, fail?: (e: unknown) => void): void };
  Player: new (c: HTMLCanvasElement) => LibPlayer;
}

async function lib(): Promise<Lib> {
  const m = (await import('svgaplayerweb')) as unknown as { default?: Lib } & Partial<Lib>;
  return (m.Parser ? m : m.default) as Lib;
}

export async function createWebSvgaPlayer(): Promise<SvgaPlayerFacility> {
  const SVGA = await lib();
  const parse = (url: string) =>
    new Promise<LibVideo>((resolve, reject) => new SVGA.Parser().load(url, resolve, (e) => reject(e instanceof Error ? e : new Error(String(e)))));
  const movieOf = (v: LibVideo): SvgaMovie => ({ width: v.videoSize.width, height: v.videoSize.height, fps: v.FPS, frames: v.frames, retained: false, handle: v });
  return {
    async decode(bytes) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      try {
        return movieOf(await parse(url));
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    async decodeAsset(name) {
      return movieOf(await parse(`/${name.replace(/^\/+/, '')}`));
    },
    async loopPicture(m, width, height): Promise<SvgaLoopPicture | undefined> {
      const v = m.handle as LibVideo;
      const w = Math.round(width);
      const h = Math.round(height);
      const frames = v.frames;
      if (w <= 0 || h <= 0 || frames <= 0 || !(v.FPS > 0) || frames * w * h > LOOP_MAX_PIXELS) return undefined;
      // the library fits the movie to the canvas's laid-out size, so the canvas it draws into is laid out at its pixel size
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      c.style.cssText = `position:fixed;left:${-w - 10}px;top:0;width:${w}px;height:${h}px;visibility:hidden;pointer-events:none`;
      document.body.appendChild(c);
      try {
        const p = new SVGA.Player(c);
        p.setContentMode('AspectFit');
        p.setClipsToBounds(true);
        p.setVideoItem(v);
        for (const end = performance.now() + READY_WAIT_MS; p._renderer && !p._renderer._prepared; ) {
          if (performance.now() > end) return undefined;
          await new Promise((r) => setTimeout(r, 16));
        }
        // each frame drawn once and compressed by the browser; a frame's encoding runs while the next is drawn
        const encoded: Array<Promise<Blob | null>> = [];
        for (let i = 0; i < frames; i++) {
          p.stepToFrame(i, false);
          const copy = document.createElement('canvas');
          copy.width = w;
          copy.height = h;
          const ctx = copy.getContext('2d');
          if (!ctx) return undefined;
          ctx.drawImage(c, 0, 0);
          encoded.push(new Promise((r) => copy.toBlob(r, 'image/png')));
        }
        p.stopAnimation(true);
        const blobs = await Promise.all(encoded);
        if (blobs.some((b) => !b)) return undefined;
        const pngs = await Promise.all(blobs.map(async (b) => new Uint8Array(await b!.arrayBuffer())));
        const file = assembleApng(pngs, v.FPS);
        return { url: URL.createObjectURL(new Blob([file as BlobPart], { type: 'image/png' })), width: w, height: h, frames };
      } finally {
        c.remove();
      }
    },
    createView(canvas): SvgaView {
      const p = new SVGA.Player(canvas);
      p.setContentMode('AspectFit');
      p.setClipsToBounds(true);
      p.clearsAfterStop = true;
      let has = false;
      return {
        setMovie(m) {
          if (m) {
            p.setVideoItem(m.handle as LibVideo);
            has = true;
          } else {
            has = false;
            p.clear();
          }
        },
        drawFrame(i) {
          if (!has) return;
          // the library fits the movie to the canvas's laid-out size; a canvas of more pixels than that (device pixel ratio over 1) is scaled to match
          const ctx = canvas.getContext('2d');
          if (ctx && canvas.clientWidth > 0 && canvas.clientHeight > 0) ctx.setTransform(canvas.width / canvas.clientWidth, 0, 0, canvas.height / canvas.clientHeight, 0, 0);
          p.stepToFrame(i, false);
        },
        release() {
          has = false;
          p.stopAnimation(true);
        },
      };
    },
  };
}
