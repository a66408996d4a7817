/*
 * Exercises the moment detail model without a page: loading, the delayed painting replay, the
 * comment sheet, posting, deleting, likes and gifts. The stubbed dependencies and the host write
 * what the model asks for into shared arrays that beforeEach empties, and replies come from queues
 * a test fills before the call that uses them. Three kinds of time are driven separately: settle()
 * lets promises finish, clock.advance() moves the model's clock, and runFrames() runs the
 * callbacks waiting for a frame. A replay needs them in that order: open, run the frames, advance,
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gzipSync } from 'node:zlib';
import { ManualClock } from '../../platform/clock';
import type { PointList } from '../../drawing/DrawingPoint';
import { momentsDeps, setMomentsDeps, type MomentsDeps } from '../momentsDeps';
import { momentJson } from '../testkit';
import { detailDeps, setDetailDeps, type DetailDeps, type DetailUser, type SheetRow } from './detailDeps';
import { MomentDetailModel, type DetailHost } from './MomentDetailModel';

// vitest hoists this call above the imports, so the model gets this class in place of the real
// gift player and no dialog has to be driven.
vi.mock('../../gifts/KQGiftPlayer', () => ({
  KQGiftPlayer: class {
    // one sending of five gifts worth 10 coins each
    async showGiftDlg(o: { onSendSuccess?: (gift: { gold: number }, count: number) => void }) {
      o.onSendSuccess?.({ gold: 10 }, 5);
    }
  },
}));

const savedMoments: MomentsDeps = { ...momentsDeps };
const savedDetail: DetailDeps = { ...detailDeps };
/**
 * Account ids are numbers in the moment and comment JSON but a string in the user record, hence
 * the String() below.
 */
const ME = 3;
const OTHER = 4;
const meUser: DetailUser = { userID: String(ME), nickname: '我', avatar: 'me.jpg', gender: 1 };

let clock: ManualClock;
let toasts: string[];
let calls: string[];
let replays: PointList[][];
/**
 * Callbacks the model handed to afterNextFrame; they stay here until runFrames() is called.
 */
let frames: Array<() => void>;
let sheets: string[][];
/**
 * The rows of the latest sheet with their onTap handlers, so a test can tap one; sheets keeps just
 * the texts.
 */
let lastSheet: SheetRow[];
let answers: Record<string, Array<Record<string, unknown>>>;
let user: DetailUser | undefined;
let inputs: Array<{ placeholder: string; send: (t: string) => void }>;
let confirmAnswer: boolean;
let file: Uint8Array | undefined;

const answer = (key: string, r: Record<string, unknown>) => (answers[key] ??= []).push(r);
/**
 * Takes the oldest queued reply for the key, or the fallback when the queue is missing or used up.
 * Two queued replies thus serve the first two calls, and a third gets the default.
 */
