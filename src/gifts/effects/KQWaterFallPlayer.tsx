/**
 * The gift rain: 25 copies of a picture fall and spin over the whole page for
 * 3 s, then fall out at the bottom. Motion counts display ticks. One rain at a
 * time; the rest wait in order.
 */
import { createElement, useEffect, useRef } from 'react';
import { KQLogger } from '../../core/KQLogger';
import { Observable } from '../../core/Observable';
import type { Rng } from '../../platform/rng';
import { insertEntry, type OverlayEntry } from '../../ui/overlay';
import { animClock } from './animClock';
import { effectsDeps, type EffectPicture } from './effectsDeps';
import { PassThrough } from './placement';
import { resolveUrlToUIImage } from './pictures';

const RAIN_SPRITES = 25;
/**
 * Real time, unlike the tick-based motion: about 180 steps at 60 Hz, twice as many at 120 Hz.
 */
const RAIN_MS = 3000;

export interface Sprite {
  x: number;
  y: number;
  /**
   * In radians, like `spin`; `spin` and `speed` are added once per tick.
   */
  angle: number;
  speed: number;
  spin: number;
  dead: boolean;
}

/** Scale that draws the picture 46 logical pixels wide. */
export function rainScale(pictureWidth: number): number {
  // A width of 92 gives 0.5. Zero would give Infinity, so `_showWaterFall` turns such pictures
  // away first.
  return pictureWidth === 46 ? 1 : 46 / pictureWidth;
}

/** The 25 sprites: 0–10 in the left third, 11–15 the middle, 16–24 the right. */
export function makeSprites(w: number, h: number, rng: Rng): Sprite[] {
  const out: Sprite[] = [];
  for (let i = 0; i < RAIN_SPRITES; i++) {
    // Drawn for every sprite, though from index 11 on a second draw replaces it; leaving it out
    // would shift all later values of a seeded generator.
    const r1 = rng.next();
    let x = (r1 * w) / 3;
    if (i > 10 && i < 16) x = w / 3 + (rng.next() * w) / 3;
    else if (i >= 16) x = (2 * w) / 3 + (rng.next() * w) / 3;
    const y = -rng.next() * h;
    const spin = rng.next() < 0.5 ? Math.PI / 60 : -Math.PI / 60;
    const n = Math.floor(rng.next() * 40);
    // `n` is 0 to 39, so falling one full height takes 60 to 99 ticks: at 844 that is about 14.1
    // down to 8.5 pixels a tick.
    const speed = h / (n + 60);
    const angle = rng.next() * 2 * Math.PI;
    out.push({ x, y, angle, speed, spin, dead: false });
  }
  return out;
}

/** One display tick: falls, spins, wraps (or dies once stopping); true when the rain is over. */
function stepSprites(items: Sprite[], h: number, stopping: boolean): boolean {
  for (const s of items) {
    s.y += s.speed;
    s.angle += s.spin;
    if (s.y >= h) {
      if (stopping) s.dead = true;
      else s.y = 0;
    }
  }
  // Runs backwards because `splice` moves the later entries down. The array is changed in place,
  // since `WaterFall.items` keeps the same one throughout.
  for (let i = items.length - 1; i >= 0; i--) if (items[i].dead) items.splice(i, 1);
  return items.length === 0;
}

/** One rain's sprites and timers. */
export class WaterFall extends Observable {
  readonly items: Sprite[];
  stopping = false;
  readonly scale: number;
  private offTick?: () => void;
  private offTimer?: () => void;

  constructor(
    readonly picture: EffectPicture,
    readonly screen: { width: number; height: number },
    private readonly onEnd: () => void,
    rng: Rng,
  ) {
    super();
    this.scale = rainScale(picture.width);
    this.items = makeSprites(screen.width, screen.height, rng);
  }

  start(): void {
    const clock = animClock();
    // Both clocks run due timers before tick listeners, so the frame that sets `stopping` already
    // steps with it.
    this.offTimer = clock.after(RAIN_MS, () => {
      this.stopping = true;
    });
    this.offTick = clock.onTick(() => {
      const over = stepSprites(this.items, this.screen.height, this.stopping);
      // Comes before the end check so that the last paint, with no sprites left, clears the
      // canvas.
      this.notify();
      if (over) {
        this.dispose();
        this.onEnd();
      }
    });
  }

