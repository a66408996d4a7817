// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyboardInset } from '../../platform/keyboardInset';
import { resetChainDeps, setChainDeps } from '../chainDeps';
import { Draw } from './Draw';

// The page is unmounted first, while chainDeps() still hands out the test's own keyboard; then the
// deps are put back so the next test starts without it.
afterEach(() => {
  cleanup();
  resetChainDeps();
});

describe('the head-to-tail page', () => {
  it("puts its word panel on the keyboard's top edge, the keyboard the room's deps hold", async () => {
    const keyboard = new MemoryKeyboardInset();
    setChainDeps({ keyboard });
    const r = render(<Draw />);
    await act(async () => {
      fireEvent.click(r.getByTestId('submit-word'));
    });
    const panel = () => r.getByTestId('word-panel').style.bottom;
    const at = [panel()];
    // The keyboard rises to 300 px and drops to 0 again, and the panel's bottom has to follow both
    // ways.
    for (const px of [300, 0]) {
      act(() => keyboard.set(px));
      at.push(panel());
    }
    expect(at).toEqual(['0px', '300px', '0px']);
  });

  it('circles the typing badge\'s pencil: at a quarter of its 800 ms it is 1.5 above its rest, at half 1.5 to the left', async () => {
    setChainDeps({ keyboard: new MemoryKeyboardInset() });
    const r = render(<Draw />);
    await act(async () => {
      fireEvent.click(r.getByTestId('submit-word'));
    });
    const badge = r.getByTestId('now-inputting');
    const css = badge.querySelector('style')!.textContent!;
    // The percentage must carry three decimals, as the keyframes print it; otherwise exec finds
    // nothing and the slice throws.
    const at = (pct: string) => new RegExp(`${pct}%\\{transform:translate\\(([-\\d.]+)px,([-\\d.]+)px\\)`).exec(css)!.slice(1).map(Number);
    // Adding 0 turns a -0 into 0: at 50 % the sine leaves "-0.000", which toEqual would tell apart
    // from 0.
    expect([at('0.000'), at('25.000'), at('50.000'), at('75.000')].map((p) => p.map((v) => Math.round(v * 10) / 10 + 0))).toEqual([
      [1.5, 0],
      [0, -1.5],
      [-1.5, 0],
      [0, 1.5],
    ]);
    expect((badge.querySelector('span') as HTMLElement).style.animation).toBe('kq-pencil-circle 800ms linear infinite');
  });
});