const next = async (key: string, fallback: Record<string, unknown>) => answers[key]?.shift() ?? fallback;
const commentJson = (id: number, account: number, over: Record<string, unknown> = {}) => ({ account: { id: account, nickname: `U${account}` }, dynamicId: 7, id, content: `c${id}`, createTime: 1, likeNumber: 0, ...over });
/**
 * Five turns of the real event loop let chained awaits finish. The model's ManualClock doesn't
 * move meanwhile, so settling can't set off the replay's delay.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  clock = new ManualClock(10_000);
  toasts = [];
  calls = [];
  replays = [];
  frames = [];
  sheets = [];
  answers = {};
  user = meUser;
  inputs = [];
  confirmAnswer = true;
  // One stroke of a single point, closed by null, as a gzipped JSON array: the flat form used for
  // a plain painting. The relay test swaps in an array of such arrays.
  file = gzipSync(Buffer.from(JSON.stringify([{ paint: { color: 4278190080, width: 0.01 }, point: { x: 0.1, y: 0.1 } }, null])));
  // The comma expression logs the call at once and then returns the queued reply. now() reads the
  // same clock the model is given, so likes on the bar and on comments are timed together.
  setMomentsDeps({ toast: (t) => toasts.push(t), now: () => clock.now(), like: async (id, type) => (calls.push(`like ${id} ${type}`), next('like', { statusCode: 200 })) });
  setDetailDeps({
    userInfo: async () => user,
    getMomentDetail: async (id) => (calls.push(`info ${id}`), next('info', { statusCode: 200, ...momentJson({ author: { id: ME } }) })),
    // By default there are no comments: 204. The logged path carries the breakpoint when there is
    // one, which shows what page was asked for.
    getMomentCommentList: async (id, bp) => (calls.push(bp === undefined ? `comments ${id}` : `comments ${id}/${bp}`), next('comments', { statusCode: 204 })),
    postMomentComment: async (content, id, parentId) => (calls.push(`comment ${id} ${content} ${parentId ?? null}`), next('comment', { statusCode: 200, commentId: 50 })),
    likeComment: async (cid, type) => (calls.push(`likeComment ${cid} ${type}`), next('likeComment', { statusCode: 200 })),
    reportComment: async (cid) => (calls.push(`report ${cid}`), next('report', { statusCode: 200 })),
    deleteComment: async (cid) => (calls.push(`delete ${cid}`), next('delete', { statusCode: 200 })),
    download: async (url) => (calls.push(`download ${url}`), file),
    writeClipboard: async (t) => void calls.push(`copy ${t}`),
    // Nothing is drawn; the send callback is kept so that a test can submit text itself.
    showCommentInput: (placeholder, _limit, send) => {
      inputs.push({ placeholder, send });
      return { inOverlay: true, remove: () => undefined };
    },
    showSheet: (rows) => {
      lastSheet = rows;
      sheets.push(rows.map((r) => r.text));
    },
    confirmDeleteComment: async () => confirmAnswer,
    popPage: () => calls.push('pop'),
  });
});
afterEach(() => {
  setMomentsDeps(savedMoments);
  setDetailDeps(savedDetail);
});

const host = (): DetailHost => ({
  afterNextFrame: (fn) => frames.push(fn),
  startReplay: (layers) => replays.push(layers),
  stopReplay: () => calls.push('stop'),
  scrollToCommentsHeader: () => calls.push('scroll'),
});

/**
 * Returns once the first replies are in, but with no frame run and the clock unmoved, so the
 * replay hasn't begun.
 */
async function opened(): Promise<MomentDetailModel> {
  const m = new MomentDetailModel(7, host(), clock);
  m.start();
  await settle();
  return m;
}
/**
 * splice(0) empties the queue before the callbacks run, so one that asks for another frame waits
 * for the next call.
 */
const runFrames = () => frames.splice(0).forEach((f) => f());

describe('loading', () => {
  it('asks for the moment and the first comments together; comments that come first show with the moment', async () => {
    answer('comments', { statusCode: 200, list: [commentJson(9, OTHER)], breakpoint: 9 });
    const m = await opened();
    // Sorted because the two requests may go out in either order; what counts is that both are
    // made before anything else.
    expect(calls.slice(0, 2).sort()).toEqual(['comments 7', 'info 7']);
    expect(m.moment?.id).toBe(7);
    expect(m.comments.map((c) => c.id)).toEqual([9]);
  });

  it('204 for the moment makes it gone even with comments loaded', async () => {
    answer('info', { statusCode: 204 });
    answer('comments', { statusCode: 200, list: [commentJson(9, OTHER)] });
    const m = await opened();
    expect([m.momentExists, m.moment]).toEqual([false, undefined]);
  });

  // The server's message is toasted when there is one, a fixed text when there isn't, and nothing
  // for a 200 whose moment can't be read. In these cases momentExists stays true, unlike after a
  // 204.
  it.each([
    [{ statusCode: 500, message: '服务器忙' }, ['服务器忙']],
    [{ statusCode: 408 }, ['动态数据加载失败，请重试']],
    [{ statusCode: 200, ...momentJson({ type: 9 }) }, []],
  ])('a failed or unreadable moment %j keeps the loading placeholder', async (reply, shown) => {
    answer('info', reply);
    const m = await opened();
    expect([m.momentExists, m.moment, toasts]).toEqual([true, undefined, shown]);
  });

  it('a comments page failure toasts and keeps the cursor; the next scroll end asks the same page', async () => {
    answer('comments', { statusCode: 200, list: [commentJson(9, OTHER)], breakpoint: 9 });
    answer('comments', { statusCode: 500 });
    const m = await opened();
    // The arguments are the offset, the largest offset and whether the scroll went down. This one
    // ends 20 px short of the bottom and takes the queued 500.
    m.onScrollEnd(100, 120, true);
    await settle();
    expect(toasts).toEqual(['评论数据加载失败']);
    // Three scroll ends: 100 px short of the bottom, near it but going up, and 50 px short going
    // down. Together they may send just one request, again with cursor 9, because the failed page
    // didn't move it.
    m.onScrollEnd(100, 200, true);
    m.onScrollEnd(100, 120, false);
    m.onScrollEnd(70, 120, true);
    await settle();
    expect(calls.filter((c) => c.startsWith('comments'))).toEqual(['comments 7', 'comments 7/9', 'comments 7/9']);
  });
});

