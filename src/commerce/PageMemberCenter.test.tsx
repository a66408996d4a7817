// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { preloadPage, registerPage } from '../core/pageRegistry';
import { KQMemberState } from '../storage/KQMemberState';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { resetCommerceDeps, setCommerceDeps, type FriendChoice } from './commerceDeps';
import { KQMemberCenterDlg } from './KQMemberCenterDlg';
import { PageGiveVip } from './PageGiveVip';
import { PageMemberCenter, showMemberCenterSheet } from './PageMemberCenter';

/**
 * Prices follow from the id: plan 2 sells at 20 with a bid of 25. `over` is spread last so that it
 * can replace any field.
 */
const planJson = (id: number, over: Record<string, unknown> = {}) => ({ id, number: id, unit: 2, sell: 10 * id, bid: 10 * id + 5, icon: null, description: `p${id}`, ...over });
/**
 * The type is also written into the title, name and resource address, so entries can be told
 * apart.
 */
const privilegeJson = (type: number) => ({ title: `标题${type}`, icon: 'https://pic.test/i.svg', name: `特权${type}`, resources: `https://pic.test/r${type}`, resourcesType: type, subTitle: '副标题' });

/**
 * What the faked services answer. An omitted field means a successful default, so each test states
 * only what differs.
 */
interface World {
  user?: 'ok' | 'refused' | 'none';
  state?: KQMemberState;
  /**
   * `'transport'` makes the request throw, whereas an object answers with that status; the model
   * handles the two on separate paths.
   */
  plans?: { status: number; body: unknown } | 'transport';
  privileges?: { status: number; body: unknown };
  width?: number;
}

/**
 * Call this before rendering, because the page starts its loads when it mounts and would otherwise
 * not meet these fakes.
 */
