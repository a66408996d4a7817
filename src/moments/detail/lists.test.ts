/*
 * Drives the two list models without a page or a network: the endpoints, toasts and navigation
 * they use are replaced by functions that record each call. A test queues replies in `answers`,
 * triggers loads or scroll ends, and then compares the recorded request paths, toasts and unread
 * counts with the model's own state. A request that finds the queue empty is answered with 204,
 * the end of the data. The recorders start empty before each test, and the saved functions go back
 * afterwards because the dependency objects are shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { momentsDeps, setMomentsDeps, type MomentsDeps } from '../momentsDeps';
import { momentJson } from '../testkit';
import { detailDeps, setDetailDeps, type DetailDeps } from './detailDeps';
import { MomentMessageListModel } from './MomentMessageListModel';
import { UserMomentListModel } from './UserMomentListModel';

const savedMoments: MomentsDeps = { ...momentsDeps };
/**
 * The spread copy matters: `setDetailDeps` assigns into the one shared object, so a plain
 * reference would change along with it and restore nothing.
 */
const savedDetail: DetailDeps = { ...detailDeps };
let toasts: string[];
let calls: string[];
/**
 * Taken from the front, one per request, so replies must be queued in the order the requests go
 * out.
 */
let answers: Array<Record<string, unknown>>;
let unread: number[];
let opened: string[];