  /**
   * Runs twice for a rain that ends by itself, here and again from `_removeCurrent`; the second
   * call finds nothing left to detach.
   */
  dispose(): void {
    this.stopping = true;
    this.offTick?.();
    this.offTimer?.();
    this.offTick = undefined;
    this.unsubscribeAll();
  }

  onChange(l: () => void): () => void {
    return this.subscribe(l);
  }
}

/** Draws every sprite of one rain: one rotation-scale transform each, the picture as a w × w source square. */
function paintRain(ctx: CanvasRenderingContext2D, rain: WaterFall, dpr: number): void {
  const w = rain.picture.width;
  // `clearRect` obeys the current transform, so that is reset first to cover the whole bitmap.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  for (const s of rain.items) {
    const scos = Math.cos(s.angle) * rain.scale;
    const ssin = Math.sin(s.angle) * rain.scale;
    // Puts the centre of the w × w square on (`x`, `y`), so a sprite turns about its middle: with
    // angle 0, width 92 and scale 0.5, `tx` is x − 23.
    const tx = s.x - scos * (w / 2) + ssin * (w / 2);
    const ty = s.y - ssin * (w / 2) - scos * (w / 2);
    ctx.setTransform(scos * dpr, ssin * dpr, -ssin * dpr, scos * dpr, tx * dpr, ty * dpr);
    ctx.drawImage(rain.picture.source as CanvasImageSource, 0, 0, w, w, 0, 0, w, w);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

function KQWaterFall({ rain }: { rain: WaterFall }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    // Shows the starting positions without waiting for a tick.
    paintRain(ctx, rain, dpr);
    return rain.onChange(() => paintRain(ctx, rain, dpr));
  }, [rain, dpr]);
  return (
    <canvas
      ref={canvas}
      data-rain=""
      width={Math.round(rain.screen.width * dpr)}
      height={Math.round(rain.screen.height * dpr)}
      style={{ width: rain.screen.width, height: rain.screen.height, display: 'block' }}
    />
  );
}

export class KQWaterFallPlayer {
  _entry?: OverlayEntry;
  _isPlaying = false;
  readonly _queue: string[] = [];
  private rain?: WaterFall;
  /**
   * Raised by `dispose`; a download begun under an older number is dropped when it arrives.
   */
  private generation = 0;

  async showWaterFall(url: string): Promise<void> {
    if (this._isPlaying) {
      this._queue.push(url);
      return;
    }
    // Set before the download begins, so a call made meanwhile is queued.
    this._isPlaying = true;
    void this._showWaterFall(url);
  }

  private async _showWaterFall(url: string): Promise<void> {
    const gen = this.generation;
    const picture = await resolveUrlToUIImage(url);
    if (gen !== this.generation) return;
    if (!picture || picture.width <= 0) {
      this._removeCurrent();
      return;
    }
    const rain: WaterFall = new WaterFall(picture, effectsDeps.screen(), () => {
      if (this.rain === rain) this._removeCurrent();
    }, effectsDeps.rng());
    this.rain = rain;
    this._entry = insertEntry(() => createElement(PassThrough, { style: { position: 'absolute', inset: 0 }, label: 'rain' }, createElement(KQWaterFall, { rain })));
    rain.start();
  }

  _removeCurrent(): void {
    KQLogger.d('WaterFall _removeCurrent');
    if (this._entry?.inOverlay) this._entry.remove();
    this._entry = undefined;
    this.rain?.dispose();
    this.rain = undefined;
    // Must be false before the next call, or `showWaterFall` would put that URL back in the queue.
    this._isPlaying = false;
    const next = this._queue.shift();
    if (next !== undefined) void this.showWaterFall(next);
  }

  dispose(): void {
    this.generation++;
    this._isPlaying = false;
    // Emptied before `_removeCurrent`, which would otherwise start the next rain.
    this._queue.length = 0;
    this._removeCurrent();
  }

  get current(): WaterFall | undefined {
    return this.rain;
  }
}
