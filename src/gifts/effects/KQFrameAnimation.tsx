/** A flip book of picture assets over a fixed duration, once (ending on the last frame) or looping. */
import { useEffect, useRef, useState } from 'react';
import { KQAsset } from '../../ui/assets';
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

export interface KQFrameAnimationProps {
  images: string[];
  duration: number;
  repeat: boolean;
  size: { width: number; height: number };
  color?: string;
}

/** Renders only when the frame changes; the list and the duration are taken at start, the size and colour on every render. */
export function KQFrameAnimation({ images, duration, repeat, size, color }: KQFrameAnimationProps) {
  const start = useRef({ images: [...images], duration, repeat });
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const s = start.current;
    const a = new FrameAnimation(s.images.length, s.duration, s.repeat, setIndex).start();
    return () => a.stop();
  }, []);
  const path = start.current.images[index] ?? start.current.images[0] ?? '';
  return <span data-testid="kq-frame-animation" data-frame={index} style={{ display: 'inline-block', width: size.width, height: size.height }}><KQAsset path={path} width={size.width} height={size.height} tint={color} /></span>;
}
