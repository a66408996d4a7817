/**
 * Relations between accounts, per ordered pair (owner → target): follow and
 * block, the price of a follow (`followPrice.ts`), and the user card and the
 * search by nickname (`card.ts`). The relay refuses user peer messages from
 * someone the receiver blocked.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, parseAccountId, refuse } from '../core/http';
import { getAccount, type AccountRow } from '../auth/accounts';
import { publicUserRecord } from '../users';
import { ensureChatTables, recordChat } from '../core/chats';
import { ensureFollowPriceTables, payForFollow } from './followPrice';
import { registerCardRoutes } from './card';

export { setCardGifts } from './card';

/** The "my" and "your" halves of a relation code: stranger, follow, blacklist. */
const MINE = { stranger: 2, follow: 8, block: 32 } as const;
const YOURS = { stranger: 1, follow: 4, block: 16 } as const;
export const RELATION_UNKNOWN = -1;
const MAX_TARGETS = 200;

interface Pair {
  follow: number;
  block: number;
}

function ensureTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS social_relations (
      owner INTEGER NOT NULL,
      target INTEGER NOT NULL,
      follow INTEGER NOT NULL DEFAULT 0,
      block INTEGER NOT NULL DEFAULT 0,
      since INTEGER NOT NULL,
      PRIMARY KEY (owner, target)
    );
    CREATE INDEX IF NOT EXISTS social_relations_target ON social_relations(target);
  `);
}

function pair(ctx: ServerContext, owner: number, target: number): Pair {
  const row = ctx.db.prepare('SELECT follow, block FROM social_relations WHERE owner = ? AND target = ?').get(owner, target) as Pair | undefined;
  return row ?? { follow: 0, block: 0 };
}

function setPair(ctx: ServerContext, owner: number, target: number, p: Pair): void {
  ctx.db
    .prepare(
      'INSERT INTO social_relations (owner, target, follow, block, since) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(owner, target) DO UPDATE SET follow = excluded.follow, block = excluded.block, since = excluded.since',
    )
    .run(owner, target, p.follow, p.block, ctx.now());
}

export function follows(ctx: ServerContext, owner: number, target: number): boolean {
  return pair(ctx, owner, target).follow === 1;
}

export function blocks(ctx: ServerContext, owner: number, target: number): boolean {
  return pair(ctx, owner, target).block === 1;
}

/** The relation code of `me` towards `other`: one flag of my side plus one of theirs. */
export function relationCode(ctx: ServerContext, me: number, other: number): number {
  const mine = pair(ctx, me, other);
  const theirs = pair(ctx, other, me);
  const m = mine.block ? MINE.block : mine.follow ? MINE.follow : MINE.stranger;
  const y = theirs.block ? YOURS.block : theirs.follow ? YOURS.follow : YOURS.stranger;
  return m + y;
}

function listOf(ctx: ServerContext, owner: number, column: 'follow' | 'block'): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(`SELECT a.* FROM social_relations r JOIN accounts a ON a.id = r.target WHERE r.owner = ? AND r.${column} = 1 ORDER BY r.since DESC`)
    .all(owner) as AccountRow[];
  return rows.map((row) => {
    const u = publicUserRecord(row, ctx);
    return { accountId: u['accountId'], nickname: u['nickname'], avatar: u['avatar'], gender: u['gender'], propsResource: u['propsResource'], vip: u['vip'] };
  });
}

/** The other account of a single-target call: 400 for oneself or a bad id, 404 for an unknown one. */
function targetOf(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): number | undefined {
  const id = parseAccountId(bodyOf(req)['yourAccountId']);
  if (id === undefined) {
    void refuse(reply, 400, 'relationship.account', '用户不存在');
    return undefined;
  }
  if (id === req.accountId) {
    void refuse(reply, 400, 'relationship.self', '不能对自己操作');
    return undefined;
  }
  if (!getAccount(ctx, id)) {
    void refuse(reply, 404, 'user.not-found', '用户不存在');
    return undefined;
  }
  return id;
}

export function registerSocial(ctx: ServerContext): void {
  ensureTables(ctx);
  ensureChatTables(ctx);
  ensureFollowPriceTables(ctx);
  registerCardRoutes(ctx, ctx.app, (me, other) => relationCode(ctx, me, other));
  ctx.relay.addPeerFilter((from, to) => {
    const a = parseAccountId(from);
    const b = parseAccountId(to);
    return a === undefined || b === undefined || !blocks(ctx, b, a);
  });
  // a friend, for the relay's held messages: an account the receiver follows
  ctx.relay.addTrustedSender((from, to) => {
    const a = parseAccountId(from);
    const b = parseAccountId(to);
    return a !== undefined && b !== undefined && follows(ctx, b, a);
  });

  const answerList = (reply: FastifyReply, list: Record<string, unknown>[]) => (list.length ? { list } : reply.code(204).send());

  ctx.app.get('/api/relationship/follow', async (req, reply) => answerList(reply, listOf(ctx, req.accountId, 'follow')));
  ctx.app.get('/api/relationship/blacklist', async (req, reply) => answerList(reply, listOf(ctx, req.accountId, 'block')));

  ctx.app.post('/api/relationship/follow', async (req, reply) => {
    // a follow may cost coins: the account is the number the app sends, never a text that reads as one
    if (typeof bodyOf(req)['yourAccountId'] !== 'number') return refuse(reply, 400, 'relationship.account', '用户不存在');
    const target = targetOf(ctx, req, reply);
    if (target === undefined) return reply;
    const g = bodyOf(req)['greet'];
    const greet = typeof g === 'string' ? g.slice(0, 200) : '';
    // The follow request is a message: refused, as a chat message is, by one who blocked the caller.
    if (blocks(ctx, target, req.accountId)) return { success: false, chatId: null, timestamp: null, error: 'blocked', message: '你已被对方拉黑' };
    // following lifts the caller's own block; a repeated follow changes nothing and costs nothing
    const done = ctx.db.transaction(() => {
      if (!follows(ctx, req.accountId, target) && !payForFollow(ctx, req, reply, target)) return undefined;
      setPair(ctx, req.accountId, target, { follow: 1, block: 0 });
      return recordChat(ctx, req.accountId, target, 11, greet, null);
    })();
    if (!done) return reply;
    return { success: true, chatId: done.chatId, timestamp: done.timestamp };
  });

  ctx.app.put('/api/relationship/stranger', async (req, reply) => {
    const target = targetOf(ctx, req, reply);
    if (target === undefined) return reply;
    setPair(ctx, req.accountId, target, { follow: 0, block: 0 });
    return { success: true };
  });

  ctx.app.post('/api/relationship/blacklist', async (req, reply) => {
    const target = targetOf(ctx, req, reply);
    if (target === undefined) return reply;
    setPair(ctx, req.accountId, target, { follow: 0, block: 1 });
    return { success: true };
  });

  ctx.app.post('/api/relationship/relation', async (req, reply) => {
    const ids = bodyOf(req)['targetAccountIds'];
    if (!Array.isArray(ids) || ids.length > MAX_TARGETS) return refuse(reply, 400, 'relationship.targets', '参数错误');
    const list: Array<{ targetAccountId: number; relation: number }> = [];
    for (const raw of ids) {
      const id = parseAccountId(raw);
      if (id === undefined) continue;
      const known = id !== req.accountId && getAccount(ctx, id) !== undefined;
      list.push({ targetAccountId: id, relation: known ? relationCode(ctx, req.accountId, id) : RELATION_UNKNOWN });
    }
    return { list };
  });
}
