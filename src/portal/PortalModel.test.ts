import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageState } from '../core/AppState';
import { KQGameType } from '../core/KQGlobalDef';
import { Pages } from '../core/Pages';
import { pageProps } from '../core/pageRegistry';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { KQPeerChat, KQPeerChatType } from '../im/KQPeerChat';
import { KQSystemChat, KQSystemJumpType } from '../im/KQSystemChat';
import { badgeText, KQBottomBarItemType, KQBottomNavigationBarItemState, iconPath } from './KQBottomNavigationBar';
import { POLL_MS, PortalModel } from './PortalModel';
import { holdsAdBack } from './portalNotices';
import { FakeAd, fakeWorld, settle, type FakeWorld } from './testkit';

let w: FakeWorld;
let clock: ManualClock;

const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

function portal(): PortalModel {
  const m = new PortalModel(w.deps);
  return m;
}

function invite(sender: string, channel = 'enc:room-b', gameType = KQGameType.ChainPass): KQPeerChat {
  return new KQPeerChat({ msgId: String(Math.random()).slice(2, 9), type: KQPeerChatType.GameInvite, sender, avatarSender: 'http://evil/a.png', nicknameSender: 'B', content: '邀请你', extra: { gameType, channelIdEncrypted: channel } });
}

beforeEach(() => {
  w = fakeWorld();
  clock = new ManualClock(0);
  setClock(clock);
});
afterEach(() => setClock(systemClock));

describe('unread counts and the message badge', () => {
  it('applies the poll by type, only changed values, and sums system + moment + private', async () => {
    w.sessions = [1, 0, -2];
    const answer = ok({ unreadMessageList: [{ type: 1, count: 5 }, { type: 3, count: 2 }] });
    w.unread.push(answer, answer, ok({ unreadMessageList: [{ type: 1 }] }));
    const m = portal();
    const sysUpdates: number[] = [];
    m.chatList = { isTablet: false, reloadSessionList: () => undefined, updateSystemUnreadCount: (n) => sysUpdates.push(n), updateMomentMsgUnreadCount: () => undefined };
    m.start();
    await settle();
    expect([m._sysMsgUnread, m._momentMsgUnread, m._imUnread]).toEqual([5, 2, 1]);
    expect(m.bar.items[2]!._unreadCount).toBe(8);
    expect(w.writes).toEqual(['sys=5', 'moment=2']);
    clock.advance(POLL_MS);
    await settle();
    // the same counts again: nothing stored, nothing told
    expect(w.writes).toEqual(['sys=5', 'moment=2']);
    expect(sysUpdates).toEqual([5]);
    clock.advance(POLL_MS);
    await settle();
    // a type-1 entry without "count" is 0; the absent type 3 leaves its counter
    expect([m._sysMsgUnread, m._momentMsgUnread]).toEqual([0, 2]);
    expect(m.bar.items[2]!._unreadCount).toBe(3);
    m.dispose();
  });

  it('gives tasks to the home page and never to the badge; a refusal or bad body changes nothing', async () => {
    w.unread.push(ok({ unreadMessageList: [{ type: 2, count: 7 }, { type: 2, count: 9 }] }), { status: 500, body: '{}' }, { status: 200, body: 'not json' });
    const m = portal();
    const tasks: number[] = [];
    m.home = { updateTaskUnreadCount: (n) => tasks.push(n) };
    m.start();
    await settle();
    expect([tasks, m._taskUnread, m.badgeSum()]).toEqual([[7], 7, 0]);
    clock.advance(POLL_MS * 2);
    await settle();
    expect(w.writes).toEqual(['task=7']);
    m.dispose();
  });

  it('applies overlapping answers in the order they arrive, each against the value held then', async () => {
    const m = portal();
    m.mounted = true;
    const gates: Array<(a: { status: number; body: string }) => void> = [];
    w.deps.getUnread = () => new Promise((r) => gates.push(r));
    const first = m._getUnreadMsg();
    const second = m._getUnreadMsg();
    gates[1]!(ok({ unreadMessageList: [{ type: 1, count: 4 }] }));
    await second;
    gates[0]!(ok({ unreadMessageList: [{ type: 1, count: 2 }] }));
    await first;
    expect(m._sysMsgUnread).toBe(2);
    expect(w.writes).toEqual(['sys=4', 'sys=2']);
  });

  it('recounts on didPopNext and counts each stored received message once', async () => {
    w.sessions = [2, 5];
    const m = portal();
    m.mounted = true;
    await m.didPopNext();
    expect([m._imUnread, m._sysMsgUnread, m._momentMsgUnread, m.bar.items[2]!._unreadCount]).toEqual([7, 3, 4, 14]);
    m.onKQIMReceived(new KQPeerChat({ type: KQPeerChatType.Text, sender: '9', content: 'hi' }), false);
    m.onKQIMReceived(new KQPeerChat({ type: KQPeerChatType.SystemMsg, sender: '9' }), false);
    expect(m.bar.items[2]!._unreadCount).toBe(15);
  });
});

