/*
 * Tests the chat store on real SQLite files, one per signed-in user, in the directory of each
 * test's own storageEnv. Most tests save through the manager and then read back through it, or
 * open the same file with better-sqlite3 to see raw rows, count duplicates or do damage. Where the
 * handle itself matters, the opener is replaced by a wrapper that delays, breaks or counts calls.
 * Saving a conversation also writes the resulting unread count and time into the record passed in,
 * so several tests check both the record and the row.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageSessionRecord, PeerChatRecord } from './imModels';
import { KQIMDBManager } from './KQIMDBManager';
import { jwt, storageEnv, type Env } from './testSupport';
import { UserConfig } from './UserConfig';
import { setSqlDbOpener, type SqlDb, type SqlParams } from '../platform/sqlite';
import { nodeSqlOpener } from '../platform/sqliteNode';

let env: Env;
beforeEach(async () => {
  env = await storageEnv();
});
afterEach(async () => {
  await env.cleanup();
});

const im = () => KQIMDBManager.instance;
const ME = '100';

/**
 * The content is made from the first id, so after a rename it still tells which message a row came
 * from: 42 renamed to 9042 keeps "m42".
 */
function chat(msgId: string | number, sender: string, receiver: string, ts: number, extra?: unknown, type = 1): PeerChatRecord {
  return PeerChatRecord.fromJson({ msgId: String(msgId), type, content: `m${msgId}`, sender, receiver, ts, status: 1, extra });
}

function session(uId: string, ts = 1000, unreadCount = 0): MessageSessionRecord {
  return MessageSessionRecord.fromJson({ uId, nickname: `n${uId}`, avatar: 'a', gender: 1, content: 'hi', ts, unreadCount });
}

/**
 * Opened directly by tests, beside the manager's own handle, to read or damage what is really
 * stored.
 */
const fileOf = (uid: string) => join(env.dir, `kq_pv_database_chat_${uid}.db`);

describe('conversations', () => {
  beforeEach(() => env.signIn(ME));

  // Each row gives a name, the unread count stored beforehand, the options and the count wanted. A
  // plain save adds one to the stored count, keepUnread leaves it (0 for a new peer), and
  // clearUnread makes it 0, also when both are set.
  it.each([
    ['a new peer', undefined, {}, 1],
    ['a new peer, keepUnread', undefined, { keepUnread: true }, 0],
    ['a new peer, clearUnread', undefined, { clearUnread: true }, 0],
    ['3 unread, plain save', 3, {}, 4],
    ['3 unread, keepUnread', 3, { keepUnread: true }, 3],
    ['3 unread, clearUnread', 3, { clearUnread: true }, 0],
    ['3 unread, both flags', 3, { clearUnread: true, keepUnread: true }, 0],
  ])('%s', async (_n, stored, opts, want) => {
    if (stored !== undefined) {
      // The clearing save creates the row at 0, so the plain saves after it bring the count to
      // exactly the stored number: 1, 2, 3.
      await im().insertOrUpdateASession(session('7'), { clearUnread: true });
      for (let i = 0; i < stored; i++) await im().insertOrUpdateASession(session('7'));
    }
    const s = session('7');
    await im().insertOrUpdateASession(s, opts);
    // The count is worked out during the save and written into the caller's record; the row must
    // hold the same number.
    expect(s.unreadCount).toBe(want);
    expect((await im().queryASession('7'))!.unreadCount).toBe(want);
  });

  it('concurrent saves for one peer make one row and count every message', async () => {
    await Promise.all([im().insertOrUpdateASession(session('8')), im().insertOrUpdateASession(session('8')), im().insertOrUpdateASession(session('8'))]);
    // The raw table is read because queryASession returns one record and would not show a second
    // row for the peer.
    const rows = new Database(fileOf(ME)).prepare("SELECT unreadCount FROM MessageSessions WHERE uId = '8'").all();
    expect(rows).toEqual([{ unreadCount: 3 }]);
  });

  it('a time of 0 becomes now; another time is kept', async () => {
    const s = session('9', 0);
    await im().insertOrUpdateASession(s);
    // The time filled in lands in the caller's record and is taken from the test clock.
    expect(s.ts).toBe(env.clock.now());
    const t = session('10', 5);
    await im().insertOrUpdateASession(t);
    expect((await im().queryASession('10'))!.ts).toBe(5);
  });

  it('the list is newest first and capped at 200', async () => {
    // Times run from 1 to 205, so the newest 200 go from 205 down to 6 and the five oldest fall
    // outside the list.
    for (let i = 1; i <= 205; i++) await im().insertOrUpdateASession(session(String(1000 + i), i));
    const list = await im().querySessions();
    expect(list).toHaveLength(200);
    expect(list[0]!.ts).toBe(205);
    expect(list[199]!.ts).toBe(6);
  });

  it('updateSessionIfExist refreshes the peer but keeps the unread count; delete removes it', async () => {
    await im().insertOrUpdateASession(session('5'));
    await im().insertOrUpdateASession(session('5'));
    // The arguments are avatar, avatarBox, gender, nickname and peer id. The null avatar ends up
    // as an empty text.
    await im().updateSessionIfExist(null, 'frame', 2, '新名字', '5');
    // There is no row for this peer, and the refresh must not create one.
    await im().updateSessionIfExist('x', 'y', 1, 'z', 'nobody');
    await im().insertOrUpdateASession(session('other'), { keepUnread: true }); // waits behind the refresh
    expect(await im().queryASession('5')).toMatchObject({ nickname: '新名字', avatar: '', avatarBox: 'frame', gender: 2, unreadCount: 2 });
    expect(await im().queryASession('nobody')).toBeUndefined();
    expect(await im().deleteSession('5')).toBe(true);
    expect(await im().deleteSession('5')).toBe(false);
  });
});

