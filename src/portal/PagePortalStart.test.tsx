// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPage } from '../core/pageRegistry';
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

// This file's own module state: no page has painted yet when the portal mounts.
describe('the portal at start', () => {
  it('asks nothing until the home tab has shown its first content after the first paint, then does its duties', async () => {
    mountOverlay();
    setPreferences(new MemoryPreferences());
    setSignedInAccount();
    let showFirstContent: () => void = () => undefined;
    registerPage('PageHome', async () => (props: { onFirstContent?: () => void }) => {
      showFirstContent = () => props.onFirstContent?.();
      return <div data-testid="fake-home" />;
    });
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
});
