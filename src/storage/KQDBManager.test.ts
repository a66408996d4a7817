/*
 * Runs KQDBManager against a real SQLite file in a directory of its own per test, covering the
 * schema, whole-list replacement, single-row changes and recovery from a broken file. Tests write
 * through the manager and often restart the environment, so that the next query has to come from
 * the table and not from the cache. A second, raw connection builds old files, damages rows or
 * looks at ownership. friendUserID holds the account a row belongs to, and '-1' marks a removed
 * row.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQDBManager, RELATIONS_DB_NAME, RELATIONS_DB_VERSION } from './KQDBManager';
import { UserConfig } from './UserConfig';
import { UserItem } from './UserItem';
import { storageEnv, type Env } from './testSupport';

let env: Env;
beforeEach(async () => {
  env = await storageEnv();
});
afterEach(async () => {
  await env.cleanup();
});

const db = () => KQDBManager.instance;
/**
 * `extra` is spread last and so overrides the defaults: user(11, { nickname: 'new' }) keeps avatar
 * "a11" but not nickname "u11".
 */
const user = (id: number, extra: Partial<UserItem> = {}) => new UserItem({ accountId: id, nickname: `u${id}`, avatar: `a${id}`, gender: 1, ...extra });
/**
 * For checks where order does not matter. The sort works on the new array made by map, so the list
 * returned by the manager is not reordered.
 */
const ids = (l: UserItem[]) => l.map((u) => u.accountId).sort((a, b) => a! - b!);

/**
 * Opens a connection beside the manager's, which the caller has to close. It creates the file when
 * there is none, which the upgrade test uses to lay down an old database.
 */
function raw(): Database.Database {
  return new Database(join(env.dir, RELATIONS_DB_NAME));
}

function columns(d: Database.Database, t: string): string[] {
  // table_info lists columns in table order, so the comparisons check the order too. An unknown
  // table gives an empty list, not an error.
  return (d.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name);
}

describe('schema', () => {
  it('a new file has the three tables and version 5', async () => {
    await env.signIn('1');
    // The query makes the manager open and create the file; sign-in has to come first because a
    // signed-out query opens nothing.
    await db().queryFollows();
    const d = raw();
    expect(columns(d, 'RecentCompany')).toEqual(['id', 'userID', 'nickname', 'ts']);
    for (const t of ['MyFollows', 'MyBlacks']) expect(columns(d, t)).toEqual(['accountId', 'nickname', 'avatar', 'gender', 'friendUserID', 'avatarBox', 'vip']);
    expect(d.pragma('user_version', { simple: true })).toBe(5);
    // The version is also pinned as a plain number, so raising the constant fails here until the
    // expected schema is looked at again.
    expect(RELATIONS_DB_VERSION).toBe(5);
    d.close();
    expect(env.logs.some((l) => l.includes(`KQDBManager onCreate: v${RELATIONS_DB_VERSION}`))).toBe(true);
  });

  // Each start version has a different shape: 1 has only RecentCompany, 3 has both lists without
  // avatarBox and vip, and 4 lacks only vip.
  it.each([1, 3, 4])('a file of version %i is upgraded and keeps its rows', async (v) => {
    const d = raw();
    d.exec('CREATE TABLE RecentCompany (id INTEGER PRIMARY KEY, userID TEXT, nickname TEXT, ts INTEGER)');
    if (v >= 2) {
      d.exec('CREATE TABLE MyFollows (accountId INTEGER PRIMARY KEY, nickname TEXT, avatar TEXT, gender INTEGER, friendUserID TEXT)');
      d.exec('CREATE TABLE MyBlacks (accountId INTEGER PRIMARY KEY, nickname TEXT, avatar TEXT, gender INTEGER, friendUserID TEXT)');
      if (v >= 4) d.exec('ALTER TABLE MyBlacks ADD COLUMN avatarBox TEXT; ALTER TABLE MyFollows ADD COLUMN avatarBox TEXT;');
      if (v >= 5) d.exec('ALTER TABLE MyBlacks ADD COLUMN vip INTEGER; ALTER TABLE MyFollows ADD COLUMN vip INTEGER;');
      // Names only the five columns that both version 3 and version 4 have. The owner '1' matches
      // the account signed in below, otherwise the kept row would not show in its list.
      d.prepare("INSERT INTO MyFollows (accountId, nickname, avatar, gender, friendUserID) VALUES (9, 'old', 'x', 2, '1')").run();
    }
    // The stored version is what marks the file as old. It is set by hand after the tables are
    // built, and the file is closed before the manager opens it.
    d.pragma(`user_version = ${v}`);
    d.close();
    await env.signIn('1');
    const follows = await db().queryFollows();
    // Version 1 had no MyFollows table, so the upgrade has to create it and the list starts empty;
    // from the later versions the row 'old' must survive.
    expect(follows.map((u) => u.nickname)).toEqual(v >= 2 ? ['old'] : []);
    const after = raw();
    // An upgraded table must end up with the same columns in the same order as a new one.
    expect(columns(after, 'MyFollows')).toEqual(['accountId', 'nickname', 'avatar', 'gender', 'friendUserID', 'avatarBox', 'vip']);
    after.close();
    expect(env.logs.some((l) => l.includes(`KQDBManager onUpgrade : v${v} -> v${RELATIONS_DB_VERSION}`))).toBe(true);
    expect(env.logs.some((l) => l.includes('onUpgrade Done'))).toBe(true);
  });
});

