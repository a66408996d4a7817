/*
 * Checks ProfileState and its helper functions without drawing anything: loading, the relation
 * rules, the tap guard, the actions, gift paging and the layout numbers. The outside world is
 * replaced through setHomepageDeps, which each test calls again to add its own answers to the
 * common ones. Time is a variable that tests move by hand, so two actions in a row need a step of
 * more than 500 ms between them or the second is ignored. Answers are often queues taken from the
 * front, which makes the order of calls part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barButtons, infoTexts, menuItems, mottoText, nameplateWidth, numToUnit, profileMetrics, ProfileState, titleOpacity } from './ProfileState';
import { resetHomepageDeps, setHomepageDeps } from './homepageDeps';
import { UserProfileBean } from '../storage/UserCard';
import { KQMessageSession } from '../im/KQMessageSession';

let now = 10_000;
beforeEach(() => {
  now = 10_000;
  // The signed-in user is '1', so a state built for '2' is somebody else's homepage. The clock is
  // passed as a function, so changing the variable takes effect at once.
  setHomepageDeps({ now: () => now, userId: async () => '1', currentKey: () => 'ProfileConfig_1' });
});
afterEach(() => resetHomepageDeps());

/**
 * The offset keeps ids apart between pages: gifts(3) has 0 to 2, gifts(10, 10) has 10 to 19 and
 * gifts(7, 20) has 20 to 26.
 */
const gifts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, accountId: 7, count: '1' }));

/**
 * Sets the answer and builds the state but does not load; the test calls start itself.
 */
function loaded(reply: Record<string, unknown>, userId = '2') {
  setHomepageDeps({ fetchUserProfile: async () => reply });
  return new ProfileState(userId);
}

describe('numToUnit', () => {
  // Below 10000 the number stays as it is, negatives included. From there it is divided by 10000
  // and rounded to one decimal: 12500 is 1.25 and becomes 1.3, and 99999 rounds up to 10.0 instead
  // of staying at 9.9.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [19999, '2.0万'],
    [99999, '10.0万'],
    [123456, '12.3万'],
    [-5, '-5'],
  ])('%i → %s', (v, want) => expect(numToUnit(v)).toBe(want));
});

describe('loading', () => {
  it('200 shows the homepage with charm, info row and the fallback motto', async () => {
    const m = loaded({ statusCode: 200, nickname: '乙', charmValue: 12345, zodiac: '', city: '', motto: '', myFansCount: 12345, gifts: gifts(3) });
    await m.start();
    expect([m.isLoaded, m.userMissing, m.errorText]).toEqual([true, false, '']);
    expect(`魅力值：${numToUnit(m.profile!.charmValue ?? 0)}`).toBe('魅力值：1.2万');
    // Zodiac and city are empty here and leave no gap in the row; the painting age is always
    // present and counts as 0 when it was not sent.
    expect(infoTexts(m.profile)).toEqual(['画龄0天']);
    expect(mottoText(m.profile)).toBe('这个家伙很懒，什么都没说');
    expect(m.receivedGifts).toHaveLength(3);
    expect(m.showGiftHeading).toBe(true);
    expect(infoTexts(UserProfileBean.fromJson({ zodiac: '白羊座', city: '杭州', paintingAge: 365 }))).toEqual(['白羊座', '杭州', '画龄365天']);
  });

  it('204 shows the missing user without action button or bar and stops the gift paging', async () => {
    const m = loaded({ statusCode: 204 });
    await m.start();
    expect(m.displayName).toBe('用户不存在');
    expect(infoTexts(m.profile)).toEqual(['画龄0天']);
    // The user is gone, so no further gift page may be asked and the page number stays at 1.
    expect([m.showActionButton, m.showBottomBar, m.hasMoreGifts, m.giftPage]).toEqual([false, false, false, 1]);
  });

  it('500 (or a thrown transport) shows the error page, which stays even when a later reload succeeds', async () => {
    // Three outcomes in order: a refused load, a transport that throws, and a success. The Error
    // entry is thrown by the fake below instead of being returned.
    const replies: Array<Record<string, unknown> | Error> = [{ statusCode: 500 }, new Error('down'), { statusCode: 200, nickname: '乙', gifts: gifts(2) }];
    setHomepageDeps({
      fetchUserProfile: async () => {
        const r = replies.shift()!;
        if (r instanceof Error) throw r;
        return r;
      },
    });
    const m = new ProfileState('2');
    await m.start();
    expect(m.errorText).toBe('网络出错了');
    m.didPopNext();
    // One reply left means that the second, throwing load has been taken; only then does the next
    // reload start.
    await vi.waitFor(() => expect(replies).toHaveLength(1), { timeout: 5000 });
    expect(m.errorText).toBe('网络出错了');
    m.didPopNext();
    // The nickname proves that the reloaded data was applied although the error text remains.
    await vi.waitFor(() => expect(m.profile?.nickname).toBe('乙'), { timeout: 5000 });
    expect(m.errorText).toBe('网络出错了');
    // a refresh leaves the received gifts alone
    expect(m.receivedGifts).toEqual([]);
  });

  it('knows its own homepage and whether it is on top by its key', async () => {
    // Changed during the test and read again at every call, so it plays the router's current page.
    let key = 'ProfileConfig_1';
    setHomepageDeps({ currentKey: () => key, fetchUserProfile: async () => ({ statusCode: 200 }) });
    const m = new ProfileState('1');
    await m.start();
    // Ownership comes from its own asynchronous lookup of the user id, so it may be settled later
    // than the profile.
    await vi.waitFor(() => expect(m.isMine).toBe(true), { timeout: 5000 });
    expect(m.showBottomBar).toBe(false);
    key = 'PageChatDetail';
    // The key has already changed when this is called: the state compares the current key with its
    // own instead of assuming that a push covers it.
    m.didPushNext();
    expect(m.isTopPage).toBe(false);
    key = 'ProfileConfig_1';
    m.didPopNext();
    expect(m.isTopPage).toBe(true);
  });
});

