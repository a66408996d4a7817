/**
 * "room/filter": the public chain rooms of a game list, narrowed by the
 * client's "filterParams" ({"paramsCode", "paramsValues"} pairs). Only known
 * codes reach the query, each as a column name of our own and its values as
 * bound integers; unknown codes are ignored.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, refuse } from '../core/http';
import { wordFileEntries } from '../words/wordFile';
import { isMemberRow } from '../membership';
import { ROOM_TTL_MS } from '../chain';

const COLUMNS: Readonly<Record<string, string>> = {
  gameMode: 'r.game_mode',
  gameType: 'r.game_type',
  wordsTag: 'r.words_tag',
  style: 'r.style',
};

const MAX_ROOMS = 50;
const MAX_VALUES = 50;
const MAX_PARAMS = 16;

export type FilterClauses = { sql: string[]; args: number[] } | { error: string };

/** The WHERE parts of a "filterParams" list; an error for a malformed one. */
export function filterClauses(params: unknown): FilterClauses {
  if (params === undefined || params === null) return { sql: [], args: [] };
  if (!Array.isArray(params) || params.length > MAX_PARAMS) return { error: 'filterParams' };
  const sql: string[] = [];
  const args: number[] = [];
  for (const p of params) {
    if (!p || typeof p !== 'object' || Array.isArray(p)) return { error: 'filterParams' };
    const { paramsCode, paramsValues } = p as Record<string, unknown>;
    if (typeof paramsCode !== 'string' || !Array.isArray(paramsValues) || paramsValues.length > MAX_VALUES) return { error: 'filterParams' };
    if (!paramsValues.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) return { error: 'paramsValues' };
    const column = Object.hasOwn(COLUMNS, paramsCode) ? COLUMNS[paramsCode] : undefined;
    // "不限" or nothing chosen restricts nothing
    if (!column || paramsValues.length === 0 || paramsValues.includes(-1)) continue;
    sql.push(`${column} IN (${paramsValues.map(() => '?').join(', ')})`);
    args.push(...(paramsValues as number[]));
  }
  return { sql, args };
}

interface Row {
  id: number;
  channel: string;
  plain: string | null;
  owner: number;
  style: number;
  game_mode: number;
  state: number;
  members: string;
  words_tag: number;
  nickname: string | null;
  avatar: string | null;
  gender: number | null;
  member_expired_time: number | null;
  member_expired: number | null;
}

/**
 * The players in the room: the reported members still in its channel at the relay (at least the owner).
 * A member who leaves a running play is not reported by the master's client, only seen leaving the channel.
 */
function memberCount(ctx: ServerContext, r: Row): number {
  let reported: unknown;
  try {
    reported = JSON.parse(r.members);
  } catch {
    return 1;
  }
  if (!Array.isArray(reported)) return 1;
  const here = new Set(ctx.relay.members(r.plain ?? r.channel));
  return Math.max(1, reported.filter((m) => here.has(String(m))).length);
}

export function registerRoomFilter(ctx: ServerContext): void {
  const tagNames = new Map(wordFileEntries().map((e) => [e.id, e.tag]));
  const libName = (id: number) => (ctx.db.prepare('SELECT name FROM question_banks WHERE id = ? AND state = 3').get(id) as { name: string } | undefined)?.name;

  ctx.app.post('/api/room/filter', async (req: FastifyRequest, reply: FastifyReply) => {
    const where = filterClauses(bodyOf(req)['filterParams']);
    if ('error' in where) return refuse(reply, 400, 'room.params', '参数错误');
    const rows = ctx.db
      .prepare(
        `SELECT r.id, r.channel, r.plain, r.owner, r.style, r.game_mode, r.state, r.members, r.words_tag,
                a.nickname, a.avatar, a.gender, a.member_expired_time, a.member_expired
         FROM chain_rooms r LEFT JOIN accounts a ON a.id = r.owner
         WHERE r.type = 1 AND r.state IN (1, 2) AND r.seen_at >= ? ${where.sql.map((s) => `AND ${s}`).join(' ')}
         ORDER BY r.state ASC, r.seen_at DESC LIMIT ${MAX_ROOMS}`,
      )
      .all(ctx.now() - ROOM_TTL_MS, ...where.args) as Row[];
    if (rows.length === 0) return reply.code(204).send();
    return {
      list: rows.map((r) => {
        const tag = r.words_tag > 0 ? (tagNames.get(r.words_tag) ?? libName(r.words_tag)) : undefined;
        return {
          gameMode: String(r.game_mode),
          channelId: r.channel,
          roomId: r.id,
          masterId: r.owner,
          masterName: r.nickname ?? '',
          masterAvatar: r.avatar ?? '',
          masterGender: r.gender ?? 0,
          number: memberCount(ctx, r),
          state: String(r.state),
          roomListBox: '',
          avatarBox: '',
          vip: isMemberRow({ member_expired_time: r.member_expired_time ?? 0 }, ctx.now()),
          style: String(r.style),
          ...(tag !== undefined ? { tagName: tag } : {}),
        };
      }),
    };
  });
}
