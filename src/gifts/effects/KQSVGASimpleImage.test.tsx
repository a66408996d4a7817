// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySvgaPlayer, setSvgaPlayer, type SvgaLoopPicture, type SvgaMovie } from '../../platform/svga';
import { ManualAnimClock, setAnimClock } from './animClock';
import { resetEffectsDeps, setEffectsDeps } from './effectsDeps';
import { KQSVGASimpleImage, simpleImageCache } from './KQSVGASimpleImage';
import { svgaBytes } from './svgaArt';

/** The memory player, drawing looping pictures ahead as the browser's does. */
class LoopPicturePlayer extends MemorySvgaPlayer {
  /**
   * Sizes asked for, in order. The count after each push also numbers the blob URL, so a test can
   * tell which picture a view shows.
   */
  pictures: Array<[number, number]> = [];
  async loopPicture(m: SvgaMovie, width: number, height: number): Promise<SvgaLoopPicture> {
    this.pictures.push([width, height]);
    return { url: `blob:loop-${this.pictures.length}`, width, height, frames: m.frames };
  }
}

let clock: ManualAnimClock;
/**
 * Download, decode, looping picture and the state updates after them each resolve in a later
 * microtask, so several turns are run inside act to bring the views to rest.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

beforeEach(() => {
  clock = new ManualAnimClock();
  setAnimClock(clock);
  setEffectsDeps({ download: async () => svgaBytes('frame_gold') }); // 24 frames at 12 fps: 2000 ms a pass
  // The cache outlives a test: a movie left in it would be found at mount, and the next player
  // would count no decode.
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
  it('of one source share one looping picture per size, with no clock or drawing of theirs', async () => {
    const player = new LoopPicturePlayer();
    setSvgaPlayer(player);
    const { container, rerender, unmount } = render(
      <>
        {views(3)}
        <KQSVGASimpleImage resUrl="/frame.svga" width={40} />
      </>,
    );
    await settle();
    // Four views share one decode through the cache. The view given only a width of 40 uses it as
    // its height too, hence 40 by 40; the three 60 by 60 views share one picture.
    expect([player.decodes, player.pictures]).toEqual([1, [[60, 60], [40, 40]]]);
    const shown = () => [...container.querySelectorAll<HTMLImageElement>('img[data-svga]')].map((e) => [e.getAttribute('src'), e.style.width, e.style.height]);
    expect(shown()).toEqual([...Array(3).fill(['blob:loop-1', '60px', '60px']), ['blob:loop-2', '40px', '40px']]);
    // A view showing the looping picture creates no animation controller, so nothing ticks.
    expect(clock.tickers).toBe(0);
    act(() => clock.advance(1100));
    expect(player.drawn).toEqual([]);
    // a view mounted later shows the same picture, made once
    rerender(views(4));
    // The fourth view finds the stored picture under the same source and size, so the count stays
    // at the 2 already made.
    await settle();
    expect([player.decodes, player.pictures.length, shown().length]).toEqual([1, 2, 4]);
    expect(new Set(shown().map((s) => s[0]))).toEqual(new Set(['blob:loop-1']));
    unmount();
  });

  it('fall back to a canvas each where the picture cannot be made', async () => {
    const player = new LoopPicturePlayer();
    // The rejection is caught and becomes undefined, which the view stores as null; null is what
    // selects the canvas, while undefined would keep the empty box.
    player.loopPicture = async () => Promise.reject(new Error('no encoder'));
    setSvgaPlayer(player);
    const { container } = render(views(2));
    await settle();
    expect(container.querySelectorAll('canvas')).toHaveLength(2);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    act(() => clock.advance(200, 20));
    expect(player.drawn.length).toBeGreaterThan(0);
  });

  it('draw into a canvas each where the player cannot draw ahead', async () => {
    const player = new MemorySvgaPlayer();
    setSvgaPlayer(player);
    const { container } = render(views(2));
    await settle();
    expect(container.querySelectorAll('canvas')).toHaveLength(2);
    // Frame 0 is on the canvases by now; clearing the list leaves only what the next ticks draw.
    player.drawn.length = 0;
    act(() => clock.advance(200, 20));
    // ten ticks, frames 0 to 2 of each view, each drawn once
    expect(player.drawn).toEqual([1, 1, 2, 2]);
  });

  describe('drawn into a canvas', () => {
    /** Where the views are on screen: each observer is told of all it watches. */
    const observers: Array<{ tell: (on: boolean) => void }> = [];
    let pageState: DocumentVisibilityState = 'visible';
    beforeEach(() => {
      observers.length = 0;
      pageState = 'visible';
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          private readonly targets: Element[] = [];
          constructor(cb: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
            // The targets are read when tell is called, not when the observer is built, so
            // elements observed later are included.
            observers.push({ tell: (on) => cb(this.targets.map((target) => ({ target, isIntersecting: on }))) });
          }
          observe(t: Element) {
            this.targets.push(t);
          }
          unobserve() {}
          disconnect() {}
        },
      );
      // Defined on the document itself and configurable, so that the cleanup can delete it and
      // uncover the inherited property again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => pageState });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      delete (document as { visibilityState?: unknown }).visibilityState;
    });
    const page = (state: DocumentVisibilityState) => () => {
      // The state changes before the event, because the view's listener reads visibilityState
      // while the event is dispatched.
      pageState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Returns a function, so the observers are looked up when the step runs, after the views have
    // mounted, and not when the case table is built.
    const screen = (on: boolean) => () => {
      for (const o of observers) o.tell(on);
    };

    it.each([
      ['scrolled off screen', screen(false), screen(true)],
      ['on a hidden page', page('hidden'), page('visible')],
    ])('%s: nothing is drawn and no clock runs; shown again, it shows the frame its loop has reached', async (_case, hide, show) => {
      const player = new MemorySvgaPlayer();
      setSvgaPlayer(player);
      render(views(1));
      await settle();
      act(() => clock.advance(200, 20));
      expect(player.drawn.at(-1)).toBe(2);
      player.drawn.length = 0;
      act(hide);
      act(() => clock.advance(1000, 20));
      // Going out of sight stops and drops the controller, so even a long advance leaves no ticker
      // and draws nothing.
      expect([player.drawn, clock.tickers]).toEqual([[], 0]);
      // The loop's place is worked out from its start time: shown again at 1200 ms of a 2000 ms
      // pass it is at 0.6, and 0.6 of 24 frames is 14.4, so frame 14. After 200 ms more it is at
      // 0.7, or 16.8, so frame 16.
      act(show);
      act(() => clock.advance(200, 20));
      // the loop ran on while it was away: the frames it reaches over the next 200 ms, not 3 and 4 right after frame 2
      expect(player.drawn).toEqual([14, 15, 16]);
    });
  });
});
