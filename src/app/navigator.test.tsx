// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQLogger } from '../core/KQLogger';
import { RouterContext, systemBack } from '../core/routeHooks';
import { PageSplash } from '../ui/PageSplash';
import { PageAction, PageState, resetAppStateForTests } from '../core/AppState';
import { PageConfiguration as C } from '../core/PageConfiguration';
import { preloadPage, registerPage } from '../core/pageRegistry';
import { VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { Navigator } from './VelmoraApp';

// Unmounts what each test rendered, so queries in the next one can't find its pages.
afterEach(cleanup);

describe('the page prepared while the splash shows', () => {
  it('is built unseen without its effects, then shown as the same tree with its effects when the splash hands over', async () => {
    // Records the life of the sign-in page: 'state' when its state is first created, 'effect' when
    // its effect runs.
    const made: string[] = [];
    function Login() {
      useState(() => made.push('state'));
      useEffect(() => void made.push('effect'), []);
      return <p data-testid="login">sign in</p>;
    }
    registerPage('PageSplash', async () => () => <p data-testid="splash">splash</p>);
    registerPage('PageLogin', async () => Login);
    // Both components are loaded before the first render, so the checks don't have to wait for a
    // page's code to arrive.
    await preloadPage('PageSplash');
    await preloadPage('PageLogin');
    const app = resetAppStateForTests();
    // The second argument runs the function it is handed at once, which keeps the delegate's work
    // inside the surrounding `act`.
    const d = new VelmRouteDelegate(app, (fn) => fn());
    const view = render(<Navigator delegate={d} />);
    await act(async () => d.prepareFirstPage(C.LoginConfig));
    const login = view.getByTestId('login');
    const hidden = login.closest('.velm-page') as HTMLElement;
    // only the splash is a page, and it alone shows
    expect([...view.container.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'))).toEqual(['Splash']);
    // A hidden `Activity` renders its children but sets display to none and holds back their
    // effects, hence 'state' without 'effect'.
    expect([hidden.style.display, made]).toEqual(['none', ['state']]);
    // The flag and the action are in place before `buildPages` is called, so the rebuilt stack can
    // take the splash off and put the prepared page on it.
    await act(async () => {
      app.splashFinished = true;
      app.currentAction = new PageAction(PageState.splashFinish, C.LoginConfig);
      d.buildPages();
    });
    expect(view.queryByTestId('splash')).toBeNull();
    const page = view.container.querySelector('[data-page="Login"][data-top="true"]') as HTMLElement;
    // The single 'state' entry shows the page was not mounted anew, since a remount would run the
    // state initialiser a second time. That relies on the navigator giving the prepared page and
    // the stacked page the same key.
    expect([page, page.style.display, view.getByTestId('login'), made]).toEqual([hidden, '', login, ['state', 'effect']]);
  });
});

describe('the system back on the splash', () => {
  it('is not handled by the splash, and the router refuses to pop it with a log line each time', async () => {
    registerPage('PageSplash', async () => PageSplash);
    await preloadPage('PageSplash');
    const app = resetAppStateForTests();
    const d = new VelmRouteDelegate(app, (fn) => fn());
    render(
      <RouterContext.Provider value={d}>
        <Navigator delegate={d} />
      </RouterContext.Provider>,
    );
    // The spy still calls the real logger; it only records the lines.
    const logs = vi.spyOn(KQLogger, 'd');
    let handled: boolean[] = [];
    // The second press starts after the first has been answered, so the log lines come in two
    // ordered pairs.
    await act(async () => {
      handled = [await systemBack(d), await systemBack(d)];
    });
    expect(handled).toEqual([false, false]);
    // Other debug lines are filtered out first, so only the order and number of these two matter.
    expect(logs.mock.calls.map((c) => c[0]).filter((t) => t === '_onBackPressedV2' || t === 'onWillPop')).toEqual(['_onBackPressedV2', 'onWillPop', '_onBackPressedV2', 'onWillPop']);
    // Both presses leave the stack as it was, with the splash as its one page.
    expect(d.pages.map((p) => p.arguments.pageKind)).toEqual([C.SplashPageConfig.pageKind]);
    logs.mockRestore();
  });
});
