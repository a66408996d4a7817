// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountOverlay, resetKit } from '../../ui/testkit';
import { ManualAnimClock, setAnimClock } from './animClock';
import { KQGiftBezierAnim } from './KQGiftBezierAnim';

let clock: ManualAnimClock;
beforeEach(() => {
  clock = new ManualAnimClock();
  // Set before each flight starts, so its run moves only when the test advances the clock.
  setAnimClock(clock);
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
  setAnimClock(undefined);
});

describe('the gift flight', () => {
  it('keeps the cell’s size, shows no placeholder, flies a picture that fails unseen and ends after 1000 ms', () => {
    act(() => void KQGiftBezierAnim.showGiftBezierAnim({ left: 100, top: 600, width: 81, height: 92 }, '/gift.png'));
    const img = document.querySelector<HTMLImageElement>('img[src="/gift.png"]')!;
    expect([img.width, img.height, document.querySelectorAll('svg[data-asset]').length]).toEqual([81, 92, 0]);
    // The error is fired by hand: the handler hides the picture but leaves the flight running, so
    // the entry still has to be removed by the end of the run.
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
    // The full run length: the controller then calls its end callback, which removes the overlay
    // entry and the picture with it.
    act(() => clock.advance(1000));
    expect(document.querySelector('img[src="/gift.png"]')).toBeNull();
  });
});
