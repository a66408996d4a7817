/**
 * An inline view that loops one SVGA animation from an asset or a URL. Decoded
 * movies are kept for the process under their source, so avatar frames and
 * nameplates repeated down a list decode once and share one movie.
 */
import { useEffect, useRef, useState } from 'react';
import { KQLogger } from '../../core/KQLogger';
import { movieDurationMs, movieFrameAt, svgaPlayer, type SvgaMovie } from '../../platform/svga';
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
  clear(): void {
    this.movies.clear();
    this.loading.clear();
  },
};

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

function LoopingSvga({ resUrl, assetsName, videoItemCallback, width, height }: SimpleImageProps) {
  const [movie, setMovie] = useState<SvgaMovie | undefined>(() => {
    const m = loadSimpleMovie({ resUrl, assetsName });
    return m instanceof Promise ? undefined : m;
  });
  const canvas = useRef<HTMLCanvasElement>(null);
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
