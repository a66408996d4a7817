// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyboardInset } from '../../platform/keyboardInset';
import { resetChainDeps, setChainDeps } from '../chainDeps';
import { Draw } from './Draw';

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
    for (const px of [300, 0]) {
      act(() => keyboard.set(px));
      at.push(panel());
    }
    expect(at).toEqual(['0px', '300px', '0px']);
  });
});
