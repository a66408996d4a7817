/**
 * Private-message database: 10,000 messages across 50 conversations through
 * KQIMDBManager, then the conversation list and a page of 20 (each the mean
 * of 200 reads), against the same lookups, writes and reads as bare SQL on
 * the client's own SQLite engine (`bench/imdb-page/bareSql.ts`): in
 * Chromium, ours through the OPFS worker the client uses beside the bare SQL
 * on the same VFS in a worker of its own; and in memory in Node. The
 * messages arrive together (as a reconnect's offline messages do) and both
 * sides write them in one transaction. The sides alternate run by run.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { serveBuiltPage } from '../e2e/builtPage';
import { launchBrowser } from '../e2e/harness';
import type { StorageFigures } from './imdb-page/shared';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { resetSettings, settings } from '../src/config';
import { MemoryPreferences, setPreferences } from '../src/platform/preferences';
import { EngineDb, setSqlDbOpener } from '../src/platform/sqlite';
import { initSqliteWasm, wasmEngine } from '../src/platform/sqliteWasm';
import { MessageSessionRecord, PeerChatRecord } from '../src/storage/imModels';
import { KQIMDBManager } from '../src/storage/KQIMDBManager';
import { UserConfig } from '../src/storage/UserConfig';
import { bareCreate, bareInsert, bareList, barePage } from './imdb-page/bareSql';
import { figure } from './report';

const MESSAGES = 10_000;
const SESSIONS = 50;
const RUNS = 3;
/** Reads timed per figure (one read is below the timer's noise). */
const READS = 200;
const ME = '100';

function jwt(sub: string): string {
  const b = (s: string) => Buffer.from(s).toString('base64url');
  return `${b('{}')}.${b(JSON.stringify({ sub }))}.x`;
}

function msg(i: number) {
  const peer = String(1000 + (i % SESSIONS));
  const inbound = i % 2 === 0;
  return { msgId: String(i + 1), type: 1, content: `message ${i}`, sender: inbound ? peer : ME, receiver: inbound ? ME : peer, nicknameSender: 'n', avatarSender: 'a', genderSender: 1, ts: 1_700_000_000_000 + i, status: 1, peer };
}

interface Figures {
  openMs: number;
  insertMs: number;
  sessionsMs: number;
  pageMs: number;
}

