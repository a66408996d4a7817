import { Mutex } from 'async-mutex';
import { settings } from '../config';
import { KQLogger } from '../platform/logger';
import { clock } from '../platform/clock';
import { openVersioned, type SqlBatch, type SqlBatchResult, type SqlDb, type SqlRow, type SqlStep, type SqlValue } from '../platform/sqlite';
import { defaultIMModels, type IMModels, type StoredMessageSession, type StoredPeerChat } from './imModels';
import { UserConfig } from './UserConfig';

const IM_DB_PREFIX = 'kq_pv_database_chat_';
const IM_DB_VERSION = 4;

const T_MESSAGES = 'Messages';
const T_SESSIONS = 'MessageSessions';
const K_EXTRA = 'extra';
const K_MSG_ID = 'msgId';

const MESSAGE_COLUMNS = ['msgId', 'type', 'content', 'sender', 'receiver', 'nicknameSender', 'avatarSender', 'genderSender', 'ts', 'status', 'extra'] as const;
const SESSION_COLUMNS = ['uId', 'nickname', 'avatar', 'gender', 'content', 'ts', 'unreadCount', 'fontColor', 'avatarBox', 'vip', 'bubbleBox'] as const;

// A save looks its row up, then inserts or updates it. Its three statements share one array of values
// (numbered parameters pick within it): a message's is [id, sender, ...columns]; a conversation's is
// [uId, ...columns, cleared, added]; the update also takes the unread count its lookup read (carried in,
// not read again): `added` on top of it, or alone when the save cleared the count.
const num = (from: number, n: number) => Array.from({ length: n }, (_, i) => `?${from + i}`);
const SQL_FIND_MESSAGE = `SELECT id FROM ${T_MESSAGES} WHERE msgId = ?1 AND sender = ?2`;
const SQL_INSERT_MESSAGE = `INSERT INTO ${T_MESSAGES} (${MESSAGE_COLUMNS.join(', ')}) VALUES (${num(3, MESSAGE_COLUMNS.length).join(', ')})`;
// a message is its id and its sender: a peer reusing an id cannot overwrite another conversation's row
const SQL_UPDATE_MESSAGE = `UPDATE ${T_MESSAGES} SET ${MESSAGE_COLUMNS.map((c, i) => `${c} = ?${3 + i}`).join(', ')} WHERE msgId = ?1 AND sender = ?2`;
const SESSION_CLEAR = SESSION_COLUMNS.length + 2;
const SQL_NEWEST_UNREAD = `SELECT unreadCount FROM ${T_SESSIONS} WHERE uId = ?1 ORDER BY ts DESC LIMIT 1`;
const SQL_INSERT_SESSION = `INSERT INTO ${T_SESSIONS} (${SESSION_COLUMNS.join(', ')}) VALUES (${num(2, SESSION_COLUMNS.length).join(', ')})`;
const SESSION_STORED_UNREAD = SESSION_CLEAR + 2;
const UNREAD_OF_NEWEST = `COALESCE(?${SESSION_STORED_UNREAD} + 0, 0)`;
const CARRY_UNREAD = { back: 2, into: SESSION_STORED_UNREAD };
const SQL_UPDATE_SESSION =
  `UPDATE ${T_SESSIONS} SET ${SESSION_COLUMNS.map((c, i) => (c === 'unreadCount' ? `unreadCount = ?${SESSION_CLEAR + 1} + CASE WHEN ?${SESSION_CLEAR} THEN 0 ELSE ${UNREAD_OF_NEWEST} END` : `${c} = ?${2 + i}`)).join(', ')} ` +
  `WHERE uId = ?1`;
const SQL_FIND_SESSION = `SELECT * FROM ${T_SESSIONS} WHERE uId = ? ORDER BY ts DESC LIMIT 1`;
const IF_NEW = { back: 1, found: false };
const IF_STORED = { back: 2, found: true };