describe('relation → menu and bar', () => {
  // Columns are the relation, the menu and the bar. Where the menu has "取消关注" the bar lacks "关注",
  // as with 12 and 24. The reverse does not hold: -1 has neither.
  it.each([
    [12, ['取消关注', '举报', '拉黑'], ['发消息', '送礼物']],
    [6, ['举报', '拉黑'], ['关注', '发消息', '送礼物']],
    [36, ['举报', '拉黑'], ['关注', '发消息', '送礼物']],
    [24, ['取消关注', '举报', '拉黑'], ['发消息', '送礼物']],
    [3, ['举报', '拉黑'], ['关注', '发消息', '送礼物']],
    [-1, ['举报', '拉黑'], ['发消息', '送礼物']],
  ])('relation %i', (relation, menu, bar) => {
    const p = UserProfileBean.fromJson({ relation });
    expect(menuItems(p.relation)).toEqual(menu);
    expect(barButtons(p)).toEqual(bar);
  });
  it('without data the follow counts as offered', () => expect(barButtons(undefined)).toContain('关注'));
});

describe('tap guard', () => {
  // Worked through: the tap at 10000 counts and the one at 10400 is ignored. The one at 10900 is
  // ignored too, since 10400 moved the mark and exactly 500 is still too soon. At 11401, 501 after
  // the last tap, it counts again.
  it('ignores a tap within 500 ms (moving the mark) and accepts one 501 ms later', async () => {
    const m = new ProfileState('2');
    expect(m.isFastClick()).toBe(false);
    now += 400;
    expect(m.isFastClick()).toBe(true);
    now += 500;
    expect(m.isFastClick()).toBe(true);
    now += 501;
    expect(m.isFastClick()).toBe(false);
  });
  it('one mark serves every control: a gift tap 400 ms after "发消息" is ignored', async () => {
    const showGiftDlg = vi.fn();
    setHomepageDeps({ showGiftDlg, openChat: vi.fn() });
    const m = new ProfileState('2');
    // Sets the mark at 10000. The gift tap at 10400 falls inside the guard and moves the mark; the
    // one at 10901 is 501 later and opens the dialog.
    await m.sendMsg();
    now += 400;
    m.showGiftDialog();
    expect(showGiftDlg).not.toHaveBeenCalled();
    now += 501;
    m.showGiftDialog();
    expect(showGiftDlg).toHaveBeenCalledOnce();
  });
});

