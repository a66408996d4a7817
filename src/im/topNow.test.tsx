// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppStateForTests } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { PageContext } from '../core/routeHooks';
import { setCurrentRouter, VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { useIsTopNow } from './topNow';

afterEach(() => cleanup());

describe('a list page on top at the moment of a tap', () => {
  it('reads the router then, not the last render: on top once the page above is popped, not while one covers it', () => {
    // The second argument runs whatever function it is handed at once, so nothing is put off to a
    // later turn.
    const router = new VelmRouteDelegate(resetAppStateForTests(), (fn) => fn());
    setCurrentRouter(router);
    router.pushWidget(createElement('div'), PageConfiguration.PortalPageConfig);
    const portal = router.pages[router.pages.length - 1]!;
    // Probe hands the hook's function out of the component, so the test can call it between
    // renders, as a tap handler would.
    let ask: () => boolean = () => false;
    function Probe() {
      ask = useIsTopNow();
      return null;
    }
    // drawn while a page covered the portal
    render(createElement(PageContext.Provider, { value: { page: portal, isTop: false } }, createElement(Probe)));
    // Probe is not drawn again from here on, so its context keeps `isTop: false` through both
    // checks. The `true` after the pop can therefore only come from comparing the portal's
    // `instance` with the router's last page.
    router.pushWidget(createElement('div'), PageConfiguration.PageSearchUserConfig);
    expect(ask()).toBe(false);
    router.pop();
    expect(ask()).toBe(true);
  });
});
