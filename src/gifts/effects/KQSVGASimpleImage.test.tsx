// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySvgaPlayer, setSvgaPlayer, type SvgaFilmstrip, type SvgaMovie } from '../../platform/svga';
import { ManualAnimClock, setAnimClock } from './animClock';
import { resetEffectsDeps, setEffectsDeps } from './effectsDeps';
import { KQSVGASimpleImage, simpleImageCache } from './KQSVGASimpleImage';
import { svgaBytes } from './svgaArt';

/** The memory player, drawing filmstrips ahead as the browser's does. */
class StripPlayer extends MemorySvgaPlayer {
  strips: Array<[number, number]> = [];
  async filmstrip(m: SvgaMovie, width: number, height: number): Promise<SvgaFilmstrip> {
    this.strips.push([width, height]);
    return { url: `blob:strip-${this.strips.length}`, frameWidth: width, frameHeight: height, gap: 2, frames: m.frames };
  }
}

let clock: ManualAnimClock;
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

beforeEach(() => {
  clock = new ManualAnimClock();
  setAnimClock(clock);
  setEffectsDeps({ download: async () => svgaBytes('frame_gold') }); // 24 frames at 12 fps: 2000 ms a pass
  simpleImageCache.clear();
});
afterEach(() => {
  cleanup();
  resetEffectsDeps();
  setSvgaPlayer(undefined);
  setAnimClock(undefined);
});

const views = (n: number) => (
  <>
    {Array.from({ length: n }, (_, i) => (
      <KQSVGASimpleImage key={i} resUrl="/frame.svga" width={60} height={60} />
    ))}
  </>
);

describe('looping SVGA views', () => {
  it('of one source and size share one filmstrip and one clock, all on the frame of its time', async () => {
    const player = new StripPlayer();
    setSvgaPlayer(player);
    const { container, unmount } = render(views(3));
    await settle();
    expect([player.decodes, player.strips]).toEqual([1, [[60, 60]]]);
    const shown = () => [...container.querySelectorAll<HTMLElement>('[data-svga] img')].map((e) => e.style.transform);
    expect(shown()).toEqual(Array(3).fill('translateX(0px)'));
    expect(clock.tickers).toBe(1);
    // frame 13 at 1100 ms, one frame and its 2-pixel gap apart; the loop starts over after 2000 ms
    for (const [ms, frame] of [[1100, 13], [1000, 1]] as const) {
      act(() => clock.advance(ms));
      expect(shown()).toEqual(Array(3).fill(`translateX(${-frame * 62}px)`));
    }
    const img = container.querySelector<HTMLElement>('[data-svga] img')!;
    expect([img.style.width, img.style.height]).toEqual([`${24 * 62}px`, '60px']);
    unmount();
    expect(clock.tickers).toBe(0);
  });

  it('draw into a canvas each where the player cannot draw ahead', async () => {
    const player = new MemorySvgaPlayer();
    setSvgaPlayer(player);
    const { container } = render(views(2));
    await settle();
    expect(container.querySelectorAll('canvas')).toHaveLength(2);
    player.drawn.length = 0;
    act(() => clock.advance(200, 20));
    // ten ticks, frames 0 to 2 of each view, each drawn once
    expect(player.drawn).toEqual([1, 1, 2, 2]);
  });
});