describe('bottom bar', () => {
  it.each([
    [100, '99'],
    [99, '99'],
    [1, '1'],
    [0, undefined],
    [-1, undefined],
  ])('updateUnreadCount(%i) shows %s', (n, text) => {
    const item = new KQBottomNavigationBarItemState(2, '消息', 'a', 'b', false);
    item.updateUnreadCount(n);
    expect(badgeText(item._unreadCount)).toBe(text);
  });

  it('names its icons with "_dark" in dark editions', () => {
    expect(iconPath('tab_home', true, true)).toBe('assets/images/tab_home_selected_dark.png');
    expect(iconPath('tab_mine', false, false)).toBe('assets/images/tab_mine_normal.png');
  });

  it('writes the router first, then switches: same tab nothing, messages reload, mine shown, others hide it', () => {
    const m = portal();
    const seen: string[] = [];
    m.chatList = { isTablet: false, reloadSessionList: () => seen.push(`reload@${w.router.currentTabIndex}`), updateSystemUnreadCount: () => undefined, updateMomentMsgUnreadCount: () => undefined };
    m.settings = { onShow: () => seen.push('show'), onHide: () => seen.push('hide'), refreshUserInfo: () => undefined };
    m.bar.setCurrentIndex(0);
    expect(seen).toEqual([]);
    m.bar.setCurrentIndex(2);
    m.bar.setCurrentIndex(3);
    m.bar.setCurrentIndex(0);
    m.setBottomBarCurrentItemType(KQBottomBarItemType.message);
    expect(seen).toEqual(['reload@2', 'hide', 'show', 'hide', 'reload@2', 'hide']);
    expect(m.bar.items.map((i) => i.selected)).toEqual([false, false, true, false]);
    expect([m._currentIndex, w.router.currentTabIndex]).toEqual([2, 2]);
  });

  it('jumpToChatDetail selects the session on tablets only', () => {
    const m = portal();
    const picked: unknown[] = [];
    m.chatList = { isTablet: true, reloadSessionList: () => undefined, updateSystemUnreadCount: () => undefined, updateMomentMsgUnreadCount: () => undefined, setCurrentSession: (s) => picked.push(s) };
    m.jumpToChatDetail('s1');
    expect([picked, m._currentIndex]).toEqual([[], 0]);
    w.deps.isLandscapeTablet = () => true;
    m.jumpToChatDetail('s2');
    expect([picked, m._currentIndex]).toEqual([['s2'], 2]);
  });
});

