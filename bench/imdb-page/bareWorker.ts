/// <reference lib="webworker" />
/**
 * Bare sqlite-wasm on the OPFS SAH-pool VFS in a worker: the same schema and
 * the same lookups and writes as the message database, with nothing around
 * them. The page sends the rows in one message. Values are bound through
 * the library's `bind`, or (`direct`) through the binder the client's engine
 * uses, which shows what the client's own layers add beyond binding.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { imCreateSteps } from '../../src/storage/KQIMDBManager';
import { directBinder, initSqliteWasm } from '../../src/platform/sqliteWasm';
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
let bind: (s: PreparedStatement, values: unknown[]) => PreparedStatement;

async function open(name: string, direct: boolean): Promise<void> {
  const sqlite3 = await initSqliteWasm();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bare-sahpool' });
  db = new pool.OpfsSAHPoolDb(`/${name}`);
  if (direct) {
    const one = directBinder(sqlite3, db);
    bind = (s, values) => {
      for (let i = 0; i < values.length; i++) one(s, i + 1, values[i] as never);
      return s;
    };
  } else bind = (s, values) => s.bind(values as never);
  db.exec('BEGIN');
  for (const s of imCreateSteps()) db.exec(s.sql);
  db.exec('PRAGMA user_version = 4');
  db.exec('COMMIT');
  st = {
    findMsg: db.prepare('SELECT id FROM Messages WHERE msgId = ? AND sender = ?'),
    insMsg: db.prepare(`INSERT INTO Messages (${M_COLS.join(', ')}) VALUES (${M_COLS.map(() => '?').join(', ')})`),
    findSes: db.prepare('SELECT unreadCount FROM MessageSessions WHERE uId = ? ORDER BY ts DESC LIMIT 1'),
    insSes: db.prepare(`INSERT INTO MessageSessions (${S_COLS.join(', ')}) VALUES (${S_COLS.map(() => '?').join(', ')})`),
    updSes: db.prepare(`UPDATE MessageSessions SET ${S_COLS.map((c) => `${c} = ?`).join(', ')} WHERE uId = ?`),
  };
}

function insert(rows: Array<[unknown[], string, string]>): void {
  db.exec('BEGIN IMMEDIATE');
  for (const [values, sender, peer] of rows) {
    bind(st.findMsg, [values[0], sender]);
    const found = st.findMsg.step();
    st.findMsg.reset();
    if (!found) bind(st.insMsg, values).stepReset();
    bind(st.findSes, [peer]);
    const had = st.findSes.step();
    let unread = had ? Number(st.findSes.get(0)) + 1 : 1;
    st.findSes.reset();
    if (sender === ME) unread -= 1;
    const row = [peer, 'p', 'a', 1, values[2], values[8], unread, 0, '', 0, ''];
    if (!had) bind(st.insSes, row).stepReset();
    else bind(st.updSes, [...row, peer]).stepReset();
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