describe('actions', () => {
  it('"发消息" on a phone opens the chat over the stack with a fresh conversation (gender 1 when unknown)', async () => {
    const openChat = vi.fn();
    const popToPortal = vi.fn();
    setHomepageDeps({ openChat, popToPortal, fetchUserProfile: async () => ({ statusCode: 200, nickname: '乙', avatars: ['a.jpg'] }) });
    const m = new ProfileState('2');
    await m.start();
    await m.sendMsg();
    expect(popToPortal).not.toHaveBeenCalled();
    // The conversation is made from the loaded profile: the first photo becomes the avatar, and
    // the missing gender becomes 1.
    const s = openChat.mock.calls[0]![0] as KQMessageSession;
    expect([s.uId, s.nickname, s.avatar, s.gender]).toEqual(['2', '乙', 'a.jpg', 1]);
  });

  it('"发消息" on a tablet goes back to the portal and selects the stored conversation', async () => {
    // Collects the calls in one list, because the order is the point: the portal has to be back
    // before a conversation can be selected there. 'chat' must not appear.
    const order: string[] = [];
    const stored = new KQMessageSession({ uId: '2', gender: 2 });
    setHomepageDeps({
      isLandscapeTablet: () => true,
      queryASession: async () => stored,
      popToPortal: () => order.push('pop'),
      jumpToChatDetail: (s) => order.push(`jump ${s.uId}`),
      openChat: () => order.push('chat'),
    });
    await new ProfileState('2').sendMsg();
    expect(order).toEqual(['pop', 'jump 2']);
  });

  it('unfollow: confirmed and 200 reloads; refused shows the message or "请求失败" and changes nothing', async () => {
    const toast = vi.fn();
    const fetchUserProfile = vi.fn(async () => ({ statusCode: 200, relation: 12 }));
    // One answer per attempt: success, a refusal without a message, which falls back to "请求失败",
    // and a refusal whose own message is shown.
    const answers = [{ statusCode: 200 }, { statusCode: 500 }, { statusCode: 403, message: '不行' }];
    setHomepageDeps({ toast, fetchUserProfile, confirm: async () => true, deleteFriend: async () => answers.shift()! });
    const m = new ProfileState('2');
    await m.start();
    await m.deleteFriend();
    expect(toast).toHaveBeenLastCalledWith('已取消关注');
    // One load from start and one after the successful unfollow. The two refusals below must leave
    // the number at 2.
    expect(fetchUserProfile).toHaveBeenCalledTimes(2);
    // Steps over the tap guard, which would otherwise swallow the next attempt before it asked
    // anything.
    now += 1000;
    await m.deleteFriend();
    expect(toast).toHaveBeenLastCalledWith('请求失败');
    now += 1000;
    await m.deleteFriend();
    expect(toast).toHaveBeenLastCalledWith('不行');
    expect(fetchUserProfile).toHaveBeenCalledTimes(2);
  });

  it('a cancelled confirmation sends nothing; block answers its toast and does not reload', async () => {
    const blockUser = vi.fn(async () => ({ statusCode: 200 }));
    const toast = vi.fn();
    const fetchUserProfile = vi.fn(async () => ({ statusCode: 200 }));
    // The confirmation reads this at each call, so the same state can first be refused and then
    // confirmed.
    let yes: boolean | undefined = false;
    setHomepageDeps({ blockUser, toast, fetchUserProfile, confirm: async () => yes });
    const m = new ProfileState('2');
    await m.start();
    await m.blockUser();
    expect(blockUser).not.toHaveBeenCalled();
    yes = true;
    now += 1000;
    await m.clickMenu('拉黑');
    // The state was built with '2', but the request gets the number 2.
    expect(blockUser).toHaveBeenCalledWith(2);
    expect(toast).toHaveBeenCalledWith('已将该用户拉黑');
    // Just the load from start: neither the cancelled attempt nor the successful block causes
    // another.
    expect(fetchUserProfile).toHaveBeenCalledOnce();
  });

  it('follow reloads only when the follow went out', async () => {
    const fetchUserProfile = vi.fn(async () => ({ statusCode: 200, accountId: 2, relation: 3, avatars: ['p.jpg'], gender: 2, nickname: '乙' }));
    // Undefined means that the follow did not go out, so there is nothing to reload; an array, as
    // in the second attempt, means that it did.
    const followUser = vi.fn(async (): Promise<unknown[] | undefined> => undefined);
    setHomepageDeps({ fetchUserProfile, followUser });
    const m = new ProfileState('2');
    await m.start();
    await m.addFriend();
    expect(followUser).toHaveBeenCalledWith(2, 'p.jpg', 2, '乙');
    expect(fetchUserProfile).toHaveBeenCalledOnce();
    followUser.mockResolvedValueOnce([{}, {}]);
    now += 1000;
    await m.addFriend();
    expect(fetchUserProfile).toHaveBeenCalledTimes(2);
  });

  it('loads are not serialised: each answer applies as it comes and the last one wins, an older one included', async () => {
    // Holds the resolver of each request in the order asked, so the test can answer them out of
    // order: 0 is the first load, 1 the reload and 2 the load after the follow.
    const answers: Array<(r: Record<string, unknown>) => void> = [];
    const fetchUserProfile = vi.fn(() => new Promise<Record<string, unknown>>((r) => answers.push(r)));
    const profile = (relation: number) => ({ statusCode: 200, accountId: 2, relation, avatars: [], gender: 1, nickname: '乙' });
    setHomepageDeps({ fetchUserProfile, followUser: async () => [{}, {}] });
    const m = new ProfileState('2');
    const first = m.start();
    answers[0]!(profile(3));
    await first;
    // a reload from a closed route is on its way when the follow succeeds: the bar keeps "关注" until a reload says otherwise
    const older = m.requestProfileInfo(true);
    now += 1000;
    const following = m.addFriend();
    // The third request appears only once the follow has succeeded, so its resolver has to be
    // waited for.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(barButtons(m.profile)).toEqual(['关注', '发消息', '送礼物']);
    // The newest request is answered first and turns the menu to "取消关注"; the older one, answered
    // below with relation 3, then overwrites it.
    answers[2]!(profile(9));
    await following;
    expect(menuItems(m.profile!.relation)).toEqual(['取消关注', '举报', '拉黑']);
    answers[1]!(profile(3));
    await older;
    expect(m.profile!.relation).toBe(3);
  });

  it('recent games: 255 opens the stage mode unchecked; others the check, then the room list or the toast', async () => {
    const openStageMode = vi.fn();
    const openPublicRoomList = vi.fn();
    const toast = vi.fn();
    // Supports 257 alone, so the entry without a game model fails the check and ends in the toast.
    const check = vi.fn(async (v: number) => v === 257);
    setHomepageDeps({ openStageMode, openPublicRoomList, toast, valueForGameTypeSupported: check });
    const m = new ProfileState('2');
    await m.clickRecent({ gameModel: 255 } as never);
    expect(openStageMode).toHaveBeenCalledOnce();
    expect(check).not.toHaveBeenCalled();
    now += 1000;
    await m.clickRecent({ gameModel: 257, gameType: 3 } as never);
    expect(openPublicRoomList).toHaveBeenCalledWith(257, 3);
    now += 1000;
    await m.clickRecent({} as never);
    expect(toast).toHaveBeenCalledWith('你的 App 版本不支持该游戏，请升级你的 App');
  });
});

