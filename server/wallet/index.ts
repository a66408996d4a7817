/**
 * The coin wallet: one per account, every change a ledger row unique per
 * (account, request id). A charge or credit runs in one transaction; a
 * request id seen before answers the first outcome and changes nothing, so
 * a retried or doubled request never charges or credits twice; the row keeps
 * what the change was for, and the same id for anything else is refused. A CHECK keeps
 * the balance from going below 0 whatever a caller does.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { refuse, sendSvg } from '../core/http';
import { coinPictures, hallBody } from './hall';

/** The refusal every spender answers when the coins do not reach. */
export const NO_COIN = 'no-coin';

export interface LedgerEntry {
  id: number;
  amount: number;
  reason: string;
  /** The balance right after this change. */
  balance: number;
  /** What the change bought or paid for (a chat id, …), set by its module. */
  ref: string;
  /** The digest of what was asked for (`requestDigest`), empty when the spender gave none. */
  what: string;
}

export type WalletOutcome =
  | { ok: true; balance: number; replayed: boolean; entry: LedgerEntry }
  | { ok: false; error: typeof NO_COIN | 'request-id' | 'amount'; balance: number };

const START_ID = 'wallet:open';
const CARRIED_ID = 'wallet:carried';

function startCoins(ctx: ServerContext): number {
  // "cardStartCoins" is the name the chain-game wallet used before
  return standInSetting(ctx, 'walletStartCoins', standInSetting(ctx, 'cardStartCoins', 200));
}

function ensureTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS wallet (account_id INTEGER PRIMARY KEY, coins INTEGER NOT NULL CHECK (coins >= 0));
    CREATE TABLE IF NOT EXISTS wallet_ledger (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL,
      request_id TEXT NOT NULL,
      amount INTEGER NOT NULL,
      reason TEXT NOT NULL,
      balance INTEGER NOT NULL,
      ref TEXT NOT NULL DEFAULT '',
      what TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL,
      UNIQUE (account_id, request_id)
    );
  `);
  const columns = ctx.db.prepare('PRAGMA table_info(wallet_ledger)').all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'what')) ctx.db.exec("ALTER TABLE wallet_ledger ADD COLUMN what TEXT NOT NULL DEFAULT ''");
  // The chain games' small wallet lived in "card_wallet": its balances move here once.
  const old = ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'card_wallet'").get();
  if (!old) return;
  ctx.db.transaction(() => {
    const rows = ctx.db.prepare('SELECT account_id, coins FROM card_wallet').all() as Array<{ account_id: number; coins: number }>;
    for (const r of rows) {
      const coins = Math.max(0, Math.trunc(r.coins));
      if (ctx.db.prepare('INSERT OR IGNORE INTO wallet (account_id, coins) VALUES (?, ?)').run(r.account_id, coins).changes === 0) continue;
      ctx.db
        .prepare('INSERT INTO wallet_ledger (account_id, request_id, amount, reason, balance, created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(r.account_id, CARRIED_ID, coins, 'carried', coins, ctx.now());
    }
    ctx.db.exec('DROP TABLE card_wallet');
  })();
}

type LedgerRow = { id: number; amount: number; reason: string; balance: number; ref: string; what: string };

function entryOf(row: LedgerRow): LedgerEntry {
  return { id: row.id, amount: row.amount, reason: row.reason, balance: row.balance, ref: row.ref, what: row.what };
}

/** A short digest of what a paying request asks for (its target, goods, count, texts …). */
export function requestDigest(...parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex').slice(0, 32);
}

/** Whether a recorded change was made for this very request: same kind, same digest. */
export function sameRequest(entry: LedgerEntry, reason: string, what = ''): boolean {
  return entry.reason === reason && entry.what === what;
}

/** The account's coins; its wallet opens with the starting coins on first use. */
export function walletBalance(ctx: ServerContext, accountId: number): number {
  const row = ctx.db.prepare('SELECT coins FROM wallet WHERE account_id = ?').get(accountId) as { coins: number } | undefined;
  if (row) return row.coins;
  const start = Math.max(0, Math.trunc(startCoins(ctx)));
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO wallet (account_id, coins) VALUES (?, ?)').run(accountId, start);
    ctx.db
      .prepare('INSERT INTO wallet_ledger (account_id, request_id, amount, reason, balance, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(accountId, START_ID, start, 'start', start, ctx.now());
  })();
  return start;
}

/** The change recorded under that request id, if any. */
export function ledgerEntry(ctx: ServerContext, accountId: number, requestId: string): LedgerEntry | undefined {
  const row = ctx.db.prepare('SELECT id, amount, reason, balance, ref, what FROM wallet_ledger WHERE account_id = ? AND request_id = ?').get(accountId, requestId) as
    | LedgerRow
    | undefined;
  return row ? entryOf(row) : undefined;
}

/** Notes what a change paid for, so a repeated request can answer the same thing. */
export function noteLedgerRef(ctx: ServerContext, entryId: number, ref: string): void {
  ctx.db.prepare('UPDATE wallet_ledger SET ref = ? WHERE id = ?').run(ref, entryId);
}

function change(ctx: ServerContext, accountId: number, delta: number, reason: string, requestId: string, what: string): WalletOutcome {
  return ctx.db.transaction((): WalletOutcome => {
    const have = walletBalance(ctx, accountId);
    const seen = ledgerEntry(ctx, accountId, requestId);
    if (seen) {
      // the same id for another kind of change, or for something else, is a client fault, never a free purchase
      if (!sameRequest(seen, reason, what)) return { ok: false, error: 'request-id', balance: have };
      return { ok: true, balance: have, replayed: true, entry: seen };
    }
    if (have + delta < 0) return { ok: false, error: NO_COIN, balance: have };
    const balance = have + delta;
    ctx.db.prepare('UPDATE wallet SET coins = ? WHERE account_id = ?').run(balance, accountId);
    const r = ctx.db
      .prepare('INSERT INTO wallet_ledger (account_id, request_id, amount, reason, balance, what, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(accountId, requestId, delta, reason, balance, what, ctx.now());
    return { ok: true, balance, replayed: false, entry: { id: Number(r.lastInsertRowid), amount: delta, reason, balance, ref: '', what } };
  })();
}

const validAmount = (n: number) => Number.isSafeInteger(n) && n >= 0;

/**
 * Takes `amount` coins; "no-coin", with nothing taken, when they do not reach.
 * `what` (a `requestDigest` of what is bought) must match on a repeated id, else "request-id".
 */
export function charge(ctx: ServerContext, accountId: number, amount: number, reason: string, requestId: string, what = ''): WalletOutcome {
  if (!validAmount(amount)) return { ok: false, error: 'amount', balance: walletBalance(ctx, accountId) };
  return change(ctx, accountId, -amount, reason, requestId, what);
}

/** Adds `amount` coins (a reward, a refund); a repeated request id credits once. */
export function credit(ctx: ServerContext, accountId: number, amount: number, reason: string, requestId: string, what = ''): WalletOutcome {
  if (!validAmount(amount)) return { ok: false, error: 'amount', balance: walletBalance(ctx, accountId) };
  return change(ctx, accountId, amount, reason, requestId, what);
}

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * The request id of a paying call: the client's "X-Request-Id" (one per user
 * action), or a fresh one when it sent none. Undefined (answered 400) when the
 * header is not a plain id.
 */
export function requestIdOf(req: FastifyRequest, reply: FastifyReply): string | undefined {
  const h = req.headers['x-request-id'];
  if (h === undefined) return `server:${randomUUID()}`;
  const v = Array.isArray(h) ? h[0] : h;
  if (typeof v === 'string' && REQUEST_ID.test(v)) return `client:${v}`;
  void refuse(reply, 400, 'request-id', '请求标识错误');
  return undefined;
}

export function registerWallet(ctx: ServerContext): void {
  ensureTables(ctx);

  ctx.app.get('/api/gameWallet/balance', async (req) => [{ gameCurrencyType: 1, gameAmount: walletBalance(ctx, req.accountId) }]);

  ctx.app.get('/api/exchange/hall/CNY', async () => hallBody(ctx));

  // Our own pictures of the coin packages and banners.
  ctx.app.get('/web/commerce/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const svg = coinPictures[name];
    if (!svg) return reply.code(404).send({ error: 'notFound' });
    return sendSvg(reply, svg);
  });
}
