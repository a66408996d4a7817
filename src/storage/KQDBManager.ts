import { Mutex } from 'async-mutex';
import { KQLogger } from '../platform/logger';
import { openVersioned, type SqlDb, type SqlRow, type SqlStep, type SqlValue } from '../platform/sqlite';
import { UserConfig } from './UserConfig';
import { UserItem } from './UserItem';

/**
 * One row per account in each list, naming the signed-in account whose list
 * holds it; rows leave a list by taking the owner -1.
 */
export const RELATIONS_DB_NAME = 'kq_pv_database.db';
export const RELATIONS_DB_VERSION = 5;

const T_RECENT = 'RecentCompany';
const T_FOLLOWS = 'MyFollows';
const T_BLACKS = 'MyBlacks';
const C_ACCOUNT = 'accountId';
const C_NICKNAME = 'nickname';
const C_AVATAR = 'avatar';
const C_GENDER = 'gender';
const C_OWNER = 'friendUserID';
const C_AVATAR_BOX = 'avatarBox';
const C_VIP = 'vip';
const REMOVED = '-1';

type Table = typeof T_FOLLOWS | typeof T_BLACKS;
const COLUMNS = [C_ACCOUNT, C_NICKNAME, C_AVATAR, C_GENDER, C_OWNER, C_AVATAR_BOX, C_VIP] as const;

const createRecent: SqlStep = { sql: `CREATE TABLE ${T_RECENT} (id INTEGER PRIMARY KEY, userID TEXT, nickname TEXT, ts INTEGER)` };
const createTable = (t: Table): SqlStep => ({
  sql: `CREATE TABLE ${t} (${C_ACCOUNT} INTEGER PRIMARY KEY, ${C_NICKNAME} TEXT, ${C_AVATAR} TEXT, ${C_GENDER} INTEGER, ${C_OWNER} TEXT)`,
});
const createV2Follows = [createTable(T_FOLLOWS)];
const createV3Blacks = [createTable(T_BLACKS)];
const updateV4AvatarBox: SqlStep[] = [T_BLACKS, T_FOLLOWS].map((t) => ({ sql: `ALTER TABLE ${t} ADD COLUMN ${C_AVATAR_BOX} TEXT` }));
const updateV5Vip: SqlStep[] = [T_BLACKS, T_FOLLOWS].map((t) => ({ sql: `ALTER TABLE ${t} ADD COLUMN ${C_VIP} INTEGER` }));
const cols = COLUMNS.join(', ');

function relationsCreateSteps(version: number): SqlStep[] {
  KQLogger.d(`KQDBManager onCreate: v${version}`);
  return [createRecent, ...createV2Follows, ...createV3Blacks, ...updateV4AvatarBox, ...updateV5Vip];
}

function relationsUpgradeSteps(oldV: number, newV: number): SqlStep[] {
  KQLogger.d(`KQDBManager onUpgrade : v${oldV} -> v${newV}`);
  const steps: SqlStep[] = [];
  if (oldV <= 1) steps.push(...createV2Follows);
  if (oldV <= 2) steps.push(...createV3Blacks);
  if (oldV <= 3) steps.push(...updateV4AvatarBox);
  if (oldV <= 4) steps.push(...updateV5Vip);
  KQLogger.d('onUpgrade Done');
  return steps;
}

/**
 * A list held in memory, tied to the account that filled it: another account
 * signed in on the device never reads it. It answers only once read or
 * replaced whole, so a single follow stored before the first read cannot
 * stand for the whole list.
 */
interface CachedList {
  owner: string | undefined;
  loaded: boolean;
  users: UserItem[];
}

function emptyCache(): CachedList {
  return { owner: undefined, loaded: false, users: [] };
}

function rowValues(user: UserItem, owner: string): SqlValue[] {
  const m = user.toDBJson();
  const v = (k: string): SqlValue => {
    const x = m[k];
    return typeof x === 'string' || typeof x === 'number' ? x : null;
  };
  return [v(C_ACCOUNT), v(C_NICKNAME), v(C_AVATAR), v(C_GENDER), owner, v(C_AVATAR_BOX), v(C_VIP)];
}

function hasAccount(u: UserItem | undefined): u is UserItem & { accountId: number } {
  return !!u && typeof u.accountId === 'number' && Number.isSafeInteger(u.accountId);
}

