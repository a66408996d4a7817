// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageElement, preloadPage, registerPage, RegisteredPage, setMissingPage } from './pageRegistry';

// Unmounts what a test rendered. The registry's maps and its missing page are module state and
// survive this, so each test registers names of its own.
afterEach(cleanup);

describe('registered pages', () => {
  it('a page first shown while its code loaded is not made anew when its parent draws again', async () => {
    let mounts = 0;
    let unmounts = 0;
    // The effect has no dependencies, so it runs once per mount and its cleanup once per unmount;
    // a mere redraw changes neither counter.
    function Counted({ label }: { label: string }) {
      useEffect(() => {
        mounts++;
        return () => void unmounts++;
      }, []);
      return <span data-testid="page">{label}</span>;
    }
    // The promise's executor runs at once, so `release` is set before its use. The closed gate
    // makes the first render take the lazy path.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    registerPage('CountedPage', async () => {
      await gate;
      return Counted;
    });
    const view = render(<RegisteredPage name="CountedPage" label="a" />);
    // `preloadPage` joins the load the render began, and `act` lets the suspended view finish
    // drawing.
    await act(async () => {
      release();
      await preloadPage('CountedPage');
    });
    expect(view.getByTestId('page').textContent).toBe('a');
    view.rerender(<RegisteredPage name="CountedPage" label="b" />);
    expect(view.getByTestId('page').textContent).toBe('b');
    // The component is in the loaded cache by now, yet the view keeps its lazy form. Swapping
    // forms would give [2, 1] here.
    expect([mounts, unmounts]).toEqual([1, 0]);
    // a view made after the code is here renders the page directly
    cleanup();
    render(<RegisteredPage name="CountedPage" label="c" />);
    expect([mounts, unmounts]).toEqual([2, 1]);
  });

  it('a name without a page, or whose code fails to load, shows the missing page the start-up set', async () => {
    // before the start-up sets one, only a mark naming the page
    const bare = render(<RegisteredPage name="NoSuchPage" />);
    // Has to be checked before `setMissingPage`, whose change lasts for the whole module.
    expect(bare.container.querySelector('[data-page-placeholder="NoSuchPage"]')).not.toBeNull();
    cleanup();
    setMissingPage(({ name }) => <span data-testid="missing">{`missing ${name}`}</span>);
    // `preloadPage` catches the rejection and resolves to the missing page, so no error boundary
    // is needed.
    registerPage('BrokenPage', () => Promise.reject(new Error('chunk failed')));
    const view = render(
      <>
        <RegisteredPage name="NoSuchPage" />
        {pageElement('BrokenPage')}
      </>,
    );
    await act(async () => {
      // `pageElement` already started a load. A failed load is forgotten, so this call either
      // joins it or starts another that fails alike.
      await preloadPage('BrokenPage');
    });
    expect((await view.findAllByTestId('missing')).map((e) => e.textContent)).toEqual(['missing NoSuchPage', 'missing BrokenPage']);
  });
});