/** Every save of a kind runs the same statements against its own values: lookup, then insert or update. */
const SAVE_MESSAGE = 0;
const SAVE_SESSION = 1;
const SAVES: readonly (readonly SqlStep[])[] = [
  [{ sql: SQL_FIND_MESSAGE }, { sql: SQL_INSERT_MESSAGE, onlyIf: IF_NEW }, { sql: SQL_UPDATE_MESSAGE, onlyIf: IF_STORED }],
  [{ sql: SQL_NEWEST_UNREAD }, { sql: SQL_INSERT_SESSION, onlyIf: IF_NEW }, { sql: SQL_UPDATE_SESSION, onlyIf: IF_STORED, carry: CARRY_UNREAD }],
];
const MESSAGE_STEPS = SAVES[SAVE_MESSAGE]!.length;
const SESSION_STEPS = SAVES[SAVE_SESSION]!.length;
const CLEAR_UNREAD = 1;
const KEEP_UNREAD = 2;

/** How a queued save ends: resolved, or resolved with a failed promise, which fails it (one function kept per save). */
type Settle = (failed?: PromiseLike<void>) => void;

/** What a batch does once committed, given the results and the step its first save's results start at. */
type BatchDone = (r: SqlBatchResult, at: number) => void;

/**
 * Saves not yet sent, in the order asked: per save its kind, its flags, the
 * object its result is told to (a conversation takes its count; a message is
 * named in the development log) and its values in one flat list. Lists
 * rather than an object and an array per save: a burst of saves holds few
 * objects until its commit. Saves settle by units: a single save, or a batch
 * of them that is stored whole or not at all, with one promise.
 */
class SaveQueue {
  readonly kinds: number[] = [];
  readonly flags: number[] = [];
  readonly targets: Array<StoredMessageSession | StoredPeerChat | undefined> = [];
  values: SqlValue[] = [];
  readonly starts: number[] = [0];
  /** Per unit: its first save, how it settles, and for a batch what follows its commit. */
  readonly firsts: number[] = [];
  readonly settles: Settle[] = [];
  readonly batches = new Map<number, BatchDone>();
  get length(): number {
    return this.kinds.length;
  }
  get units(): number {
    return this.firsts.length;
  }
  /** One past the last save of unit `u`. */
  end(u: number): number {
    return u + 1 < this.firsts.length ? this.firsts[u + 1]! : this.kinds.length;
  }
  /** A save added, its values already in the list up to `end`. */
  add(kind: number, flags: number, target: StoredMessageSession | StoredPeerChat | undefined, end = this.values.length): void {
    this.kinds.push(kind);
    this.flags.push(flags);
    this.targets.push(target);
    this.starts.push(end);
  }
  /**
   * Room for `n` more values made at once: a big batch growing the list
   * value by value spends more on the growing than on its values. What is
   * not filled is trimmed by `cut` or by setting the length.
   */
  reserve(n: number): void {
    const old = this.values;
    const grown = new Array<SqlValue>(old.length + n);
    for (let i = 0; i < old.length; i++) grown[i] = old[i]!;
    this.values = grown;
  }
  /** Drops what was added since the queue was `length` saves long (a batch that could not be made whole). */
  cut(length: number): void {
    this.kinds.length = length;
    this.flags.length = length;
    this.targets.length = length;
    this.starts.length = length + 1;
    this.values.length = this.starts[length]!;
  }
  all(): SqlBatch {
    return { groups: SAVES, kinds: this.kinds, values: this.values, starts: this.starts };
  }
  /** Unit `u` as a batch of its own. */
  one(u: number): SqlBatch {
    const a = this.firsts[u]!;
    const b = this.end(u);
    const from = this.starts[a]!;
    return { groups: SAVES, kinds: this.kinds.slice(a, b), values: this.values.slice(from, this.starts[b]!), starts: this.starts.slice(a, b + 1).map((s) => s - from) };
  }
  fail(u: number, e: unknown): void {
    this.settles[u]!(Promise.reject(e));
  }
}