const page = (ids: number[], breakpoint?: number) => ({ statusCode: 200, list: ids.map((id) => momentJson({ id })), ...(breakpoint !== undefined ? { breakpoint } : {}) });
const msg = (id: number, momentId: number, sender: number) => ({ id, dynamic: { id: momentId, pic: 'p.jpg' }, sender: { id: sender, nickname: 'S' }, content: '评论了你：好', createTime: 1 });
/**
 * A zero timeout fires after the pending promise callbacks, so loads that a model starts without
 * returning their promise have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  toasts = [];
  calls = [];
  answers = [];
  unread = [];
  opened = [];
  setMomentsDeps({ toast: (t) => toasts.push(t), openDetail: (id) => opened.push(`detail ${id}`), openProfile: (id) => opened.push(`profile ${id}`) });
  setDetailDeps({
    getUserMomentList: async (bp, target) => {
      // Cursor 8 with target 5 is recorded as "dynamic/mine/8?targetAccountId=5". One's own list
      // arrives here with an undefined target, since the model turns its null into undefined.
      calls.push(`${bp === undefined ? 'dynamic/mine' : `dynamic/mine/${bp}`}${target !== undefined ? `?targetAccountId=${target}` : ''}`);
      return answers.shift() ?? { statusCode: 204 };
    },
    getMomentMessageList: async (bp) => {
      calls.push(bp === undefined ? 'dynamic/message' : `dynamic/message/${bp}`);
      return answers.shift() ?? { statusCode: 204 };
    },
    setUnreadMomentMsgCount: (n) => unread.push(n),
  });
});
afterEach(() => {
  setMomentsDeps(savedMoments);
  setDetailDeps(savedDetail);
});

describe("a user's moments", () => {
  it('asks nothing while the target is unknown, then once: without a target for one\'s own, with it for another\'s', async () => {
    const mine = new UserMomentListModel();
    mine.setTarget(undefined);
    // Even a direct load returns early until a target is set, and the view stays 'loading' instead
    // of claiming the list is empty.
    await mine.loadData(true);
    expect([calls, mine.view]).toEqual([[], 'loading']);
    mine.setTarget(null);
    // The repeat finds `started` already set and returns, so just one request is recorded for this
    // model.
    mine.setTarget(null);
    await settle();
    const theirs = new UserMomentListModel();
    theirs.setTarget(42);
    await settle();
    expect(calls).toEqual(['dynamic/mine', 'dynamic/mine?targetAccountId=42']);
    expect([mine.isMine, theirs.isMine]).toEqual([true, false]);
  });

  it('a first 204 shows "暂无动态" without a toast; a later 204 toasts and stops paging', async () => {
    const empty = new UserMomentListModel();
    empty.setTarget(null);
    await settle();
    expect([empty.view, toasts]).toEqual(['empty', []]);
    const l = new UserMomentListModel();
    answers.push(page([9, 8], 8));
    l.setTarget(5);
    await settle();
    // 100 is already within reach of the end, as 1000 - 1200 is negative. The queue is empty by
    // now, so this request gets the 204.
    l.onScrollEnd(100, 1000, true, 1);
    await settle();
    // `hasMore` is false after the 204, so the same scroll end asks for nothing.
    l.onScrollEnd(100, 1000, true, 1);
    await settle();
    expect(calls.slice(1)).toEqual(['dynamic/mine?targetAccountId=5', 'dynamic/mine/8?targetAccountId=5']);
    expect(toasts).toEqual(['没有更多数据了']);
  });

  // The columns are offset, maximum extent, downward, selected tab and whether a load follows.
  // With an extent of 2000 the limit is 800, which still loads while 799 does not. The last row is
  // near the end but fails on `offset > 0`.
  it.each([
    ['within 1200 of the end, on "动态"', 900, 2000, true, 1, true],
    ['exactly 1200 from the end', 800, 2000, true, 1, true],
    ['more than 1200 from the end', 799, 2000, true, 1, false],
    ['on "资料"', 1900, 2000, true, 0, false],
    ['scrolling up', 1900, 2000, false, 1, false],
    ['at the top', 0, 100, true, 1, false],
  ])('a scroll end %s loads more: %s', async (_n, offset, max, down, tab, loads) => {
    const l = new UserMomentListModel();
    answers.push(page([9], 9), page([8], 8));
    l.setTarget(null);
    await settle();
    l.onScrollEnd(offset, max, down, tab);
    await settle();
    expect(calls.length).toBe(loads ? 2 : 1);
  });

  it('a failure toasts and keeps the moments; deleting the third removes exactly it', async () => {
    const l = new UserMomentListModel();
    answers.push(page([9, 8, 7, 6], 6), { statusCode: 500 });
    l.setTarget(null);
    await settle();
    await l.loadData(false);
    expect(toasts).toEqual(['加载失败，请重试']);
    // Index 2 holds moment 7. The model looks the object up by identity, so the very instance from
    // the list has to be passed.
    l.removeMoment(l.moments[2]!);
    expect(l.moments.map((m) => m.id)).toEqual([9, 8, 6]);
  });
});

describe('interaction messages', () => {
  // The columns are the reply, the unread counts written, the toasts and the view. A 204 resets
  // the count like a 200, while a failure leaves it untouched. Unlike a user's moments, this list
  // toasts at a 204 even with no rows.
  it.each([
    ['200', { statusCode: 200, list: [] }, [0], [], 'empty'],
    ['204', { statusCode: 204 }, [0], ['没有更多数据了'], 'empty'],
    ['a failure', { statusCode: 408 }, [], ['加载失败，请重试'], 'error'],
  ])('a first load answered %s sets the unread count %j', async (_n, reply, counts, shown, view) => {
    const l = new MomentMessageListModel();
    answers.push(reply);
    await l.loadData(true);
    expect([unread, toasts, l.view]).toEqual([counts, shown, view]);
  });

  it('pages within 100 of the end once; after a 204 no request goes out; a refresh keeps rows until its answer', async () => {
    const l = new MomentMessageListModel();
    answers.push({ statusCode: 200, list: [msg(5, 1, 2), msg(4, 1, 2)], breakpoint: 4 });
    await l.loadData(true);
    // 899 is 101 short of the end and asks nothing, 900 starts the load, and 950 comes before that
    // load has its reply and is ignored.
    l.onScrollEnd(899, 1000, true);
    l.onScrollEnd(900, 1000, true);
    l.onScrollEnd(950, 1000, true);
    await settle();
    l.onScrollEnd(950, 1000, true);
    await settle();
    expect(calls).toEqual(['dynamic/message', 'dynamic/message/4']);
    answers.push({ statusCode: 204 });
    // Left unawaited so that the rows can be counted while the request is under way; clearing them
    // at the start of a refresh would fail the next check.
    const refreshing = l.loadData(true);
    expect(l.dataArray).toHaveLength(2);
    await refreshing;
    expect([l.dataArray.length, l.hasMore, calls.at(-1)]).toEqual([2, false, 'dynamic/message']);
  });

  it('says "没有更多数据了" at every 204: a later page, a pull; not for a reply after the page closed', async () => {
    const l = new MomentMessageListModel();
    answers.push({ statusCode: 200, list: [msg(5, 1, 2)], breakpoint: 5 }, { statusCode: 200, list: [msg(5, 1, 2)], breakpoint: 5 });
    await l.loadData(true);
    // a scroll end while a pull is under way asks for nothing
    const pulling = l.loadData(true);
    l.onScrollEnd(950, 1000, true);
    await pulling;
    expect(toasts).toEqual([]);
    // With the pull answered, the same scroll end now does ask, using cursor 5, and meets the
    // default 204.
    l.onScrollEnd(950, 1000, true);
    await settle();
    expect([toasts, l.hasMore, l.dataArray.length]).toEqual([['没有更多数据了'], false, 1]);
    answers.push({ statusCode: 204 });
    // A refresh goes out although `hasMore` is false; that flag holds back scroll loads only.
    await l.loadData(true);
    expect([toasts, calls]).toEqual([['没有更多数据了', '没有更多数据了'], ['dynamic/message', 'dynamic/message', 'dynamic/message/5', 'dynamic/message']]);
    answers.push({ statusCode: 204 });
    const late = l.loadData(true);
    // Closing comes between request and reply: the 204 would otherwise add a third toast.
    l.dispose();
    await late;
    expect(toasts).toHaveLength(2);
  });

  it('a row opens its moment and its sender only for ids of at least 1', async () => {
    const l = new MomentMessageListModel();
    // The first notice has 0 for both ids, the second 7 and 8. Both go through both calls, so the
    // model is shown to check the ids itself and not to rely on the row.
    answers.push({ statusCode: 200, list: [msg(5, 0, 0), msg(4, 7, 8)] });
    await l.loadData(true);
    for (const m of l.dataArray) {
      l.openMoment(m);
      l.openSender(m);
    }
    expect(opened).toEqual(['detail 7', 'profile 8']);
  });
});
