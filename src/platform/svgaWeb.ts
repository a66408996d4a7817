/** The browser's SVGA player: the player library drawing one frame at a time into our canvas. */
import type { SvgaMovie, SvgaPlayerFacility, SvgaView } from './svga';

interface LibVideo {
  videoSize: { width: number; height: number };
  FPS: number;
  frames: number;
}
interface LibPlayer {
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
          if (has) p.stepToFrame(i, false);
        },
        release() {
          has = false;
          p.stopAnimation(true);
        },
      };
    },
  };
}
