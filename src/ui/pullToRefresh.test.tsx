// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePullToRefresh } from './pullToRefresh';

// The helpers below look up a single element by test id, which throws if an earlier test's list is
// still mounted.
afterEach(cleanup);

/**
 * Shows the hook's state as one text, with refreshing put before ready and ready before the
 * distance. The button sits inside the box, so events on it bubble to the handlers.
 */
function List({ onRefresh, onTap }: { onRefresh: () => Promise<unknown>; onTap?: () => void }) {
  const { handlers, pull, refreshing, ready } = usePullToRefresh(onRefresh);
  return (
    <div data-testid="box" {...handlers} style={{ overflowY: 'auto' }}>
      <span data-testid="state">{refreshing ? 'refreshing' : ready ? 'ready' : String(pull)}</span>
      <button type="button" onClick={onTap}>赞</button>
    </div>
  );
}

const state = () => screen.getByTestId('state').textContent;
const box = () => screen.getByTestId('box');

/** A drag from y 10 down to `to`, by a finger (touch events) or the mouse (pointer events). */
function drag(by: 'finger' | 'mouse', to: number, release = true): void {
  if (by === 'finger') {
    fireEvent.touchStart(box(), { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(box(), { touches: [{ clientY: to }] });
    // Without the release the pull stays open, so a test can read the state in the middle of a
    // drag.
    if (release) fireEvent.touchEnd(box(), { touches: [] });
  } else {
    fireEvent.pointerDown(box(), { pointerType: 'mouse', clientY: 10 });
    fireEvent.pointerMove(box(), { pointerType: 'mouse', clientY: to });
    if (release) fireEvent.pointerUp(box(), { pointerType: 'mouse', clientY: to });
  }
}

describe('pull to refresh', () => {
  it.each(['finger', 'mouse'] as const)('by %s: a long pull refreshes on release, once while the refresh runs; a short one does not', async (by) => {
    let finish = () => {};
    // The promise is resolved by hand through finish, which keeps the refresh running for as long
    // as the test needs.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<List onRefresh={onRefresh} />);
    drag(by, 40, false);
    expect(state()).toBe('30');
    drag(by, 50);
    // 50 - 10 = 40 is under the 60 a refresh takes, so the release only resets the pull.
    expect([onRefresh.mock.calls.length, state()]).toEqual([0, '0']);
    drag(by, 90, false);
    expect(state()).toBe('ready');
    drag(by, 90);
    expect([onRefresh.mock.calls.length, state()]).toEqual([1, 'refreshing']);
    drag(by, 90);
    // The third long pull is released while the first refresh is pending, and the busy flag drops
    // it.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise's finally run and its state updates render before the state
    // is read.
    await act(async () => finish());
    expect(state()).toBe('0');
  });

  it('a finger\'s pointer is left to touch events, and a cancelled pull refreshes nothing', () => {
    const onRefresh = vi.fn(async () => {});
    render(<List onRefresh={onRefresh} />);
    fireEvent.pointerDown(box(), { pointerType: 'touch', clientY: 10 });
    fireEvent.pointerMove(box(), { pointerType: 'touch', clientY: 100 });
    fireEvent.pointerUp(box(), { pointerType: 'touch', clientY: 100 });
    // 90 px down would refresh on release, so it is the cancel that prevents it.
    drag('finger', 100, false);
    fireEvent.touchCancel(box());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each<[string, number, number]>([
    ['a long pull', 90, 0],
    ['a short pull', 40, 0],
    ['a press that barely moves', 13, 1],
    ['a press that does not move', 10, 1],
  ])('by mouse: %s (to y %d) released over a button taps it %d times', (_, to, taps) => {
    const onTap = vi.fn();
    render(<List onRefresh={async () => {}} onTap={onTap} />);
    const like = screen.getByRole('button', { name: '赞' });
    fireEvent.pointerDown(like, { pointerType: 'mouse', clientY: 10 });
    fireEvent.pointerMove(like, { pointerType: 'mouse', clientY: to });
    fireEvent.pointerUp(like, { pointerType: 'mouse', clientY: to });
    // The test sends the click itself, in the same task as the release, before the zero timeout
    // clears the swallow flag. From y 10 to 13 is 3 px, under the slop of 8, so that click passes;
    // 30 px is over it, and the click is stopped even though no refresh starts.
    fireEvent.click(like);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('by mouse: only the click of a pull\'s release is swallowed, the next tap goes through', async () => {
    const onTap = vi.fn();
    render(<List onRefresh={async () => {}} onTap={onTap} />);
    const like = screen.getByRole('button', { name: '赞' });
    // a pull released outside the list: no click reaches the list
    drag('mouse', 90);
    // The hook's timeout was queued at the release, so it runs before this one and the flag is
    // down again by the next click.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(like);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
