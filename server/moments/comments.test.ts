import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { addMomentGift, PAGE_SIZE, publishMomentAs } from '.';
import { COMMENT_PAGE_SIZE } from './comments';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await s.close();
});

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accessToken, body);
/**
 * A gzipped empty JSON array stands for the drawing; no test here looks at its content.
 */
const drawing = gzipSync(Buffer.from('[]'));
/**
 * Publishes on the server's context, without a request. A `parentId` makes the new moment a relay
 * of that one.
 */
const publish = (who: SignedIn, type = 1, caption: string | null = null, parentId?: number) => publishMomentAs(s.ctx, who.accountId, { type, caption, drawing, parentId });
const comment = (who: SignedIn, id: number, content: string, parentId: number | null = null) => call(who, 'POST', `dynamic/comment/${id}`, { content, parentId });
/**
 * Turns the 204 of an empty list into `[]`. Calling this has a side effect the tests rely on: it
 * clears the reader's unread count.
 */
const messages = async (who: SignedIn) => {
  const r = await call(who, 'POST', 'dynamic/message');
  return r.status === 204 ? [] : (r.json.list as Array<{ content: string; sender: { id: number }; dynamic: { id: number } }>);
};
/**
 * Reads the entry of type 3, which the tests use as the count of interaction messages. The `!`
 * relies on that entry being present even when its count is 0.
 */
const unread = async (who: SignedIn) => ((await call(who, 'GET', 'sysmessage/unread')).json.unreadMessageList as Array<{ type: number; count: number }>).find((e) => e.type === 3)!.count;

