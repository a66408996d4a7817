/*
 * Exercises the user search, the blacklist and the chat-partner settings as plain state objects,
 * with no page rendered. Each test installs its fakes through setCardDeps, drives the model's
 * methods and then checks its fields and the calls the fakes received; the fakes are dropped after
 * each test. Search timing runs on a shared hand-moved clock instead of real time. The test of
 * page closing is the exception: it runs the default closePartnerSettings against a real router.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAppStateForTests } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { setCurrentRouter, VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { UserItem } from '../storage/UserItem';
import { BlackListModel } from './BlackListModel';
import { cardDeps, resetCardDeps, setCardDeps } from './cardDeps';
import { PageOtherUserInfoState, type PartnerSession } from './PageOtherUserInfoState';
import { LoadStatus, SearchUserState } from './SearchUserState';

/**
 * Fake time in milliseconds, read by the search through its now dependency. It is not reset
 * between tests; they only move it forward, usually by 600 to get past the 500 ms repeat window.
 */
let now = 100_000;
afterEach(() => resetCardDeps());

describe('search', () => {
  // Replies are used up in order, one per request; once the list is empty each further request
  // gets a 204.
  function search(replies: Array<Record<string, unknown>>) {
    const searchUser = vi.fn(async () => replies.shift() ?? { statusCode: 204 });
    const toast = vi.fn();
    setCardDeps({ now: () => now, searchUser, toast });
    return { m: new SearchUserState(), searchUser, toast };
  }
  // Account ids come from page and position, so page 1 with two names gives 100 and 101, and
  // different pages do not clash on short lists.
  const page = (n: number, names: string[]) => ({ statusCode: 200, page: n, userInfos: names.map((nickname, i) => ({ nickname, accountId: n * 100 + i })) });

  it('a 16th character is cut; blanks are sent as typed; an empty field toasts and sends nothing', async () => {
    const { m, searchUser, toast } = search([page(1, ['a'])]);
    m.setText('一'.repeat(16));
    expect(m.text.length).toBe(15);
    m.setText('');
    await m.searchFirst();
    expect(toast).toHaveBeenCalledWith('搜索内容不能为空');
    now += 600;
    // Two blanks are not an empty text: they pass the check that stopped the search above and
    // reach the server untrimmed.
    m.setText('  ');
    await m.searchFirst();
    expect(searchUser).toHaveBeenCalledWith('  ', 1);
  });

  it('a first 204 shows "未搜到用户"; a later 204 keeps the rows and stops paging; a failed first page is an error', async () => {
    // In order, the replies serve the first search, the second search, the scroll to page 2 and
    // the last search.
    const { m, searchUser } = search([{ statusCode: 204 }, page(1, ['a', 'b']), { statusCode: 204 }, { statusCode: 408 }]);
    m.setText('a');
    await m.searchFirst();
    expect(m.status).toBe(LoadStatus.Empty);
    now += 600;
    await m.searchFirst();
    expect([m.status, m.rows.map((r) => r.nickname)]).toEqual([LoadStatus.Normal, ['a', 'b']]);
    now += 600;
    // onScrollEnd returns undefined when it sends nothing and a promise when it loads a page. Here
    // 10 of 100 is too far from the end, while 90 of 100 asks for page 2.
    expect(m.onScrollEnd(10, 100, true)).toBeUndefined(); // near the top: nothing
    await m.onScrollEnd(90, 100, true);
    expect(searchUser).toHaveBeenLastCalledWith('a', 2);
    expect(m.rows).toHaveLength(2);
    now += 600;
    expect(m.onScrollEnd(95, 100, true)).toBeUndefined(); // paging stopped
    await m.searchFirst();
    expect(m.status).toBe(LoadStatus.Error);
  });

  it('taps 300 ms apart send one request; 600 ms apart two', async () => {
    const { m, searchUser } = search([page(1, ['a']), page(1, ['a']), page(1, ['a'])]);
    m.setText('a');
    await m.searchFirst();
    now += 300;
    await m.searchFirst();
    expect(searchUser).toHaveBeenCalledTimes(1);
    // Now 900 ms after the search that was sent and 600 ms after the ignored tap, so the tap
    // passes whichever of the two the window is measured from.
    now += 600;
    await m.searchFirst();
    expect(searchUser).toHaveBeenCalledTimes(2);
  });

  it('a new text searched within 500 ms is searched too: at once, or after the reply under way, whose rows it replaces; a first page brings the list to its top', async () => {
    // Holds the resolvers, so a reply arrives only when the test hands it over and searches can
    // overlap.
    const replies: Array<(r: Record<string, unknown>) => void> = [];
    const searchUser = vi.fn((_t: string, _p: number) => new Promise<Record<string, unknown>>((r) => replies.push(r)));
    setCardDeps({ now: () => now, searchUser, toast: vi.fn() });
    const m = new SearchUserState();
    const tops: number[] = [];
    // Records how many rows are present when the callback fires. The expected [0] shows that it
    // fires once, before the new rows are in, and not for the replaced reply to 'a'.
    m.onFirstPage = () => tops.push(m.rows.length);
    m.setText('a');
    const first = m.searchFirst();
    now += 200;
    m.setText('ab');
    const second = m.searchFirst();
    now += 100;
    // a second tap on the newest text is still a double tap
    const third = m.searchFirst();
    expect(searchUser.mock.calls).toEqual([['a', 1]]);
    replies.shift()!(page(1, ['甲']));
    await third;
    // The second call settles while the request for 'ab' is still unanswered; its reply is handed
    // over only afterwards.
    await second;
    expect(searchUser.mock.calls).toEqual([['a', 1], ['ab', 1]]);
    replies.shift()!(page(1, ['乙']));
    await first;
    // the rows are the last text's; the first reply's never showed
    expect([m.status, m.rows.map((r) => r.nickname), tops]).toEqual([LoadStatus.Normal, ['乙'], [0]]);
    // with nothing under way, a new text 300 ms later goes at once
    now += 300;
    m.setText('abc');
    // Not awaited, because nobody answers this request; the check below needs only the call, which
    // is made synchronously.
    void m.searchFirst();
    expect(searchUser.mock.calls.at(-1)).toEqual(['abc', 1]);
  });
});

