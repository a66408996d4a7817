// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { BivalenConfig } from '../core/BivalenConfig';
import { setCurrentRouter, VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { OverlayHost, showDialog } from '../ui/overlay';
import { flush, resetKit } from '../ui/testkit';
import { resetHomepageDeps, setHomepageDeps } from './homepageDeps';
import { PageProfile } from './PageProfile';
import { detailDeps, setDetailDeps } from '../moments/detail/detailDeps';

let router: VelmRouteDelegate;
/**
 * Queued answers for the profile request, taken from the front; once the queue is empty the
 * default B answers. A queue of one 500 therefore fails the first load and lets the reload
 * succeed.
 */
let replies: Array<Record<string, unknown>>;
let fetches = 0;
/**
 * Relation 12 gives the menu its "取消关注" entry, the single gift carries an avatar frame to count,
 * and the jumpId makes the nameplate dialog draw its button.
 */
const B = { statusCode: 200, accountId: 2, nickname: '乙', relation: 12, gifts: [{ id: 1, accountId: 3, nickname: '丙', frameResource: 'https://x/frame.svga', count: '1' }], nameplates: [{ name: 'n', source: '开通会员获得', effective: '3天', resource: '', jumpId: 1007 }] };

// The router is built on the fresh app state and made current before pages are pushed. The profile
// goes on top of the portal, so currentKey answers with the profile's key when the page mounts.
beforeEach(() => {
  const app = resetAppStateForTests();
  router = new VelmRouteDelegate(app, (fn) => fn());
  setCurrentRouter(router);
  router.pushWidget(createElement('div'), PageConfiguration.PortalPageConfig);
  router.pushWidget(createElement('div'), PageConfiguration.PageProfileConfig());
  fetches = 0;
  replies = [];
  setHomepageDeps({
    userId: async () => '1',
    currentKey: () => router.currentConfiguration?.key,
    fetchUserProfile: async () => {
      fetches++;
      return replies.shift() ?? B;
    },
  });
});

afterEach(() => {
  cleanup();
  resetKit();
  resetHomepageDeps();
});

/**
 * OverlayHost stands beside the page because the menu and the dialogs are drawn there, not inside
 * the page. The flush lets the first load settle before a test looks at the screen.
 */
async function mount() {
  render(
    <>
      <PageProfile userId="2" />
      <OverlayHost />
    </>,
  );
  await flush();
}

describe('PageProfile', () => {
  it('closing the more-menu reloads the data; the menu follows the relation; the motto folds in the shared expandable text', async () => {
    await mount();
    expect(screen.getByTestId('page-profile').dataset['state']).toBe('shown');
    expect([screen.getByTestId('motto').style.maxHeight, screen.getByTestId('motto').dataset['expanded']]).toEqual(['3lh', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['取消关注', '举报', '拉黑']);
    // One fetch so far: opening the menu loads nothing, and the second comes when it closes.
    expect(fetches).toBe(1);
    fireEvent.click(screen.getByTestId('profile-menu-barrier'));
    await flush();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(fetches).toBe(2);
  });

  it('the error page stays when a reload after a closed dialog succeeds', async () => {
    replies = [{ statusCode: 500 }];
    await mount();
    expect(screen.getByTestId('page-profile').dataset['state']).toBe('error');
    expect(screen.getByText('网络出错了')).toBeTruthy();
    let close!: () => void;
    // The dialog's close function is caught while its content is built, so it is usable only after
    // the flush below has drawn it.
    void showDialog<void>((c) => {
      close = () => c();
      return <div />;
    });
    await flush();
    act(() => close());
    await flush();
    // Two fetches prove that the reload ran and was answered with the good default; the state is
    // still 'error' because a later success does not clear the error text.
    expect([fetches, screen.getByTestId('page-profile').dataset['state']]).toEqual([2, 'error']);
  });

  it('gift-row avatar frames hide while another page covers the homepage, and come back (with a reload) when it is on top', async () => {
    await mount();
    expect(screen.queryAllByTestId('gift-frame')).toHaveLength(1);
    // Pushing the chat page changes the current key, and notifyListeners tells the watchers; the
    // homepage then finds that it is no longer on top and drops the frames.
    act(() => {
      router.pushWidget(createElement('div'), PageConfiguration.PageChatDetailConfig);
      router.notifyListeners();
    });
    await flush();
    expect(screen.queryAllByTestId('gift-frame')).toHaveLength(0);
    act(() => {
      router.pop();
      router.notifyListeners();
    });
    await flush();
    expect(screen.queryAllByTestId('gift-frame')).toHaveLength(1);
    expect(fetches).toBe(2);
  });

  it('a nameplate opens its detail; a tap outside jumps nowhere, "去获得" jumps after the dialog closed', async () => {
    const jump = vi.fn();
    // Adds the jump to the dependencies set in beforeEach; the user id and the fetch stay in
    // force, as the nameplate from B shows.
    setHomepageDeps({ gotoPreDefinedPage: jump });
    await mount();
    fireEvent.click(screen.getByTestId('nameplate'));
    await flush();
    expect(screen.getByTestId('nameplate-detail').textContent).toContain('获得途径开通会员获得剩余有效期3天');
    fireEvent.click(screen.getByTestId('kq-barrier'));
    await flush();
    expect(screen.queryByTestId('nameplate-detail')).toBeNull();
    // The barrier closed the dialog without an answer of true, so the jump must not have happened.
    expect(jump).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('nameplate'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '去获得' }));
    await flush();
    expect(screen.queryByTestId('nameplate-detail')).toBeNull();
    // B has a jumpId but no jumpUrl, hence the undefined second argument.
    expect(jump).toHaveBeenCalledWith(1007, undefined);
  });

  it('204 shows "用户不存在" with zero counts, no action button and no bar', async () => {
    replies = [{ statusCode: 204 }];
    await mount();
    expect(screen.getByTestId('profile-name').textContent).toBe('用户不存在');
    expect(screen.getByTestId('profile-counts').textContent).toBe('0 关注0 粉丝');
    expect(screen.getByTestId('profile-info').textContent).toBe('画龄0天');
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(screen.queryByTestId('profile-bottom-bar')).toBeNull();
  });
});

