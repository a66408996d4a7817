/**
 * The banner carousel's state: where the track stands (a real number of
 * banners, moving between them), the endless loop, a drag that follows the
 * finger, and the automatic advance. The view draws a clone at each end of
 * the track, so a step past either end slides like any other and then
 * settles back on its banner.
 */
import bezier from 'bezier-easing';
import { Observable } from '../core/Observable';
import { clock as sysClock, type Clock } from '../platform/clock';

const ADVANCE_MS = 3000;
const SLIDE_MS = 800;
/** A released drag settles on its banner this fast. */
const SETTLE_MS = 300;
/** A drag this far (in banners) moves on to the next one when released. */
const DRAG_STEP = 0.15;

const fastOutSlowIn = bezier(0.4, 0, 0.2, 1);
const easeOut = bezier(0, 0, 0.58, 1);

/** Display frames: a callback each frame until the returned function is called. */
export type FrameSource = (fn: (now: number) => void) => () => void;

const browserFrames: FrameSource = (fn) => {
  let id = 0;
  let live = true;
  const next = () => {
    id = requestAnimationFrame((t) => {
      if (!live) return;
      fn(t);
      if (live) next();
    });
  };
  next();
  return () => {
    live = false;
    cancelAnimationFrame(id);
  };
};

/** The scale of a banner `distance` banners from the centre: the centred one at full size. */
function bannerScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance))));
}

export class BannerCarousel extends Observable {
  /** Track position in banners: 0..count-1, or between -1 and count over a clone while looping. */
  position = 0;
  /** Told of every new position, once a frame while the track moves (the view moves the track itself). */
  onPosition: (position: number) => void = () => undefined;
  private timer: unknown;
  private disposed = false;
  private stopTween?: () => void;
  private dragFrom: number | undefined;
  private shown = 0;

  constructor(
    readonly count: number,
    private readonly clock: Clock = sysClock(),
    private readonly onChanged: (index: number) => void = () => undefined,
    private readonly frames: FrameSource = browserFrames,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  /** One banner neither loops nor advances. */
  get loops(): boolean {
    return this.count >= 2;
  }

  /** Index of the banner in view (the one nearest the centre). */
  get current(): number {
    return this.shown;
  }

  /** The indicator shows on light themes with two or more banners. */
  showIndicator(dark: boolean): boolean {
    return !dark && this.loops;
  }

  /** The scale of the banner at track place `place` (clones included: the first real banner is place 0). */
  scaleAt(place: number): number {
    return bannerScale(place - this.position);
  }

  start(): void {
    this.stop();
    if (!this.loops || this.disposed) return;
    this.timer = this.clock.setInterval(() => this.step(1), ADVANCE_MS);
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A finger on the carousel holds the advance; lifting it starts a new interval. */
  hold(): void {
    this.stop();
  }

  release(): void {
    this.start();
  }

  step(by: 1 | -1): void {
    if (!this.loops) return;
    this.settle();
    this.slideTo(Math.round(this.position) + by, SLIDE_MS);
  }

  /** A dot was tapped: the advance waits while the carousel slides to that banner, then a new interval. */
  goTo(index: number): void {
    if (!this.loops || index < 0 || index >= this.count) return;
    this.stop();
    this.settle();
    this.slideTo(index, SLIDE_MS, () => this.start());
  }

  /** A finger went down: the track stops where it is and the advance waits. */
  dragStart(): void {
    if (!this.loops) return;
    this.hold();
    this.cancelTween();
    this.settle();
    this.dragFrom = this.position;
  }

  /** The finger moved `dx` banners (positive to the right): the track follows it. */
  dragTo(dx: number): void {
    if (this.dragFrom === undefined) return;
    this.moveTo(Math.min(this.count, Math.max(-1, this.dragFrom - dx)));
  }

  /** The finger lifted (or the browser took it): on to the next banner past a short drag, else back. */
  dragEnd(): void {
    const from = this.dragFrom;
    if (from === undefined) return;
    this.dragFrom = undefined;
    const moved = this.position - from;
    const target = Math.abs(moved) >= DRAG_STEP ? Math.round(from) + Math.sign(moved) : Math.round(from);
    this.slideTo(Math.min(this.count, Math.max(-1, target)), SETTLE_MS, () => this.start());
  }

  get dragging(): boolean {
    return this.dragFrom !== undefined;
  }

  /** On a clone: stand on its banner instead, which looks the same. */
  settle(): void {
    if (this.position >= 0 && this.position <= this.count - 1) return;
    this.moveTo(this.position < 0 ? this.position + this.count : this.position - this.count);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.cancelTween();
  }

  private cancelTween(): void {
    this.stopTween?.();
    this.stopTween = undefined;
  }

  private slideTo(to: number, ms: number, then?: () => void): void {
    this.cancelTween();
    const from = this.position;
    const start = this.now();
    if (from === to || this.disposed) {
      this.settle();
      then?.();
      return;
    }
    this.stopTween = this.frames((now) => {
      const t = Math.min(1, (now - start) / ms);
      this.moveTo(from + (to - from) * fastOutSlowIn(t));
      if (t < 1) return;
      this.cancelTween();
      this.settle();
      then?.();
    });
  }

  private moveTo(p: number): void {
    this.position = p;
    this.onPosition(p);
    const shown = this.count === 0 ? 0 : ((Math.round(p) % this.count) + this.count) % this.count;
    if (shown !== this.shown) {
      this.shown = shown;
      this.notify();
      this.onChanged(shown);
    }
  }
}
