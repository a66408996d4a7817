/*
 * Checks the feed's paging and the actions of a single card with scripted replies and a clock set
 * by hand. The feed tests queue pages, call `loadData` or report a scroll end, and compare the
 * request paths, view, moments and toasts; `setLastLaidOut` comes before a scroll end because it
 * tells the model how far the rows were shown. The card tests wrap one moment in a
 * `MomentCellModel` and watch its fields, moving `now` between taps since taps too close together
 * are ignored. Tests may replace further dependencies, and all are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQUtils } from '../core/KQUtils';
import { KQMomentModel } from './KQMomentModel';
import { MomentCellModel, relationButton, relayLabel } from './MomentCellModel';
import { MomentListModel, PageMomentModel } from './MomentListModel';
import { momentsDeps, setMomentsDeps, type MomentsDeps } from './momentsDeps';
import { momentJson } from './testkit';

const saved: MomentsDeps = { ...momentsDeps };
let toasts: string[];
let calls: string[];
let answers: Array<Record<string, unknown>>;
/** The browsed reports, kept by the stand-in so none goes out. */
let browsed: Array<[number[], number]>;
/**
 * The models' clock in milliseconds; it stands still unless a test assigns it.
 */
let now: number;
/**
 * Authors follow the parity of the id: even ids belong to author 100, odd ones to 101, so one
 * relation change can reach several moments.
 */
const page = (ids: number[], breakpoint?: number) => ({ statusCode: 200, list: ids.map((id) => momentJson({ id, author: { id: 100 + (id % 2) } })), ...(breakpoint !== undefined ? { breakpoint } : {}) });