describe('start-up duties', () => {
  it.each([
    [5, []],
    [4, []],
    [3, ['getFollows']],
    [undefined, ['getFollows']],
  ])('a stored db_version of %s refreshes the follows: %j', async (v, expected) => {
    if (v !== undefined) await w.prefs.setInt('db_version', v);
    const m = portal();
    m.start();
    await settle();
    expect(w.calls.filter((c) => c === 'getFollows')).toEqual(expected);
    m.dispose();
  });

  it('registers the SDKs after consent or any answer but a refusal, which closes the app', async () => {
    for (const [answer, expected] of [
      [true, 'registerSdks'],
      [false, 'exitApp'],
      [undefined, 'registerSdks'],
    ] as const) {
      w = fakeWorld();
      w.deps.showToSDialog = async () => answer;
      const m = portal();
      m.start();
      await settle();
      expect(w.calls.filter((c) => c === 'registerSdks' || c === 'exitApp')).toEqual(expected ? [expected] : []);
      m.dispose();
    }
    w = fakeWorld();
    await w.prefs.setBool('tos_agreed', true);
    let asked = false;
    w.deps.showToSDialog = async () => (asked = true);
    const m = portal();
    m.start();
    await settle();
    expect([asked, w.calls.includes('registerSdks')]).toEqual([false, true]);
    m.dispose();
    expect(w.calls).toContain('removeIMListener');
  });

  it('attached, the portal asks nothing until its duties start; they run once, and never after it is gone', async () => {
    let polls = 0;
    w.deps.getUnread = async () => (polls++, ok({ unreadMessageList: [] }));
    const m = portal();
    m.attach();
    await settle();
    clock.advance(POLL_MS);
    await settle();
    expect([w.calls, polls]).toEqual([['addIMListener'], 0]);
    m.startDuties();
    m.startDuties();
    await settle();
    expect(w.calls.filter((c) => c === 'registerSdks' || c === 'getFollows').sort()).toEqual(['getFollows', 'registerSdks']);
    expect(polls).toBe(1);
    clock.advance(POLL_MS);
    await settle();
    expect(polls).toBe(2);
    m.dispose();
    // given a scheduler, each duty waits for its own turn, in order, and none runs once the portal is gone
    w = fakeWorld();
    await w.prefs.setBool('tos_agreed', true);
    const turns: (() => void)[] = [];
    const staged = portal();
    staged.attach();
    staged.startDuties((duty) => turns.push(duty));
    await settle();
    expect([turns.length, w.calls]).toEqual([5, ['addIMListener']]);
    turns[0]!();
    await settle();
    expect(w.calls).toEqual(['addIMListener', 'registerSdks']);
    turns[1]!();
    await settle();
    expect(w.calls).toEqual(['addIMListener', 'registerSdks', 'getFollows']);
    staged.dispose();
    w.calls = [];
    for (const t of turns.slice(2)) t();
    await settle();
    expect(w.calls).toEqual([]);
    const late = portal();
    late.attach();
    late.dispose();
    w.calls = [];
    late.startDuties();
    clock.advance(POLL_MS);
    await settle();
    expect([w.calls, polls]).toEqual([[], 2]);
  });

  it('reports the location only when granted', async () => {
    const m = portal();
    await m._reportUserLocation();
    expect(w.calls.some((c) => c.startsWith('location'))).toBe(false);
    w.deps.checkLocationPermission = async () => true;
    await m._reportUserLocation();
    expect(w.calls).toContain('location 120,30');
  });

  it('shows the membership reminder only for a positive remainder with the flag', async () => {
    const m = portal();
    const skipped = [
      { remainderTimestamp: 0, showExpiredRemind: true },
      { remainderTimestamp: -5, showExpiredRemind: true },
      { remainderTimestamp: 1.5, showExpiredRemind: true },
      { remainderTimestamp: '5', showExpiredRemind: true },
      { showExpiredRemind: true },
      { remainderTimestamp: 5, showExpiredRemind: false },
      { remainderTimestamp: 5 },
      {},
    ];
    for (const member of [{ remainderTimestamp: 86_400_000, showExpiredRemind: true }, ...skipped]) {
      w.deps.getUserInfo = async () => ({ member });
      await m._getUserInfo();
    }
    expect(w.calls.filter((c) => c.startsWith('memberExpire'))).toEqual(['memberExpire 86400000']);
  });
});

