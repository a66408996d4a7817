/**
 * An inline view that loops one SVGA animation from an asset or a URL. Decoded
 * movies are kept for the process under their source, so avatar frames and
 * nameplates repeated down a list decode once and share one movie. Where the
 * player can draw a movie's frames ahead, they are drawn once per size into
 * one filmstrip picture, and one clock per filmstrip moves every view of it
 * to the next frame (the strip shifted: no drawing per view and frame);
 * else each view draws its frames into its own canvas.
 */
import { useEffect, useRef, useState } from 'react';
import { KQLogger } from '../../core/KQLogger';
import { movieDurationMs, movieFrameAt, svgaPlayer, type SvgaFilmstrip, type SvgaMovie } from '../../platform/svga';
import { AnimationController } from './animClock';
import { effectsDeps } from './effectsDeps';

export interface SimpleImageProps {
  assetsName?: string;
  resUrl?: string;
  videoItemCallback?: (movie: SvgaMovie) => void;
  width?: number;
  height?: number;
}

/** Cache key: `resUrl` wins over `assetsName`. */
export function svgaSourceKey(p: { resUrl?: string; assetsName?: string }): string {
  return p.resUrl || p.assetsName || '';
}

export const simpleImageCache = {
  movies: new Map<string, SvgaMovie>(),
  loading: new Map<string, Promise<SvgaMovie | undefined>>(),
  /** Filmstrips by source and size. */
  strips: new Map<string, Promise<SvgaFilmstrip | undefined>>(),
  clear(): void {
    this.movies.clear();
    this.loading.clear();
    this.strips.clear();
  },
};

/** The filmstrip of a source at `w` × `h` pixels a frame, made once; undefined where the player cannot. */
function filmstripOf(key: string, movie: SvgaMovie, w: number, h: number): Promise<SvgaFilmstrip | undefined> | undefined {
  const player = svgaPlayer();
  if (!player.filmstrip) return undefined;
  const id = `${key}|${w}x${h}`;
  let job = simpleImageCache.strips.get(id);
  if (!job) {
    job = player.filmstrip(movie, w, h).catch((e) => {
      KQLogger.d(`svga filmstrip failed : ${key}`, e);
      return undefined;
    });
    simpleImageCache.strips.set(id, job);
  }
  return job;
}

/** One clock per filmstrip: every view of it shows the same frame, and is touched only when the frame changes. */
const stripLoops = new Map<string, { views: Map<HTMLElement, number>; frame: number; stop: () => void }>();

/** The strip's shift that shows `frame` (a transform: the picture is moved, not painted again). */
function shift(frame: number, step: number): string {
  return `translateX(${-frame * step}px)`;
}

function joinStripLoop(strip: SvgaFilmstrip, movie: SvgaMovie, el: HTMLElement, step: number): () => void {
  let loop = stripLoops.get(strip.url);
  if (!loop) {
    const views = new Map<HTMLElement, number>();
    const l = { views, frame: 0, stop: () => undefined as void };
    const c = new AnimationController(
      movieDurationMs(movie),
      (t) => {
        const f = Math.min(strip.frames - 1, movieFrameAt(movie, t));
        if (f === l.frame) return;
        l.frame = f;
        for (const [v, s] of views) v.style.transform = shift(f, s);
      },
      undefined,
      true,
    ).forward();
    l.stop = () => c.stop();
    loop = l;
    stripLoops.set(strip.url, loop);
  }
  loop.views.set(el, step);
  el.style.transform = shift(loop.frame, step);
  const joined = loop;
  return () => {
    joined.views.delete(el);
    if (joined.views.size === 0) {
      joined.stop();
      if (stripLoops.get(strip.url) === joined) stripLoops.delete(strip.url);
    }
  };
}

function StripView({ strip, movie, width, height, source }: { strip: SvgaFilmstrip; movie: SvgaMovie; width: number; height: number; source: string }) {
  const el = useRef<HTMLImageElement>(null);
  // one frame and its gap, in the view's own pixels
  const step = ((strip.frameWidth + strip.gap) * width) / strip.frameWidth;
  useEffect(() => (el.current ? joinStripLoop(strip, movie, el.current, step) : undefined), [strip, movie, step]);
  return (
    <div data-svga={source} style={{ width, height, display: 'block', overflow: 'hidden' }}>
      <img
        ref={el}
        src={strip.url}
        alt=""
        draggable={false}
        style={{ display: 'block', width: step * strip.frames, height, maxWidth: 'none', transform: shift(stripLoops.get(strip.url)?.frame ?? 0, step) }}
      />
    </div>
  );
}