describe('messages', () => {
  beforeEach(() => env.signIn(ME));

  it('pages of 20, newest first, strictly older than the given time', async () => {
    // Odd ids come from the peer and even ids go to them, so a page has to match the peer on
    // either side. Times are 10 to 450 in steps of ten.
    for (let i = 1; i <= 45; i++) await im().insertOrUpdateMessage(i % 2 ? chat(i, '7', ME, i * 10) : chat(i, ME, '7', i * 10));
    // This message with another peer is the latest of all; it would head the first page if the
    // peer were not filtered.
    await im().insertOrUpdateMessage(chat(999, '8', ME, 5000));
    const p1 = await im().queryMessages('7');
    expect(p1.map((m) => (m as PeerChatRecord).ts)).toEqual(Array.from({ length: 20 }, (_, i) => (45 - i) * 10));
    const oldest = (p1[19] as PeerChatRecord).ts;
    const p2 = await im().queryMessages('7', oldest);
    // The first page covers 450 down to 260, so the second starts at 250 and ends at 60. That
    // leaves 50 to 10, the five messages of the third page.
    expect((p2[0] as PeerChatRecord).ts).toBe(oldest - 10);
    const p3 = await im().queryMessages('7', (p2[19] as PeerChatRecord).ts);
    expect(p3).toHaveLength(5);
    expect(p1.concat(p2, p3).every((m) => m.msgId !== '999')).toBe(true);
  });

  it('pages on by time and row, so messages sharing the boundary time are not skipped', async () => {
    // Ids 1 to 25 share the time 100, while 26 to 30 have 260 to 300. The first page takes those
    // five and 15 of the shared ones, which leaves ten at the boundary time.
    for (let i = 1; i <= 30; i++) await im().insertOrUpdateMessage(chat(i, '7', ME, i <= 25 ? 100 : i * 10));
    const p1 = await im().queryMessages('7');
    const oldest = p1[19]!;
    // Passing the last message itself adds its row as a tie-breaker, so the ten remaining messages
    // with time 100 are found.
    const p2 = await im().queryMessages('7', (oldest as PeerChatRecord).ts, oldest);
    const ids = p1.concat(p2).map((m) => Number(m.msgId));
    expect(ids).toHaveLength(30);
    expect(new Set(ids).size).toBe(30);
    // without the row, the time alone skips the rest of that time
    expect(await im().queryMessages('7', (oldest as PeerChatRecord).ts)).toEqual([]);
  });

  it('the user’s own id selects only messages to themselves, for reading and clearing', async () => {
    await im().insertOrUpdateMessage(chat(1, ME, ME, 1));
    await im().insertOrUpdateMessage(chat(2, ME, '7', 2));
    await im().insertOrUpdateMessage(chat(3, '7', ME, 3));
    expect((await im().queryMessages(ME)).map((m) => m.msgId)).toEqual(['1']);
    // Message 1 has the user on both sides and goes alone; 2 and 3 must survive for the next line
    // to clear and count.
    expect(await im().clearMessages(ME)).toBe(1);
    expect(await im().clearMessages('7')).toBe(2);
  });

  it('extra round-trips as JSON; a new id renames the row; kinds not kept are never stored', async () => {
    const gift = { giftId: 3, name: '花' };
    const c = chat(11, '7', ME, 1, gift, 13);
    await im().insertOrUpdateMessage(c);
    // The row is looked up by the old id 11 and moved to 5011. The record passed in takes the new
    // id too, as text.
    await im().insertOrUpdateMessage(c, { newMsgId: 5011 });
    expect(c.msgId).toBe('5011');
    // No row exists under 12 yet, so the message is stored straight away under its new id.
    await im().insertOrUpdateMessage(chat(12, '7', ME, 2), { newMsgId: 6012 });
    // Types 0 and 99 are dropped without an error: the promise still resolves, and neither id
    // shows up in the list below.
    await im().insertOrUpdateMessage(chat(13, '7', ME, 3, undefined, 0));
    await im().insertOrUpdateMessage(chat(14, '7', ME, 4, undefined, 99));
    const got = await im().queryMessages('7');
    expect(got.map((m) => m.msgId)).toEqual(['6012', '5011']);
    expect((got[1] as PeerChatRecord).extra).toEqual(gift);
  });

  it('a message is found by its id and sender: a peer reusing an id cannot overwrite another conversation', async () => {
    await im().insertOrUpdateMessage(chat(42, '7', ME, 1));
    await im().insertOrUpdateMessage(chat(42, '8', ME, 2));
    // The third message with id 42, this time sent by the user. The sender keeps it apart from the
    // two received ones, so its rename must leave both of them at 42.
    const mine = chat(42, ME, '7', 3);
    await im().insertOrUpdateMessage(mine);
    // the rename to the server's id keeps the pair
    await im().insertOrUpdateMessage(mine, { newMsgId: 9042 });
    // Same id and sender as the first message, so this save edits that row instead of adding
    // another.
    const again = chat(42, '7', ME, 1);
    again.content = 'edited';
    await im().insertOrUpdateMessage(again);
    expect((await im().queryMessages('7')).map((m) => [m.msgId, (m as PeerChatRecord).content])).toEqual([['9042', 'm42'], ['42', 'edited']]);
    expect((await im().queryMessages('8')).map((m) => (m as PeerChatRecord).content)).toEqual(['m42']);
  });

  it('a rename started before the first write of the message ended leaves one row', async () => {
    // a database that answers a little later, as the browser's worker does
    const opener = nodeSqlOpener(env.dir);
    const later = () => new Promise((r) => setTimeout(r, 1));
    // The wrapper inherits from the real handle and replaces two methods with delayed ones;
    // everything else goes through the prototype unchanged.
    setSqlDbOpener(async (name) => {
      const db = await opener(name);
      return Object.assign(Object.create(db) as SqlDb, {
        all: async (sql: string, p?: SqlParams) => (await later(), db.all(sql, p)),
        run: async (sql: string, p?: SqlParams) => (await later(), db.run(sql, p)),
      });
    });
    // Reset after the slow opener is set, so that the saves below open their file through it.
    await KQIMDBManager.resetForTests();
    const c = chat(77, ME, '7', 1);
    // Left unawaited on purpose: the rename is asked for while this write may still be under way.
    // Awaiting it here would reduce the test to a plain rename.
    const first = im().insertOrUpdateMessage(c);
    await im().insertOrUpdateMessage(c, { newMsgId: 9077 });
    await first;
    expect((await im().queryMessages('7')).map((m) => m.msgId)).toEqual(['9077']);
  });

  it('a message id that is not a decimal integer fails and writes nothing', async () => {
    await expect(im().insertOrUpdateMessage(chat('12a', '7', ME, 1))).rejects.toThrow(/decimal/);
    // "9e9" is a valid number to JavaScript but not a run of decimal digits, so a check by
    // Number() alone would let it through. The message's own id, 1, is fine, yet nothing is stored
    // under it either.
    await expect(im().insertOrUpdateMessage(chat(1, '7', ME, 1), { newMsgId: '9e9' })).rejects.toThrow();
    expect(await im().queryMessages('7')).toEqual([]);
  });

  it('a corrupt row never crashes a read', async () => {
    await im().insertOrUpdateMessage(chat(1, '7', ME, 1, { a: 1 }));
    await im().insertOrUpdateMessage(chat(2, '7', ME, 2));
    const d = new Database(fileOf(ME));
    d.prepare("UPDATE Messages SET extra = '{not json' WHERE msgId = 1").run();
    // SQLite keeps text in an INTEGER column when it cannot convert it, so a row can really hold
    // such values.
    d.prepare("UPDATE Messages SET msgId = NULL, type = 'x', ts = 'y' WHERE msgId = 2").run();
    d.close();
    // The replaced model throws on the damaged type. That row is left out of the result, while the
    // other one is still returned.
    im().setModels({
      peerChatFromJson: (m) => {
        if (m['type'] === 'x') throw new TypeError('bad type');
        return PeerChatRecord.fromJson(m);
      },
      sessionFromJson: (m) => MessageSessionRecord.fromJson(m),
    });
    const got = await im().queryMessages('7');
    expect(got).toHaveLength(1);
    // Extra text that does not parse is handed back as it stands and logged, so the message is not
    // lost with it.
    expect((got[0] as PeerChatRecord).extra).toBe('{not json');
    expect(env.logs.some((l) => l.includes('jsonDecode _keyExtra error: '))).toBe(true);
  });
});

