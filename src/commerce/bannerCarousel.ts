/**
 * The banner carousel's state: the banner in view, the endless loop and the
 * automatic advance. The view draws a clone at each end of the track, so a
 * step past either end animates like any other and then settles back.
 */
import { Observable } from '../core/Observable';
import { clock as sysClock, type Clock } from '../platform/clock';

export const ADVANCE_MS = 3000;
export const SLIDE_MS = 800;

export class BannerCarousel extends Observable {
  /** Track position: 0..count-1, or -1 / count on a clone while a step past an end animates. */
  position = 0;
  /** Whether the next draw animates to `position`. */
  animate = false;
  private timer: unknown;
  private disposed = false;

  constructor(
    readonly count: number,
    private readonly clock: Clock = sysClock(),
    private readonly onChanged: (index: number) => void = () => undefined,
  ) {
    super();
  }

  /** One banner neither loops nor advances. */
  get loops(): boolean {
    return this.count >= 2;
  }

  /** Index of the banner in view. */
  get current(): number {
    return this.count === 0 ? 0 : ((this.position % this.count) + this.count) % this.count;
  }

  /** The indicator shows on light themes with two or more banners. */
  showIndicator(dark: boolean): boolean {
    return !dark && this.loops;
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
    this.move(this.position + by);
  }

  /** A dot was tapped: slide to that banner, then a new interval. */
  goTo(index: number): void {
    if (!this.loops || index < 0 || index >= this.count) return;
    this.stop();
    this.settle();
    this.move(index);
    this.start();
  }

  /** The slide ended: a clone's position snaps to its banner without animating. */
  settle(): void {
    if (this.position >= 0 && this.position < this.count) return;
    this.position = this.current;
    this.animate = false;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private move(to: number): void {
    const before = this.current;
    this.position = to;
    this.animate = true;
    this.notify();
    if (this.current !== before) this.onChanged(this.current);
  }
}