describe('comments', () => {
  it('posts trimmed one-line texts of 1 to 50 characters, refuses censored ones as "illegal", pages newest first', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const id = await publish(a);
    expect((await comment(b, id, '  好看  ')).status).toBe(200);
    // Blank text trims to length 0, 51 characters is one over the limit, and 7 is no string. The
    // last text has a valid form and fails on the censor list alone, hence its different error.
    const refused: Array<[unknown, number, string]> = [
      ['   ', 400, 'dynamic.comment'],
      ['一\n二', 400, 'dynamic.comment'],
      ['字'.repeat(51), 400, 'dynamic.comment'],
      [7, 400, 'dynamic.comment'],
      ['一起赌博吧', 400, 'illegal'],
    ];
    // Posts the body directly because the `comment` helper accepts only strings.
    for (const [content, status, error] of refused) {
      const r = await call(b, 'POST', `dynamic/comment/${id}`, { content, parentId: null });
      expect([r.status, r.json.error]).toEqual([status, error]);
    }
    expect((await comment(b, id, '一起赌博吧')).json.message).toBe('评论包含敏感内容');
    // fifty characters that are more than fifty code units pass
    expect((await comment(b, id, '👍'.repeat(50))).status).toBe(200);
    // These fill exactly one page, so the two comments accepted earlier are pushed to the second.
    for (let i = 0; i < COMMENT_PAGE_SIZE; i++) await comment(a, id, `第${i}条`);
    const one = await call(b, 'GET', `dynamic/comments/${id}`);
    expect(one.json.list).toHaveLength(COMMENT_PAGE_SIZE);
    expect(one.json.list[0]).toMatchObject({ content: `第${COMMENT_PAGE_SIZE - 1}条`, account: { id: a.accountId }, dynamicId: id, parentAccount: null, likeNumber: 0, isLiked: false });
    const two = await call(b, 'GET', `dynamic/comments/${id}/${one.json.breakpoint}`);
    expect(two.json.list.map((c: { content: string }) => c.content)).toEqual(['👍'.repeat(50), '好看']);
    // The second page's breakpoint is the id of the oldest comment, and nothing lies below it.
    expect((await call(b, 'GET', `dynamic/comments/${id}/${two.json.breakpoint}`)).status).toBe(204);
    // The full page plus the two earlier comments; refused texts left no row.
    expect((await call(b, 'GET', `dynamic/info/${id}`)).json.commentNumber).toBe(COMMENT_PAGE_SIZE + 2);
  });

  it('a reply names the replied user; a parent of another moment or an unknown one is refused', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const [id, other] = [await publish(a), await publish(a)];
    const first = (await comment(b, id, '第一')).json.commentId;
    const elsewhere = (await comment(b, other, '别处')).json.commentId;
    const reply = await comment(a, id, '谢谢', first);
    expect(reply.status).toBe(200);
    const list = (await call(b, 'GET', `dynamic/comments/${id}`)).json.list;
    expect(list[0]).toMatchObject({ id: reply.json.commentId, parentAccount: { id: b.accountId }, account: { id: a.accountId } });
    // This parent exists, but under the moment `other`. The lookup matches comment and moment
    // together, so it fails just as an unknown id does.
    expect((await comment(a, id, '错位', elsewhere)).status).toBe(400);
    expect((await comment(a, id, '没有', 999_999)).status).toBe(400);
  });

  it('likes once per user, withdraws, records reports; all of it only on a moment the caller may see', async () => {
    const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)];
    const id = await publish(a);
    const cid = (await comment(a, id, '看看')).json.commentId;
    // `b` likes twice and both calls succeed, yet the count below is 2: one like for `b` and one
    // for `c`.
    for (const who of [b, b, c]) expect((await call(who, 'POST', `dynamic/likeComment/${cid}`, { type: 1, commentId: cid })).status).toBe(200);
    expect((await call(b, 'GET', `dynamic/comments/${id}`)).json.list[0]).toMatchObject({ likeNumber: 2, isLiked: true });
    await call(b, 'POST', `dynamic/likeComment/${cid}`, { type: 2, commentId: cid });
    expect((await call(b, 'GET', `dynamic/comments/${id}`)).json.list[0]).toMatchObject({ likeNumber: 1, isLiked: false });
    // The comment id in the body has to equal the one in the path.
    expect((await call(b, 'POST', `dynamic/likeComment/${cid}`, { type: 1, commentId: cid + 1 })).status).toBe(400);
    expect((await call(b, 'POST', `dynamic/reportComment/${cid}`)).status).toBe(200);
    expect(s.ctx.db.prepare('SELECT reporter FROM moment_comment_reports WHERE comment_id = ?').all(cid)).toEqual([{ reporter: b.accountId }]);
    // Once blocked, `c` may not see the moment: acting on it or its comments answers 404, and the
    // comment list answers 204 as if it were empty.
    await call(a, 'POST', 'relationship/blacklist', { yourAccountId: c.accountId });
    expect((await call(c, 'POST', `dynamic/likeComment/${cid}`, { type: 2, commentId: cid })).status).toBe(404);
    expect((await call(c, 'POST', `dynamic/reportComment/${cid}`)).status).toBe(404);
    expect((await comment(c, id, '还在吗')).status).toBe(404);
    expect((await call(c, 'GET', `dynamic/comments/${id}`)).status).toBe(204);
  });

  it('deletes only for the comment\'s author or the moment\'s author', async () => {
    const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)];
    const id = await publish(a);
    const byB = (await comment(b, id, 'B 说')).json.commentId;
    const byC = (await comment(c, id, 'C 说')).json.commentId;
    // `c` can see this comment but wrote neither it nor the moment, so the answer is 403 and not
    // 404.
    expect((await call(c, 'DELETE', `dynamic/deleteComment/${byB}`)).status).toBe(403);
    expect((await call(b, 'DELETE', `dynamic/deleteComment/${byB}`)).status).toBe(200);
    // Here `a` deletes another user's comment by right of being the moment's author.
    expect((await call(a, 'DELETE', `dynamic/deleteComment/${byC}`)).status).toBe(200);
    expect((await call(a, 'DELETE', `dynamic/deleteComment/${byC}`)).status).toBe(404);
    expect((await call(b, 'GET', `dynamic/comments/${id}`)).status).toBe(204);
    expect((await call(b, 'GET', `dynamic/info/${id}`)).json.commentNumber).toBe(0);
  });
});

