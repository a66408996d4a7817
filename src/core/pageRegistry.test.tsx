// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadPage, registerPage, RegisteredPage } from './pageRegistry';

afterEach(cleanup);

describe('registered pages', () => {
  it('a page first shown while its code loaded is not made anew when its parent draws again', async () => {
    let mounts = 0;
    let unmounts = 0;
    function Counted({ label }: { label: string }) {
      useEffect(() => {
        mounts++;
        return () => void unmounts++;
      }, []);
      return <span data-testid="page">{label}</span>;
    }
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    registerPage('CountedPage', async () => {
      await gate;
      return Counted;
    });
    const view = render(<RegisteredPage name="CountedPage" label="a" />);
    await act(async () => {
      release();
      await preloadPage('CountedPage');
    });
    expect(view.getByTestId('page').textContent).toBe('a');
    view.rerender(<RegisteredPage name="CountedPage" label="b" />);
    expect(view.getByTestId('page').textContent).toBe('b');
    expect([mounts, unmounts]).toEqual([1, 0]);
    // a view made after the code is here renders the page directly
    cleanup();
    render(<RegisteredPage name="CountedPage" label="c" />);
    expect([mounts, unmounts]).toEqual([2, 1]);
  });
});
