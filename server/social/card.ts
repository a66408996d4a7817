/**
 * The user card over rooms and chats ("user/card"), the free-follow counter
 * and the search by nickname ("user/find").
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { parseAccountId, refuse } from '../core/http';
import { overLimit, SEARCH_NICKNAME_MAX } from '../../src/core/limits';
import { getAccount, type AccountRow } from '../auth/accounts';
import { publicUserRecord } from '../users';
import { followPrice } from './followPrice';
import { refuseTooOften, takeAccountLimit } from '../core/accountLimits';

/** The latest gifts an account received, as the gift records list them; the server registers it at start-up. */
export type CardGifts = (target: number, count: number) => Array<Record<string, unknown>>;

const cardGifts = new WeakMap<ServerContext, CardGifts>();

/** Lets the user card show received gifts (without it, the card lists none). */
export function setCardGifts(ctx: ServerContext, gifts: CardGifts): void {
  cardGifts.set(ctx, gifts);
}

const FIND_PAGE_SIZE = 20;
const MAX_PAGE = 10_000;

function props(u: Record<string, unknown>): Record<string, unknown> {
  const p = u['propsResource'];
  return p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** "%", "_" and the escape itself match only themselves in a LIKE pattern. */
function likeLiteral(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function registerCardRoutes(ctx: ServerContext, app: FastifyInstance, relationOf: (me: number, other: number) => number): void {
  app.get('/api/user/card', async (req, reply) => {
    const id = parseAccountId((req.query as Record<string, unknown>)['id']);
    const row = id === undefined ? undefined : getAccount(ctx, id);
    if (!row || id === undefined) return reply.code(204).send();
    const u = publicUserRecord(row, ctx);
    const p = props(u);
    const nameplates = Array.isArray(p['nameplates']) ? (p['nameplates'] as unknown[]).filter((n) => n && typeof n === 'object') : [];
    return {
      accountId: row.id,
      nickname: row.nickname,
      avatar: row.avatar,
      gender: row.gender,
      vip: u['vip'],
      frameResource: text(p['frameResource']),
      cardResource: text(p['cardResource']),
      nameplates,
      // the latest received gifts with their givers, as the gift records list them
      gifts: cardGifts.get(ctx)?.(id, 10) ?? [],
      relation: id === req.accountId ? -1 : relationOf(req.accountId, id),
    };
  });

  app.get('/api/relationship/freeFollowCount', async (req) => followPrice(ctx, req.accountId));

  app.get('/api/user/find', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const nickname = text(q['nickname']);
    const page = Number(q['page'] ?? 1);
    if (nickname === '' || overLimit(nickname, SEARCH_NICKNAME_MAX, 'codePoints')) return refuse(reply, 400, 'params', '参数错误');
    if (!Number.isSafeInteger(page) || page < 1 || page > MAX_PAGE) return refuse(reply, 400, 'params', '参数错误');
    // a substring scan of every nickname: a few a second per account at most
    if (!takeAccountLimit(ctx, 'userSearches', req.accountId)) return refuseTooOften(reply);
    const rows = ctx.db
      .prepare("SELECT * FROM accounts WHERE nickname LIKE ? ESCAPE '\\' AND id != ? ORDER BY id LIMIT ? OFFSET ?")
      .all(`%${likeLiteral(nickname)}%`, req.accountId, FIND_PAGE_SIZE, (page - 1) * FIND_PAGE_SIZE) as AccountRow[];
    if (rows.length === 0) return reply.code(204).send();
    const userInfos = rows.map((row) => {
      const u = publicUserRecord(row, ctx);
      return { accountId: row.id, nickname: row.nickname, avatar: row.avatar, avatarThumbnail: row.avatar, gender: row.gender, vip: u['vip'], avatarBox: text(props(u)['frameResource']) };
    });
    return { page, userInfos };
  });
}
