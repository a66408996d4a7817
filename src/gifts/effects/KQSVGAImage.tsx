/**
 * One animation of a queued SVGA player: plays its movie once on the
 * animation clock, with an optional caption bubble that fades and slides in
 * over the first 5 % of the run and out over the last 5 %.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { nineSliceFace } from '../../ui/assets';
import { EMOJI_TEXT_BG } from './pictures';
import { Observable } from '../../core/Observable';
import { movieDurationMs, movieFrameAt, svgaPlayer, type SvgaMovie } from '../../platform/svga';
import { AnimationController, easeIn, segment } from './animClock';
import { effectsDeps } from './effectsDeps';
import type { Placement } from './placement';

const SVGA_BOX = 130;

/** The caption's opacity at `t` in [0, 1] of the run. */
export function captionOpacity(t: number): number {
  if (t < 0.05) return segment(t, 0, 0.05, 0, 1, easeIn);
  if (t <= 0.95) return 1;
  return segment(t, 0.95, 1, 1, 0);
}

/** The caption's horizontal shift at `t`, in fractions of its own width. */
export function captionSlide(t: number): number {
  if (t < 0.05) return segment(t, 0, 0.05, 0.7, 0, easeIn);
  if (t <= 0.95) return 0;
  return segment(t, 0.95, 1, 0, -0.7);
}

/** The animation box: the screen's size where the placement's is infinite, else 130. */
export function svgaBoxSize(p: Placement | undefined, screen: { width: number; height: number }): { width: number; height: number } {
  return {
    width: p?.width === Infinity ? screen.width : SVGA_BOX,
    height: p?.height === Infinity ? screen.height : SVGA_BOX,
  };
}

export class KQSVGAImage extends Observable {
  /** Progress of the one pass, 0 to 1. */
  t = 0;
  /** False once the pass has ended: the view goes blank. */
  showsMovie = true;
  private controller?: AnimationController;

  constructor(
    readonly movie: SvgaMovie,
    readonly text: string | undefined,
    readonly onEnd: () => void,
    readonly placement: Placement | undefined,
  ) {
    super();
  }

  start(): void {
    if (this.controller) return;
    this.controller = new AnimationController(
      movieDurationMs(this.movie),
      (t) => {
        this.t = t;
        this.notify();
      },
      () => {
        this.showsMovie = false;
        this.notify();
        this.onEnd();
      },
    ).forward();
  }

  dispose(): void {
    this.controller?.stop();
    this.unsubscribeAll();
  }

  frame(): number {
    return movieFrameAt(this.movie, this.t);
  }

  get running(): boolean {
    return this.controller?.running ?? false;
  }

  /** Its overlay view, for hosts that place it themselves. */
  view(): ReactNode {
    return <KQSVGAImageView image={this} />;
  }

  snapshot = (): number => this.version;
}

/** The caption's bubble, its picture laid over the whole caption as a nine-slice background. */
const CAPTION_BUBBLE: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', ...nineSliceFace(EMOJI_TEXT_BG, [35, 10, 36, 11]) };

/** The caption's style at `t`: only its fade and slide move. */
function captionMotion(t: number): { opacity: string; transform: string } {
  return { opacity: String(captionOpacity(t)), transform: `translateX(${captionSlide(t) * 100}%)` };
}

/**
 * The overlay view: the animation box, and the caption bubble 8 below it.
 * Ticks draw into the canvas and move the caption directly, only when the
 * frame or the caption changed; React renders the view once.
 */
export function KQSVGAImageView({ image }: { image: KQSVGAImage }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const caption = useRef<HTMLDivElement>(null);
  const box = svgaBoxSize(image.placement, effectsDeps.screen());
  useEffect(() => {
    if (!canvas.current) return;
    const v = svgaPlayer().createView(canvas.current);
    v.setMovie(image.movie);
    let frame = image.frame();
    let shows = true;
    let motion = captionMotion(image.t);
    v.drawFrame(frame);
    const update = () => {
      if (!image.showsMovie) {
        if (shows) v.setMovie(undefined);
        shows = false;
      } else if (image.frame() !== frame) {
        frame = image.frame();
        v.drawFrame(frame);
      }
      const el = caption.current;
      if (!el) return;
      const m = captionMotion(image.t);
      if (m.opacity !== motion.opacity) el.style.opacity = m.opacity;
      if (m.transform !== motion.transform) el.style.transform = m.transform;
      motion = m;
    };
    update();
    const off = image.subscribe(update);
    return () => {
      off();
      v.release();
    };
  }, [image]);
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'transparent' }}>
      <canvas
        ref={canvas}
        data-svga-image=""
        width={Math.round(box.width * dpr)}
        height={Math.round(box.height * dpr)}
        style={{ width: box.width, height: box.height, display: 'block' }}
      />
      {image.text !== undefined && (
        <div
          ref={caption}
          data-svga-caption=""
          style={{
            position: 'relative',
            marginTop: 8,
            height: 20,
            minWidth: 70,
            padding: '0 8px',
            boxSizing: 'border-box',
            color: '#000',
            fontSize: 10,
            fontWeight: 400,
            lineHeight: 1.6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            ...captionMotion(image.t),
          }}
        >
          <span data-asset={EMOJI_TEXT_BG} aria-hidden="true" style={CAPTION_BUBBLE} />
          <span style={{ position: 'relative' }}>{image.text}</span>
        </div>
      )}
    </div>
  );
}