/** The movie of a source: cached, or fetched and decoded once (concurrent views share the work). */
export function loadSimpleMovie(p: { resUrl?: string; assetsName?: string }): Promise<SvgaMovie | undefined> | SvgaMovie | undefined {
  const key = svgaSourceKey(p);
  if (!key) return undefined;
  const hit = simpleImageCache.movies.get(key);
  if (hit) return hit;
  const running = simpleImageCache.loading.get(key);
  if (running) return running;
  const job = (async () => {
    try {
      let movie: SvgaMovie;
      if (p.resUrl) {
        const bytes = await effectsDeps.download(p.resUrl);
        if (!bytes) return undefined;
        movie = await svgaPlayer().decode(bytes);
      } else movie = await svgaPlayer().decodeAsset(p.assetsName!);
      if (!simpleImageCache.movies.has(key)) {
        movie.retained = true;
        simpleImageCache.movies.set(key, movie);
      }
      KQLogger.w('decode new SVGA MovieEntity');
      return simpleImageCache.movies.get(key);
    } catch (e) {
      KQLogger.d(`svga load failed : ${key}`, e);
      return undefined;
    } finally {
      simpleImageCache.loading.delete(key);
    }
  })();
  simpleImageCache.loading.set(key, job);
  return job;
}

/** A filmstrip view once its strip is made, the canvas view where none can be made. */
function LoopingSvga(props: SimpleImageProps) {
  const { resUrl, assetsName, width, height } = props;
  const movie = useSimpleMovie(resUrl, assetsName);
  const [strip, setStrip] = useState<SvgaFilmstrip | null | undefined>(undefined);
  const w = width ?? 0;
  const h = height ?? width ?? 0;
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const key = svgaSourceKey({ resUrl, assetsName });
  useEffect(() => {
    if (!movie) return;
    const job = w > 0 && h > 0 ? filmstripOf(key, movie, Math.round(w * dpr), Math.round(h * dpr)) : undefined;
    if (!job) return setStrip(null);
    let live = true;
    void job.then((s) => {
      if (live) setStrip(s ?? null);
    });
    return () => {
      live = false;
    };
  }, [movie, key, w, h, dpr]);
  useEffect(() => {
    if (movie && strip) props.videoItemCallback?.(movie);
  });
  if (movie && strip) return <StripView strip={strip} movie={movie} width={w} height={h} source={key} />;
  if (movie && strip === null) return <CanvasSvga {...props} />;
  return <div data-svga={key} style={{ width: w || '100%', height: h || '100%', display: 'block' }} />;
}

/** The decoded movie of a source: at once when it is cached, else once it has loaded. */
function useSimpleMovie(resUrl: string | undefined, assetsName: string | undefined): SvgaMovie | undefined {
  const [movie, setMovie] = useState<SvgaMovie | undefined>(() => {
    const m = loadSimpleMovie({ resUrl, assetsName });
    return m instanceof Promise ? undefined : m;
  });
  useEffect(() => {
    if (movie) return;
    const m = loadSimpleMovie({ resUrl, assetsName });
    if (!(m instanceof Promise)) return setMovie(m);
    let live = true;
    void m.then((got) => {
      if (live && got) setMovie(got);
    });
    return () => {
      live = false;
    };
  }, [movie, resUrl, assetsName]);
  return movie;
}

function CanvasSvga({ resUrl, assetsName, videoItemCallback, width, height }: SimpleImageProps) {
  const movie = useSimpleMovie(resUrl, assetsName);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (movie) videoItemCallback?.(movie);
  });
  useEffect(() => {
    if (!movie || !canvas.current) return;
    const view = svgaPlayer().createView(canvas.current);
    view.setMovie(movie);
    let last = -1;
    const c = new AnimationController(
      movieDurationMs(movie),
      (t) => {
        const f = movieFrameAt(movie, t);
        if (f !== last) {
          last = f;
          view.drawFrame(f);
        }
      },
      undefined,
      true,
    ).forward();
    return () => {
      c.stop();
      view.release();
    };
  }, [movie]);
  const w = width ?? 0;
  const h = height ?? width ?? 0;
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return (
    <canvas
      ref={canvas}
      data-svga={svgaSourceKey({ resUrl, assetsName })}
      width={Math.max(1, Math.round(w * dpr))}
      height={Math.max(1, Math.round(h * dpr))}
      style={{ width: w || '100%', height: h || '100%', display: 'block' }}
    />
  );
}

/** The looping view; a new source replaces the view and its state. */
export function KQSVGASimpleImage(props: SimpleImageProps) {
  const key = svgaSourceKey(props);
  if (!key) return <div data-svga="" style={{ width: props.width, height: props.height ?? props.width }} />;
  return <LoopingSvga key={key} {...props} />;
}
