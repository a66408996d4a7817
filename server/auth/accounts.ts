/*
 * Keeps the accounts and the sign-in identities that point to them in SQLite. Creating an account
 * makes the tables first, so it works on a fresh database, while reading one expects them to be
 * there. Ids are chosen here, not by SQLite, so that they start at a fixed number.
 */
import type { ServerContext } from '../core/context';

/** First account id handed out; reserved relay ids ("000000", "000001") never collide with these. */
const FIRST_ACCOUNT_ID = 100001;

/**
 * The row exactly as stored, column names included. getAccount casts to this type without
 * checking, so it has to match the table below by hand.
 */
export interface AccountRow {
  id: number;
  nickname: string;
  gender: number;
  avatar: string;
  version: number;
  credit_score: number;
  birthday: number | null;
  zodiac: string | null;
  city_code: string | null;
  city_name: string | null;
  motto: string | null;
  mobile: string;
  real_name: number;
  member_expired_time: number;
  member_expired: number;
  props: string;
  sub_frame: string;
  young_state: number;
  young_password: number;
  non_recharge: number;
  created_at: number;
}

/**
 * Existing tables are left as they are, so a column added here does not reach an older database.
 * The key of identities lets one provider's open id belong to a single account, while an account
 * may have several identities.
 */
export function ensureAccountTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      id INTEGER PRIMARY KEY,
      nickname TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 0,
      avatar TEXT NOT NULL DEFAULT '',
      version INTEGER NOT NULL DEFAULT 0,
      credit_score INTEGER NOT NULL DEFAULT 100,
      birthday INTEGER,
      zodiac TEXT,
      city_code TEXT,
      city_name TEXT,
      motto TEXT,
      mobile TEXT NOT NULL DEFAULT '',
      real_name INTEGER NOT NULL DEFAULT 0,
      member_expired_time INTEGER NOT NULL DEFAULT 0,
      member_expired INTEGER NOT NULL DEFAULT 1,
      props TEXT NOT NULL DEFAULT '{}',
      sub_frame TEXT NOT NULL DEFAULT '',
      young_state INTEGER NOT NULL DEFAULT 0,
      young_password INTEGER NOT NULL DEFAULT 0,
      non_recharge INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS identities (
      provider TEXT NOT NULL,
      open_id TEXT NOT NULL,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      PRIMARY KEY (provider, open_id)
    );
  `);
}

export interface NewAccount {
  nickname?: string;
  gender?: number;
  avatar?: string;
  version?: number;
}

/** Creates an account with the next free id (below 2^53). */
export function createAccount(ctx: ServerContext, a: NewAccount = {}): number {
  ensureAccountTables(ctx);
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT MAX(id) AS m FROM accounts').get() as { m: number | null };
    // An empty table gives null, hence 100001 for the first account; with 100007 as the highest id
    // the next is 100008. Deleting the highest account would free its id for reuse.
    const id = Math.max(FIRST_ACCOUNT_ID, (row.m ?? 0) + 1);
    // Beyond 2^53 − 1 neighbouring ids could no longer be told apart as numbers. Throwing inside
    // the transaction rolls it back.
    if (!Number.isSafeInteger(id)) throw new Error('account ids exhausted');
    ctx.db
      .prepare('INSERT INTO accounts (id, nickname, gender, avatar, version, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, a.nickname ?? '', a.gender ?? 0, a.avatar ?? '', a.version ?? 0, ctx.now());
    // Reading the highest id and inserting the next run in one transaction, so another connection
    // cannot leave two accounts with the same id.
    return id;
  })();
}

/**
 * Undefined when no account has the id.
 */
export function getAccount(ctx: ServerContext, id: number): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}
