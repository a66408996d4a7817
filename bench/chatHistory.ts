/**
 * The chat page's history: a conversation of 5,000 stored messages opened to
 * its first 20 rows (with their time rows) and paged back ten pages through
 * the page's paging and KQIMDBManager, against the same queries (time and row
 * bounds) on a bare sqlite-wasm database with the same rows, in Node.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { initSqliteWasm } from '../src/platform/sqliteWasm';
import { PeerChatRecord } from '../src/storage/imModels';
import { KQIMDBManager, imCreateSteps } from '../src/storage/KQIMDBManager';
import { olderPage } from '../src/im/history';
import { freshImDb, median } from './imdb';
import { KQPeerChat } from '../src/im/KQPeerChat';
import { KQMessageSession } from '../src/im/KQMessageSession';
import type { ChatListItem } from '../src/im/chatRows';
import { figure } from './report';

const MESSAGES = 5_000;
const PAGES = 10;
const RUNS = 3;
/** Openings timed per figure. */
const OPENS = 30;
const ME = '100';
const PEER = '200';

/** Three messages share each time, so pages end inside a time and the row bound matters. */
function msg(i: number) {
  const inbound = i % 2 === 0;
  return { msgId: String(i + 1), type: 1, content: `message ${i}`, sender: inbound ? PEER : ME, receiver: inbound ? ME : PEER, nicknameSender: 'n', avatarSender: 'a', genderSender: 1, ts: 1_700_000_000_000 + Math.floor(i / 3) * 30_000, status: 1 };
}

async function wrapped(sqlite3: Sqlite3Static): Promise<number> {
  const im = await freshImDb(sqlite3, ME);
  im.setModels({ peerChatFromJson: (m) => KQPeerChat.fromJson(m), sessionFromJson: (m) => KQMessageSession.fromJson(m) });
  for (let i = 0; i < MESSAGES; i++) await im.insertOrUpdateMessage(PeerChatRecord.fromJson(msg(i)));
  let rows = 0;
  const t = performance.now();
  for (let r = 0; r < OPENS; r++) {
    // what the chat page does: its first page, then a page older than its oldest row at each scroll to the top
    const shown: ChatListItem[] = [];
    for (let p = 0; p <= PAGES; p++) shown.push(...(await olderPage(im, PEER, shown)));
    rows = shown.filter((x) => x instanceof KQPeerChat).length;
  }
  const ms = (performance.now() - t) / OPENS;
  if (rows !== 20 * (PAGES + 1)) throw new Error(`wrapped run read ${rows} rows`);
  await KQIMDBManager.resetForTests();
  return ms;
}

const M_COLS = ['msgId', 'type', 'content', 'sender', 'receiver', 'nicknameSender', 'avatarSender', 'genderSender', 'ts', 'status', 'extra'];

function bare(sqlite3: Sqlite3Static): number {
  const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
  for (const s of imCreateSteps()) db.exec(s.sql);
  const ins = db.prepare(`INSERT INTO Messages (${M_COLS.join(', ')}) VALUES (${M_COLS.map(() => '?').join(', ')})`);
  db.exec('BEGIN');
  for (let i = 0; i < MESSAGES; i++) {
    const m = msg(i);
    ins.bind([Number(m.msgId), 1, m.content, m.sender, m.receiver, 'n', 'a', 1, m.ts, 1, null]).stepReset();
  }
  db.exec('COMMIT');
  ins.finalize();
  const first = 'SELECT * FROM Messages WHERE (sender = ? OR receiver = ?) ORDER BY ts DESC, id DESC LIMIT 20';
  const more = 'SELECT * FROM Messages WHERE (sender = ? OR receiver = ?) AND (ts < ? OR (ts = ? AND id < ?)) ORDER BY ts DESC, id DESC LIMIT 20';
  let rows = 0;
  const t = performance.now();
  for (let r = 0; r < OPENS; r++) {
    let page = db.exec({ sql: first, bind: [PEER, PEER], rowMode: 'object', returnValue: 'resultRows' });
    rows = page.length;
    for (let p = 0; p < PAGES; p++) {
      const last = page[page.length - 1]!;
      page = db.exec({ sql: more, bind: [PEER, PEER, last['ts'] as number, last['ts'] as number, last['id'] as number], rowMode: 'object', returnValue: 'resultRows' });
      rows += page.length;
    }
  }
  const ms = (performance.now() - t) / OPENS;
  if (rows !== 20 * (PAGES + 1)) throw new Error(`bare run read ${rows} rows`);
  db.close();
  return ms;
}

export async function runChatHistoryBench(): Promise<void> {
  const sqlite3 = await initSqliteWasm();
  const ours: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    base.push(bare(sqlite3));
    ours.push(await wrapped(sqlite3));
  }
  const o = median(ours);
  const b = median(base);
  console.log(`chat history (median of ${RUNS} runs, ${MESSAGES} messages in one conversation, first page and ${PAGES} pages back)`);
  figure({ name: 'open and page back', value: o, base: { value: b, label: 'bare sqlite-wasm' }, target: { ratio: 1.5 } });
}