describe('the per-user file', () => {
  it('signed out or with a non-numeric id: nothing is opened', async () => {
    expect(await im().querySessions()).toEqual([]);
    expect(await im().queryMessages('1')).toEqual([]);
    expect(await im().clearMessages('1')).toBe(0);
    // The user id becomes part of the file name, so path characters, SQL text, letters and the
    // empty id must all give no name at all.
    for (const sub of ['../../evil', '1; DROP TABLE x', '12a', '']) {
      UserConfig.setToken(jwt({ sub }));
      expect(await im()._dbName()).toBe('');
      await im().insertOrUpdateMessage(chat(1, '7', '8', 1));
      await im().insertOrUpdateASession(session('7'));
      expect(await im().queryASession('7')).toBeUndefined();
    }
    const { readdirSync } = await import('node:fs');
    // Listing the whole directory would also reveal a file created under an unexpected name.
    expect(readdirSync(env.dir)).toEqual([]);
  });

  it('a change of user closes one file and opens the other; the first user’s messages stay theirs', async () => {
    await env.signIn('1');
    await im().insertOrUpdateMessage(chat(1, '7', '1', 1));
    await env.signIn('2');
    // User 2 asks for the same peer id as user 1 did, so an answer from the first user's file
    // would show here.
    expect(await im().queryMessages('7')).toEqual([]);
    await im().insertOrUpdateMessage(chat(2, '7', '2', 2));
    expect(existsSync(fileOf('1')) && existsSync(fileOf('2'))).toBe(true);
    await env.signIn('1');
    expect((await im().queryMessages('7')).map((m) => m.msgId)).toEqual(['1']);
  });

  // Each row gives the old version, the conversation columns wanted after the upgrade, and whether
  // status is added. An added column goes to the end of the table: version 1 therefore ends in
  // status, while versions 2 and 3 already have it before extra and still end in extra.
  it.each([
    [1, ['id', 'uId', 'nickname', 'avatar', 'gender', 'content', 'ts', 'unreadCount', 'avatarBox', 'bubbleBox', 'fontColor', 'vip'], true],
    [2, ['id', 'uId', 'nickname', 'avatar', 'gender', 'content', 'ts', 'unreadCount', 'avatarBox', 'bubbleBox', 'fontColor', 'vip'], false],
    [3, ['id', 'uId', 'nickname', 'avatar', 'gender', 'content', 'ts', 'unreadCount', 'avatarBox', 'bubbleBox', 'fontColor', 'vip'], false],
  ])('a file of version %i is upgraded', async (v, sessionCols, addsStatus) => {
    const d = new Database(fileOf('3'));
    // Builds the message table as the given version had it, with status present from version 2 on.
    // The three box and colour columns of the conversations follow from version 3, which leaves
    // only vip to be added there.
    d.exec(`CREATE TABLE Messages (id INTEGER PRIMARY KEY, msgId INTEGER, type INTEGER, content TEXT, sender TEXT, receiver TEXT, nicknameSender TEXT, avatarSender TEXT, genderSender INTEGER, ts INTEGER${v >= 2 ? ', status INTEGER' : ''}, extra TEXT)`);
    d.exec('CREATE TABLE MessageSessions (id INTEGER PRIMARY KEY, uId TEXT, nickname TEXT, avatar TEXT, gender INTEGER, content TEXT, ts INTEGER, unreadCount INTEGER)');
    if (v >= 3) d.exec('ALTER TABLE MessageSessions ADD COLUMN avatarBox TEXT; ALTER TABLE MessageSessions ADD COLUMN bubbleBox TEXT; ALTER TABLE MessageSessions ADD COLUMN fontColor INTEGER;');
    d.prepare("INSERT INTO MessageSessions (uId, nickname, ts, unreadCount) VALUES ('7', 'old', 1, 2)").run();
    // SQLite stores this number in the file, and it tells the opener which upgrade steps are still
    // due.
    d.pragma(`user_version = ${v}`);
    d.close();
    await env.signIn('3');
    await im().insertOrUpdateASession(session('7', 9));
    const after = new Database(fileOf('3'));
    const cols = (t: string) => (after.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name);
    expect(cols('MessageSessions')).toEqual(sessionCols);
    expect(cols('Messages').at(-1)).toBe(addsStatus ? 'status' : 'extra');
    expect(after.pragma('user_version', { simple: true })).toBe(4);
    after.close();
    // The row from before the upgrade had 2 unread and the plain save added one, so the old data
    // was carried over and not recreated.
    expect((await im().queryASession('7'))!.unreadCount).toBe(3);
  });
});

