/**
 * The message log every sender writes to: private messages, follow requests
 * and gift messages each get their id and the server's time here.
 */
import type { ServerContext } from './context';
import type { Json } from './http';

export interface ChatRecord {
  /** Below 2^53. */
  chatId: number;
  /** The server's time, ms. */
  timestamp: number;
}

export function ensureChatTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS im_chats (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      from_id INTEGER NOT NULL,
      to_id INTEGER NOT NULL,
      type INTEGER NOT NULL,
      content TEXT NOT NULL,
      extra TEXT,
      illegal INTEGER NOT NULL DEFAULT 0,
      cost INTEGER NOT NULL DEFAULT 0,
      free INTEGER NOT NULL DEFAULT 0,
      day INTEGER NOT NULL,
      ts INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS im_chats_day ON im_chats(from_id, day);
  `);
  // whether the message went out at the relay: a recorded message is delivered once
  if (!(ctx.db.prepare('PRAGMA table_info(im_chats)').all() as Array<{ name: string }>).some((c) => c.name === 'relayed')) {
    ctx.db.exec('ALTER TABLE im_chats ADD COLUMN relayed INTEGER NOT NULL DEFAULT 0');
  }
  ctx.db.exec('CREATE INDEX IF NOT EXISTS im_chats_pair ON im_chats(from_id, to_id, type, relayed)');
}

/** The envelope type of a private message between users at the relay. */
const PEER_CHAT_ENVELOPE = 5263;

let lastEnvelope: { text: string; msg: Json | undefined } | undefined;

/**
 * The private message a user's peer message carries ({"type":5263,"msg":{…}}, read as the receiving
 * client reads it), or undefined for every other text. The relay's filters of one message ask in turn,
 * so the last text is read once.
 */
export function peerChatOf(text: string): Json | undefined {
  if (lastEnvelope?.text === text) return lastEnvelope.msg;
  let msg: Json | undefined;
  // every text is read: the receiver's JSON reader takes the type written as 5.263e3 or 5263.0 too,
  // so no look at the text's characters can tell an envelope from another message
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v) && (v as Json)['type'] === PEER_CHAT_ENVELOPE) {
      const m = (v as Json)['msg'];
      msg = m && typeof m === 'object' && !Array.isArray(m) ? (m as Json) : undefined;
    }
  } catch {
    msg = undefined;
  }
  lastEnvelope = { text, msg };
  return msg;
}

/**
 * Claims for delivery a message the server recorded from one account to another, of that type and content,
 * accepted (not censored) and not delivered yet, whose extra (parsed JSON, or null) `fits` says matches:
 * true once per recorded message.
 */
export function claimRecordedChat(ctx: ServerContext, from: number, to: number, type: number, content: string, fits: (extra: unknown) => boolean = () => true): boolean {
  const rows = ctx.db
    .prepare('SELECT id, extra FROM im_chats WHERE from_id = ? AND to_id = ? AND type = ? AND relayed = 0 AND illegal = 0 AND content = ? ORDER BY id LIMIT 20')
    .all(from, to, type, content) as Array<{ id: number; extra: string | null }>;
  for (const r of rows) {
    let extra: unknown = null;
    try {
      extra = r.extra === null ? null : JSON.parse(r.extra);
    } catch {
      extra = null;
    }
    if (!fits(extra)) continue;
    if (ctx.db.prepare('UPDATE im_chats SET relayed = 1 WHERE id = ? AND relayed = 0').run(r.id).changes === 1) return true;
  }
  return false;
}

/** Whether the server recorded any message of that type from one account to another (a follow request). */
export function hasRecordedChat(ctx: ServerContext, from: number, to: number, type: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM im_chats WHERE from_id = ? AND to_id = ? AND type = ? LIMIT 1').get(from, to, type) !== undefined;
}

/** The day number of a time in China Standard Time (UTC+8), where the free messages count. */
function chinaDay(ms: number): number {
  return Math.floor((ms + 8 * 3600_000) / 86400_000);
}

/** Records a message the server accepted and gives its id and time. */
export function recordChat(
  ctx: ServerContext,
  from: number,
  to: number,
  type: number,
  content: string,
  extra: string | null,
  opts: { illegal?: boolean; cost?: number; free?: boolean } = {},
): ChatRecord {
  const ts = ctx.now();
  const r = ctx.db
    .prepare('INSERT INTO im_chats (from_id, to_id, type, content, extra, illegal, cost, free, day, ts) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(from, to, type, content, extra, opts.illegal ? 1 : 0, opts.cost ?? 0, opts.free ? 1 : 0, chinaDay(ts), ts);
  const chatId = Number(r.lastInsertRowid);
  if (!Number.isSafeInteger(chatId)) throw new Error('chat ids exhausted');
  return { chatId, timestamp: ts };
}

/** A message the account sent, by its id. */
export function chatById(ctx: ServerContext, chatId: number, from: number): (ChatRecord & { illegal: boolean }) | undefined {
  if (!Number.isSafeInteger(chatId)) return undefined;
  const row = ctx.db.prepare('SELECT id, ts, illegal FROM im_chats WHERE id = ? AND from_id = ?').get(chatId, from) as { id: number; ts: number; illegal: number } | undefined;
  return row ? { chatId: row.id, timestamp: row.ts, illegal: row.illegal === 1 } : undefined;
}

/** Free messages an account has used on the day of `ms`. */
export function freeUsed(ctx: ServerContext, accountId: number, ms: number): number {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM im_chats WHERE from_id = ? AND day = ? AND free = 1').get(accountId, chinaDay(ms)) as { n: number };
  return row.n;
}
