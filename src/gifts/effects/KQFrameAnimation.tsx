
import { AnimationController } from './animClock';

/** The frame at `t` in [0, 1] of a pass of `n` frames. */
export function frameIndexAt(t: number, n: number): number {
  return Math.max(0, Math.min(n - 1, Math.floor(t * (n - 0.001))));
}

/** Frame changes of a running animation; ticks on the same frame report nothing. */
export class FrameAnimation {
  index = 0;
  private last = -1;
  private controller: AnimationController;

  constructor(readonly frames: number, durationMs: number, repeat: boolean, onFrame: (i: number) => void) {
    const report = (t: number) => {
      const i = frameIndexAt(t, frames);
      if (i !== this.last) {
        this.last = i;
        this.index = i;
        onFrame(i);
      }
    };
    // a pass that ends without repeat stays on the last frame
    this.controller = new AnimationController(durationMs, report, undefined, repeat);
  }

  start(): this {
    this.controller.forward();
    return this;
  }

  stop(): void {
    this.controller.stop();
  }
}
