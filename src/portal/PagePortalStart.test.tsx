// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageAction, PageState, resetAppStateForTests } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { preloadPage, registerPage } from '../core/pageRegistry';
import { RouterContext } from '../core/routeHooks';
import { VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { Navigator } from '../app/VelmoraApp';
import { resetAccountDeps, setAccountDeps } from '../account/accountDeps';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { markFirstPagePainted } from '../platform/pageTiming';
import { mountOverlay, resetKit } from '../ui/testkit';
import { PagePortal } from './PagePortal';
import { PortalModel } from './PortalModel';
import { fakeWorld, setSignedInAccount } from './testkit';

afterEach(() => {
  resetKit();
  cleanup();
  resetAccountDeps();
});

let showFirstContent: () => void = () => undefined;
let homeRenders = 0;
registerPage('PageHome', async () => (props: { onFirstContent?: () => void }) => {
  homeRenders++;
  showFirstContent = () => props.onFirstContent?.();
  return <div data-testid="fake-home" />;
});

// This file's own module state: no page has painted yet when the portal mounts.
describe('the portal at start', () => {
  it('asks nothing until the home tab has shown its first content after the first paint, then does its duties', async () => {
    mountOverlay();
    setPreferences(new MemoryPreferences());
    setSignedInAccount();
    const w = fakeWorld();
    await w.prefs.setBool('tos_agreed', true);
    const model = new PortalModel(w.deps);
    render(<PagePortal model={model} />);
    await act(async () => {
      await vi.waitFor(() => expect(document.querySelector('[data-tab="0"]')).not.toBeNull(), { timeout: 5000 });
    });
    // painted, but the home tab's content is not in: still nothing asked
    markFirstPagePainted();
    await act(async () => {
      await vi.waitFor(() => expect(document.querySelector('[data-testid="fake-home"]')).not.toBeNull(), { timeout: 2000 });
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(w.calls).toEqual(['addIMListener']);
    expect(model.mounted).toBe(true);
    showFirstContent();
    await act(async () => {
      // well within the bound a home tab that never reports would be given
      await vi.waitFor(() => expect(w.calls).toEqual(expect.arrayContaining(['registerSdks', 'getFollows'])), { timeout: 2000 });
    });
  });

  it('redraws no tab it keeps when the portal itself changes: the hidden tabs coming, the badge, a tab switch', async () => {
    mountOverlay();
    setPreferences(new MemoryPreferences());
    setSignedInAccount();
    const model = new PortalModel(fakeWorld().deps);
    render(<PagePortal model={model} />);
    const turn = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    await vi.waitFor(async () => {
      await turn();
      expect(document.querySelector('[data-testid="fake-home"]')).not.toBeNull();
    }, { timeout: 5000 });
    showFirstContent();
    // the other three tabs are made, one after another
    await vi.waitFor(async () => {
      await turn();
      expect([1, 2, 3].map((i) => document.querySelector(`[data-tab="${i}"] > *`) !== null)).toEqual([true, true, true]);
    }, { timeout: 5000 });
    const drawn = homeRenders;
    act(() => model.bar.updateMessageUnreadCount(3));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    await turn();
    expect([model._currentIndex, homeRenders - drawn]).toEqual([0, 0]);
  });
});

describe('the portal built while the splash waits', () => {
  it('is made unseen with its home tab and asks nothing, then shows that same home tab when the splash hands over', async () => {
    mountOverlay();
    setPreferences(new MemoryPreferences());
    setSignedInAccount();
    const w = fakeWorld();
    await w.prefs.setBool('tos_agreed', true);
    const model = new PortalModel(w.deps);
    registerPage('PageSplash', async () => () => <p data-testid="splash">splash</p>);
    registerPage('PagePortal', async () => () => <PagePortal model={model} />);
    await preloadPage('PageSplash');
    await preloadPage('PagePortal');
    await preloadPage('PageHome');
    const app = resetAppStateForTests();
    const d = new VelmRouteDelegate(app, (fn) => fn());
    const view = render(
      <RouterContext.Provider value={d}>
        <Navigator delegate={d} />
      </RouterContext.Provider>,
    );
    await act(async () => d.prepareFirstPage(PageConfiguration.PortalPageConfig));
    const home = view.getByTestId('fake-home');
    expect((home.closest('.velm-page') as HTMLElement).style.display).toBe('none');
    expect(view.container.querySelectorAll('[data-page]')).toHaveLength(1);
    expect([w.calls, model.mounted]).toEqual([[], false]);
    await act(async () => {
      app.splashFinished = true;
      app.currentAction = new PageAction(PageState.splashFinish, PageConfiguration.PortalPageConfig);
      d.buildPages();
    });
    expect(view.queryByTestId('splash')).toBeNull();
    expect(view.container.querySelector('[data-page="Portal"][data-top="true"] [data-testid="fake-home"]')).toBe(home);
    expect([w.calls[0], model.mounted]).toEqual(['addIMListener', true]);
  });
});
