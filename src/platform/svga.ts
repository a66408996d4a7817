/**
 * The SVGA animation player: decoding a movie from bytes or an application
 * asset, and a view that draws one frame of it scaled to fit its box. Timing
 * (play once, loop, the movie's duration) is ours, on the animation clock, so
 * every effect runs on one clock. The browser implementation wraps the player
 * library, loaded lazily because it touches `window` on import; Node tests use
 * the in-memory one, which reads the file with our own reader.
 */
import { svgaReader } from './svgaReader';

export interface SvgaMovie {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: number;
  /** Set on cached movies: releasing a view that shows it keeps its pictures. */
  retained: boolean;
  /** The implementation's own decoded movie. */
  readonly handle: unknown;
}

/** Length of one pass, in ms. */
export function movieDurationMs(m: SvgaMovie): number {
  return m.fps > 0 ? (m.frames / m.fps) * 1000 : 0;
}

/** The frame shown at `t` in [0, 1] of one pass. */
export function movieFrameAt(m: SvgaMovie, t: number): number {
  if (m.frames <= 0) return 0;
  return Math.min(m.frames - 1, Math.max(0, Math.floor(t * m.frames)));
}

/** Draws a movie into a canvas (the box), fit "contain", clipped to the box. */
export interface SvgaView {
  setMovie(m: SvgaMovie | undefined): void;
  drawFrame(index: number): void;
  release(): void;
}

/**
 * Every frame of a movie drawn once into one endlessly looping animated
 * picture, each frame shown for the movie's frame time: the browser plays it
 * itself, every view of it in step, with no work of the page's per frame.
 */
export interface SvgaLoopPicture {
  /** The picture (an object URL). */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly frames: number;
}

export interface SvgaPlayerFacility {
  decode(bytes: Uint8Array): Promise<SvgaMovie>;
  /** An SVGA file among the application's assets ("assets/svga/x.svga"). */
  decodeAsset(name: string): Promise<SvgaMovie>;
  createView(canvas: HTMLCanvasElement): SvgaView;
  /** The movie's frames fit "contain" into `width` × `height` pixels, looping; undefined where the player cannot draw them ahead. */
  loopPicture?(movie: SvgaMovie, width: number, height: number): Promise<SvgaLoopPicture | undefined>;
}

/** Reads the file itself; views record the frames they were asked to draw (tests). */
export class MemorySvgaPlayer implements SvgaPlayerFacility {
  decodes = 0;
  readonly assets = new Map<string, Uint8Array>();
  readonly drawn: number[] = [];

  async decode(bytes: Uint8Array): Promise<SvgaMovie> {
    this.decodes++;
    const read = svgaReader() ?? (await import('./svgaFormat')).readSvgaInfo;
    const info = read(bytes);
    return { width: info.viewBoxWidth, height: info.viewBoxHeight, fps: info.fps, frames: info.frames, retained: false, handle: info };
  }

  async decodeAsset(name: string): Promise<SvgaMovie> {
    const b = this.assets.get(name);
    if (!b) throw new Error(`no asset ${name}`);
    return this.decode(b);
  }

  createView(): SvgaView {
    let movie: SvgaMovie | undefined;
    return {
      setMovie: (m) => {
        movie = m;
      },
      drawFrame: (i) => {
        if (movie) this.drawn.push(i);
      },
      release: () => {
        movie = undefined;
      },
    };
  }
}

let current: SvgaPlayerFacility | undefined;
let webLoader: (() => Promise<SvgaPlayerFacility>) | undefined;

/** The browser's player (lazy) once start-up installed it, unless a test set one; else in memory. */
export function svgaPlayer(): SvgaPlayerFacility {
  if (!current) {
    current = typeof window !== 'undefined' && webLoader ? lazyWebPlayer(webLoader) : new MemorySvgaPlayer();
  }
  return current;
}

export function setSvgaPlayer(p: SvgaPlayerFacility | undefined): void {
  current = p;
}

/** Start-up names how the browser's player loads; it loads on first use. */
export function setWebSvgaLoader(load: () => Promise<SvgaPlayerFacility>): void {
  webLoader = load;
  current = undefined;
}

function lazyWebPlayer(loader: () => Promise<SvgaPlayerFacility>): SvgaPlayerFacility {
  let real: Promise<SvgaPlayerFacility> | undefined;
  const load = () => (real ??= loader());
  // Views are made synchronously: they draw once the library has arrived.
  return {
    decode: async (b) => (await load()).decode(b),
    decodeAsset: async (n) => (await load()).decodeAsset(n),
    loopPicture: async (m, w, h) => {
      const p = await load();
      return p.loopPicture ? p.loopPicture(m, w, h) : undefined;
    },
    createView(canvas) {
      let view: SvgaView | undefined;
      let pending: { movie?: SvgaMovie; frame?: number; released?: boolean } = {};
      void load().then((p) => {
        if (pending.released) return;
        view = p.createView(canvas);
        if (pending.movie) view.setMovie(pending.movie);
        if (pending.frame !== undefined) view.drawFrame(pending.frame);
      });
      return {
        setMovie: (m) => (view ? view.setMovie(m) : (pending.movie = m)),
        drawFrame: (i) => (view ? view.drawFrame(i) : (pending.frame = i)),
        release: () => {
          pending = { released: true };
          view?.release();
        },
      };
    },
  };
}