describe('the bottom bar in a dark edition', () => {
  // The edition is global state, so it is reset after the test as well as before its init;
  // otherwise the dark colours would leak into later tests.
  afterEach(() => BivalenConfig.resetForTests());

  it('tints the follow and message icons in the accent colour, the gift icon keeps its own, and the gift rows take the edition’s colours', async () => {
    BivalenConfig.resetForTests();
    BivalenConfig.init({ packageName: 'com.tarvin.orsel', appName: '', version: '', buildNumber: '1' });
    // Relation 3 is one that still offers "关注", so the bar has the follow icon to look at; with
    // B's own 12 that button would be absent.
    replies = [{ ...B, relation: 3 }];
    await mount();
    const accent = BivalenConfig.Bivalen.theme.accent;
    // Reads the colour of the first path or circle in the button's icon: the stroke if that
    // attribute exists, otherwise the fill. This covers line icons and filled ones alike.
    const paint = (name: string) => {
      const shape = screen.getByTestId(`bar-${name}`).querySelector('svg[data-asset] path, svg[data-asset] circle');
      return shape?.getAttribute('stroke') ?? shape?.getAttribute('fill');
    };
    expect([paint('关注'), paint('发消息')]).toEqual([accent, accent]);
    expect(paint('送礼物')).not.toBe(accent);
    // the received-gift rows lie on the edition's own colours under its light text
    expect(screen.getByTestId('gift-row').style.background).not.toContain('#FFF6E6');
  });
});

describe('the "动态" tab', () => {
  // The target of every moments request in order; undefined is recorded too, so asking without a
  // target differs from not asking.
  const asked: Array<number | undefined> = [];
  // A copy of the dependencies taken before a test changes them, put back after each one.
  const saved = { ...detailDeps };
  afterEach(() => setDetailDeps(saved));
  beforeEach(() => {
    asked.length = 0;
    setDetailDeps({
      // 204 leads to the "暂无动态" placeholder, so a single answer is enough to finish the first
      // load.
      getUserMomentList: async (_bp, target) => {
        asked.push(target);
        return { statusCode: 204 };
      },
    });
  });

  // The signed-in user is '1' from the outer beforeEach: page '2' is somebody else's and asks for
  // 2, page '1' is one's own and passes no target.
  it.each([
    ['another user\'s page asks for that user\'s moments', '2', [2]],
    ['one\'s own page asks without a target', '1', [undefined]],
  ])('%s', async (_n, userId, targets) => {
    render(<PageProfile userId={userId} />);
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '动态' }));
    await flush();
    expect(asked).toEqual(targets);
    expect(screen.getByText('暂无动态')).toBeTruthy();
    // the list stays alive across the tabs: no second first load
    fireEvent.click(screen.getByRole('tab', { name: '资料' }));
    // Back on "动态" the list of requests is still one long; a list that was unmounted between the
    // tabs would have asked again.
    fireEvent.click(screen.getByRole('tab', { name: '动态' }));
    await flush();
    expect(asked).toEqual(targets);
  });

  it('before the page knows whose it is, it asks for the shown user\'s moments', async () => {
    // A promise that never settles keeps the page from learning who is signed in, so ownership
    // stays undecided for the whole test.
    setHomepageDeps({ userId: () => new Promise(() => undefined) });
    render(<PageProfile userId="2" />);
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '动态' }));
    await flush();
    expect(asked).toEqual([2]);
  });
});