describe('a broken file', () => {
  beforeEach(() => env.signIn(ME));

  it.each([
    ['a read', () => im().querySessions()],
    ['a message write', () => im().insertOrUpdateMessage(chat(9, '7', ME, 3000))],
    ['a session write', () => im().insertOrUpdateASession(session('7'))],
  ])('%s on a file whose tables vanished fails once; later operations recreate the schema', async (_n, op) => {
    // This save makes the manager open the file first, so the tables vanish under a handle already
    // in use.
    await im().insertOrUpdateMessage(chat(1, '7', ME, 1000));
    const d = new Database(fileOf(ME));
    // Version 0 is what a new SQLite file reports, so the next open creates the tables again
    // instead of taking the schema as complete.
    d.exec('DROP TABLE Messages; DROP TABLE MessageSessions; PRAGMA user_version = 0');
    d.close();
    await expect(op()).rejects.toThrow(/no such table/);
    await im().insertOrUpdateMessage(chat(2, '7', ME, 2000));
    await im().insertOrUpdateASession(session('7'));
    // Message 1 went with its table, so only the save made after the failure is found.
    expect((await im().queryMessages('7')).map((m) => m.msgId)).toEqual(['2']);
    expect((await im().querySessions()).map((s) => s.uId)).toEqual(['7']);
  });

  it('a handle that stopped working is replaced, not kept for the rest of the session', async () => {
    let opened = 0;
    let broken = false;
    const base = nodeSqlOpener(env.dir);
    setSqlDbOpener(async (name) => {
      opened++;
      const real = await base(name);
      const fail = () => {
        if (broken) throw new Error('database worker failed: gone');
      };
      const wrapped: SqlDb = {
        name: real.name,
        // The check runs inside an async function, so its throw reaches the manager as a rejected
        // promise, the way a failing worker call would.
        exec: async (sql: string) => (fail(), real.exec(sql)),
        run: async (sql: string, p?: SqlParams) => (fail(), real.run(sql, p)),
        all: async (sql: string, p?: SqlParams) => (fail(), real.all(sql, p)),
        get: async (sql: string, p?: SqlParams) => (fail(), real.get(sql, p)),
        transaction: async (steps) => (fail(), real.transaction(steps)),
        batch: async (b) => (fail(), real.batch(b)),
        isOpen: () => real.isOpen(),
        // Closing still works while the handle is broken, so the file can be released before it is
        // opened again.
        close: () => real.close(),
      };
      return wrapped;
    });
    await im().insertOrUpdateMessage(chat(1, '7', ME, 1000));
    broken = true;
    await expect(im().queryMessages('7')).rejects.toThrow('database worker failed');
    broken = false;
    expect((await im().queryMessages('7')).map((m) => m.msgId)).toEqual(['1']);
    // One open for the first save and one after the failure. A higher number would mean that
    // healthy handles are thrown away as well.
    expect(opened).toBe(2);
  });
});

