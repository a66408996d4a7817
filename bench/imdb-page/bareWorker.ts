/// <reference lib="webworker" />
/**
 * Bare sqlite-wasm on the OPFS SAH-pool VFS in a worker: the same schema and
 * the same lookups and writes as the message database, with nothing around
 * them. The page sends the rows in one message. Statements run through the
 * library's `bind` and `step`, or (`direct`) straight on the client's SQLite
 * engine (its binding and stepping through the C calls), which shows what
 * the client's layers above the engine add.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { imCreateSteps } from '../../src/storage/KQIMDBManager';
import { initSqliteWasm, wasmEngine } from '../../src/platform/sqliteWasm';
import type { SyncSqlEngine } from '../../src/platform/sqlite';
import { ME } from './shared';

const S_COLS = ['uId', 'nickname', 'avatar', 'gender', 'content', 'ts', 'unreadCount', 'fontColor', 'avatarBox', 'vip', 'bubbleBox'];
const M_COLS = ['msgId', 'type', 'content', 'sender', 'receiver', 'nicknameSender', 'avatarSender', 'genderSender', 'ts', 'status', 'extra'];
const LIST = 'SELECT * FROM MessageSessions ORDER BY ts DESC LIMIT 200';
const PAGE = 'SELECT * FROM Messages WHERE (sender = ? OR receiver = ?) ORDER BY ts DESC, id DESC LIMIT 20';

export type BareRequest =
  | { op: 'open'; name: string; direct: boolean }
  /** Per message: its columns, its sender and its peer. */
  | { op: 'insert'; rows: Array<[unknown[], string, string]> }
  | { op: 'list' }
  | { op: 'page'; uId: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database;
let st: Record<'findMsg' | 'insMsg' | 'findSes' | 'insSes' | 'updSes', PreparedStatement>;
/** Set when the statements run on the client's engine. */
let engine: SyncSqlEngine | undefined;
const SQL = {
  findMsg: 'SELECT id FROM Messages WHERE msgId = ? AND sender = ?',
  insMsg: `INSERT INTO Messages (${M_COLS.join(', ')}) VALUES (${M_COLS.map(() => '?').join(', ')})`,
  findSes: 'SELECT unreadCount FROM MessageSessions WHERE uId = ? ORDER BY ts DESC LIMIT 1',
  insSes: `INSERT INTO MessageSessions (${S_COLS.join(', ')}) VALUES (${S_COLS.map(() => '?').join(', ')})`,
  updSes: `UPDATE MessageSessions SET ${S_COLS.map((c) => `${c} = ?`).join(', ')} WHERE uId = ?`,
};

async function open(name: string, direct: boolean): Promise<void> {
  const sqlite3 = await initSqliteWasm();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bare-sahpool' });
  db = new pool.OpfsSAHPoolDb(`/${name}`);
  engine = direct ? wasmEngine(sqlite3, db) : undefined;
  db.exec('BEGIN');
  for (const s of imCreateSteps()) db.exec(s.sql);
  db.exec('PRAGMA user_version = 4');
  db.exec('COMMIT');
  st = { findMsg: db.prepare(SQL.findMsg), insMsg: db.prepare(SQL.insMsg), findSes: db.prepare(SQL.findSes), insSes: db.prepare(SQL.insSes), updSes: db.prepare(SQL.updSes) };
}

/** The same lookups and writes on the client's engine. */
function insertOnEngine(e: SyncSqlEngine, rows: Array<[unknown[], string, string]>): void {
  e.exec('BEGIN IMMEDIATE');
  for (const [values, sender, peer] of rows) {
    const found = e.run(SQL.findMsg, [values[0], sender] as never).row;
    if (!found) e.run(SQL.insMsg, values as never);
    const had = e.run(SQL.findSes, [peer]).row;
    let unread = had ? Number(had['unreadCount']) + 1 : 1;
    if (sender === ME) unread -= 1;
    const row = [peer, 'p', 'a', 1, values[2], values[8], unread, 0, '', 0, ''];
    if (!had) e.run(SQL.insSes, row as never);
    else e.run(SQL.updSes, [...row, peer] as never);
  }
  e.exec('COMMIT');
}

function insert(rows: Array<[unknown[], string, string]>): void {
  if (engine) return insertOnEngine(engine, rows);
  db.exec('BEGIN IMMEDIATE');
  for (const [values, sender, peer] of rows) {
    st.findMsg.bind([values[0], sender] as never);
    const found = st.findMsg.step();
    st.findMsg.reset();
    if (!found) st.insMsg.bind(values as never).stepReset();
    st.findSes.bind([peer]);
    const had = st.findSes.step();
    let unread = had ? Number(st.findSes.get(0)) + 1 : 1;
    st.findSes.reset();
    if (sender === ME) unread -= 1;
    const row = [peer, 'p', 'a', 1, values[2], values[8], unread, 0, '', 0, ''];
    if (!had) st.insSes.bind(row as never).stepReset();
    else st.updSes.bind([...row, peer] as never).stepReset();
  }
  db.exec('COMMIT');
}

scope.onmessage = async (ev: MessageEvent<BareRequest>) => {
  const r = ev.data;
  try {
    if (r.op === 'open') {
      await open(r.name, r.direct);
      scope.postMessage({ ok: true });
    } else if (r.op === 'insert') {
      insert(r.rows);
      scope.postMessage({ ok: true });
    } else if (r.op === 'list') scope.postMessage({ ok: true, rows: db.exec({ sql: LIST, rowMode: 'object', returnValue: 'resultRows' }) });
    else scope.postMessage({ ok: true, rows: db.exec({ sql: PAGE, bind: [r.uId, r.uId], rowMode: 'object', returnValue: 'resultRows' }) });
  } catch (e) {
    scope.postMessage({ ok: false, error: String(e) });
  }
};