beforeEach(() => {
  toasts = [];
  calls = [];
  answers = [];
  browsed = [];
  now = 0;
  setMomentsDeps({
    postMomentBrowsed: async (ids, type) => browsed.push([ids, type]),
    getMomentList: async (type, bp) => {
      calls.push(bp === undefined ? `dynamic/list/${type}` : `dynamic/list/${type}/${bp}`);
      return answers.shift() ?? { statusCode: 204 };
    },
    toast: (t) => toasts.push(t),
    now: () => now,
  });
});
afterEach(() => setMomentsDeps(saved));

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('feed paging', () => {
  it('asks for page 1, then with the cursor; a later 204 toasts and stops the scroll loads', async () => {
    const l = new MomentListModel(4);
    // Four moments are enough that this feed does not ask for more by itself, unlike the pages of
    // two further down, so the second request is the scroll's own.
    answers.push(page([9, 8, 7, 6], 77), { statusCode: 204 });
    await l.loadData(true);
    expect(calls).toEqual(['dynamic/list/4']);
    expect(l.view).toBe('list');
    // An index counted from 0: 3 means that all four moments have been laid out.
    l.setLastLaidOut(3);
    l.onScrollEnd();
    await settle();
    expect(calls).toEqual(['dynamic/list/4', 'dynamic/list/4/77']);
    expect(toasts).toEqual(['没有更多数据了']);
    l.onScrollEnd();
    await settle();
    expect(calls).toHaveLength(2);
    // the four laid-out moments are reported once
    expect(browsed).toEqual([[[9, 8, 7, 6], 4]]);
    answers.push(page([9], 9));
    // The end found earlier does not hold back a refresh, which starts without a cursor and
    // replaces the old moments.
    await l.loadData(true);
    expect(calls[2]).toBe('dynamic/list/4');
    expect(l.moments.map((m) => m.id)).toEqual([9]);
  });

  it('a first 204 shows the empty placeholder without a toast', async () => {
    const l = new MomentListModel(3);
    await l.loadData(true);
    expect(l.view).toBe('empty');
    expect(toasts).toEqual([]);
  });

  it('a first time-out shows the error placeholder; a later failure keeps the moments with a toast', async () => {
    const l = new MomentListModel(3);
    answers.push({ statusCode: 408 });
    await l.loadData(true);
    expect(l.view).toBe('error');
    expect(toasts).toEqual([]);
    // Three loads use these in turn: a success, a failure with its own message, and one without,
    // which shows the general text.
    answers.push(page([5, 4, 3], 3), { statusCode: 500, message: '服务器忙' }, { statusCode: 404 });
    await l.loadData(true);
    await l.loadData(false);
    await l.loadData(false);
    expect(l.view).toBe('list');
    expect(l.moments).toHaveLength(3);
    expect(toasts).toEqual(['服务器忙', '加载失败，请重试']);
    // the failed flag stays until the next load: a rebuild meanwhile (a relation change) shows "请求失败" with "点击刷新"
    l.updateRelation(101, 9);
    expect(l.view).toBe('error');
  });

  it('a short page on "原画" asks again with the new cursor; without a cursor the paging ends', async () => {
    const l = new MomentListModel(4);
    // Two moments make a short page, so the model follows up with cursor 8. The second page is
    // short as well but brings no cursor, and that ends the paging.
    answers.push(page([9, 8], 8), page([7], undefined));
    await l.loadData(true);
    await settle();
    expect(calls).toEqual(['dynamic/list/4', 'dynamic/list/4/8']);
    expect(l.hasMore).toBe(false);
    l.onScrollEnd();
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('"没有更多数据了" ends every load that finds the end while moments show: a scroll, the short page\'s own next page, a pull', async () => {
    const l = new MomentListModel(4);
    // the first load's short page asks for more by itself, and so does the pull's
    answers.push(page([9, 8], 8), { statusCode: 204 }, page([9, 8], 8), { statusCode: 204 });
    await l.loadData(true);
    await settle();
    expect([toasts, l.view]).toEqual([['没有更多数据了'], 'list']);
    // A pull starts over without a cursor, and its short page again leads to a request with cursor
    // 8. Each of the two runs ends in a toast of its own.
    await l.loadData(true);
    await settle();
    expect(calls).toEqual(['dynamic/list/4', 'dynamic/list/4/8', 'dynamic/list/4', 'dynamic/list/4/8']);
    expect(toasts).toEqual(['没有更多数据了', '没有更多数据了']);
    // a page with a cursor, then the user scrolls to its end
    answers.push(page([9, 8, 7], 7), { statusCode: 204 });
    await l.loadData(true);
    l.setLastLaidOut(2);
    l.onScrollEnd();
    await settle();
    expect(calls.slice(4)).toEqual(['dynamic/list/4', 'dynamic/list/4/7']);
    expect(toasts).toHaveLength(3);
  });

  it('a short page shows the loading placeholder until the next page, asked for at once, has come', async () => {
    // Holds the resolver of each request, so a reply arrives exactly when the test calls it and
    // the state in between can be examined.
    const held: Array<(r: Record<string, unknown>) => void> = [];
    setMomentsDeps({
      getMomentList: (type, bp) => {
        calls.push(`dynamic/list/${type}${bp === undefined ? '' : `/${bp}`}`);
        return new Promise((r) => held.push(r));
      },
    });
    const l = new MomentListModel(5);
    const views: string[] = [];
    l.subscribe(() => views.push(l.view));
    void l.loadData(true);
    held.shift()!(page([2, 1], 1));
    await settle();
    // Two moments are already stored, yet the view is still 'loading' because the follow-up
    // request has no reply.
    expect([calls, l.moments.length, l.view]).toEqual([['dynamic/list/5', 'dynamic/list/5/1'], 2, 'loading']);
    held.shift()!(page([7, 6, 5], 5));
    await settle();
    // a full page: the list shows, and asks no more by itself
    expect([l.view, l.moments.length, calls.length]).toEqual(['list', 5, 2]);
    // No 'list' between the two pages: the short list is not shown for a moment and then replaced
    // by the placeholder.
    expect(views).toEqual(['loading', 'loading', 'list']);
    expect(toasts).toEqual([]);
  });

  // Whether a page counts as short depends on the feed and the number of moments: one moment on
  // type 3 does not ask again, nor do three on type 5, where two did in the test above.
  it('a short page on "关注" does not ask by itself; a page of three on "接画" neither', async () => {
    const f = new MomentListModel(3);
    answers.push(page([1], 1));
    await f.loadData(true);
    const r = new MomentListModel(5);
    answers.push(page([3, 2, 1], 1));
    await r.loadData(true);
    await settle();
    expect(calls).toEqual(['dynamic/list/3', 'dynamic/list/5']);
  });

  it('one unreadable moment keeps those before it and the cursor', async () => {
    const l = new MomentListModel(2);
    // The second entry's type is refused by the reader. Moment 3 was read before it and stays, but
    // the reply's cursor 2 is not taken over, so the next load asks from the same place. `loading`
    // must be false again, or no later load could start.
    answers.push({ statusCode: 200, list: [momentJson({ id: 3 }), momentJson({ id: 2, type: 9 })], breakpoint: 2 });
    await l.loadData(true);
    expect(l.moments.map((m) => m.id)).toEqual([3]);
    expect(l.breakpoint).toBeUndefined();
    expect(l.loading).toBe(false);
  });

  it('a load while one runs does nothing', async () => {
    const l = new MomentListModel(2);
    answers.push(page([1], 1));
    // Not awaited, so the next call meets a running load and returns without a request of its own.
    const first = l.loadData(true);
    await l.loadData(true);
    await first;
    expect(calls).toHaveLength(1);
  });

  it('reports seen moments once each, from the first one on', async () => {
    const sent: number[][] = [];
    setMomentsDeps({ postMomentBrowsed: async (ids) => sent.push(ids) });
    const l = new MomentListModel(5);
    answers.push(page([9, 8, 7, 6, 5], 5));
    await l.loadData(true);
    // Before any layout is reported the first moment alone counts as seen. Index 2 then adds 8 and
    // 7, the repeated call sends nothing, and index 4 adds 6 and 5 through the scroll end.
    l.reportBrowsed();
    l.setLastLaidOut(2);
    l.reportBrowsed();
    l.reportBrowsed();
    l.setLastLaidOut(4);
    answers.push({ statusCode: 204 });
    l.onScrollEnd();
    await settle();
    expect(sent).toEqual([[9], [8, 7], [6, 5]]);
    answers.push(page([9, 8, 7], 7));
    // A refresh begins the count anew: 9 is sent again, and the old index of 4 no longer applies.
    await l.loadData(true);
    l.reportBrowsed();
    expect(sent.at(-1)).toEqual([9]);
  });

  it('a relation change reaches the author in every started tab', async () => {
    const p = new PageMomentModel();
    // The order matters: `start` uses up the first reply for list 1 and `select(3)` the second for
    // list 3. All these ids are odd, so they share author 101.
    answers.push(page([3], 3), page([5, 3, 1], 1));
    p.start();
    p.select(3);
    await settle();
    p.updateAllRelation(101, 9);
    expect(p.lists[3]!.moments.map((m) => m.relation)).toEqual([9, 9, 9]);
    expect(p.lists[1]!.moments[0]!.relation).toBe(9);
  });
});

describe('card', () => {
  // Several codes share one label. A code the function does not know, such as 4, gives no label,
  // just like -1 and null.
  it.each([
    [3, '关注Ta'],
    [6, '关注Ta'],
    [18, '关注Ta'],
    [33, '关注Ta'],
    [36, '关注Ta'],
    [48, '关注Ta'],
    [9, '已关注'],
    [24, '已关注'],
    [12, '好友'],
    [-1, undefined],
    [null, undefined],
    [4, undefined],
  ])('relation %s shows %s', (code, label) => expect(relationButton(code)?.label).toBe(label));

  it('labels relays and counters', () => {
    // Zero relays get an invitation instead of a count. Below, 1500 is shown in thousands and
    // 12345 in units of ten thousand, each with one decimal.
    expect([relayLabel(0), relayLabel(3)]).toEqual(['抢先接力', '3人接力']);
    expect([KQUtils.showNumber(1500), KQUtils.showNumber(12345)]).toEqual(['1.5k', '1.2w']);
  });

  it('taps at 0, 300 and 801 ms like and then withdraw', async () => {
    const sent: number[] = [];
    // The comma expression records the type first and then yields the reply.
    setMomentsDeps({ like: async (_id, type) => (sent.push(type), { statusCode: 200 }) });
    const m = KQMomentModel.fromJson(momentJson());
    const c = new MomentCellModel(m, () => undefined);
    now = 1000;
    await c.likeAction();
    // 300 ms after the first tap is too soon, so nothing is sent. The third tap, 801 ms after the
    // first, gets through and sends 2, which takes the like back and returns the number to 0.
    now = 1300;
    await c.likeAction();
    now = 1801;
    await c.likeAction();
    expect(sent).toEqual([1, 2]);
    expect([m.isLiked, m.likeNumber]).toEqual([false, 0]);
  });

  it('a refused like is put back', async () => {
    setMomentsDeps({ like: async () => ({ statusCode: 408 }) });
    // The moment starts out liked, so this tap is a withdrawal; the 408 brings back both the flag
    // and the number.
    const m = KQMomentModel.fromJson(momentJson({ isLiked: true, likeNumber: 1 }));
    now = 5000;
    await new MomentCellModel(m, () => undefined).likeAction();
    expect([m.isLiked, m.likeNumber]).toEqual([true, 1]);
  });

  it('follow asks for the relation and reports a new code once', async () => {
    const changed: number[] = [];
    let code = 9;
    // An empty array from `followUser` still counts as success, undefined as failure.
    setMomentsDeps({ followUser: async () => [], getRelations: async (ids) => new Map([[ids[0]!, code]]) });
    const m = KQMomentModel.fromJson(momentJson({ relation: 3 }));
    const c = new MomentCellModel(m, () => undefined, (r) => changed.push(r));
    now = 5000;
    await c.addFriend();
    now = 6000;
    // The answer is 9 again, which the moment already has, so `changed` gets no second entry.
    await c.addFriend();
    code = 12;
    // A new code 12 is ready, but the follow itself fails, so the relation stays 9 and nothing is
    // reported.
    setMomentsDeps({ followUser: async () => undefined });
    now = 7000;
    await c.addFriend();
    expect(changed).toEqual([9]);
    expect(m.relation).toBe(9);
  });

  it('reports only after the server took it, deletes only on 200, adds a gift\'s gold', async () => {
    // The fakes read this at call time, so setting it to 500 turns the same functions into failing
    // ones.
    let status = 200;
    setMomentsDeps({
      report: async () => ({ statusCode: status }),
      deleteMoment: async () => ({ statusCode: status }),
      showProgress: () => undefined,
      hideProgress: () => undefined,
      openGiftPanel: async (_t, _id, onSent) => onSent(10),
    });
    const m = KQMomentModel.fromJson(momentJson());
    const c = new MomentCellModel(m, () => undefined);
    await c.reportAction(3);
    expect(await c.deleteMoment()).toBe(true);
    status = 500;
    await c.reportAction(3);
    expect(await c.deleteMoment()).toBe(false);
    // Two toasts from four calls: a successful delete and a refused report add none here.
    expect(toasts).toEqual(['已举报', '删除失败，请重试']);
    now = 9000;
    await c.giftAction();
    expect(m.giftNumber).toBe(10);
  });
});
