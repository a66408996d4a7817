// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPage } from '../core/pageRegistry';
import { resetAccountDeps } from '../account/accountDeps';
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
    // React runs what a test's act scope queued when the scope ends: a scope a turn
    const turn = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    await vi.waitFor(
      async () => {
        await turn();
        expect(document.querySelector('[data-tab="0"]')).not.toBeNull();
      },
      { timeout: 5000 },
    );
    // painted, but the home tab's content is not in: still nothing asked
    markFirstPagePainted();
    await vi.waitFor(
      async () => {
        await turn();
        expect(document.querySelector('[data-testid="fake-home"]')).not.toBeNull();
      },
      { timeout: 2000 },
    );
    await turn();
    await turn();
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
