// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState, resetAppStateForTests } from '../core/AppState';
import { BivalenConfig, BivalenTheme } from '../core/BivalenConfig';
import { PageConfiguration } from '../core/PageConfiguration';
import { setCurrentRouter, VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { UserItem } from '../storage/UserItem';
import { flush, missingPictures, mountOverlay, resetKit } from '../ui/testkit';
import { insertEntry } from '../ui/overlay';
import { NEUTRAL_93 } from '../ui/theme';
import { ManualAnimClock, setAnimClock } from './effects/animClock';
import { resetEffectsDeps, setEffectsDeps } from './effects/effectsDeps';
import { EmojiItem, GiftItem } from './GiftItem';
import { resetGiftsDeps, setGiftsDeps } from './giftsDeps';
import { KQEmojiDlg } from './KQEmojiDlg';
import { KQGiftDlg } from './KQGiftDlg';
import { KQSendGiftBeforeActionDialog } from './KQSendGiftBeforeActionDialog';
import { GiftRecordPage } from './PageGiftRecord';

/**
 * Ids 1, 2 and 3 cost 1, 2 and 3 coins, so the order on screen is also the order of price; a test
 * that picks cell [1] works with gift 2.
 */
const gifts = [1, 2, 3].map((id) => GiftItem.of({ id, gold: id, name: `g${id}`, thumbnail: '', url: '' }));
const DARK = BivalenTheme.dark();

/**
 * Call this before rendering: it drops the configuration of the previous test and starts a new one
 * whose package name selects the dark or the light edition. The expected colours of the dark tests
 * come from DARK, which stands apart from this configuration.
 */
function edition(dark: boolean): void {
  BivalenConfig.resetForTests();
  BivalenConfig.init({ packageName: dark ? 'com.tarvin.orsel' : 'com.tarvin.velmora', appName: '', version: '', buildNumber: '1' });
}

// Runs before each test of the file, ahead of the hook nested in the records suite. The stubs are
// merged into the shared dependency object, so a test can replace one function, such as
// fetchGiftRecords, and keep the rest; whatever nobody replaces stays at its unwired default.
beforeEach(() => {
  mountOverlay();
  setAnimClock(new ManualAnimClock());
  setEffectsDeps({ download: async () => undefined, loadPicture: async () => undefined, screen: () => ({ width: 390, height: 844 }) });
  // The 2 beside the list is the id of the default gift, which the before-invite sheet is expected
  // to open on.
  setGiftsDeps({ getGiftList: async () => [gifts, 2], getEmojiList: async () => [EmojiItem.fromJson({ id: 1, gold: 2 })], getGoldCount: async () => 50 });
});

// The dependencies are module-wide objects changed in place, so without these resets one test's
// stubs, clock and edition would carry over into the next.
afterEach(() => {
  resetKit();
  resetGiftsDeps();
  resetEffectsDeps();
  setAnimClock(undefined);
  cleanup();
  BivalenConfig.resetForTests();
});

/**
 * Reads inline styles only, as the exact strings found there; rules from a style sheet would not
 * show. getByTestId throws unless exactly one element carries the id.
 */
const style = (testId: string) => (screen.getByTestId(testId) as HTMLElement).style;

describe('the gift, before-invite and emoji panels in the dark editions', () => {
  it('the gift panel takes the theme: its panel colour, one background for every count, a 1-px accent border on the chosen gift', async () => {
    edition(true);
    render(<KQGiftDlg props={{ targetUser: UserItem.fromJson({ accountId: 7, nickname: '七' }) }} />);
    await flush();
    expect(style('gift-panel-body').background).toBe(DARK.slot(9));
    const counts = screen.getAllByTestId('gift-count').map((c) => (c.querySelector('[data-count-cell]') as HTMLElement).style);
    // The set collapses equal backgrounds, so a single member proves that the chosen count has the
    // same background as the others; only its text colour sets it apart, as the next check shows.
    expect(new Set(counts.map((c) => c.background))).toEqual(new Set([DARK.slot(8)]));
    expect([counts[0]!.color, counts[0]!.fontSize, counts[1]!.color]).toEqual([DARK.accent, '16px', DARK.slot(2)]);
    fireEvent.click(screen.getAllByTestId('gift-cell')[1]!);
    // The cells are queried again after the tap so that the new choice is read. The unchosen cell
    // keeps a transparent 1-px border, which takes the same space as the accent one, so moving the
    // choice does not shift the content.
    const cells = screen.getAllByTestId('gift-cell').map((c) => [c.style.border, c.style.background]);
    expect(cells[1]).toEqual([`1px solid ${DARK.accent}`, 'transparent']);
    expect(cells[0]).toEqual(['1px solid transparent', 'transparent']);
  });

  it('in a light edition the panel is white and opaque, the chosen gift and count stay on the pale fill, the other counts on grey', async () => {
    edition(false);
    // The receiver is passed as a list here because the receiver bar is checked along with the
    // body.
    render(<KQGiftDlg props={{ targets: [UserItem.fromJson({ accountId: 7, nickname: '七' })] }} />);
    await flush();
    // nothing of the page under the sheet shows through the receiver bar or the body
    expect([style('gift-target-bar').background, style('gift-panel-body').background]).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    // Nothing is tapped first: the first gift is expected to be chosen as the panel opens, even
    // though the stub names gift 2 as default. The empty border string means no inline border at
    // all, unlike the transparent one of the dark editions.
    const cell = screen.getAllByTestId('gift-cell')[0]!.style;
    expect([cell.border, cell.background]).toEqual(['', '#FFF3D6']);
    const counts = screen.getAllByTestId('gift-count').map((c) => (c.querySelector('[data-count-cell]') as HTMLElement).style.background);
    expect([counts[0], counts[1]]).toEqual(['#FFF3D6', NEUTRAL_93]);
  });

  it('the before-invite sheet and the emoji panel sit on the panel colour; the chosen gift has the accent border', async () => {
    edition(true);
    // The void makes the callback return undefined; if it returned a promise, act would turn
    // asynchronous and have to be awaited. The flush that follows lets the stubbed gift list
    // arrive before anything is read.
    act(() => void KQSendGiftBeforeActionDialog.showSendGiftBeforeActionDialog(() => undefined, 7));
    await flush();
    expect(style('before-invite').background).toBe(DARK.slot(9));
    // the catalogue's default gift (id 2) is the chosen one
    expect(screen.getAllByTestId('before-invite-gift').map((c) => c.style.border)).toEqual(['1px solid transparent', `1px solid ${DARK.accent}`, '1px solid transparent']);
    // The before-invite sheet is not closed first; the two panels are told apart by their test
    // ids.
    act(() => void KQEmojiDlg.showEmojiDlg(() => undefined));
    await flush();
    expect([style('emoji-panel').background, style('emoji-panel').color]).toEqual([DARK.slot(9), DARK.slot(2)]);
  });
});

describe('the gift panel’s receiver list', () => {
  it('opens from the receiver row; a tap in the free space above the panel closes the list and leaves the panel', async () => {
    render(<KQGiftDlg props={{ targets: [UserItem.fromJson({ accountId: 7, nickname: '七' }), UserItem.fromJson({ accountId: 8, nickname: '八' })] }} />);
    await flush();
    fireEvent.click(screen.getByTestId('gift-target-row'));
    expect(screen.getAllByTestId('gift-target')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('gift-target-free'));
    // queryAll gives an empty array when nothing matches, whereas getAll would throw, so only the
    // former can show that the list is gone.
    expect(screen.queryAllByTestId('gift-target')).toHaveLength(0);
    expect(screen.getByTestId('gift-panel')).toBeTruthy();
  });
});

describe('the gift records page', () => {
  let router: VelmRouteDelegate;
  // Builds a stack of two pages, the portal below and the gift records on top, so that one pop
  // lands on the portal. The pushed widgets are empty divs: the page under test is rendered
  // separately and meets the router only through setCurrentRouter.
  beforeEach(() => {
    router = new VelmRouteDelegate(resetAppStateForTests(), (fn) => fn());
    setCurrentRouter(router);
    router.pushWidget(createElement('div'), PageConfiguration.PortalPageConfig);
    router.pushWidget(createElement('div'), PageConfiguration.PageGiftRecordConfig('giftRecord-1'));
  });

  it.each([
    ['no records', { statusCode: 200, list: [] }, 'emptyData', '还没有收礼记录', 'assets/images/ic_empty.png'],
    ['a failed request', { statusCode: 500 }, 'error', '请求出错了', 'assets/images/ic_network_error.png'],
  ])('%s: the shared placeholder with its picture over the page’s own backdrop and close picture', async (_case, answer, kind, text, picture) => {
    edition(false);
    setGiftsDeps({ fetchGiftRecords: async () => answer });
    render(<GiftRecordPage userId={3} />);
    await flush();
    const page = screen.getByTestId('gift-records');
    const placeholder = screen.getByTestId('kq-placeholder');
    expect([placeholder.dataset['kind'], placeholder.textContent, placeholder.querySelector('[data-asset]')?.getAttribute('data-asset')]).toEqual([kind, text, picture]);
    // The slice keeps the first two pictures in document order, the backdrop and then the close
    // picture, and leaves out the placeholder's own picture, which was checked above.
    expect([...page.querySelectorAll('[data-asset]')].slice(0, 2).map((e) => e.getAttribute('data-asset'))).toEqual(['assets/images/bg_summary.png', 'assets/images/ic_close_dark.png']);
    expect(missingPictures(page)).toEqual([]);
  });

  it('dark editions tint the close picture and draw the rows on the theme colour without a shadow', async () => {
    edition(true);
    setGiftsDeps({ fetchGiftRecords: async () => ({ statusCode: 200, list: [{ id: 1, accountId: 5, nickname: '五', count: '3', createTime: 0 }] }) });
    render(<GiftRecordPage userId={3} />);
    await flush();
    const close = screen.getByRole('button', { name: '关闭' }).querySelector('path')!;
    expect(close.getAttribute('stroke')).toBe(DARK.foreground);
    // The background sits on the row's parent and the shadow one level further out, so adding or
    // removing a wrapper in the page's markup breaks this check.
    const card = screen.getByTestId('gift-record').parentElement!;
    expect([card.style.background, card.parentElement!.style.boxShadow]).toEqual([DARK.slot(9), 'none']);
  });

  it('as a page, its close button pops the page and leaves an open sheet or card above the room alone', async () => {
    edition(false);
    setGiftsDeps({ fetchGiftRecords: async () => ({ statusCode: 200, list: [] }) });
    appState().splashFinished = true;
    render(<GiftRecordPage userId={3} />);
    await flush();
    // Stands for a sheet that is open above the room. Closing the page must change the router's
    // top page to the portal while this entry stays in the overlay; the test then removes it
    // itself.
    const sheet = insertEntry(() => createElement('div', { 'data-testid': 'beneath' }), { role: 'route' });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect([router.currentConfiguration?.key, sheet.inOverlay]).toEqual([PageConfiguration.PortalPageConfig.key, true]);
    sheet.remove();
  });

  it('avatar frames stop drawing while another page covers the records and come back when it goes', async () => {
    edition(false);
    setGiftsDeps({ fetchGiftRecords: async () => ({ statusCode: 200, list: [{ id: 1, accountId: 5, nickname: '五', frameResource: 'https://x/frame.svga' }] }) });
    render(<GiftRecordPage userId={3} />);
    await flush();
    // A function rather than a value, since the count has to be read afresh after each change of
    // route: 1, then 0, then 1 again.
    const frames = () => screen.queryAllByTestId('gift-record-frame').length;
    expect(frames()).toBe(1);
    // The records page stays mounted throughout, as the test rendered it outside the router. The
    // frame therefore goes because the page reacts to the route change, not because it was
    // unmounted.
    act(() => {
      router.pushWidget(createElement('div'), PageConfiguration.PageProfileConfig());
      router.notifyListeners();
    });
    expect(frames()).toBe(0);
    act(() => {
      router.pop();
      router.notifyListeners();
    });
    expect(frames()).toBe(1);
  });
});
