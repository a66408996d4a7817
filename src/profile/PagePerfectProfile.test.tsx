// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQToast } from '../ui/KQToast';
import { PageState, resetAppStateForTests, type AppState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { PageContext, RouterContext, systemBack } from '../core/routeHooks';
import { VelmRouteDelegate, _createPage, type VelmPage } from '../core/VelmRouteDelegate';
import { pageElement } from '../core/pageRegistry';
import { PagePerfectProfile } from './PagePerfectProfile';
import { resetProfileDeps, setProfileDeps } from './profileDeps';

let state: AppState;
let sent: number;
/**
 * Holds just the fields these tests touch, hence the cast. The same object goes into the page
 * context and into the router's stack, so the page's handlers and the router mean the same entry.
 */
const page = { key: 'PerfectProfile', name: 'PerfectProfile', arguments: PageConfiguration.PagePerfectProfileConfig, child: null, instance: 4242 } as unknown as VelmPage;

beforeEach(() => {
  state = resetAppStateForTests();
  sent = 0;
  // The comma expression counts the request and then gives a successful empty answer, so sent
  // tells how many requests were made in a test.
  setProfileDeps({ requestData: async () => (sent++, { status: 200, body: '{}' }) as never });
});
afterEach(() => {
  cleanup();
  resetProfileDeps();
});

/**
 * The page registers its back handling against the page in this context, so it is rendered inside
 * a provider that names it as the top one.
 */
function show(isFirst: boolean) {
  render(
    <PageContext.Provider value={{ page, isTop: true }}>
      <PagePerfectProfile isFirst={isFirst} gender={0} />
    </PageContext.Provider>,
  );
}

describe('PagePerfectProfile', () => {
  it.each([[1, true], [2, false]])('at step %i, the system back goes to the portal and sends nothing', async (_, isFirst) => {
    show(isFirst);
    // popRoute answers false, so the true checked here has to come from the page's own handler and
    // not from an ordinary pop.
    expect(await systemBack({ pages: [page], popRoute: async () => false } as unknown as VelmRouteDelegate)).toBe(true);
    // The action must be the one that finishes the splash with the portal as its target, and the
    // request count must still be zero.
    expect([state.currentAction?.state, state.currentAction?.page?.pageKind, sent]).toEqual([PageState.splashFinish, PageConfiguration.PortalPageConfig.pageKind, 0]);
  });

  it('a blank nickname shakes its row 20 to the right and back within 200 ms, and sends nothing', () => {
    // Switched on before rendering, so the timeout that ends the shake is created on the fake
    // clock.
    vi.useFakeTimers();
    try {
      show(true);
      const row = screen.getByTestId('nickname-row');
      fireEvent.click(screen.getByTestId('profile-submit'));
      // The target jumps to 20 on the click and the CSS transition does the moving. At 99 ms the
      // target is unchanged, and at 100 ms it goes back to none, which starts the return of
      // another 100 ms.
      expect(row.style.transform).toBe('translateX(20px)');
      expect(row.style.transition).toBe('transform 100ms linear');
      act(() => void vi.advanceTimersByTime(99));
      expect(row.style.transform).toBe('translateX(20px)');
      act(() => void vi.advanceTimersByTime(1));
      expect(row.style.transform).toBe('none');
      expect(sent).toBe(0);
    } finally {
      // In a finally block, so a failed check can't leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('refuses route pops other than its back handling while shown', () => {
    const router = new VelmRouteDelegate(state, () => {});
    const portal = _createPage(pageElement('PagePortal'), PageConfiguration.PortalPageConfig);
    // The portal lies under the page, so there is something to go back to and a refusal can't be
    // put down to a stack with a single entry.
    router.setPath([portal, page]);
    const { unmount } = render(
      <RouterContext.Provider value={router}>
        <PageContext.Provider value={{ page, isTop: true }}>
          <PagePerfectProfile isFirst gender={0} />
        </PageContext.Provider>
      </RouterContext.Provider>,
    );
    expect(router._onPopPage(page)).toBe(false);
    unmount();
    // Unmounting must lift the refusal; the same call on the same entry now goes through.
    expect(router._onPopPage(page)).toBe(true);
  });

  it('step 1 shows the default avatar with its edit badge until a picture shows, and the gender buttons with their icons', () => {
    const { unmount } = render(
      <PageContext.Provider value={{ page, isTop: true }}>
        <PagePerfectProfile isFirst gender={0} />
      </PageContext.Provider>,
    );
    // A function, so each check reads the pictures as they stand at that moment and in document
    // order.
    const assets = () => [...screen.getByTestId('profile-avatar').querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'));
    expect(assets()).toEqual(['assets/images/img_avatar_default.jpg', 'assets/images/ic_avatar_editing.png']);
    expect(screen.getByTestId('gender-1').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/images/ic_gender_boy.png');
    expect(screen.getByTestId('gender-2').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/images/ic_gender_girl.png');
    // The name matches "女" exactly, so the icon inside the button must add nothing to what a
    // screen reader says.
    expect(screen.getByRole('button', { name: '女' })).toBe(screen.getByTestId('gender-2'));
    unmount();
    // a stored avatar that fails to load leaves the default picture
    render(
      <PageContext.Provider value={{ page, isTop: true }}>
        <PagePerfectProfile isFirst gender={0} avatar="https://x.example/a.jpg" />
      </PageContext.Provider>,
    );
    // Before its load event the picture is already in the DOM, with the default one still present,
    // so there is no blank circle while it loads.
    const img = screen.getByTestId('profile-avatar-img');
    expect(assets()).toContain('assets/images/img_avatar_default.jpg');
    act(() => {
      fireEvent.load(img);
    });
    // After loading, the default picture must be gone and not merely covered.
    expect(screen.getByTestId('profile-avatar').querySelector('[data-asset="assets/images/img_avatar_default.jpg"]')).toBeNull();
    act(() => {
      // An error after a successful load must also remove the picture and bring the default one
      // back.
      fireEvent.error(screen.getByTestId('profile-avatar-img'));
    });
    expect(screen.queryByTestId('profile-avatar-img')).toBeNull();
    expect(screen.getByTestId('profile-avatar').querySelector('[data-asset="assets/images/img_avatar_default.jpg"]')).not.toBeNull();
  });

  it('titles the steps and keeps step 2\'s "提交" inert until a signature is typed; the region row ends in its arrow picture', () => {
    show(false);
    expect(screen.getByText('完善资料（2/2）')).toBeTruthy();
    expect([...screen.getByTestId('region-row').querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'))).toEqual(['assets/images/ic_settings_more.png']);
    const submit = screen.getByTestId('profile-submit') as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    act(() => {
      // Spaces and a line break are no signature: trimmed they leave nothing, so the button stays
      // disabled.
      fireEvent.change(screen.getByTestId('motto'), { target: { value: '  \n ' } });
    });
    expect(submit.disabled).toBe(true);
    act(() => {
      // The line break is removed from the typed text itself, so the field shows three characters,
      // and that is enough to enable the button.
      fireEvent.change(screen.getByTestId('motto'), { target: { value: '爱\n画画' } });
    });
    expect([(screen.getByTestId('motto') as HTMLTextAreaElement).value, submit.disabled]).toEqual(['爱画画', false]);
  });

  // Each row types one character too many: 11 for the nickname, of which 10 stay, and 51 for the
  // signature, of which 50 stay.
  it.each([
    [true, 'nickname', '小明小明小明小明小明小', '小明小明小明小明小明'],
    [false, 'motto', '画'.repeat(51), '画'.repeat(50)],
  ])('step %s: the %s field stops at its limit without a word', (isFirst, testId, typed, shown) => {
    // Replaced by a recorder, so the empty list of calls below proves that cutting the text raised
    // no toast.
    const toasts = vi.spyOn(KQToast, 'info').mockImplementation(() => {});
    show(isFirst);
    fireEvent.change(screen.getByTestId(testId), { target: { value: typed } });
    expect([(screen.getByTestId(testId) as HTMLInputElement).value, toasts.mock.calls.map((c) => c[0])]).toEqual([shown, []]);
    toasts.mockRestore();
  });
});
