/**
 * An inline view that loops one SVGA animation from an asset or a URL. Decoded
 * movies are kept for the process under their source, so avatar frames and
 * nameplates repeated down a list decode once and share one movie. Where the
 * player can draw a movie's frames ahead, they are drawn once per size into
 * one looping animated picture that the browser plays itself, in step in
 * every view, off the main thread and only where it is on screen (no clock or
 * drawing of ours per frame); else each view draws its frames into its own
 * canvas on the animation clock while it is on screen on a shown page.
 */
import { useEffect, useRef, useState } from 'react';
import { KQLogger } from '../../core/KQLogger';
import { movieDurationMs, movieFrameAt, svgaPlayer, type SvgaLoopPicture, type SvgaMovie } from '../../platform/svga';
import { AnimationController, animClock } from './animClock';
import { effectsDeps } from './effectsDeps';

export interface SimpleImageProps {
  assetsName?: string;
  resUrl?: string;
  videoItemCallback?: (movie: SvgaMovie) => void;
  width?: number;
  height?: number;
}

/** Cache key: `resUrl` wins over `assetsName`. */
function svgaSourceKey(p: { resUrl?: string; assetsName?: string }): string {
  return p.resUrl || p.assetsName || '';
}

export const simpleImageCache = {
  movies: new Map<string, SvgaMovie>(),
  loading: new Map<string, Promise<SvgaMovie | undefined>>(),
  /** Looping pictures by source and size. */
  pictures: new Map<string, Promise<SvgaLoopPicture | undefined>>(),
  clear(): void {
    this.movies.clear();
    this.loading.clear();
    this.pictures.clear();
  },
};

/** The looping picture of a source at `w` × `h` pixels, made once; undefined where the player cannot. */
function loopPictureOf(key: string, movie: SvgaMovie, w: number, h: number): Promise<SvgaLoopPicture | undefined> | undefined {
  const player = svgaPlayer();
  if (!player.loopPicture) return undefined;
  const id = `${key}|${w}x${h}`;
  let job = simpleImageCache.pictures.get(id);
  if (!job) {
    job = player.loopPicture(movie, w, h).catch((e) => {
      KQLogger.d(`svga loop picture failed : ${key}`, e);
      return undefined;
    });
    simpleImageCache.pictures.set(id, job);
  }
  return job;
}

function LoopPictureView({ picture, width, height, source }: { picture: SvgaLoopPicture; width: number; height: number; source: string }) {
  return <img data-svga={source} src={picture.url} alt="" draggable={false} width={width} height={height} style={{ display: 'block', width, height, maxWidth: 'none' }} />;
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

/** The looping picture once it is made, the canvas view where none can be made. */
function LoopingSvga(props: SimpleImageProps) {
  const { resUrl, assetsName, width, height } = props;
  const movie = useSimpleMovie(resUrl, assetsName);
  const [picture, setPicture] = useState<SvgaLoopPicture | null | undefined>(undefined);
  const w = width ?? 0;
  const h = height ?? width ?? 0;
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const key = svgaSourceKey({ resUrl, assetsName });
  useEffect(() => {
    if (!movie) return;
    const job = w > 0 && h > 0 ? loopPictureOf(key, movie, Math.round(w * dpr), Math.round(h * dpr)) : undefined;
    if (!job) return setPicture(null);
    let live = true;
    void job.then((s) => {
      if (live) setPicture(s ?? null);
    });
    return () => {
      live = false;
    };
  }, [movie, key, w, h, dpr]);
  useEffect(() => {
    if (movie && picture) props.videoItemCallback?.(movie);
  });
  if (movie && picture) return <LoopPictureView picture={picture} width={w} height={h} source={key} />;
  if (movie && picture === null) return <CanvasSvga {...props} />;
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
    const el = canvas.current;
    const view = svgaPlayer().createView(el);
    view.setMovie(movie);
    let last = -1;
    const draw = (t: number) => {
      const f = movieFrameAt(movie, t);
      if (f !== last) {
        last = f;
        view.drawFrame(f);
      }
    };
    // drawn only while it can be seen: off screen or on a hidden page the loop runs on undrawn, and shows where it is on return
    let c: AnimationController | undefined;
    const duration = movieDurationMs(movie);
    const started = animClock().now();
    let onScreen = true;
    const update = () => {
      const seen = onScreen && document.visibilityState !== 'hidden';
      if (seen && !c) c = new AnimationController(duration, draw, undefined, true).forward(duration > 0 ? ((animClock().now() - started) / duration) % 1 : 0);
      else if (!seen && c) {
        c.stop();
        c = undefined;
      }
    };
    const watch =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const e = entries[entries.length - 1];
            if (!e) return;
            onScreen = e.isIntersecting;
            update();
          })
        : undefined;
    watch?.observe(el);
    document.addEventListener('visibilitychange', update);
    update();
    return () => {
      watch?.disconnect();
      document.removeEventListener('visibilitychange', update);
      c?.stop();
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
