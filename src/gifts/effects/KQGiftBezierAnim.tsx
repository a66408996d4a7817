/**
 * The flight of a thumbnail from the tapped cell to a random point of the top
 * edge along a quadratic Bezier curve, fading out, in one second. Feedback
 * only: nothing waits for it.
 */
import { createElement, useEffect, useRef } from 'react';
import { Observable } from '../../core/Observable';
import { insertEntry } from '../../ui/overlay';
import type { Rng } from '../../platform/rng';
import { AnimationController } from './animClock';
import { effectsDeps, isEffectUrl } from './effectsDeps';
import { PassThrough } from './placement';

const FLIGHT_MS = 1000;

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The curve's three points for a start on a screen `w` wide. */
export function flightCurve(p0: Point, w: number, rng: Rng): [Point, Point, Point] {
  const s = rng.next() < 0.5 ? -1 : 1;
  const p1 = { x: Math.min(w, Math.max(0, p0.x + s * 250)), y: p0.y - 200 };
  const p2 = { x: Math.floor(rng.next() * Math.trunc(w)), y: 0 };
  return [p0, p1, p2];
}

export function bezierAt([p0, p1, p2]: [Point, Point, Point], t: number): Point {
  const u = 1 - t;
  return { x: u * u * p0.x + 2 * t * u * p1.x + t * t * p2.x, y: u * u * p0.y + 2 * t * u * p1.y + t * t * p2.y };
}

/** One flight in the air. */
export class GiftFlight extends Observable {
  left: number;
  top: number;
  opacity = 1;
  readonly curve: [Point, Point, Point];
  private controller: AnimationController;

  constructor(readonly imageUrl: string, readonly start: Box, screenWidth: number, rng: Rng, onEnd: () => void) {
    super();
    this.left = start.left;
    this.top = start.top;
    this.curve = flightCurve({ x: start.left, y: start.top }, screenWidth, rng);
    this.controller = new AnimationController(FLIGHT_MS, (t) => {
      this.opacity = 1 - t;
      const p = bezierAt(this.curve, t);
      this.left = p.x;
      this.top = p.y;
      this.notify();
    }, onEnd);
  }

  run(): this {
    this.controller.forward();
    return this;
  }

  stop(): void {
    this.controller.stop();
  }

  snapshot = () => this.version;
}

/** Moved by a transform on each tick, not laid out again nor rendered again by React. */
function flightStyle(f: GiftFlight): { opacity: string; transform: string } {
  return { opacity: String(f.opacity), transform: `translate(${f.left}px, ${f.top}px)` };
}

function FlightView({ flight }: { flight: GiftFlight }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const update = () => {
      const s = flightStyle(flight);
      if (el.current) Object.assign(el.current.style, s);
    };
    update();
    const off = flight.subscribe(update);
    return () => {
      off();
    };
  }, [flight]);
  return (
    <div ref={el} style={{ position: 'absolute', left: 0, top: 0, ...flightStyle(flight) }}>
      {/* no placeholder: a picture that does not load flies unseen */}
      {isEffectUrl(flight.imageUrl) && (
        <img src={flight.imageUrl} alt="" draggable={false} width={flight.start.width} height={flight.start.height} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} style={{ display: 'block', objectFit: 'contain' }} />
      )}
    </div>
  );
}

function boxOf(from: Element | Box | undefined): Box | undefined {
  if (!from) return undefined;
  if ('getBoundingClientRect' in from) {
    const r = from.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }
  return from;
}

export const KQGiftBezierAnim = {
  /** Starts a flight from the cell (an element or its box on screen); nothing for an empty picture or no cell. */
  showGiftBezierAnim(from: Element | Box | undefined, imageUrl: string): GiftFlight | undefined {
    const box = boxOf(from);
    if (!imageUrl || !box) return undefined;
    let entry: ReturnType<typeof insertEntry> | undefined;
    const flight = new GiftFlight(imageUrl, box, effectsDeps.screen().width, effectsDeps.rng(), () => {
      if (entry?.inOverlay) entry.remove();
    });
    entry = insertEntry(() => createElement(PassThrough, { style: { position: 'absolute', inset: 0 }, label: 'flight' }, createElement(FlightView, { flight })));
    return flight.run();
  },
};
