/**
 * The two passing overlays of a chain page: the 3-2-1 count before the first
 * round, with its timer, and the hand-over banner of each round.
 */
import { KQLogger } from '../../core/KQLogger';
import type { Clock } from '../../platform/clock';
import { nextOverlayCount } from './roundTiming';

export interface OverlayDeps {
  readonly clk: Clock;
  round(): number;
  bump(area: 'overlays'): void;
}

export class PageOverlays {
  /** 3-2-1 overlay: counter 4..1 while up. */
  countdown: number | undefined;
  private countdownTimer: unknown;
  banner: string | undefined;
  /** Counts the banners shown: the one `bannerDone` ends. */
  bannerSeq = 0;

  constructor(private readonly d: OverlayDeps) {}

  /** Shows the count from 4; `closed` runs once it has gone. */
  startCountdown(closed: () => void): void {
    const d = this.d;
    this.countdown = 4;
    d.bump('overlays');
    const t = d.clk.setInterval(() => {
      if (this.countdownTimer !== t) {
        d.clk.clearInterval(t);
        return;
      }
      const next = nextOverlayCount(this.countdown, d.round());
      if (next > 0) {
        this.countdown = next;
        d.bump('overlays');
        return;
      }
      d.clk.clearInterval(t);
      this.countdownTimer = undefined;
      this.countdown = undefined;
      d.bump('overlays');
      closed();
    }, 1000);
    this.countdownTimer = t;
  }

  /**
   * The hand-over banner, while it passes (the view's banner slides in, stays
   * and slides out, then calls `bannerDone`); a banner asked for while one
   * passes is not shown.
   */
  showBanner(text: string): void {
    if (this.banner !== undefined) return;
    this.banner = text;
    this.bannerSeq++;
    this.d.bump('overlays');
  }

  /** The banner has passed. */
  bannerDone(seq: number): void {
    if (seq !== this.bannerSeq || this.banner === undefined) return;
    this.banner = undefined;
    this.d.bump('overlays');
  }

  /** Both gone at once, without telling the views. */
  clear(): void {
    if (this.countdownTimer !== undefined) this.d.clk.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.countdown = undefined;
    this.banner = undefined;
  }
}

export interface FinishDeps {
  readonly clk: Clock;
  /** Whether the finish view still shows on a mounted page. */
  mounted(): boolean;
  showing(): boolean;
  bump(area: 'finish'): void;
  /** The count has run out: back to the room. */
  done(): void;
}

/** The finish view's count back to the room. */
export class FinishCountdown {
  left = 15;

  constructor(private readonly d: FinishDeps) {}

  start(seconds: number): void {
    const d = this.d;
    this.left = seconds;
    d.bump('finish');
    const t = d.clk.setInterval(() => {
      KQLogger.i(`go back timer: ${this.left}`);
      if (this.left < 1 || !d.mounted()) {
        d.clk.clearInterval(t);
        return;
      }
      this.left -= 1;
      if (!d.showing()) {
        d.clk.clearInterval(t);
        return;
      }
      d.bump('finish');
      if (this.left === 0) {
        d.clk.clearInterval(t);
        d.done();
      }
    }, 1000);
  }
}
