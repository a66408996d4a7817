/*
 * Holds the committed animation files to the drawing code byte for byte, so a changed shape,
 * colour or frame count fails here until the files are written again. Each encoding is also read
 * back, to check that the view box matches the element it covers and that it has more than one
 * frame.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSvgaInfo } from '../../platform/svgaFormat';
import { GameSplendorImage } from './GameSplendorDef';
import { splendorSvgaArt, splendorSvgaBytes } from './splendorSvga';

const publicDir = path.resolve(import.meta.dirname, '../../../public');

describe("gem trading's animation files", () => {
  it.each([
    ['splendor_card_enabled.svga', 62, 84],
    ['splendor_card_purchasable.svga', 62, 84],
    ['splendor_gem_enabled.svga', 48, 48],
    ['splendor_noble_card_enabled.svga', 111, 111],
    ['splendor_hourglass.svga', 28, 28],
  ])('%s is committed as we draw it: a loop in the shape of what it lies over', (name, w, h) => {
    const file = path.join(publicDir, GameSplendorImage(name));
    const drawn = splendorSvgaBytes(name)!;
    expect(new Uint8Array(fs.readFileSync(file))).toEqual(drawn);
    const info = readSvgaInfo(drawn);
    expect([info.viewBoxWidth, info.viewBoxHeight]).toEqual([w, h]);
    expect(info.frames).toBeGreaterThan(1);
    expect(info.fps).toBeGreaterThan(0);
  });

  it('draws no other file', () => {
    // Both lists are in alphabetical order, so the order of the entries in the table does not
    // matter.
    expect(Object.keys(splendorSvgaArt).sort()).toEqual(['splendor_card_enabled.svga', 'splendor_card_purchasable.svga', 'splendor_gem_enabled.svga', 'splendor_hourglass.svga', 'splendor_noble_card_enabled.svga']);
  });
});
