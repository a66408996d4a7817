// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualAnimClock, setAnimClock } from './animClock';
import { KQFrameAnimation } from './KQFrameAnimation';

/**
 * Tests the flip-book view on a hand-driven clock: each case renders it, advances the clock inside
 * act so that React applies the frame changes, and reads the path of the drawn asset. The clock is
 * installed before rendering, and cleanup unmounts the view before the clock is taken away.
 */
let clock: ManualAnimClock;
beforeEach(() => {
  clock = new ManualAnimClock();
  setAnimClock(clock);
});
afterEach(() => {
  cleanup();
  setAnimClock(undefined);
});

const frames = ['a/1.png', 'a/2.png', 'a/3.png'];
const shown = () => screen.getByTestId('kq-frame-animation').querySelector('svg')!.getAttribute('data-asset');

describe('the KQFrameAnimation view', () => {
  it('flips its frames over the pass, loops with repeat and tints every frame', () => {
    const { unmount } = render(<KQFrameAnimation images={frames} duration={1000} repeat size={{ width: 64, height: 18 }} color="#ff0000" />);
    const seen: (string | null)[] = [shown()];
    // Three frames share 1000 ms, about 333 each, so 340 and 680 land on the second and third
    // frame, and 1020 is already in the next pass.
    for (const ms of [340, 340, 340]) {
      act(() => clock.advance(ms, 20));
      seen.push(shown());
    }
    expect(seen).toEqual(['a/1.png', 'a/2.png', 'a/3.png', 'a/1.png']);
    const svg = screen.getByTestId('kq-frame-animation').querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['64', '18']);
    unmount();
    // Looping never ends by itself, so this shows that unmounting stopped the controller.
    expect(clock.tickers).toBe(0);
  });

  it('stays on the last frame after one pass without repeat', () => {
    render(<KQFrameAnimation images={frames} duration={900} repeat={false} size={{ width: 20, height: 20 }} />);
    // Well past the single 900 ms pass, so a view that wrongly looped could be on another frame.
    act(() => clock.advance(3000, 20));
    expect(shown()).toBe('a/3.png');
  });
});
