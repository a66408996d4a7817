/*
 * Checks three pure helpers with small fixed inputs: centring a fragment, laying out the round
 * result and sizing a result canvas.
 */
import { describe, expect, it } from 'vitest';
import { DrawingPoint } from '../../drawing/DrawingPoint';
import { centredFragment, resultCanvasSide, resultLayout } from './drawings';

const pt = (x: number, y: number) => new DrawingPoint({ color: 0xff000000, width: 0.01, x, y, canvas: true });

describe('centring the reference fragment', () => {
  // Both axes span 0.1 to 0.3, so the middle is 0.2 and everything moves by 0.3: x 0.1 becomes
  // 0.4. Rounding to three places hides floating-point noise.
  it('moves strokes in the top-left corner to the centre, keeps the breaks and drops the canvas flag', () => {
    const out = centredFragment([pt(0.1, 0.1), pt(0.3, 0.2), null, pt(0.2, 0.3), null]);
    expect(out.map((p) => (p ? [+p.x.toFixed(3), +p.y.toFixed(3), p.canvas] : null))).toEqual([[0.4, 0.4, false], [0.6, 0.5, false], null, [0.5, 0.6, false], null]);
  });

  it('leaves an empty fragment and a list of breaks as they are', () => {
    expect(centredFragment([])).toEqual([]);
    expect(centredFragment([null, null])).toEqual([null, null]);
  });
});

describe('the round result layout', () => {
  // Takes the first `n` of three recreators. The 300 × 400 box halves to 150 and 200, the numbers
  // in the table.
  const at = (n: number) => resultLayout('d', ['a', 'b', 'c'].slice(0, n), 300, 400);
  it.each([
    [0, [], 0],
    [1, [['d', 0, 0, 300, 200], ['a', 0, 200, 300, 200]], 1],
    [2, [['d', 0, 0, 300, 200], ['a', 0, 200, 150, 200], ['b', 150, 200, 150, 200]], 2],
    [3, [['d', 0, 0, 150, 200], ['a', 150, 0, 150, 200], ['b', 0, 200, 150, 200], ['c', 150, 200, 150, 200]], 2],
  ])('with %i recreations', (n, cells, lines) => {
    const l = at(n);
    expect(l.cells.map((c) => [c.uid, c.x, c.y, c.w, c.h])).toEqual(cells);
    expect(l.lines).toHaveLength(lines);
  });

  it('puts the vertical line in the bottom half for two copies and through the whole for three', () => {
    expect(at(2).lines[1]).toEqual({ x: 150, y: 200, w: 1, h: 200 });
    expect(at(3).lines[1]).toEqual({ x: 150, y: 0, w: 1, h: 400 });
  });

  // The first area is limited by height, 200 − 66 = 134; the second by width, as 400 − 66 = 334
  // exceeds 150.
  it.each([
    [300, 200, 134],
    [150, 400, 150],
  ])('a %i × %i area has a canvas side of %i', (w, h, side) => {
    expect(resultCanvasSide(w, h)).toBe(side);
  });
});