describe('the new-active report', () => {
  async function report(init: boolean, prefs: { away?: number; adAway?: number } = {}) {
    if (prefs.away !== undefined) await w.prefs.setInt('time_inactive', w.now - prefs.away);
    if (prefs.adAway !== undefined) await w.prefs.setInt('ad_time_inactive', w.now - prefs.adAway);
    const m = portal();
    await m.notices._reportNewActive({ initStart: init });
    await settle();
    return m;
  }

  it.each([
    [1_800_000, ['checkToken']],
    [1_800_001, ['behaviorLogin', 'getUserInfo']],
    [undefined, ['behaviorLogin', 'getUserInfo']],
  ])('away %s ms: %j', async (away, expected) => {
    await report(false, { away });
    expect(w.calls.filter((c) => ['checkToken', 'behaviorLogin', 'getUserInfo'].includes(c))).toEqual(expected);
  });

  it.each([
    [59_999, 0],
    [60_000, 1],
  ])('adAway %i ms shows the splash advertisement %i times', async (adAway, shows) => {
    w.ad = new FakeAd();
    await report(false, { away: 10, adAway });
    expect([w.calls.filter((c) => c === 'playTemplateAd').length, w.ad.shown]).toEqual([shows, shows]);
  });

  it('keeps the splash entry new-active flag over a long absence', async () => {
    w.ad = new FakeAd();
    w.ad.newlyActive = false;
    w.ad.over = false;
    await report(false, { away: 10, adAway: 2_000_000 });
    expect([w.calls.includes('setNewActive true'), w.ad.newlyActive]).toEqual([true, false]);
  });

  it.each([Pages.PrivateRoomConfig, Pages.PublicRoomConfig, Pages.MGOBERoomConfig, Pages.GameChainPass, Pages.GameDrawGuess, Pages.StageMode, Pages.Splash, Pages.recharge])('%s on top holds the advertisement back', async (kind) => {
    expect(holdsAdBack(kind)).toBe(true);
    w.ad = new FakeAd();
    w.page.kind = kind;
    await report(false, { away: 10, adAway: 100_000 });
    expect(w.ad.shown).toBe(0);
  });

  it('shows the advertisement over the portal but not while an invitation waits or the pop-up is open, nor for another view', async () => {
    expect(holdsAdBack(Pages.Portal)).toBe(false);
    w.ad = new FakeAd();
    w.page.kind = Pages.Portal;
    await report(false, { away: 10, adAway: 100_000 });
    expect(w.ad.shown).toBe(1);
    w.ad = new FakeAd(1);
    await report(false, { away: 10, adAway: 100_000 });
    expect(w.ad.shown).toBe(0);
    w.ad = new FakeAd();
    const m = portal();
    m.notices._pendingInvites.push(invite('7'));
    await m.notices._reportNewActive();
    m.notices._pendingInvites = [];
    m.notices._isActivityShowing = true;
    await m.notices._reportNewActive();
    expect(w.ad.shown).toBe(0);
  });

  it('at the start: the update check, then the activity unless an update is forced; a failing check ends the report', async () => {
    let activities = 0;
    w.deps.getActivityInfo = async () => {
      activities++;
      return undefined;
    };
    w.deps.checkUpdateInfo = async () => true;
    await report(true, { away: 10 });
    w.deps.checkUpdateInfo = async () => false;
    await report(true, { away: 10 });
    await report(false, { away: 10 });
    expect(activities).toBe(1);
    w.ad = new FakeAd();
    w.deps.checkUpdateInfo = async () => {
      throw new Error('offline');
    };
    await report(true, { away: 10, adAway: 100_000 });
    expect([activities, w.ad.shown]).toEqual([1, 0]);
  });

  it('holds the advertisement back while the activity pop-up is open', async () => {
    let close!: () => void;
    w.deps.getActivityInfo = async () => ({ background: 'x' }) as never;
    w.deps.showActivityDlg = () => new Promise<void>((r) => (close = r));
    w.ad = new FakeAd();
    const m = await report(true, { away: 10, adAway: 100_000 });
    expect([m.notices._isActivityShowing, w.ad.shown]).toEqual([true, 0]);
    close();
    await settle();
    expect(m.notices._isActivityShowing).toBe(false);
  });

  it('runs overlapping reports each on its own; only their advertisement steps take turns, so one advertisement plays', async () => {
    w.ad = new FakeAd();
    await w.prefs.setInt('time_inactive', w.now - 10);
    await w.prefs.setInt('ad_time_inactive', w.now - 100_000);
    // the start's update check hangs
    w.deps.checkUpdateInfo = () => new Promise<boolean | undefined>(() => undefined);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inFlight = 0;
    let most = 0;
    w.deps.setNewActive = async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await gate;
      inFlight--;
    };
    // a shown advertisement restarts its interval
    w.ad.activeAd = async () => {
      w.ad!.shown++;
      w.ad!.over = false;
    };
    const m = portal();
    void m.notices._reportNewActive({ initStart: true });
    const b = m.notices._reportNewActive();
    const c = m.notices._reportNewActive();
    await settle();
    // the resumes' token checks did not wait for the hung check
    expect(w.calls.filter((x) => x === 'checkToken')).toHaveLength(3);
    release();
    await Promise.all([b, c]);
    expect([most, w.ad.shown]).toEqual([1, 1]);
  });

  it('does nothing while nobody is signed in', async () => {
    w.deps.isLogin = async () => false;
    await report(true);
    expect(w.calls).toEqual([]);
  });
});

