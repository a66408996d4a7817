/**
 * The message database's work as bare SQL on the client's own SQLite engine
 * (`wasmEngine`: its binding and stepping straight through the C calls),
 * with nothing around it: the same schema, lookups, writes and reads, in one
 * transaction for the inserts. The Node side runs it in memory, the page's
 * worker on the OPFS VFS the client uses.
 */
import type { SyncSqlEngine } from '../../src/platform/sqlite';
import { imCreateSteps } from '../../src/storage/KQIMDBManager';
import { ME, type BenchMessage } from './shared';

const S_COLS = ['uId', 'nickname', 'avatar', 'gender', 'content', 'ts', 'unreadCount', 'fontColor', 'avatarBox', 'vip', 'bubbleBox'];
const M_COLS = ['msgId', 'type', 'content', 'sender', 'receiver', 'nicknameSender', 'avatarSender', 'genderSender', 'ts', 'status', 'extra'];
const SQL = {
  findMsg: 'SELECT id FROM Messages WHERE msgId = ? AND sender = ?',
  insMsg: `INSERT INTO Messages (${M_COLS.join(', ')}) VALUES (${M_COLS.map(() => '?').join(', ')})`,
  updMsg: `UPDATE Messages SET ${M_COLS.map((c) => `${c} = ?`).join(', ')} WHERE msgId = ? AND sender = ?`,
  findSes: 'SELECT unreadCount FROM MessageSessions WHERE uId = ? ORDER BY ts DESC LIMIT 1',
  insSes: `INSERT INTO MessageSessions (${S_COLS.join(', ')}) VALUES (${S_COLS.map(() => '?').join(', ')})`,
  updSes: `UPDATE MessageSessions SET ${S_COLS.map((c) => `${c} = ?`).join(', ')} WHERE uId = ?`,
  list: 'SELECT * FROM MessageSessions ORDER BY ts DESC LIMIT 200',
  page: 'SELECT * FROM Messages WHERE (sender = ? OR receiver = ?) ORDER BY ts DESC, id DESC LIMIT 20',
};

/**
 * Per message: its columns, its sender, its peer, and its conversation's
 * details (uId, nickname, avatar, gender, content, ts, fontColor, avatarBox,
 * vip, bubbleBox), given as the client's caller gives them.
 */
export type BareRow = [unknown[], string, string, unknown[]];

/** The row of a message and of its conversation, made from the message as the client's objects would be. */
export function bareRow(m: BenchMessage): BareRow {
  return [[Number(m.msgId), m.type, m.content, m.sender, m.receiver, m.nicknameSender, m.avatarSender, m.genderSender, m.ts, m.status, null], m.sender, m.peer, [m.peer, 'p', 'a', 1, m.content, m.ts, 0, '', 0, '']];
}

/** The tables made, as the client's first open makes them. */
export function bareCreate(e: SyncSqlEngine): void {
  e.exec('BEGIN');
  for (const s of imCreateSteps()) e.exec(s.sql);
  e.exec('PRAGMA user_version = 4');
  e.exec('COMMIT');
}

/**
 * The batch at its best, in one transaction on statements prepared once:
 * each message looked up and inserted (or updated), then each conversation
 * looked up once and inserted or updated once, with its last details and
 * its unread count raised by the batch's received messages.
 */
export function bareInsert(e: SyncSqlEngine, rows: BareRow[]): void {
  const key: unknown[] = [0, ''];
  const convs = new Map<string, { details: unknown[]; added: number }>();
  e.exec('BEGIN IMMEDIATE');
  for (const [values, sender, peer, s] of rows) {
    key[0] = values[0];
    key[1] = sender;
    if (!e.run(SQL.findMsg, key as never).row) e.run(SQL.insMsg, values as never);
    else e.run(SQL.updMsg, [...values, values[0], sender] as never);
    let c = convs.get(peer);
    if (!c) convs.set(peer, (c = { details: s, added: 0 }));
    c.details = s;
    if (sender !== ME) c.added++;
  }
  for (const [peer, { details: s, added }] of convs) {
    key.length = 1;
    key[0] = peer;
    const had = e.run(SQL.findSes, key as never).row;
    const unread = (had ? Number(had['unreadCount']) : 0) + added;
    const row = [s[0], s[1], s[2], s[3], s[4], s[5], unread, s[6], s[7], s[8], s[9]];
    if (!had) e.run(SQL.insSes, row as never);
    else e.run(SQL.updSes, [...row, peer] as never);
  }
  e.exec('COMMIT');
}

export const bareList = (e: SyncSqlEngine) => e.all(SQL.list, []);
export const barePage = (e: SyncSqlEngine, uId: string) => e.all(SQL.page, [uId, uId]);