describe('painting replay', () => {
  it('starts 500 ms after the first frame, one layer for a painting', async () => {
    await opened();
    runFrames();
    // One millisecond short of the delay, to pin down its exact length together with the
    // advance(1) below.
    clock.advance(499);
    await settle();
    expect(replays).toEqual([]);
    clock.advance(1);
    await settle();
    expect(calls).toContain('download b.dat');
    expect(replays).toHaveLength(1);
    expect(replays[0]!).toHaveLength(1);
    // The closing null of the stroke is kept in the layer handed to the replay.
    expect(replays[0]![0]!.at(-1)).toBeNull();
  });

  it('a relay painting gives one layer per drawing of the file', async () => {
    answer('info', { statusCode: 200, ...momentJson({ type: 2 }) });
    // The first drawing holds only a null and the second a point and a null, so the layer lengths
    // 1 and 2 show that the file's order and split are kept.
    file = gzipSync(Buffer.from(JSON.stringify([[null], [{ paint: { color: 4278190080, width: 0.01 }, point: { x: 0.5, y: 0.5 } }, null]])));
    await opened();
    runFrames();
    clock.advance(500);
    await settle();
    expect(replays[0]!.map((l) => l.length)).toEqual([1, 2]);
  });

  it.each([3, 4])('AI type %i downloads nothing', async (type) => {
    answer('info', { statusCode: 200, ...momentJson({ type }) });
    await opened();
    runFrames();
    // Four times the replay's delay, so a late download would have shown up.
    clock.advance(2000);
    await settle();
    expect(calls.some((c) => c.startsWith('download'))).toBe(false);
  });

  it('a leave during the 500 ms starts no replay and pops after the next frame', async () => {
    const m = await opened();
    runFrames();
    clock.advance(200);
    // Not awaited yet: the clock must first pass the 500 ms mark, 200 + 300, at which the replay
    // would have begun.
    const left = m.back();
    clock.advance(300);
    await left;
    await settle();
    // The replay is stopped before the page is popped, and no download was made for a page being
    // left.
    expect(calls.filter((c) => c === 'stop' || c === 'pop' || c.startsWith('download'))).toEqual(['stop', 'pop']);
    expect(replays).toEqual([]);
    // Running the callbacks still queued must not pop a second time.
    runFrames();
    expect(calls.filter((c) => c === 'pop')).toHaveLength(1);
  });

  it('a leave while the file downloads starts no replay', async () => {
    let release: (b: Uint8Array | undefined) => void = () => undefined;
    // The promise is left open so that the test decides when the file arrives; release gets its
    // real function when download is called.
    setDetailDeps({ download: () => new Promise((r) => (release = r)) });
    const m = await opened();
    runFrames();
    clock.advance(500);
    void m.back();
    release(file);
    await settle();
    expect(replays).toEqual([]);
  });

  // These files fail at different steps: no bytes, zero bytes, bytes that don't unzip, and valid
  // gzip whose JSON is an object. None of them may reach the user as a toast.
  it.each([
    ['missing', undefined],
    ['empty', new Uint8Array()],
    ['not gzip', new TextEncoder().encode('[]')],
    ['not an array', gzipSync(Buffer.from('{"a":1}'))],
  ])('a stroke file %s starts no replay and shows nothing', async (_n, bytes) => {
    file = bytes;
    await opened();
    runFrames();
    clock.advance(500);
    await settle();
    expect([replays, toasts]).toEqual([[], []]);
  });
});