const createMessages: SqlStep = {
  sql:
    `CREATE TABLE ${T_MESSAGES} (id INTEGER PRIMARY KEY, msgId INTEGER, type INTEGER, content TEXT, sender TEXT, receiver TEXT, ` +
    `nicknameSender TEXT, avatarSender TEXT, genderSender INTEGER, ts INTEGER, status INTEGER, extra TEXT)`,
};
const createSessions: SqlStep = {
  sql:
    `CREATE TABLE ${T_SESSIONS} (id INTEGER PRIMARY KEY, uId TEXT, nickname TEXT, avatar TEXT, gender INTEGER, content TEXT, ts INTEGER, ` +
    `unreadCount INTEGER, fontColor INTEGER, avatarBox TEXT, vip INTEGER, bubbleBox TEXT)`,
};
// lookups by id, peer and time; indexes add no columns
const indexes: SqlStep[] = [
  { sql: `CREATE INDEX IF NOT EXISTS ${T_MESSAGES}_msgId ON ${T_MESSAGES} (msgId)` },
  { sql: `CREATE INDEX IF NOT EXISTS ${T_MESSAGES}_ts ON ${T_MESSAGES} (ts)` },
  { sql: `CREATE INDEX IF NOT EXISTS ${T_SESSIONS}_uId ON ${T_SESSIONS} (uId)` },
  { sql: `CREATE INDEX IF NOT EXISTS ${T_SESSIONS}_ts ON ${T_SESSIONS} (ts)` },
];
const updateAvatarBox: SqlStep[] = [
  { sql: `ALTER TABLE ${T_SESSIONS} ADD COLUMN avatarBox TEXT` },
  { sql: `ALTER TABLE ${T_SESSIONS} ADD COLUMN bubbleBox TEXT` },
  { sql: `ALTER TABLE ${T_SESSIONS} ADD COLUMN fontColor INTEGER` },
];

export function imCreateSteps(): SqlStep[] {
  return [createMessages, createSessions, ...indexes];
}

function imUpgradeSteps(oldV: number): SqlStep[] {
  const steps: SqlStep[] = [];
  if (oldV === 1) steps.push({ sql: `ALTER TABLE ${T_MESSAGES} ADD COLUMN status INTEGER` });
  if (oldV <= 2) steps.push(...updateAvatarBox);
  if (oldV <= 3) steps.push({ sql: `ALTER TABLE ${T_SESSIONS} ADD COLUMN vip INTEGER` });
  return [...steps, ...indexes];
}

/** The stored row of each message a page read returned. */
const rowIds = new WeakMap<object, number>();

/** Only a numeric user id names a database file: the id, read from the token, becomes part of a file path. */
const NUMERIC_ID = /^\d{1,20}$/;

function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'bigint') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return null;
}

