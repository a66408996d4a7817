/*
 * Checks `zoomedOffset` alone, with the default frame centre of 140.
 */
import { describe, expect, it } from 'vitest';
import { zoomedOffset } from './SquareCropper';

describe('zooming the crop', () => {
  // Doubling from y -40 gives 140 - (140 + 40) * 2 = -220.
  it.each([
    ['doubling keeps the centre spot of the picture under the centre', { x: 0, y: -40 }, 1, 2, { x: -140, y: -220 }],
    ['back to 1 undoes it', { x: -140, y: -220 }, 2, 1, { x: 0, y: -40 }],
    ['the same scale moves nothing', { x: -10, y: -20 }, 1.5, 1.5, { x: -10, y: -20 }],
  ])('%s', (_, offset, from, to, out) => {
    expect(zoomedOffset(offset, from, to)).toEqual(out);
  });
});
