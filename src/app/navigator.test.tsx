// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageAction, PageState, resetAppStateForTests } from '../core/AppState';
import { PageConfiguration as C } from '../core/PageConfiguration';
import { preloadPage, registerPage } from '../core/pageRegistry';
import { VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { Navigator } from './VelmoraApp';

afterEach(cleanup);

describe('the page prepared while the splash shows', () => {
  it('is built unseen without its effects, then shown as the same tree with its effects when the splash hands over', async () => {
    const made: string[] = [];
    function Login() {
      useState(() => made.push('state'));
      useEffect(() => void made.push('effect'), []);
      return <p data-testid="login">sign in</p>;
    }
    registerPage('PageSplash', async () => () => <p data-testid="splash">splash</p>);
    registerPage('PageLogin', async () => Login);
    await preloadPage('PageSplash');
    await preloadPage('PageLogin');
    const app = resetAppStateForTests();
    const d = new VelmRouteDelegate(app, (fn) => fn());
    const view = render(<Navigator delegate={d} />);
    await act(async () => d.prepareFirstPage(C.LoginConfig));
    const login = view.getByTestId('login');
    const hidden = login.closest('.velm-page') as HTMLElement;
    // only the splash is a page, and it alone shows
    expect([...view.container.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'))).toEqual(['Splash']);
    expect([hidden.style.display, made]).toEqual(['none', ['state']]);
    await act(async () => {
      app.splashFinished = true;
      app.currentAction = new PageAction(PageState.splashFinish, C.LoginConfig);
      d.buildPages();
    });
    expect(view.queryByTestId('splash')).toBeNull();
    const page = view.container.querySelector('[data-page="Login"][data-top="true"]') as HTMLElement;
    expect([page, page.style.display, view.getByTestId('login'), made]).toEqual([hidden, '', login, ['state', 'effect']]);
  });
});