function parseMsgId(id: string): number {
  if (!/^-?\d+$/.test(id)) throw new Error(`FormatException: message id is not a decimal integer`);
  const n = Number(id);
  if (!Number.isSafeInteger(n)) throw new Error('FormatException: message id out of range');
  return n;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A new conversation starts at one unread, or none when kept or cleared. */
const freshUnread = (flags: number) => (flags ? 0 : 1);

interface BatchConversation {
  /** The state the batch leaves it in. */
  last: StoredMessageSession;
  /** Whether a save of the batch cleared its count, and the unread messages the batch adds after the last clear. */
  cleared: boolean;
  added: number;
  /** The count as the saves move it, from the stored one. */
  unread: number;
}

/**
 * The conversations of a batch of message saves, in the order first seen:
 * per save its object, flags and conversation, read once when the batch is
 * asked for, so the follow-up tells each object its count without a lookup.
 */
class BatchConversations {
  readonly byUId = new Map<string, BatchConversation>();
  private readonly sessions: StoredMessageSession[];
  private readonly flags: Uint8Array;
  private readonly of: BatchConversation[];

  constructor(saves: readonly MessageSave[]) {
    const n = saves.length;
    this.sessions = new Array<StoredMessageSession>(n);
    this.flags = new Uint8Array(n);
    this.of = new Array<BatchConversation>(n);
    for (let i = 0; i < n; i++) {
      const save = saves[i]!;
      const session = save.session;
      const f = (save.clearUnread ? CLEAR_UNREAD : 0) | (save.keepUnread ? KEEP_UNREAD : 0);
      let c = this.byUId.get(session.uId);
      if (!c) this.byUId.set(session.uId, (c = { last: session, cleared: false, added: 0, unread: 0 }));
      c.last = session;
      if (f & CLEAR_UNREAD) {
        c.cleared = true;
        c.added = 0;
      } else if (!(f & KEEP_UNREAD)) c.added++;
      this.sessions[i] = session;
      this.flags[i] = f;
      this.of[i] = c;
    }
  }

  /** A time of 0 becomes now, as a single save makes it. */
  stamp(): void {
    for (const session of this.sessions) if (session.ts === 0) session.ts = clock().now();
  }

  /** The conversations' saves, from step `at` on, read their stored counts; each object takes the count its own save would have written. */
  counted(r: SqlBatchResult, at: number): void {
    for (const c of this.byUId.values()) {
      const found = r.rows[at];
      c.unread = found ? storedUnread(found) : 0;
      if (settings.development) sessionLogged(c.last, r, at);
      at += SESSION_STEPS;
    }
    for (let i = 0; i < this.sessions.length; i++) {
      const c = this.of[i]!;
      const f = this.flags[i]!;
      c.unread = f & CLEAR_UNREAD ? 0 : c.unread + (f & KEEP_UNREAD ? 0 : 1);
      this.sessions[i]!.unreadCount = c.unread;
    }
  }
}

/** The development log's line of a message save whose results start at step `at`. */
function messageLogged(chat: StoredPeerChat, r: SqlBatchResult, at: number): void {
  KQLogger.d(r.rows[at] ? `update chat msg at ${r.changes[at + 2]} with ${chat.toString()}` : `insert chat msg at ${r.ids[at + 1]} with ${chat.toString()}`);
}

/** A stored unread count as a number; anything unreadable counts as none. */
function storedUnread(row: SqlRow | undefined): number {
  const count = Number(row?.['unreadCount'] ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/** The conversation takes the count its save wrote, from the row the save read in the same transaction. */
function sessionSaved(session: StoredMessageSession, flags: number, r: SqlBatchResult, at: number): void {
  const found = r.rows[at];
  let unread = freshUnread(flags);
  if (found) unread = flags & CLEAR_UNREAD ? 0 : storedUnread(found) + (flags & KEEP_UNREAD ? 0 : 1);
  session.unreadCount = unread;
  if (settings.development) sessionLogged(session, r, at);
}

/** The development log's line of a conversation save whose results start at step `at`. */
function sessionLogged(session: StoredMessageSession, r: SqlBatchResult, at: number): void {
  KQLogger.d(r.rows[at] ? `update chat session at ${r.changes[at + 2]} with ${session.toString()}` : `insert chat session at ${r.ids[at + 1]} with ${session.toString()}`);
}

export interface SessionSaveOptions {
  clearUnread?: boolean;
  keepUnread?: boolean;
}

/** A message of a batch and its conversation, with the flags its conversation save takes. */
export interface MessageSave extends SessionSaveOptions {
  chat: StoredPeerChat;
  session: StoredMessageSession;
}

/**
 * Writes a message save's values from `at` on: [id as stored, sender,
 * ...columns], the columns read by name in `MESSAGE_COLUMNS` order (a loop
 * over the names makes every read a lookup by a varying key). Gives the end.
 */
function putMessage(v: SqlValue[], at: number, chat: StoredPeerChat, storedId: number, m: Record<string, unknown>): number {
  v[at] = storedId;
  v[at + 1] = chat.sender;
  v[at + 2] = bindable(m['msgId']);
  v[at + 3] = bindable(m['type']);
  v[at + 4] = bindable(m['content']);
  v[at + 5] = bindable(m['sender']);
  v[at + 6] = bindable(m['receiver']);
  v[at + 7] = bindable(m['nicknameSender']);
  v[at + 8] = bindable(m['avatarSender']);
  v[at + 9] = bindable(m['genderSender']);
  v[at + 10] = bindable(m['ts']);
  v[at + 11] = bindable(m['status']);
  v[at + 12] = bindable(m['extra']);
  return at + MESSAGE_VALUES;
}
const MESSAGE_VALUES = MESSAGE_COLUMNS.length + 2;

/** Writes a conversation save's values from `at` on: [uId, ...columns, cleared, added]; a new row starts at `added`. Gives the end. */
function putSession(v: SqlValue[], at: number, session: StoredMessageSession, cleared: boolean, added: number): number {
  const m = session.toJson();
  v[at++] = session.uId;
  for (const c of SESSION_COLUMNS) v[at++] = c === 'unreadCount' ? added : bindable(m[c]);
  v[at++] = cleared ? 1 : 0;
  v[at++] = added;
  return at;
}
const SESSION_VALUES = SESSION_COLUMNS.length + 3;

/** The signed-in user's private messages and conversation list, one file per user. */
export class KQIMDBManager {
  private static _instance: KQIMDBManager | undefined;
  static get instance(): KQIMDBManager {
    return (KQIMDBManager._instance ??= new KQIMDBManager());
  }
  static async resetForTests(): Promise<void> {
    const i = KQIMDBManager._instance;
    KQIMDBManager._instance = undefined;
    await i?.held?.close().catch(() => undefined);
  }

  private held: SqlDb | undefined;
  private models: IMModels = defaultIMModels;
  private readonly openLock = new Mutex();
  /** Saves not yet sent; they go to the database together, in the order they were asked for. */
  private queue = new SaveQueue();
  /** Set while saves are being written. */
  private writing: Promise<void> | undefined;

  private constructor() {}

  /** The private-message service registers its message classes here. */
  setModels(m: IMModels): void {
    this.models = m;
  }

  /** File name of the signed-in user's database; empty when signed out. */
  /** The name for the token last seen: every write asks, and the token rarely changes. */
  private named: { token: string; name: string; uid: string } | undefined;

  async _dbName(): Promise<string> {
    const token = await UserConfig.getToken();
    if (!token) return '';
    if (this.named?.token === token) return this.named.name;
    const uid = await UserConfig.userID();
    if (!uid) return '';
    let name = '';
    if (!NUMERIC_ID.test(uid)) KQLogger.e('IM DB: the signed-in user id is not numeric, no database');
    else name = `${IM_DB_PREFIX}${uid}.db`;
    // only a name read from this very token is kept
    if ((await UserConfig.getToken()) === token) this.named = { token, name, uid };
    return name;
  }

  /** The signed-in user's id; read from the token only when it changed since the last operation. */
  private async userID(): Promise<string | undefined> {
    const token = await UserConfig.getToken();
    if (token && this.named?.token === token) return this.named.uid;
    return UserConfig.userID();
  }

  private async db(): Promise<SqlDb | undefined> {
    const name = await this._dbName();
    if (!name) return undefined;
    const current = this.held;
    if (current && current.isOpen() && current.name === name) {
      if (settings.development) KQLogger.d(`IM DB path: ${current.name}`);
      return current;
    }
    return this.openLock.runExclusive(async () => {
      const held = this.held;
      if (held && held.isOpen()) {
        KQLogger.d(`IM DB path: ${held.name}`);
        if (held.name === name) return held;
        this.held = undefined;
        await held.close();
      }
      const db = await openVersioned(name, IM_DB_VERSION, { onCreate: imCreateSteps, onUpgrade: imUpgradeSteps });
      this.held = db;
      return db;
    });
  }

  /**
   * Runs database work on an open handle; when it fails the operation fails
   * and the handle is dropped (and closed): the browser's database lives in a
   * worker whose handle can die, and a dead one kept would lose every message
   * of the rest of the session. The next operation opens the file again.
   */
  private async guard<T>(db: SqlDb, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      if (this.held === db) this.held = undefined;
      await db.close().catch(() => undefined);
      throw e;
    }
  }

  /**
   * Queues a save whose values were just added to the queue's list; saves
   * asked for while others are written go in the next transaction.
   */
  private enqueue(kind: number, flags: number, target: StoredMessageSession | StoredPeerChat | undefined): Promise<void> {
    const q = this.queue;
    q.firsts.push(q.length);
    q.add(kind, flags, target);
    return this.settleLater(q);
  }

  /** The last unit of the queue settles when it is written. */
  private settleLater(q: SaveQueue): Promise<void> {
    const done = new Promise<void>((resolve) => void q.settles.push(resolve));
    this.writing ??= this.drain();
    return done;
  }

  private take(): SaveQueue {
    const q = this.queue;
    this.queue = new SaveQueue();
    return q;
  }

  /** Reads and deletes wait for the saves asked for before them. */
  private async settled(): Promise<void> {
    await this.writing;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) {
        let db: SqlDb | undefined;
        try {
          db = await this.db();
        } catch (e) {
          const q = this.take();
          for (let u = 0; u < q.units; u++) q.fail(u, e);
          continue;
        }
        // taken after the open, so the saves asked for meanwhile join this batch
        const q = this.take();
        if (!db) for (const settle of q.settles) settle();
        else await this.commit(db, q);
      }
    } finally {
      this.writing = undefined;
    }
  }

  private async commit(db: SqlDb, q: SaveQueue): Promise<void> {
    let results: SqlBatchResult;
    try {
      results = await this.guard(db, () => db.batch(q.all()));
    } catch (e) {
      if (q.units === 1) q.fail(0, e);
      // one bad save (or batch) must not undo the others: each is tried alone
      else for (let u = 0; u < q.units; u++) await this.commitAlone(q, u);
      return;
    }
    let at = 0;
    for (let u = 0; u < q.units; u++) at = this.finish(q, u, results, at);
  }

  private async commitAlone(q: SaveQueue, u: number): Promise<void> {
    try {
      const db = await this.db();
      if (!db) return q.settles[u]!();
      this.finish(q, u, await this.guard(db, () => db.batch(q.one(u))), 0);
    } catch (e) {
      q.fail(u, e);
    }
  }

  /** Unit `u` of the queue is done; `r` from step `at` on is its. Gives the step after its own. */
  private finish(q: SaveQueue, u: number, r: SqlBatchResult, at: number): number {
    const first = at;
    const end = q.end(u);
    const batch = q.batches.get(u);
    for (let k = q.firsts[u]!; k < end; k++) {
      if (!batch) this.followUp(q, k, r, at);
      at += SAVES[q.kinds[k]!]!.length;
    }
    if (batch) {
      try {
        batch(r, first);
      } catch (e) {
        KQLogger.e(`IM DB: save follow-up failed: ${describe(e)}`);
      }
    }
    q.settles[u]!();
    return at;
  }

  /** A single save's result told to its object: a conversation's count, a message's log line. */
  private followUp(q: SaveQueue, k: number, r: SqlBatchResult, at: number): void {
    try {
      const target = q.targets[k];
      if (q.kinds[k] === SAVE_SESSION) sessionSaved(target as StoredMessageSession, q.flags[k]!, r, at);
      else if (settings.development && target) messageLogged(target as StoredPeerChat, r, at);
    } catch (e) {
      KQLogger.e(`IM DB: save follow-up failed: ${describe(e)}`);
    }
  }

  private session(row: SqlRow): StoredMessageSession | undefined {
    try {
      // rows are fresh objects of this read: handed over without a copy
      return this.models.sessionFromJson(row);
    } catch (e) {
      KQLogger.e(`IM DB: unreadable session row skipped: ${describe(e)}`);
      return undefined;
    }
  }

  async querySessions(): Promise<StoredMessageSession[]> {
    await this.settled();
    const db = await this.db();
    if (!db) return [];
    const rows = await this.guard(db, () => db.all(`SELECT * FROM ${T_SESSIONS} ORDER BY ts DESC LIMIT 200`));
    KQLogger.d(`query sessions for ${rows.length}`);
    const out: StoredMessageSession[] = [];
    for (const r of rows) {
      const s = this.session(r);
      if (s) out.push(s);
    }
    return out;
  }

  private async findSession(db: SqlDb, uId: string): Promise<StoredMessageSession | undefined> {
    const rows = await this.guard(db, () => db.all(SQL_FIND_SESSION, [uId]));
    KQLogger.d(`query A session for ${rows.length}`);
    return rows[0] ? this.session(rows[0]) : undefined;
  }

  async queryASession(uId: string): Promise<StoredMessageSession | undefined> {
    await this.settled();
    const db = await this.db();
    if (!db) return undefined;
    return this.findSession(db, uId);
  }

  /** Saves a conversation, counting one more unread message unless told otherwise. */
  insertOrUpdateASession(session: StoredMessageSession, opts: SessionSaveOptions = {}): Promise<void> {
    if (session.ts === 0) session.ts = clock().now();
    const flags = (opts.clearUnread ? CLEAR_UNREAD : 0) | (opts.keepUnread ? KEEP_UNREAD : 0);
    const values = this.queue.values;
    putSession(values, values.length, session, opts.clearUnread === true, freshUnread(flags));
    return this.enqueue(SAVE_SESSION, flags, session);
  }

  /**
   * Stores messages that arrived together with their conversations, as
   * `insertOrUpdateMessage` and then `insertOrUpdateASession` for each in
   * turn would, in one transaction and one promise: each message looked up
   * and inserted or updated, each conversation read and written once (its
   * last state, its unread count moved as the single saves would have moved
   * it, each conversation object told the count its own save would have
   * written). The whole batch is stored or, failing, none of it: a message id
   * that is not a decimal integer fails it before anything is queued.
   */
  saveMessages(saves: readonly MessageSave[]): Promise<void> {
    if (!saves.length) return Promise.resolve();
    const convs = new BatchConversations(saves);
    const q = this.queue;
    const from = q.length;
    q.reserve(saves.length * MESSAGE_VALUES + convs.byUId.size * SESSION_VALUES);
    const values = q.values;
    let at = q.starts[from]!;
    try {
      for (let i = 0; i < saves.length; i++) {
        const chat = saves[i]!.chat;
        if (!chat.shouldBeInDB) continue;
        const id = parseMsgId(chat.msgId);
        at = putMessage(values, at, chat, id, this.messageRow(chat, id));
        q.add(SAVE_MESSAGE, 0, settings.development ? chat : undefined, at);
      }
    } catch (e) {
      q.cut(from);
      return Promise.reject(e);
    }
    const messages = q.length - from;
    convs.stamp();
    for (const c of convs.byUId.values()) {
      at = putSession(values, at, c.last, c.cleared, c.added);
      q.add(SAVE_SESSION, 0, c.last, at);
    }
    values.length = at;
    q.firsts.push(from);
    q.batches.set(q.units - 1, (r, first) => {
      if (settings.development) for (let k = 0; k < messages; k++) messageLogged(q.targets[from + k] as StoredPeerChat, r, first + k * MESSAGE_STEPS);
      convs.counted(r, first + messages * MESSAGE_STEPS);
    });
    return this.settleLater(q);
  }

  /** Refreshes a peer's details in an existing conversation, keeping its unread count. */
  async updateSessionIfExist(avatar: string | undefined | null, avatarBox: string | undefined | null, gender: number, nickname: string, uId: string): Promise<void> {
    const s = await this.queryASession(uId);
    if (!s) return;
    s.avatarBox = avatarBox ?? '';
    s.nickname = nickname;
    s.avatar = avatar ?? '';
    s.gender = gender;
    void this.insertOrUpdateASession(s, { keepUnread: true }).catch((e: unknown) => KQLogger.e(`update session failed: ${describe(e)}`));
  }

  async deleteSession(uId: string): Promise<boolean> {
    await this.settled();
    const db = await this.db();
    if (!db) return false;
    const r = await this.guard(db, () => db.run(`DELETE FROM ${T_SESSIONS} WHERE uId = ?`, [uId]));
    KQLogger.d(`delete chat session at ${r.changes}`);
    return r.changes >= 1;
  }

  /**
   * One page of a conversation, newest first; `before` reads strictly older
   * messages. Given the oldest message of the page before (as this read
   * returned it), messages sharing its time but stored earlier follow too:
   * by time alone they would be skipped and never shown.
   */
  async queryMessages(uId: string, before?: number | null, oldest?: object | null): Promise<StoredPeerChat[]> {
    await this.settled();
    const db = await this.db();
    const me = await this.userID();
    const join = uId === me ? 'AND' : 'OR';
    if (!db) return [];
    const timed = typeof before === 'number' && Number.isFinite(before);
    const rowId = timed && oldest ? rowIds.get(oldest) : undefined;
    let where = `(sender = ? ${join} receiver = ?)`;
    const params: SqlValue[] = [uId, uId];
    if (timed && rowId !== undefined) {
      where += ' AND (ts < ? OR (ts = ? AND id < ?))';
      params.push(before, before, rowId);
    } else if (timed) {
      where += ' AND ts < ?';
      params.push(before);
    }
    const rows = await this.guard(db, () => db.all(`SELECT * FROM ${T_MESSAGES} WHERE ${where} ORDER BY ts DESC, id DESC LIMIT 20`, params));
    KQLogger.d(`query message for ${rows.length}`);
    const out: StoredPeerChat[] = [];
    for (const row of rows) {
      const m: Record<string, unknown> = row;
      const extra = m[K_EXTRA];
      if (extra !== null && extra !== undefined) {
        try {
          m[K_EXTRA] = JSON.parse(String(extra));
        } catch (e) {
          KQLogger.e(`jsonDecode _keyExtra error: ${describe(e)}`);
        }
      }
      m[K_MSG_ID] = m[K_MSG_ID] === null || m[K_MSG_ID] === undefined ? '' : String(m[K_MSG_ID]);
      try {
        const chat = this.models.peerChatFromJson(m);
        if (typeof m['id'] === 'number') rowIds.set(chat, m['id']);
        out.push(chat);
      } catch (e) {
        KQLogger.e(`IM DB: unreadable message row skipped: ${describe(e)}`);
      }
    }
    return out;
  }

  /** Stores a message (found by id and sender); with `newMsgId` its row (and the object) takes the server's id. */
  insertOrUpdateMessage(chat: StoredPeerChat, opts: { newMsgId?: number | string | null } = {}): Promise<void> {
    if (!chat.shouldBeInDB) return Promise.resolve();
    let m: Record<string, unknown>;
    let oldId: number;
    try {
      oldId = parseMsgId(chat.msgId);
      let newId = oldId;
      if (opts.newMsgId !== undefined && opts.newMsgId !== null) {
        const next = String(opts.newMsgId);
        newId = parseMsgId(next);
        chat.msgId = next;
      }
      // the row as the message is now: a rename queued after this save cannot change what it writes
      m = this.messageRow(chat, newId);
    } catch (e) {
      return Promise.reject(e);
    }
    const values = this.queue.values;
    putMessage(values, values.length, chat, oldId, m);
    return this.enqueue(SAVE_MESSAGE, 0, settings.development ? chat : undefined);
  }

  /** The message's map form as its row holds it, with its id as the integer it spells. */
  private messageRow(chat: StoredPeerChat, id: number): Record<string, unknown> {
    const m = chat.toJson();
    m[K_MSG_ID] = id;
    if (m[K_EXTRA] !== undefined && m[K_EXTRA] !== null) {
      try {
        m[K_EXTRA] = JSON.stringify(m[K_EXTRA]);
      } catch (e) {
        KQLogger.e(`jsonEncode _keyExtra error: ${describe(e)}`);
      }
    }
    return m;
  }

  async clearMessages(uId: string): Promise<number> {
    await this.settled();
    const me = await this.userID();
    const join = uId === me ? 'AND' : 'OR';
    const db = await this.db();
    if (!db) return 0;
    const r = await this.guard(db, () => db.run(`DELETE FROM ${T_MESSAGES} WHERE sender = ? ${join} receiver = ?`, [uId, uId]));
    return r.changes;
  }
}
