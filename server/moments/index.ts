/**
 * Moments: published drawings, their review, the four feeds, likes,
 * reports, reads and deletion. Every feed is computed for the viewer:
 * others see accepted moments only, the author every state, and authors
 * blocked either way are left out. Beside it: comments, interaction
 * messages, one's own list, publishing and sharing (`comments.ts`,
 * `messages.ts`, `mine.ts`, `create.ts`, `share.ts`), over the shared
 * readers of `rows.ts` and the answer shape of `json.ts`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, int, pathInt, refuse } from '../core/http';
import { textIsCensored } from '../review';
import { bucketName, putObject } from '../storage';
import { dropMomentComments, registerMomentComments } from './comments';
import { dropMomentMessages, noteMomentMessage, registerMomentMessages } from './messages';
import { registerMine } from './mine';
import { momentJson } from './json';
import { authorOf, PAGE_SIZE, STATE, VISIBLE, visibleMoment, type MomentRow } from './rows';

export { momentForViewer, PAGE_SIZE, visibleMoment } from './rows';

/** Feed type → the moment types it shows; "follow" restricts to followed authors. */
const FEEDS: Record<number, { types: number[] | null; follow: boolean }> = {
  2: { types: null, follow: false },
  3: { types: null, follow: true },
  4: { types: [1, 3, 4], follow: false },
  5: { types: [2], follow: false },
};
/**
 * Bounds the inserts of one read request; a list of 101 ids is refused whole.
 */
const MAX_READ_IDS = 100;

/**
 * Creates what is absent and leaves existing tables as they are, so a column added here does not
 * reach a database that already has the table.
 */
