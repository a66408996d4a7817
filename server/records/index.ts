/**
 * Game records on the stand-in: the caller's finished chain plays of the last
 * seven days and the replay of one of them, read from the chain module's
 * replay tables. Only a play's own players see it.
 */
import type { ServerContext } from '../core/context';
import { refuse } from '../core/http';
import { getAccount } from '../auth/accounts';
import { publicUserRecord } from '../users';
import { registerFeatured } from './featured';
import { FINISHED, objectUrl, RECORDED_MODE } from './replays';

/**
 * 604,800,000 ms, the unit that `ctx.now()` and `created_at` are compared in.
 */
const WEEK_MS = 7 * 24 * 3600_000;
const PHONE_PAGE = 10;
const TABLET_PAGE = 50;

/**
 * `accounts` is a JSON text holding a list of account ids as strings; `players` reads it.
 */
interface ReplayRow {
  id: number;
  room_id: number;
  game_mode: number;
  words_tag: number;
  accounts: string;
  status: number;
  created_at: number;
  ended_at: number | null;
}

/**
 * A step's place in the play: `xaxis` is the line, `yaxis` the position along it, counted from 0.
 */
interface StepRow {
  account_id: number;
  xaxis: number;
  yaxis: number;
  words: string;
  bitmap: string;
}

/**
 * The ids stay strings, so callers compare with `String(accountId)`. A text that doesn't parse, or
 * isn't a list, gives no players, and then the replay is shown to nobody.
 */
function players(r: ReplayRow): string[] {
  try {
    const v: unknown = JSON.parse(r.accounts);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** A JSON text of the form `%"id"%` finds an account in a replay's list of ids. */
const likeAccount = (account: number) => `%"${account}"%`;

/**
 * A player whose account is not found keeps the id with blank details, so the list has an entry
 * for each id. A missing frame is null here, while the featured chains leave the field out.
 */
function playerJson(ctx: ServerContext, id: number): Record<string, unknown> {
  const row = getAccount(ctx, id);
  if (!row) return { accountId: id, nickname: '', gender: 0, avatar: '', avatarBox: null };
  const u = publicUserRecord(row, ctx);
  const props = u['propsResource'] as Record<string, unknown>;
  const frame = props['frameResource'];
  return { accountId: id, nickname: row.nickname ?? '', gender: row.gender ?? 0, avatar: row.avatar ?? '', avatarBox: typeof frame === 'string' && frame ? frame : null };
}

export function registerRecords(ctx: ServerContext): void {
  const db = ctx.db;
  registerFeatured(ctx);
  const steps = (replayId: number) =>
    db.prepare('SELECT account_id, xaxis, yaxis, words, bitmap FROM chain_replay_steps WHERE replay_id = ? ORDER BY id').all(replayId) as StepRow[];

  /** The first drawing of the caller's own line, else of line 0. */
  const cover = (replayId: number, account: number): { words: string; bitmap: string } => {
    // Only position 0 can be a cover. The steps come in `id` order, so each `find` below takes the
    // earliest match.
    const all = steps(replayId).filter((s) => s.yaxis === 0);
    const own = all.find((s) => s.account_id === account) ?? all.find((s) => s.xaxis === 0);
    return { words: own?.words ?? '', bitmap: own?.bitmap ?? '' };
  };

  ctx.app.get<{ Params: { kind: string; lastId: string } }>('/api/replay/lastWeek/:kind/:lastId', async (req, reply) => {
    const { kind, lastId } = req.params;
    if ((kind !== '1' && kind !== '2') || !/^\d{1,15}$/.test(lastId)) return refuse(reply, 400, 'replay.params', '参数错误');
    // Kind '2' gets pages of 50, kind '1' pages of 10.
    const size = kind === '2' ? TABLET_PAGE : PHONE_PAGE;
    // The id the previous page ended on, or 0 for the first page. After a page with ids 30 down to
    // 21, asking with 21 continues at 20 or below.
    const after = Number(lastId);
    // `after` is bound twice: once to switch the id condition off at 0, once as the bound itself.
    // The left join keeps plays whose room row is gone, with a null `room_type`. The week counts
    // from the start of the play, not its end.
    const rows = db
      .prepare(
        `SELECT r.*, c.type AS room_type FROM chain_replays r LEFT JOIN chain_rooms c ON c.id = r.room_id
         WHERE r.status = ? AND r.game_mode = ${RECORDED_MODE} AND r.created_at >= ? AND r.accounts LIKE ? AND (? = 0 OR r.id < ?)
         ORDER BY r.id DESC LIMIT ?`,
      )
      .all(FINISHED, ctx.now() - WEEK_MS, likeAccount(req.accountId), after, after, size) as Array<ReplayRow & { room_type: number | null }>;
    // The `LIKE` only narrows the rows down in SQL; the parsed list decides. Its quotes already
    // keep account 12 from matching "112".
    const mine = rows.filter((r) => players(r).includes(String(req.accountId)));
    if (mine.length === 0) return reply.code(204).send();
    return mine.map((r) => {
      // Reads the steps of the replay again for each row, so a full page costs one more query per
      // play.
      const c = cover(r.id, req.accountId);
      return {
        replayId: r.id,
        roomType: r.room_type ?? null,
        coverWords: c.words,
        playerNumber: players(r).length,
        replayTime: r.created_at,
        coverBitmap: objectUrl(req, ctx, c.bitmap),
      };
    });
  });

  ctx.app.get<{ Params: { id: string } }>('/api/replay/item/:id', async (req, reply) => {
    // A malformed id becomes undefined and falls through to the 403 below, the same answer as for
    // an unknown replay or someone else's, so the caller can't tell them apart.
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : undefined;
    const r = id !== undefined ? (db.prepare('SELECT * FROM chain_replays WHERE id = ?').get(id) as ReplayRow | undefined) : undefined;
    const ids = r ? players(r) : [];
    // Has to come before any step is read: this check is what limits a replay to its own players.
    if (!r || !ids.includes(String(req.accountId))) return refuse(reply, 403, 'replay.rights', '无权查看');
    const list = steps(r.id);
    const c = cover(r.id, req.accountId);
    // A play without an end time reports its creation time as `endTime`, so the field is never
    // null. Players keep the order of the stored list, steps the order they were stored in.
    return {
      header: {
        replayId: r.id,
        createTime: r.created_at,
        wordsTagId: r.words_tag,
        roomId: r.room_id,
        startTime: r.created_at,
        endTime: r.ended_at ?? r.created_at,
        gameMode: r.game_mode,
        coverBitmap: objectUrl(req, ctx, c.bitmap),
        status: r.status,
      },
      players: ids.map((a) => playerJson(ctx, Number(a))),
      steps: list.map((s) => ({ xaxis: s.xaxis, yaxis: s.yaxis, accountId: s.account_id, words: s.words, bitmap: objectUrl(req, ctx, s.bitmap) })),
    };
  });
}
