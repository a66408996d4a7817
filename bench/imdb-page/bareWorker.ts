/// <reference lib="webworker" />
/**
 * Bare SQL on the client's own SQLite engine and the OPFS SAH-pool VFS the
 * client's database worker uses, in a worker of its own (`bareSql.ts`): the
 * same schema and the same lookups, writes and reads as the message
 * database, with nothing around them. The page sends the rows in one message.
 */
import { initSqliteWasm, wasmEngine } from '../../src/platform/sqliteWasm';
import type { SyncSqlEngine } from '../../src/platform/sqlite';
import { bareCreate, bareInsert, bareList, barePage, type BareRow } from './bareSql';

export type BareRequest = { op: 'open'; name: string } | { op: 'insert'; rows: BareRow[] } | { op: 'list' } | { op: 'page'; uId: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: SyncSqlEngine;

async function open(name: string): Promise<void> {
  const sqlite3 = await initSqliteWasm();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bare-sahpool' });
  engine = wasmEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`));
  bareCreate(engine);
}

scope.onmessage = async (ev: MessageEvent<BareRequest>) => {
  const r = ev.data;
  try {
    if (r.op === 'open') {
      await open(r.name);
      scope.postMessage({ ok: true });
    } else if (r.op === 'insert') {
      bareInsert(engine, r.rows);
      scope.postMessage({ ok: true });
    } else if (r.op === 'list') scope.postMessage({ ok: true, rows: bareList(engine) });
    else scope.postMessage({ ok: true, rows: barePage(engine, r.uId) });
  } catch (e) {
    scope.postMessage({ ok: false, error: String(e) });
  }
};
