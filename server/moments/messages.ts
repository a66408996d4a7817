/**
 * Interaction messages: what others did to one's moments (likes, comments,
 * replies, relays, gifts), newest first, with the unread count that the
 * portal's poll reads; reading the first page marks them all read. Notices of
 * a moment the reader may no longer see (hidden, deleted, across a block) are
 * neither listed nor counted.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { pathInt, refuse } from '../core/http';
import { userJson, VISIBLE } from './rows';

const MESSAGE_PAGE_SIZE = 20;

function ensureMessageTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS moment_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner INTEGER NOT NULL,
      moment_id INTEGER NOT NULL,
      sender INTEGER NOT NULL,
      content TEXT NOT NULL,
      comment_id INTEGER,
      unread INTEGER NOT NULL DEFAULT 1,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS moment_messages_owner ON moment_messages(owner, id);
  `);
}

export interface MomentNotice {
  /** Who is told: the moment's author, or the user replied to. */
  owner: number;
  momentId: number;
  /** Who acted. */
  sender: number;
  content: string;
  /** The comment the notice is about, so that deleting it takes the notice along. */
  commentId?: number;
}

/** Records a notice; one's own acts tell nobody. */
export function noteMomentMessage(ctx: ServerContext, n: MomentNotice): void {
  if (n.owner === n.sender) return;
  ctx.db
    .prepare('INSERT INTO moment_messages (owner, moment_id, sender, content, comment_id, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(n.owner, n.momentId, n.sender, n.content, n.commentId ?? null, ctx.now());
}

/**
 * The reader's notices (g) with their moments (m), only moments the reader may see; binds @viewer.
 * A function, not a constant: the visibility rule's module imports this one.
 */
function readerNotices(): string {
  return `moment_messages g JOIN moments m ON m.id = g.moment_id WHERE g.owner = @viewer AND ${VISIBLE}`;
}

export function unreadMomentMessages(ctx: ServerContext, owner: number): number {
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${readerNotices()} AND g.unread = 1`).get({ viewer: owner }) as { n: number }).n;
}

export function dropMomentMessages(ctx: ServerContext, momentId: number): void {
  ctx.db.prepare('DELETE FROM moment_messages WHERE moment_id = ?').run(momentId);
}

export function dropCommentMessages(ctx: ServerContext, commentId: number): void {
  ctx.db.prepare('DELETE FROM moment_messages WHERE comment_id = ?').run(commentId);
}

interface MessageRow {
  id: number;
  moment_id: number;
  sender: number;
  content: string;
  created: number;
  pic: string;
}

function messagePage(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const hasCursor = (req.params as Record<string, string>)['breakpoint'] !== undefined;
  const cursor = pathInt(req, 'breakpoint');
  if (hasCursor && cursor === undefined) return refuse(reply, 400, 'dynamic.breakpoint', '参数错误');
  const me = req.accountId;
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.moment_id, g.sender, g.content, g.created, m.pic FROM ${readerNotices()}
       ${cursor !== undefined ? 'AND g.id < @cursor' : ''} ORDER BY g.id DESC LIMIT @limit`,
    )
    .all({ viewer: me, cursor: cursor ?? 0, limit: MESSAGE_PAGE_SIZE }) as MessageRow[];
  const page =
    rows.length === 0
      ? undefined
      : {
          list: rows.map((r) => ({ id: r.id, dynamic: { id: r.moment_id, pic: r.pic }, sender: userJson(ctx, r.sender), content: r.content, createTime: r.created })),
          breakpoint: rows[rows.length - 1]!.id,
        };
  // the list is read only once its answer stands: a refused or failed request leaves the badge
  if (cursor === undefined) ctx.db.prepare('UPDATE moment_messages SET unread = 0 WHERE owner = ?').run(me);
  return page ?? reply.code(204).send();
}

export function registerMomentMessages(ctx: ServerContext): void {
  ensureMessageTables(ctx);
  ctx.app.post('/api/dynamic/message', async (req, reply) => messagePage(ctx, req, reply));
  ctx.app.post('/api/dynamic/message/:breakpoint', async (req, reply) => messagePage(ctx, req, reply));
}