describe('a user\'s moments', () => {
  it('lists every state of one\'s own, another\'s accepted ones only, paged, none across a block', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    // The caption trips the censor list. The moment is still stored, in state 3, where only its
    // author finds it.
    const held = await publish(a, 1, '赌博');
    const made: number[] = [];
    // A full page of accepted moments on top of the held one leaves the held one alone on the
    // author's second page.
    for (let i = 0; i < PAGE_SIZE; i++) made.push(await publish(a));
    const own = await call(a, 'GET', 'dynamic/mine');
    expect(own.json.list).toHaveLength(PAGE_SIZE);
    expect((await call(a, 'GET', `dynamic/mine/${own.json.breakpoint}`)).json.list.map((m: { id: number; state: number }) => [m.id, m.state])).toEqual([[held, 3]]);
    const theirs = await call(b, 'GET', `dynamic/mine?targetAccountId=${a.accountId}`);
    expect(theirs.json.list[0].id).toBe(made.at(-1));
    // For `b` the accepted moments fill one page exactly, so an empty second page shows that the
    // held one was left out.
    expect((await call(b, 'GET', `dynamic/mine/${theirs.json.breakpoint}?targetAccountId=${a.accountId}`)).status).toBe(204);
    // Without a target the caller's own moments are listed, and `b` has none.
    expect((await call(b, 'GET', 'dynamic/mine')).status).toBe(204);
    expect((await call(b, 'GET', 'dynamic/mine?targetAccountId=x')).status).toBe(400);
    await call(a, 'POST', 'relationship/blacklist', { yourAccountId: b.accountId });
    expect((await call(b, 'GET', `dynamic/mine?targetAccountId=${a.accountId}`)).status).toBe(204);
  });
});