describe('comment sheet', () => {
  // "回复" is offered unless the comment is one's own; "删除" needs one's own comment or one's own
  // moment. Without a user record nothing counts as one's own, so the last case has a reply but no
  // delete, although both ids are ME.
  it.each([
    ['own comment, another\'s moment', meUser, OTHER, ME, ['复制', '举报', '删除']],
    ['another\'s comment, own moment', meUser, ME, OTHER, ['回复', '复制', '举报', '删除']],
    ['another\'s comment on another\'s moment', meUser, OTHER, OTHER + 1, ['回复', '复制', '举报']],
    ['no user record', undefined, ME, ME, ['回复', '复制', '举报']],
  ])('%s', async (_name, who, author, commenter, rows) => {
    user = who;
    answer('info', { statusCode: 200, ...momentJson({ author: { id: author } }) });
    answer('comments', { statusCode: 200, list: [commentJson(9, commenter)] });
    const m = await opened();
    m.longPressComment(m.comments[0]!);
    expect(sheets).toEqual([rows]);
  });

  it('without a user record sending does nothing', async () => {
    user = undefined;
    const m = await opened();
    m.commentAction();
    inputs[0]!.send('你好');
    await settle();
    // The input did open; it is the sending that stops. The space in 'comment ' keeps the
    // 'comments 7' request out of the filter.
    expect([m.comments, calls.filter((c) => c.startsWith('comment '))]).toEqual([[], []]);
  });

  it('a comment without a server id takes no long press and no like; a tap on one\'s own opens no reply', async () => {
    // Id 0 marks a comment the server hasn't confirmed, so there is nothing to report, delete or
    // like it by.
    answer('comments', { statusCode: 200, list: [commentJson(0, OTHER), commentJson(9, ME)] });
    const m = await opened();
    m.longPressComment(m.comments[0]!);
    await m.likeComment(m.comments[0]!);
    m.tapComment(m.comments[1]!);
    expect([sheets, calls.filter((c) => c.startsWith('likeComment')), inputs]).toEqual([[], [], []]);
  });

  it('"复制" writes the text, then "复制成功"; "举报" says "已举报" after a 2xx and nothing after a failure', async () => {
    answer('comments', { statusCode: 200, list: [commentJson(9, OTHER)] });
    // Queued in order: the first "举报" gets the 200 and the second the 500, whose message must not
    // be toasted.
    answer('report', { statusCode: 200 });
    answer('report', { statusCode: 500, message: '忙' });
    const m = await opened();
    const c = m.comments[0]!;
    m.longPressComment(c);
    // Looks the row up in the latest sheet, so the one long press serves the four taps below.
    const tap = (t: string) => lastSheet.find((r) => r.text === t)!.onTap();
    tap('复制');
    await settle();
    tap('举报');
    await settle();
    tap('举报');
    await settle();
    expect(calls.filter((x) => x.startsWith('copy') || x.startsWith('report'))).toEqual(['copy c9', 'report 9', 'report 9']);
    expect(toasts).toEqual(['复制成功', '已举报']);
    tap('回复');
    expect(inputs.map((i) => i.placeholder)).toEqual(['回复 @U4：']);
  });
});

