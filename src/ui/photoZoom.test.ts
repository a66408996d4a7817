/*
 * Checks the zoom arithmetic as plain functions, without a DOM: a case hands in numbers and
 * compares what comes back. The shared page is 400 by 800 and the shared picture 400 by 200, so at
 * scale 2 the picture overflows the width but not the height. That is why sideways offsets survive
 * the clamp and vertical ones are expected to be 0.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, doubleTap, fitted, flightFrom, IDENTITY, MAX_SCALE, pan, wheelFactor, zoomAround } from './photoZoom';

const page = { width: 400, height: 800 };
// a landscape photo fitted whole: full width, 200 high
const pic = fitted(page, { width: 1200, height: 600 });

describe('photo zoom', () => {
  it('fits the picture whole into the page', () => {
    expect(pic).toEqual({ width: 400, height: 200 });
    expect(fitted(page, { width: 0, height: 0 })).toEqual(page);
  });

  it('keeps the point under the focus where it was, and the scale within range', () => {
    const z = zoomAround(IDENTITY, 2, { x: 100, y: 0 }, page, pic);
    expect(z).toEqual({ scale: 2, x: -100, y: 0 });
    // the picture point at page x = 100 before (picture x 100) is at 100 again: -100 + 100 * 2
    expect(z.x + 100 * z.scale).toBe(100);
    expect(zoomAround(z, 100, { x: 0, y: 0 }, page, pic).scale).toBe(MAX_SCALE);
    // 2 * 0.01 is raised to scale 1, where neither axis has slack, so the offset drops to 0 as
    // well; toEqual tells -0 from 0, so it has to be a plain 0.
    expect(zoomAround(z, 0.01, { x: 0, y: 0 }, page, pic)).toEqual(IDENTITY);
    expect(zoomAround(z, Number.NaN, { x: 0, y: 0 }, page, pic)).toBe(z);
  });

  it.each([
    ['inside the covered width', { scale: 2, x: 150, y: 0 }, { scale: 2, x: 150, y: 0 }],
    ['past the right edge', { scale: 2, x: 500, y: 0 }, { scale: 2, x: 200, y: 0 }],
    ['vertically, where the zoomed picture (400 high) is shorter than the page', { scale: 2, x: 0, y: 90 }, { scale: 2, x: 0, y: 0 }],
    ['at the whole picture', { scale: 0.5, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
  ])('clamps the offset %s', (_name, z, want) => {
    expect(clampZoom(z, page, pic)).toEqual(want);
  });

  it('double tap zooms in on the tapped point and back out', () => {
    const z = doubleTap(IDENTITY, { x: 80, y: 0 }, page, pic);
    expect(z.scale).toBe(2.5);
    // 80 - 80 * 2.5 = -120, inside the limit of (400 * 2.5 - 400) / 2 = 300.
    expect(z.x).toBeCloseTo(-120);
    expect(doubleTap(z, { x: 0, y: 0 }, page, pic)).toEqual(IDENTITY);
  });

  it('a drag pans only a zoomed picture', () => {
    expect(pan(IDENTITY, 50, 0, page, pic)).toBe(IDENTITY);
    expect(pan({ scale: 2, x: 0, y: 0 }, 50, 0, page, pic)).toEqual({ scale: 2, x: 50, y: 0 });
  });

  it('the wheel zooms in upward and out downward, bounded per step', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    expect(wheelFactor(100) * wheelFactor(-100)).toBeCloseTo(1);
    // The scroll is cut to -300 first, and exp(300 / 300) is e.
    expect(wheelFactor(-1e6)).toBeCloseTo(Math.E);
  });

  it('the flight starts over the tapped box', () => {
    // The box's centre is at y 100 and the page's at 400, hence -300; the scale is the smaller of
    // 400 / 400 and 200 / 800.
    expect(flightFrom({ left: 0, top: 0, width: 400, height: 200 }, page)).toBe('translate(0px, -300px) scale(0.25)');
  });
});