const INSERT = (t: Table) => `INSERT OR REPLACE INTO ${t} (${cols}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

/** Local copy of the signed-in user's follows and black list; the server is the authority. */
export class KQDBManager {
  private static _instance: KQDBManager | undefined;
  static get instance(): KQDBManager {
    return (KQDBManager._instance ??= new KQDBManager());
  }
  /** Drops the instance (tests); the database is closed. */
  static async resetForTests(): Promise<void> {
    const i = KQDBManager._instance;
    KQDBManager._instance = undefined;
    const db = await i?.opening?.catch(() => undefined);
    await db?.close();
  }

  private opening: Promise<SqlDb> | undefined;
  private follows = emptyCache();
  private blacks = emptyCache();
  private readonly lock = new Mutex();

  private constructor() {}

  private get db(): Promise<SqlDb> {
    if (!this.opening) {
      this.opening = openVersioned(RELATIONS_DB_NAME, RELATIONS_DB_VERSION, { onCreate: relationsCreateSteps, onUpgrade: relationsUpgradeSteps });
      // a failed open is tried again by the next operation
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  /**
   * Runs database work; when it fails the operation fails and the handle is
   * dropped (and closed): the browser's database lives in a worker whose
   * handle can die, and a dead one kept would fail every list for the rest of
   * the session. The next operation opens the file again.
   */
  private async withDb<T>(work: (db: SqlDb) => Promise<T>): Promise<T> {
    const opening = this.db;
    const db = await opening;
    try {
      return await work(db);
    } catch (e) {
      if (this.opening === opening) this.opening = undefined;
      // the lists are read again from whatever the file holds now
      for (const c of [this.follows, this.blacks]) {
        c.loaded = false;
        c.users = [];
      }
      await db.close().catch(() => undefined);
      throw e;
    }
  }

  private cacheOf(t: Table): CachedList {
    return t === T_FOLLOWS ? this.follows : this.blacks;
  }

  /** The signed-in user's id; lists of another account (or of nobody) are dropped. */
  private async owner(): Promise<string | undefined> {
    const uid = await UserConfig.userID();
    for (const c of [this.follows, this.blacks]) {
      if (c.owner !== uid) {
        c.owner = uid;
        c.loaded = false;
        c.users = [];
      }
    }
    return uid || undefined;
  }

  private async _query(t: Table, logName: string): Promise<UserItem[]> {
    const uid = await this.owner();
    const cache = this.cacheOf(t);
    if (cache.loaded && cache.users.length) return cache.users;
    KQLogger.d(`KQDBManager ${logName}`);
    if (!uid) return [];
    const rows = await this.withDb((db) =>
      db.all(`SELECT ${C_ACCOUNT}, ${C_AVATAR}, ${C_NICKNAME}, ${C_GENDER}, ${C_AVATAR_BOX}, ${C_VIP} FROM ${t} WHERE ${C_OWNER} = ?`, [uid]),
    );
    const list: UserItem[] = [];
    for (const row of rows) {
      const u = KQDBManager.fromRow(row);
      if (u) list.push(u);
    }
    KQLogger.d(`KQDBManager ${logName}: ${JSON.stringify(list.map((u) => u.toJson()))}`);
    // the rows read are the whole list: they replace the cache, never add to it
    if (cache.owner === uid) {
      cache.users = [...list];
      cache.loaded = true;
    }
    return list;
  }

  private static fromRow(row: SqlRow): UserItem | undefined {
    try {
      const m: Record<string, unknown> = { ...row };
      m[C_VIP] = row[C_VIP] === 1;
      return UserItem.fromJson(m);
    } catch (e) {
      KQLogger.e(`KQDBManager: unreadable row skipped: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  private async _replace(t: Table, users: UserItem[], logName: string): Promise<number[]> {
    KQLogger.d(`KQDBManager ${logName}`);
    const cache = this.cacheOf(t);
    cache.users = [];
    cache.loaded = false;
    const uid = await this.owner();
    if (!uid) return [];
    const kept = users.filter((u) => {
      if (hasAccount(u)) return true;
      KQLogger.d(`KQDBManager ${logName}: user without account id skipped`);
      return false;
    });
    const steps: SqlStep[] = [
      { sql: `UPDATE ${t} SET ${C_OWNER} = '${REMOVED}' WHERE ${C_OWNER} = ?`, params: [uid] },
      ...kept.map((u) => ({ sql: INSERT(t), params: rowValues(u, uid) })),
    ];
    const results = await this.withDb((db) => db.transaction(steps));
    const out = results.map((r, i) => (i === 0 ? r.changes : r.lastInsertRowid));
    KQLogger.d(`result: ${JSON.stringify(out)}`);
    if (cache.owner === uid) {
      cache.users = [...kept];
      cache.loaded = true;
    }
    return out;
  }

  private async _insert(t: Table, user: UserItem | undefined | null): Promise<boolean> {
    if (!user) return false;
    const uid = await this.owner();
    if (!uid) return false;
    if (!hasAccount(user)) return false;
    const r = await this.withDb((db) => db.run(INSERT(t), rowValues(user, uid)));
    const ok = r.lastInsertRowid >= 1;
    const cache = this.cacheOf(t);
    if (ok && cache.owner === uid && cache.loaded) {
      cache.users = cache.users.filter((u) => u.accountId !== user.accountId);
      cache.users.push(user);
    }
    return ok;
  }

  private async _delete(t: Table, accountId: number): Promise<boolean> {
    const uid = await this.owner();
    if (!uid) return false;
    if (!Number.isSafeInteger(accountId)) return false;
    const r = await this.withDb((db) => db.run(`UPDATE ${t} SET ${C_OWNER} = '${REMOVED}' WHERE ${C_ACCOUNT} = ? AND ${C_OWNER} = ?`, [accountId, uid]));
    const cache = this.cacheOf(t);
    if (cache.owner === uid) cache.users = cache.users.filter((u) => u.accountId !== accountId);
    return r.changes >= 1;
  }

  // Every read and write of the lists runs one at a time, so a single follow
  // and a whole-list sync or read never interleave into a duplicate or a lost entry.
  queryFollows(): Promise<UserItem[]> {
    return this.lock.runExclusive(() => this._query(T_FOLLOWS, 'queryFollows'));
  }

  queryBlacks(): Promise<UserItem[]> {
    return this.lock.runExclusive(() => this._query(T_BLACKS, 'queryBlacks'));
  }

  insertOrUpdateFollows(users: UserItem[]): Promise<number[]> {
    return this.lock.runExclusive(() => this._replace(T_FOLLOWS, users, 'insertOrUpdateFollows'));
  }

  insertOrUpdateBlacks(users: UserItem[]): Promise<number[]> {
    return this.lock.runExclusive(() => this._replace(T_BLACKS, users, 'insertOrUpdateBlacks'));
  }

  insertFollow(user?: UserItem | null): Promise<boolean> {
    return this.lock.runExclusive(() => this._insert(T_FOLLOWS, user));
  }

  insertBlack(user?: UserItem | null): Promise<boolean> {
    return this.lock.runExclusive(() => this._insert(T_BLACKS, user));
  }

  deleteFollow(accountId: number): Promise<boolean> {
    return this.lock.runExclusive(() => this._delete(T_FOLLOWS, accountId));
  }

  deleteBlack(accountId: number): Promise<boolean> {
    return this.lock.runExclusive(() => this._delete(T_BLACKS, accountId));
  }

  /** Refreshes the stored details of a followed user. */
  updateFollow(user?: UserItem | null): Promise<boolean> {
    return this.lock.runExclusive(() => this._updateFollow(user));
  }

  private async _updateFollow(user?: UserItem | null): Promise<boolean> {
    if (!user) return false;
    const uid = await this.owner();
    if (!uid) return false;
    const list = await this._query(T_FOLLOWS, 'queryFollows');
    if (!hasAccount(user) || !list.some((u) => u.accountId === user.accountId)) return false;
    const v = rowValues(user, uid);
    const r = await this.withDb((db) => db.run(
      `UPDATE OR IGNORE ${T_FOLLOWS} SET ${C_NICKNAME} = ?, ${C_AVATAR} = ?, ${C_GENDER} = ?, ${C_OWNER} = ?, ${C_AVATAR_BOX} = ?, ${C_VIP} = ? ` +
        `WHERE ${C_ACCOUNT} = ?`,
      [v[1]!, v[2]!, v[3]!, uid, v[5]!, v[6]!, user.accountId],
    ));
    if (r.changes >= 1 && this.follows.owner === uid && this.follows.loaded) {
      this.follows.users = this.follows.users.filter((u) => u.accountId !== user.accountId);
      this.follows.users.push(user);
    }
    return r.changes >= 1;
  }
}
