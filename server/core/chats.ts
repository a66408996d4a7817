/**
 * The message log every sender writes to: private messages, follow requests
 * and gift messages each get their id and the server's time here.
 */
import type { ServerContext } from './context';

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