describe('interaction messages', () => {
  it('tell the author of likes, comments, replies, relays and gifts by others, newest first; reading clears the count', async () => {
    const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)];
    const id = await publish(a, 2);
    // This like and the comment after it are the author's own and must produce no notice.
    await call(a, 'POST', 'dynamic/like', { type: 1, dynamicId: id });
    await comment(a, id, '自己说');
    await call(b, 'POST', 'dynamic/like', { type: 1, dynamicId: id });
    // A repeated like must not produce a second notice.
    await call(b, 'POST', 'dynamic/like', { type: 1, dynamicId: id });
    const cid = (await comment(b, id, '画得好')).json.commentId;
    // One reply, two notices: `b` is told of a reply and `a`, the moment's author, of a comment.
    await comment(c, id, '同意', cid);
    await publish(c, 2, null, id);
    addMomentGift(s.ctx, id, b.accountId, 10);
    // One like, two comments, one relay and one gift, all by others.
    expect(await unread(a)).toBe(5);
    const list = await messages(a);
    expect(list.map((m) => [m.sender.id, m.content])).toEqual([
      [b.accountId, '送给你价值10金币的礼物'],
      [c.accountId, '接力了你的画作'],
      [c.accountId, '评论了你：同意'],
      [b.accountId, '评论了你：画得好'],
      [b.accountId, '喜欢了你的画作'],
    ]);
    expect(list[0]!.dynamic.id).toBe(id);
    expect(await unread(a)).toBe(0);
    // the replied user hears of the reply
    expect((await messages(b)).map((m) => m.content)).toEqual(['回复了你：同意']);
    // a deleted comment takes its notices along
    await call(c, 'DELETE', `dynamic/deleteComment/${(await call(a, 'GET', `dynamic/comments/${id}`)).json.list[0].id}`);
    // The only notice `b` had came from the reply just deleted.
    expect(await messages(b)).toEqual([]);
  });

  it('pages with a cursor and answer 204 past the end; a deleted moment takes its notices along', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const id = await publish(a);
    // With 20 notices to a page, 22 leave numbers 1 and 0 for the second page, newest first.
    for (let i = 0; i < 22; i++) await comment(b, id, `第${i}条`);
    const one = await call(a, 'POST', 'dynamic/message');
    expect(one.json.list).toHaveLength(20);
    const two = await call(a, 'POST', `dynamic/message/${one.json.breakpoint}`);
    expect(two.json.list.map((m: { content: string }) => m.content)).toEqual(['评论了你：第1条', '评论了你：第0条']);
    expect((await call(a, 'POST', `dynamic/message/${two.json.breakpoint}`)).status).toBe(204);
    expect((await call(a, 'POST', 'dynamic/message/abc')).status).toBe(400);
    await call(a, 'DELETE', `dynamic/delete/${id}`, { id });
    expect((await call(a, 'POST', 'dynamic/message')).status).toBe(204);
  });

  it('leave out, in the list and the count, notices of a moment the reader may no longer see', async () => {
    // Each entry names a way in which the reader loses sight of a moment and the action that
    // brings it about.
    const hide: Array<[string, (author: SignedIn, reader: SignedIn, id: number) => Promise<unknown>]> = [
      ['the author blocks the reader', (author, reader) => call(author, 'POST', 'relationship/blacklist', { yourAccountId: reader.accountId })],
      ['the reader blocks the author', (author, reader) => call(reader, 'POST', 'relationship/blacklist', { yourAccountId: author.accountId })],
      ['the moment is rejected later', async (_a, _r, id) => s.ctx.db.prepare('UPDATE moments SET state = 3 WHERE id = ?').run(id)],
      ['the author deletes the moment', (author, _r, id) => call(author, 'DELETE', `dynamic/delete/${id}`, { id })],
    ];
    for (const [name, act] of hide) {
      // Fresh accounts for each round, because a block from one round would otherwise reach into
      // the next.
      const [author, reader, other, replier] = [await signIn(s), await signIn(s), await signIn(s), await signIn(s)];
      const [hidden, kept] = [await publish(author), await publish(other)];
      // The reader comments on both moments and `replier` answers each comment. The reader wrote
      // neither moment, so exactly one reply notice per moment reaches them: 2 in all.
      for (const id of [hidden, kept]) await comment(replier, id, `回${id}`, (await comment(reader, id, '看看')).json.commentId);
      expect(await unread(reader), name).toBe(2);
      await act(author, reader, hidden);
      // Checked before the list is fetched, so the count itself has to leave out the hidden
      // moment's notice.
      expect(await unread(reader), name).toBe(1);
      // The content carries the moment's id, which shows that the surviving notice belongs to
      // `kept`.
      expect((await messages(reader)).map((m) => [m.dynamic.id, m.content]), name).toEqual([[kept, `回复了你：回${kept}`]]);
      expect(await unread(reader), name).toBe(0);
    }
  });

  it('mark nothing read on a refused request', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const id = await publish(a);
    await comment(b, id, '一');
    await comment(b, id, '二');
    // The cursors cover an empty segment, letters, a sign, a fraction, an exponent and sixteen
    // nines, which exceeds the largest safe integer. Each must be refused before anything is
    // marked read, so the count stays 2.
    for (const cursor of ['', 'abc', '-1', '1.5', '1e3', '9'.repeat(16)]) {
      expect((await call(a, 'POST', `dynamic/message/${cursor}`)).status, cursor).toBe(400);
      expect(await unread(a), cursor).toBe(2);
    }
    // The same call without a cursor does clear the count, so the steady 2 above came from the
    // refusals.
    const first = await call(a, 'POST', 'dynamic/message');
    expect(first.json.list).toHaveLength(2);
    expect(await unread(a)).toBe(0);
  });
});
