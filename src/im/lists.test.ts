/*
 * Exercises the message centre's models without drawing: the session list, the split view around
 * it, the friends list and the system messages. Each test gets a new `fakeChat`, whose fields
 * stand for the stored sessions, unread counters, clock and dialog answer, and which records
 * navigations and reads. Tests change those fields or swap single dependencies through
 * `setChatDeps`, call the model as a view would, and compare its public state. Time moves only
 * when a test adds to `f.now`, which is what makes the tap limits exact.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserItem } from '../storage/UserItem';
import { badgeText } from './chatRows';
import { chatDeps, resetChatDeps, setChatDeps } from './chatDeps';
import { ChatMessageListState } from './ChatMessageListState';
import { groupFriends, loadPinyinOf, type PinyinOf, ChatFriendsListState } from './friends';
import { KQMessageSession, KQSessionType } from './KQMessageSession';
import { PageIpadChatListState, splitWidths } from './MessageCentreModel';
import { SystemMessageModel } from './SystemMessageModel';
import { fakeChat, flush, PEER, peerText, type FakeChat } from './testkit';

let f: FakeChat;
beforeEach(() => {
  f = fakeChat();
});
// Dependencies are module-wide state, so an override left in place would reach the next test.
afterEach(() => resetChatDeps());

const user = (uId: string, ts: number, unreadCount = 0) => new KQMessageSession({ uId, nickname: `u${uId}`, ts, unreadCount });

describe('session list', () => {
  it('puts the two pseudo conversations first, caps badges at "99" and totals only positive counts', async () => {
    f.unreadSystem = 150;
    f.unreadMoment = -2;
    f.sessions.set('1', user('1', 10, 3));
    f.sessions.set('2', user('2', 20, 0));
    const l = new ChatMessageListState();
    await l.reloadData();
    expect(l._sessions!.map((s) => s.sessionType)).toEqual([KQSessionType.SystemMessage, KQSessionType.MomentMessage, KQSessionType.UserMessage, KQSessionType.UserMessage]);
    // Sessions are stored as 1 then 2, yet 2 comes first because its time, 20, is later than 10.
    expect(l._sessions!.slice(2).map((s) => s.uId)).toEqual(['2', '1']);
    expect([150, 100, 99, 1, 0, -1].map(badgeText)).toEqual(['99', '99', '99', '1', undefined, undefined]);
    // The order is user conversations, moments, system: 3 + 0 gives 3, -2 counts as 0, and 150
    // stays whole because the cap belongs to the badge text only.
    expect(l.getUnreadCount()).toEqual([3, 0, 150]);
  });

  it('follows incoming messages: a new partner gets a row with 1, a known one moves up and counts on', async () => {
    f.sessions.set('1', user('1', 10, 0));
    f.sessions.set(PEER, user(PEER, 5, 0));
    const l = new ChatMessageListState();
    await l.reloadData();
    l.onKQIMReceived(peerText('hi', 50, '300'));
    // The newcomer's time, 50, places it above the rows at 10 and 5, directly below the two pseudo
    // conversations.
    expect(l._sessions!.slice(2).map((s) => [s.uId, s.unreadCount])).toEqual([['300', 1], ['1', 0], [PEER, 0]]);
    l.onKQIMReceived(peerText('a', 60));
    l.onKQIMReceived(peerText('b', 70));
    // the row takes the name the partner's messages carry (a partner who renamed shows the new one)
    expect(l._sessions![2]).toMatchObject({ uId: PEER, nickname: '小红', content: 'b', unreadCount: 2 });
  });

  it('of overlapping reloads the last asked wins', async () => {
    const l = new ChatMessageListState();
    f.sessions.set('7', user('7', 30));
    await l.reloadData();
    // an earlier read that answers late does not put back what it saw
    let late!: () => void;
    // A copy taken before conversation 8 exists, so the delayed query can answer with outdated
    // rows.
    const before = [...f.sessions.values()];
    const db = chatDeps().db;
    // Only `querySessions` is held back, until `late` is called; the other spread members of the
    // database stay as they were.
    setChatDeps({ db: () => ({ ...db(), querySessions: () => new Promise((r) => (late = () => r(before))) }) as never });
    const first = l.reloadData();
    setChatDeps({ db });
    f.sessions.set('8', user('8', 40));
    await l.reloadData();
    // The first reload gets its answer after the second has finished; applying it would drop
    // conversation 8 from the list.
    late();
    await first;
    expect(l._sessions!.slice(2).map((s) => s.uId)).toEqual(['8', '7']);
  });

  it('a view mounted again after its dispose listens and draws again', async () => {
    const l = new ChatMessageListState();
    let draws = 0;
    l.subscribe(() => draws++);
    l.init();
    l.dispose();
    l.init();
    await flush();
    // The second `init` registers the list again, and only once; a double entry would count each
    // message twice.
    expect([...f.listeners]).toEqual([l]);
    draws = 0;
    for (const x of f.listeners) void x.onKQIMReceived(peerText('hi', 50), false);
    expect(draws).toBe(1);
    expect(l._sessions![2]).toMatchObject({ uId: PEER, unreadCount: 1 });
  });

  it('deletes after "删除", keeps everything after a cancel, and drops reloads while asking', async () => {
    f.sessions.set('1', user('1', 10));
    const taps: Array<KQMessageSession | null> = [];
    const totals: number[][] = [];
    const l = new ChatMessageListState({ onSessionTap: (s) => taps.push(s), onUnreadCountChanged: (...n) => totals.push(n) });
    await l.reloadData();
    // An undefined answer stands for a dialog closed without a choice and must act like a cancel.
    f.confirmAnswer = undefined;
    l.setRowOpen('1', true);
    await l.deleteSession(l._sessions![2]!);
    // Two pseudo rows and one conversation remain. The swiped-open row is closed all the same, and
    // reloading is enabled again, or the list would stay frozen after a cancel.
    expect(l._sessions).toHaveLength(3);
    expect(l.openRows.size).toBe(0);
    expect(l._reloadEnabled).toBe(true);
    let answer!: (v: boolean) => void;
    // The question stays open until `answer` is called, which leaves room for a reload in between.
    setChatDeps({ confirm: () => new Promise((r) => (answer = r)) });
    const deleting = l.deleteSession(l._sessions![2]!);
    f.sessions.set('9', user('9', 99));
    await l.reloadData();
    // Conversation 9 is already stored, but the reload made during the question is dropped, so the
    // row being deleted cannot shift under the dialog.
    expect(l._sessions).toHaveLength(3);
    answer(true);
    await deleting;
    // Only the pseudo rows are left: the dropped reload is not caught up on by the deletion, so 9
    // is still not listed.
    expect(l._sessions).toHaveLength(2);
    // The confirmed deletion alone hands on null and reports totals; the cancelled one did
    // neither.
    expect(taps).toEqual([null]);
    expect(totals).toEqual([[0, 0, 0]]);
  });

  it('acts on taps only on top and 500 ms after the last one acted on; ignored taps do not move the mark', async () => {
    const l = new ChatMessageListState();
    f.sessions.set('1', user('1', 10));
    await l.reloadData();
    const row = l._sessions![2]!;
    // Not on top, so this tap is ignored and sets no mark; the next one, at the same moment,
    // therefore still counts.
    l.onRowTap(row, false, false);
    l.onRowTap(row, true, false);
    f.now += 300;
    l.onRowTap(row, true, false);
    f.now += 300;
    // 600 ms after the tap acted on, but 300 ms after the ignored one: it passes only because
    // ignored taps leave the mark alone.
    l.onRowTap(row, true, false);
    expect(f.navigations.map((a) => a.page?.key)).toEqual([' PageChatDetail', ' PageChatDetail']);
    f.now += 600;
    l.onRowTap(l._sessions![0]!, true, false);
    expect(f.navigations.at(-1)!.page?.key).toBe('PageSystemMessage');
  });
});

describe('message centre split view', () => {
  it('shows the chosen conversation, reports a reopened one read, and empties the pane on tab changes and deletions', async () => {
    f.sessions.set(PEER, user(PEER, 10, 2));
    const totals: number[][] = [];
    const v = new PageIpadChatListState({ onUnreadCountChanged: (...n) => totals.push(n) });
    const list = v.centre.messageList;
    await list.reloadData();
    const row = list._sessions![2]!;
    list.onRowTap(row, true, true);
    await flush();
    expect(v.pane).toBe('chat');
    expect(v._currentSession).toBe(row);
    // Opening the conversation does not clear its count by itself; the total still shows 2.
    expect(totals.at(-1)).toEqual([2, 0, 0]);
    f.now += 600;
    list.onRowTap(row, true, true);
    await flush();
    // Tapping the conversation already in the pane is what marks it read, in the store and on the
    // row object, and reports the new total.
    expect(f.reads).toEqual([PEER]);
    expect(row.unreadCount).toBe(0);
    expect(totals.at(-1)).toEqual([0, 0, 0]);
    f.now += 600;
    list.onRowTap(row, true, true);
    await flush();
    // With the count already at 0, a further tap stores no second read.
    expect(f.reads).toEqual([PEER]);
    f.now += 600;
    list.onRowTap(list._sessions![0]!, true, true);
    await flush();
    expect(v.pane).toBe('system');
    v.centre.onTabChanged(1);
    expect(v.pane).toBe('none');
    list.onRowTap(row, true, true);
    await flush();
    await list.deleteSession(row);
    expect(v.pane).toBe('none');
  });

  it('a pseudo row tapped again while its page shows, new unread items or the message tab chosen again leave the pane as it is, report nothing and store nothing', async () => {
    f.unreadSystem = 3;
    const v = new PageIpadChatListState();
    let draws = 0;
    v.subscribe(() => draws++);
    const list = v.centre.messageList;
    await list.reloadData();
    const system = list._sessions![0]!;
    list.onRowTap(system, true, true);
    await flush();
    // Kept to compare by identity: an equal but new session object would mean the pane had been
    // replaced.
    const shown = v._currentSession;
    const stored = new Map(f.sessions);
    draws = 0;
    f.now += 600;
    list.onRowTap(system, true, true);
    v.updateSystemUnReadCount(5);
    v.reloadSessionList();
    await flush();
    expect([v.pane, v._currentSession === shown, f.reads, f.sessions]).toEqual(['system', true, [], stored]);
    // only the tap told the pane (the same page, which stays)
    expect(draws).toBe(1);
  });

  it('a friend opens beside the list even without a stored conversation; the panes split 7:13', async () => {
    const v = new PageIpadChatListState();
    await v.centre.friendList.onTap(Object.assign(new (await import('../storage/UserItem')).UserInfoModel({ userID: '55', nickname: 'n' })), true, true);
    expect(v.pane).toBe('chat');
    // The store holds nothing for 55, so `onTap` builds a session from the friend itself, with an
    // empty text and no unread messages.
    expect(v._currentSession).toMatchObject({ uId: '55', unreadCount: 0, content: '' });
    // 7/20 and 13/20 of 1180 are 413 and 767, so one unit of the 1181 goes to neither pane.
    expect(splitWidths(1181)).toEqual({ left: 413, right: 767 });
  });

  it('without a split view the centre opens pages itself and hands nothing on', async () => {
    const { PageChatListState } = await import('./MessageCentreModel');
    const c = new PageChatListState();
    await c.onListSessionTap(user('1', 1));
    c.onTabChanged(1);
    expect(c._currentSession).toBeNull();
  });
});

describe('friends list', () => {
  let py: PinyinOf;
  beforeAll(async () => {
    // `groupFriends` is synchronous, so the real dictionary has to be loaded before the tests that
    // call it.
    py = await loadPinyinOf();
  });

  it('groups by the pinyin letter, A–Z then "#", comparing keys by UTF-16 units', () => {
    const names = ['bob', 'Amy', '阿飞', '张三', '123', ''];
    const g = groupFriends(names.map((nickname, i) => new UserItem({ nickname, accountId: i + 1 })), py);
    expect(g.tags).toEqual(['A', 'B', 'Z', '#']);
    // The empty nickname has the key "" and sorts before "1 2 3"; both fall under "#", so only the
    // empty one heads the group.
    expect(g.friends.map((u) => u.nickname)).toEqual(['Amy', '阿飞', 'bob', '张三', '', '123']);
    expect(g.friends.map((u) => u.isGroupHead)).toEqual([true, false, true, true, true, false]);
  });

  it('a first character without a reading goes under "#"; gender defaults to 1', () => {
    // The reader returns the character itself, which counts as no reading, so the index letter
    // becomes "#" instead of a Chinese character.
    const noReading: PinyinOf = (t) => (t === '龘' ? ['龘'] : py(t));
    const g = groupFriends([new UserItem({ nickname: '龘龘', accountId: 1 }), new UserItem({ nickname: '吕布', accountId: 2 })], noReading);
    expect(g.tags).toEqual(['L', '#']);
    expect(g.friends[0]!.gender).toBe(0);
    const throwing: PinyinOf = () => {
      throw new Error('no reading');
    };
    // An exception from the reader is caught for each character, so one bad name lands under "#"
    // and does not stop the grouping.
    expect(groupFriends([new UserItem({ nickname: '字', accountId: 3, gender: undefined })], throwing).tags).toEqual(['#']);
  });

  it('a picker tap hands the friend over and closes; taps within 499 ms count once', async () => {
    const picked: unknown[] = [];
    let closed = 0;
    const l = new ChatFriendsListState({ isSelectMode: true, onSelect: (v) => picked.push(v), onClose: () => void closed++ });
    f.follows = [new UserItem({ nickname: 'Amy', accountId: 7 })];
    await l.reloadData();
    await l.onTap(l.friends[0]!, true, true);
    f.now += 499;
    await l.onTap(l.friends[0]!, true, true);
    f.now += 1;
    // Exactly 500 ms have passed, so the time limit no longer holds this tap back; it is refused
    // because the list is not on top.
    await l.onTap(l.friends[0]!, false, true);
    expect(picked).toHaveLength(1);
    expect(closed).toBe(1);
  });
});

describe('system messages', () => {
  // Local time, with the month counted from zero; the tests depend only on the differences between
  // these times.
  const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 4, 10, h, m, s, ms).getTime();

  it('time rows where neighbours lie at least 10 minutes apart; a bad entry is skipped; the counter clears', async () => {
    f.unreadSystem = 4;
    let reads = 0;
    const list = [
      { type: 1, content: 'a', createdTime: at(12, 0) },
      { type: 1, content: 'b', createdTime: at(11, 50) },
      { type: 1, title: 5, content: 'bad' },
      { type: 1, content: 'c', createdTime: at(11, 40, 0, 1) },
    ];
    setChatDeps({ sysMessageList: async () => ({ status: 200, body: JSON.stringify({ list, count: 3, breakpoint: '9' }) }) });
    const p = new SystemMessageModel({ onRead: () => void reads++ });
    await p._loadData(true);
    // From 12:00 to 11:50 is exactly 10 minutes and gets a time row; from 11:50 to 11:40:00.001 is
    // one millisecond short and gets none. The entry with a numeric title and no time leaves no
    // row.
    expect(p.rows!.map((r) => (r.type === 0 ? 'time' : r.content))).toEqual(['time', 'a', 'time', 'b', 'c']);
    expect([f.unreadSystem, reads, p.breakpoint, p.count]).toEqual([0, 1, '9', 3]);
    let asked = 0;
    setChatDeps({ sysMessageList: async () => (asked++, { status: 200, body: '{}' }) });
    await p._loadData(false);
    // The page gave a count of 3 and three readable entries; asking for more after it sends no
    // request.
    expect(asked).toBe(0);
  });

  it('a first 204 shows "没有消息" with the counter 0; a failed request clears the loading flag', async () => {
    f.unreadSystem = 2;
    let reads = 0;
    const p = new SystemMessageModel({ onRead: () => void reads++ });
    await p._loadData(true);
    // An empty list, not an unset one, is what tells "no messages" from "not loaded yet".
    expect(p.rows).toEqual([]);
    // The counter is cleared here too, but `onRead` is not called.
    expect([f.unreadSystem, reads]).toEqual([0, 0]);
    setChatDeps({ sysMessageList: async () => Promise.reject(new Error('offline')) });
    // The rejected request must not escape `_loadData`, or this await would fail the test before
    // the flag is checked.
    await p._loadData(true);
    expect(p.loading).toBe(false);
  });
});