describe('saves asked for together', () => {
  beforeEach(() => env.signIn(ME));

  /** Counts the transactions the manager sends to the file. */
  function countTransactions(): { n: number } {
    // Both ways of sending a transaction are counted, so the total holds whichever one the manager
    // uses.
    const seen = { n: 0 };
    const base = nodeSqlOpener(env.dir);
    setSqlDbOpener(async (name) => {
      const db = await base(name);
      return Object.assign(Object.create(db) as SqlDb, {
        transaction: (steps: Parameters<SqlDb['transaction']>[0]) => (seen.n++, db.transaction(steps)),
        batch: (b: Parameters<SqlDb['batch']>[0]) => (seen.n++, db.batch(b)),
      });
    });
    return seen;
  }

  it('go to the file in one transaction, in the order asked, with every count right', async () => {
    await KQIMDBManager.resetForTests();
    const seen = countTransactions();
    await im().querySessions(); // the file is created
    const before = seen.n;
    const saves: Promise<void>[] = [];
    const sessions: MessageSessionRecord[] = [];
    for (let i = 1; i <= 30; i++) {
      // The peers take turns as 8, 9, 7, and odd messages are inbound. Each peer gets ten
      // messages, five of them inbound.
      const peer = String(7 + (i % 3));
      const inbound = i % 2 === 1;
      saves.push(im().insertOrUpdateMessage(chat(i, inbound ? peer : ME, inbound ? ME : peer, i)));
      const s = session(peer, i);
      sessions.push(s);
      // Outgoing messages keep the count, so only the five inbound ones raise it.
      saves.push(im().insertOrUpdateASession(s, { keepUnread: !inbound }));
    }
    // a rename asked for after the first save of the message
    const renamed = chat(1, '8', ME, 1);
    saves.push(im().insertOrUpdateMessage(renamed, { newMsgId: 9001 }));
    await Promise.all(saves);
    // All 61 saves, which are 30 messages, 30 conversations and the rename, were asked for without
    // waiting in between and share one transaction.
    expect(seen.n - before).toBe(1);
    // the peers 7, 8, 9 got 5 inbound messages each of their 10
    expect((await im().querySessions()).map((s) => [s.uId, s.unreadCount])).toEqual([['7', 5], ['9', 5], ['8', 5]]);
    // Messages 28, 29 and 30 belong to peers 8, 9 and 7. Each record gets the count reached at its
    // own turn, and by then all five inbound messages of its peer are counted.
    expect(sessions.slice(-3).map((s) => s.unreadCount)).toEqual([5, 5, 5]);
    const eight = (await im().queryMessages('8')).map((m) => m.msgId);
    // Still ten: the rename changed the row of message 1 saved earlier in the same batch and did
    // not add an eleventh.
    expect(eight).toHaveLength(10);
    expect(eight).toContain('9001');
    expect(eight).not.toContain('1');
  });

  it('one save the file refuses fails alone; the others of its batch are stored', async () => {
    await im().insertOrUpdateMessage(chat(1, '7', ME, 1));
    const d = new Database(fileOf(ME));
    // The trigger lets the database itself reject one row in the middle of the work, which no
    // check on the record beforehand could foresee.
    d.exec("CREATE TRIGGER refuse BEFORE INSERT ON Messages WHEN NEW.content = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    d.close();
    const bad = chat(3, '7', ME, 3);
    bad.content = 'bad';
    const results = await Promise.allSettled([im().insertOrUpdateMessage(chat(2, '7', ME, 2)), im().insertOrUpdateMessage(bad), im().insertOrUpdateASession(session('7', 4))]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await im().queryMessages('7')).map((m) => m.msgId)).toEqual(['2', '1']);
    // A count of 1, not 2, shows that the conversation was saved once although a save beside it
    // failed.
    expect((await im().queryASession('7'))!.unreadCount).toBe(1);
  });

  it('rows of one peer stored twice by an older version both take the newest row’s count', async () => {
    await im().insertOrUpdateASession(session('7', 1));
    const d = new Database(fileOf(ME));
    // The peer now has three rows, with times 1, 5 and 0. The one with time 5 holds 4 unread, so
    // the save gives 5, and the unusable "x" of the oldest row is overwritten too.
    d.prepare("INSERT INTO MessageSessions (uId, nickname, ts, unreadCount) VALUES ('7', 'old', 5, 4), ('7', 'older', 0, 'x')").run();
    d.close();
    const s = session('7', 9);
    await im().insertOrUpdateASession(s);
    expect(s.unreadCount).toBe(5);
    const rows = new Database(fileOf(ME)).prepare("SELECT unreadCount FROM MessageSessions WHERE uId = '7'").all();
    expect(rows).toEqual([{ unreadCount: 5 }, { unreadCount: 5 }, { unreadCount: 5 }]);
  });
});