describe('posting and deleting', () => {
  it('a comment into an empty section goes first with id 0, raises the count and scrolls; the answer gives its id; deleting the last one empties the section', async () => {
    const m = await opened();
    m.commentAction();
    expect(inputs[0]!.placeholder).toBe('评论内容');
    let posted: Promise<void> | undefined;
    // The input's send callback gives the test nothing to wait on, so this stub calls sendComment
    // itself and keeps the promise. It also records the length limit in the placeholder field.
    setDetailDeps({ showCommentInput: (_p, limit) => (inputs.push({ placeholder: String(limit), send: (t) => (posted = m.sendComment(t)) }), { inOverlay: true, remove: () => undefined }) });
    m.displayCommentInputOverlay();
    inputs[1]!.send('好看');
    expect(inputs[1]!.placeholder).toBe('50');
    // Read before the answer is awaited: the comment is already first, with id 0, and the count
    // has gone from 0 to 1.
    expect([m.comments[0]!.id, m.comments[0]!.content, m.moment!.commentNumber]).toEqual([0, '好看', 1]);
    expect(calls).toContain('scroll');
    await posted;
    // 50 is the commentId of the stub's default reply, written into the comment already on show.
    expect(m.comments[0]!.id).toBe(50);
    expect(m.comments[0]!.account).toMatchObject({ id: ME, nickname: '我' });
    await m.deleteComment(m.comments[0]!);
    expect([m.comments, m.moment!.commentNumber, calls.at(-1)]).toEqual([[], 0, 'delete 50']);
  });

  it('a reply to a reply sends the replied comment\'s id and names its writer', async () => {
    answer('comments', { statusCode: 200, list: [commentJson(12, OTHER, { parentAccount: { id: ME, nickname: '我' } })] });
    const m = await opened();
    const replied = m.comments[0]!;
    m.tapComment(replied);
    expect(inputs[0]!.placeholder).toBe('回复 @U4：');
    await m.sendComment('对', replied);
    // 12 is the reply that was tapped, not the comment it answered; likewise the name is U4, its
    // writer, and not "我", whom that reply addressed.
    expect(calls).toContain('comment 7 对 12');
    expect(m.comments[0]!.parentAccount?.nickname).toBe('U4');
  });

  // An 'illegal' refusal gives no toast even though it has a message; another error shows its
  // message, and a reply without one gets the fixed text.
  it.each([
    [{ statusCode: 400, error: 'illegal', message: '评论包含敏感内容' }, []],
    [{ statusCode: 400, error: 'dynamic.gone', message: '动态已删除' }, ['动态已删除']],
    [{ statusCode: 408 }, ['评论失败，请重试']],
  ])('a refused comment %j stays first with id 0 and the count raised, taking no long press or like', async (reply, shown) => {
    answer('comments', { statusCode: 200, list: [commentJson(9, OTHER)] });
    answer('comment', reply);
    const m = await opened();
    await m.sendComment('坏话');
    // The refused comment isn't taken back: with one loaded comment the ids are 0 and 9, and the
    // count stays at 1.
    expect([m.comments.map((c) => c.id), m.moment!.commentNumber, toasts]).toEqual([[0, 9], 1, shown]);
    m.longPressComment(m.comments[0]!);
    await m.likeComment(m.comments[0]!);
    expect([sheets, calls.filter((c) => c.startsWith('likeComment'))]).toEqual([[], []]);
  });

  it('a delete refused or cancelled changes nothing', async () => {
    answer('comments', { statusCode: 200, list: [commentJson(9, OTHER)] });
    answer('delete', { statusCode: 403 });
    const m = await opened();
    // Set to 1 by hand so that an unwanted decrease would be visible.
    m.moment!.commentNumber = 1;
    await m.deleteComment(m.comments[0]!);
    confirmAnswer = false;
    await m.deleteComment(m.comments[0]!);
    // A single 'delete 9' for two attempts: the cancelled one stops at the confirmation and sends
    // no request.
    expect([m.comments.length, m.moment!.commentNumber, toasts, calls.filter((c) => c.startsWith('delete'))]).toEqual([1, 1, ['删除失败，请重试'], ['delete 9']]);
  });
});

describe('likes and gifts', () => {
  it('a comment like shows at once, is debounced with the bar, and rolls back when refused', async () => {
    answer('comments', { statusCode: 200, list: [commentJson(9, OTHER, { likeNumber: 2 })] });
    answer('likeComment', { statusCode: 500 });
    const m = await opened();
    const c = m.comments[0]!;
    const liking = m.likeComment(c);
    // Read before the await: the like shows first, 2 to 3, and the 500 then puts both values back.
    expect([c.isLiked, c.likeNumber]).toEqual([true, 3]);
    await liking;
    expect([c.isLiked, c.likeNumber]).toEqual([false, 2]);
    // Only 400 ms after the comment like, so the bar's like is dropped: the two share one
    // debounce, and a refused like counts for it as well.
    clock.advance(400);
    await m.cell!.likeAction();
    expect(calls.filter((x) => x.startsWith('like '))).toEqual([]);
    clock.advance(501);
    await m.likeComment(c);
    // Both requests carry type 1, a like: after the rollback the comment is unliked again, so the
    // second tap doesn't turn into an unlike.
    expect([c.isLiked, c.likeNumber, calls.filter((x) => x.startsWith('likeComment'))]).toEqual([true, 3, ['likeComment 9 1', 'likeComment 9 1']]);
  });

  it('a 10-coin gift sent 5 at once adds 10', async () => {
    const m = await opened();
    await m.cell!.giftAction();
    // The total rises by the gift's gold once, whatever the count: 10 here, where 10 × 5 would be
    // 50.
    expect(m.moment!.giftNumber).toBe(10);
  });
});