// The first page of gifts arrives with the profile itself, which is why paging starts by asking
// for page 2 in the tests below.
describe('gift paging', () => {
  // Returns a loaded state with three gifts, the page numbers asked, and a gate that can hold an
  // answer back. When the prepared pages run out, an empty list is answered.
  async function paging(pages: Array<Record<string, unknown>>) {
    const asked: number[] = [];
    let release: () => void = () => undefined;
    const gate = { hold: false };
    setHomepageDeps({
      fetchUserProfile: async () => ({ statusCode: 200, gifts: gifts(3) }),
      fetchGiftRecords: async (_t, page) => {
        asked.push(page);
        // The page number is recorded before the wait, so a held request is already visible in
        // asked.
        if (gate.hold) await new Promise<void>((r) => (release = r));
        return pages.shift() ?? { statusCode: 200, list: [] };
      },
    });
    const m = new ProfileState('2');
    await m.start();
    // Wrapped in a function so it calls the resolver of the latest held request; handing out the
    // variable itself would fix the empty one it starts with.
    return { m, asked, gate, release: () => release() };
  }

  it('a full page of 10 keeps it on, a page of 7 appends and ends it', async () => {
    const { m, asked } = await paging([{ statusCode: 200, list: gifts(10, 10) }, { statusCode: 200, list: gifts(7, 20) }]);
    await m.loadMoreGift();
    // 3 from the profile and 10 from page 2. A full page leaves open whether more follow, so
    // paging stays on; the 7 of page 3 bring it to 20 and end it.
    expect([m.receivedGifts.length, m.hasMoreGifts]).toEqual([13, true]);
    await m.loadMoreGift();
    expect([m.receivedGifts.length, m.hasMoreGifts]).toEqual([20, false]);
    // At the very end of the scroll, yet nothing is asked, because the short page has switched
    // paging off.
    m.onInfoScrollEnd(1000, 1000);
    expect(asked).toEqual([2, 3]);
  });

  it('two scroll ends while a page loads ask once, and the next load asks the page after', async () => {
    const { m, asked, gate, release } = await paging([{ statusCode: 200, list: gifts(10) }]);
    gate.hold = true;
    // 300 from the end is near enough to load. The second scroll end arrives while that page is
    // still held and is dropped, not queued.
    m.onInfoScrollEnd(700, 1000);
    m.onInfoScrollEnd(800, 1000);
    expect(asked).toEqual([2]);
    release();
    await vi.waitFor(() => expect(m.isLoadingGifts).toBe(false), { timeout: 5000 });
    gate.hold = false;
    m.onInfoScrollEnd(900, 1000);
    // The dropped scroll end did not advance the page number, so 3 follows 2 without a hole.
    expect(asked).toEqual([2, 3]);
  });

  it('asks nothing far from the end, on the moments tab, or after a failed page', async () => {
    const { m, asked } = await paging([{ statusCode: 408 }]);
    // 500 from the end is too far. The next call is at the end but on the moments tab, so it asks
    // nothing either.
    m.onInfoScrollEnd(500, 1000);
    m.selectedTab = 1;
    m.onInfoScrollEnd(1000, 1000);
    expect(asked).toEqual([]);
    m.selectedTab = 0;
    m.onInfoScrollEnd(1000, 1000);
    // A failed page ends the paging just as a short one does, so the last scroll end does not
    // retry it.
    await vi.waitFor(() => expect(m.hasMoreGifts).toBe(false), { timeout: 5000 });
    m.onInfoScrollEnd(1000, 1000);
    expect(asked).toEqual([2]);
  });

  // Without gifts in the profile there is no heading, and being at the very end of the scroll must
  // not request a page.
  it('a homepage without gifts never asks a page', async () => {
    const fetchGiftRecords = vi.fn(async () => ({ statusCode: 200 }));
    setHomepageDeps({ fetchUserProfile: async () => ({ statusCode: 200 }), fetchGiftRecords });
    const m = new ProfileState('2');
    await m.start();
    m.onInfoScrollEnd(1000, 1000);
    expect([m.showGiftHeading, fetchGiftRecords.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('layout rules', () => {
  // The width follows from scaling the box to a height of 24: 72 times 24 / 36 is 48, and 96 by 24
  // stays 96. Without a box the width is 1, the same as before loading.
  it.each([
    [{ width: 72, height: 36 }, 48],
    [{ width: 96, height: 24 }, 96],
    [undefined, 1],
  ])('nameplate %o → %i wide', (box, w) => expect(nameplateWidth(box)).toBe(w));

  it('title opacity fades over the last 64 before the bar collapses', () => {
    // The fade starts 64 before full collapse, at 322 - 64 = 258; at 290 half of it is done.
    // Beyond 322 the value stays at 1, and before 258 at 0.
    const m = profileMetrics(390, 20, false); // H 390, C 68: fully shown at 322
    expect([258, 290, 322, 400, 0].map((o) => titleOpacity(o, m))).toEqual([0, 0.5, 1, 1, 0]);
  });

  it('a landscape tablet has a 540 banner and centres the content', () => {
    // Margins of 318 on both sides leave 1200 - 636 = 564 for the content; a phone gets no extra
    // margin.
    expect(profileMetrics(1200, 0, true)).toMatchObject({ bannerHeight: 540, sideMargin: 318 });
    expect(profileMetrics(390, 0, false).sideMargin).toBe(0);
  });
});
