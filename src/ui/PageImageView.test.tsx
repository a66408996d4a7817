// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { PageImageView } from './PageImageView';

/**
 * Made anew before each test, so no picture, timer or recorded tap carries over to the next one.
 */
let clock: ManualClock;
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React checks this flag before it accepts act; without it each act call logs a warning.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  clock = new ManualClock(0);
  // The viewer asks for its clock on each use, so from here its tap and flight timers fire only
  // when a test advances this one.
  setClock(clock);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the system clock is put back, because the viewer's clean-up clears its
  // timers on whichever clock is set at that moment.
  act(() => root.unmount());
  host.remove();
  setClock(systemClock);
});

const view = () => host.querySelector<HTMLElement>('[data-testid="page-image-view"]')!;
const scale = () => Number(view().dataset['scale']);
const index = () => Number(view().dataset['index']);

/**
 * Each event gets an act of its own, so React has rendered its result before the next one arrives.
 * The release handler reads the zoom and the page from the last render and needs that.
 */
function pointer(type: string, id: number, x: number, y: number): void {
  act(() => {
    view().dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }));
  });
}
function tap(x: number, y: number, id = 1): void {
  pointer('pointerdown', id, x, y);
  pointer('pointerup', id, x, y);
}
/**
 * Two moves, half way and to the end, so the viewer gets a path and not just a jump. From 600 to
 * 400 it sees 500, then 400.
 */
function drag(id: number, from: [number, number], to: [number, number]): void {
  pointer('pointerdown', id, ...from);
  pointer('pointermove', id, (from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  pointer('pointermove', id, ...to);
  pointer('pointerup', id, ...to);
}

function open(props: Partial<Parameters<typeof PageImageView>[0]> = {}) {
  const onClose = vi.fn();
  const onIndexChanged = vi.fn();
  act(() => root.render(<PageImageView urls={['/a.jpg', '/b.jpg']} onClose={onClose} onIndexChanged={onIndexChanged} {...props} />));
  return { onClose, onIndexChanged };
}

describe('the photo viewer', () => {
  // The exact 1 at the end shows that three large steps out stop at the whole picture and do not
  // go below it.
  it('zooms with the wheel, up in and down out, never below the whole picture', () => {
    open();
    act(() => void view().dispatchEvent(new WheelEvent('wheel', { deltaY: -150, clientX: 300, clientY: 300, bubbles: true })));
    expect(scale()).toBeGreaterThan(1.5);
    for (let i = 0; i < 3; i++) act(() => void view().dispatchEvent(new WheelEvent('wheel', { deltaY: 300, clientX: 300, clientY: 300, bubbles: true })));
    expect(scale()).toBe(1);
  });

  // The taps at 0 and 120 ms make a pair, and the 500 ms after them pass the moment the first tap
  // would have closed the viewer. The last tap follows a double tap at once and still counts as a
  // first tap, so it closes 300 ms later.
  it('a double tap zooms in without closing, another zooms back out; a single tap closes once no second tap follows', () => {
    const { onClose } = open();
    tap(200, 200);
    clock.advance(120);
    tap(200, 200);
    expect(scale()).toBe(2.5);
    act(() => clock.advance(500));
    expect(onClose).not.toHaveBeenCalled();
    tap(200, 200);
    clock.advance(100);
    tap(200, 200);
    expect(scale()).toBe(1);
    tap(200, 200);
    act(() => clock.advance(299));
    expect(onClose).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The fingers go from 100 to 200 pixels apart, which gives the scale of 2. They lift one after
  // the other, and the last one up must not count as a tap.
  it('pinches out to zoom; two fingers neither page nor close', () => {
    const { onClose, onIndexChanged } = open();
    pointer('pointerdown', 1, 400, 400);
    pointer('pointerdown', 2, 500, 400);
    pointer('pointermove', 2, 600, 400);
    pointer('pointerup', 1, 400, 400);
    pointer('pointerup', 2, 600, 400);
    expect(scale()).toBe(2);
    act(() => clock.advance(1000));
    expect(onClose).not.toHaveBeenCalled();
    expect(onIndexChanged).not.toHaveBeenCalled();
  });

  // The second drag goes 200 pixels to the right, which would page back to 0 on an unzoomed
  // picture.
  it('a swipe pages an unzoomed picture; on a zoomed one it pans instead', () => {
    const { onIndexChanged } = open();
    drag(1, [600, 300], [400, 300]);
    expect([index(), onIndexChanged.mock.calls]).toEqual([1, [[1]]]);
    tap(300, 300);
    clock.advance(100);
    tap(300, 300);
    expect(scale()).toBe(2.5);
    const img = () => host.querySelector<HTMLImageElement>('img[data-zoomed="true"]')!;
    const before = img().style.transform;
    drag(1, [300, 300], [500, 300]);
    expect(index()).toBe(1);
    expect(img().style.transform).not.toBe(before);
  });

  // The start of the flight waits for animation frames, which the manual clock does not drive,
  // hence the real 100 ms. Its end is a clock timer, due 400 ms after the mount.
  it('flies in from the tapped box, then rests full screen', async () => {
    open({ index: 1, from: { left: 0, top: 0, width: 100, height: 100 } });
    expect(index()).toBe(1);
    expect(view().dataset['flight']).toBe('from');
    expect((view().firstElementChild as HTMLElement).style.transform).toMatch(/^translate\(.+\) scale\(.+\)$/);
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(view().dataset['flight']).toBe('in');
    expect((view().firstElementChild as HTMLElement).style.transform).toBe('none');
    act(() => clock.advance(400));
    expect(view().dataset['flight']).toBe('done');
  });
});