describe('invitation banners', () => {
  async function received(m: PortalModel, chat: KQPeerChat, offline = false) {
    m.onKQIMReceived(chat, offline);
    await settle();
  }

  it('shows live invitations from followed users one at a time; ignore shows the next, join drops the rest', async () => {
    w.follows = ['7', '8'];
    const m = portal();
    m.mounted = true;
    const a = invite('7');
    const b = invite('8');
    await received(m, a);
    await received(m, b);
    await received(m, invite('9'));
    await received(m, invite('7'), true);
    expect(w.banners.map((x) => x.chat.sender)).toEqual(['7']);
    // the peer's avatar is shown only from our hosts
    expect(w.banners[0]!.chat.avatarSender).toBe('');
    expect(m.notices._pendingInvites).toEqual([a, b]);
    w.banners[0]!.answer(undefined);
    expect(w.banners.map((x) => x.chat.sender)).toEqual(['7', '8']);
    await received(m, invite('7', 'enc:room-c'));
    w.banners[1]!.answer(w.banners[1]!.chat);
    await settle();
    expect([m.notices._pendingInvites, m.notices._isInviteShowing, w.banners.length]).toEqual([[], false, 2]);
    expect(w.joins).toEqual([{ channelId: 'enc:room-b', source: 2 }]);
  });

  it.each([Pages.GameChainPass, Pages.Splash])('shows no banner while %s is on top', async (kind) => {
    w.follows = ['7'];
    w.page.kind = kind;
    const m = portal();
    await received(m, invite('7'));
    expect(w.banners).toEqual([]);
  });

  it('shows one while a waiting room is on top', async () => {
    w.follows = ['7'];
    w.page.kind = Pages.PrivateRoomConfig;
    await received(portal(), invite('7'));
    expect(w.banners).toHaveLength(1);
  });
});

