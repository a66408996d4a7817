/**
 * Private messages and notices: the verdict of "chat/send" (censor,
 * blocks, voice only between friends, a daily number of free messages and
 * then coins), read reports, the online heartbeat, and the per-user store of
 * system messages, each pushed as a notice from the reserved id.
 */
import type { FastifyReply } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, parseAccountId, queryOf, refuse } from '../core/http';
import { getAccount } from '../auth/accounts';
import { charge, ledgerEntry, noteLedgerRef, NO_COIN, requestDigest, requestIdOf, sameRequest } from '../wallet';
import { SYSTEM_ID } from '../relay/protocol';
import { textIsCensored } from '../review';
import { blocks, follows } from '../social';
import { chatById, ensureChatTables, freeUsed, recordChat, type ChatRecord } from '../core/chats';
import { GAME_INVITE_TYPE, gameInviteRefusal } from '../lobby/invites';
import { MOMENT_SHARE_TYPE, momentShareRefusal } from '../moments/share';
import { unreadMomentMessages } from '../moments/messages';
import { registerPeerRecords } from './peerRecords';

/**
 * The types a client may post. A system line (0) is not among them and gets a 400.
 */
const SENDABLE_TYPES = new Set([1, 2, 11, 12, 13, 14, 15, 16]);
const AUDIO = 2;
/**
 * Both limits count UTF-16 units, not bytes. Content and extra at full length in Chinese come to
 * about 30 KB, (2000 + 8192) × 3, which fits the route's 64 KB body limit.
 */
const MAX_CONTENT = 2000;
const MAX_EXTRA = 8 * 1024;
const NOTICE_ENVELOPE_TYPE = 9999;
const MAX_PAGE = 100;
/**
 * Stored with each ledger entry and compared on a repeat, so a request id already used for another
 * kind of charge is a conflict and not a repeat.
 */
const CHAT_REASON = 'chat';

/**
 * `jumpType` and `url` go only into the stored row and `pushJumpType` only into the push, so the
 * two links are set independently.
 */
export interface Notice {
  content: string;
  title?: string;
  pic?: string;
  /** Link of the list entry: 1 the membership centre, 2 the web page at `url`. */
  jumpType?: number;
  url?: string;
  /** Link of the pushed notice: 1 the AI-painting record. */
  pushJumpType?: number;
}

/**
 * Can run at every start, since it creates only what is absent. AUTOINCREMENT keeps notice ids
 * rising without reuse, which paging by id relies on, and the index on owner and id serves that
 * paging. The primary keys of the other two tables are what their upserts conflict on.
 */
