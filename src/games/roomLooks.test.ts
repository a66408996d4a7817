/*
 * Builds the waiting page look of two drawing games and checks that every image path it names has
 * a picture or a background style.
 */
import { describe, expect, it } from 'vitest';
import type { MGOBEController } from '../engine/MGOBEController';
import { assetName, backgroundCss, hasPicture } from '../ui/assets';
import { MGOBERoomDrawGuessImp } from './drawguess/MGOBERoomDrawGuessImp';
import { MGOBERoomDrawRelayImp } from './drawrelay/MGOBERoomDrawRelayImp';

describe('the waiting page looks', () => {
  it.each([
    ['draw-and-guess', MGOBERoomDrawGuessImp],
    ['draw-relay', MGOBERoomDrawRelayImp],
  ])('%s names only pictures of ours', (_n, Imp) => {
    // The controller is a bare stub holding just these two fields.
    const r = new Imp({ gamePlayerList: [], seatMap: new Map() } as unknown as MGOBEController);
    const paths = [r.backgroundImage, r.titleImage, r.backBtnImage].filter((p): p is string => !!p);
    // Comparing the leftover paths with an empty list makes a failure print the missing ones.
    expect(paths.filter((p) => !hasPicture(p) && !(assetName(p) in backgroundCss))).toEqual([]);
  });
});