describe('accepting an invitation', () => {
  function accept(m: PortalModel, chat = invite('7')) {
    m.notices.onInviteAnswer(chat, chat);
  }

  it('in a game: "您已在游戏中"; in the same waiting room: "您已在这个房间中"', async () => {
    const m = portal();
    w.page.kind = Pages.GameChainRelay;
    accept(m);
    w.page.kind = Pages.PrivateRoomConfig;
    w.waitingRoom = { same: true, exited: 0 };
    accept(m);
    await settle();
    expect(w.toasts).toEqual(['您已在游戏中', '您已在这个房间中']);
    expect([w.joins, w.waitingRoom.exited]).toEqual([[], 0]);
  });

  it('from another waiting room: leaves it, then joins a frame and a second later', async () => {
    const m = portal();
    w.page.kind = Pages.PrivateRoomConfig;
    w.waitingRoom = { same: false, exited: 0 };
    accept(m);
    expect([w.waitingRoom.exited, w.frames.length, w.joins.length]).toEqual([1, 1, 0]);
    w.frames[0]!();
    expect(w.delays.map((d) => d.ms)).toEqual([1000]);
    w.page.kind = Pages.Portal;
    w.delays[0]!.go();
    await settle();
    expect(w.joins).toEqual([{ channelId: 'enc:room-b', source: 2 }]);
  });

  it('opens the chain waiting room with the sender as inviter after a 200 answer', async () => {
    const m = portal();
    w.page.kind = Pages.PublicRoomList;
    accept(m);
    await settle();
    const action = w.appState.currentAction;
    expect([action.state, action.page?.pageKind]).toEqual([PageState.addWidget, Pages.PrivateRoomConfig]);
    expect(pageProps(action.pageObject)).toMatchObject({ name: 'PagePrivateRoomConfig', category: 'GameNative', type: KQGameType.ChainPass, roomNameToJoin: 'enc:room-b', source: 5, uIdInviter: '7' });
    expect(w.calls).toContain('stopFastJoin');
  });

  it('joins engine rooms through the lobby and refuses games this build cannot play', async () => {
    const m = portal();
    accept(m, invite('7', 'enc:e', KQGameType.DrawGuess));
    w.deps.valueForGameTypeSupported = async () => false;
    accept(m);
    await settle();
    expect(w.calls).toContain('joinNewRoom DrawGuess 5 enc:e');
    expect([w.toasts, w.joins]).toEqual([['你的 App 版本不支持该游戏，请升级你的 App'], []]);
  });

  it.each([
    ['a transport failure', new Error('timeout'), ['加入失败，请检查网络'], []],
    ['an empty body', { status: 200, body: '' }, ['加入失败，请检查网络'], []],
    ['another refusal', { status: 404, body: '{"error":"roomNonExist","message":"房间已失效"}' }, ['房间已失效'], []],
    ['a refusal without message', { status: 403, body: '{"error":"x"}' }, ['加入失败'], []],
    ['credit with extras', { status: 403, body: '{"error":"credit","extras":{"score":50}}' }, [], ['credit 2 {"score":50}']],
    ['credit without extras', { status: 403, body: '{"error":"credit","extras":{}}' }, [], []],
  ] as const)('%s', async (_name, answer, toasts, calls) => {
    w.joinAnswers.push(answer as never);
    accept(portal());
    await settle();
    expect(w.toasts).toEqual(toasts);
    expect(w.calls.filter((c) => c.startsWith('credit'))).toEqual(calls);
    expect(w.appState.currentAction.state).toBe(PageState.none);
  });

  it('a "noVip" refusal with a watched video joins again with the token; another answer ends it', async () => {
    w.joinAnswers.push({ status: 403, body: '{"error":"noVip","extras":[{"type":1}]}' }, { status: 403, body: '{"error":"noVipDoSomething"}' });
    w.interceptAnswer = 'videoIdfa';
    accept(portal());
    await settle();
    expect(w.joins).toEqual([
      { channelId: 'enc:room-b', source: 2 },
      { channelId: 'enc:room-b', source: 2, watchAdToken: 'token-1' },
      { channelId: 'enc:room-b', source: 2, watchAdToken: 'token-1' },
    ]);
    expect(w.calls.filter((c) => c.startsWith('intercept'))[0]).toBe('intercept [{"type":1}] token-1');
    w = fakeWorld();
    w.joinAnswers.push({ status: 403, body: '{"error":"noVip"}' });
    w.interceptAnswer = 'gold';
    accept(portal());
    await settle();
    expect(w.joins).toHaveLength(1);
  });
});

describe('AI-painting notices', () => {
  const notice = (jump = KQSystemJumpType.paintingRecord) => new KQSystemChat({ jumpType: jump, title: '画好了', content: 'c', pic: 'http://evil/p.png' });

  it('shows painting notices as the top sheet, not on the progress page, and opens the history on "查看"', async () => {
    const m = portal();
    m.onKQSystemIMReceived(notice(KQSystemJumpType.unknown));
    w.page.kind = Pages.AIBuilding;
    m.onKQSystemIMReceived(notice());
    await settle();
    expect(w.notices).toEqual([]);
    w.page.kind = Pages.AIRecord;
    m.onKQSystemIMReceived(notice());
    w.page.kind = Pages.Portal;
    m.onKQSystemIMReceived(notice());
    await settle();
    expect(w.notices.map((n) => n.notice.pic)).toEqual(['', '']);
    w.notices[0]!.answer(w.notices[0]!.notice);
    expect([w.appState.currentAction.state, w.appState.currentAction.page?.pageKind]).toEqual([PageState.replace, Pages.AIRecord]);
    w.notices[1]!.answer(w.notices[1]!.notice);
    expect(w.appState.currentAction.state).toBe(PageState.addWidget);
  });
});