describe('whole lists', () => {
  it('replacing marks the old rows removed, keeps one row per user, and the cache follows', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(10), user(11)]);
    const res = await db().insertOrUpdateFollows([user(11, { nickname: 'new' }), user(12, { vip: true })]);
    // Only the first number is fixed, 2 for a list of two users; the other two may be any number.
    expect(res).toEqual([2, expect.any(Number), expect.any(Number)]);
    const cached = await db().queryFollows();
    expect(ids(cached)).toEqual([11, 12]);
    // Without the restart the second query could be answered from the cache and would prove
    // nothing about the table.
    await env.restart();
    await env.signIn('1');
    const fromTable = await db().queryFollows();
    expect(ids(fromTable)).toEqual([11, 12]);
    expect(fromTable.find((u) => u.accountId === 11)!.nickname).toBe('new');
    expect(fromTable.find((u) => u.accountId === 12)!.vip).toBe(true);
    // User 11 was stored without a vip value and still reads back as false, not undefined.
    expect(fromTable.find((u) => u.accountId === 11)!.vip).toBe(false);
    const d = raw();
    // Traced: the first list stores 10 and 11, the second holds 11 and 12. User 10 ends under
    // '-1', while 11 goes back to owner '1' in its one row. The count would show a second row for
    // 11.
    expect(d.prepare("SELECT accountId, COUNT(*) AS n FROM MyFollows WHERE friendUserID = '1' GROUP BY accountId").all()).toEqual([
      { accountId: 11, n: 1 },
      { accountId: 12, n: 1 },
    ]);
    // the user kept in the list takes its row back; the one left out keeps it, removed
    expect(d.prepare("SELECT accountId FROM MyFollows WHERE friendUserID = '-1' ORDER BY accountId").all()).toEqual([{ accountId: 10 }]);
    d.close();
  });

  it('an empty list empties the account’s list and leaves other accounts alone', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(10)]);
    await env.signIn('2');
    await db().insertOrUpdateFollows([user(20)]);
    // Signed in as '2', the empty list may only remove rows owned by '2'. User 10 belongs to '1'
    // and must still be there after switching back.
    await db().insertOrUpdateFollows([]);
    expect(await db().queryFollows()).toEqual([]);
    await env.signIn('1');
    expect(ids(await db().queryFollows())).toEqual([10]);
  });

  it('a user followed by two accounts has one row, owned by the account that inserted it last', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(99), user(98)]);
    await env.signIn('2');
    // accountId is the primary key, so the table can hold user 99 only once. This insert moves the
    // row from owner '1' to '2', and account 1 is left with 98.
    await db().insertFollow(user(99));
    expect(ids(await db().queryFollows())).toEqual([99]);
    await env.signIn('1');
    expect(ids(await db().queryFollows())).toEqual([98]);
    const d = raw();
    expect(d.prepare('SELECT accountId, friendUserID FROM MyFollows WHERE accountId = 99').all()).toEqual([{ accountId: 99, friendUserID: '2' }]);
    d.close();
  });

  it('the cache does not outlive the account that filled it', async () => {
    await env.signIn('1');
    await db().insertOrUpdateBlacks([user(5)]);
    expect(ids(await db().queryBlacks())).toEqual([5]);
    await env.signIn('2');
    expect(await db().queryBlacks()).toEqual([]);
    UserConfig.setToken('');
    expect(await db().queryBlacks()).toEqual([]);
  });

  it('signed out: nothing is opened or written', async () => {
    // Signed-out calls do not throw: list operations give an empty array and single-row ones
    // false.
    expect(await db().queryFollows()).toEqual([]);
    expect(await db().insertOrUpdateFollows([user(1)])).toEqual([]);
    expect(await db().insertFollow(user(1))).toBe(false);
    expect(await db().deleteBlack(1)).toBe(false);
    expect(await db().updateFollow(user(1))).toBe(false);
    const { existsSync } = await import('node:fs');
    // Looks at the directory itself, since opening a raw connection would create the very file
    // that must not exist.
    expect(existsSync(join(env.dir, RELATIONS_DB_NAME))).toBe(false);
  });

  it('a failed replacement leaves the table as it was', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(1)]);
    const bad = user(2);
    // The row that fails comes second, after a good one. The list must still be [1]: user 3 is not
    // kept, and user 1 is not left marked as removed.
    bad.toDBJson = () => {
      throw new Error('boom');
    };
    await expect(db().insertOrUpdateFollows([user(3), bad])).rejects.toThrow('boom');
    expect(ids(await db().queryFollows())).toEqual([1]);
  });
});