function world(w: World = {}) {
  // `configurable` lets a later call define the property again with another width.
  Object.defineProperty(window, 'innerWidth', { value: w.width ?? 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  window.dispatchEvent(new Event('resize'));
  // Gains one entry per picker built, in order, so a test can play the user's choice in the first
  // picker with `picked[0]` and in the second with `picked[1]`.
  const picked: Array<(f: FriendChoice) => void> = [];
  setCommerceDeps({
    refreshUserInfo: async () => {
      // `getUserInfo` then logs and returns before it reads the state, avatar or nickname,
      // although those fakes would answer.
      if (w.user === 'none') throw new Error('no answer');
    },
    getMemberState: async () => w.state ?? KQMemberState.nonmember,
    // Months count from zero, so this is local midnight on 1 January 2027, the date in the
    // expected vip line. The model asks for it only in the vip state.
    getMemberExpiredTime: async () => new Date(2027, 0, 1).getTime(),
    getAvatar: async () => 'https://pic.test/me.jpg',
    getNickName: async () => '小明',
    getAvatarBox: async () => '',
    requestPlans: async () => {
      const p = w.plans ?? { status: 200, body: [planJson(1), planJson(2), planJson(3)] };
      if (p === 'transport') throw new Error('offline');
      // The model parses text, so the body is serialized here; a wrongly shaped body then fails in
      // the model's own `readArray`.
      return { status: p.status, body: JSON.stringify(p.body) };
    },
    requestPrivileges: async () => {
      const p = w.privileges ?? { status: 200, body: [privilegeJson(0), privilegeJson(1)] };
      return { status: p.status, body: JSON.stringify(p.body) };
    },
    friendPicker: ({ onSelect, onClose }) => {
      // Chooses first and closes second. `onClose` is optional because the page form of the give
      // page passes none.
      picked.push((f) => {
        onSelect(f);
        onClose?.();
      });
      return createElement('div', { 'data-testid': 'friend-picker' });
    },
  });
  return { picked };
}

/**
 * Queries the document on each call, so it reflects the latest render. It throws when there are no
 * cards, which is why tests for absence use `queryByTestId`.
 */
const plans = () => screen.getAllByTestId('member-plan');
const selected = () => plans().map((p) => p.dataset['selected']);

beforeEach(() => {
  mountOverlay();
  // The loader is asynchronous, so tests that need the give page in a sheet await `preloadPage`
  // first.
  registerPage('PageGiveVip', async () => PageGiveVip);
  // A fresh action keeps a navigation left by one test from satisfying the next one's assertions.
  appState().currentAction = new PageAction();
});
afterEach(() => {
  resetKit();
  resetCommerceDeps();
  cleanup();
  // The flag belongs to the module and outlives a test. Left true, it would make the next
  // `showMemberExpireDlg` return without showing anything.
  KQMemberCenterDlg._isShowMemberExpired = false;
});

describe('the membership centre', () => {
  // The columns are the state, its line, whether the badge shows and whether the corner tag shows.
  // An expired member has both, a nonmember only the tag, a vip only the badge.
  it.each([
    [KQMemberState.nonmember, '你还不是VIP会员', false, true],
    [KQMemberState.expired, '你的VIP会员已过期', true, true],
    [KQMemberState.vip, '会员到期时间：2027年1月1日', true, false],
  ])('%s: state line, badge and corner tag; the plans with the first selected', async (state, line, badge, tag) => {
    world({ state });
    render(<PageMemberCenter routed />);
    // Lets the three loads settle; until the plans arrive the body is `'loading'`.
    await flush();
    expect(screen.getByTestId('page-member-center').dataset['body']).toBe('content');
    expect(screen.getByTestId('member-state-line').textContent).toBe(line);
    expect(screen.getByTestId('member-nickname').textContent).toBe('小明');
    expect(!!screen.queryByTestId('member-badge')).toBe(badge);
    expect(!!screen.queryByTestId('member-tag')).toBe(tag);
    // The services send no selection: the model marks the first plan after parsing the list.
    expect(selected()).toEqual(['true', 'false', 'false']);
    expect(screen.getAllByTestId('member-plan-price').map((e) => e.textContent)).toEqual(['￥10.0', '￥20.0', '￥30.0']);
    // Plan 1 has a bid of 10 × 1 + 5 = 15.
    expect(screen.getAllByTestId('member-plan-bid')[0]!.textContent).toBe('原价15.0元');
  });

  // Four routes to a page without plans. Status 500 sets `failed` directly, a throw sets it in the
  // catch, and `{ list: [] }` is valid JSON but no array, so `readArray` throws into the same
  // catch. An empty array is a success and gives `'empty'`.
  it.each([
    ['a refused plans request', { plans: { status: 500, body: {} } }, 'error', '网络出错了'],
    ['no plans answer', { plans: 'transport' as const }, 'error', '网络出错了'],
    ['an unreadable plans answer', { plans: { status: 200, body: { list: [] } } }, 'error', '网络出错了'],
    ['an empty plan list', { plans: { status: 200, body: [] } }, 'empty', '未获取到支付信息'],
  ])('%s: the placeholder under a fixed bar', async (_n, w, body, text) => {
    world(w);
    render(<PageMemberCenter routed />);
    await flush();
    expect(screen.getByTestId('page-member-center').dataset['body']).toBe(body);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('会员中心')).toBeTruthy();
    expect(screen.queryByTestId('member-plan')).toBeNull();
  });

  // Neither failure sets `failed`, which only the plans request does, so the page still renders
  // its member card.
  it('a failing privileges request hides the card; no answer for the user record leaves the header empty', async () => {
    world({ privileges: { status: 500, body: {} }, user: 'none' });
    render(<PageMemberCenter routed />);
    await flush();
    expect(screen.queryByTestId('member-privileges')).toBeNull();
    // `unknown` is the model's initial state, untouched because the header values are applied
    // together or not at all.
    expect(screen.getByTestId('member-card').dataset['state']).toBe(KQMemberState.unknown);
    expect(screen.getByTestId('member-state-line').textContent).toBe('');
    expect(screen.getByTestId('member-nickname').textContent).toBe('');
    expect(screen.queryByTestId('member-tag')).toBeNull();
  });

  it('a tap selects a plan; a tap on the selected one changes nothing', async () => {
    world();
    render(<PageMemberCenter routed />);
    await flush();
    fireEvent.click(plans()[2]!);
    expect(selected()).toEqual(['false', 'false', 'true']);
    // `selectPlan` reports no change here, so the model skips its `notify()`.
    fireEvent.click(plans()[2]!);
    expect(selected()).toEqual(['false', 'false', 'true']);
  });

  // The two widths sit on either side of the switch: 540 is the first with four a row, and 539
  // still has three.
  it.each([
    [540, '4'],
    [539, '3'],
  ])('privileges on a screen %i wide: %s a row; type 0 a picture, else a 140 × 140 animation', async (width, perRow) => {
    world({ width });
    render(<PageMemberCenter routed />);
    await flush();
    expect(screen.getByTestId('member-privilege-grid').dataset['perRow']).toBe(perRow);
    // The second entry has type 1 and opens the animation; the first, with type 0, is opened
    // further down for the picture.
    fireEvent.click(screen.getAllByTestId('member-privilege')[1]!);
    // its frame stretches around the picture's centre slice, the rest at three picture pixels a point
    const bg = screen.getByTestId('member-privilege-dlg-bg');
    // Border widths run top, right, bottom, left. With the slice at (149, 200)–(150, 201) and
    // three pixels a point, the top is 200 / 3 = 66.67 and the left 149 / 3 = 49.67. The right 50
    // and bottom 67 are the 150 and 201 pixels beyond the slice, also divided by 3.
    expect([bg.style.borderImageSource, bg.style.borderWidth]).toEqual([expect.stringContaining('data:image/svg+xml'), '66.666667px 50px 67px 49.666667px']);
    const anim = screen.getByTestId('member-privilege-svga');
    expect([anim.style.width, anim.style.height]).toEqual(['140px', '140px']);
    // Closed before the next one opens, so that the queries below find a single dialog.
    fireEvent.click(screen.getByText('知道了'));
    fireEvent.click(screen.getAllByTestId('member-privilege')[0]!);
    const pic = screen.getByTestId('member-privilege-picture');
    expect([pic.style.minHeight, pic.style.maxHeight]).toEqual(['60px', '307px']);
    // a tap outside closes it
    fireEvent.click(screen.getAllByTestId('kq-barrier').at(-1)!);
    expect(screen.queryByTestId('member-privilege-dlg')).toBeNull();
  });

  it('the bar fades in over the first 104 of scrolling', async () => {
    world();
    render(<PageMemberCenter routed />);
    await flush();
    const scroll = screen.getByTestId('member-scroll');
    const bar = () => Number(screen.getByTestId('member-bar').dataset['opacity']);
    expect(bar()).toBe(0);
    // 52 / 104 gives 0.5, 300 is held at 1, and -20, as in an overscroll, is held at 0.
    for (const [top, want] of [[52, 0.5], [300, 1], [-20, 0]] as const) {
      // The test DOM does no real scrolling, so the offset is set by hand before the event is
      // fired.
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
      expect(bar()).toBe(want);
    }
  });

  it('page form: "送Ta" hands the give page copies with the first selected, whatever is selected here', async () => {
    world();
    render(<PageMemberCenter routed />);
    await flush();
    // Selects plan 2 so that the copies, which start on plan 1, must differ from the page's own
    // selection.
    fireEvent.click(plans()[1]!);
    fireEvent.click(screen.getByTestId('member-give'));
    const a = appState().currentAction;
    expect(a.state).toBe(PageState.addWidget);
    expect(a.page?.key).toBe(PageConfiguration.PageGiveVipConfig.key);
    // Nothing here draws the routed page, so its plans are read from the props of the element the
    // action carries.
    const given = (a.pageObject!.props as { plans: Array<{ id: number; isSelected: boolean }> }).plans;
    expect(given.map((p) => [p.id, p.isSelected])).toEqual([[1, true], [2, false], [3, false]]);
    // The centre still has plan 2 selected, which shows that marking the first copy did not touch
    // its records.
    expect(selected()).toEqual(['false', 'true', 'false']);
  });

  it('sheet form: neither a tap outside nor a drag closes it; "送Ta" shares the plans, so a plan chosen on the give sheet is chosen here', async () => {
    world();
    await preloadPage('PageGiveVip');
    let closed = false;
    act(() => {
      // The promise settles when the sheet closes, so awaiting it here would block the test; a
      // flag records it instead.
      void showMemberCenterSheet().then(() => (closed = true));
    });
    await flush();
    const sheet = screen.getByTestId('member-center-sheet');
    expect(sheet.style.width).toBe('390px');
    expect(sheet.style.height).toBe('75vh');
    // The first barrier belongs to the centre's sheet, the only one open at this point.
    fireEvent.click(screen.getAllByTestId('kq-barrier')[0]!);
    // Plays a downward drag of 400 on the sheet's parent element.
    fireEvent.pointerDown(sheet.parentElement!, { clientY: 100 });
    fireEvent.pointerUp(sheet.parentElement!, { clientY: 500 });
    await flush();
    expect(screen.getByTestId('member-center-sheet')).toBeTruthy();

    fireEvent.click(screen.getByTestId('member-give'));
    await flush();
    const give = screen.getByTestId('give-vip-sheet');
    // the give sheet lies over a transparent barrier
    expect(screen.getAllByTestId('kq-barrier').at(-1)!.style.background).toBe('transparent');
    const givePlans = give.querySelectorAll<HTMLElement>('[data-testid="member-plan"]');
    // The shared records still carry the centre's initial selection, so the first plan is marked
    // here as well.
    expect([...givePlans].map((p) => p.dataset['selected'])).toEqual(['true', 'false', 'false']);
    fireEvent.click(givePlans[2]!);
    fireEvent.click(screen.getByTestId('give-close'));
    await flush();
    expect(screen.queryByTestId('give-vip-sheet')).toBeNull();
    const centre = screen.getByTestId('member-center-sheet').querySelectorAll<HTMLElement>('[data-testid="member-plan"]');
    // No card was tapped in the centre itself: the choice came through the shared records, and the
    // centre was redrawn to show it.
    expect([...centre].map((p) => p.dataset['selected'])).toEqual(['false', 'false', 'true']);
    fireEvent.click(screen.getByTestId('member-close'));
    await flush();
    // Set only now, by the close button, after the barrier tap and the drag had left the sheet
    // open.
    expect(closed).toBe(true);
  });
});

describe('the give page', () => {
  it('picks a friend, replaces and removes it, and cuts the message at 30 characters', async () => {
    const { picked } = world();
    await preloadPage('PageGiveVip');
    const { RechargeModel } = await import('./memberModels');
    // Built with the real `fromJson`, since the page takes `RechargeModel` records and not plain
    // JSON.
    const list = [1, 2].map((i) => RechargeModel.fromJson(planJson(i)));
    // The give page selects nothing on its own; the caller hands over a list that already has its
    // selection.
    list[0]!.isSelected = true;
    render(<PageGiveVip isPage={false} plans={list} closeSheet={vi.fn()} />);
    expect(screen.getByTestId('give-friend-name').textContent).toBe('我的好友');
    fireEvent.click(screen.getByTestId('give-choose-friend'));
    await flush();
    expect(screen.getByTestId('friend-picker')).toBeTruthy();
    // Runs `onSelect` and then `onClose`, so a single call both sets the friend and takes the
    // picker away.
    act(() => picked[0]!({ userID: '2', nickname: '小红', avatar: '' }));
    await flush();
    expect(screen.queryByTestId('friend-picker')).toBeNull();
    expect(screen.getByTestId('give-friend-name').textContent).toBe('小红');
    fireEvent.click(screen.getByTestId('give-friend-remove'));
    expect(screen.getByTestId('give-friend-name').textContent).toBe('我的好友');
    fireEvent.click(screen.getByTestId('give-choose-friend'));
    await flush();
    // This friend has no nickname, which exercises the fallback name.
    act(() => picked[1]!({ userID: '3' }));
    expect(screen.getByTestId('give-friend-name').textContent).toBe('我的好友');
    // The name alone cannot tell a nameless friend from no friend, as both read 我的好友. The remove
    // button exists only when a friend is chosen.
    expect(screen.getByTestId('give-friend-remove')).toBeTruthy();

    const field = screen.getByTestId('give-message') as HTMLTextAreaElement;
    expect(field.placeholder).toBe('真羡慕你，有我这样的朋友！');
    // One character over the limit: 31 go in and 30 remain, both in the model and in the field it
    // controls.
    fireEvent.change(field, { target: { value: '好'.repeat(31) } });
    expect(field.value).toBe('好'.repeat(30));
  });

  it('page form: the picker is the friends-list page', async () => {
    world();
    // An empty plan list is enough, because opening the picker does not depend on the plans.
    render(<PageGiveVip isPage plans={[]} />);
    fireEvent.click(screen.getByTestId('give-choose-friend'));
    expect(appState().currentAction.state).toBe(PageState.addWidget);
    expect(appState().currentAction.page?.key).toBe('ChatFriendsList');
  });
});

describe('the expiry reminder', () => {
  it('one at a time; closing allows the next; "立即续费" opens the centre as a page and closes the reminder', async () => {
    // Two days are 172,800,000 ms. One millisecond more already counts as a third day, so the
    // reminder says 3.
    await act(() => KQMemberCenterDlg.showMemberExpireDlg(172_800_001));
    // Skipped because the first reminder is still up. Had it replaced the first, the text below
    // would say 1 day.
    await act(() => KQMemberCenterDlg.showMemberExpireDlg(1));
    expect(screen.getAllByTestId('member-expire-dlg')).toHaveLength(1);
    expect(screen.getByTestId('member-expire-text').textContent).toBe('您的会员 3 天后到期请及时续费哦');
    // a tap outside does not close it
    fireEvent.click(screen.getByTestId('kq-barrier'));
    expect(screen.getByTestId('member-expire-dlg')).toBeTruthy();
    fireEvent.click(screen.getByTestId('member-expire-close'));
    // The dialog must be gone before the next call, since the flag is cleared when the reminder
    // unmounts and not by the click itself.
    await flush();
    expect(screen.queryByTestId('member-expire-dlg')).toBeNull();

    // Shows again now that the flag is cleared; a single remaining millisecond still counts as 1
    // day.
    await act(() => KQMemberCenterDlg.showMemberExpireDlg(1));
    expect(screen.getByTestId('member-expire-text').textContent).toBe('您的会员 1 天后到期请及时续费哦');
    // `renew` sets the navigation action and then closes, so both effects are checked after one
    // click.
    fireEvent.click(screen.getByText('立即续费'));
    await flush();
    expect(screen.queryByTestId('member-expire-dlg')).toBeNull();
    expect(appState().currentAction.state).toBe(PageState.addPage);
    expect(appState().currentAction.page?.key).toBe('PageMemberCenter');
    // Renewing clears the flag just as the close button does, because both end in the same unmount
    // cleanup.
    expect(KQMemberCenterDlg._isShowMemberExpired).toBe(false);
  });
});
