/**
 * Private-message database: 10,000 messages across 50 conversations through
 * KQIMDBManager, then the conversation list and a page of 20, against the
 * same lookups, writes and reads as bare SQL on the client's own SQLite
 * engine (`bench/imdb-page/bareSql.ts`): in Chromium, ours through the OPFS
 * worker the client uses beside the bare SQL on the same VFS in a worker of
 * its own; and in memory in Node. The messages arrive together (as a
 * reconnect's offline messages do) and are stored as one batch: both sides
 * make their values from the messages inside the clock and write them in one
 * transaction, each conversation read and written once; which side inserts
 * first alternates run by run. The reads of both sides alternate in
 * blocks within a run, each side's adding up to at least 400 ms.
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
import { bareCreate, bareInsert, bareList, barePage, bareRow } from './imdb-page/bareSql';
import { alternateListAndPage, benchMessage, ME } from './imdb-page/shared';
import { figure } from './report';

const MESSAGES = 10_000;
const SESSIONS = 50;
/** Even: the side that inserts first in a fresh page or process pays for it, so each side is first in half the runs. */
const RUNS = 6;
/** Reads per side and figure in a run, and the least time they add up to (one read is below the timer's noise). */
const READS = 200;
const MIN_READ_MS = 400;

function jwt(sub: string): string {
  const b = (s: string) => Buffer.from(s).toString('base64url');
  return `${b('{}')}.${b(JSON.stringify({ sub }))}.x`;
}

const msg = (i: number) => benchMessage(i, SESSIONS);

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

/** Ours: the file made, then the messages saved as one batch, as the service saves messages that arrive together (its objects held already). */
async function oursFilled(sqlite3: Sqlite3Static) {
  const im = await freshImDb(sqlite3, ME);
  let t = performance.now();
  await im.querySessions();
  const openMs = performance.now() - t;
  const work = Array.from({ length: MESSAGES }, (_, i) => {
    const m = msg(i);
    return { chat: PeerChatRecord.fromJson({ ...m }), session: MessageSessionRecord.fromJson({ uId: m.peer, nickname: 'p', avatar: 'a', gender: 1, content: m.content, ts: m.ts }), keepUnread: m.sender === ME };
  });
  t = performance.now();
  await im.saveMessages(work);
  return { im, openMs, insertMs: performance.now() - t };
}

/** The same work as bare SQL on the client's engine, in memory: its values made from the received messages inside the clock, as ours makes them from its objects. */
function bareFilled(sqlite3: Sqlite3Static) {
  let t = performance.now();
  const e = wasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  bareCreate(e);
  const openMs = performance.now() - t;
  const work = Array.from({ length: MESSAGES }, (_, i) => msg(i));
  t = performance.now();
  bareInsert(e, work.map(bareRow));
  return { e, openMs, insertMs: performance.now() - t };
}

/** One run in Node: both inserts in the order asked, then both sides' reads alternating. */
async function nodeRun(sqlite3: Sqlite3Static, bareFirst: boolean): Promise<{ ours: Figures; base: Figures }> {
  let o: Awaited<ReturnType<typeof oursFilled>>;
  let b: ReturnType<typeof bareFilled>;
  if (bareFirst) {
    b = bareFilled(sqlite3);
    o = await oursFilled(sqlite3);
  } else {
    o = await oursFilled(sqlite3);
    b = bareFilled(sqlite3);
  }
  const { list, page } = await alternateListAndPage(
    { list: () => o.im.querySessions(), page: (uId) => o.im.queryMessages(uId) },
    { list: () => bareList(b.e), page: (uId) => barePage(b.e, uId) },
    SESSIONS,
    READS,
    MIN_READ_MS,
  );
  await KQIMDBManager.resetForTests();
  b.e.close();
  return {
    ours: { openMs: o.openMs, insertMs: o.insertMs, sessionsMs: list.ours, pageMs: page.ours },
    base: { openMs: b.openMs, insertMs: b.insertMs, sessionsMs: list.bare, pageMs: page.bare },
  };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Both sides in Chromium, each run in a fresh context (its own empty OPFS), which side inserts first alternating. */
async function inBrowser(): Promise<{ ours: StorageFigures[]; base: StorageFigures[] }> {
  const site = await serveBuiltPage('imdb-bench', { configFile: path.resolve('bench/imdb-page/vite.config.ts') });
  let browser: Browser | undefined;
  const ours: StorageFigures[] = [];
  const base: StorageFigures[] = [];
  try {
    browser = await launchBrowser();
    const once = async (bareFirst: boolean): Promise<{ ours: StorageFigures; bare: StorageFigures }> => {
      const context = await browser!.newContext();
      try {
        const page = await context.newPage();
        await page.goto(site.url);
        await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
        // a string, so the runner's transform adds nothing to the page's code
        return (await page.evaluate(`window.storageBench.run(${MESSAGES}, ${SESSIONS}, ${READS}, ${MIN_READ_MS}, ${bareFirst})`)) as { ours: StorageFigures; bare: StorageFigures };
      } finally {
        await context.close();
      }
    };
    await once(true); // warm-up
    for (let r = 0; r < RUNS; r++) {
      const f = await once(r % 2 === 0);
      base.push(f.bare);
      ours.push(f.ours);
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
  await nodeRun(sqlite3, true); // warm-up
  for (let r = 0; r < RUNS; r++) {
    const f = await nodeRun(sqlite3, r % 2 === 0);
    base.push(f.base);
    ours.push(f.ours);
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