describe('single rows', () => {
  it('insert replaces the cached entry and moves it to the end; follow then block moves the user across', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(1), user(2)]);
    expect(await db().insertFollow(user(1, { nickname: 'again' }))).toBe(true);
    const l = await db().queryFollows();
    // Compared without the sorting helper because the order is the point: [1, 2] becomes [2, 1]
    // after user 1 is inserted again.
    expect(l.map((u) => u.accountId)).toEqual([2, 1]);
    expect(l[1]!.nickname).toBe('again');
    // block: remove from follows, add to blacks
    expect(await db().deleteFollow(2)).toBe(true);
    expect(await db().insertBlack(user(2))).toBe(true);
    expect(ids(await db().queryFollows())).toEqual([1]);
    expect(ids(await db().queryBlacks())).toEqual([2]);
  });

  it('an insert before the first query does not hide the other stored follows', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(1), user(2)]);
    await env.restart();
    await env.signIn('1');
    // The cache is empty after the restart. If the insert started a cached list with user 3 alone,
    // the next query would return [3] and hide 1 and 2.
    await db().insertFollow(user(3));
    expect(ids(await db().queryFollows())).toEqual([1, 2, 3]);
  });

  it('a follow stored while the list is being read stays one entry, however the follow and the sync interleave', async () => {
    // a new user: the sync found no follows, then the follow action and list reads overlap
    const cases: [string, () => Promise<unknown>][] = [
      ['insert during a read', async () => Promise.all([db().queryFollows(), db().insertFollow(user(7))])],
      ['read during an insert', async () => Promise.all([db().insertFollow(user(7)), db().queryFollows()])],
      ['insert, sync and read together', async () => Promise.all([db().insertFollow(user(7)), db().insertOrUpdateFollows([user(7)]), db().queryFollows(), db().insertFollow(user(7))])],
      ['card refresh during the insert', async () => Promise.all([db().insertFollow(user(7)), db().updateFollow(user(7, { nickname: 'card' })), db().queryFollows()])],
    ];
    for (const [name, run] of cases) {
      await env.signIn('1');
      // All cases share one database file, so the row for user 7 left by the previous case is
      // removed before the next one starts.
      await db().insertOrUpdateFollows([]);
      expect(await db().queryFollows(), name).toEqual([]);
      await run();
      expect((await db().queryFollows()).map((u) => u.accountId), name).toEqual([7]);
      // Read twice on purpose: the first read may fill or merge the cache, and the second shows
      // whether that left user 7 in it twice. The read after the restart then checks the table.
      expect((await db().queryFollows()).map((u) => u.accountId), name).toEqual([7]);
      await env.restart();
      await env.signIn('1');
      expect((await db().queryFollows()).map((u) => u.accountId), name).toEqual([7]);
    }
  });

  it('deleting an account not followed yields false and changes nothing', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(1)]);
    expect(await db().deleteFollow(1)).toBe(true);
    // The row still exists after the first delete but no longer belongs to account 1, so the
    // second delete finds nothing to remove and says false.
    expect(await db().deleteFollow(1)).toBe(false);
    expect(await db().deleteFollow(404)).toBe(false);
    const d = raw();
    // Deleting keeps the row and only changes its owner to '-1'.
    expect(d.prepare('SELECT friendUserID FROM MyFollows WHERE accountId = 1').get()).toEqual({ friendUserID: '-1' });
    d.close();
  });

  it('updateFollow rewrites only a followed user’s row', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(1), user(2)]);
    expect(await db().updateFollow(user(3))).toBe(false);
    // The value read back is 'frame', so the stored avatarBox is taken from propsResource and not
    // from the user's own avatarBox field.
    expect(await db().updateFollow(user(2, { nickname: 'renamed', avatarBox: '', propsResource: { avatarBox: { resource: 'frame' } } }))).toBe(true);
    await env.restart();
    await env.signIn('1');
    const l = await db().queryFollows();
    expect(l.find((u) => u.accountId === 2)).toMatchObject({ nickname: 'renamed', avatarBox: 'frame' });
    expect(l.find((u) => u.accountId === 1)!.nickname).toBe('u1');
  });

  it('a corrupt row is skipped, the rest still read; a stored vip of NULL reads as non-member', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(1), user(2)]);
    // The restart comes before the edits, so the manager has no cached copy of the rows that are
    // about to be changed behind its back.
    await env.restart();
    const d = raw();
    // SQLite lets an INTEGER column hold text that does not convert to a number, so a row like
    // this can really exist. It must cost only user 1, not the whole list.
    d.prepare("UPDATE MyFollows SET gender = 'not a number' WHERE accountId = 1").run();
    d.prepare('UPDATE MyFollows SET vip = NULL WHERE accountId = 2').run();
    d.close();
    await env.signIn('1');
    const l = await db().queryFollows();
    expect(ids(l)).toEqual([2]);
    expect(l[0]!.vip).toBe(false);
  });

  it('hostile text goes in as data', async () => {
    await env.signIn('1');
    // Pasted into the SQL text, the quote and bracket would end the value list and start a second
    // statement. The name has to come back character for character.
    const name = "x'); DROP TABLE MyFollows; --";
    await db().insertFollow(user(1, { nickname: name }));
    await env.restart();
    await env.signIn('1');
    expect((await db().queryFollows())[0]!.nickname).toBe(name);
  });
});

describe('a broken file', () => {
  it('a query on a file whose tables vanished fails once, then the file is set up again and works', async () => {
    await env.signIn('1');
    await db().insertOrUpdateFollows([user(1)]);
    const d = raw();
    // The version goes back to 0, the value of a fresh SQLite file, so that reopening creates the
    // tables anew instead of treating the file as up to date.
    d.exec('DROP TABLE MyFollows; DROP TABLE MyBlacks; DROP TABLE RecentCompany; PRAGMA user_version = 0');
    d.close();
    // The blacks have not been read or written yet in this test, so this query has to go to the
    // file and runs into the dropped table.
    await expect(db().queryBlacks()).rejects.toThrow(/no such table/);
    // the next operations reopen the file, which is created afresh
    expect(await db().insertFollow(user(4))).toBe(true);
    // User 1 was lost with the dropped table, so only the follow inserted after the file was set
    // up again is listed.
    expect(ids(await db().queryFollows())).toEqual([4]);
    expect(await db().queryBlacks()).toEqual([]);
  });
});
