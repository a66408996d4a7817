/**
 * Featured chains on the stand-in: every line of a normally ended chain play
 * that got a thumb-up, and lines a test marks. Each user is served them in
 * batches of five, newest first, never twice; likes are one per user.
 */
import type { ServerContext } from '../core/context';
import { bodyOf, queryOf, refuse } from '../core/http';
import { getAccount } from '../auth/accounts';
import { publicUserRecord } from '../users';
import { FINISHED, objectUrl, RECORDED_MODE } from './replays';
import type { FastifyRequest } from 'fastify';

const BATCH = 5;

/**
 * One featured chain is one line (`xaxis`) of one replay, so a single play can supply several.
 */
interface ChainRow {
  id: number;
  replay_id: number;
  xaxis: number;
}

/**
 * Can be run again at will, as existing tables are left alone. The unique and primary keys matter
 * beyond lookup: the `OR IGNORE` inserts and the upsert below rely on them to keep one row per
 * line, per serving and per like.
 */
function ensureTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS featured_chains (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      replay_id INTEGER NOT NULL,
      xaxis INTEGER NOT NULL,
      marked INTEGER NOT NULL DEFAULT 0,
      UNIQUE (replay_id, xaxis)
    );
    CREATE TABLE IF NOT EXISTS featured_served (
      account_id INTEGER NOT NULL,
      chain_id INTEGER NOT NULL,
      PRIMARY KEY (account_id, chain_id)
    );
    CREATE TABLE IF NOT EXISTS featured_likes (
      account_id INTEGER NOT NULL,
      chain_id INTEGER NOT NULL,
      PRIMARY KEY (account_id, chain_id)
    );
  `);
}

/** Marks a line of a replay as featured, thumb-up or not (tests); its id. */
export function markFeatured(ctx: ServerContext, replayId: number, xaxis: number): number {
  ensureTables(ctx);
  // Updating on conflict keeps the row and its id, so likes and servings already recorded for a
  // collected line still point to it.
  ctx.db.prepare('INSERT INTO featured_chains (replay_id, xaxis, marked) VALUES (?, ?, 1) ON CONFLICT(replay_id, xaxis) DO UPDATE SET marked = 1').run(replayId, xaxis);
  // Read back by its key, because the statement above may have updated an old row instead of
  // inserting one.
  return (ctx.db.prepare('SELECT id FROM featured_chains WHERE replay_id = ? AND xaxis = ?').get(replayId, xaxis) as { id: number }).id;
}

/**
 * What an entry shows of a player. An account that is not found gives blanks, so the chain can
 * still be listed; `avatarBox` is left out, not null, when there is no frame.
 */
function person(ctx: ServerContext, id: number): { nickname: string; avatar: string; gender: number; avatarBox?: string } {
  const row = getAccount(ctx, id);
  if (!row) return { nickname: '', avatar: '', gender: 0 };
  const frame = (publicUserRecord(row, ctx)['propsResource'] as Record<string, unknown>)['frameResource'];
  return { nickname: row.nickname ?? '', avatar: row.avatar ?? '', gender: row.gender ?? 0, ...(typeof frame === 'string' && frame ? { avatarBox: frame } : {}) };
}

/** A like's "like": "1" or "0" (numbers accepted); undefined otherwise. */
function likeFlag(v: unknown): boolean | undefined {
  // Numbers are turned into text first, so 1 and '1' are the same; `true` or '01' match neither
  // case and give undefined.
  const s = typeof v === 'number' ? String(v) : v;
  return s === '1' ? true : s === '0' ? false : undefined;
}

export function registerFeatured(ctx: ServerContext): void {
  ensureTables(ctx);
  const db = ctx.db;

  /** Thumbed-up lines of ended plays join the featured chains as they appear. */
  const collect = () =>
    db.exec(`INSERT OR IGNORE INTO featured_chains (replay_id, xaxis)
      SELECT DISTINCT t.replay_id, t.xaxis FROM chain_thumbs t JOIN chain_replays r ON r.id = t.replay_id
      WHERE t.voice = 0 AND r.status = ${FINISHED} AND r.game_mode = ${RECORDED_MODE} ORDER BY t.replay_id, t.xaxis`);

  // Turns a line into pairs of a drawing and the guess that follows it. Drawings sit at even
  // `yaxis`, guesses at odd: steps 0, 1, 2, 3 give drawing 0 with guess 1 as step 1, and drawing 2
  // with guess 3 as step 2.
  const entry = (req: FastifyRequest, c: ChainRow, viewer: number) => {
    // The order by `id` within a `yaxis` decides which step counts when a position occurs twice:
    // the one stored first.
    const steps = db
      .prepare('SELECT id, account_id, yaxis, words, bitmap FROM chain_replay_steps WHERE replay_id = ? AND xaxis = ? ORDER BY yaxis, id')
      .all(c.replay_id, c.xaxis) as Array<{ id: number; account_id: number; yaxis: number; words: string; bitmap: string }>;
    const at = (y: number) => steps.find((s) => s.yaxis === y);
    // Keeps the first step of each even position. With `yaxis` 0, 0, 1 the second 0 finds index 0
    // instead of its own and is dropped.
    const drawings = steps.filter((s, i) => s.yaxis % 2 === 0 && steps.findIndex((o) => o.yaxis === s.yaxis) === i);
    const likes = (db.prepare('SELECT COUNT(*) AS n FROM featured_likes WHERE chain_id = ?').get(c.id) as { n: number }).n;
    const liked = db.prepare('SELECT 1 FROM featured_likes WHERE chain_id = ? AND account_id = ?').get(c.id, viewer) !== undefined;
    return {
      premiumId: c.id,
      isLike: liked,
      like: likes,
      type: 1,
      goodPaintingDto: drawings.map((d, i) => {
        // Undefined when the line ends on a drawing; the guess fields are then empty texts.
        const guess = at(d.yaxis + 1);
        return {
          accountId: d.account_id,
          ...person(ctx, d.account_id),
          words: d.words,
          url: objectUrl(req, ctx, d.bitmap),
          guessNickname: guess ? person(ctx, guess.account_id).nickname : '',
          guessWords: guess?.words ?? '',
          paintingId: d.id,
          step: i + 1,
        };
      }),
    };
  };

  ctx.app.get('/api/premium/list', async (req, reply) => {
    if (queryOf(req)['type'] !== '1') return reply.code(204).send();
    // Chains are collected only here, so this must come before the query for new thumbs to show
    // up. Lines already featured are ignored and keep their ids.
    collect();
    const rows = db
      .prepare(
        `SELECT c.id, c.replay_id, c.xaxis FROM featured_chains c
         WHERE NOT EXISTS (SELECT 1 FROM featured_served s WHERE s.account_id = ? AND s.chain_id = c.id)
         ORDER BY c.replay_id DESC, c.xaxis ASC LIMIT ?`,
      )
      .all(req.accountId, BATCH) as ChainRow[];
    // The user has seen everything there is: 204 with no body, not an empty list.
    if (rows.length === 0) return reply.code(204).send();
    const serve = db.prepare('INSERT OR IGNORE INTO featured_served (account_id, chain_id) VALUES (?, ?)');
    // Marks the whole batch as served, which is what keeps it out of this user's next request;
    // other users are not affected.
    for (const r of rows) serve.run(req.accountId, r.id);
    return { list: rows.map((r) => entry(req, r, req.accountId)) };
  });

  ctx.app.post('/api/premium/like', async (req, reply) => {
    const b = bodyOf(req);
    // A number is accepted too, but it must pass the same digits test: 1.5 becomes '1.5' and is
    // refused.
    const raw = typeof b['premiumId'] === 'number' ? String(b['premiumId']) : b['premiumId'];
    const like = likeFlag(b['like']);
    // Fifteen digits stay below 2^53, so `Number` converts the id exactly.
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw) || like === undefined) return refuse(reply, 400, 'premium.params', '参数错误');
    const id = Number(raw);
    if (!db.prepare('SELECT 1 FROM featured_chains WHERE id = ?').get(id)) return refuse(reply, 404, 'premium.none', '作品不存在');
    // Both directions can be repeated: a second like is ignored, and taking back a like that isn't
    // there deletes nothing. Either way the answer is the same.
    if (like) db.prepare('INSERT OR IGNORE INTO featured_likes (account_id, chain_id) VALUES (?, ?)').run(req.accountId, id);
    else db.prepare('DELETE FROM featured_likes WHERE account_id = ? AND chain_id = ?').run(req.accountId, id);
    return {};
  });
}
