// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlipCard, FlipCardState, KQDottedLine } from './KQAppBar';

// Unmounts between cases; a leftover dotted line would make getByTestId find two matches and
// throw.
afterEach(cleanup);

describe('FlipCard', () => {
  it('turns one way round: edge-on at a quarter, the new face from three quarters to a whole turn; a second flip only swaps the callback', async () => {
    const state = new FlipCardState();
    // Counts how often the back is built, so the text 背面1 below shows it was built once for this
    // turn.
    let built = 0;
    render(<FlipCard state={state} builder={(i) => <span>{i === 0 ? '正面' : `背面${++built}`}</span>} />);
    const card = screen.getByTestId('flip-card');
    const first = vi.fn();
    const second = vi.fn();
    act(() => state.flip({ callback: first }));
    act(() => state.flip({ callback: second }));
    expect([card.dataset.phase, card.style.transform, card.style.transition]).toEqual(['out', 'rotateY(90deg)', 'transform 500ms ease-in']);
    // The test environment runs no CSS transitions, so their end is signalled by hand.
    fireEvent.transitionEnd(card);
    expect([card.dataset.phase, card.style.transform, card.style.transition, card.textContent]).toEqual(['swap', 'rotateY(270deg)', 'none', '背面1']);
    // The card leaves swap only after two nested animation frames, hence the wait.
    await waitFor(() => expect(card.dataset.phase).toBe('in'));
    expect([card.style.transform, card.style.transition]).toEqual(['rotateY(360deg)', 'transform 500ms ease-out']);
    fireEvent.transitionEnd(card);
    expect([card.dataset.phase, first.mock.calls.length, second.mock.calls.length]).toEqual(['rest', 0, 1]);
  });
});

describe('KQDottedLine', () => {
  it.each([
    [100, 16],
    [5, 0],
  ])('%i wide: %i dashes', (width, dashes) => {
    // Without a layout engine clientWidth would be 0. At 3 px dash plus 3 px gap, 100 / 6 floors
    // to 16 and 5 / 6 to 0.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    try {
      render(<KQDottedLine />);
      expect(screen.getByTestId('kq-dotted').children).toHaveLength(dashes);
    } finally {
      // Restores the prototype getter even when the assertion fails, so later cases are
      // unaffected.
      spy.mockRestore();
    }
  });
});
