/// <reference lib="webworker" />
/**
 * Bare sqlite-wasm on the OPFS SAH-pool VFS in a worker: the same schema and
 * the same lookups and writes as the message database, with nothing around
 * them. The page sends the rows in one message.
 */
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { imCreateSteps } from '../../src/storage/KQIMDBManager';
import { ME } from './shared';

const S_COLS = ['uId', 'nickname', 'avatar', 'gender', 'content', 'ts', 'unreadCount', 'fontColor', 'avatarBox', 'vip', 'bubbleBox'];
const M_COLS = ['msgId', 'type', 'content', 'sender', 'receiver', 'nicknameSender', 'avatarSender', 'genderSender', 'ts', 'status', 'extra'];
const LIST = 'SELECT * FROM MessageSessions ORDER BY ts DESC LIMIT 200';
const PAGE = 'SELECT * FROM Messages WHERE (sender = ? OR receiver = ?) ORDER BY ts DESC, id DESC LIMIT 20';

export type BareRequest =
  | { op: 'open'; name: string }
  /** Per message: its columns, its sender and its peer. */
  | { op: 'insert'; rows: Array<[unknown[], string, string]> }
  | { op: 'list' }
  | { op: 'page'; uId: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database;
let st: Record<'findMsg' | 'insMsg' | 'findSes' | 'insSes' | 'updSes', PreparedStatement>;

async function open(name: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bare-sahpool' });
  db = new pool.OpfsSAHPoolDb(`/${name}`);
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
      await open(r.name);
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