function ensureTables(ctx: ServerContext): void {
  ensureChatTables(ctx);
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS im_reads (owner INTEGER NOT NULL, peer INTEGER NOT NULL, read_at INTEGER NOT NULL, PRIMARY KEY (owner, peer));
    CREATE TABLE IF NOT EXISTS im_online (account_id INTEGER PRIMARY KEY, seen_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS im_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      pic TEXT NOT NULL DEFAULT '',
      jump_type INTEGER NOT NULL DEFAULT 0,
      url TEXT NOT NULL DEFAULT '',
      unread INTEGER NOT NULL DEFAULT 1,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS im_notices_owner ON im_notices(owner, id);
  `);
}

/** Stores a system message for the account and pushes it as a notice (held while the account is offline). */
export function postNotice(ctx: ServerContext, accountId: number, n: Notice): number {
  // Read once, so the stored row and the pushed notice carry the same time.
  const created = ctx.now();
  const r = ctx.db
    .prepare('INSERT INTO im_notices (owner, title, content, pic, jump_type, url, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(accountId, n.title ?? '', n.content, n.pic ?? '', n.jumpType ?? 0, n.url ?? '', created);
  const id = Number(r.lastInsertRowid);
  // The row's id becomes the message id, so the insert has to come first. A notice with a picture
  // is type 2; an empty `pic` counts as none.
  const msg = { msgId: String(id), type: n.pic ? 2 : 1, jumpType: n.pushJumpType ?? -1, content: n.content, title: n.title ?? '', pic: n.pic ?? '', ts: created };
  ctx.relay.postAsSystem({ to: String(accountId) }, JSON.stringify({ type: NOTICE_ENVELOPE_TYPE, msg }), { from: SYSTEM_ID, offline: true });
  return id;
}

/**
 * A non-null `chatId` means the message was recorded. `success` and `error` are not opposites: a
 * censored text has both, success with `content-illegal`.
 */
type Verdict = { success: boolean; chatId: number | null; timestamp: number | null; error: string | null; message: string | null };
/**
 * Returned as an ordinary body, so the status stays 200, unlike `refuse`, which is given an HTTP
 * status.
 */
const refused = (error: string, message: string): Verdict => ({ success: false, chatId: null, timestamp: null, error, message });
const censored = (c: ChatRecord): Verdict => ({ success: true, chatId: c.chatId, timestamp: c.timestamp, error: 'content-illegal', message: '内容含有敏感词汇' });

export function registerIM(ctx: ServerContext): void {
  ensureTables(ctx);
  registerPeerRecords(ctx);
  // Functions, not values, so the settings are read again on each request.
  const freePerDay = () => standInSetting(ctx, 'imFreeSendCount', 20);
  const price = () => standInSetting(ctx, 'imSendPrice', 1);

  ctx.app.post('/api/chat/send', { bodyLimit: 64 * 1024 }, async (req, reply): Promise<Verdict | FastifyReply> => {
    const me = req.accountId;
    const b = bodyOf(req);
    const to = parseAccountId(b['toAccountId']);
    const type = b['type'];
    // Absent and null are treated alike: content becomes an empty string, extra becomes null.
    const content = b['content'] ?? '';
    const extra = b['extra'] ?? null;
    // Malformed requests are turned away first with HTTP errors; the rules between the two
    // accounts come after, and recording last. Nothing is written until the transaction.
    if (to === undefined) return refuse(reply, 400, 'chat.account', '用户不存在');
    if (to === me) return refuse(reply, 400, 'chat.self', '不能给自己发消息');
    if (!getAccount(ctx, to)) return refuse(reply, 404, 'user.not-found', '用户不存在');
    if (typeof type !== 'number' || !SENDABLE_TYPES.has(type)) return refuse(reply, 400, 'chat.type', '消息类型错误');
    if (typeof content !== 'string' || content.length > MAX_CONTENT) return refuse(reply, 400, 'chat.content', '消息内容错误');
    // `extra` is only checked to parse and stays text: the same string goes into the digest and
    // the record.
    if (extra !== null && (typeof extra !== 'string' || extra.length > MAX_EXTRA || !isJsonText(extra))) return refuse(reply, 400, 'chat.extra', '消息内容错误');

    // The sender's own block is looked at first, so when both have blocked each other the answer
    // is `block`.
    if (blocks(ctx, me, to)) return refused('block', '你已拉黑对方');
    if (blocks(ctx, to, me)) return refused('blocked', '你已被对方拉黑');
    if (type === AUDIO && !(follows(ctx, me, to) && follows(ctx, to, me))) return refused('no-mutual-relations', '只有好友才能发送语音消息哦');
    if (type === GAME_INVITE_TYPE) {
      const no = gameInviteRefusal(ctx, me, to, extra);
      // A refusal with status 200 is a verdict for the chat; any other status becomes an HTTP
      // error.
      if (no) return no.status === 200 ? refused(no.error, no.message) : refuse(reply, no.status, no.error, no.message);
    }
    if (type === MOMENT_SHARE_TYPE) {
      const no = momentShareRefusal(ctx, me, extra);
      if (no) return refuse(reply, no.status, no.error, no.message);
    }
    // Asked for only after the checks above, so a message they refuse is not entered under its
    // request id. When it is undefined the handler hands back `reply` and goes no further.
    const requestId = requestIdOf(req, reply);
    if (requestId === undefined) return reply;
    // A message sent again under the same request id, free or paid: the first verdict, nothing sent or charged again.
    const what = requestDigest(to, type, content, extra);
    const seen = ledgerEntry(ctx, me, requestId);
    if (seen && !sameRequest(seen, CHAT_REASON, what)) return refuse(reply, 409, 'request-id', '请求重复');
    if (seen) {
      // The ledger entry's `ref` holds the chat id written by `noteLedgerRef` below. The verdict
      // is rebuilt from that row, so it has the first id and timestamp.
      const chat = chatById(ctx, Number(seen.ref), me);
      if (chat) return chat.illegal ? censored(chat) : { success: true, chatId: chat.chatId, timestamp: chat.timestamp, error: null, message: null };
    }
    // one charge per message: the chat row and its charge are one transaction
    const verdict = ctx.db.transaction((): Verdict | FastifyReply => {
      // accepted for the sender, never delivered: the censored text costs nothing (kept under its request id, so a repeat records nothing)
      if (textIsCensored(ctx, content)) {
        const kept = charge(ctx, me, 0, CHAT_REASON, requestId, what);
        if (!kept.ok) return refuse(reply, 409, 'request-id', '请求重复');
        const c = recordChat(ctx, me, to, type, content, extra, { illegal: true });
        // The charge comes before the chat, whose id is therefore not known yet; it is added to
        // the entry here, for the repeat lookup to find.
        noteLedgerRef(ctx, kept.entry.id, String(c.chatId));
        return censored(c);
      }
      // With an allowance of 2, a used count of 0 or 1 takes this branch and 2 goes on to pay.
      // Counting and recording share the transaction, so two sends cannot both take the last free
      // slot.
      if (freeUsed(ctx, me, ctx.now()) < freePerDay()) {
        // a free message is recorded under its request id as a charge of nothing, so its repeat is known
        const kept = charge(ctx, me, 0, CHAT_REASON, requestId, what);
        if (!kept.ok) return refuse(reply, 409, 'request-id', '请求重复');
        const c = recordChat(ctx, me, to, type, content, extra, { free: true });
        noteLedgerRef(ctx, kept.entry.id, String(c.chatId));
        return { success: true, chatId: c.chatId, timestamp: c.timestamp, error: null, message: null };
      }
      const cost = price();
      const paid = charge(ctx, me, cost, CHAT_REASON, requestId, what);
      // Being short of coins is a verdict, any other failure a 409. Both return before
      // `recordChat`, so an unpaid message leaves no row for the relay filter to match.
      if (!paid.ok) return paid.error === NO_COIN ? refused(NO_COIN, '金币不足，请先充值~') : refuse(reply, 409, paid.error, '请求重复');
      const c = recordChat(ctx, me, to, type, content, extra, { cost });
      noteLedgerRef(ctx, paid.entry.id, String(c.chatId));
      return { success: true, chatId: c.chatId, timestamp: c.timestamp, error: null, message: null };
    })();
    return verdict;
  });

  ctx.app.get('/api/chat/freeSendCount', async (req) => {
    const total = freePerDay();
    // The floor matters when the setting is lowered during the day: 4 used against a new total of
    // 2 shows 0, not -2.
    return { gold: price(), total, unused: Math.max(0, total - freeUsed(ctx, req.accountId, ctx.now())) };
  });

  ctx.app.get('/api/chat/read', async (req, reply) => {
    const peer = parseAccountId(queryOf(req)['readAccountId']);
    if (peer === undefined) return refuse(reply, 400, 'chat.account', '用户不存在');
    // One row per reader and peer; a later report overwrites the time.
    ctx.db
      .prepare('INSERT INTO im_reads (owner, peer, read_at) VALUES (?, ?, ?) ON CONFLICT(owner, peer) DO UPDATE SET read_at = excluded.read_at')
      .run(req.accountId, peer, ctx.now());
    return {};
  });

  ctx.app.get('/api/heartbeat/online', async (req) => {
    // One row per account, holding only the latest heartbeat.
    ctx.db
      .prepare('INSERT INTO im_online (account_id, seen_at) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET seen_at = excluded.seen_at')
      .run(req.accountId, ctx.now());
    return {};
  });

  ctx.app.get('/api/sysmessage/unread', async (req) => {
    const n = ctx.db.prepare('SELECT COUNT(*) AS n FROM im_notices WHERE owner = ? AND unread = 1').get(req.accountId) as { n: number };
    // tasks count once their subsystem exists
    return { unreadMessageList: [{ type: 1, count: n.n }, { type: 2, count: 0 }, { type: 3, count: unreadMomentMessages(ctx, req.accountId) }] };
  });

  ctx.app.get('/api/sysmessage/list', async (req, reply) => {
    const q = queryOf(req);
    const bp = q['breakpoint'] ?? '';
    // At most 15 digits keeps the number below 2^53, so the id is compared exactly.
    if (bp !== '' && !/^\d{1,15}$/.test(bp)) return refuse(reply, 400, 'sysmessage.breakpoint', '参数错误');
    // A missing or non-numeric size, or one of more than three digits, gives 20; the rest is
    // clamped to 1..100. So '0' gives 1, '500' gives 100 and '1000' gives 20.
    const size = Math.min(MAX_PAGE, Math.max(1, /^\d{1,3}$/.test(q['pageSize'] ?? '') ? Number(q['pageSize']) : 20));
    const me = req.accountId;
    const rows = (
      bp === ''
        ? ctx.db.prepare('SELECT * FROM im_notices WHERE owner = ? ORDER BY id DESC LIMIT ?').all(me, size)
        : ctx.db.prepare('SELECT * FROM im_notices WHERE owner = ? AND id < ? ORDER BY id DESC LIMIT ?').all(me, Number(bp), size)
    ) as Array<{ id: number; title: string; content: string; pic: string; jump_type: number; url: string; created: number }>;
    // Opening the first page clears every notice of the account, not just those returned; later
    // pages leave the flags alone.
    if (bp === '') ctx.db.prepare('UPDATE im_notices SET unread = 0 WHERE owner = ?').run(me);
    if (rows.length === 0) return reply.code(204).send();
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM im_notices WHERE owner = ?').get(me) as { n: number }).n;
    const list = rows.map((r) => ({ id: r.id, type: 1, jumpType: r.jump_type, url: r.url, pic: r.pic, title: r.title, content: r.content, createdTime: r.created }));
    // The next page asks for ids below this one, so notices that arrive in between neither repeat
    // nor shift entries.
    return { list, count, breakpoint: String(rows[rows.length - 1]!.id) };
  });

  // Test hook (off unless "imNoticeHook" is true): a system message for an account, as the operators' console would post it.
  ctx.app.post('/standin/im/notice', async (req, reply) => {
    // Only the boolean true opens the hook; a truthy value such as 1 or 'true' leaves it at 404.
    if (standInSetting<unknown>(ctx, 'imNoticeHook', false) !== true) return reply.code(404).send({ error: 'not-found', message: 'Not found' });
    const b = bodyOf(req);
    const id = parseAccountId(b['accountId']);
    const content = b['content'];
    if (id === undefined || !getAccount(ctx, id) || typeof content !== 'string' || !content) return refuse(reply, 400, 'notice', '参数错误');
    // Optional fields of the wrong type are dropped, not refused, and `postNotice` fills in its
    // defaults.
    const str = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : undefined);
    const num = (k: string) => (typeof b[k] === 'number' && Number.isInteger(b[k]) ? (b[k] as number) : undefined);
    return { id: postNotice(ctx, id, { content, title: str('title'), pic: str('pic'), url: str('url'), jumpType: num('jumpType'), pushJumpType: num('pushJumpType') }) };
  });
}

/**
 * Any JSON value passes, a bare number or `null` included, so callers cannot take the text for an
 * object.
 */
function isJsonText(s: string): boolean {
  try {
    JSON.parse(s);
    return true;
  } catch {
    return false;
  }
}