/** A signed-in user's message database over sqlite-wasm in memory, nothing else set up. */
export async function freshImDb(sqlite3: Sqlite3Static, me: string): Promise<KQIMDBManager> {
  resetSettings();
  settings.development = false;
  setPreferences(new MemoryPreferences());
  UserConfig.resetForTests();
  await KQIMDBManager.resetForTests();
  setSqlDbOpener(async (name) => new EngineDb(name, wasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'))));
  UserConfig.setToken(jwt(me));
  return KQIMDBManager.instance;
}

async function wrapped(sqlite3: Sqlite3Static): Promise<Figures> {
  const im = await freshImDb(sqlite3, ME);
  let t = performance.now();
  await im.querySessions();
  const openMs = performance.now() - t;
  // the service holds its message objects already: build them outside the timing
  const work = Array.from({ length: MESSAGES }, (_, i) => {
    const m = msg(i);
    return { chat: PeerChatRecord.fromJson(m), session: MessageSessionRecord.fromJson({ uId: m.peer, nickname: 'p', avatar: 'a', gender: 1, content: m.content, ts: m.ts }), outbound: m.sender === ME };
  });
  t = performance.now();
  const saves: Promise<void>[] = [];
  for (const w of work) saves.push(im.insertOrUpdateMessage(w.chat), im.insertOrUpdateASession(w.session, { keepUnread: w.outbound }));
  await Promise.all(saves);
  const insertMs = performance.now() - t;
  t = performance.now();
  let sessions = await im.querySessions();
  for (let r = 1; r < READS; r++) sessions = await im.querySessions();
  const sessionsMs = (performance.now() - t) / READS;
  t = performance.now();
  let page = await im.queryMessages(sessions[0]!.uId);
  for (let r = 1; r < READS; r++) page = await im.queryMessages(sessions[r % SESSIONS]!.uId);
  const pageMs = (performance.now() - t) / READS;
  if (sessions.length !== SESSIONS || page.length !== 20) throw new Error('wrapped run read the wrong rows');
  await KQIMDBManager.resetForTests();
  return { openMs, insertMs, sessionsMs, pageMs };
}

/** The same work as bare SQL on the client's engine, in memory. */
function bare(sqlite3: Sqlite3Static): Figures {
  let t = performance.now();
  const e = wasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  bareCreate(e);
  const openMs = performance.now() - t;
  const rows = Array.from({ length: MESSAGES }, (_, i) => {
    const m = msg(i);
    return [[Number(m.msgId), 1, m.content, m.sender, m.receiver, 'n', 'a', 1, m.ts, 1, null], m.sender, m.peer] as [unknown[], string, string];
  });
  t = performance.now();
  bareInsert(e, rows);
  const insertMs = performance.now() - t;
  t = performance.now();
  let sessions = bareList(e);
  for (let r = 1; r < READS; r++) sessions = bareList(e);
  const sessionsMs = (performance.now() - t) / READS;
  t = performance.now();
  let page: unknown[] = [];
  for (let r = 0; r < READS; r++) page = barePage(e, String(sessions[r % SESSIONS]!['uId']));
  const pageMs = (performance.now() - t) / READS;
  if (sessions.length !== SESSIONS || page.length !== 20) throw new Error('bare run read the wrong rows');
  e.close();
  return { openMs, insertMs, sessionsMs, pageMs };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Both sides in Chromium, each run in a fresh context (its own empty OPFS), alternating. */
async function inBrowser(): Promise<{ ours: StorageFigures[]; base: StorageFigures[] }> {
  const site = await serveBuiltPage('imdb-bench', { configFile: path.resolve('bench/imdb-page/vite.config.ts') });
  let browser: Browser | undefined;
  const ours: StorageFigures[] = [];
  const base: StorageFigures[] = [];
  try {
    browser = await launchBrowser();
    const once = async (side: 'ours' | 'bare'): Promise<StorageFigures> => {
      const context = await browser!.newContext();
      try {
        const page = await context.newPage();
        await page.goto(site.url);
        await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
        // a string, so the runner's transform adds nothing to the page's code
        return (await page.evaluate(`window.storageBench.${side}(${MESSAGES}, ${SESSIONS}, ${READS})`)) as StorageFigures;
      } finally {
        await context.close();
      }
    };
    await once('bare'); // warm-up
    await once('ours');
    for (let r = 0; r < RUNS; r++) {
      base.push(await once('bare'));
      ours.push(await once('ours'));
    }
  } finally {
    await browser?.close();
    await site.close();
  }
  return { ours, base };
}

/** Figures the bench prints. */
export const IMDB_FIGURES = 6;

export async function runImDbBench(): Promise<void> {
  const sqlite3 = await initSqliteWasm();
  const ours: Figures[] = [];
  const base: Figures[] = [];
  for (let r = 0; r < RUNS; r++) {
    base.push(bare(sqlite3));
    ours.push(await wrapped(sqlite3));
  }
  const web = await inBrowser();
  const row = (label: string, o: number, b: number) => figure({ name: label, value: o, base: { value: b, label: 'bare SQL, same engine' }, target: { ratio: 1.1 } });
  const node = (label: string, k: keyof Figures) => row(label, median(ours.map((f) => f[k])), median(base.map((f) => f[k])));
  const opfs = (label: string, k: keyof StorageFigures) => row(label, median(web.ours.map((f) => f[k])), median(web.base.map((f) => f[k])));
  console.log(`private-message database (median of ${RUNS} runs, ${MESSAGES} messages, ${SESSIONS} conversations)`);
  opfs('insert messages and conversations (OPFS worker, Chromium)', 'insertMs');
  opfs('conversation list (OPFS worker, Chromium)', 'sessionsMs');
  opfs('page of 20 (OPFS worker, Chromium)', 'pageMs');
  node('insert messages and conversations (in memory, Node)', 'insertMs');
  node('conversation list (in memory, Node)', 'sessionsMs');
  node('page of 20 (in memory, Node)', 'pageMs');
  const open = (fs: Figures[]) => median(fs.map((f) => f.openMs));
  console.log(`  open at start-up (new file, in memory, Node): ${open(ours).toFixed(2)} ms  bare ${open(base).toFixed(2)} ms  (no target)`);
}