function ensureTables(ctx: ServerContext): void {
  // The keys carry rules: one like per account and moment, one gift row per giver, one read per
  // account whatever the feed, while reports may repeat. AUTOINCREMENT keeps ids from being
  // reused, so a relay whose parent was deleted cannot end up pointing at a newer moment.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS moments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      author INTEGER NOT NULL,
      type INTEGER NOT NULL,
      state INTEGER NOT NULL,
      origin_id INTEGER,
      parent_id INTEGER,
      pic TEXT NOT NULL,
      original_pic TEXT,
      bitmap TEXT NOT NULL,
      caption TEXT,
      share_number INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS moments_author ON moments(author);
    CREATE INDEX IF NOT EXISTS moments_parent ON moments(parent_id);
    CREATE TABLE IF NOT EXISTS moment_likes (
      moment_id INTEGER NOT NULL,
      account INTEGER NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (moment_id, account)
    );
    CREATE TABLE IF NOT EXISTS moment_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      moment_id INTEGER NOT NULL,
      reporter INTEGER NOT NULL,
      reason INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS moment_reads (
      moment_id INTEGER NOT NULL,
      account INTEGER NOT NULL,
      feed INTEGER NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (moment_id, account)
    );
    CREATE TABLE IF NOT EXISTS moment_gifts (
      moment_id INTEGER NOT NULL,
      giver INTEGER NOT NULL,
      gold INTEGER NOT NULL,
      PRIMARY KEY (moment_id, giver)
    );
  `);
}

export interface NewMoment {
  type: number;
  caption?: string | null;
  /** The picture's address. */
  pic: string;
  /** The stroke file's address. */
  bitmap: string;
  /**
   * An id without a row is stored as no parent at all.
   */
  parentId?: number | null;
  /**
   * Filled by dynamic/create for AI paintings, whose `pic` may instead be the author's own upload.
   */
  originalPic?: string | null;
}

/** Stores a moment of an author after review: the censor rejects, a setting holds new ones back. */
export function createMoment(ctx: ServerContext, author: number, m: NewMoment): number {
  // A missing caption becomes null and skips the censor; an empty string still goes through it.
  const caption = m.caption ?? null;
  // Censorship is decided first, so a censored caption is rejected even while new moments are
  // being held.
  const state = caption !== null && textIsCensored(ctx, caption) ? STATE.reject : standInSetting(ctx, 'momentsHoldForReview', false) ? STATE.waiting : STATE.accepted;
  // Existence is all that is looked at here; dynamic/create asks `momentForViewer` beforehand
  // whether the author may see the parent.
  const parent = m.parentId != null ? (ctx.db.prepare('SELECT id, origin_id FROM moments WHERE id = ?').get(m.parentId) as { id: number; origin_id: number | null } | undefined) : undefined;
  return ctx.db.transaction(() => {
    // The chain's origin is inherited: if 11 relays 10 and 12 relays 11, both get origin 10, and
    // 12 has parent 11. A parent with a null origin serves as the origin itself.
    const r = ctx.db
      .prepare('INSERT INTO moments (author, type, state, origin_id, parent_id, pic, original_pic, bitmap, caption, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(author, m.type, state, parent ? (parent.origin_id ?? parent.id) : null, parent ? parent.id : null, m.pic, m.originalPic ?? null, m.bitmap, caption, ctx.now());
    // The id is known only after the insert, so a moment that is its own origin needs a second
    // statement. Other types without a parent keep a null origin here, which dynamic/create then
    // fills.
    const id = Number(r.lastInsertRowid);
    // a relay painting without a parent starts its own chain
    if (m.type === 2 && !parent) ctx.db.prepare('UPDATE moments SET origin_id = ? WHERE id = ?').run(id, id);
    // A held or rejected relay sends no notice, since the parent's author could not open it.
    if (parent && state === STATE.accepted) noteMomentMessage(ctx, { owner: authorOf(ctx, parent.id), momentId: parent.id, sender: author, content: '接力了你的画作' });
    return id;
  })();
}

// A grey 1×1 PNG: the picture of a moment published by the test hook.
const HOOK_PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO4e/fufwAIrgOi3L9W/gAAAABJRU5ErkJggg==', 'base64');

/** Test hook: publishes a moment as an account, its stroke file (gzip of the point-list JSON) in object storage. */
export async function publishMomentAs(ctx: ServerContext, author: number, m: { type: number; caption?: string | null; drawing: Buffer; parentId?: number }): Promise<number> {
  const bucket = bucketName(ctx);
  // The random part separates two moments published by one author at the same clock reading.
  const stamp = `${author}-${ctx.now()}-${Math.random().toString(36).slice(2, 8)}`;
  // These paths lie outside the upload directories that dynamic/create accepts. The hook calls
  // `createMoment` directly, so neither the drawing's content nor its suffix is checked against
  // the type.
  putObject(ctx, `${bucket}/moments/${stamp}.dat`, m.drawing, 'application/octet-stream', author);
  putObject(ctx, `${bucket}/moments/${stamp}.png`, HOOK_PICTURE, 'image/png', author);
  const base = `${ctx.origin()}/oss/${bucket}/moments/${stamp}`;
  return createMoment(ctx, author, { type: m.type, caption: m.caption ?? null, pic: `${base}.png`, bitmap: `${base}.dat`, parentId: m.parentId ?? null });
}

/** Adds a giver's gold to a moment's gift ranking (one entry per giver). */
export function addMomentGift(ctx: ServerContext, momentId: number, giver: number, gold: number): void {
  // `excluded.gold` is the incoming amount: a giver with 50 who adds 30 ends at 80 in the same
  // row.
  ctx.db.prepare('INSERT INTO moment_gifts (moment_id, giver, gold) VALUES (?, ?, ?) ON CONFLICT(moment_id, giver) DO UPDATE SET gold = gold + excluded.gold').run(momentId, giver, gold);
  // Names the gold of this gift, not the giver's total.
  noteMomentMessage(ctx, { owner: authorOf(ctx, momentId), momentId, sender: giver, content: `送给你价值${gold}金币的礼物` });
}

/**
 * Pages by id rather than by offset, so moments published between two requests neither shift nor
 * repeat entries.
 */
function feedPage(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  // No feed has the key -1, so an unreadable type meets the same refusal as an unknown one.
  const feed = FEEDS[pathInt(req, 'type') ?? -1];
  if (!feed) return refuse(reply, 400, 'dynamic.type', '参数错误');
  // Two routes share this handler. Telling an absent breakpoint from an unreadable one keeps a
  // malformed cursor from silently answering the first page.
  const hasCursor = (req.params as Record<string, string>)['breakpoint'] !== undefined;
  const cursor = pathInt(req, 'breakpoint');
  if (hasCursor && cursor === undefined) return refuse(reply, 400, 'dynamic.breakpoint', '参数错误');
  const viewer = req.accountId;
  const where = [VISIBLE];
  const params: Record<string, number> = { viewer, limit: PAGE_SIZE };
  // The numbers come from `FEEDS`, not from the request; feed 4 yields `m.type IN (1, 3, 4)`, and
  // null adds no filter.
  if (feed.types) where.push(`m.type IN (${feed.types.map((t) => Number(t)).join(', ')})`);
  if (feed.follow) where.push('EXISTS (SELECT 1 FROM social_relations f WHERE f.owner = @viewer AND f.target = m.author AND f.follow = 1)');
  if (cursor !== undefined) {
    // Strictly below, because the breakpoint is the last moment already delivered: after a page
    // ending at 41 the next starts at 40 or lower.
    where.push('m.id < @cursor');
    params['cursor'] = cursor;
  }
  const rows = ctx.db.prepare(`SELECT m.* FROM moments m WHERE ${where.join(' AND ')} ORDER BY m.id DESC LIMIT @limit`).all(params) as MomentRow[];
  // Marks the end of the feed. A full last page still hands out a breakpoint, and the request that
  // follows it gets this 204.
  if (rows.length === 0) return reply.code(204).send();
  return { list: rows.map((m) => momentJson(ctx, m, viewer)), breakpoint: rows[rows.length - 1]!.id };
}

/**
 * Leaves out dynamic/create and the share routes, which `registerMomentCreate` adds.
 */
export function registerMoments(ctx: ServerContext): void {
  ensureTables(ctx);
  registerMomentComments(ctx);
  registerMomentMessages(ctx);
  registerMine(ctx);
  const { app, db } = ctx;

  app.get('/api/dynamic/list/:type', async (req, reply) => feedPage(ctx, req, reply));
  app.get('/api/dynamic/list/:type/:breakpoint', async (req, reply) => feedPage(ctx, req, reply));

  app.get('/api/dynamic/info/:id', async (req, reply) => {
    const id = pathInt(req, 'id');
    // An unreadable id and a moment the viewer may not see get the same 204, unlike the 404 of
    // like and report.
    const m = id === undefined ? undefined : visibleMoment(ctx, id, req.accountId);
    return m ? momentJson(ctx, m, req.accountId) : reply.code(204).send();
  });

  app.post('/api/dynamic/like', async (req, reply) => {
    const b = bodyOf(req);
    const type = int(b, 'type');
    const id = int(b, 'dynamicId');
    // Type 1 sets the like, type 2 takes it back.
    if ((type !== 1 && type !== 2) || id === undefined) return refuse(reply, 400, 'dynamic.like', '参数错误');
    if (!visibleMoment(ctx, id, req.accountId)) return refuse(reply, 404, 'dynamic.not-found', '动态不存在');
    if (type === 1) {
      const r = db.prepare('INSERT OR IGNORE INTO moment_likes (moment_id, account, created) VALUES (?, ?, ?)').run(id, req.accountId, ctx.now());
      // A repeated like changes no row and so sends no second notice; liking again after taking it
      // back does.
      if (r.changes > 0) noteMomentMessage(ctx, { owner: authorOf(ctx, id), momentId: id, sender: req.accountId, content: '喜欢了你的画作' });
    } else db.prepare('DELETE FROM moment_likes WHERE moment_id = ? AND account = ?').run(id, req.accountId);
    return { success: true };
  });

  app.post('/api/dynamic/report', async (req, reply) => {
    const b = bodyOf(req);
    const reason = int(b, 'type');
    const id = int(b, 'dynamicId');
    if (reason === undefined || reason < 1 || reason > 6 || id === undefined) return refuse(reply, 400, 'dynamic.report', '参数错误');
    if (!visibleMoment(ctx, id, req.accountId)) return refuse(reply, 404, 'dynamic.not-found', '动态不存在');
    db.prepare('INSERT INTO moment_reports (moment_id, reporter, reason, created) VALUES (?, ?, ?, ?)').run(id, req.accountId, reason, ctx.now());
    return { success: true };
  });

  app.post('/api/dynamic/read', async (req, reply) => {
    const b = bodyOf(req);
    const ids = b['dynamicIds'];
    const feed = int(b, 'type');
    // One bad id refuses the whole list before anything is written; an empty list passes and
    // stores nothing.
    if (!Array.isArray(ids) || ids.length > MAX_READ_IDS || feed === undefined || !ids.every((i) => Number.isSafeInteger(i))) return refuse(reply, 400, 'dynamic.read', '参数错误');
    // The first read wins: seeing the moment again in another feed leaves the recorded feed and
    // time as they were.
    const put = db.prepare('INSERT OR IGNORE INTO moment_reads (moment_id, account, feed, created) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const id of ids as number[]) put.run(id, req.accountId, feed, ctx.now());
    })();
    return { success: true };
  });

  app.delete('/api/dynamic/delete/:id', async (req, reply) => {
    const id = pathInt(req, 'id');
    // The body has to repeat the id of the path.
    if (id === undefined || int(bodyOf(req), 'id') !== id) return refuse(reply, 400, 'dynamic.delete', '参数错误');
    const m = db.prepare('SELECT author FROM moments WHERE id = ?').get(id) as { author: number } | undefined;
    if (!m) return refuse(reply, 404, 'dynamic.not-found', '动态不存在');
    if (m.author !== req.accountId) return refuse(reply, 403, 'dynamic.forbidden', '只能删除自己的动态');
    // The tables declare no foreign keys, so dependent rows are removed by hand, and a new table
    // keyed by moment needs its line here. Reports stay, as do relays of the moment, which keep
    // their `parent_id`.
    db.transaction(() => {
      db.prepare('DELETE FROM moments WHERE id = ?').run(id);
      db.prepare('DELETE FROM moment_likes WHERE moment_id = ?').run(id);
      db.prepare('DELETE FROM moment_gifts WHERE moment_id = ?').run(id);
      db.prepare('DELETE FROM moment_reads WHERE moment_id = ?').run(id);
      dropMomentComments(ctx, id);
      dropMomentMessages(ctx, id);
    })();
    return { success: true };
  });
}