describe('a batch of messages', () => {
  beforeEach(() => env.signIn(ME));

  /** A message of the batch: [msgId, peer, inbound, content, flags of its conversation save, message type]. */
  type Arrival = [number, string, boolean, string, { keepUnread?: boolean; clearUnread?: boolean }?, number?];
  // Varies the records by number so that more paths are compared: ids divisible by 3 carry an
  // extra, and times divisible by 4 become 0 in the conversation, which the save must fill in. The
  // nickname holds the time, so a row shows which save wrote it last.
  const arrival = ([id, peer, inbound, content, flags = {}, type = 1]: Arrival, ts: number) => {
    const c = chat(id, inbound ? peer : ME, inbound ? ME : peer, ts, id % 3 ? undefined : { n: id }, type);
    c.content = content;
    const s = session(peer, ts % 4 ? ts : 0);
    s.content = content;
    s.nickname = `n${peer}@${ts}`;
    return { chat: c, session: s, ...flags };
  };
  // Reads every column of both tables, the row ids included, so a different order of insertion
  // also counts as a difference.
  const both = (uid: string) => {
    const d = new Database(fileOf(uid), { readonly: true });
    const rows = { messages: d.prepare('SELECT * FROM Messages ORDER BY id').all(), sessions: d.prepare('SELECT * FROM MessageSessions ORDER BY id').all() };
    d.close();
    return rows;
  };

  // Each case lists the messages saved beforehand, then the batch. In the one that clears
  // mid-batch, three plain saves leave 3 unread, and the batch takes the count through 4, 0, 0, 1,
  // 0 and 1.
  it.each<[string, Arrival[], Arrival[]]>([
    ['several conversations interleaved, in and out', [], [[1, '7', true, 'a'], [2, '8', true, 'b'], [3, '7', false, 'c', { keepUnread: true }], [4, '9', false, 'd', { keepUnread: true }], [5, '8', true, 'e'], [6, '7', true, 'f']]],
    ['a message stored before and again, and one twice in the batch', [[1, '7', true, 'old']], [[1, '7', true, 'edited'], [2, '7', true, 'x'], [2, '7', true, 'x again'], [3, '7', false, 'mine', { keepUnread: true }], [3, '8', true, 'same id, other sender']]],
    ['a stored count cleared mid-batch, then kept and raised', [[1, '7', true, 'a'], [2, '7', true, 'b'], [3, '7', true, 'c']], [[4, '7', true, 'd'], [5, '7', false, 'e', { clearUnread: true }], [6, '7', false, 'f', { keepUnread: true }], [7, '7', true, 'g'], [8, '7', false, 'h', { clearUnread: true, keepUnread: true }], [9, '7', true, 'i']]],
    ['a kind not kept still counts in its conversation', [], [[1, '7', true, 'system', {}, 0], [2, '7', true, 'text']]],
  ])('stores what the single saves would: %s', async (_n, before, batch) => {
    // Runs the same case for one user, with the earlier messages saved one by one either way, so a
    // difference can only come from how the batch is saved. The messages name "100" as the user's
    // side for both accounts, which keeps the two files comparable.
    const apply = async (uid: string, together: boolean) => {
      await env.signIn(uid);
      for (const [i, a] of before.entries()) {
        const { chat: c, session: s, ...flags } = arrival(a, 100 + i);
        await im().insertOrUpdateMessage(c);
        await im().insertOrUpdateASession(s, flags);
      }
      const saves = batch.map((a, i) => arrival(a, 200 + i));
      // The single way waits for each message and its conversation before the next pair, which
      // fixes the order the batch has to reproduce.
      if (together) await im().saveMessages(saves);
      else for (const { chat: c, session: s, ...flags } of saves) await Promise.all([im().insertOrUpdateMessage(c), im().insertOrUpdateASession(s, flags)]);
      return saves.map((s) => [s.session.unreadCount, s.session.ts]);
    };
    const single = await apply('1', false);
    const batched = await apply('2', true);
    expect(batched).toEqual(single);
    expect(both('2')).toEqual(both('1'));
  });

  /** Counts the transactions the manager sends to the file. */
  function countTransactions(): { n: number } {
    const seen = { n: 0 };
    const base = nodeSqlOpener(env.dir);
    setSqlDbOpener(async (name) => {
      const db = await base(name);
      return Object.assign(Object.create(db) as SqlDb, { batch: (b: Parameters<SqlDb['batch']>[0]) => (seen.n++, db.batch(b)) });
    });
    return seen;
  }

  it('goes in one transaction, in its turn among the single saves asked for around it', async () => {
    await KQIMDBManager.resetForTests();
    const seen = countTransactions();
    // Creates the file and stores a count of 1 before the counter is read, so setting up the
    // schema is not counted below.
    await im().insertOrUpdateASession(session('7'));
    const before = seen.n;
    const saves = Array.from({ length: 50 }, (_, i) => ({ chat: chat(i + 1, '7', ME, i + 1), session: session('7', i + 1) }));
    // Nothing is awaited between the three calls. The first save brings peer 7 to 2, the batch
    // goes from 3 to 52, and the save for peer 8 comes last.
    const done = [im().insertOrUpdateASession(session('7')), im().saveMessages(saves), im().insertOrUpdateASession(session('8'), { keepUnread: true })];
    await Promise.all(done);
    expect(seen.n - before).toBe(1);
    // 1 stored + 1 asked before + 50 in the batch
    expect(saves.at(-1)!.session.unreadCount).toBe(52);
    expect(Object.fromEntries((await im().querySessions()).map((s) => [s.uId, s.unreadCount]))).toEqual({ '7': 52, '8': 0 });
    // All fifty messages are stored, but a read returns one page of 20.
    expect(await im().queryMessages('7')).toHaveLength(20);
  });

  const refuseBad = (): void => {
    const d = new Database(fileOf(ME));
    d.exec("CREATE TRIGGER refuse BEFORE INSERT ON Messages WHEN NEW.content = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    d.close();
  };
  it.each([
    ['the file refuses one of its messages', 3, refuseBad, /refused/],
    ['one of its message ids is not a decimal integer', '3x', (): void => undefined, /decimal/],
  ])('fails whole when %s: nothing of it stored, nothing stored before lost, saves around it kept', async (_n, badId, arrange, error) => {
    await im().insertOrUpdateMessage(chat(1, '7', ME, 1));
    await im().insertOrUpdateASession(session('7'));
    // The trigger needs the Messages table, so this has to follow the first save, which creates
    // it.
    arrange();
    const bad = chat(badId, '7', ME, 3);
    bad.content = 'bad';
    // The bad message stands between two good ones, so a batch stored in part would show up
    // whether the work stopped at the failure or skipped it.
    const saves = [chat(2, '7', ME, 2), bad, chat(4, '8', ME, 4)].map((c) => ({ chat: c, session: session(c.sender, c.ts) }));
    const results = await Promise.allSettled([im().insertOrUpdateMessage(chat(5, '9', ME, 5)), im().saveMessages(saves), im().insertOrUpdateASession(session('9', 5))]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(error);
    expect((await im().queryMessages('7')).map((m) => m.msgId)).toEqual(['1']);
    expect(await im().queryMessages('8')).toEqual([]);
    // Peer 7 keeps the count from before, peer 9 gets 1 from the save asked for after the batch,
    // and peer 8 has no row at all.
    expect((await im().querySessions()).map((s) => [s.uId, s.unreadCount])).toEqual([['7', 1], ['9', 1]]);
    // A failed batch leaves the caller's records as they were, so no count appears in them that
    // the file does not hold.
    expect(saves.map((s) => s.session.unreadCount)).toEqual([0, 0, 0]);
  });

  it('asked for beside a save the file refuses, is stored whole on its own', async () => {
    await im().insertOrUpdateMessage(chat(1, '7', ME, 1));
    refuseBad();
    const bad = chat(2, '9', ME, 2);
    bad.content = 'bad';
    const saves = [chat(3, '7', ME, 3), chat(4, '8', ME, 4), chat(5, '7', ME, 5)].map((c) => ({ chat: c, session: session(c.sender, c.ts) }));
    // Here the refused save is a neighbour of the batch, so its failure must not reach the batch
    // or the conversations on either side.
    const results = await Promise.allSettled([im().insertOrUpdateASession(session('7', 1)), im().insertOrUpdateMessage(bad), im().saveMessages(saves), im().insertOrUpdateASession(session('9', 9))]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((await im().queryMessages('7')).map((m) => m.msgId)).toEqual(['5', '3', '1']);
    expect((await im().queryMessages('8')).map((m) => m.msgId)).toEqual(['4']);
    // The save before the batch brings peer 7 to 1, so its two messages give 2 and 3, and the one
    // for peer 8 gives 1. Running the batch a second time on top of the first would make these
    // higher.
    expect(saves.map((s) => s.session.unreadCount)).toEqual([2, 1, 3]);
    // Peer 9 has 1 unread although its message was refused, because the message and the
    // conversation were asked for as separate saves.
    expect(Object.fromEntries((await im().querySessions()).map((s) => [s.uId, s.unreadCount]))).toEqual({ '7': 3, '8': 1, '9': 1 });
  });

  it('signed out, stores nothing and opens no file', async () => {
    // Undoes the sign-in made before each test; an empty token leaves no user whose file could be
    // opened.
    UserConfig.setToken('');
    await im().saveMessages([{ chat: chat(1, '7', ME, 1), session: session('7') }]);
    const { readdirSync } = await import('node:fs');
    expect(readdirSync(env.dir)).toEqual([]);
  });
});