describe('blacklist', () => {
  it('"已解除" at once, " 解除成功~" without a nickname, a refusal turns it back silently', async () => {
    const replies = [{ statusCode: 200 }, { statusCode: 403, message: 'no' }];
    // Notes for each request whether the row was already marked as released when it went out. Two
    // times true proves that the mark comes before the answer.
    let seen: boolean[] = [];
    const m = new BlackListModel();
    const toast = vi.fn();
    setCardDeps({
      getBlackList: async () => [new UserItem({ accountId: 5 }), new UserItem({ accountId: 6, nickname: '六' })],
      deleteFriend: async (id) => {
        seen.push(m.released.has(id));
        return replies.shift()!;
      },
      toast,
    });
    await m.refresh();
    await m.release(m.rows[0]!);
    // The text starts with a blank because the nickname in front of it is missing.
    expect(toast).toHaveBeenCalledWith(' 解除成功~');
    expect(m.released.has(5)).toBe(true);
    // The 403 takes the mark away again. The toast count stays at 1, so the server's 'no' is not
    // shown.
    await m.release(m.rows[1]!);
    expect(m.released.has(6)).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, true]);
    seen = [];
    await m.release(m.rows[0]!); // released rows do nothing
    expect(seen).toEqual([]);
  });
});

describe('chat-partner settings', () => {
  // Made anew for each setup because clear() changes the object it is given. Content 'hi' lets a
  // test tell an emptied session from an untouched one.
  const session = (): PartnerSession => ({ uId: '7', nickname: '七', avatar: '', gender: 1, avatarBox: '', unreadCount: 3, ts: 1, content: 'hi', toJson: () => ({}), toString: () => '' });
  // An undefined relation yields an empty map, as when the server knows none. The map key is the
  // number 7, though the session holds the id as the string '7'.
  function setup(relation: number | undefined, o: { block?: number; unfollow?: Record<string, unknown>; rowStored?: boolean; tablet?: boolean } = {}) {
    const d = {
      deleteSession: vi.fn(async () => o.rowStored ?? true),
      closePartnerSettings: vi.fn(),
      isLandscapeTablet: () => o.tablet ?? false,
      getRelations: async () => new Map(relation === undefined ? [] : [[7, relation]]),
      confirm: vi.fn(async () => true as boolean | undefined),
      saveSessionClearingUnread: vi.fn(async () => undefined),
      clearMessages: vi.fn(async () => 1),
      blockUser: vi.fn(async () => ({ statusCode: o.block ?? 200 })),
      deleteFriend: vi.fn(async () => o.unfollow ?? { statusCode: 200 }),
      toast: vi.fn(),
    };
    setCardDeps(d);
    const cb = vi.fn();
    const s = session();
    return { m: new PageOtherUserInfoState(s, cb), d, cb, s };
  }

  it.each([
    [3, false],
    [6, false],
    [9, true],
    [12, true],
    [24, true],
    [undefined, false],
  ])('relation %s: unfollow card %s', async (rel, shown) => {
    const { m } = setup(rel);
    await m.load();
    expect(m.showUnfollow).toBe(shown);
  });

  it('clear empties the last message, clears unread, deletes the messages and tells the chat true', async () => {
    const { m, d, cb, s } = setup(12);
    await m.clear();
    // Read from the object passed in, so clear() has to edit that very session and not a copy.
    expect(s.content).toBe('');
    expect(d.saveSessionClearingUnread).toHaveBeenCalledWith(s);
    expect(d.clearMessages).toHaveBeenCalledWith('7');
    expect(cb).toHaveBeenCalledWith(true);
  });

  it('block while following hides the unfollow card and tells the chat false; "取消" does nothing', async () => {
    const { m, d, cb } = setup(12);
    await m.load();
    // Covers only the first block(); the second falls back to the fake's standing answer, true.
    d.confirm.mockResolvedValueOnce(false);
    await m.block();
    expect(d.blockUser).not.toHaveBeenCalled();
    await m.block();
    expect([m.showUnfollow, m.relation]).toEqual([false, 36]);
    expect(d.toast).toHaveBeenCalledWith('拉黑成功');
    expect(cb).toHaveBeenCalledWith(false);
  });

  // The last column lists the expected closePartnerSettings calls: [[true]] is one call that also
  // closes the chat, [[false]] leaves the chat open, and [] is no call, because deleteSession
  // reported no removed row.
  it.each([
    ['a phone', { tablet: false }, [[true]]],
    ['a landscape tablet', { tablet: true }, [[false]]],
    ['a conversation with no stored row', { rowStored: false }, []],
  ])('unfollowing on %s deletes the messages and the row, then closes what it should', async (_case, o, closed) => {
    const { m, d, cb, s } = setup(9, o);
    await m.load();
    await m.unfollow();
    expect(d.toast).toHaveBeenCalledWith('已取消关注');
    expect([m.showUnfollow, m.relation]).toEqual([false, 6]);
    expect(d.clearMessages).toHaveBeenCalledWith('7');
    // The order check that follows works across both fakes because Vitest numbers mock calls with
    // one shared counter.
    expect(d.deleteSession).toHaveBeenCalledWith('7');
    // the messages go before the row
    expect(d.clearMessages.mock.invocationCallOrder[0]!).toBeLessThan(d.deleteSession.mock.invocationCallOrder[0]!);
    expect(d.closePartnerSettings.mock.calls).toEqual(closed);
    // Unlike clear(), unfollowing neither calls back nor edits or saves the session; a save after
    // the delete could store the row again.
    expect([cb.mock.calls.length, s.content, d.saveSessionClearingUnread.mock.calls.length]).toEqual([0, 'hi', 0]);
  });

  it.each([
    [true, ['/main']],
    [false, ['/main', 'chatDetail']],
  ])('closing after an unfollow with the chat too %s leaves %j; with another page on top it closes nothing', (chatToo, left) => {
    // The second argument runs the function it receives straight away, so the page list can be
    // read without waiting.
    const router = new VelmRouteDelegate(resetAppStateForTests(), (fn) => fn());
    setCurrentRouter(router);
    // Pushed from bottom to top: portal, chat, settings. The close acts only while settings is on
    // top, and the chat can go only once settings has been popped.
    for (const c of [PageConfiguration.PortalPageConfig, PageConfiguration.PageChatDetailConfig, PageConfiguration.PageOtherUserInfoConfig]) router.pushWidget(createElement('div'), c);
    cardDeps().closePartnerSettings(chatToo);
    expect(router.pages.map((p) => p.name)).toEqual(left);
    router.pushWidget(createElement('div'), PageConfiguration.PageProfileConfig());
    cardDeps().closePartnerSettings(true);
    expect(router.pages.length).toBe(left.length + 1);
  });

  it('a refused or cancelled unfollow, or one answered after the page closed, closes nothing and a refusal shows nothing', async () => {
    const bad = setup(9, { unfollow: { statusCode: 400, message: '不行' } });
    await bad.m.load();
    await bad.m.unfollow();
    expect([bad.d.toast.mock.calls, bad.d.clearMessages.mock.calls, bad.d.deleteSession.mock.calls, bad.d.closePartnerSettings.mock.calls, bad.cb.mock.calls]).toEqual([[], [], [], [], []]);
    expect(bad.m.showUnfollow).toBe(true);
    const no = setup(9);
    // A dialog dismissed without a choice yields undefined, which must count as a no.
    no.d.confirm.mockResolvedValueOnce(undefined);
    await no.m.unfollow();
    expect(no.d.deleteFriend).not.toHaveBeenCalled();
    const left = setup(9);
    await left.m.load();
    const done = left.m.unfollow();
    // Runs while unfollow() is still waiting. The row is deleted all the same, but no page is
    // closed, since the user may already be somewhere else.
    left.m.close();
    await done;
    expect([left.d.deleteSession.mock.calls.length, left.d.closePartnerSettings.mock.calls.length]).toEqual([1, 0]);
  });
});
