/**
 * Comments on moments: pages newest first, posting (one line of 1 to 50
 * characters through the censor list, replying only to a comment of the same
 * moment), likes once per user, reports, and deletion by the comment's or the
 * moment's author. Every call checks that the caller may see the moment.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, int, pathInt, refuse } from '../core/http';
import { textIsCensored } from '../review';
import { momentForViewer, userJson } from './rows';
import { dropCommentMessages, noteMomentMessage } from './messages';
import { COMMENT_MAX, textLength } from '../../src/core/limits';
import { TEXT_BODY_LIMIT } from '../core/text';

/**
 * A short last page still carries a breakpoint; the end of the list shows as a 204 on the request
 * after it.
 */
export const COMMENT_PAGE_SIZE = 20;

/**
 * No foreign keys are declared, so code that deletes comments must also remove their likes.
 * AUTOINCREMENT keeps SQLite from reusing the id of a deleted comment, so ids can serve as page
 * cursors and an old report cannot come to point at a newer comment.
 */
function ensureCommentTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS moment_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      moment_id INTEGER NOT NULL,
      author INTEGER NOT NULL,
      parent_id INTEGER,
      parent_account INTEGER,
      content TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS moment_comments_moment ON moment_comments(moment_id, id);
    CREATE TABLE IF NOT EXISTS moment_comment_likes (
      comment_id INTEGER NOT NULL,
      account INTEGER NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (comment_id, account)
    );
    CREATE TABLE IF NOT EXISTS moment_comment_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      comment_id INTEGER NOT NULL,
      reporter INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
  `);
}

/**
 * `parent_account` is copied from the parent when a reply is posted. Deleting the parent leaves
 * its replies in place, so `parent_id` may point at no row while the replied user is still known.
 */
interface CommentRow {
  id: number;
  moment_id: number;
  author: number;
  parent_id: number | null;
  parent_account: number | null;
  content: string;
  created: number;
}

/**
 * Counted from the rows on each call, so there is no stored total to keep in step.
 */
export function commentCount(ctx: ServerContext, momentId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM moment_comments WHERE moment_id = ?').get(momentId) as { n: number }).n;
}

/** Removes a deleted moment's comments with their likes. */
export function dropMomentComments(ctx: ServerContext, momentId: number): void {
  // The likes go first because they are found through the comment rows; the other way round the
  // subquery would match nothing and the likes would stay behind.
  ctx.db.prepare('DELETE FROM moment_comment_likes WHERE comment_id IN (SELECT id FROM moment_comments WHERE moment_id = ?)').run(momentId);
  ctx.db.prepare('DELETE FROM moment_comments WHERE moment_id = ?').run(momentId);
}


/** The trimmed text of a comment, or why it is refused. */
function commentText(ctx: ServerContext, raw: unknown): { text: string } | { error: string; message: string } {
  if (typeof raw !== 'string') return { error: 'dynamic.comment', message: '参数错误' };
  const text = raw.trim();
  // Counts characters rather than UTF-16 code units: fifty "👍" take up 100 code units but count as
  // 50 and pass.
  const n = textLength(text, 'characters', COMMENT_MAX);
  // Trimming has already removed line breaks at both ends, so the pattern catches those inside the
  // text, including the Unicode line and paragraph separators. Text of nothing but spaces fails
  // with a length of 0.
  if (n < 1 || n > COMMENT_MAX || /[\r\n\u2028\u2029]/.test(text)) return { error: 'dynamic.comment', message: `评论内容需为1到${COMMENT_MAX}个字的一行文字` };
  if (textIsCensored(ctx, text)) return { error: 'illegal', message: '评论包含敏感内容' };
  return { text };
}

/**
 * The result depends on `viewer`: `isLiked` tells whether that account likes the comment, while
 * `likeNumber` counts everyone's likes.
 */
function commentJson(ctx: ServerContext, c: CommentRow, viewer: number): Record<string, unknown> {
  // `account = ?` yields 1 or 0 per row, so the sum is 1 when the viewer is among the likers. Over
  // no rows SUM gives NULL, which is why `mine` may be null and is read as 0 below.
  const likes = ctx.db.prepare('SELECT COUNT(*) AS n, SUM(account = ?) AS mine FROM moment_comment_likes WHERE comment_id = ?').get(viewer, c.id) as { n: number; mine: number | null };
  return {
    parentAccount: c.parent_account !== null ? userJson(ctx, c.parent_account) : null,
    account: userJson(ctx, c.author),
    dynamicId: c.moment_id,
    id: c.id,
    content: c.content,
    createTime: c.created,
    likeNumber: likes.n,
    isLiked: (likes.mine ?? 0) > 0,
  };
}

/** The comment with its moment, when the viewer may see that moment. */
function visibleComment(ctx: ServerContext, id: number | undefined, viewer: number): { comment: CommentRow; momentAuthor: number } | undefined {
  // Accepts the undefined of an unusable path id, so the report and delete routes need no check of
  // their own and answer 404.
  if (id === undefined) return undefined;
  const c = ctx.db.prepare('SELECT * FROM moment_comments WHERE id = ?').get(id) as CommentRow | undefined;
  // An unknown comment and one on a moment the viewer may not see both end as undefined, so a
  // caller cannot tell the two apart.
  const m = c ? momentForViewer(ctx, c.moment_id, viewer) : undefined;
  return c && m ? { comment: c, momentAuthor: m.author } : undefined;
}

function commentPage(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const id = pathInt(req, 'id');
  // `pathInt` gives undefined for an absent cursor and for a malformed one. Looking at the raw
  // parameter separates them; otherwise a malformed cursor would quietly return the first page.
  const hasCursor = (req.params as Record<string, string>)['breakpoint'] !== undefined;
  const cursor = pathInt(req, 'breakpoint');
  if (id === undefined || (hasCursor && cursor === undefined)) return refuse(reply, 400, 'dynamic.comments', '参数错误');
  const viewer = req.accountId;
  // A moment the viewer may not see answers like one without comments.
  if (!momentForViewer(ctx, id, viewer)) return reply.code(204).send();
  // Pages continue strictly below the last id seen instead of by offset, so comments posted
  // between two requests neither shift nor repeat rows.
  const rows = ctx.db
    .prepare(`SELECT * FROM moment_comments WHERE moment_id = @id ${cursor !== undefined ? 'AND id < @cursor' : ''} ORDER BY id DESC LIMIT @limit`)
    .all({ id, cursor: cursor ?? 0, limit: COMMENT_PAGE_SIZE }) as CommentRow[];
  if (rows.length === 0) return reply.code(204).send();
  return { list: rows.map((c) => commentJson(ctx, c, viewer)), breakpoint: rows[rows.length - 1]!.id };
}

export function registerMomentComments(ctx: ServerContext): void {
  // The tables must exist before a route can be called.
  ensureCommentTables(ctx);
  const { app, db } = ctx;

  app.get('/api/dynamic/comments/:id', async (req, reply) => commentPage(ctx, req, reply));
  app.get('/api/dynamic/comments/:id/:breakpoint', async (req, reply) => commentPage(ctx, req, reply));

  app.post('/api/dynamic/comment/:id', { bodyLimit: TEXT_BODY_LIMIT }, async (req, reply) => {
    const id = pathInt(req, 'id');
    const me = req.accountId;
    const moment = id === undefined ? undefined : momentForViewer(ctx, id, me);
    if (!moment) return refuse(reply, 404, 'dynamic.not-found', '动态不存在');
    const b = bodyOf(req);
    const checked = commentText(ctx, b['content']);
    if ('error' in checked) return refuse(reply, 400, checked.error, checked.message);
    let parent: CommentRow | undefined;
    if (b['parentId'] !== undefined && b['parentId'] !== null) {
      // An unusable `parentId` becomes -1, which matches no generated id, so it is refused instead
      // of being posted as a top-level comment. Matching `moment_id` too keeps replies within one
      // moment.
      parent = db.prepare('SELECT * FROM moment_comments WHERE id = ? AND moment_id = ?').get(int(b, 'parentId') ?? -1, moment.id) as CommentRow | undefined;
      if (!parent) return refuse(reply, 400, 'dynamic.parent', '回复的评论不存在');
    }
    // The comment and its notices are stored together or not at all.
    const commentId = db.transaction(() => {
      const r = db
        .prepare('INSERT INTO moment_comments (moment_id, author, parent_id, parent_account, content, created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(moment.id, me, parent?.id ?? null, parent?.author ?? null, checked.text, ctx.now());
      const cid = Number(r.lastInsertRowid);
      if (parent) noteMomentMessage(ctx, { owner: parent.author, momentId: moment.id, sender: me, content: `回复了你：${checked.text}`, commentId: cid });
      // The moment's author hears of every comment, except when they are also the replied user and
      // already got the reply notice. If C answers B under A's moment, B and A get one each; if C
      // answers A there, A gets just the reply. Sender and owner are not compared here, so leaving
      // out notices to oneself is up to `noteMomentMessage`.
      if (!parent || parent.author !== moment.author) noteMomentMessage(ctx, { owner: moment.author, momentId: moment.id, sender: me, content: `评论了你：${checked.text}`, commentId: cid });
      return cid;
    })();
    return { commentId };
  });

  app.post('/api/dynamic/likeComment/:cid', async (req, reply) => {
    const cid = pathInt(req, 'cid');
    const b = bodyOf(req);
    const type = int(b, 'type');
    if (cid === undefined || (type !== 1 && type !== 2) || int(b, 'commentId') !== cid) return refuse(reply, 400, 'dynamic.likeComment', '参数错误');
    if (!visibleComment(ctx, cid, req.accountId)) return refuse(reply, 404, 'dynamic.comment-not-found', '评论不存在');
    // The primary key on comment and account makes a repeated like a no-op, and withdrawing a like
    // that does not exist deletes nothing; both still answer success.
    if (type === 1) db.prepare('INSERT OR IGNORE INTO moment_comment_likes (comment_id, account, created) VALUES (?, ?, ?)').run(cid, req.accountId, ctx.now());
    else db.prepare('DELETE FROM moment_comment_likes WHERE comment_id = ? AND account = ?').run(cid, req.accountId);
    return { success: true };
  });

  app.post('/api/dynamic/reportComment/:cid', async (req, reply) => {
    const cid = pathInt(req, 'cid');
    if (!visibleComment(ctx, cid, req.accountId)) return refuse(reply, 404, 'dynamic.comment-not-found', '评论不存在');
    // Reports have no uniqueness rule: a second report by the same user adds another row.
    db.prepare('INSERT INTO moment_comment_reports (comment_id, reporter, created) VALUES (?, ?, ?)').run(cid, req.accountId, ctx.now());
    return { success: true };
  });

  app.delete('/api/dynamic/deleteComment/:cid', async (req, reply) => {
    const cid = pathInt(req, 'cid');
    const found = visibleComment(ctx, cid, req.accountId);
    if (!found) return refuse(reply, 404, 'dynamic.comment-not-found', '评论不存在');
    // Comes after the visibility check, so a comment's author who may no longer see the moment
    // gets 404 and cannot delete it.
    if (found.comment.author !== req.accountId && found.momentAuthor !== req.accountId) return refuse(reply, 403, 'dynamic.forbidden', '只能删除自己的评论或自己动态下的评论');
    // The comment, its likes and its notices go together. Replies to it keep their rows, and so do
    // reports.
    db.transaction(() => {
      db.prepare('DELETE FROM moment_comments WHERE id = ?').run(found.comment.id);
      db.prepare('DELETE FROM moment_comment_likes WHERE comment_id = ?').run(found.comment.id);
      dropCommentMessages(ctx, found.comment.id);
    })();
    return { success: true };
  });
}
