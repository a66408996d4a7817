// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppStateForTests, PageState } from './AppState';
import { Pages } from './Pages';
import { PagePlaceholder } from './PagePlaceholder';

// Without this the buttons of one case would still be in the document when the next one collects
// them by role.
afterEach(cleanup);

describe('placeholder of a page not built yet', () => {
  // Both names rule out the back button whatever the router holds, so no page stack is set up.
  it.each([
    ['PagePerfectProfile', ['进入首页', '返回登录']],
    ['PagePortal', ['返回登录']],
  ])('%s offers %j', (name, labels) => {
    const app = resetAppStateForTests();
    render(<PagePlaceholder name={name} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    fireEvent.click(screen.getByText(labels[0]!));
    expect(app.currentAction.state).toBe(PageState.splashFinish);
    // Both buttons post splashFinish, so only the page kind tells them apart.
    expect(app.currentAction.page?.pageKind).toBe(labels[0] === '进入首页' ? Pages.Portal : Pages.Login);
  });
});
